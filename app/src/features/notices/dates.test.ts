import { dayMonthNameYear, hourMinute, parseNoticeDate, shownNoticeDateTime } from './dates';
import { formatNoticeDate, sortNewestFirst } from './feed';

const utc = Date.UTC;
/** A zoneless text's moment: that wall-clock time on this device. */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, mo - 1, d, h, mi, s, ms).getTime();

describe('parseNoticeDate reads the ISO-8601 forms', () => {
  it.each<[string, [number, number, number], number]>([
    // The date alone, extended and basic.
    ['2024-05-01', [2024, 5, 1], local(2024, 5, 1)],
    ['20240501', [2024, 5, 1], local(2024, 5, 1)],
    // Hours, minutes, seconds and a fraction, with and without colons, after "T" or a blank.
    ['2024-05-01T10', [2024, 5, 1], local(2024, 5, 1, 10)],
    ['2024-05-01T10:15', [2024, 5, 1], local(2024, 5, 1, 10, 15)],
    ['2024-05-01 10:15:30', [2024, 5, 1], local(2024, 5, 1, 10, 15, 30)],
    ['2024-05-01T10:15:30.123456', [2024, 5, 1], local(2024, 5, 1, 10, 15, 30, 123)],
    ['20240501T10', [2024, 5, 1], local(2024, 5, 1, 10)],
    ['20240501T1015', [2024, 5, 1], local(2024, 5, 1, 10, 15)],
    ['20240501 101530,5', [2024, 5, 1], local(2024, 5, 1, 10, 15, 30, 500)],
    // A fraction of the last unit written, hours or minutes too.
    ['2024-05-01T10.5Z', [2024, 5, 1], utc(2024, 4, 1, 10, 30)],
    ['2024-05-01T10:15,25Z', [2024, 5, 1], utc(2024, 4, 1, 10, 15, 15)],
    ['20240501T101530.999999999Z', [2024, 5, 1], utc(2024, 4, 1, 10, 15, 30, 999)],
    // Zones in either form; the calendar fields are the UTC ones.
    ['20240501T101530Z', [2024, 5, 1], utc(2024, 4, 1, 10, 15, 30)],
    ['20240501T10z', [2024, 5, 1], utc(2024, 4, 1, 10)],
    ['20240501T101530+0530', [2024, 5, 1], utc(2024, 4, 1, 4, 45, 30)],
    ['20240501T2330-02', [2024, 5, 2], utc(2024, 4, 2, 1, 30)],
    ['2024-05-01T10+05:30', [2024, 5, 1], utc(2024, 4, 1, 4, 30)],
    ['2024-05-01T10:15 Z', [2024, 5, 1], utc(2024, 4, 1, 10, 15)],
    // A signed year of more digits, extended and basic.
    ['+002024-05-01T10Z', [2024, 5, 1], utc(2024, 4, 1, 10)],
    ['+0020240501T10Z', [2024, 5, 1], utc(2024, 4, 1, 10)],
  ])('%j', (text, [year, month, day], epochMs) => {
    expect(parseNoticeDate(text)).toEqual({ year, month, day, epochMs });
  });

  it.each([
    ['a time without a date', 'T10:15'],
    ['a date without its day', '2024-05'],
    ['seven digits', '2024051'],
    ['nine digits', '202405011'],
    ['a notice id', '0001714558530000'],
    ['a zone after a date alone', '20240501Z'],
    ['a separator and nothing after it', '2024-05-01T'],
    ['a colon and nothing after it', '2024-05-01T10:'],
    ['colons in part of the time only', '2024-05-01T10:1530'],
    ['colons in the other part only', '2024-05-01T1015:30'],
    ['a single hour digit', '2024-05-01T1'],
    ['a point without digits', '2024-05-01T10.Z'],
    ['the month 13', '20241301'],
    ['the 30th of February', '20240230'],
    ['the hour 24', '2024-05-01T24:00'],
    ['seconds in the zone', '2024-05-01T10:15:30+05:30:00'],
    ['two zones', '20240501T1015ZZ'],
    ['two blanks before the zone', '2024-05-01T10:15  Z'],
  ])('%s is no date: %j', (_what, text) => {
    expect(parseNoticeDate(text)).toBeNull();
  });
});

describe('both lists show every form alike: the date, and the time of day as written', () => {
  it.each([
    ['20240501T101530Z', '01 May 2024, 10:15'],
    ['2024-05-01T10', '01 May 2024, 10:00'],
    ['2024-05-01T09:05:59.999', '01 May 2024, 09:05'],
    // A zoned text shows its UTC time, as its date is the UTC one.
    ['20240501T2330-02', '02 May 2024, 01:30'],
    // A date alone has no time to show.
    ['20240501', '01 May 2024'],
    // Still no date: shown as written.
    ['2024-05-01T10:', '2024-05-01T10:'],
  ])('%j shows as %j', (text, shown) => {
    expect(formatNoticeDate(text)).toBe(shown);
  });

  it('sorts the forms by their moment, and what is still no date last', () => {
    const notices = [
      { nid: '1', OnDated: '2024-05-01T09:30Z' },
      { nid: '2', OnDated: 'soon' },
      { nid: '3', OnDated: '20240501T10Z' },
      { nid: '4', OnDated: '2024-05-01T10:15:00+00:00' },
      { nid: '5', OnDated: '20240430' },
      { nid: '6', OnDated: '2024-05-01T1015Z' },
    ];
    expect(sortNewestFirst(notices).map((n) => n.nid)).toEqual(['6', '4', '3', '1', '5', '2']);
  });
});

describe("the server's receive time shows in the reader's own zone", () => {
  const at = (offsetMin: number) => () => offsetMin;
  const shown = (d: ReturnType<typeof shownNoticeDateTime>) => (d?.time ? `${dayMonthNameYear(d)}, ${hourMinute(d.time)}` : null);

  // Sent from a device on India time at 18:19 (its OnDated), received by the server at 12:49 UTC.
  it.each([
    ['UTC', 0, '03 Jan 2027, 12:49'],
    ['India', -330, '03 Jan 2027, 18:19'],
    ['New York', 300, '03 Jan 2027, 07:49'],
    ['Kiritimati', -840, '04 Jan 2027, 02:49'],
  ])('a reader on %s time sees %j', (_zone, offsetMin, text) => {
    expect(shown(shownNoticeDateTime('2027-01-03T18:19:00', '2027-01-03T12:49:00.000Z', at(offsetMin)))).toBe(text);
  });

  it.each([[undefined], [''], ['not a time'], [42]])('without a usable receive time (%j) the time as written shows', (sentAt) => {
    expect(shown(shownNoticeDateTime('2027-01-03T18:19:00', sentAt, at(0)))).toBe('03 Jan 2027, 18:19');
  });

  it('orders by the receive time where the written times disagree', () => {
    const notices = [
      { nid: '1', OnDated: '2027-01-03T18:19:00', sentAt: '2027-01-03T12:49:00Z' },
      { nid: '2', OnDated: '2027-01-03T13:00:00', sentAt: '2027-01-03T13:00:00Z' },
    ];
    expect(sortNewestFirst(notices).map((n) => n.nid)).toEqual(['2', '1']);
  });
});
