// The attachment picker on Android: one PDF or image, streamed later from its
// file URI (the picker copies it into the cache, so the URI stays readable).
import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';

import {
  ATTACHMENT_MIME_TYPES,
  hasAttachmentExtension,
  wrongKindText,
  type PickedFile,
  type PickResult,
} from './attachment_kind';

export type { PickedFile, PickResult } from './attachment_kind';

/** Opens the system picker for one file; its content is not read into memory. */
export async function pickAttachmentFile(): Promise<PickResult> {
  const result = await DocumentPicker.getDocumentAsync({
    type: ATTACHMENT_MIME_TYPES,
    multiple: false,
    copyToCacheDirectory: true,
  });
  if (result.canceled || !result.assets?.length) return { kind: 'cancelled' };
  const asset = result.assets[0];
  // The MIME filter is only a hint to the system picker: check the name too.
  if (!hasAttachmentExtension(asset.name)) return { kind: 'refused', reason: wrongKindText() };
  return { kind: 'picked', file: { uri: asset.uri, name: asset.name, size: asset.size ?? 0 } };
}

/** Whether the picked file is still on the device, and its size in bytes now. */
export async function statPickedFile(file: PickedFile): Promise<{ exists: boolean; size: number }> {
  const f = new File(file.uri);
  if (!f.exists) return { exists: false, size: 0 };
  return { exists: true, size: f.size ?? 0 };
}
