// What the dashboards say about the notices: how many went out this month, the newest few, and
// how many of a notice's students have seen it.
import type { ListedNotice } from '../../backend/notices';
import { shownNoticeDateTime } from './dates';
import { t } from '../../i18n';

/** The notices dated in the calendar month of `now` (the date as the lists show it). */
export function noticesThisMonth(notices: readonly Pick<ListedNotice, 'OnDated' | 'sentAt'>[], now: Date): number {
  const year = now.getFullYear();
  const month = now.getMonth() + 1;
  return notices.filter((n) => {
    const d = shownNoticeDateTime(n.OnDated, n.sentAt);
    return d !== null && d.year === year && d.month === month;
  }).length;
}

/** "Seen by 3 of 10" (or "Seen by 3" without the number addressed); null when the server did not say. */
export function seenByText(notice: Pick<ListedNotice, 'seenCount' | 'recipientCount'>): string | null {
  const seen = notice.seenCount;
  if (seen === undefined) return null;
  const of = notice.recipientCount;
  // A count past the number addressed (a student added later) reads as all of them.
  return of === undefined ? t('notices:seenBy', { seen }) : t('notices:seenByOf', { seen: Math.min(seen, of), of });
}
