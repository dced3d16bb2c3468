// The app's own time passing in a test, run the way a test's steps run: inside act(). Animation
// frames (an entrance fade, a drawer sliding) and the query cache's batched notices would
// otherwise change screens between a test's steps, unseen by React's test renderer; so would the
// last promises of a test (an icon's font, a permission read) settling while it is torn down.
// Loaded before the testing library, so that its clean-up runs after the flush below.
import * as React from 'react';
import { act } from 'react';
import { notifyManager } from '@tanstack/react-query';

// React's record of the act() work under way: its queue is there from the start of an act() to
// the end of its last flush, also between the flushes of an awaited act() that the test is in.
const actState = (React as unknown as { __CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE?: { actQueue?: unknown[] | null } })
  .__CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE;

// While the testing library waits (waitFor, findBy…) it turns the act environment off, and
// updates then need no act(): calling it there would only warn that the environment is not set up.
// Inside an act() that is still flushing, the work joins that act(): an act() of its own would end
// the test's act() early, and what this work set off (a permission read settling a moment later)
// would then land outside any act().
const inAct = (run: () => void) => {
  if (!(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT || actState?.actQueue) run();
  else act(run);
};

globalThis.requestAnimationFrame = (callback: FrameRequestCallback) =>
  setTimeout(() => inAct(() => callback(jest.now())), 0) as unknown as number;

notifyManager.setNotifyFunction((notify) => {
  inAct(notify);
});

// A list renders its further rows in batches, on a timer of its own (50 ms): that timer's render
// runs inside act() too, whatever step the test is at when it fires.
{
  const VirtualizedList = (
    require('@react-native/virtualized-lists').default as { VirtualizedList: { prototype: { _scheduleCellsToRenderUpdate: (this: unknown) => void } } }
  ).VirtualizedList;
  const schedule = VirtualizedList.prototype._scheduleCellsToRenderUpdate;
  VirtualizedList.prototype._scheduleCellsToRenderUpdate = function (this: unknown) {
    const setTimer = globalThis.setTimeout;
    globalThis.setTimeout = ((callback: () => void, ms?: number) => setTimer(() => inAct(callback), ms)) as typeof setTimeout;
    try {
      schedule.call(this);
    } finally {
      globalThis.setTimeout = setTimer;
    }
  };
}

afterEach(async () => {
  await act(async () => {});
});

// The icon fonts are there at once, as in a built app: an icon does not re-render when they come.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true, loadAsync: async () => undefined }));
