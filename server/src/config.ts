import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { EVENT_KEEPALIVE_MS } from '@vantory/contract';
import { hashSlotCount, SCRYPT_COST } from './auth/secrets.ts';
import { parseHosts } from './push/hosts.ts';

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  databaseUrl?: string;
  tokenSecret?: string;
  smtpUrl?: string;
  mailFrom: string;
  uploadMaxBytes: number;
  webDir: string;
  /** pino level; "silent" in tests. */
  logLevel: string;
  /** Which answered requests get a log line (LOG_REQUESTS): refusals and failures only, or all. */
  logRequests: 'refused' | 'all';
  /** scrypt cost (N). Only tests lower it; the environment cannot. */
  scryptCost: number;
  /** PIN hashes at once, and how long one waits for its turn before the request is refused (ms). */
  pinHashes: { slots: number; waitMs: number };
  /** Lifetime of sign-in tokens, seconds. */
  tokenTtlSeconds: number;
  /** Sign-in throttle: failures allowed per account / per client address, then a lock. */
  throttle: { perAccount: number; perAddress: number; windowMs: number; lockMs: number };
  /** Requests per minute and address on the unauthenticated account endpoints. */
  publicRateLimit: number;
  /**
   * Addresses or CIDR ranges of the proxies in front of the server (TRUST_PROXY), whose
   * X-Forwarded-For and X-Forwarded-Proto are believed; empty: none, the peer is the client.
   */
  trustProxy: string[];
  /** What the sweep does with attachment files no notice names: remove them, or only report them. */
  orphanUploads: 'remove' | 'keep';
  /** Longest time a whole request may take to arrive, and its headers alone (ms). */
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  /** Database time limits (ms): connecting (PostgreSQL), one statement, waiting for a lock (SQLite). */
  dbTimeouts: { connectMs: number; statementMs: number; busyMs: number };
  /** Where attachments live: DATA_DIR/uploads, or an S3-compatible bucket shared by instances. */
  storage: { kind: 'disk' } | S3Settings;
  /** The bearer token that opens GET /metrics to clients other than this machine; unset: loopback only. */
  metricsToken?: string;
  /**
   * Event streams: keep-alive interval (also when tokens are checked again), buffer cap per
   * stream, streams per account, per client address and on this instance.
   */
  events: { keepaliveMs: number; maxBufferedBytes: number; perAccount: number; perAddress: number; max: number };
  push: PushConfig;
}

export interface S3Settings {
  kind: 's3';
  endpoint: string;
  bucket: string;
  region: string;
  accessKeyId: string;
  secretAccessKey: string;
  /** Addresses as endpoint/bucket/key (most stores other than AWS's own need it); false: bucket.endpoint/key. */
  forcePathStyle: boolean;
}

export interface PushConfig {
  /** Hosts push endpoints may name (PUSH_ALLOWED_HOSTS); "*.example.com" names its subdomains. */
  allowedHosts: string[];
  /** Whom a push service may write to about our pushes (PUSH_CONTACT): a mailto: or https: address. */
  contact: string;
  /** The VAPID key pair (VAPID_PUBLIC_KEY, VAPID_PRIVATE_KEY); without them the database keeps one. */
  vapidPublicKey?: string;
  vapidPrivateKey?: string;
  /** The FCM service account's JSON file (FCM_SERVICE_ACCOUNT); no Android push without it. */
  fcmServiceAccount?: string;
  /** FCM's API address (FCM_API_URL). */
  fcmApiUrl: string;
  /** Time limit of one request to a push service (ms). */
  timeoutMs: number;
  /** "auto": this instance's worker runs by itself; "manual": only when asked (the tests). */
  worker: 'auto' | 'manual';
  /** How often an idle worker looks for due jobs (ms). */
  pollMs: number;
  /** Messages in flight at once per instance. */
  concurrency: number;
}

function pushContact(env: NodeJS.ProcessEnv): string {
  const raw = nonEmpty(env.PUSH_CONTACT);
  if (raw) {
    if (!/^(mailto:[^\s@]+@[^\s@]+|https:\/\/\S+)$/.test(raw)) throw new ConfigError(`PUSH_CONTACT must be a mailto: or https: address, got "${raw}"`);
    return raw;
  }
  const from = /<([^>]+)>/.exec(env.MAIL_FROM ?? '')?.[1] ?? nonEmpty(env.MAIL_FROM) ?? 'no-reply@vantory.invalid';
  return `mailto:${from}`;
}

