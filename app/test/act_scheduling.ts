// The app's own time passing in a test, run the way a test's steps run: inside act(). Animation
// frames (an entrance fade, a drawer sliding) and the query cache's batched notices would
// otherwise change screens between a test's steps, unseen by React's test renderer; so would the
// last promises of a test (an icon's font, a permission read) settling while it is torn down.
// Loaded before the testing library, so that its clean-up runs after the flush below.
import { act } from 'react';
import { notifyManager } from '@tanstack/react-query';

// While the testing library waits (waitFor, findBy…) it turns the act environment off, and
// updates then need no act(): calling it there would only warn that the environment is not set up.
const inAct = (run: () => void) => ((globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT ? act(run) : run());

globalThis.requestAnimationFrame = (callback: FrameRequestCallback) =>
  setTimeout(() => inAct(() => callback(jest.now())), 0) as unknown as number;

notifyManager.setNotifyFunction((notify) => {
  inAct(notify);
});

afterEach(async () => {
  await act(async () => {});
});

// The icon fonts are there at once, as in a built app: an icon does not re-render when they come.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true, loadAsync: async () => undefined }));
