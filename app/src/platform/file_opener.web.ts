// Opens a stored file in a new browser tab, from an object URL over its bytes.
import { describeError } from '../utils/device_name';
import { readFile } from './files.web';

export type OpenOutcome = { done: true } | { done: false; message: string };

// Long enough for the new tab to load the file; the URL is then given back.
const URL_LIFETIME_MS = 60_000;

export async function openFile(path: string, mimeType: string): Promise<OpenOutcome> {
  try {
    const file = await readFile(path);
    const url = URL.createObjectURL(new Blob([file], { type: mimeType }));
    const tab = window.open(url, '_blank');
    if (!tab) {
      URL.revokeObjectURL(url);
      return { done: false, message: 'the browser did not allow a new tab' };
    }
    setTimeout(() => URL.revokeObjectURL(url), URL_LIFETIME_MS);
    return { done: true };
  } catch (e) {
    return { done: false, message: describeError(e) };
  }
}
