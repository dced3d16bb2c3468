// The college's own notices: the server's list (attachments saved on the device, the notice
// cache refreshed), or the cached list when offline or when the server cannot be read.
import NetInfo from '@react-native-community/netinfo';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { fetchCollegeNotices, softDeleteNotice, type WireNotice } from '../../backend/notices';
import { LocalDB } from '../../db/local_db';
import { useCollege } from '../../session/session_provider';
import { debugLog } from '../../utils/debug_log';
import { describeError, getDeviceName } from '../../utils/device_name';
import { attachmentPath } from './attachments';

/** A notice as shown: the wire keys plus the saved attachment's path ('' for none). */
export type ShownNotice = WireNotice & { LocalFilePath?: string };

export const sentNoticeKeys = { list: (icode: string) => ['notices', 'sent', icode] as const };

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

async function readCache(): Promise<ShownNotice[]> {
  try {
    return (await LocalDB.fetchNotices()).map((r) => ({ ...r }));
  } catch (e) {
    debugLog(`❌ Error reading cached notices: ${describeError(e)}`);
    return [];
  }
}

async function loadSentNotices(icode: string): Promise<ShownNotice[]> {
  const net = await NetInfo.fetch();
  if (net.isConnected === false) {
    debugLog('📴 No internet. Loading from local DB...');
    return readCache();
  }
  try {
    const outcome = await fetchCollegeNotices(icode);
    if (outcome.kind !== 'ok') throw new Error(outcome.kind === 'failed' ? outcome.error : `status ${outcome.status}`);
    const list: ShownNotice[] = [];
    // One after the other, in the server's order.
    for (const notice of outcome.value) {
      const fileName = text(notice.FileName);
      const local = fileName !== '' ? await attachmentPath(fileName, 'college') : '';
      list.push({ ...notice, LocalFilePath: local });
    }
    await LocalDB.insertNotices(list);
    return list;
  } catch {
    debugLog('❌ Error');
    return readCache();
  }
}

/** The signed-in college's notices; `loading` until the first list is there. */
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
  });
  return {
    notices: query.data ?? [],
    loading: query.isPending,
    refresh: async () => {
      await query.refetch();
    },
  };
}

/** Deletes one of the college's notices: on the server, then from the list and the cache. */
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
      client.setQueryData<ShownNotice[]>(sentNoticeKeys.list(icode), (list) =>
        (list ?? []).filter((n) => text(n.nid) !== nid),
      );
      try {
        await LocalDB.deleteNotice(nid);
      } catch (e) {
        // The server has deleted it; only the copy on the phone is left behind.
        debugLog(`Soft delete: cache not updated: ${describeError(e)}`);
      }
      return true;
    },
  });
}
