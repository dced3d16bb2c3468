// The attachment picker in the browser: the browser's own file chooser, limited
// to PDF and image files. The picked File object is kept, so the upload streams
// it straight from disk.
import * as DocumentPicker from 'expo-document-picker';

import {
  ATTACHMENT_EXTENSIONS,
  ATTACHMENT_MIME_TYPES,
  hasAttachmentExtension,
  wrongKindText,
  type PickedFile,
  type PickResult,
} from './attachment_kind';
import { t } from '../i18n';

export type { PickedFile, PickResult } from './attachment_kind';

export async function pickAttachmentFile(): Promise<PickResult> {
  const result = await DocumentPicker.getDocumentAsync({
    // Extensions as well as types: some systems label files by extension only.
    type: [...ATTACHMENT_EXTENSIONS.map((e) => `.${e}`), ...ATTACHMENT_MIME_TYPES],
    multiple: false,
    // Never read the file into a data URL: the upload reads it itself.
    base64: false,
  });
  if (result.canceled || !result.assets?.length) return { kind: 'cancelled' };
  const asset = result.assets[0];
  const file = asset.file;
  if (!file) return { kind: 'refused', reason: t('requests:fileNotHandedOver') };
  // The chooser lets the user switch to "all files": check the name too.
  if (!hasAttachmentExtension(file.name)) return { kind: 'refused', reason: wrongKindText() };
  return { kind: 'picked', file: { uri: asset.uri, name: file.name, size: file.size, webFile: file } };
}

/**
 * Whether the picked file can still be read, and its size now. A File whose
 * disk file was deleted or changed fails to read, so one byte is tried.
 */
export async function statPickedFile(file: PickedFile): Promise<{ exists: boolean; size: number }> {
  const blob = file.webFile;
  if (!blob) return { exists: false, size: 0 };
  try {
    await blob.slice(0, 1).arrayBuffer();
  } catch {
    return { exists: false, size: 0 };
  }
  return { exists: true, size: blob.size };
}
