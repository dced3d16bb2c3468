/*
 * Pins the clock and the random source to check the date prefix and the drawn characters of
 * generateICode.
 */
import { clock } from './clock';
import { generateICode, ICODE_ALPHABET } from './icode';

afterEach(() => jest.restoreAllMocks());

test.each([
  [new Date(2024, 2, 7, 23, 59), '0703'],
  [new Date(2024, 11, 31, 0, 0), '3112'],
])('on %s the code starts with %s, then six characters of the alphabet', (date, prefix) => {
  jest.spyOn(clock, 'now').mockReturnValue(date);
  const code = generateICode();
  expect(code).toMatch(new RegExp(`^${prefix}[A-Z0-9]{6}$`));
});

test('every alphabet position can be drawn, the ends included', () => {
  jest.spyOn(clock, 'now').mockReturnValue(new Date(2024, 0, 1));
  const draws = [0, 0.999999, 35 / 36, 1 / 36, 0.5, 0.0001];
  let i = 0;
  // A draw times 36, rounded down, is the index: 0.5 gives 18, which is S, and 0.999999 gives 35,
  // the last character.
  expect(generateICode(() => draws[i++])).toBe('0101A9' + ICODE_ALPHABET[35] + 'BS' + 'A');
});

test('each attempt draws afresh', () => {
  const codes = new Set(Array.from({ length: 20 }, () => generateICode()));
  expect(codes.size).toBeGreaterThan(1);
});
