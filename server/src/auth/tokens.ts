import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { SignJWT, jwtVerify } from 'jose';

export type Role = 'college' | 'student';

export interface AccessClaims {
  role: Role;
  /** ICode for a college, UserID for a student. */
  id: string;
  ver: number;
}

export interface ResetClaims {
  emailKey: string;
  jti: string;
}

const ISSUER = 'vantory';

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

export class Tokens {
  constructor(
    private readonly key: Uint8Array,
    private readonly ttlSeconds: number,
  ) {}

  signAccess(c: AccessClaims): Promise<string> {
    return new SignJWT({ typ: 'access', role: c.role, ver: c.ver })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(c.id)
      .setIssuer(ISSUER)
      .setIssuedAt()
      .setExpirationTime(`${this.ttlSeconds}s`)
      .sign(this.key);
  }

  signReset(c: ResetClaims, ttlSeconds: number): Promise<string> {
    return new SignJWT({ typ: 'reset', email: c.emailKey })
      .setProtectedHeader({ alg: 'HS256' })
      .setJti(c.jti)
      .setIssuer(ISSUER)
      .setIssuedAt()
      .setExpirationTime(`${ttlSeconds}s`)
      .sign(this.key);
  }

  /** Returns the claims of a valid access token, or null. */
  async verifyAccess(token: string): Promise<AccessClaims | null> {
    try {
      const { payload } = await jwtVerify(token, this.key, { issuer: ISSUER, algorithms: ['HS256'] });
      if (payload.typ !== 'access' || typeof payload.sub !== 'string' || typeof payload.ver !== 'number') return null;
      if (payload.role !== 'college' && payload.role !== 'student') return null;
      return { role: payload.role, id: payload.sub, ver: payload.ver };
    } catch {
      return null;
    }
  }

  async verifyReset(token: string): Promise<ResetClaims | null> {
    try {
      const { payload } = await jwtVerify(token, this.key, { issuer: ISSUER, algorithms: ['HS256'] });
      if (payload.typ !== 'reset' || typeof payload.email !== 'string' || typeof payload.jti !== 'string') return null;
      return { emailKey: payload.email, jti: payload.jti };
    } catch {
      return null;
    }
  }
}