function vapidPair(env: NodeJS.ProcessEnv): { vapidPublicKey?: string; vapidPrivateKey?: string } {
  const pub = nonEmpty(env.VAPID_PUBLIC_KEY);
  const priv = nonEmpty(env.VAPID_PRIVATE_KEY);
  if (!pub && !priv) return {};
  if (!pub || !priv) throw new ConfigError('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY go together: set both or neither');
  if (Buffer.from(pub, 'base64url').length !== 65) throw new ConfigError('VAPID_PUBLIC_KEY must be a P-256 public key of 65 bytes in base64url');
  if (Buffer.from(priv, 'base64url').length !== 32) throw new ConfigError('VAPID_PRIVATE_KEY must be a P-256 private key of 32 bytes in base64url');
  return { vapidPublicKey: pub, vapidPrivateKey: priv };
}

function pushConfig(env: NodeJS.ProcessEnv, base: string): PushConfig {
  const fcmApiUrl = nonEmpty(env.FCM_API_URL) ?? 'https://fcm.googleapis.com';
  try {
    new URL(fcmApiUrl);
  } catch {
    throw new ConfigError(`FCM_API_URL must be a web address, got "${fcmApiUrl}"`);
  }
  const account = nonEmpty(env.FCM_SERVICE_ACCOUNT);
  return {
    allowedHosts: parseHosts(env.PUSH_ALLOWED_HOSTS),
    contact: pushContact(env),
    ...vapidPair(env),
    ...(account ? { fcmServiceAccount: path.resolve(base, account) } : {}),
    fcmApiUrl,
    timeoutMs: 10_000,
    worker: 'auto',
    pollMs: 2_000,
    concurrency: 64,
  };
}

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export class ConfigError extends Error {}

function intFrom(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  if (!/^\d+$/.test(raw.trim())) throw new ConfigError(`${name} must be a whole number, got "${raw}"`);
  const n = Number(raw.trim());
  if (n < min || n > max) throw new ConfigError(`${name} must be between ${min} and ${max}, got ${n}`);
  return n;
}

// What proxy-addr understands: an IPv4 or IPv6 address, optionally with a /prefix, or one of its names.
const PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function proxiesFrom(raw: string | undefined): string[] {
  if (raw === undefined || raw.trim() === '') return [];
  return raw.split(',').map((entry) => {
    const e = entry.trim();
    const [address, prefix, ...rest] = e.split('/');
    const family = net.isIP(address);
    const bits = family === 4 ? 32 : 128;
    const prefixOk = prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= bits);
    if (PROXY_NAMES.has(e) || (family !== 0 && prefixOk && rest.length === 0)) return e;
    throw new ConfigError(`TRUST_PROXY must list proxy addresses or CIDR ranges separated by commas (or loopback, linklocal, uniquelocal); "${e}" is none of them`);
  });
}

function nonEmpty(v: string | undefined): string | undefined {
  return v === undefined || v.trim() === '' ? undefined : v.trim();
}

function orphanRule(raw: string | undefined): Config['orphanUploads'] {
  const v = nonEmpty(raw)?.toLowerCase() ?? 'remove';
  if (v !== 'remove' && v !== 'keep') throw new ConfigError(`ORPHAN_UPLOADS must be "remove" or "keep", got "${raw}"`);
  return v;
}

function requestLines(raw: string | undefined): Config['logRequests'] {
  const v = nonEmpty(raw)?.toLowerCase() ?? 'refused';
  if (v !== 'refused' && v !== 'all') throw new ConfigError(`LOG_REQUESTS must be "refused" or "all", got "${raw}"`);
  return v;
}

