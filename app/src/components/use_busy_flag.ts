import { useCallback, useEffect, useRef, useState } from 'react';

import { sessionEndWatch } from '../backend/http';

/**
 * Whether the screen is still shown. A reply that arrives after the screen closed
 * must neither set its state nor navigate from it.
 */
export function useStillShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}

export interface BusyFlag {
  /** For rendering: the spinner and the disabled button. */
  busy: boolean;
  /** The flag as of now, for a second tap that comes before the next render. */
  isBusy: () => boolean;
  /** Sets the flag; the rendered state only while the screen is shown. */
  setBusyFlag: (v: boolean) => void;
  isShown: () => boolean;
}

/** A request in flight: one at a time, and nothing set on a screen that has closed. */
export function useBusyFlag(): BusyFlag {
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const isShown = useStillShown();
  const setBusyFlag = useCallback(
    (v: boolean) => {
      busyRef.current = v;
      if (isShown()) setBusy(v);
    },
    [isShown],
  );
  const isBusy = useCallback(() => busyRef.current, []);
  return { busy, isBusy, setBusyFlag, isShown };
}

export interface Submit {
  /** True while a submission's request is outstanding. */
  busy: boolean;
  /**
   * Sends one request and hands its result on. A second submit while one is outstanding does
   * nothing; when the screen has closed before the reply, `then` is not run, so nothing is
   * stored, shown or opened for it. Nor is it when a reply meanwhile ended the session: the
   * session-ended dialog says what happened.
   */
  submit<T>(send: () => Promise<T>, then: (result: T) => void | Promise<void>): Promise<void>;
}

/** A screen's form submission: one request at a time, its result only while the screen is shown. */
export function useSubmit(): Submit {
  const { busy, isBusy, setBusyFlag, isShown } = useBusyFlag();
  const submit = useCallback(
    async <T>(send: () => Promise<T>, then: (result: T) => void | Promise<void>) => {
      if (isBusy()) return;
      setBusyFlag(true);
      const sessionEnded = sessionEndWatch();
      let result: T;
      try {
        result = await send();
      } finally {
        setBusyFlag(false);
      }
      if (isShown() && !sessionEnded()) await then(result);
    },
    [isBusy, setBusyFlag, isShown],
  );
  return { busy, submit };
}
