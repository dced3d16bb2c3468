// Notice dates: "OnDated" is ISO-8601 text. Calendar fields are kept as
// written (a text with a zone designator gives its UTC fields), never moved
// into the device's zone.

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

const ISO =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?\s?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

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
  /** The fraction of a second as written ("" for none). */
  fraction: string;
  zone: string | undefined;
}

/** The number in `count` decimal digits from `at`, or -1. */
function digitsAt(s: string, at: number, count: number): number {
  let v = 0;
  for (let i = at; i < at + count; i++) {
    const c = s.charCodeAt(i) - 48;
    if (!(c >= 0 && c <= 9)) return -1;
    v = v * 10 + c;
  }
  return v;
}

/**
 * The common forms, read without the pattern (a feed reads thousands): "2024-03-05", then
 * optionally "T10:00", ":00", ".123", then optionally "Z" or "+05:30". Undefined for any other
 * text, which the pattern then reads.
 */
function quickFields(s: string): Fields | undefined {
  const len = s.length;
  if (len < 10 || s.charCodeAt(4) !== 45 || s.charCodeAt(7) !== 45) return undefined;
  const year = digitsAt(s, 0, 4);
  const month = digitsAt(s, 5, 2);
  const day = digitsAt(s, 8, 2);
  if (year < 0 || month < 0 || day < 0) return undefined;
  const f: Fields = { year, month, day, hour: 0, minute: 0, second: 0, fraction: '', zone: undefined };
  if (len === 10) return f;
  const sep = s[10];
  if ((sep !== 'T' && sep !== 't' && sep !== ' ') || len < 16 || s.charCodeAt(13) !== 58) return undefined;
  f.hour = digitsAt(s, 11, 2);
  f.minute = digitsAt(s, 14, 2);
  if (f.hour < 0 || f.minute < 0) return undefined;
  let at = 16;
  if (s.charCodeAt(at) === 58) {
    f.second = digitsAt(s, 17, 2);
    if (f.second < 0) return undefined;
    at = 19;
    if (s[at] === '.' || s[at] === ',') {
      let end = at + 1;
      while (end < len && end - at <= 9 && digitsAt(s, end, 1) >= 0) end++;
      if (end === at + 1 || end - at > 9) return undefined;
      f.fraction = s.slice(at + 1, end);
      at = end;
    }
  }
  if (at === len) return f;
  const rest = s.slice(at);
  if (rest === 'Z' || rest === 'z' || /^[+-]\d{2}(?::?\d{2})?$/.test(rest)) {
    f.zone = rest;
    return f;
  }
  return undefined;
}

function patternFields(text: string): Fields | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  return {
    year: Number(m[1]),
    month: Number(m[2]),
    day: Number(m[3]),
    hour: m[4] === undefined ? 0 : Number(m[4]),
    minute: m[5] === undefined ? 0 : Number(m[5]),
    second: m[6] === undefined ? 0 : Number(m[6]),
    fraction: m[7] ?? '',
    zone: m[8],
  };
}

/** The parsed date, or null when the text is not an ISO-8601 date (with optional time and zone). */
export function parseNoticeDate(text: string): NoticeDate | null {
  const f = quickFields(text) ?? patternFields(text);
  if (!f) return null;
  const { year, month, day, hour, minute, second } = f;
  const ms = f.fraction === '' ? 0 : Math.floor(Number(`0.${f.fraction}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const zone = f.zone;
  if (zone === undefined) {
    // The constructor reads years 0 to 99 as 1900 to 1999, so those are set afterwards.
    if (year >= 100) return { year, month, day, epochMs: new Date(year, month - 1, day, hour, minute, second, ms).getTime() };
    const local = new Date(2000, 0, 1, hour, minute, second, ms);
    local.setFullYear(year, month - 1, day);
    return { year, month, day, epochMs: local.getTime() };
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
  return { year: utc.getUTCFullYear(), month: utc.getUTCMonth() + 1, day: utc.getUTCDate(), epochMs };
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

/** 05-03-2024. */
export function dayMonthYear(d: CalendarDay): string {
  return `${two(d.day)}-${two(d.month)}-${year4(d.year)}`;
}

/** 05 Mar 2024. */
export function dayMonthNameYear(d: CalendarDay): string {
  return `${two(d.day)} ${MONTHS[d.month - 1]} ${year4(d.year)}`;
}
