import { ackDeadlineText } from './acknowledge';

const now = new Date(Date.UTC(2026, 0, 5, 4, 0));

describe('ackDeadlineText', () => {
  it.each([
    // The day is the reader's: 20:00 UTC on a Friday is Saturday in Kolkata, 03:00 UTC Thursday evening in New York.
    ['2026-01-09T20:00:00Z', -330, 'Please acknowledge by Sat 10 Jan'],
    ['2026-01-09T20:00:00Z', 0, 'Please acknowledge by Fri 9 Jan'],
    ['2026-01-09T03:00:00Z', 300, 'Please acknowledge by Thu 8 Jan'],
    // Another year is named.
    ['2027-01-08T12:00:00Z', 0, 'Please acknowledge by Fri 8 Jan 2027'],
    ['', 0, null],
    ['soon', 0, null],
    [undefined, 0, null],
  ])('%s at offset %d reads %p', (ackBy, offset, text) => {
    expect(ackDeadlineText(ackBy, now, () => offset)).toBe(text);
  });
});
