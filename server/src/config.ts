import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { EVENT_KEEPALIVE_MS } from '@vantory/contract';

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
  /** scrypt cost (N). Only tests lower it; the environment cannot. */
  scryptCost: number;
  /** Lifetime of sign-in tokens, seconds. */
  tokenTtlSeconds: number;
  /** Sign-in throttle: failures allowed per account / per client address, then a lock. */
  throttle: { perAccount: number; perAddress: number; windowMs: number; lockMs: number };
  /** Requests per minute and address on the unauthenticated account endpoints. */
  publicRateLimit: number;
  /** Event streams: keep-alive interval (also when tokens are checked again), buffer cap per stream, streams per account. */
  events: { keepaliveMs: number; maxBufferedBytes: number; perAccount: number };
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

function nonEmpty(v: string | undefined): string | undefined {
  return v === undefined || v.trim() === '' ? undefined : v.trim();
}

/** Reads the configuration from the environment; relative paths resolve against the directory npm was started in. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const base = nonEmpty(env.INIT_CWD) ?? process.cwd();
  const tokenSecret = nonEmpty(env.TOKEN_SECRET);
  if (tokenSecret !== undefined && tokenSecret.length < 32) {
    throw new ConfigError('TOKEN_SECRET must be at least 32 characters long');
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
    scryptCost: 16384,
    tokenTtlSeconds: 30 * 24 * 3600,
    throttle: { perAccount: 5, perAddress: 20, windowMs: 15 * 60_000, lockMs: 15 * 60_000 },
    publicRateLimit: 120,
    events: { keepaliveMs: EVENT_KEEPALIVE_MS, maxBufferedBytes: 64 * 1024, perAccount: 8 },
  };
}
