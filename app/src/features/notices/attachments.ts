// Where a listed notice's attachment is kept on the device.
import { downloadAndSaveFile, localNameFor } from '../../attachments/download';
import { documentPath, fileExists } from '../../platform/files';
import { debugLog } from '../../utils/debug_log';

/**
 * The attachment's saved path ('' when it cannot be saved). The college's list reuses a copy
 * already on the device; the student's feed downloads it on every fetch, replacing the copy.
 */
export async function attachmentPath(fileName: string, variant: 'college' | 'student'): Promise<string> {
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
