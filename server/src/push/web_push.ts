// Web Push: the payload encrypted for the browser's keys (aes128gcm) and the request signed with the
// server's VAPID key, both made by the web-push package; the request itself is ours, so that it has
// a time limit and never follows a redirect to a host nobody checked.
import http from 'node:http';
import https from 'node:https';
import { generateVAPIDKeys, getVapidHeaders } from 'web-push';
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

export interface PushAnswer {
  status: number;
  /** From Retry-After, in ms, when the service gave one. */
  retryAfterMs?: number;
  /** FCM's error code, when it gave one. */
  errorCode?: string;
}

/** Posts a message encrypted for the subscription (encryption.ts). Throws on a network fault or time-out. */
export async function sendWebPush(
  endpoint: string,
  body: Buffer,
  opts: { ttlSeconds: number; urgency: 'high' | 'normal'; signer: VapidSigner; timeoutMs: number; now: number },
): Promise<PushAnswer> {
  const url = new URL(endpoint);
  const res = await post(url, body, opts.timeoutMs, {
    'content-type': 'application/octet-stream',
    'content-encoding': 'aes128gcm',
    ttl: String(opts.ttlSeconds),
    urgency: opts.urgency,
    authorization: opts.signer.authorization(url.origin),
  });
  const ra = res.headers['retry-after'];
  return { status: res.status, retryAfterMs: retryAfter(typeof ra === 'string' ? ra : null, opts.now) };
}

// Connections to each push service are kept between messages: a notice to thousands of browsers
// goes to a few services, and a TLS handshake per message would cost more than the message.
const agents = {
  'http:': new http.Agent({ keepAlive: true, maxSockets: 64 }),
  'https:': new https.Agent({ keepAlive: true, maxSockets: 64 }),
};

/** One POST through node:http (lighter than fetch per message); never follows a redirect. */
function post(url: URL, body: Buffer, timeoutMs: number, headers: Record<string, string>): Promise<{ status: number; headers: http.IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    const mod = url.protocol === 'https:' ? https : http;
    const req = mod.request(
      url,
      {
        method: 'POST',
        agent: agents[url.protocol as 'http:' | 'https:'],
        headers: { ...headers, 'content-length': String(body.length) },
        signal: AbortSignal.timeout(timeoutMs),
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** Retry-After as seconds or as an HTTP date, in ms from now; undefined when absent or unreadable. */
export function retryAfter(v: string | null, now: number): number | undefined {
  if (!v) return undefined;
  if (/^\d+$/.test(v.trim())) return Number(v.trim()) * 1000;
  const at = Date.parse(v);
  return Number.isFinite(at) ? Math.max(0, at - now) : undefined;
}
