// A CSV file in and out in the browser: the browser's file chooser, and a download.
import * as DocumentPicker from 'expo-document-picker';

import type { CsvPick } from './csv_file_types';
import { t } from '../i18n';

export type { CsvPick } from './csv_file_types';

export async function pickCsvFile(): Promise<CsvPick> {
  const result = await DocumentPicker.getDocumentAsync({ type: ['.csv', 'text/csv'], multiple: false, base64: false });
  if (result.canceled || !result.assets?.length) return { kind: 'cancelled' };
  const file = result.assets[0].file;
  if (!file) return { kind: 'refused', reason: t('requests:fileNotHandedOver') };
  try {
    return { kind: 'picked', name: file.name, text: await file.text() };
  } catch {
    return { kind: 'refused', reason: t('requests:fileUnreadable') };
  }
}

export async function saveCsvFile(name: string, text: string): Promise<void> {
  const url = URL.createObjectURL(new Blob([text], { type: 'text/csv;charset=utf-8' }));
  try {
    const a = document.createElement('a');
    a.href = url;
    a.download = name;
    document.body.appendChild(a);
    a.click();
    a.remove();
  } finally {
    // The download has taken the bytes once the click has run.
    setTimeout(() => URL.revokeObjectURL(url), 1000);
  }
}
