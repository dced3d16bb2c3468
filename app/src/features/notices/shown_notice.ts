// A notice as the two lists show it, and the copy of the lists kept on the phone.
import type { WireNotice } from '../../backend/notices';
import { LocalDB } from '../../db/local_db';
import { debugLog } from '../../utils/debug_log';
import { describeError } from '../../utils/device_name';

/** A notice as shown: the wire keys plus the saved attachment's path ('' for none). */
export type ShownNotice = WireNotice & { LocalFilePath?: string };

/** The cached notices (newest first by their date text); none when the cache cannot be read. */
export async function readCachedNotices(): Promise<ShownNotice[]> {
  try {
    return (await LocalDB.fetchNotices()).map((r) => ({ ...r }));
  } catch (e) {
    debugLog(`❌ Error reading cached notices: ${describeError(e)}`);
    return [];
  }
}
