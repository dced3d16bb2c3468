// What every answer shares: safe headers (the page's own go on the web build's files alone), cross-origin access, compression, the per-address request
// cap, and a connection that stays usable after a body was dropped half-read.
import compress from '@fastify/compress';
import type { IncomingMessage, ServerResponse } from 'node:http';
import helmet, { type HelmetOptions } from 'helmet';
import rateLimit from '@fastify/rate-limit';
import fp from 'fastify-plugin';
import { HttpError } from '../http/errors.ts';
import { say } from '../i18n/index.ts';
import { compressJson, mayCompress } from '../http/json.ts';
import { pacer } from '../http/pacing.ts';

/** How long requests of one turn of the event loop may run before others get the loop (http/pacing.ts). */
const PACING_BUDGET_MS = 3;

/**
 * The page's policy. The web build is files of this server only, with no inline script: its code
 * is 'self', and 'wasm-unsafe-eval' lets the SQLite WebAssembly run. react-native-web writes its
 * styles into style elements; pictures and files it opens are blob: or data: addresses (a PDF in
 * a frame of the tab it opens in). No other site may frame it.
 */
export const CONTENT_SECURITY_POLICY = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
  scriptSrcAttr: ["'none'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:'],
  fontSrc: ["'self'", 'data:'],
  connectSrc: ["'self'", 'data:', 'blob:'],
  mediaSrc: ["'self'", 'blob:'],
  workerSrc: ["'self'", 'blob:'],
  // A PDF opens in a tab of its own that frames the file, so that the tab can carry its name.
  frameSrc: ['blob:'],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
};

// Nothing of the device is for a page of notices.
const PERMISSIONS_POLICY = 'accelerometer=(), camera=(), geolocation=(), gyroscope=(), magnetometer=(), microphone=(), payment=(), usb=()';

const HELMET_OPTIONS: HelmetOptions = {
  contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
  // The web build keeps its databases in the browser, which needs a cross-origin isolated page.
  crossOriginOpenerPolicy: { policy: 'same-origin' },
  crossOriginEmbedderPolicy: { policy: 'require-corp' },
  xFrameOptions: { action: 'deny' },
  referrerPolicy: { policy: 'no-referrer' },
  // Only over https, which the server learns from a trusted proxy (below).
  strictTransportSecurity: false,
};

/**
 * Headers only a page acts on (and the files it loads: its scripts, its workers): the web build's
 * answers carry them (plugins/web.ts), the API's JSON answers do not. A browser renders no JSON
 * answer, and a phone on a slow network would pay 771 bytes for them on every refresh.
 */
const PAGE_ONLY = [
  'content-security-policy',
  'permissions-policy',
  'cross-origin-embedder-policy',
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'x-frame-options',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
];

export interface SafeHeaders {
  /** Every answer's: no sniffing, no referrer, cross-origin access (CORP and CORS). */
  every: Record<string, string>;
  /** The web build's answers' besides. */
  page: Record<string, string>;
}

let made: SafeHeaders | undefined;

/**
 * The safe headers: helmet's, with the options above, plus the permissions policy and
 * cross-origin access, split into what every answer carries and what only the page needs. None
 * depends on the request, so helmet runs once, on a stand-in response (run per request it builds
 * its headers anew each time, the policy's text included).
 */
export function safeHeaders(): SafeHeaders {
  if (made) return made;
  const headers: Record<string, string> = {};
  const res = {
    setHeader: (name: string, value: string | number | readonly string[]) => void (headers[name.toLowerCase()] = String(value)),
    removeHeader: (name: string) => void delete headers[name.toLowerCase()],
    getHeader: (name: string) => headers[name.toLowerCase()],
  };
  let failed: unknown;
  helmet(HELMET_OPTIONS)({} as IncomingMessage, res as unknown as ServerResponse, (err?: unknown) => (failed = err));
  if (failed) throw failed;
  const all: Record<string, string> = { ...headers, 'permissions-policy': PERMISSIONS_POLICY, 'access-control-allow-origin': '*' };
  const split: SafeHeaders = { every: {}, page: {} };
  for (const [name, value] of Object.entries(all)) split[PAGE_ONLY.includes(name) ? 'page' : 'every'][name] = value;
  return (made = split);
}

