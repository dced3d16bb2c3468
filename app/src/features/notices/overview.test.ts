/*
 * Checks the two dashboard figures: the seen-by text over a table of notices as a server might
 * send them, and the month's count against a fixed date.
 */
import { noticesThisMonth, seenByText } from './overview';

// Only whole numbers from 0 up are used. An unusable seenCount gives null, while an unusable
// recipientCount only drops the "of" part.
test.each([
  ['seen and addressed', { seenCount: 3, recipientCount: 10 }, 'Seen by 3 of 10'],
  ['none seen yet', { seenCount: 0, recipientCount: 4 }, 'Seen by 0 of 4'],
  ['more seen than addressed reads as all', { seenCount: 6, recipientCount: 5 }, 'Seen by 5 of 5'],
  ['seen without the number addressed', { seenCount: 2 }, 'Seen by 2'],
  ['an older server says nothing', {}, null],
  ['only the number addressed', { recipientCount: 5 }, null],
  ['a count that is no whole number', { seenCount: 1.5, recipientCount: 4 }, null],
  ['a negative count', { seenCount: -1 }, null],
  ['a count sent as text', { seenCount: '3', recipientCount: '4' }, null],
  ['an unreadable number addressed is left out', { seenCount: 3, recipientCount: 'many' }, 'Seen by 3'],
])('seen-by text: %s', (_case, notice, text) => {
  expect(seenByText(notice)).toBe(text);
});

test('notices this month count the dates of the month of now, as written', () => {
  // Date months start at 0, so 2 is March; noticesThisMonth adds 1 before comparing.
  const now = new Date(2026, 2, 15, 12, 0);
  const notices = [
    { OnDated: '2026-03-01T00:00:00.000' },
    { OnDated: '2026-03-31T23:59:59.999' },
    { OnDated: '2026-03-10' },
    { OnDated: '2026-02-28T23:59:59.999' },
    { OnDated: '2026-04-01T00:00:00.000' },
    { OnDated: '2025-03-15T10:00:00.000' },
    { OnDated: 'not a date' },
    { OnDated: null },
    {},
  ];
  // The first three dates count; the neighbouring months, March 2025 and the unreadable or absent
  // dates do not.
  expect(noticesThisMonth(notices, now)).toBe(3);
  expect(noticesThisMonth([], now)).toBe(0);
});
