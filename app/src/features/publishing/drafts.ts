// The notice a college is writing, kept on the device until it is sent or thrown away: the text,
// whether it is urgent, its chosen times, and the chosen recipients (an attachment is a file picked for the moment and is not kept).
// One draft per college; all of them go at sign-out.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { debugLog } from '../../utils/debug_log';
import { describeError } from '../../utils/device_name';

export interface SavedDraft {
  message: string;
  courseIds: string[];
  studentIds: string[];
  /** Absent in drafts kept before notices could be urgent. */
  urgent?: boolean;
  /** The chosen times (ISO 8601): when it goes out, the day to acknowledge by, the day to remove it after; absent when not chosen. */
  sendAt?: string;
  ackDay?: string;
  removeDay?: string;
}

const TIMES = ['sendAt', 'ackDay', 'removeDay'] as const;

/** The kept times that are readable ones. */
function timesOf(v: Partial<SavedDraft>): Pick<SavedDraft, (typeof TIMES)[number]> {
  const r: Pick<SavedDraft, (typeof TIMES)[number]> = {};
  for (const key of TIMES) {
    const at = v[key];
    if (typeof at === 'string' && Number.isFinite(Date.parse(at))) r[key] = at;
  }
  return r;
}

const PREFIX = 'vantory.draft.';
const keyOf = (icode: string) => PREFIX + icode;

const isTextList = (v: unknown): v is string[] => Array.isArray(v) && v.every((x) => typeof x === 'string');

/** A stored draft as written by this app; anything else counts as none. */
export function readDraftText(text: string | null): SavedDraft | null {
  if (text === null) return null;
  try {
    const v = JSON.parse(text) as Partial<SavedDraft> | null;
    if (!v || typeof v.message !== 'string' || !isTextList(v.courseIds) || !isTextList(v.studentIds)) return null;
    return { message: v.message, courseIds: v.courseIds, studentIds: v.studentIds, ...(v.urgent === true ? { urgent: true } : {}), ...timesOf(v) };
  } catch {
    return null;
  }
}

export async function readDraft(icode: string): Promise<SavedDraft | null> {
  try {
    return readDraftText(await AsyncStorage.getItem(keyOf(icode)));
  } catch (e) {
    debugLog('Draft not read: ' + describeError(e));
    return null;
  }
}

// Writes land in the order they were asked for, so the last keystroke is the one kept.
let tail: Promise<void> = Promise.resolve();
function enqueue(op: () => Promise<void>): Promise<void> {
  const next = tail.then(op).catch((e) => debugLog('Draft not stored: ' + describeError(e)));
  tail = next;
  return next;
}

/** Keeps the draft; one without text is no draft. */
export function writeDraft(icode: string, draft: SavedDraft): Promise<void> {
  if (draft.message.trim() === '') return removeDraft(icode);
  return enqueue(() => AsyncStorage.setItem(keyOf(icode), JSON.stringify(draft)));
}

export function removeDraft(icode: string): Promise<void> {
  return enqueue(() => AsyncStorage.removeItem(keyOf(icode)));
}

/** Every college's draft: the next user of this device sees none of them. */
export function removeAllDrafts(): Promise<void> {
  return enqueue(async () => {
    const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(PREFIX));
    if (keys.length > 0) await AsyncStorage.multiRemove(keys);
  });
}

export const draftKeys = { of: (icode: string) => ['draft', icode] as const };

/**
 * The signed-in college's draft as the composer and the recipient screens see it: `draft` is
 * undefined while it is being read, null when there is none. `save` and `discard` change the
 * shown draft at once and the stored one in order.
 */
export function useNoticeDraft(icode: string) {
  const client = useQueryClient();
  const query = useQuery({
    queryKey: draftKeys.of(icode),
    queryFn: () => readDraft(icode),
    enabled: icode !== '',
    staleTime: Infinity,
  });
  const save = useCallback(
    (draft: SavedDraft) => {
      if (icode === '') return;
      client.setQueryData(draftKeys.of(icode), draft.message.trim() === '' ? null : draft);
      void writeDraft(icode, draft);
    },
    [client, icode],
  );
  const discard = useCallback(() => {
    if (icode === '') return Promise.resolve();
    client.setQueryData(draftKeys.of(icode), null);
    return removeDraft(icode);
  }, [client, icode]);
  return { draft: icode === '' ? null : query.data, save, discard };
}
