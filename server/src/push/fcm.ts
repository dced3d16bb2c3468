// Android phones through FCM's HTTP v1 API. The server signs in as the project's service account
// (an OAuth 2 JWT grant at the account's token_uri) and keeps the access token until shortly before
// it expires. Both addresses come from settings, never from a request.
import crypto from 'node:crypto';
import fs from 'node:fs';
import type { PushAnswer } from './web_push.ts';
import { retryAfter } from './web_push.ts';

export interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri: string;
}

export function readServiceAccount(file: string): ServiceAccount {
  let parsed: Partial<ServiceAccount>;
  try {
    parsed = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (err) {
    throw new Error(`FCM_SERVICE_ACCOUNT: ${file} could not be read as JSON (${(err as Error).message})`);
  }
  for (const k of ['project_id', 'client_email', 'private_key', 'token_uri'] as const) {
    if (typeof parsed[k] !== 'string' || !parsed[k]) throw new Error(`FCM_SERVICE_ACCOUNT: ${file} has no ${k}`);
  }
  return parsed as ServiceAccount;
}

export interface FcmMessage {
  token: string;
  data: Record<string, string>;
  /** Shown by the phone itself; left out for a message only the app reads (a deletion). */
  notification?: { title: string; body: string; channelId: string; tag: string };
}

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const b64url = (v: string | Buffer) => Buffer.from(v).toString('base64url');

export class FcmClient {
  private token: { value: string; expiresAt: number } | null = null;
  private pending: Promise<string> | null = null;
  /** Access tokens fetched, for the tests and the counters. */
  tokensFetched = 0;

  constructor(
    private readonly account: ServiceAccount,
    private readonly apiUrl: string,
    private readonly clock: () => number,
    private readonly timeoutMs: number,
  ) {}

  async send(m: FcmMessage): Promise<PushAnswer> {
    const access = await this.accessToken();
    const android: Record<string, unknown> = { priority: 'HIGH' };
    if (m.notification) {
      android.notification = { title: m.notification.title, body: m.notification.body, channel_id: m.notification.channelId, tag: m.notification.tag };
    }
    const res = await fetch(`${this.apiUrl.replace(/\/$/, '')}/v1/projects/${encodeURIComponent(this.account.project_id)}/messages:send`, {
      method: 'POST',
      redirect: 'manual',
      signal: AbortSignal.timeout(this.timeoutMs),
      headers: { authorization: `Bearer ${access}`, 'content-type': 'application/json' },
      body: JSON.stringify({ message: { token: m.token, data: m.data, android } }),
    });
    const text = await res.text().catch(() => '');
    // A token refused as expired early (revoked, clock skew): the next try signs in again.
    if (res.status === 401) this.token = null;
    return { status: res.status, retryAfterMs: retryAfter(res.headers.get('retry-after'), this.clock()), errorCode: errorCodeOf(text) };
  }

  private async accessToken(): Promise<string> {
    if (this.token && this.token.expiresAt - 60_000 > this.clock()) return this.token.value;
    // One sign-in at a time, however many messages wait for it.
    this.pending ??= this.fetchToken().finally(() => {
      this.pending = null;
    });
    return this.pending;
  }

  private async fetchToken(): Promise<string> {
    const nowS = Math.floor(this.clock() / 1000);
    const head = b64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
    const claims = b64url(JSON.stringify({ iss: this.account.client_email, scope: SCOPE, aud: this.account.token_uri, iat: nowS, exp: nowS + 3600 }));
    const signature = crypto.sign('RSA-SHA256', Buffer.from(`${head}.${claims}`), this.account.private_key).toString('base64url');
    const res = await fetch(this.account.token_uri, {
      method: 'POST',
      redirect: 'manual',
      signal: AbortSignal.timeout(this.timeoutMs),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion: `${head}.${claims}.${signature}` }).toString(),
    });
    const body = (await res.json().catch(() => null)) as { access_token?: string; expires_in?: number } | null;
    if (!res.ok || !body?.access_token) throw new Error(`the FCM sign-in was refused (status ${res.status})`);
    this.tokensFetched++;
    this.token = { value: body.access_token, expiresAt: this.clock() + (Number(body.expires_in) || 3600) * 1000 };
    return this.token.value;
  }
}

/** FCM's own code for a failure (UNREGISTERED, QUOTA_EXCEEDED...), from its error details. */
function errorCodeOf(text: string): string | undefined {
  try {
    const e = JSON.parse(text)?.error;
    const detail = (e?.details as { errorCode?: string }[] | undefined)?.find((d) => typeof d.errorCode === 'string');
    return detail?.errorCode ?? (typeof e?.status === 'string' ? e.status : undefined);
  } catch {
    return undefined;
  }
}
