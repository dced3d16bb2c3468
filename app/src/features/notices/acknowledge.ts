// Confirming a notice that asks to be acknowledged: the deadline in the reader's words, and the
// confirmation sent, then kept on the list shown and in the notice cache.
import type { QueryClient, QueryKey } from '@tanstack/react-query';

import { failureText } from '../../backend/http';
import { acknowledgeNotice } from '../../backend/notices';
import { LocalDB } from '../../db/local_db';
import { debugLog } from '../../utils/debug_log';
import { describeError } from '../../utils/device_name';
import { shownNoticeDateTime, type ZoneOffset } from './dates';
import { searchKeys, type SearchAnswer } from './search';
import type { LoadedList } from './shown_notice';
import { t } from '../../i18n';
import { monthName, weekdayName } from '../../i18n/format';

/**
 * "Please acknowledge by Fri 10 Jan": the deadline's day in the reader's zone, its year added when
 * it is not the current one. Null when the notice asks for nothing (or its time cannot be read).
 */
export function ackDeadlineText(ackBy: unknown, now: Date, offset?: ZoneOffset): string | null {
  if (typeof ackBy !== 'string' || ackBy === '') return null;
  const at = shownNoticeDateTime('', ackBy, offset);
  if (!at || !Number.isFinite(at.epochMs)) return null;
  const weekday = weekdayName(new Date(Date.UTC(at.year, at.month - 1, at.day)).getUTCDay());
  const nowWall = shownNoticeDateTime('', now.toISOString(), offset);
  const year = nowWall && nowWall.year !== at.year ? ` ${at.year}` : '';
  return t('notices:ackBy', { date: `${weekday} ${at.day} ${monthName(at.month)}${year}` });
}

/** Whether the notice asks this student to acknowledge it and he has not yet. */
export function awaitsAck(n: { ackBy?: string; ackedAt?: string | null }): boolean {
  return typeof n.ackBy === 'string' && n.ackBy !== '' && (n.ackedAt ?? null) === null;
}

/**
 * Sends the student's confirmation. On success the card under `queryKey` and the cached notice
 * (and any search's answer) say it is acknowledged; null then, else the sentence to show.
 */
export async function acknowledge(client: QueryClient, queryKey: QueryKey, nid: string): Promise<string | null> {
  const outcome = await acknowledgeNotice(nid);
  if (outcome.kind === 'refused') return outcome.message;
  if (outcome.kind === 'failed') return failureText(outcome, t('notices:ackFailed'));
  const ackedAt = outcome.value;
  const mark = <L extends { notices: LoadedList['notices'] }>(list: L | undefined) =>
    list ? { ...list, notices: list.notices.map((n) => (n.nid === nid ? { ...n, ackedAt } : n)) } : list;
  client.setQueryData<LoadedList>(queryKey, mark);
  // A search's answer shows the same card.
  client.setQueriesData<SearchAnswer>({ queryKey: searchKeys.all }, mark);
  try {
    await LocalDB.setAckedAt(nid, ackedAt);
  } catch (e) {
    // The server holds it; the next sync brings it into the cache.
    debugLog(`Acknowledgement not cached: ${describeError(e)}`);
  }
  return null;
}
