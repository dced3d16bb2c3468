// When a notice comes out, by when it asks to be acknowledged and when it goes away: the choices
// of the composer (in the device's own zone), their checks, and what the send request carries.
// The server checks the same rules; saying them here first spares a refused send.
import { t as text } from '../../i18n';
import { monthName, weekdayName } from '../../i18n/format';

/** A notice may be scheduled at most this far ahead (the server's limit). */
const YEAR_AHEAD_MS = 366 * 24 * 60 * 60 * 1000;

export interface Timing {
  /** When it comes out; null: at once. */
  sendAt: Date | null;
  /** The day by which each student is asked to acknowledge it (to its end); null: none asked. */
  ackDay: Date | null;
  /** The last day it stays in the feeds; null: it stays. */
  removeDay: Date | null;
}

export const NO_TIMING: Timing = { sendAt: null, ackDay: null, removeDay: null };

/** A copy moved by whole days (on the calendar, so a clock change keeps the hour). */
export function addDays(d: Date, days: number): Date {
  const r = new Date(d);
  r.setDate(r.getDate() + days);
  return r;
}

/** A copy on the day of `day` (its year, month and date), the time of day kept. */
export function onDay(d: Date, day: { year: number; month: number; date: number }): Date {
  const r = new Date(d);
  r.setFullYear(day.year, day.month, day.date);
  return r;
}

/** A copy at `hours`:`minutes` of its own day. */
export function atTime(d: Date, hours: number, minutes: number): Date {
  const r = new Date(d);
  r.setHours(hours, minutes, 0, 0);
  return r;
}

/** The days a picker offers: from today to a year ahead. */
export function dayRange(now: Date): { first: Date; last: Date } {
  const first = new Date(now);
  first.setHours(0, 0, 0, 0);
  const last = new Date(now.getTime() + YEAR_AHEAD_MS);
  last.setHours(23, 59, 59, 999);
  return { first, last };
}

const two = (n: number) => String(n).padStart(2, '0');

/** "2026-01-05", as a browser's date field holds a day. */
export function dayFieldText(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** The day a browser's date field holds ("2026-01-05"); null while it holds none. */
export function dayOfField(text: string): { year: number; month: number; date: number } | null {
  const m = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const [year, month, date] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  // Such a day exists only when the calendar gives it back unchanged (no 31 April).
  const probe = new Date(2000, 0, 1);
  probe.setFullYear(year, month, date);
  return probe.getMonth() === month && probe.getDate() === date ? { year, month, date } : null;
}

/** The hours and minutes a browser's time field holds ("08:05", perhaps with seconds); null while it holds none. */
export function timeOfField(text: string): { hours: number; minutes: number } | null {
  const m = /^(\d{2}):(\d{2})(:\d{2}(\.\d+)?)?$/.exec(text);
  if (!m) return null;
  const [hours, minutes] = [Number(m[1]), Number(m[2])];
  return hours < 24 && minutes < 60 ? { hours, minutes } : null;
}

/** The first choice of "Send later": tomorrow at 8:00. */
export function firstSendTime(now: Date): Date {
  const r = addDays(now, 1);
  r.setHours(8, 0, 0, 0);
  return r;
}

/** The first choice of a day after the notice comes out: `days` after that day. */
export function firstDayAfter(t: Timing, now: Date, days: number): Date {
  const from = t.ackDay ?? t.sendAt ?? now;
  const r = addDays(from, days);
  r.setHours(12, 0, 0, 0);
  return r;
}

const endOfDay = (d: Date) => {
  const r = new Date(d);
  r.setHours(23, 59, 0, 0);
  return r;
};
const startOfNextDay = (d: Date) => {
  const r = addDays(d, 1);
  r.setHours(0, 0, 0, 0);
  return r;
};

/** The moments the server is told (ISO 8601 in UTC): the acknowledgement by the chosen day's end, the removal as the next day starts. */
export function timingMoments(t: Timing): { publishAt?: string; ackBy?: string; expiresAt?: string } {
  return {
    ...(t.sendAt ? { publishAt: t.sendAt.toISOString() } : {}),
    ...(t.ackDay ? { ackBy: endOfDay(t.ackDay).toISOString() } : {}),
    ...(t.removeDay ? { expiresAt: startOfNextDay(t.removeDay).toISOString() } : {}),
  };
}

/** Why these choices cannot be sent now, in a sentence; null when they can. */
export function timingProblem(t: Timing, now: Date): string | null {
  const at = t.sendAt?.getTime() ?? now.getTime();
  if (t.sendAt) {
    if (at <= now.getTime()) return text('publishing:timing.sendPassed');
    if (at > now.getTime() + YEAR_AHEAD_MS) return text('publishing:timing.yearAhead');
  }
  const { ackBy, expiresAt } = timingMoments(t);
  if (ackBy && Date.parse(ackBy) <= at) {
    return text(t.sendAt ? 'publishing:timing.ackAfterSend' : 'publishing:timing.ackPassed');
  }
  if (expiresAt && Date.parse(expiresAt) <= at) {
    return text(t.sendAt ? 'publishing:timing.removeAfterSend' : 'publishing:timing.removePassed');
  }
  if (expiresAt && ackBy && Date.parse(expiresAt) <= Date.parse(ackBy)) {
    return text('publishing:timing.removeAfterAck');
  }
  return null;
}

/** "Tue 5 Jan" ("मंगलवार 5 जनवरी" in Hindi), with the year when it is not this year's. */
export function dayText(d: Date, now: Date): string {
  const year = d.getFullYear() === now.getFullYear() ? '' : ` ${d.getFullYear()}`;
  return `${weekdayName(d.getDay())} ${d.getDate()} ${monthName(d.getMonth() + 1)}${year}`;
}

/** "08:05". */
export function timeText(d: Date): string {
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The times as a draft keeps them (ISO 8601), each left out when not chosen. */
export function keptTimes(t: Timing): { sendAt?: string; ackDay?: string; removeDay?: string } {
  return {
    ...(t.sendAt ? { sendAt: t.sendAt.toISOString() } : {}),
    ...(t.ackDay ? { ackDay: t.ackDay.toISOString() } : {}),
    ...(t.removeDay ? { removeDay: t.removeDay.toISOString() } : {}),
  };
}

/** The times a draft kept. */
export function timingOfKept(d: { sendAt?: string; ackDay?: string; removeDay?: string }): Timing {
  const at = (text?: string) => (text ? new Date(text) : null);
  return { sendAt: at(d.sendAt), ackDay: at(d.ackDay), removeDay: at(d.removeDay) };
}
