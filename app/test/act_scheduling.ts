// The app's own time passing in a test, run the way a test's steps run: inside act(). Animation
// frames (an entrance fade, a drawer sliding) and the query cache's batched notices would
// otherwise change screens between a test's steps, unseen by React's test renderer.
import { act } from '@testing-library/react-native';
import { notifyManager } from '@tanstack/react-query';

globalThis.requestAnimationFrame = (callback: FrameRequestCallback) =>
  setTimeout(() => act(() => callback(jest.now())), 0) as unknown as number;

notifyManager.setNotifyFunction((notify) => {
  act(notify);
});
