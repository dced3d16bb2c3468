/*
 * Reads the phone's brand and model, and turns each failed check into a throw that its own catch
 * logs and answers with the fallback name.
 */
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import { debugLog } from './debug_log';

/** "<brand> <model>" of this Android phone, or "UNKNOWN_DEVICE" when it cannot be told. */
export async function getDeviceName(): Promise<string> {
  try {
    if (Platform.OS !== 'android') throw new Error(`not an Android device (${Platform.OS})`);
    const brand = Device.brand;
    const model = Device.modelName;
    // Loose equality catches undefined as well as null; an empty string would pass.
    if (brand == null || model == null) throw new Error('build information is unavailable');
    const name = `${brand} ${model}`;
    debugLog('📱 Android Device Name: ' + name);
    return name;
  } catch (e) {
    debugLog('⚠️ Error fetching device name: ' + describeError(e));
    return 'UNKNOWN_DEVICE';
  }
}

export function describeError(e: unknown): string {
  if (e instanceof Error) return e.message;
  return String(e);
}
