import crypto from 'node:crypto';
import os from 'node:os';
import { promisify } from 'node:util';
import { readerCount } from '../db/readers.ts';
import { HttpError } from '../http/errors.ts';
import { say } from '../i18n/index.ts';

const scrypt = promisify(crypto.scrypt) as (
  pw: crypto.BinaryLike,
  salt: crypto.BinaryLike,
  len: number,
  opts: crypto.ScryptOptions,
) => Promise<Buffer>;

const KEY_LEN = 32;
/** Room for N = 2^17 with r = 8 (128 MiB) and no more: a stored hash cannot ask for more memory. */
const MAX_MEM = 129 * 1024 * 1024;

/**
 * scrypt's cost for new hashes: N = 2^17, r = 8, p = 1, the least OWASP's password storage advice
 * accepts. A hash keeps its own parameters, so those made at a lower cost still verify.
 */
export const SCRYPT_COST = 2 ** 17;

/**
 * The PIN hashes allowed to run at once. Each takes a core for a quarter of a second and 128 MiB;
 * a burst of sign-ins hashing on every core left the event loop and the database readers none, and
 * a small read beside 32 sign-ins went from 5.7 ms p99 to 20.9. So the hashes get the cores the
 * loop and the readers leave, at most 8 (1 GiB), at least one.
 */
export const hashSlotCount = (cores = os.availableParallelism()) => Math.max(1, Math.min(8, cores - readerCount(cores) - 1));

/** All slots taken for longer than a hash may wait: the client is asked to try again shortly. */
export class HashesBusy extends HttpError {
  constructor(seconds: string) {
    super(503, say('The server is busy checking other PINs. Please try again in {count} seconds.', { count: Number(seconds) }), { 'retry-after': seconds });
  }
}

export interface HashSlots {
  /** Runs `work` once a slot is free; 503 with Retry-After when none came free within the wait. */
  run<T>(work: () => Promise<T>): Promise<T>;
}

/** A queue of hashes, `size` running at once; a hash waits at most `waitMs` for its turn. */
export function hashSlots(size: number, waitMs: number): HashSlots {
  let running = 0;
  const waiting: { start(): void; timer: NodeJS.Timeout }[] = [];
  const retryAfter = String(Math.max(1, Math.ceil(waitMs / 1000)));
  const release = () => {
    running--;
    const next = waiting.shift();
    if (next) {
      clearTimeout(next.timer);
      next.start();
    }
  };
  return {
    async run(work) {
      if (running >= size) {
        await new Promise<void>((resolve, reject) => {
          const entry = {
            start: () => resolve(),
            timer: setTimeout(() => {
              waiting.splice(waiting.indexOf(entry), 1);
              reject(new HashesBusy(retryAfter));
            }, waitMs),
          };
          waiting.push(entry);
        });
      }
      running++;
      try {
        return await work();
      } finally {
        release();
      }
    },
  };
}

/** Without a queue: scripts that make hashes outside a server. */
const unbounded: HashSlots = { run: (work) => work() };

/** Hashes a PIN or one-time code with scrypt and a fresh salt; the cost is stored with the hash. */
export async function hashSecret(secret: string, cost: number, slots = unbounded): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await slots.run(() => scrypt(secret, salt, KEY_LEN, { N: cost, r: 8, p: 1, maxmem: MAX_MEM }));
  return `scrypt$${cost}$8$1$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

export async function verifySecret(secret: string, stored: string, slots = unbounded): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64url');
  const expected = Buffer.from(parts[5], 'base64url');
  const key = await slots.run(() => scrypt(secret, salt, expected.length, { N, r, p, maxmem: MAX_MEM }));
  return crypto.timingSafeEqual(key, expected);
}

/** Whether a stored hash was made at a lower cost than new ones get: it is made again at the next right PIN. */
export function madeCheaper(stored: string, cost: number): boolean {
  const parts = stored.split('$');
  return parts.length === 6 && parts[0] === 'scrypt' && Number(parts[1]) < cost;
}

/** A hash to compare against when the account does not exist, so both cases cost the same time. */
export function dummyHashFor(cost: number): Promise<string> {
  return hashSecret(crypto.randomBytes(8).toString('hex'), cost);
}
