// A notice list as the screens show it: the cached copy after a sync, and its attachments found
// or downloaded in the background while it shows.
import { useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useEffect } from 'react';

import type { WireNotice } from '../../backend/notices';
import { LocalDB, type HeldNotice } from '../../db/local_db';
import { debugLog } from '../../utils/debug_log';
import { describeError } from '../../utils/device_name';
import { fetchAttachments, type DownloadVariant } from './attachments';

/** A notice as shown: the wire keys plus the saved attachment's path ('' for none). */
export type ShownNotice = WireNotice & { LocalFilePath?: string };

/** One loading of a list. */
export interface LoadedList {
  /** Tells one loading from the next (a refresh), e.g. to replay the list's entrance. */
  loadId: number;
  /** What the screen shows; attachments are filled in as they are found. */
  notices: ShownNotice[];
  /** The list as read from the cache, for the attachment pass. */
  held: readonly HeldNotice[];
  /** Whether the server was read: attachments are only downloaded then. */
  synced: boolean;
}

let loads = 0;

/** The held notices after a sync (or without one); none when the cache cannot be read. */
export async function readHeldList(order: 'date' | 'nid', synced: boolean): Promise<LoadedList> {
  let held: HeldNotice[] = [];
  try {
    held = await LocalDB.heldNotices(order);
  } catch (e) {
    debugLog(`❌ Error reading cached notices: ${describeError(e)}`);
  }
  return { loadId: ++loads, notices: held, held, synced };
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * Runs the attachment pass of each loading shown under `queryKey`: each found or downloaded file
 * appears on its card at once. A new loading, or closing the screen, stops the pass from
 * starting more downloads (those under way finish and are kept).
 */
export function useAttachmentPass(queryKey: QueryKey, data: LoadedList | undefined, variant: DownloadVariant): void {
  const client = useQueryClient();
  const held = data?.held;
  const synced = data?.synced ?? false;
  const key = JSON.stringify(queryKey);
  useEffect(() => {
    if (!held) return;
    let stopped = false;
    const handleFound = (nid: string, path: string) => {
      if (stopped) return;
      client.setQueryData<LoadedList>(JSON.parse(key) as QueryKey, (list) =>
        list ? { ...list, notices: list.notices.map((n) => (text(n.nid) === nid ? { ...n, LocalFilePath: path } : n)) } : list,
      );
    };
    void fetchAttachments(held, variant, synced, handleFound, () => stopped);
    return () => {
      stopped = true;
    };
  }, [client, key, held, synced, variant]);
}
