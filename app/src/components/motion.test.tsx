/*
 * Drives `useFadeIn` through a bare animated view under fake timers, once with the reduced motion
 * setting off and once with it on, and reads the opacity at the start and after the fade's time.
 */
import { act, render } from '@testing-library/react-native';
import { AccessibilityInfo, Animated, Easing } from 'react-native';

import { useFadeIn } from './motion';

function Faded() {
  const opacity = useFadeIn(600, Easing.linear);
  return <Animated.View testID="faded" style={{ opacity }} />;
}

describe('useFadeIn', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it.each([
    ['fades in over its time', false, 0],
    ['stands still at full opacity when reduced motion is asked for', true, 1],
  ])('%s', async (_name, reduced, first) => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduced);
    const view = render(<Faded />);
    // The setting arrives through a promise, so its state update is flushed here; no fake time
    // passes, which leaves a normal fade at 0.
    await act(async () => {
      await Promise.resolve();
    });
    expect(view.getByTestId('faded')).toHaveStyle({ opacity: first });
    // 700 ms is past the 600 ms fade.
    await act(async () => {
      jest.advanceTimersByTime(700);
    });
    expect(view.getByTestId('faded')).toHaveStyle({ opacity: 1 });
  });
});
