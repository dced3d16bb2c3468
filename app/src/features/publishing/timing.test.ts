import { dayText, stepHour, stepMinutes, timingProblem, type Timing } from './timing';

const now = new Date(2026, 0, 5, 10, 30);
const day = (d: number, h = 12, m = 0) => new Date(2026, 0, d, h, m);

test.each([
  ['an hour later past 23 wraps within the day', stepHour(day(6, 23), 1), day(6, 0)],
  ['an hour earlier from 0 wraps within the day', stepHour(day(6, 0), -1), day(6, 23)],
  ['minutes snap to a five-minute step first', stepMinutes(day(6, 8, 7), 1), day(6, 8, 10)],
  ['minutes wrap within the hour', stepMinutes(day(6, 8, 55), 1), day(6, 8, 0)],
  ['minutes earlier from 0 wrap to 55', stepMinutes(day(6, 8, 0), -1), day(6, 8, 55)],
])('%s', (_case, got, want) => expect(got).toEqual(want));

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

test('a day of another year says its year', () => {
  expect([dayText(day(9), now), dayText(new Date(2027, 0, 1), now)]).toEqual(['Fri 9 Jan', 'Fri 1 Jan 2027']);
});
