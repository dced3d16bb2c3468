// Push: once notifications are allowed, this device (a browser's push subscription, a phone's FCM
// token) is told to the server for the signed-in account, so that notices reach it while the app
// is closed. A sign-out forgets it first. Failures only cost the push: the in-app path stays.
import { fetchPushKey, forgetPushDevice, registerPushDevice } from '../../backend/push';
import { currentPushDevice, dropPushDevice, onPushDeviceChanged, pushAvailable, pushDevice } from '../../platform/push_device';
import { notificationPermission } from '../../platform/system_notifications';
import { debugLog } from '../../utils/debug_log';
import { describeError } from '../../utils/device_name';

/** The session whose device was told last, so that a start and a "turn on" do it once. */
let registeredFor: string | null = null;
let stopRenewals: (() => void) | null = null;

/** Tells the server of this device for the session `token`; true when it did. */
export async function startPush(token: string): Promise<boolean> {
  try {
    if (!token) return false;
    if (registeredFor === token) return true;
    if (!pushAvailable() || (await notificationPermission()) !== 'granted') return false;
    const key = await fetchPushKey();
    if (key.kind !== 'ok') {
      debugLog(`Push not set up: ${key.kind === 'refused' ? key.message : key.error}`);
      return false;
    }
    const device = await pushDevice(key.value);
    if (!device) return false;
    const r = await registerPushDevice(device, token);
    if (r.kind !== 'ok') {
      debugLog(`Push not set up: ${r.kind === 'refused' ? r.message : r.error}`);
      return false;
    }
    registeredFor = token;
    stopRenewals?.();
    stopRenewals = onPushDeviceChanged((renewed) => void registerPushDevice(renewed, token));
    return true;
  } catch (e) {
    debugLog(`Push not set up: ${describeError(e)}`);
    return false;
  }
}

/** Makes the server forget this device for the ending session `token`, within `withinMs`; never throws. */
export async function stopPush(token: string, withinMs = 3_000): Promise<void> {
  stopRenewals?.();
  stopRenewals = null;
  registeredFor = null;
  if (!pushAvailable()) return;
  const work = (async () => {
    const device = await currentPushDevice();
    if (!device) return;
    if (token) await forgetPushDevice(device, token);
    await dropPushDevice();
  })().catch((e) => debugLog(`Push device not forgotten: ${describeError(e)}`));
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([work, new Promise<void>((resolve) => (timer = setTimeout(resolve, withinMs)))]);
  clearTimeout(timer);
}

/** Test hook. */
export function forgetPushForTests(): void {
  registeredFor = null;
  stopRenewals = null;
}
