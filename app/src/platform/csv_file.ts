// A CSV file in and out on Android: one picked with the system picker and read as text, one
// written to the cache and handed to the share sheet (to save it, or send it on).
import * as DocumentPicker from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { CsvPick } from './csv_file_types';
import { t } from '../i18n';

export type { CsvPick } from './csv_file_types';

export async function pickCsvFile(): Promise<CsvPick> {
  const result = await DocumentPicker.getDocumentAsync({ type: ['text/csv', 'text/comma-separated-values', 'text/plain'], multiple: false, copyToCacheDirectory: true });
  if (result.canceled || !result.assets?.length) return { kind: 'cancelled' };
  const asset = result.assets[0];
  try {
    return { kind: 'picked', name: asset.name, text: await new File(asset.uri).text() };
  } catch {
    return { kind: 'refused', reason: t('requests:fileUnreadable') };
  }
}

export async function saveCsvFile(name: string, text: string): Promise<void> {
  const file = new File(Paths.cache, name);
  if (file.exists) file.delete();
  file.create();
  file.write(text);
  await Sharing.shareAsync(file.uri, { mimeType: 'text/csv', dialogTitle: name });
}
