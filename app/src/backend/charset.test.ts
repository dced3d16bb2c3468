/*
 * Checks that reply bytes become the right text for the charset their Content-Type names,
 * malformed UTF-8 and missing or unknown charsets included.
 */
import { charsetOf, decodeBody } from './charset';

const bytes = (...b: number[]) => new Uint8Array(b);

test.each([
  ['application/json; charset=utf-8', bytes(0x63, 0xc3, 0xa9), 'cé'],
  ['application/json; charset="UTF-8"', bytes(0xf0, 0x9f, 0x98, 0x80), '😀'],
  ['application/json', bytes(0x63, 0xc3, 0xa9), 'cÃ©'],
  [null, bytes(0xe9), 'é'],
  ['text/html; charset=ISO-8859-1', bytes(0xe9), 'é'],
  ['application/json; charset=us-ascii', bytes(0x41, 0xe9), 'A\ufffd'],
  ['application/json; charset=utf-8', bytes(0x61, 0xc3), 'a\ufffd'],
  ['application/json; charset=utf-8', bytes(0xe2, 0x82, 0x41), '\ufffdA'],
  ['application/json; charset=utf-8', bytes(0xed, 0xa0, 0x80), '\ufffd\ufffd\ufffd'],
])('%s: %p reads as %p', (contentType, body, text) => {
  expect(decodeBody(body, contentType)).toBe(text);
});

test('unknown charsets fall back to ISO-8859-1', () => {
  expect(charsetOf('application/json; charset=utf-16')).toBe('iso-8859-1');
});

test('a long UTF-8 body decodes whole', () => {
  // One repeat is 9 bytes but 4 UTF-16 units, so the text has 20,000 units and passes the
  // decoder's 4096-unit flush several times; a lost or repeated chunk would show.
  const text = 'é✓😀'.repeat(5000);
  expect(decodeBody(new TextEncoder().encode(text), 'text/plain; charset=utf-8')).toBe(text);
});