function storageFrom(env: NodeJS.ProcessEnv): Config['storage'] {
  const kind = nonEmpty(env.STORAGE)?.toLowerCase() ?? 'disk';
  if (kind === 'disk') return { kind };
  if (kind !== 's3') throw new ConfigError(`STORAGE must be "disk" or "s3", got "${env.STORAGE}"`);
  const need = (name: string) => {
    const v = nonEmpty(env[name]);
    if (v === undefined) throw new ConfigError(`STORAGE=s3 needs ${name}`);
    return v;
  };
  // The server sends to this address only: no key or region is ever looked up elsewhere.
  const endpoint = need('S3_ENDPOINT');
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    throw new ConfigError(`S3_ENDPOINT must be an http or https address, got "${endpoint}"`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.username || url.password) {
    throw new ConfigError('S3_ENDPOINT must be an http or https address without a user name or password (the keys have settings of their own)');
  }
  const pathStyle = nonEmpty(env.S3_FORCE_PATH_STYLE)?.toLowerCase() ?? 'true';
  if (pathStyle !== 'true' && pathStyle !== 'false') throw new ConfigError(`S3_FORCE_PATH_STYLE must be "true" or "false", got "${env.S3_FORCE_PATH_STYLE}"`);
  return {
    kind,
    endpoint: url.toString().replace(/\/$/, ''),
    bucket: need('S3_BUCKET'),
    region: nonEmpty(env.S3_REGION) ?? 'us-east-1',
    accessKeyId: need('S3_ACCESS_KEY_ID'),
    secretAccessKey: need('S3_SECRET_ACCESS_KEY'),
    forcePathStyle: pathStyle === 'true',
  };
}

/** Reads the configuration from the environment; relative paths resolve against the directory npm was started in. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const base = nonEmpty(env.INIT_CWD) ?? process.cwd();
  const tokenSecret = nonEmpty(env.TOKEN_SECRET);
  if (tokenSecret !== undefined && tokenSecret.length < 32) {
    throw new ConfigError('TOKEN_SECRET must be at least 32 characters long');
  }
  const metricsToken = nonEmpty(env.METRICS_TOKEN);
  if (metricsToken !== undefined && metricsToken.length < 16) {
    throw new ConfigError('METRICS_TOKEN must be at least 16 characters long');
  }
  return {
    port: intFrom(env, 'PORT', 3001, 0, 65535),
    host: nonEmpty(env.HOST) ?? '0.0.0.0',
    dataDir: path.resolve(base, nonEmpty(env.DATA_DIR) ?? './data'),
    databaseUrl: nonEmpty(env.DATABASE_URL),
    tokenSecret,
    smtpUrl: nonEmpty(env.SMTP_URL),
    mailFrom: nonEmpty(env.MAIL_FROM) ?? 'Vantory <no-reply@vantory.invalid>',
    uploadMaxBytes: intFrom(env, 'UPLOAD_MAX_BYTES', 20 * 1024 * 1024, 1, 2 ** 40),
    webDir: nonEmpty(env.WEB_DIR) ? path.resolve(base, env.WEB_DIR!.trim()) : path.resolve(serverDir, '../app/dist'),
    logLevel: nonEmpty(env.LOG_LEVEL) ?? 'info',
    logRequests: requestLines(env.LOG_REQUESTS),
    scryptCost: SCRYPT_COST,
    pinHashes: { slots: hashSlotCount(), waitMs: 2_000 },
    tokenTtlSeconds: 30 * 24 * 3600,
    throttle: { perAccount: 5, perAddress: 20, windowMs: 15 * 60_000, lockMs: 15 * 60_000 },
    publicRateLimit: 120,
    trustProxy: proxiesFrom(env.TRUST_PROXY),
    orphanUploads: orphanRule(env.ORPHAN_UPLOADS),
    requestTimeoutMs: 5 * 60_000,
    headersTimeoutMs: 30_000,
    dbTimeouts: { connectMs: 5_000, statementMs: 30_000, busyMs: 5_000 },
    storage: storageFrom(env),
    metricsToken,
    events: {
      keepaliveMs: EVENT_KEEPALIVE_MS,
      maxBufferedBytes: 64 * 1024,
      perAccount: intFrom(env, 'EVENT_STREAMS_PER_ACCOUNT', 8, 1, 1000),
      perAddress: intFrom(env, 'EVENT_STREAMS_PER_ADDRESS', 1000, 1, 1_000_000),
      max: intFrom(env, 'EVENT_STREAMS_MAX', 20_000, 1, 1_000_000),
    },
    push: pushConfig(env, base),
  };
}
