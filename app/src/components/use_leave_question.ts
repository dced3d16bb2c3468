// Asking before a screen with unsent work is left: by going back (the back arrow, Android's back
// key, Back in the web console's own bar) or for another section of the console (its moves are
// marked with askingFirst). Leaving another way (a sign-out, an ended session, a sent notice
// moving on) is not asked about.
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

/** Marks a move to another screen as a way out that asks first, as going back does. */
export function askingFirst<A extends object>(action: A): A & { askFirst: true } {
  return { ...action, askFirst: true };
}

const asks = (action: { type: string; askFirst?: unknown }) => GOING_BACK.has(action.type) || action.askFirst === true;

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
        if (leaving.current || !unsentNow.current || !asks(e.data.action)) return;
        e.preventDefault();
        setHeld(e.data.action);
      }),
    [navigation],
  );

  useEffect(() => (unsent ? guardPageUnload() : undefined), [unsent]);

  return {
    asking: held !== null,
    keep: () => setHeld(null),
    /** Leaves without asking from now on (the notice has been sent). */
    letGo: () => {
      leaving.current = true;
    },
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
