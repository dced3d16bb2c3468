// Opens a stored file in a new browser tab, from an object URL over its bytes. The tab is a small
// page of its own that shows the file full size, so that the tab can carry the file's name (the
// browser's own viewer would title it by the object URL's random name).
import { describeError } from '../utils/device_name';
import { readFile } from './files.web';

/** `noApp`: no app on the device takes files of this type (never said by a browser). */
export type OpenOutcome = { done: true } | { done: false; message: string; noApp?: boolean };

// Long enough for the new tab to load the file; the URL is then given back.
const URL_LIFETIME_MS = 60_000;

/** Lays the file out over the whole of the new tab, under the title. */
function showIn(tab: Window, url: string, title: string) {
  const doc = tab.document;
  doc.title = title;
  doc.documentElement.lang = document.documentElement.lang || 'en';
  const style = doc.createElement('style');
  style.textContent = 'html, body { margin: 0; height: 100%; } iframe { border: 0; width: 100%; height: 100%; display: block; }';
  doc.head.appendChild(style);
  const frame = doc.createElement('iframe');
  frame.src = url;
  frame.title = title;
  doc.body.appendChild(frame);
}

export async function openFile(path: string, mimeType: string, title?: string): Promise<OpenOutcome> {
  try {
    const file = await readFile(path);
    const url = URL.createObjectURL(new Blob([file], { type: mimeType }));
    // Opened at once, before anything slower, so the browser counts it as the user's own action.
    const tab = window.open(title ? '' : url, '_blank');
    if (!tab) {
      URL.revokeObjectURL(url);
      return { done: false, message: 'the browser did not allow a new tab' };
    }
    if (title) showIn(tab, url, title);
    setTimeout(() => URL.revokeObjectURL(url), URL_LIFETIME_MS);
    return { done: true };
  } catch (e) {
    return { done: false, message: describeError(e) };
  }
}
