/*
 * Checks the light and dark token sets for legibility and the colour helpers they rest on. Each
 * set is expanded into named foreground and background pairs, and each pair becomes its own test,
 * so a failure names the two tokens at fault. The remaining tests cover how light or dark the sets
 * are, which set a system setting selects, and the contrast function itself against known ratios.
 */
import { contrastRatio, parseColour } from './contrast';
import { darkTokens, lightTokens, tokensFor, type Tokens } from './tokens';

type Colour = keyof Tokens['colors'];
type Surface = keyof Tokens['surfaces'];

// Text in these colours is drawn on these backgrounds.
const TEXT_ON_SURFACES: [Colour[], Surface[]] = [
  ['text', 'textStrong', 'textSecondary', 'textMuted', 'textFaint', 'textDeep', 'accentText', 'brandText', 'primaryText', 'urgentText', 'unread'],
  ['screen', 'screenCool', 'screenBlue', 'screenSlate', 'screenGrey', 'screenPlain', 'card', 'cardTint'],
];
// White text on these fills: bars, buttons, badges and short messages.
const ON_FILLS: Colour[] = ['brand', 'primary', 'accent', 'success', 'info', 'avatar', 'neutral', 'urgent'];
// Text on an urgent notice's tint.
const ON_URGENT_TINT: Colour[] = ['urgentText', 'textStrong', 'textSecondary'];

/**
 * Each entry holds two names for the test title, then the two colour values to compare. One set
 * gives 11 × 8 surface pairs, 8 fills, the splash and 3 urgent tints: 100 in all.
 */
function pairs(t: Tokens): [string, string, string, string][] {
  const out: [string, string, string, string][] = [];
  for (const fg of TEXT_ON_SURFACES[0]) for (const bg of TEXT_ON_SURFACES[1]) out.push([fg, bg, t.colors[fg], t.surfaces[bg]]);
  for (const bg of ON_FILLS) out.push(['onBrand', bg, t.colors.onBrand, t.colors[bg]]);
  // The splash is a surface, not a colour, so it cannot be listed in ON_FILLS.
  out.push(['onBrand', 'splash', t.colors.onBrand, t.surfaces.splash]);
  for (const fg of ON_URGENT_TINT) out.push([fg, 'urgentSoft', t.colors[fg], t.colors.urgentSoft]);
  return out;
}

describe.each([
  ['light', lightTokens],
  ['dark', darkTokens],
])('the %s set', (_name, t) => {
  test.each(pairs(t))('%s on %s reads at 4.5:1 or more', (_fg, _bg, fg, bg) => {
    expect(contrastRatio(fg, bg)).toBeGreaterThanOrEqual(4.5);
  });
});

test('the dark set is dark and the light set light', () => {
  // Averages the first three channels and leaves out any value after them, such as an alpha.
  const lightness = (c: string) => parseColour(c).slice(0, 3).reduce((a, b) => a + b, 0) / 3;
  expect(lightness(darkTokens.surfaces.screen)).toBeLessThan(40);
  expect(lightness(darkTokens.surfaces.card)).toBeLessThan(50);
  expect(lightness(lightTokens.surfaces.screen)).toBeGreaterThan(230);
  // Cards stand out from the screen in both.
  expect(darkTokens.surfaces.card).not.toBe(darkTokens.surfaces.screen);
  expect(lightTokens.surfaces.card).not.toBe(lightTokens.surfaces.screen);
});

test.each([
  ['dark', darkTokens],
  ['light', lightTokens],
  [null, lightTokens],
  [undefined, lightTokens],
  ['unspecified', lightTokens],
])('the system setting %s gives its set', (scheme, set) => {
  // Compares by identity: makeStyles rebuilds its styles whenever the set is a different object.
  expect(tokensFor(scheme)).toBe(set);
});

test.each([
  ['#FFFFFF', '#000000', 21],
  ['#000000', '#000000', 1],
  ['#777777', '#FFFFFF', 4.48],
  // Translucent text is laid over its background first.
  ['rgba(0,0,0,0.87)', '#FFFFFF', 16.1],
  ['rgba(255,255,255,0)', '#FFFFFF', 1],
])('contrast of %s on %s is %s', (fg, bg, ratio) => {
  // One decimal place means within 0.05, so 4.48 accepts about 4.43 to 4.53.
  expect(contrastRatio(fg, bg)).toBeCloseTo(ratio, 1);
});

test('a colour that is not one is refused', () => {
  expect(() => contrastRatio('red', '#FFFFFF')).toThrow('Not a colour: red');
});
