// The college's own notices: the cached list brought up to date from the server (only what
// changed travels), or as held when offline or when the server cannot be read. Attachments
// come in the background while the list shows.
import NetInfo from '@react-native-community/netinfo';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { fetchCollegeNotices } from '../../backend/notices';
import { useCollege } from '../../session/session_provider';
import { debugLog } from '../../utils/debug_log';
import { deleteSentNotice } from './delete_notice';
import { readHeldList, useAttachmentPass, type LoadedList, type ShownNotice } from './shown_notice';
import { listOwner, syncNoticeList } from './sync';

export type { ShownNotice };

export const sentNoticeKeys = { list: (icode: string) => ['notices', 'sent', icode] as const };

/** The list, or null without a college: then nothing is asked and the list stays loading. */
async function loadSentNotices(icode: string): Promise<LoadedList | null> {
  if (!icode) {
    debugLog('⚠️ ICode is null or empty');
    return null;
  }
  const net = await NetInfo.fetch();
  if (net.isConnected === false) {
    debugLog('📴 No internet. Loading from local DB...');
    return readHeldList('nid', false);
  }
  try {
    await syncNoticeList(listOwner.sent(icode), (since) => fetchCollegeNotices(icode, since));
    return readHeldList('nid', true);
  } catch {
    debugLog('❌ Error');
    return readHeldList('nid', false);
  }
}

/** The signed-in college's notices, newest sent first; `loading` until the first list is there. */
export function useSentNotices() {
  const { icode } = useCollege();
  const query = useQuery({
    queryKey: sentNoticeKeys.list(icode),
    queryFn: () => loadSentNotices(icode),
    // Each opening of the list asks afresh.
    staleTime: 0,
    gcTime: 0,
    // Each loading is its own: its attachment pass runs again (a failed download is retried).
    structuralSharing: false,
  });
  useAttachmentPass(sentNoticeKeys.list(icode), query.data ?? undefined, 'college');
  return {
    notices: query.data?.notices ?? [],
    /** Notices that came by themselves while the list showed. */
    arrived: query.data?.arrived,
    loading: query.isPending || query.data === null,
    /** The list shown is the device's copy: the server could not be read. */
    saved: query.data != null && !query.data.synced,
    /** Asks again; false when the server could not be read. */
    refresh: async (): Promise<boolean> => {
      const r = await query.refetch();
      return r.data?.synced !== false;
    },
  };
}

/** Deletes one of the college's notices (deleteSentNotice); the answer reaches only a screen still shown. */
export function useDeleteNotice() {
  const { icode } = useCollege();
  const client = useQueryClient();
  return useMutation({ mutationFn: (nid: string) => deleteSentNotice(client, sentNoticeKeys.list(icode), nid) });
}
