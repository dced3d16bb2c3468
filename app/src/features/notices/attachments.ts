// Where a listed notice's attachment is kept on the device: downloaded once, kept while its
// notice is held, removed with it.
import { attachmentUrl, downloadAttachment } from '../../backend/notices';
import { LocalDB, type HeldNotice } from '../../db/local_db';
import { deleteFile, documentPath, fileExists } from '../../platform/files';
import { debugLog } from '../../utils/debug_log';
import { describeError } from '../../utils/device_name';
import { shownNoticeDateTime } from './dates';

/** The two notice lists log their downloads differently. */
export type DownloadVariant = 'college' | 'student';

/**
 * The local name a notice's attachment is kept under: the whole relative
 * "FileName", folders included, so two notices whose names end alike never
 * share a file. Null when the name could leave the documents directory or
 * names no file (an empty, "." or ".." part, a backslash).
 */
export function localNameFor(fileName: string): string | null {
  if (fileName === '' || fileName.includes('\\') || fileName.includes('\0')) return null;
  const parts = fileName.split('/');
  if (parts.some((p) => p === '' || p === '.' || p === '..')) return null;
  return fileName;
}

/** What a card shows as the file's name: the last "/" part of "FileName". */
export function displayNameOf(fileName: string): string {
  const parts = fileName.split('/');
  return parts[parts.length - 1];
}

/**
 * Downloads /uploads/{fileName} (the request carries the sign-in token) straight into the file
 * for `localName`, creating its folders. Returns the saved file's path, or null on any failure;
 * never throws.
 */
export async function downloadAndSaveFile(
  fileName: string,
  localName: string,
  variant: DownloadVariant,
): Promise<string | null> {
  const url = attachmentUrl(fileName);
  const student = variant === 'student';
  try {
    const path = await documentPath(localName);
    const outcome = await downloadAttachment(fileName, path);
    if (outcome.kind === 'refused') {
      debugLog(
        student
          ? `❌ Failed to download file: ${url}, status: ${outcome.status}`
          : `Failed to download file: ${url}`,
      );
      return null;
    }
    if (outcome.kind === 'failed') throw new Error(outcome.error);
    if (student) debugLog(`✅ Saved attachment to: ${path}`);
    return path;
  } catch {
    debugLog(student ? '❌ Error downloading file' : 'Error downloading file');
    return null;
  }
}

/** On a phone, attachments of notices this recent come ahead; older ones when their card asks. */
export const AHEAD_DAYS = 30;

type DatedNotice = { OnDated?: string | null; sentAt?: unknown };

/** Whether a notice's attachment comes ahead on a phone: dated within AHEAD_DAYS of `now` (or undated). */
export function downloadsAhead(notice: DatedNotice, now: number): boolean {
  const at = shownNoticeDateTime(notice.OnDated ?? '', notice.sentAt);
  return at === null || !Number.isFinite(at.epochMs) || now - at.epochMs <= AHEAD_DAYS * 24 * 60 * 60 * 1000;
}

/** Whether a card offers to download its attachment: on a phone, an older notice's that is not saved yet. */
export function fetchedWhenAsked(
  notice: DatedNotice & { FileName?: string | null; LocalFilePath?: string },
  now: number,
  web: boolean,
): boolean {
  return !web && (notice.FileName ?? '').trim() !== '' && (notice.LocalFilePath ?? '').trim() === '' && !downloadsAhead(notice, now);
}

/** How many attachments download at the same time while a list shows. */
export const DOWNLOADS_AT_ONCE = 3;

/** Downloads under way, by notice, so a list shown again while one runs waits for it instead. */
const underWay = new Map<string, Promise<string>>();

/**
 * The saved attachment of a held notice ('' when it has none or it cannot be had): the file kept
 * for it, or one an earlier visit saved at its place (taken over), else, when `mayDownload`, a
 * download. What is found or saved is recorded with the notice, so it is not fetched again.
 * The college's list uses "FileName" as it came; the feed trims it.
 */
export function attachmentFor(
  notice: HeldNotice,
  variant: DownloadVariant,
  mayDownload: boolean,
  onGone: () => void = () => undefined,
): Promise<string> {
  const nid = notice.nid;
  const running = underWay.get(nid);
  if (running) return running;
  const job = findOrFetch(notice, variant, mayDownload, onGone).finally(() => underWay.delete(nid));
  underWay.set(nid, job);
  return job;
}

/** `onGone` hears that the file kept for the notice is no longer on the phone. */
async function findOrFetch(notice: HeldNotice, variant: DownloadVariant, mayDownload: boolean, onGone: () => void): Promise<string> {
  const raw = notice.FileName ?? '';
  const fileName = variant === 'student' ? raw.trim() : raw;
  if (fileName === '') return '';
  const localName = localNameFor(fileName);
  if (localName === null) {
    debugLog(`Attachment name not usable on the device: ${fileName}`);
    return '';
  }
  const path = await documentPath(localName);
  let saved: string | null = (await fileExists(path)) ? path : null;
  if (saved === path && notice.LocalFilePath === path) return path;
  if (saved === null) {
    if (notice.LocalFilePath !== '') onGone();
    if (!mayDownload) return '';
    saved = await downloadAndSaveFile(fileName, localName, variant);
    if (saved === null) return '';
  }
  try {
    // A notice that left the cache while its file came has its file listed as stale instead.
    return (await LocalDB.recordFile(notice, saved)) ? saved : '';
  } catch (e) {
    debugLog(`Attachment not recorded: ${describeError(e)}`);
    return saved;
  }
}

/**
 * Finds or downloads the attachments of the held notices, DOWNLOADS_AT_ONCE at a time, newest
 * first, telling `onFound` each path that differs from what the notice showed ('' while a kept
 * file that went missing is fetched again). Stops starting
 * new ones once `stopped()`.
 */
export async function fetchAttachments(
  notices: readonly HeldNotice[],
  variant: DownloadVariant,
  mayDownload: boolean,
  onFound: (nid: string, path: string) => void,
  stopped: () => boolean,
  /** Which notices' attachments may download now; the others are only looked for on the device. */
  ahead: (notice: HeldNotice) => boolean = () => true,
): Promise<void> {
  const wanted = notices.filter((n) => (n.FileName ?? '').trim() !== '');
  let next = 0;
  const worker = async () => {
    while (next < wanted.length && !stopped()) {
      const notice = wanted[next++];
      const nid = notice.nid;
      let shown = notice.LocalFilePath;
      const handleGone = () => {
        shown = '';
        onFound(nid, '');
      };
      const path = await attachmentFor(notice, variant, mayDownload && ahead(notice), handleGone);
      if (path !== shown) onFound(nid, path);
    }
  };
  await Promise.all(Array.from({ length: Math.min(DOWNLOADS_AT_ONCE, wanted.length) }, worker));
}

/** Removes the files whose notices have left the cache; one that cannot go now is tried next time. */
export async function removeStaleFiles(): Promise<void> {
  try {
    const gone: string[] = [];
    for (const path of await LocalDB.staleFiles()) {
      try {
        await deleteFile(path);
        gone.push(path);
      } catch (e) {
        debugLog(`Attachment not removed: ${describeError(e)}`);
      }
    }
    await LocalDB.forgetStaleFiles(gone);
  } catch (e) {
    debugLog(`Attachments not cleaned up: ${describeError(e)}`);
  }
}

/** Forgets every held notice, its cursor and its saved file (the sign-out). */
export async function clearHeldNotices(): Promise<void> {
  await LocalDB.clear();
  await removeStaleFiles();
}
