import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** Whose token: a college's registered account, a member of a college's staff, or a student. */
export type Role = 'college' | 'staff' | 'student';

export interface AccessClaims {
  role: Role;
  /** ICode for a college, the staff id for a staff member, UserID for a student. */
  id: string;
  ver: number;
}

export interface ResetClaims {
  emailKey: string;
  jti: string;
}

const ISSUER = 'vantory';

/**
 * The one header every token of this server carries, as it is encoded in the token: HS256 and
 * nothing else. Comparing the encoded text refuses every other algorithm ("none", RS256 with this
 * key as a public key, ...) and any added header member before a byte is decoded.
 */
const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256' })).toString('base64url');
/** An HMAC-SHA256 is 32 bytes: 43 base64url characters without padding. */
const SIGNATURE_LENGTH = 43;
/** Far longer than any token this server signs; a longer one is refused unread. */
const MAX_TOKEN_LENGTH = 2048;

/** The signing key: TOKEN_SECRET, or a random one kept in the data folder, readable by the owner only. */
export function loadTokenKey(dataDir: string, configured?: string): Uint8Array {
  if (configured) return new TextEncoder().encode(configured);
  const file = path.join(dataDir, 'token-secret');
  fs.mkdirSync(dataDir, { recursive: true });
  try {
    fs.writeFileSync(file, crypto.randomBytes(48).toString('base64url') + '\n', { flag: 'wx', mode: 0o600 });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
  const secret = fs.readFileSync(file, 'utf8').trim();
  if (secret.length < 32) throw new Error(`${file} holds a secret shorter than 32 characters`);
  return new TextEncoder().encode(secret);
}

/**
 * Sign-in and reset tokens: compact JWS, HS256, issuer "vantory", issued-at and expiry in seconds.
 * Signing and checking are synchronous HMACs on the calling thread (a few microseconds): an
 * asynchronous check would queue every authenticated request behind the PIN hashes on libuv's
 * thread pool, and a burst of sign-ins would stall every read.
 */
export class Tokens {
  private readonly key: crypto.KeyObject;

  constructor(
    key: Uint8Array,
    private readonly ttlSeconds: number,
    /** The current time, milliseconds; tests move it. */
    private readonly now: () => number = Date.now,
  ) {
    this.key = crypto.createSecretKey(key);
  }

  signAccess(c: AccessClaims): string {
    const iat = this.seconds();
    return this.sign({ typ: 'access', role: c.role, ver: c.ver, sub: c.id, iss: ISSUER, iat, exp: iat + this.ttlSeconds });
  }

  signReset(c: ResetClaims, ttlSeconds: number): string {
    const iat = this.seconds();
    return this.sign({ typ: 'reset', email: c.emailKey, jti: c.jti, iss: ISSUER, iat, exp: iat + ttlSeconds });
  }

  /** Returns the claims of a valid access token, or null. */
  verifyAccess(token: string): AccessClaims | null {
    const p = this.verify(token);
    if (!p || p.typ !== 'access' || typeof p.sub !== 'string' || typeof p.ver !== 'number') return null;
    if (p.role !== 'college' && p.role !== 'staff' && p.role !== 'student') return null;
    return { role: p.role, id: p.sub, ver: p.ver };
  }

  verifyReset(token: string): ResetClaims | null {
    const p = this.verify(token);
    if (!p || p.typ !== 'reset' || typeof p.email !== 'string' || typeof p.jti !== 'string') return null;
    return { emailKey: p.email, jti: p.jti };
  }

  private seconds(): number {
    return Math.floor(this.now() / 1000);
  }

  private mac(signingInput: string): string {
    return crypto.createHmac('sha256', this.key).update(signingInput).digest('base64url');
  }

  private sign(payload: Record<string, unknown>): string {
    const input = `${HEADER}.${Buffer.from(JSON.stringify(payload)).toString('base64url')}`;
    return `${input}.${this.mac(input)}`;
  }

  /**
   * The payload of a token this server signed that is in force, or null: the exact header, a
   * signature compared in constant time, then the registered claims (issuer; expiry, required;
   * not-before and issued-at, when present, as numbers; not-before not in the future).
   */
  private verify(token: string): Record<string, unknown> | null {
    if (typeof token !== 'string' || token.length > MAX_TOKEN_LENGTH) return null;
    const dot1 = token.indexOf('.');
    const dot2 = token.indexOf('.', dot1 + 1);
    if (dot1 < 0 || dot2 < 0 || token.indexOf('.', dot2 + 1) >= 0) return null;
    if (token.slice(0, dot1) !== HEADER) return null;
    const given = Buffer.from(token.slice(dot2 + 1));
    if (given.length !== SIGNATURE_LENGTH) return null;
    const expected = Buffer.from(this.mac(token.slice(0, dot2)));
    if (!crypto.timingSafeEqual(given, expected)) return null;

    let payload: unknown;
    try {
      payload = JSON.parse(Buffer.from(token.slice(dot1 + 1, dot2), 'base64url').toString('utf8'));
    } catch {
      return null;
    }
    if (!payload || typeof payload !== 'object' || Array.isArray(payload)) return null;
    const p = payload as Record<string, unknown>;
    const now = this.seconds();
    if (p.iss !== ISSUER) return null;
    if (typeof p.exp !== 'number' || !Number.isFinite(p.exp) || p.exp <= now) return null;
    if (p.iat !== undefined && (typeof p.iat !== 'number' || !Number.isFinite(p.iat))) return null;
    if (p.nbf !== undefined && (typeof p.nbf !== 'number' || !Number.isFinite(p.nbf) || p.nbf > now)) return null;
    return p;
  }
}
