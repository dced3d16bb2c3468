/*
 * Checks the compose screen's rules at their edges: field height, content, recipients, the PDF
 * icon and attachment size.
 */
import { DEFAULT_ATTACHMENT_MAX_BYTES } from '@vantory/contract';

import {
  attachmentLimitText,
  attachmentSizeProblem,
  hasContent,
  isPdfName,
  messageFieldHeight,
  messageFieldScrolls,
  sendableStudentIds,
} from './compose';

const file = { uri: 'file:///a.pdf', name: 'a.pdf', size: 1 };

// Six lines give 6 × 22 + 20 = 152. Scrolling is judged on the clamped height, so it starts at
// exactly 152, and content of 400 scrolls too.
test.each([
  // one line (22) and its padding (2 × 10) at the least, six lines and the padding at the most
  [0, 42, false],
  [60, 60, false],
  [152, 152, true],
  [400, 152, true],
])('content %i high makes a field %i high (scrolling: %s)', (content, height, scrolls) => {
  expect(messageFieldHeight(content)).toBe(height);
  expect(messageFieldScrolls(messageFieldHeight(content))).toBe(scrolls);
});

test.each([
  ['', null, false],
  [' \n ', null, false],
  [' x ', null, true],
  ['', file, true],
])('%p with attachment %p has content: %s', (message, attachment, expected) => {
  expect(hasContent(message, attachment)).toBe(expected);
});

// Ids are tested as they stand, not trimmed: the leading space costs the second its place, and the
// third has nine digits.
test('only ten-digit ids are kept, in their order', () => {
  expect(sendableStudentIds(['9000000002', ' 9000000001', '900000000', '9000000001'])).toEqual(['9000000002', '9000000001']);
});

test.each([
  ['notes.pdf', true],
  ['NOTES.PDF', false],
  ['scan.pdf.png', false],
])('%s gets the PDF icon: %s', (name, pdf) => expect(isPdfName(name)).toBe(pdf));

// The limit itself still passes; one byte more is refused.
test.each([
  [DEFAULT_ATTACHMENT_MAX_BYTES, null],
  [DEFAULT_ATTACHMENT_MAX_BYTES + 1, 'Files up to 20 MB can be attached.'],
  [0, null],
])('a file of %i bytes: %p', (size, problem) => {
  expect(attachmentSizeProblem(size)).toBe(problem);
});

test('the limit is said in whole megabytes of the number it is checked against', () => {
  expect(attachmentLimitText()).toBe('Files up to 20 MB can be attached.');
  // 6 MB is over the 5 MB passed in, and the sentence names that limit, not the default.
  expect(attachmentSizeProblem(6 * 1024 * 1024, 5 * 1024 * 1024)).toBe('Files up to 5 MB can be attached.');
});
