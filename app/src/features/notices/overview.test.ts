/*
 * Checks the dashboards' seen-by wording and their count of the current month's notices, both on
 * plain records holding just the fields each function reads.
 */
import { noticesThisMonth, seenByText } from './overview';

// The seen count decides whether there is a text at all; the number addressed only adds the "of"
// part and caps it, so 6 of 5 reads 5 of 5.
test.each([
  ['seen and addressed', { seenCount: 3, recipientCount: 10 }, 'Seen by 3 of 10'],
  ['none seen yet', { seenCount: 0, recipientCount: 4 }, 'Seen by 0 of 4'],
  ['more seen than addressed reads as all', { seenCount: 6, recipientCount: 5 }, 'Seen by 5 of 5'],
  ['seen without the number addressed', { seenCount: 2 }, 'Seen by 2'],
  ['an older server says nothing', {}, null],
  ['only the number addressed', { recipientCount: 5 }, null],
])('seen-by text: %s', (_case, notice, text) => {
  expect(seenByText(notice)).toBe(text);
});

test('notices this month count the dates of the month of now, as written', () => {
  const now = new Date(2026, 2, 15, 12, 0);
  const notices = [
    { OnDated: '2026-03-01T00:00:00.000' },
    { OnDated: '2026-03-31T23:59:59.999' },
    { OnDated: '2026-03-10' },
    { OnDated: '2026-02-28T23:59:59.999' },
    { OnDated: '2026-04-01T00:00:00.000' },
    { OnDated: '2025-03-15T10:00:00.000' },
    { OnDated: 'not a date' },
    { OnDated: '' },
  ];
  // The first and last milliseconds of March and the bare 10 March count; March 2025 fails on the
  // year, and unparsable texts are left out.
  expect(noticesThisMonth(notices, now)).toBe(3);
  expect(noticesThisMonth([], now)).toBe(0);
});
