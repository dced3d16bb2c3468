import { useCallback, useEffect, useRef, useState } from 'react';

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
