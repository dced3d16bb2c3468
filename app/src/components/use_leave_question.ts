// Asking before a screen with unsent work is left by going back: the back arrow, Android's back
// key, or Back in the web console's own bar. Leaving another way (a sign-out, a section of the
// console, a sent notice moving on) is not asked about.
import { useEffect, useRef, useState } from 'react';

import { guardPageUnload } from '../platform/leave_guard';

interface Navigator {
  addListener(
    event: 'beforeRemove',
    listener: (e: { preventDefault(): void; data: { action: { type: string } } }) => void,
  ): () => void;
  dispatch(action: unknown): void;
}

const GOING_BACK = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

/**
 * While `unsent` is true, going back stops and `asking` turns true; `keep` stays on the screen,
 * `leave` runs `onLeave` and then goes back as asked. On the web the page also asks before it is
 * closed or reloaded.
 */
export function useLeaveQuestion(navigation: Navigator, unsent: boolean, onLeave: () => Promise<void> | void) {
  const [held, setHeld] = useState<{ type: string } | null>(null);
  const unsentNow = useRef(unsent);
  unsentNow.current = unsent;
  // Set once the answer is "leave", so the going back it repeats is not asked about again.
  const leaving = useRef(false);

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        if (leaving.current || !unsentNow.current || !GOING_BACK.has(e.data.action.type)) return;
        e.preventDefault();
        setHeld(e.data.action);
      }),
    [navigation],
  );

  useEffect(() => (unsent ? guardPageUnload() : undefined), [unsent]);

  return {
    asking: held !== null,
    keep: () => setHeld(null),
    leave: async () => {
      const action = held;
      setHeld(null);
      if (!action) return;
      leaving.current = true;
      await onLeave();
      navigation.dispatch(action);
    },
  };
}
