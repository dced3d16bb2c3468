// The movement of the splash, the screen after it, the recovery card and the Update PIN button,
// with and without "reduce motion" asked for.
import { fireEvent } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { act, renderScreen, waitFor } from '../../test/kit';

type Node = { props: { style?: unknown }; parent: Node | null };

/** The opacity and scale an element is drawn with, read from it and the views around it. */
function drawn(node: Node) {
  let opacity = 1;
  let scale = 1;
  // Opacity and scale multiply down the tree, so 0.5 on a parent and 0.8 on the element give 0.4.
  // Transform parts without a scale, such as a shift, are passed over.
  for (let at: Node | null = node; at; at = at.parent) {
    const style = StyleSheet.flatten(at.props.style as never) as { opacity?: number; transform?: { scale?: number }[] } | undefined;
    if (typeof style?.opacity === 'number') opacity *= style.opacity;
    for (const part of style?.transform ?? []) if (typeof part.scale === 'number') scale *= part.scale;
  }
  // Rounding to two decimals lets 0.997 count as 1, so the tests can compare with exactly 1.
  return { opacity: Math.round(opacity * 100) / 100, scale: Math.round(scale * 100) / 100 };
}

async function advance(ms: number) {
  // Running the timers inside act applies the state updates they cause, and awaiting it lets
  // pending promises settle.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

const moving = (a: { opacity: number; scale: number }) => a.opacity !== 1 || a.scale !== 1;

describe.each([
  ['with motion', false],
  ['with reduced motion', true],
])('%s', (_name, reduced) => {
  // Both are set before a screen is rendered, so its timers are fake ones and its question about
  // reduced motion gets the value from the table.
  beforeEach(() => {
    jest.useFakeTimers();
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduced);
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it(`the splash logo ${reduced ? 'stands still' : 'grows and fades'}, the first screen ${reduced ? 'is simply there' : 'fades in'}, at the same moment`, async () => {
    const app = await renderScreen('SplashScreen', { session: {} });
    await advance(900);
    expect(moving(drawn(app.getByLabelText('Vantory logo')))).toBe(!reduced);
    // After 900 + 700 = 1600 ms the splash must still stand, and 400 ms later, at 2000, it has to
    // give way, with or without motion.
    await advance(700);
    expect(app.stack().map((r) => r.name)).toEqual(['SplashScreen']);
    await advance(400);
    await waitFor(() => expect(app.stack().map((r) => r.name)).toEqual(['RoleSelectionScreen']));
    expect(drawn(app.getByLabelText('Are you a College?')).opacity < 1).toBe(!reduced);
  });

  it(`the recovery card ${reduced ? 'is there at once' : 'fades in'}`, async () => {
    const app = await renderScreen('ForgotPinEmailScreen');
    // Moves the clock by nothing; it gives the mocked answer about motion, a promise, the chance
    // to arrive.
    await advance(0);
    expect(drawn(app.getByLabelText('Registered Email')).opacity < 1).toBe(!reduced);
    await advance(900);
    expect(drawn(app.getByLabelText('Registered Email')).opacity).toBe(1);
  });

  it(`the Update PIN button ${reduced ? 'keeps its size' : 'swells'} while pressed`, async () => {
    const app = await renderScreen('ChangePinPage', { session: { role: 'college', phone: '9876543210', jwt_token: 't' } });
    const button = await app.findByLabelText('Update PIN');
    fireEvent(button, 'pressIn');
    // The button is still held here, so the swell has 700 ms to show; the same wait after release
    // must bring the scale back to exactly 1.
    await advance(700);
    expect(drawn(button).scale > 1).toBe(!reduced);
    fireEvent(button, 'pressOut');
    await advance(700);
    expect(drawn(button).scale).toBe(1);
  });
});
