/*
 * Checks the opening animation of Entrance by reading the opacity and offset its frame is drawn
 * with at chosen moments. Each test mocks the reduced-motion setting, renders the component, sends
 * layout events by hand and moves a fake clock on with `settle`. Real layout does not happen under
 * test, so the slide starts only once a layout event is fired.
 */
import { act, fireEvent, render } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { Entrance } from './entrance';

type Shown = { opacity: number; offset: number };
type View = ReturnType<typeof render>;

/** The moving frame around the content. */
function frame(view: View): ReactTestInstance {
  // Climbs from the content to the nearest host element (its type is a string) that has onLayout,
  // passing over the component wrappers, which carry the same prop.
  let n: ReactTestInstance | null = view.getByTestId('column');
  while (n && !(typeof n.type === 'string' && n.props.onLayout)) n = n.parent;
  return n!;
}

function shown(view: View): Shown {
  const s = StyleSheet.flatten(frame(view).props.style);
  const move = (s.transform as { translateY: number }[] | undefined)?.[0]?.translateY ?? 0;
  return { opacity: Math.round(s.opacity * 100) / 100, offset: Math.round(move) };
}

async function settle(ms: number) {
  // The mocked reduced-motion promise has to resolve, and its state update to land, before the
  // clock moves.
  await act(async () => {
    await Promise.resolve();
  });
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

const layout = (height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width: 360, height } } });

describe('Entrance', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  function open(reduced: boolean, props: { durationMs?: number; rise?: number } = {}) {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduced);
    return render(
      <Entrance {...props}>
        <Text testID="column">Welcome!</Text>
      </Entrance>,
    );
  }

  // The starting offsets are height times rise: 200 * 0.3 = 60 with the defaults, and 300 * 0.4 =
  // 120.
  it.each([
    ['the sign-in column', {}, 200, 60, 1000],
    ['the role chooser', { durationMs: 800, rise: 0.4 }, 300, 120, 800],
  ])('%s waits hidden for its height, then slides from its share of it', async (_name, props, height, from, ms) => {
    const view = open(false, props);
    await settle(500);
    // Not laid out yet: nothing shows, and nothing has moved.
    expect(shown(view)).toEqual({ opacity: 0, offset: 0 });

    fireEvent(frame(view), 'layout', layout(height));
    await settle(0);
    expect(shown(view)).toEqual({ opacity: 0, offset: from });

    await settle(ms / 2);
    const midway = shown(view);
    expect(midway.offset).toBeGreaterThan(0);
    expect(midway.offset).toBeLessThan(from);
    expect(midway.opacity).toBeGreaterThan(0);

    // A later change of size does not start it again.
    fireEvent(frame(view), 'layout', layout(height * 2));
    // The extra 50 ms pass the end of the run. Had the second layout restarted it, only 550 of the
    // 1000 ms would be over and the content would still be moving.
    await settle(ms / 2 + 50);
    expect(shown(view)).toEqual({ opacity: 1, offset: 0 });
  });

  it('stands in its place at once when less motion is asked for', async () => {
    const view = open(true);
    await settle(0);
    expect(shown(view)).toEqual({ opacity: 1, offset: 0 });
    fireEvent(frame(view), 'layout', layout(200));
    await settle(0);
    expect(shown(view)).toEqual({ opacity: 1, offset: 0 });
  });
});
