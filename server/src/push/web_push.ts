// Web Push: the payload encrypted for the browser's keys (aes128gcm) and the request signed with the
// server's VAPID key, both made by the web-push package; the request itself is ours, so that it has
// a time limit and never follows a redirect to a host nobody checked.
import { encrypt, generateVAPIDKeys, getVapidHeaders } from 'web-push';
import type { Db } from '../db/index.ts';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

/**
 * The server's VAPID keys: the configured pair, or the one kept in the database, made at the first
 * start. Instances racing at their first start all end up with the row that was written first.
 */
export async function vapidKeys(db: Db, configured: Partial<VapidKeys>, now: number): Promise<VapidKeys> {
  if (configured.publicKey && configured.privateKey) return { publicKey: configured.publicKey, privateKey: configured.privateKey };
  const read = async () => {
    const row = await db.selectFrom('server_keys').select('value').where('name', '=', 'vapid').executeTakeFirst();
    return row ? (JSON.parse(row.value) as VapidKeys) : null;
  };
  const kept = await read();
  if (kept) return kept;
  const made = generateVAPIDKeys();
  await db
    .insertInto('server_keys')
    .values({ name: 'vapid', value: JSON.stringify({ publicKey: made.publicKey, privateKey: made.privateKey }), created_at: now })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  return (await read())!;
}

/** The Authorization header for each push service's origin, signed again well before it expires. */
export class VapidSigner {
  private readonly byOrigin = new Map<string, { header: string; exp: number }>();

  constructor(
    private readonly keys: VapidKeys,
    private readonly contact: string,
    private readonly clock: () => number,
  ) {}

  authorization(origin: string): string {
    const nowS = Math.floor(this.clock() / 1000);
    const kept = this.byOrigin.get(origin);
    if (kept && kept.exp - nowS > 3600) return kept.header;
    // Twelve hours: well inside the day a push service accepts.
    const exp = nowS + 12 * 3600;
    const header = getVapidHeaders(origin, this.contact, this.keys.publicKey, this.keys.privateKey, 'aes128gcm', exp).Authorization;
    this.byOrigin.set(origin, { header, exp });
    return header;
  }
}

export interface WebPushTarget {
  endpoint: string;
  p256dh: string;
  auth: string;
}

export interface PushAnswer {
  status: number;
  /** From Retry-After, in ms, when the service gave one. */
  retryAfterMs?: number;
  /** FCM's error code, when it gave one. */
  errorCode?: string;
}

/** Encrypts `payload` for the subscription and posts it. Throws on a network fault or time-out. */
export async function sendWebPush(
  target: WebPushTarget,
  payload: string,
  opts: { ttlSeconds: number; urgency: 'high' | 'normal'; signer: VapidSigner; timeoutMs: number; now: number },
): Promise<PushAnswer> {
  const body = encrypt(target.p256dh, target.auth, payload, 'aes128gcm').cipherText;
  const res = await fetch(target.endpoint, {
    method: 'POST',
    redirect: 'manual',
    signal: AbortSignal.timeout(opts.timeoutMs),
    headers: {
      'content-type': 'application/octet-stream',
      'content-encoding': 'aes128gcm',
      ttl: String(opts.ttlSeconds),
      urgency: opts.urgency,
      authorization: opts.signer.authorization(new URL(target.endpoint).origin),
    },
    body: new Uint8Array(body),
  });
  await res.arrayBuffer().catch(() => undefined);
  return { status: res.status, retryAfterMs: retryAfter(res.headers.get('retry-after'), opts.now) };
}

/** Retry-After as seconds or as an HTTP date, in ms from now; undefined when absent or unreadable. */
export function retryAfter(v: string | null, now: number): number | undefined {
  if (!v) return undefined;
  if (/^\d+$/.test(v.trim())) return Number(v.trim()) * 1000;
  const at = Date.parse(v);
  return Number.isFinite(at) ? Math.max(0, at - now) : undefined;
}