export default fp(
  async (app) => {
    // The safe headers and cross-origin access, set in one step: the same for every answer. Any
    // origin may call (a development web server, for one): the API takes bearer tokens, not cookies.
    const safe = safeHeaders().every;
    // Before any other work of a request (the token check comes next): see http/pacing.ts.
    const admit = pacer(PACING_BUDGET_MS);
    app.addHook('onRequest', (_req, _reply, done) => admit(done));
    app.addHook('onRequest', (req, reply, done) => {
      reply.headers(safe);
      if (req.protocol === 'https') reply.header('strict-transport-security', 'max-age=31536000');
      if (req.method === 'OPTIONS' && req.headers['access-control-request-method']) {
        reply
          .code(204)
          .header('access-control-allow-methods', 'GET, POST, PUT, OPTIONS')
          .header('access-control-allow-headers', 'Authorization, Content-Type')
          .header('access-control-max-age', '600')
          .send();
        return;
      }
      done();
    });

    // One hook for what every answer goes through on its way out (one hook a request, not three).
    app.addHook('onSend', (req, reply, payload, done) => {
      // A body that was being read and then dropped (a refused upload) would otherwise sit unread
      // in the connection, and the next request on it would never be answered: the rest is read
      // and thrown away, so the connection carries the next request; a rest too long to wait for
      // ends the connection. (A body nobody began to read Node.js throws away by itself.)
      const raw = req.raw;
      if (!raw.complete && raw.readableFlowing === false) {
        let left = app.config.uploadMaxBytes + 1024 * 1024;
        raw.on('data', (chunk: Buffer) => {
          left -= chunk.length;
          if (left < 0) raw.socket?.destroy();
        });
        raw.resume();
      }
      // For the streaming compression plugin's hook (the web build's files), which runs after
      // this one: a range is of the file's own bytes (a compressed slice would not match
      // Content-Range), and a 304 has no body to compress; both go out as they are.
      const status = reply.statusCode;
      if (status === 206 || status === 304) req.headers['x-no-compression'] = String(status);
      // Every JSON answer is compressed here, in one step (http/json.ts), not streamed through
      // zlib in chunks on the thread pool, where each would wait behind the PIN hashes of a burst
      // of sign-ins. Streams (files, events) and answers compressed already go as they are; so do
      // answers too small to gain from it, told first by their length.
      const text = typeof payload === 'string';
      if ((!text && !Buffer.isBuffer(payload)) || (text ? !mayCompress(Buffer.byteLength(payload)) : !mayCompress(payload.length))) {
        return done(null, payload);
      }
      if (reply.hasHeader('content-encoding') || !/^application\/json\b/.test(String(reply.getHeader('content-type') ?? ''))) return done(null, payload);
      const json = text ? Buffer.from(payload, 'utf8') : payload;
      const vary = reply.getHeader('vary');
      reply.header('vary', vary ? `${String(vary)}, accept-encoding` : 'accept-encoding');
      compressJson(json, req.headers['accept-encoding']).then(
        (c) => {
          if (!c) return done(null, payload);
          reply.header('content-encoding', c.encoding);
          done(null, c.bytes);
        },
        (err: Error) => done(err),
      );
    });

    // Caps only the routes that ask for it (the open account endpoints).
    await app.register(rateLimit, {
      global: false,
      errorResponseBuilder: (_req, c) => new HttpError(429, say('Too many requests. Please try again in {count} seconds.', { count: Math.ceil(c.ttl / 1000) })),
    });
    // For what is streamed (files of the web build without compressed copies); the API's routes
    // leave it out (http/route.ts). Before the routes: the plugin adds its hook to each route as
    // it is declared. Brotli and gzip only (every browser and phone HTTP stack has both); request
    // bodies are taken as sent.
    await app.register(compress, { encodings: ['br', 'gzip'], globalDecompression: false });
  },
  { name: 'http' },
);
