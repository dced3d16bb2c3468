// The signed-in student's feed: fetched afresh on each opening (attachments downloaded, the
// notice cache refreshed), the cached notices when the server cannot be read. Latest first.
import { useQuery } from '@tanstack/react-query';

import { fetchStudentNotices } from '../../backend/notices';
import { LocalDB } from '../../db/local_db';
import { useStudent } from '../../session/session_provider';
import { debugLog } from '../../utils/debug_log';
import { describeError } from '../../utils/device_name';
import { attachmentPath } from './attachments';
import { sortNewestFirst } from './feed';
import type { ShownNotice } from './use_sent_notices';

export const feedKeys = { feed: (userId: string, icode: string) => ['notices', 'feed', userId, icode] as const };

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

async function loadFeed(userId: string, icode: string): Promise<ShownNotice[]> {
  try {
    const outcome = await fetchStudentNotices(userId, icode);
    if (outcome.kind !== 'ok') throw new Error(outcome.kind === 'failed' ? outcome.error : `status ${outcome.status}`);
    const list: ShownNotice[] = [];
    for (const notice of outcome.value) {
      const fileName = text(notice.FileName).trim();
      const local = fileName !== '' ? await attachmentPath(fileName, 'student') : '';
      list.push({ ...notice, LocalFilePath: local });
    }
    const sorted = sortNewestFirst(list);
    await LocalDB.insertNotices(sorted);
    return sorted;
  } catch {
    debugLog('❌ Error');
    let cached: ShownNotice[] = [];
    try {
      cached = (await LocalDB.fetchNotices()).map((r) => ({ ...r }));
    } catch (e) {
      debugLog(`❌ Error reading cached notices: ${describeError(e)}`);
    }
    return sortNewestFirst(cached);
  }
}

/** The feed; `loading` while a fetch runs (the first one and each refresh). */
export function useStudentFeed() {
  const { mobileNumber, icode } = useStudent();
  const query = useQuery({
    queryKey: feedKeys.feed(mobileNumber, icode),
    queryFn: () => loadFeed(mobileNumber, icode),
    staleTime: 0,
    gcTime: 0,
  });
  return {
    notices: query.data ?? [],
    loading: query.isFetching,
    /** When the shown list last changed, to replay the list's entrance. */
    shownAt: query.dataUpdatedAt,
    refresh: async () => {
      await query.refetch();
    },
  };
}
