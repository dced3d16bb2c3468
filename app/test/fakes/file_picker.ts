// expo-document-picker as a test drives it: a test queues what the next pick yields, as the library
// reports it (`canceled`, and the assets copied into the cache), and the picked file lies in the
// fake disk so the app's size checks read it there.
import { fakeBackend } from '../fake_backend';
import { fakeFiles } from './files';

interface Asset {
  uri: string;
  name: string;
  size: number;
  mimeType?: string;
}
type PickerResult = { canceled: true; assets: null } | { canceled: false; assets: Asset[] };

const picks: PickerResult[] = [];

export const fakeFilePicker = {
  /** Every pick the screen asked for, in order. */
  opened: 0,
  /** The options of the last pick. */
  lastOptions: undefined as unknown,
  /** The next pick yields this file; it lies in the picker's cache with its size. */
  willPick(file: { uri?: string; name: string; size?: number }): Asset {
    const picked = { uri: file.uri ?? `file:///data/user/0/app.vantory.noticeboard/cache/DocumentPicker/${file.name}`, name: file.name, size: file.size ?? 2048 };
    picks.push({ canceled: false, assets: [picked] });
    fakeFilePicker.resize(picked.uri, picked.size);
    return picked;
  },
  willCancel(): void {
    picks.push({ canceled: true, assets: null });
  },
  /** The file changes size on the device after it was picked. */
  resize(uri: string, size: number): void {
    fakeFiles.store.set(uri, new Uint8Array(size));
    // The fake upload counts the same number of bytes as the device holds.
    fakeBackend.setFileSize(uri, size);
  },
  /** The file disappears from the device (deleted after it was picked). */
  remove(uri: string): void {
    fakeFiles.store.delete(uri);
  },
  reset(): void {
    picks.length = 0;
    fakeFilePicker.opened = 0;
    fakeFilePicker.lastOptions = undefined;
  },
};

export async function getDocumentAsync(options?: unknown): Promise<PickerResult> {
  fakeFilePicker.opened++;
  fakeFilePicker.lastOptions = options;
  return picks.shift() ?? { canceled: true, assets: null };
}
