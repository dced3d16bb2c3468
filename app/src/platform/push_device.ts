// The phone's FCM registration token (expo-notifications), once notifications are allowed; FCM
// may renew it, and the listener hands on the new one.
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { PushDevice, PushDeviceName } from './push_device_types';

let lastToken: string | null = null;

export function pushAvailable(): boolean {
  return Platform.OS === 'android';
}

/** The device token; null off Android or without the permission. The key is the browser's alone. */
export async function pushDevice(_publicKey: string): Promise<PushDevice | null> {
  if (Platform.OS !== 'android') return null;
  if (!(await Notifications.getPermissionsAsync()).granted) return null;
  const t = await Notifications.getDevicePushTokenAsync();
  if (typeof t.data !== 'string' || t.data === '') return null;
  lastToken = t.data;
  return { kind: 'fcm', token: t.data };
}

export async function currentPushDevice(): Promise<PushDeviceName | null> {
  return lastToken ? { token: lastToken } : null;
}

/** The token stays the phone's; the server forgets it for this account (see forgetPushDevice). */
export async function dropPushDevice(): Promise<void> {}

export function onPushDeviceChanged(listener: (d: PushDevice) => void): () => void {
  if (Platform.OS !== 'android') return () => {};
  const sub = Notifications.addPushTokenListener((t) => {
    if (typeof t.data === 'string' && t.data !== '') {
      lastToken = t.data;
      listener({ kind: 'fcm', token: t.data });
    }
  });
  return () => sub.remove();
}
