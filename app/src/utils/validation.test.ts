/*
 * Tables of accepted and refused texts for the two digit checks.
 */
import { isValidMobile, isValidPin } from './validation';

// The Arabic-Indic row has ten digits too, but only 0 to 9 match.
test.each([
  ['9876543210', true],
  ['987654321', false],
  ['98765432100', false],
  ['+919876543210', false],
  ['98765-43210', false],
  [' 9876543210', false],
  ['987654321a', false],
  ['٩٨٧٦٥٤٣٢١٠', false],
  ['', false],
])('isValidMobile(%p) is %p', (text, ok) => expect(isValidMobile(text)).toBe(ok));

test.each([
  ['1234', true],
  ['123', false],
  ['12a4', false],
  ['12345', false],
])('isValidPin(%p) is %p', (text, ok) => expect(isValidPin(text)).toBe(ok));
