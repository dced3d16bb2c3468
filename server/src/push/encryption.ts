// The encryption of Web Push messages (aes128gcm, by the web-push package) is the costliest step
// of a delivery: about 0.12 ms of CPU per message, so a notice to 5,000 browsers would hold the
// event loop for over half a second. It runs on (at most two) worker threads instead, in batches, and
// inline only where threads cannot start.
import os from 'node:os';
import { Worker } from 'node:worker_threads';
import { encrypt } from 'web-push';

export interface ToEncrypt {
  p256dh: string;
  auth: string;
  payload: string;
}

/** Each message's body, or the reason it could not be encrypted (keys a browser never made). */
export type Encrypted = Buffer | Error;

export interface Encryption {
  encrypt(items: ToEncrypt[]): Promise<Encrypted[]>;
  close(): Promise<void>;
}

function inline(items: ToEncrypt[]): Encrypted[] {
  return items.map((i) => {
    try {
      return encrypt(i.p256dh, i.auth, i.payload, 'aes128gcm').cipherText;
    } catch (err) {
      return err as Error;
    }
  });
}

const PER_MESSAGE = 32;

export function encryptionPool(threads = Math.max(1, Math.min(2, os.availableParallelism() - 1)), onFault: (err: unknown) => void = () => undefined): Encryption {
  let workers: Worker[] | null = null;
  let broken = false;
  let next = 0;
  let seq = 0;
  const waiting = new Map<number, { resolve: (out: Encrypted[]) => void; items: ToEncrypt[] }>();

  const start = () => {
    workers = Array.from({ length: threads }, () => {
      const w = new Worker(new URL('./encrypt_worker.mjs', import.meta.url));
      w.unref();
      w.on('message', ({ id, out }: { id: number; out: (Uint8Array | string)[] }) => {
        const job = waiting.get(id);
        if (!job) return;
        waiting.delete(id);
        job.resolve(out.map((o) => (typeof o === 'string' ? new Error(o) : Buffer.from(o.buffer, o.byteOffset, o.byteLength))));
      });
      // A thread that fails: what it held is encrypted here, and so is everything after.
      w.on('error', (err) => {
        onFault(err);
        broken = true;
        for (const [id, job] of waiting) {
          waiting.delete(id);
          job.resolve(inline(job.items));
        }
      });
      return w;
    });
  };

  const run = (items: ToEncrypt[]) =>
    new Promise<Encrypted[]>((resolve) => {
      if (broken) return resolve(inline(items));
      if (!workers) start();
      const id = ++seq;
      waiting.set(id, { resolve, items });
      workers![next++ % workers!.length].postMessage({ id, items });
    });

  return {
    async encrypt(items) {
      const parts: Promise<Encrypted[]>[] = [];
      for (let i = 0; i < items.length; i += PER_MESSAGE) parts.push(run(items.slice(i, i + PER_MESSAGE)));
      return (await Promise.all(parts)).flat();
    },
    async close() {
      const ws = workers ?? [];
      workers = null;
      broken = true;
      for (const [id, job] of waiting) {
        waiting.delete(id);
        job.resolve(inline(job.items));
      }
      await Promise.all(ws.map((w) => w.terminate()));
    },
  };
}
