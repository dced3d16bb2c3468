// The browser's push subscription (PushManager), made with the server's key through the service
// worker that shows what arrives (web/service-worker.js). Without that worker (the development
// server) the browser cannot be pushed to.
import type { PushDevice, PushDeviceName } from './push_device_types';

const READY_WITHIN_MS = 15_000;

/** Whether this browser can be pushed to at all. */
export function pushAvailable(): boolean {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator && typeof window !== 'undefined' && 'PushManager' in window;
}

async function registration(): Promise<ServiceWorkerRegistration | null> {
  if (!pushAvailable()) return null;
  const reg = await navigator.serviceWorker.getRegistration('/');
  if (reg?.active) return reg;
  // Being installed (the page has just registered it), or never registered (the development
  // server): push needs the active worker, which may not come.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const none = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), READY_WITHIN_MS)));
  const ready = await Promise.race([navigator.serviceWorker.ready, none]);
  clearTimeout(timer);
  return ready;
}

const keyBytes = (b64url: string) => {
  const b64 = b64url.replace(/-/g, '+').replace(/_/g, '/');
  const bin = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4));
  return Uint8Array.from(bin, (c) => c.charCodeAt(0));
};

const sameKey = (a: ArrayBuffer | null, b: Uint8Array) => !!a && a.byteLength === b.length && new Uint8Array(a).every((v, i) => v === b[i]);

/** Subscribes (or reuses the subscription made with this key); null where push is not available. */
export async function pushDevice(publicKey: string): Promise<PushDevice | null> {
  const reg = await registration();
  if (!reg) return null;
  const key = keyBytes(publicKey);
  let sub = await reg.pushManager.getSubscription();
  // Made for another server key (a new deployment's): it cannot carry our pushes.
  if (sub && !sameKey(sub.options.applicationServerKey, key)) {
    await sub.unsubscribe();
    sub = null;
  }
  sub ??= await reg.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
  const json = sub.toJSON();
  if (!json.endpoint || !json.keys?.p256dh || !json.keys.auth) return null;
  return { kind: 'webpush', endpoint: json.endpoint, keys: { p256dh: json.keys.p256dh, auth: json.keys.auth } };
}

/** The subscription this browser has, by its endpoint. */
export async function currentPushDevice(): Promise<PushDeviceName | null> {
  const sub = await (await registration())?.pushManager.getSubscription();
  return sub ? { endpoint: sub.endpoint } : null;
}

/** Ends the browser's subscription, so that nothing more arrives for anyone. */
export async function dropPushDevice(): Promise<void> {
  const sub = await (await registration())?.pushManager.getSubscription();
  await sub?.unsubscribe();
}

/** A browser hears of a renewed subscription in its service worker, which has no session: nothing here. */
export function onPushDeviceChanged(_listener: (d: PushDevice) => void): () => void {
  return () => {};
}
