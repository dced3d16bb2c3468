// What the dashboards say about the notices: how many went out this month, the newest few, and
// how many of a notice's students have seen it.
import { shownNoticeDateTime } from './dates';

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const count = (v: unknown): number | null => (typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : null);

/** The notices dated in the calendar month of `now` (the date as the lists show it). */
export function noticesThisMonth(notices: readonly { OnDated?: unknown; sentAt?: unknown }[], now: Date): number {
  const year = now.getFullYear();
  const month = now.getMonth() + 1;
  return notices.filter((n) => {
    const d = shownNoticeDateTime(text(n.OnDated), n.sentAt);
    return d !== null && d.year === year && d.month === month;
  }).length;
}

/** "Seen by 3 of 10" (or "Seen by 3" without the number addressed); null when the server did not say. */
export function seenByText(notice: Record<string, unknown>): string | null {
  const seen = count(notice.seenCount);
  if (seen === null) return null;
  const of = count(notice.recipientCount);
  // A count past the number addressed (a student added later) reads as all of them.
  return of === null ? `Seen by ${seen}` : `Seen by ${Math.min(seen, of)} of ${of}`;
}
