// A notice list as the screens show it: the cached copy after a sync, and its attachments found
// or downloaded in the background while it shows.
import NetInfo from '@react-native-community/netinfo';
import { useQueryClient, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { useCallback, useEffect } from 'react';
import { Platform } from 'react-native';

import type { ListedNotice } from '../../backend/notices';
import { LocalDB, type HeldNotice } from '../../db/local_db';
import { debugLog } from '../../utils/debug_log';
import { describeError } from '../../utils/device_name';
import { clock } from '../../utils/clock';
import { attachmentFor, downloadsAhead, fetchAttachments, type DownloadVariant } from './attachments';

/** A notice as shown: the notice as listed plus the saved attachment's path ('' for none). */
export type ShownNotice = ListedNotice & { LocalFilePath?: string };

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
  /** Notices that arrived by themselves while the list showed: they slide in. */
  arrived?: ReadonlySet<string>;
  /**
   * Urgent notices not seen when the list was loaded (or when they arrived): pinned at the top for
   * this showing, so that a notice being read does not jump away the moment it counts as seen.
   */
  pinned?: ReadonlySet<string>;
}

/** The urgent notices of `list` not seen yet. */
function unseenUrgent(list: readonly ListedNotice[]): Set<string> {
  const out = new Set<string>();
  for (const n of list) if (n.urgent === true && n.seen !== true) out.add(n.nid);
  return out;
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
  return { loadId: ++loads, notices: held, held, synced, pinned: unseenUrgent(held) };
}

/**
 * Shows the cache again under `queryKey` after a change that came by itself (an event, a catch-up),
 * as the same loading: no entrance replayed, saved attachments kept on their cards; the notices
 * new to the list are its arrivals (they slide in). A list nobody shows is left alone.
 */
export async function reshowHeldList(client: QueryClient, queryKey: QueryKey, order: 'date' | 'nid'): Promise<void> {
  if (!client.getQueryData<LoadedList>(queryKey)) return;
  let held: HeldNotice[];
  try {
    held = await LocalDB.heldNotices(order);
  } catch (e) {
    debugLog(`❌ Error reading cached notices: ${describeError(e)}`);
    return;
  }
  client.setQueryData<LoadedList>(queryKey, (list) => {
    if (!list) return list;
    const before = new Set(list.notices.map((n) => n.nid));
    const shownFile = new Map(list.notices.map((n) => [n.nid, n.LocalFilePath ?? '']));
    const fresh = new Set(list.arrived ?? []);
    for (const n of held) if (!before.has(n.nid)) fresh.add(n.nid);
    const urgentNow = unseenUrgent(held);
    const heldIds = new Set(held.map((n) => n.nid));
    const pinned = new Set([...(list.pinned ?? [])].filter((nid) => heldIds.has(nid)));
    for (const nid of fresh) if (urgentNow.has(nid)) pinned.add(nid);
    return {
      ...list,
      held,
      notices: held.map((n) => (n.LocalFilePath === '' && shownFile.get(n.nid) ? { ...n, LocalFilePath: shownFile.get(n.nid) } : n)),
      arrived: fresh,
      pinned,
    };
  });
}

/** Marks notices as seen on the list shown under `queryKey` (their dots go; the order stays). */
export function showSeen(client: QueryClient, queryKey: QueryKey, nids: readonly string[]): void {
  const seen = new Set(nids);
  client.setQueryData<LoadedList>(queryKey, (list) =>
    list ? { ...list, notices: list.notices.map((n) => (seen.has(n.nid) && n.seen !== true ? { ...n, seen: true } : n)) } : list,
  );
}

/** Changes a notice's seen count (and acknowledged count, when given) on the list shown under `queryKey`. */
export function showSeenCount(client: QueryClient, queryKey: QueryKey, nid: string, seenCount: number, ackCount?: number): void {
  const counts = ackCount === undefined ? { seenCount } : { seenCount, ackCount };
  client.setQueryData<LoadedList>(queryKey, (list) =>
    list ? { ...list, notices: list.notices.map((n) => (n.nid === nid ? { ...n, ...counts } : n)) } : list,
  );
}

/** Whether the connection may cost by the byte: anything but Wi-Fi or a cable not marked expensive. */
async function metered(): Promise<boolean> {
  try {
    const net = await NetInfo.fetch();
    const unmetered = net.type === 'wifi' || net.type === 'ethernet';
    return !unmetered || net.details?.isConnectionExpensive === true;
  } catch {
    return true;
  }
}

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
        list ? { ...list, notices: list.notices.map((n) => (n.nid === nid ? { ...n, LocalFilePath: path } : n)) } : list,
      );
    };
    // This runs once the list is drawn. A phone on a metered connection fetches only recent
    // attachments ahead; the others come when their card is pressed (useFetchAttachment).
    const now = clock.now().getTime();
    void (async () => {
      const ahead = Platform.OS !== 'web' && (await metered()) ? (n: HeldNotice) => downloadsAhead(n, now) : undefined;
      if (!stopped) await fetchAttachments(held, variant, synced, handleFound, () => stopped, ahead);
    })();
    return () => {
      stopped = true;
    };
  }, [client, key, held, synced, variant]);
}

/**
 * Fetches one notice's attachment when its card asks (one not fetched ahead); the card shows it
 * once saved. Resolves to the saved path, '' when it could not be had.
 */
export function useFetchAttachment(queryKey: QueryKey, variant: DownloadVariant): (nid: string) => Promise<string> {
  const client = useQueryClient();
  const key = JSON.stringify(queryKey);
  return useCallback(
    async (nid: string) => {
      const k = JSON.parse(key) as QueryKey;
      const notice = client.getQueryData<LoadedList>(k)?.held.find((n) => n.nid === nid);
      if (!notice) return '';
      const path = await attachmentFor(notice, variant, true);
      if (path === '') return '';
      client.setQueryData<LoadedList>(k, (list) =>
        list ? { ...list, notices: list.notices.map((n) => (n.nid === nid ? { ...n, LocalFilePath: path } : n)) } : list,
      );
      return path;
    },
    [client, key, variant],
  );
}
