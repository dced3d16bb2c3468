// The recipients of a college notice as their screen shows them: who has not seen it yet (first,
// by name) and who has (latest first, with when), within one course or all of them.
import type { Recipient } from '../../backend/reach';
import { dayMonthNameYear, localDay } from './dates';
import { t } from '../../i18n';

export interface SeenRecipient extends Recipient {
  /** The moment of the first sight, parsed once; null when not seen. */
  seenMs: number | null;
}

export interface RecipientGroups {
  notSeen: SeenRecipient[];
  seen: SeenRecipient[];
  /** For a notice that asks to be acknowledged: who has not (by name), and how many have. */
  notAcked: SeenRecipient[];
  acked: number;
  /** The course names among all recipients, in alphabetical order. */
  courses: string[];
}

/** All courses: no filter. */
export const ALL_COURSES = '';

function seenMsOf(seenAt: string | null): number | null {
  if (!seenAt) return null;
  const ms = Date.parse(seenAt);
  return Number.isFinite(ms) ? ms : null;
}

const byName = (a: SeenRecipient, b: SeenRecipient) => a.Name.localeCompare(b.Name) || a.UserID.localeCompare(b.UserID);

export function groupRecipients(list: readonly Recipient[], course: string = ALL_COURSES): RecipientGroups {
  const courses = [...new Set(list.map((r) => r.CourseName).filter((c) => c !== ''))].sort((a, b) => a.localeCompare(b));
  const notSeen: SeenRecipient[] = [];
  const seen: SeenRecipient[] = [];
  const notAcked: SeenRecipient[] = [];
  let acked = 0;
  for (const r of list) {
    if (course !== ALL_COURSES && r.CourseName !== course) continue;
    const seenMs = seenMsOf(r.seenAt);
    const person = { ...r, seenMs };
    // A time that cannot be read still says that he has seen it.
    (r.seenAt ? seen : notSeen).push(person);
    // No "ackAt" at all: the notice asks for none.
    if (r.ackAt === null || r.ackAt === '') notAcked.push(person);
    else if (typeof r.ackAt === 'string') acked++;
  }
  notSeen.sort(byName);
  notAcked.sort(byName);
  seen.sort((a, b) => (b.seenMs ?? 0) - (a.seenMs ?? 0) || byName(a, b));
  return { notSeen, seen, notAcked, acked, courses };
}

const two = (n: number) => String(n).padStart(2, '0');

/** "Seen 05 Mar 2024, 14:07" in local time; "Seen" when the time cannot be read. */
export function seenAtText(seenMs: number | null): string {
  if (seenMs === null) return t('notices:seen');
  const d = new Date(seenMs);
  return t('notices:seenAt', { date: dayMonthNameYear(localDay(d)), time: `${two(d.getHours())}:${two(d.getMinutes())}` });
}
