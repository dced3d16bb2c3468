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

/** Writes the bytes, creating the file and any missing folders, or replacing its content. */
export async function writeFileBytes(path: string, bytes: Uint8Array): Promise<void> {
  const file = new File(path);
  const folder = file.parentDirectory;
  if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
  if (!file.exists) file.create();
  file.write(bytes);
}

/** What an image view shows for a local file; the file URI itself on Android. */
export async function displayUri(path: string): Promise<string> {
  if (!new File(path).exists) throw new Error(`no file at ${path}`);
  return path;
}

/** Gives back what displayUri took (nothing to release on Android). */
export function releaseDisplayUri(_uri: string): void {}
