// The college's own notices: the cached list brought up to date from the server (only what
// changed travels), or as held when offline or when the server cannot be read. Attachments
// come in the background while the list shows.
import NetInfo from '@react-native-community/netinfo';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { fetchCollegeNotices, softDeleteNotice } from '../../backend/notices';
import { LocalDB } from '../../db/local_db';
import { useCollege } from '../../session/session_provider';
import { debugLog } from '../../utils/debug_log';
import { describeError, getDeviceName } from '../../utils/device_name';
import { removeStaleFiles } from './attachments';
import { readHeldList, useAttachmentPass, type LoadedList, type ShownNotice } from './shown_notice';
import { listOwner, syncNoticeList } from './sync';

export type { ShownNotice };

export const sentNoticeKeys = { list: (icode: string) => ['notices', 'sent', icode] as const };

async function loadSentNotices(icode: string): Promise<LoadedList> {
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
  useEffect(() => {
    if (!icode) debugLog('⚠️ ICode is null or empty');
  }, [icode]);
  const query = useQuery({
    queryKey: sentNoticeKeys.list(icode),
    queryFn: () => loadSentNotices(icode),
    enabled: icode !== '',
    // Each opening of the list asks afresh.
    staleTime: 0,
    gcTime: 0,
    // Each loading is its own: its attachment pass runs again (a failed download is retried).
    structuralSharing: false,
  });
  useAttachmentPass(sentNoticeKeys.list(icode), query.data, 'college');
  return {
    notices: query.data?.notices ?? [],
    /** Notices that came by themselves while the list showed. */
    arrived: query.data?.arrived,
    loading: query.isPending,
    refresh: async () => {
      await query.refetch();
    },
  };
}

/** Deletes one of the college's notices: on the server, then from the list, the cache and the phone. */
export function useDeleteNotice() {
  const { icode } = useCollege();
  const client = useQueryClient();
  return useMutation({
    mutationFn: async (nid: string): Promise<boolean> => {
      debugLog(`🧹 Soft deleting notice with nid: ${nid}`);
      let deleted = false;
      try {
        deleted = (await softDeleteNotice(nid, await getDeviceName())).kind === 'ok';
      } catch {
        deleted = false;
      }
      if (!deleted) {
        debugLog('Soft delete error');
        return false;
      }
      client.setQueryData<LoadedList>(sentNoticeKeys.list(icode), (list) =>
        list ? { ...list, notices: list.notices.filter((n) => n.nid !== nid) } : list,
      );
      try {
        await LocalDB.deleteNotice(nid);
        await removeStaleFiles();
      } catch (e) {
        // The server has deleted it; only the copy on the phone is left behind.
        debugLog(`Soft delete: cache not updated: ${describeError(e)}`);
      }
      return true;
    },
  });
}
