// JSON answers: written by the reply schema (a list's members may come written already), and
// compressed in one step by the http plugin's hook, the one way every JSON answer is compressed.
// The compression plugin streams every answer through zlib in small chunks, each a round trip to
// the thread pool; for a list page of 100 KiB that costs more time than the page itself. Answers
// are compressed at once instead, on this thread while small enough to take under a millisecond
// or two, else in one job of the thread pool.
import zlib from 'node:zlib';
import { promisify } from 'node:util';
import type { FastifyReply } from 'fastify';

const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);
const BROTLI = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } };
/** Smaller answers go as they are: compressing them saves less than it costs. */
const THRESHOLD = 1024;
/** Up to this size an answer is compressed on this thread. */
const INLINE_MAX = 256 * 1024;

/** The encoding to answer in: brotli, else gzip, when the client accepts it (q > 0). */
export function preferredEncoding(header: string | string[] | undefined): 'br' | 'gzip' | null {
  const accepted = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    accepted.set(name, q ? Number(q[1]) : 1);
  }
  const ok = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  return ok('br') ? 'br' : ok('gzip') ? 'gzip' : null;
}

/**
 * `json` compressed as the client accepts it, in one step; null when it goes as it is (too small,
 * or not accepted). Up to INLINE_MAX on this thread: a few hundred microseconds at most, and no
 * wait behind the PIN hashes that fill the thread pool during a burst of sign-ins.
 */
export async function compressJson(json: Buffer, acceptEncoding: string | string[] | undefined): Promise<{ bytes: Buffer; encoding: 'br' | 'gzip' } | null> {
  const encoding = json.length >= THRESHOLD ? preferredEncoding(acceptEncoding) : null;
  if (!encoding) return null;
  const bytes =
    json.length <= INLINE_MAX
      ? encoding === 'br' ? zlib.brotliCompressSync(json, BROTLI) : zlib.gzipSync(json)
      : encoding === 'br' ? await brotli(json, BROTLI) : await gzip(json);
  return { bytes, encoding };
}

/** Whether an answer of this size may go compressed, so that caches keep one copy per encoding. */
export const mayCompress = (bytes: number) => bytes >= THRESHOLD;

/**
 * The members of an array written as JSON already (comma-separated, UTF-8), where the data was
 * read: given as the first member of an answer's body, they are sent as they are.
 */
export class JsonItems {
  constructor(readonly bytes: Uint8Array) {}
}

/**
 * `body` as the route's reply schema writes it. A first member given as JsonItems goes in as its
 * text: the rest of the body is serialised with that member empty, and the text put in its place.
 * Without such a member the text stays a string: Node.js writes a string answer in one piece with
 * its headers, bytes as a second piece, and a small answer would be copied into bytes for nothing.
 */
export function bodyJson(reply: FastifyReply, body: unknown): Buffer | string {
  const first = body !== null && typeof body === 'object' ? Object.keys(body)[0] : undefined;
  const items = first === undefined ? undefined : (body as Record<string, unknown>)[first];
  if (!(items instanceof JsonItems)) return reply.serialize(body) as string;
  const text = reply.serialize({ ...(body as object), [first!]: [] }) as string;
  const open = `{${JSON.stringify(first)}:[`;
  if (!text.startsWith(`${open}]`)) throw new Error(`the reply schema does not write "${first}" first`);
  if (items.bytes.length === 0) return Buffer.from(text, 'utf8');
  return Buffer.concat([Buffer.from(open, 'utf8'), items.bytes, Buffer.from(text.slice(open.length), 'utf8')]);
}

/** Sends `body` serialised by the route's reply schema (bodyJson); the http plugin compresses it as it does every JSON answer. */
export function sendJson(reply: FastifyReply, body: unknown): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(bodyJson(reply, body));
}
