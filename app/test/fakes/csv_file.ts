// CSV files in tests: a test queues what the next pick yields; saved files are kept by name.
import type { CsvPick } from '../../src/platform/csv_file_types';

const picks: CsvPick[] = [];

export const fakeCsvFiles = {
  saved: [] as { name: string; text: string }[],
  willPick(name: string, text: string): void {
    picks.push({ kind: 'picked', name, text });
  },
  reset(): void {
    picks.length = 0;
    fakeCsvFiles.saved = [];
  },
};

export async function pickCsvFile(): Promise<CsvPick> {
  return picks.shift() ?? { kind: 'cancelled' };
}

export async function saveCsvFile(name: string, text: string): Promise<void> {
  fakeCsvFiles.saved.push({ name, text });
}
