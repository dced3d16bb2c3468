// The signed-in student's feed: the cached feed brought up to date from the server on each
// opening (only what changed travels), or as held when the server cannot be read. Attachments
// come in the background while the feed shows. The screen orders and groups it (feed.ts).
import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { fetchStudentNotices } from '../../backend/notices';
import { useStudent } from '../../session/session_provider';
import { debugLog } from '../../utils/debug_log';
import { unreadKeys } from './keys';
import { readHeldList, useAttachmentPass, type LoadedList } from './shown_notice';
import { listOwner, syncNoticeList } from './sync';

export const feedKeys = { feed: (userId: string, icode: string) => ['notices', 'feed', userId, icode] as const };

async function loadFeed(client: QueryClient, userId: string, icode: string): Promise<LoadedList> {
  let list: LoadedList;
  try {
    await syncNoticeList(listOwner.feed(userId, icode), (since) => fetchStudentNotices(userId, icode, since));
    list = await readHeldList('date', true);
  } catch {
    debugLog('❌ Error');
    list = await readHeldList('date', false);
  }
  // The cache may have changed: the unread count follows.
  void client.invalidateQueries({ queryKey: unreadKeys.all });
  return list;
}

/** The feed, in the cache's date order; `loading` while a fetch runs (the first one and each refresh). */
export function useStudentFeed() {
  const { mobileNumber, icode } = useStudent();
  const client = useQueryClient();
  const query = useQuery({
    queryKey: feedKeys.feed(mobileNumber, icode),
    queryFn: () => loadFeed(client, mobileNumber, icode),
    // Without a signed-in student there is no feed to ask for.
    enabled: mobileNumber !== '',
    staleTime: 0,
    gcTime: 0,
    // Each loading is its own: its attachment pass runs again (a failed download is retried).
    structuralSharing: false,
  });
  useAttachmentPass(feedKeys.feed(mobileNumber, icode), query.data, 'student');
  return {
    queryKey: feedKeys.feed(mobileNumber, icode),
    owner: listOwner.feed(mobileNumber, icode),
    notices: query.data?.notices ?? [],
    /** Urgent notices pinned at the top for this showing. */
    pinned: query.data?.pinned,
    /** Notices that came by themselves while the feed showed. */
    arrived: query.data?.arrived,
    loading: query.isFetching,
    /** Which loading is shown, to replay the list's entrance. */
    shownAt: query.data?.loadId ?? 0,
    /** The feed shown is the device's copy: the server could not be read. */
    saved: query.data != null && !query.data.synced,
    /** Asks again; false when the server could not be read. */
    refresh: async (): Promise<boolean> => {
      const r = await query.refetch();
      return r.data?.synced !== false;
    },
  };
}
