/*
 * Tables of cases for the date and time helpers behind a notice's chosen times: moving a date to
 * another day or time, reading and filling the date and time fields, and judging whether the
 * chosen times fit together. Dates are built in local time from a fixed `now`, so the results
 * depend neither on the real clock nor on the time zone.
 */
import { atTime, dayFieldText, dayOfField, dayText, onDay, timeOfField, timingProblem, type Timing } from './timing';

/**
 * Months count from 0, here and in the `month` of the day objects: this is 5 January 2026, 10:30.
 */
const now = new Date(2026, 0, 5, 10, 30);
const day = (d: number, h = 12, m = 0) => new Date(2026, 0, d, h, m);

// In the second case, changing only the month of 31 January would give 31 February, which Date
// rolls over to 3 March; setting the day afterwards would leave it in March. Year, month and day
// have to change together.
test.each([
  ['another day keeps the time of day', onDay(day(6, 8, 5), { year: 2026, month: 1, date: 28 }), new Date(2026, 1, 28, 8, 5)],
  ['another day from the 31st lands on that day, not the month after', onDay(new Date(2026, 0, 31, 8), { year: 2026, month: 1, date: 3 }), new Date(2026, 1, 3, 8)],
  ['another time keeps the day and drops the seconds', atTime(new Date(2026, 0, 6, 8, 0, 42), 17, 45), day(6, 17, 45)],
])('%s', (_case, got, want) => expect(got).toEqual(want));

// Date would roll 29 February 2026 over to 1 March and 31 April to 1 May, so a day that does not
// exist has to give null instead. 2028 is a leap year, and unpadded parts are refused.
test.each<[string, ReturnType<typeof dayOfField>]>([
  ['2026-02-28', { year: 2026, month: 1, date: 28 }],
  ['2028-02-29', { year: 2028, month: 1, date: 29 }],
  ['2026-02-29', null],
  ['2026-04-31', null],
  ['', null],
  ['2026-1-5', null],
])('the date field holding "%s" is that day or none', (text, want) => expect(dayOfField(text)).toEqual(want));

test.each<[string, ReturnType<typeof timeOfField>]>([
  ['08:05', { hours: 8, minutes: 5 }],
  ['23:59:30', { hours: 23, minutes: 59 }],
  ['24:00', null],
  ['', null],
])('the time field holding "%s" is that time or none', (text, want) => expect(timeOfField(text)).toEqual(want));

test('the date field is given the day with its year padded', () => {
  expect([dayFieldText(day(5)), dayFieldText(new Date(2027, 11, 31))]).toEqual(['2026-01-05', '2027-12-31']);
});

// Each case overrides only the times it is about; the rest are null, meaning not chosen. Removal
// is compared by day: sent on the 6th at 8:00 and removed on the 6th is fine, sent on the 7th and
// removed on the 6th is not.
test.each<[string, Partial<Timing>, string | null]>([
  ['nothing chosen', {}, null],
  ['a send time a year and two days ahead', { sendAt: new Date(2027, 0, 7, 8) }, 'A notice can be sent at most a year ahead. Choose an earlier day.'],
  ['acknowledging by today, sent now', { ackDay: day(5) }, null],
  ['acknowledging by yesterday, sent now', { ackDay: day(4) }, 'The day to acknowledge by has passed. Choose a later day.'],
  ['removed after today, sent now', { removeDay: day(5) }, null],
  ['removed on the day it goes out, after it is out', { sendAt: day(6, 8), removeDay: day(6) }, null],
  ['removed the day before it goes out', { sendAt: day(7, 8), removeDay: day(6) }, 'The notice can only be removed after it goes out. Choose a later day.'],
  ['removed on the day to acknowledge by', { ackDay: day(9), removeDay: day(9) }, null],
])('%s', (_case, t, problem) => expect(timingProblem({ sendAt: null, ackDay: null, removeDay: null, ...t }, now)).toBe(problem));

// The year shows when it differs from that of `now`, even for a day less than twelve months ahead.
test('a day of another year says its year', () => {
  expect([dayText(day(9), now), dayText(new Date(2027, 0, 1), now)]).toEqual(['Fri 9 Jan', 'Fri 1 Jan 2027']);
});
