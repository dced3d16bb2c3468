// Notice dates: "OnDated" is ISO-8601 text, in the extended or the basic form, to the day, hour,
// minute, second or a fraction of one. Calendar fields are kept as written (a text with a zone
// designator gives its UTC fields), never moved into the device's zone. One reader serves the
// feed's order and day labels and the date lines of both notice lists.
import { monthName } from '../../i18n/format';

export interface CalendarDay {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

export interface NoticeDate extends CalendarDay {
  /** The moment, for ordering: a zoned text's instant, a zoneless one read as local time. */
  epochMs: number;
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysIn(year: number, month: number): number {
  return month === 2 && isLeap(year) ? 29 : MONTH_DAYS[month - 1];
}

function isLeap(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}

/** The parts of a date text, as written. */
interface Fields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  /** Milliseconds past the last written unit's start: a fraction of the hour, minute or second. */
  ms: number;
  zone: string | undefined;
  /** Whether a time of day was written after the date. */
  timed: boolean;
}

/** The digit at `at` as a number, or -1. */
function digitAt(s: string, at: number): number {
  const c = s.charCodeAt(at) - 48;
  return c >= 0 && c <= 9 ? c : -1;
}

/** How many decimal digits stand in a row from `at`. */
function digitRun(s: string, at: number): number {
  let end = at;
  while (digitAt(s, end) >= 0) end++;
  return end - at;
}

/** The number in `count` decimal digits from `at`, or -1. */
function digitsAt(s: string, at: number, count: number): number {
  let v = 0;
  for (let i = at; i < at + count; i++) {
    const c = digitAt(s, i);
    if (c < 0) return -1;
    v = v * 10 + c;
  }
  return v;
}

const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;
const SECOND_MS = 1000;
const ZONE = /^(?:z|[+-]\d{2}(?::?\d{2})?)$/i;
const [MINUS, PLUS, COLON, POINT, COMMA, BLANK] = [45, 43, 58, 46, 44, 32];
const TENS = [1, 10, 100, 1e3, 1e4, 1e5, 1e6, 1e7, 1e8, 1e9];

/**
 * The fields of an ISO-8601 date text, read in one pass; null for any other text. The date is
 * year-month-day in the extended form (2024-05-01, with a signed year of up to six digits) or the
 * basic one (20240501). Then optionally "T", "t" or a blank and a time of hours, optionally minutes
 * and seconds, with colons (10:15:30) or without (101530), a fraction of its last unit (".5" or
 * ",5", up to nine digits), and a zone ("Z", "+05:30", "+0530", "-05"), optionally after a blank.
 */
function readFields(text: string): Fields | null {
  const s = text.trim();
  const len = s.length;
  const first = s.charCodeAt(0);
  const sign = first === MINUS ? -1 : first === PLUS ? 1 : 0;
  let at = sign === 0 ? 0 : 1;
  const run = digitRun(s, at);
  let year: number;
  let month: number;
  let day: number;
  if (s.charCodeAt(at + run) === MINUS) {
    if (run < 4 || run > 6 || s.charCodeAt(at + run + 3) !== MINUS) return null;
    year = digitsAt(s, at, run);
    month = digitsAt(s, at + run + 1, 2);
    day = digitsAt(s, at + run + 4, 2);
    at += run + 6;
  } else {
    // The basic form: eight digits, or with a sign up to ten (a longer year).
    if (sign === 0 ? run !== 8 : run < 8 || run > 10) return null;
    year = digitsAt(s, at, run - 4);
    month = digitsAt(s, at + run - 4, 2);
    day = digitsAt(s, at + run - 2, 2);
    at += run;
  }
  if (month < 0 || day < 0) return null;
  const f: Fields = { year: sign < 0 ? -year : year, month, day, hour: 0, minute: 0, second: 0, ms: 0, zone: undefined, timed: false };
  if (at === len) return f;

  const sep = s.charCodeAt(at);
  if (sep !== 84 /* T */ && sep !== 116 /* t */ && sep !== BLANK) return null;
  f.timed = true;
  f.hour = digitsAt(s, at + 1, 2);
  if (f.hour < 0) return null;
  at += 3;
  // Colons between the units, or none: the hours say which.
  const colon = s.charCodeAt(at) === COLON ? 1 : 0;
  let unit = HOUR_MS;
  if (digitAt(s, at + colon) >= 0) {
    f.minute = digitsAt(s, at + colon, 2);
    if (f.minute < 0) return null;
    at += colon + 2;
    unit = MINUTE_MS;
    if ((colon === 0 || s.charCodeAt(at) === COLON) && digitAt(s, at + colon) >= 0) {
      f.second = digitsAt(s, at + colon, 2);
      if (f.second < 0) return null;
      at += colon + 2;
      unit = SECOND_MS;
    }
  }
  const mark = s.charCodeAt(at);
  if (mark === POINT || mark === COMMA) {
    const n = digitRun(s, at + 1);
    if (n === 0 || n > 9) return null;
    // Whole milliseconds, cut rather than rounded, in exact integer steps.
    f.ms = Math.floor((digitsAt(s, at + 1, n) * unit) / TENS[n]);
    at += 1 + n;
  }
  if (at === len) return f;
  const rest = /\s/.test(s[at]) ? s.slice(at + 1) : s.slice(at);
  if (!ZONE.test(rest)) return null;
  f.zone = rest;
  return f;
}

/** A notice date with the time of day as written (the UTC one for a zoned text), when one was. */
export interface NoticeDateTime extends NoticeDate {
  time: { hour: number; minute: number } | null;
}

/** The parsed date, or null when the text is not an ISO-8601 date (with optional time and zone). */
export function parseNoticeDate(text: string): NoticeDate | null {
  const d = parseNoticeDateTime(text);
  return d ? { year: d.year, month: d.month, day: d.day, epochMs: d.epochMs } : null;
}

/** As parseNoticeDate, with the time of day. */
export function parseNoticeDateTime(text: string): NoticeDateTime | null {
  const f = readFields(text);
  if (!f) return null;
  const { year, month, day, hour, minute, second, ms } = f;
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const zone = f.zone;
  if (zone === undefined) {
    // The constructor reads years 0 to 99 as 1900 to 1999, so those are set afterwards.
    const time = f.timed ? { hour, minute } : null;
    if (year >= 100) return { year, month, day, epochMs: new Date(year, month - 1, day, hour, minute, second, ms).getTime(), time };
    const local = new Date(2000, 0, 1, hour, minute, second, ms);
    local.setFullYear(year, month - 1, day);
    return { year, month, day, epochMs: local.getTime(), time };
  }
  let offsetMin = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = digits.length > 2 ? Number(digits.slice(2)) : 0;
    if (oh > 23 || om > 59) return null;
    offsetMin = (zone[0] === '-' ? -1 : 1) * (oh * 60 + om);
  }
  const asUtc = new Date(0);
  asUtc.setUTCFullYear(year, month - 1, day);
  asUtc.setUTCHours(hour, minute, second, ms);
  const epochMs = asUtc.getTime() - offsetMin * 60_000;
  const utc = new Date(epochMs);
  return {
    year: utc.getUTCFullYear(),
    month: utc.getUTCMonth() + 1,
    day: utc.getUTCDate(),
    epochMs,
    time: { hour: utc.getUTCHours(), minute: utc.getUTCMinutes() },
  };
}

