// Attachment files on Android: the app's private documents directory.
import { File, Paths } from 'expo-file-system';

/**
 * The path of `localName` (may hold "/" folder parts) in the documents
 * directory. The library joins and escapes the parts, so the result is a
 * file:// URI that the image view and the file opener take as they are.
 */
export async function documentPath(localName: string): Promise<string> {
  return new File(Paths.document, ...localName.split('/')).uri;
}

export async function fileExists(path: string): Promise<boolean> {
  try {
    return new File(path).exists;
  } catch {
    return false;
  }
}

/**
 * Downloads `url` straight into the file at `path` (folders created), streaming the body to disk
 * natively: the bytes never pass through JavaScript. Goes through a ".part" file moved into place
 * once whole, so an interrupted download never leaves a partial file under the real name.
 * Returns the reply's status: 200 when saved, another status when the server refused (nothing
 * saved). Rejects when the connection or the disk fails.
 */
export async function downloadToFile(url: string, headers: Record<string, string>, path: string): Promise<number> {
  const target = new File(path);
  const folder = target.parentDirectory;
  if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
  const part = new File(`${path}.part`);
  try {
    await File.downloadFileAsync(url, part, { headers, idempotent: true });
  } catch (e) {
    if (part.exists) part.delete();
    // A refusal comes back as an error naming the status.
    const status = /status:?\s*(\d{3})/i.exec(e instanceof Error ? e.message : String(e));
    if (status) return Number(status[1]);
    throw e;
  }
  await part.move(target, { overwrite: true });
  return 200;
}

/** Removes the file; a file already gone is no error. */
export async function deleteFile(path: string): Promise<void> {
  const file = new File(path);
  if (file.exists) file.delete();
}

/** What an image view shows for a local file; the file URI itself on Android. */
export async function displayUri(path: string): Promise<string> {
  if (!new File(path).exists) throw new Error(`no file at ${path}`);
  return path;
}

/** Gives back what displayUri took (nothing to release on Android). */
export function releaseDisplayUri(_uri: string): void {}
