// Changing one of the college's notices after it was sent: a scheduled one's time, a sent one's
// text. The server first; on its yes the list shown, any search's answer and the notice cache
// take the change at once (the event that follows says the same again).
import type { QueryClient } from '@tanstack/react-query';

import { failureText } from '../../backend/http';
import { editNoticeText, rescheduleNotice, type ListedNotice } from '../../backend/notices';
import { LocalDB } from '../../db/local_db';
import { clock } from '../../utils/clock';
import { debugLog } from '../../utils/debug_log';
import { describeError } from '../../utils/device_name';
import { searchKeys, type SearchAnswer } from './search';
import type { LoadedList } from './shown_notice';
import { t } from '../../i18n';

async function changed(client: QueryClient, listKey: readonly unknown[], nid: string, change: Partial<ListedNotice>): Promise<void> {
  const apply = <L extends { notices: LoadedList['notices'] }>(list: L) => ({ ...list, notices: list.notices.map((n) => (n.nid === nid ? { ...n, ...change } : n)) });
  client.setQueryData<LoadedList | null>(listKey, (list) => (list ? apply(list) : list));
  client.setQueriesData<SearchAnswer>({ queryKey: searchKeys.all }, (found) => (found ? apply(found) : found));
  try {
    const held = await LocalDB.heldNotice(nid);
    if (held) await LocalDB.insertNotices([{ ...held, ...change }]);
  } catch (e) {
    // The server holds it; the next sync brings it into the cache.
    debugLog(`Changed notice not cached: ${describeError(e)}`);
  }
}

/** Moves a scheduled notice to `publishAt` (ISO 8601); null on success, else the sentence to show. */
export async function moveScheduledNotice(client: QueryClient, listKey: readonly unknown[], nid: string, publishAt: string): Promise<string | null> {
  const outcome = await rescheduleNotice(nid, publishAt);
  if (outcome.kind === 'refused') return outcome.message;
  if (outcome.kind === 'failed') return failureText(outcome, t('notices:timeNotChanged'));
  await changed(client, listKey, nid, { publishAt });
  return null;
}

/** Saves a sent notice's corrected text; null on success, else the sentence to show. */
export async function correctNoticeText(client: QueryClient, listKey: readonly unknown[], nid: string, message: string): Promise<string | null> {
  const outcome = await editNoticeText(nid, message);
  if (outcome.kind === 'refused') return outcome.message;
  if (outcome.kind === 'failed') return failureText(outcome, t('notices:textNotSaved'));
  await changed(client, listKey, nid, { Message: message, editedAt: clock.now().toISOString() });
  return null;
}
