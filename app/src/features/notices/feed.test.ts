/*
 * Checks the feed's order and day labels, and the moments and refusals of the date reader beneath
 * them. Small id-and-date records are grouped against a fixed moment and come back as short
 * strings, the day label before the id. The order is also compared with a plain sort on parsed
 * dates, and the parser with moments that Date itself gives. Zoneless expectations are built in
 * local time, so they follow the zone the tests run in.
 */
import { parseNoticeDate } from './dates';
import { groupNoticesByDay, sortNewestFirst } from './feed';

type N = { id: string; OnDated?: string };

/** The notices as listed: no date reads as the empty text; the ids tie. */
const listed = (notices: N[]) => notices.map((n) => ({ ...n, nid: '', OnDated: n.OnDated ?? '' }));

/**
 * A row that opens no day shows as its bare id, so each case also pins where a label must be
 * absent.
 */
const rows = (notices: N[], now: Date) =>
  groupNoticesByDay(listed(notices), now).map((r) => (r.dayLabel ? `${r.dayLabel}: ${r.notice.id}` : r.notice.id));

describe('groupNoticesByDay', () => {
  // Just after midnight on a Monday, local time.
  const now = new Date(2026, 0, 5, 0, 10);

  // In the last case 23:30 at -02:00 is 01:30 UTC on 5 January, hence today, while 01:00 at +05:00
  // is 20:00 UTC on the 4th, hence yesterday.
  it.each<[string, N[], string[]]>([
    [
      'a minute either side of midnight: two days',
      [
        { id: 'late', OnDated: '2026-01-04T23:59:00' },
        { id: 'early', OnDated: '2026-01-05T00:01:00' },
      ],
      ['Today: early', 'Yesterday: late'],
    ],
    [
      'equal moments keep their order, written alike or in other zones',
      [
        { id: 'a', OnDated: '2026-01-04T08:00:00Z' },
        { id: 'b', OnDated: '2026-01-04T13:30:00+05:30' },
        { id: 'c', OnDated: '2026-01-04T08:00:00.000Z' },
      ],
      ['Yesterday: a', 'b', 'c'],
    ],
    [
      'undated and unparsable notices come last, in their order, under today',
      [
        { id: 'none' },
        { id: 'garbled', OnDated: 'soon' },
        { id: 'old', OnDated: '2025-12-30T20:00:00' },
        { id: 'bad-day', OnDated: '2026-02-30' },
      ],
      ['30 Dec 2025: old', 'Today: none', 'garbled', 'bad-day'],
    ],
    [
      'a zoned date counts on its UTC day',
      [
        { id: 'west', OnDated: '2026-01-04T23:30:00-02:00' },
        { id: 'east', OnDated: '2026-01-05T01:00:00+05:00' },
      ],
      ['Today: west', 'Yesterday: east'],
    ],
  ])('%s', (_case, notices, shown) => {
    expect(rows(notices, now)).toEqual(shown);
  });

  it('gives the order sorting by the date in the comparator gave', () => {
    const texts = ['2024-03-05T10:00:00', '2024-03-05T10:00:00Z', '2024-03-05', '0099-12-31T23:00:00', '0100-01-01',
      '2024-03-05T09:59:59.999+00:00', '', 'x', '+002024-03-05T10:00:00', '1969-12-31T23:59:59Z', '1970-01-01T00:00:00Z'];
    // Every text three times, in a scrambled order, so ties and unparsable ones meet each other.
    const list = listed(Array.from({ length: texts.length * 3 }, (_, k) => ({ id: String(k), OnDated: texts[(k * 7) % texts.length] })));
    // An unparsable text counts as moment 0, so it ties with 1970-01-01T00:00:00Z and comes ahead
    // of 1969-12-31T23:59:59Z, which is -1000.
    const key = (n: { OnDated: string }) => parseNoticeDate(n.OnDated)?.epochMs ?? 0;
    // The sort is stable, so equal keys keep the list's order; the feed must match that through
    // its index, as the blank nids decide nothing.
    const expected = [...list].sort((a, b) => key(b) - key(a));
    expect(sortNewestFirst(list)).toEqual(expected);
    expect(groupNoticesByDay(list, now).map((r) => r.notice)).toEqual(expected);
  });
});

describe('parseNoticeDate moment of a zoneless text', () => {
  // Months here count from 1. Year 0 divides by 400, so its 29 February is a real day.
  it.each<[string, [number, number, number, number, number, number, number]]>([
    ['2026-01-05T09:30:15.250', [2026, 1, 5, 9, 30, 15, 250]],
    ['0100-03-01T12:00:00', [100, 3, 1, 12, 0, 0, 0]],
    ['0099-03-01T12:00:00', [99, 3, 1, 12, 0, 0, 0]],
    ['0000-02-29', [0, 2, 29, 0, 0, 0, 0]],
  ])('%s is that local time', (text, [y, mo, d, h, mi, sec, ms]) => {
    // Set field by field, so years 0 to 99 are not read as 1900 to 1999.
    const expected = new Date(0);
    expected.setFullYear(y, mo - 1, d);
    expected.setHours(h, mi, sec, ms);
    expect(parseNoticeDate(text)?.epochMs).toBe(expected.getTime());
  });
});

describe('parseNoticeDate of zoned and unusual texts', () => {
  const utc = Date.UTC;
  // Date.UTC counts months from 0, so 2 is March. An offset is subtracted: 10:00 at +05:30 is
  // 04:30 UTC, and at -05 it is 15:00. Nine fraction digits are cut to 123 ms, but a tenth refuses
  // the text, as does a zone without a time.
  it.each<[string, number | null]>([
    ['2024-03-05T10:00:00Z', utc(2024, 2, 5, 10)],
    ['2024-03-05t10:00:00z', utc(2024, 2, 5, 10)],
    ['  2024-03-05T10:00:00Z  ', utc(2024, 2, 5, 10)],
    ['2024-03-05 10:00Z', utc(2024, 2, 5, 10)],
    ['2024-03-05T10:00:00,5Z', utc(2024, 2, 5, 10, 0, 0, 500)],
    ['2024-03-05T10:00:00.123456789+05:30', utc(2024, 2, 5, 4, 30, 0, 123)],
    ['2024-03-05T10:00:00+0530', utc(2024, 2, 5, 4, 30)],
    ['2024-03-05T10:00:00-05', utc(2024, 2, 5, 15)],
    ['2024-03-05T10:00:00 +05:30', utc(2024, 2, 5, 4, 30)],
    ['+002024-03-05T10:00:00Z', utc(2024, 2, 5, 10)],
    ['2024-03-05T10:00:00.1234567891Z', null],
    ['2024-03-05T10:00:00+05:3', null],
    ['2024-03-05T10:00:00+24:00', null],
    ['2024-03-05Z', null],
    ['2024-03-05T10Z', utc(2024, 2, 5, 10)],
    ['2024-3-05', null],
    ['2024-03-05T10:00:60Z', null],
  ])('%j', (text, epochMs) => {
    expect(parseNoticeDate(text)?.epochMs ?? null).toBe(epochMs);
  });
});
