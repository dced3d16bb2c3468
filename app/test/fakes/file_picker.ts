// The attachment picker in tests: a test queues what the next pick yields and
// keeps the pretend device files (uri → size; absent = deleted).
import type { PickedFile, PickResult } from '../../src/platform/attachment_kind';
import { fakeBackend } from '../fake_backend';

export type { PickedFile, PickResult };

const picks: PickResult[] = [];
const files = new Map<string, number>();

export const fakeFilePicker = {
  /** Every pick the screen asked for, in order. */
  opened: 0,
  /** The next pick yields this file; the file exists on the pretend device with its size. */
  willPick(file: { uri?: string; name: string; size?: number }): PickedFile {
    const picked = { uri: file.uri ?? `file:///cache/${file.name}`, name: file.name, size: file.size ?? 2048 };
    picks.push({ kind: 'picked', file: picked });
    files.set(picked.uri, picked.size);
    // The fake upload counts the same number of bytes as the device holds.
    fakeBackend.setFileSize(picked.uri, picked.size);
    return picked;
  },
  willCancel(): void {
    picks.push({ kind: 'cancelled' });
  },
  willRefuse(reason: string): void {
    picks.push({ kind: 'refused', reason });
  },
  /** The file changes size on the device after it was picked. */
  resize(uri: string, size: number): void {
    files.set(uri, size);
    fakeBackend.setFileSize(uri, size);
  },
  /** The file disappears from the device (deleted after it was picked). */
  remove(uri: string): void {
    files.delete(uri);
  },
  reset(): void {
    picks.length = 0;
    files.clear();
    fakeFilePicker.opened = 0;
  },
};

export async function pickAttachmentFile(): Promise<PickResult> {
  fakeFilePicker.opened++;
  return picks.shift() ?? { kind: 'cancelled' };
}

export async function statPickedFile(file: PickedFile): Promise<{ exists: boolean; size: number }> {
  const size = files.get(file.uri);
  return size === undefined ? { exists: false, size: 0 } : { exists: true, size };
}
