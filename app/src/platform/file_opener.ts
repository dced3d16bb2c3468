// Hands a file to another app on Android: a VIEW intent over the file's
// content URI, with read permission granted to whichever app takes it.
import { File } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';

import { describeError } from '../utils/device_name';

export type OpenOutcome = { done: true } | { done: false; message: string };

const FLAG_GRANT_READ_URI_PERMISSION = 1;

/** `title` names the file where the platform shows a name of its own (the web's tab); Android's viewers name it themselves. */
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
    return { done: false, message: describeError(e) };
  }
}
