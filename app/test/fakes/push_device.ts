// The device's push registration, in memory: off unless a test turns it on; records what the app
// asked of it.
import type { PushDevice, PushDeviceName } from '../../src/platform/push_device_types';

export const fakePushDevice = {
  available: false,
  /** What subscribing gives. */
  device: { kind: 'webpush', endpoint: 'https://push.example/d1', keys: { p256dh: 'BPub', auth: 'sec' } } as PushDevice,
  subscribed: false,
  /** The keys the app subscribed with. */
  keys: [] as string[],
  dropped: 0,
  renew: null as ((d: PushDevice) => void) | null,
  reset(): void {
    this.available = false;
    this.subscribed = false;
    this.keys = [];
    this.dropped = 0;
    this.renew = null;
  },
};

export const pushAvailable = () => fakePushDevice.available;
export const pushDevice = async (publicKey: string): Promise<PushDevice | null> => {
  fakePushDevice.keys.push(publicKey);
  fakePushDevice.subscribed = true;
  return fakePushDevice.device;
};
export const currentPushDevice = async (): Promise<PushDeviceName | null> => {
  if (!fakePushDevice.subscribed) return null;
  const d = fakePushDevice.device;
  return d.kind === 'fcm' ? { token: d.token } : { endpoint: d.endpoint };
};
export const dropPushDevice = async () => {
  fakePushDevice.dropped++;
  fakePushDevice.subscribed = false;
};
export const onPushDeviceChanged = (listener: (d: PushDevice) => void) => {
  fakePushDevice.renew = listener;
  return () => {
    if (fakePushDevice.renew === listener) fakePushDevice.renew = null;
  };
};
