import { useMutation } from '@tanstack/react-query';
import { useCallback, useRef } from 'react';

/**
 * A request a form sends, as a mutation that runs one at a time: a send while one is outstanding
 * (or while the previous one's follow-up still runs) does nothing, however quickly the button is
 * pressed again. `then` gets the result only while the screen is still shown: TanStack skips the
 * callbacks of an observer whose screen has closed. `run` never throws for an expected failure.
 */
export function useSingleMutation<V, R>(run: (variables: V) => Promise<R>) {
  const { mutate, isPending } = useMutation({ mutationFn: run });
  const running = useRef(false);
  const send = useCallback(
    (variables: V, then: (result: R) => void | Promise<void>) => {
      if (running.current) return;
      running.current = true;
      const release = () => {
        running.current = false;
      };
      mutate(variables, {
        onSuccess: async (result) => {
          try {
            await then(result);
          } finally {
            release();
          }
        },
        onError: release,
      });
    },
    [mutate],
  );
  return { busy: isPending, send };
}
