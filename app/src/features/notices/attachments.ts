// Where a listed notice's attachment is kept on the device, and fetching it there.
import { attachmentUrl, downloadAttachment } from '../../backend/notices';
import { documentPath, fileExists, writeFileBytes } from '../../platform/files';
import { debugLog } from '../../utils/debug_log';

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
 * Downloads /uploads/{fileName} (the request carries the sign-in token) and
 * saves the bytes under `localName`, creating its folders. Returns the saved
 * file's path, or null on any failure; never throws.
 */
export async function downloadAndSaveFile(
  fileName: string,
  localName: string,
  variant: DownloadVariant,
): Promise<string | null> {
  const url = attachmentUrl(fileName);
  const student = variant === 'student';
  try {
    const outcome = await downloadAttachment(fileName);
    if (outcome.kind === 'refused') {
      debugLog(
        student
          ? `❌ Failed to download file: ${url}, status: ${outcome.status}`
          : `Failed to download file: ${url}`,
      );
      return null;
    }
    if (outcome.kind === 'failed') throw new Error(outcome.error);
    const path = await documentPath(localName);
    await writeFileBytes(path, outcome.value);
    if (student) debugLog(`✅ Saved attachment to: ${path}`);
    return path;
  } catch {
    debugLog(student ? '❌ Error downloading file' : 'Error downloading file');
    return null;
  }
}

/**
 * The attachment's saved path ('' when it cannot be saved). The college's list reuses a copy
 * already on the device; the student's feed downloads it on every fetch, replacing the copy.
 */
export async function attachmentPath(fileName: string, variant: DownloadVariant): Promise<string> {
  const localName = localNameFor(fileName);
  if (localName === null) {
    debugLog(`Attachment name not usable on the device: ${fileName}`);
    return '';
  }
  if (variant === 'college') {
    const path = await documentPath(localName);
    if (await fileExists(path)) return path;
  }
  return (await downloadAndSaveFile(fileName, localName, variant)) ?? '';
}
