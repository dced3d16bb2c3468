// The student's feed as it is shown: latest first, grouped by day, and the date texts.
import {
  dayMonthNameYear,
  hourMinute,
  isSameDay,
  localDay,
  shownNoticeDateTime,
  type CalendarDay,
  type NoticeDate,
} from './dates';
import type { ListedNotice } from '../../backend/notices';
import { clock } from '../../utils/clock';
import { t } from '../../i18n';

/** A notice with its date parsed once, for both the order and the day grouping. */
interface Dated<T> {
  notice: T;
  date: NoticeDate | null;
  key: number;
  nid: string;
  index: number;
}

/** Newest moment first; the same moment: the newer nid first (the server's order), then as given. */
function before<T>(a: Dated<T>, b: Dated<T>): number {
  return b.key - a.key || (a.nid === b.nid ? 0 : a.nid < b.nid ? 1 : -1) || a.index - b.index;
}

/**
 * Latest first; a missing or unparsable date counts as the Unix epoch, so those come last.
 * The notice cache already reads the feed in this order, so the list is only sorted when some
 * neighbours are out of it (dates written in different zones).
 */
function datedNewestFirst<T extends Pick<ListedNotice, 'OnDated' | 'nid' | 'sentAt'>>(list: readonly T[]): Dated<T>[] {
  const dated: Dated<T>[] = new Array(list.length);
  let ordered = true;
  for (let index = 0; index < list.length; index++) {
    const notice = list[index];
    const date = shownNoticeDateTime(notice.OnDated, notice.sentAt);
    // A year beyond what Date can hold has no moment; it sorts with the undated ones.
    const key = date && Number.isFinite(date.epochMs) ? date.epochMs : 0;
    const d: Dated<T> = { notice, date, key, nid: notice.nid, index };
    if (ordered && index > 0 && before(dated[index - 1], d) > 0) ordered = false;
    dated[index] = d;
  }
  return ordered ? dated : dated.sort(before);
}

/** Latest first; a missing or unparsable date counts as the Unix epoch, so those come last. */
export function sortNewestFirst<T extends Pick<ListedNotice, 'OnDated' | 'nid' | 'sentAt'>>(list: readonly T[]): T[] {
  return datedNewestFirst(list).map((d) => d.notice);
}

/** One row of the feed: the notice, and the day label shown above it when it opens a day. */
export interface FeedRow<T> {
  notice: T;
  dayLabel: string | null;
}

/**
 * The feed as the screen shows it: latest first (as sortNewestFirst), and a label on the first
 * notice of each day. A notice without a date is grouped under today. Each date is parsed once.
 */
export function groupNoticesByDay<T extends Pick<ListedNotice, 'OnDated' | 'nid' | 'sentAt'>>(notices: readonly T[], now: Date): FeedRow<T>[] {
  const today = localDay(now);
  let previous: CalendarDay | null = null;
  return datedNewestFirst(notices).map(({ notice, date }) => {
    const day = date ?? today;
    const opensDay = previous === null || !isSameDay(previous, day);
    previous = day;
    return { notice, dayLabel: opensDay ? getDateLabel(day, now) : null };
  });
}

/** "Today", "Yesterday" (the day of now minus 24 hours) or "dd MMM yyyy". */
export function getDateLabel(day: CalendarDay, now: Date = clock.now()): string {
  if (isSameDay(day, localDay(now))) return t('notices:today');
  if (isSameDay(day, localDay(new Date(now.getTime() - 86_400_000)))) return t('notices:yesterday');
  return dayMonthNameYear(day);
}

/**
 * The date line of a notice card, the same in both lists: "05 Mar 2024, 14:07" (the server's
 * receive time in the reader's zone, or without one the time as it was written), "05 Mar 2024"
 * for a date alone, or the text unchanged when it is no date.
 */
export function formatNoticeDate(onDated: string, sentAt?: unknown): string {
  const d = shownNoticeDateTime(onDated, sentAt);
  if (!d) return onDated;
  return d.time ? t('notices:dateTime', { date: dayMonthNameYear(d), time: hourMinute(d.time) }) : dayMonthNameYear(d);
}

/** Who sent a notice, "by Asha Rao"; empty when the list does not say. */
export function sentByText(notice: Pick<ListedNotice, 'sentBy'>): string {
  const name = notice.sentBy?.name.trim() ?? '';
  return name === '' ? '' : t('notices:sentBy', { name });
}

/** When a notice was sent and by whom: "05 Mar 2024, 14:07 · by Asha Rao". */
export function sentLine(notice: Pick<ListedNotice, 'OnDated' | 'sentAt' | 'sentBy'>): string {
  const by = sentByText(notice);
  const sent = formatNoticeDate(notice.OnDated, notice.sentAt);
  return by === '' ? sent : `${sent} · ${by}`;
}

/** A card's date line: when it was sent and by whom, and "Edited" once its text was corrected. */
export function noticeDateLine(notice: Pick<ListedNotice, 'OnDated' | 'sentAt' | 'editedAt' | 'sentBy'>): string {
  const sent = sentLine(notice);
  return typeof notice.editedAt === 'string' && notice.editedAt !== '' ? t('notices:edited', { sent }) : sent;
}

/**
 * The college's list with its scheduled notices first (soonest out first); `scheduled` says how
 * many lead it.
 */
export function scheduledFirst<T extends Pick<ListedNotice, 'scheduled' | 'publishAt'>>(notices: readonly T[]): { list: readonly T[]; scheduled: number } {
  const waiting = notices.filter((n) => n.scheduled === true);
  if (waiting.length === 0) return { list: notices, scheduled: 0 };
  const at = (n: T) => shownNoticeDateTime('', n.publishAt)?.epochMs ?? Number.MAX_SAFE_INTEGER;
  waiting.sort((a, b) => at(a) - at(b));
  return { list: [...waiting, ...notices.filter((n) => n.scheduled !== true)], scheduled: waiting.length };
}

/** The label over the urgent notices pinned at the top. */
const pinnedLabel = () => t('notices:pinned');

/**
 * The feed with its pinned notices (urgent ones not yet seen) on top, newest first under one
 * "Urgent" label, and the rest as groupNoticesByDay gives them.
 */
export function arrangeFeed<T extends Pick<ListedNotice, 'OnDated' | 'nid' | 'sentAt'>>(
  notices: readonly T[],
  pinned: ReadonlySet<string> | undefined,
  now: Date,
): FeedRow<T>[] {
  if (!pinned || pinned.size === 0) return groupNoticesByDay(notices, now);
  const top: T[] = [];
  const rest: T[] = [];
  for (const n of notices) (pinned.has(n.nid) ? top : rest).push(n);
  if (top.length === 0) return groupNoticesByDay(rest, now);
  const topRows = sortNewestFirst(top).map((notice, i) => ({ notice, dayLabel: i === 0 ? pinnedLabel() : null }));
  return [...topRows, ...groupNoticesByDay(rest, now)];
}
