// Deleting one of the college's sent notices: on the server first, then from the list shown, the
// notice cache and the phone's saved file. An action, not a hook: it is called from the delete
// question's answer.
import type { QueryClient } from '@tanstack/react-query';

import { softDeleteNotice, type ListedNotice } from '../../backend/notices';
import type { SignedInStaff } from '../../session/session';
import { LocalDB } from '../../db/local_db';
import { debugLog } from '../../utils/debug_log';
import { describeError, getDeviceName } from '../../utils/device_name';
import { removeStaleFiles } from './attachments';
import { searchKeys, type SearchAnswer } from './search';
import type { LoadedList } from './shown_notice';

/** Whether the signed-in member of staff may delete the notice: an admin any, a teacher his own. */
export function mayDelete(notice: Pick<ListedNotice, 'sentBy'>, staff: Pick<SignedInStaff, 'role' | 'staffId'>): boolean {
  return staff.role === 'admin' || (staff.staffId !== '' && notice.sentBy?.staffId === staff.staffId);
}

/** Resolves to whether the server deleted the notice; the copies on the phone go only then. */
export async function deleteSentNotice(client: QueryClient, listKey: readonly unknown[], nid: string): Promise<boolean> {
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
  client.setQueryData<LoadedList | null>(listKey, (list) => (list ? { ...list, notices: list.notices.filter((n) => n.nid !== nid) } : list));
  client.setQueriesData<SearchAnswer>({ queryKey: searchKeys.all }, (found) =>
    found ? { ...found, notices: found.notices.filter((n) => n.nid !== nid) } : found,
  );
  try {
    await LocalDB.deleteNotice(nid);
    await removeStaleFiles();
  } catch (e) {
    // The server has deleted it; only the copy on the phone is left behind.
    debugLog(`Soft delete: cache not updated: ${describeError(e)}`);
  }
  return true;
}