/** The device's local calendar day of a moment. */
export function localDay(d: Date): CalendarDay {
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
}

export function isSameDay(a: CalendarDay, b: CalendarDay): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

const two = (n: number) => String(n).padStart(2, '0');
const year4 = (y: number) => (y < 0 ? '-' + String(-y).padStart(4, '0') : String(y).padStart(4, '0'));

/** 05 Mar 2024 (05 मार्च 2024 in Hindi). */
export function dayMonthNameYear(d: CalendarDay): string {
  return `${two(d.day)} ${monthName(d.month)} ${year4(d.year)}`;
}

/** 14:07. */
export function hourMinute(t: { hour: number; minute: number }): string {
  return `${two(t.hour)}:${two(t.minute)}`;
}

/** Minutes the device's zone is behind UTC at a moment (Date's getTimezoneOffset). */
export type ZoneOffset = (epochMs: number) => number;

const deviceOffset: ZoneOffset = (epochMs) => new Date(epochMs).getTimezoneOffset();

/**
 * When a notice was sent, in the reader's own zone: the server's receive time ("sentAt", UTC)
 * when the record has one, else "OnDated" as the sender's device wrote it.
 */
export function shownNoticeDateTime(onDated: string, sentAt?: unknown, offset: ZoneOffset = deviceOffset): NoticeDateTime | null {
  if (typeof sentAt === 'string') {
    const at = parseNoticeDateTime(sentAt);
    if (at && Number.isFinite(at.epochMs)) {
      const wall = new Date(at.epochMs - offset(at.epochMs) * 60_000);
      return {
        year: wall.getUTCFullYear(),
        month: wall.getUTCMonth() + 1,
        day: wall.getUTCDate(),
        epochMs: at.epochMs,
        time: { hour: wall.getUTCHours(), minute: wall.getUTCMinutes() },
      };
    }
  }
  return parseNoticeDateTime(onDated);
}
