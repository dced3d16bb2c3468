// Hands a file to another app on Android: a VIEW intent over the file's
// content URI, with read permission granted to whichever app takes it.
import { File } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';

import { describeError } from '../utils/device_name';

/** `noApp`: no app on the phone takes files of this type. */
export type OpenOutcome = { done: true } | { done: false; message: string; noApp?: boolean };

const FLAG_GRANT_READ_URI_PERMISSION = 1;

const codeOf = (e: unknown) => (e instanceof Object && 'code' in e ? String(e.code) : '');

/**
 * `title` names the file where the platform shows a name of its own (the web's tab); Android's
 * viewers name it themselves. Settles when the person comes back from the viewer.
 */
export async function openFile(path: string, mimeType: string, _title?: string): Promise<OpenOutcome> {
  try {
    const contentUri = new File(path).contentUri;
    await startActivityAsync('android.intent.action.VIEW', {
      data: contentUri,
      type: mimeType,
      flags: FLAG_GRANT_READ_URI_PERMISSION,
    });
    return { done: true };
  } catch (e) {
    // A viewer this app started is still open: the file is being shown already.
    if (codeOf(e) === 'E_ACTIVITY_ALREADY_STARTED') return { done: true };
    const message = describeError(e);
    return { done: false, message, ...(/ActivityNotFoundException|No Activity found/.test(message) ? { noApp: true } : {}) };
  }
}
