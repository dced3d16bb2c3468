import crypto from 'node:crypto';
import { promisify } from 'node:util';

const scrypt = promisify(crypto.scrypt) as (
  pw: crypto.BinaryLike,
  salt: crypto.BinaryLike,
  len: number,
  opts: crypto.ScryptOptions,
) => Promise<Buffer>;

const KEY_LEN = 32;
const MAX_MEM = 64 * 1024 * 1024;

/** Hashes a PIN or one-time code with scrypt and a fresh salt; the cost is stored with the hash. */
export async function hashSecret(secret: string, cost: number): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(secret, salt, KEY_LEN, { N: cost, r: 8, p: 1, maxmem: MAX_MEM });
  return `scrypt$${cost}$8$1$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

export async function verifySecret(secret: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64url');
  const expected = Buffer.from(parts[5], 'base64url');
  const key = await scrypt(secret, salt, expected.length, { N, r, p, maxmem: MAX_MEM });
  return crypto.timingSafeEqual(key, expected);
}

/** A hash to compare against when the account does not exist, so both cases cost the same time. */
export function dummyHashFor(cost: number): Promise<string> {
  return hashSecret(crypto.randomBytes(8).toString('hex'), cost);
}
