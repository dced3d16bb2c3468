// The app's web build at "/", and the answer for paths that match no route: the page for a screen
// of the web app, a JSON 404 for everything of the API.
import fs from 'node:fs';
import path from 'node:path';
import send from '@fastify/send';
import fastifyStatic from '@fastify/static';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { safeHeaders } from './http.ts';
import { cacheControlFor, chooseEncoding, isCompressible, loadPrecompressed, type Compressed, type Encoding } from '../web/precompressed.ts';
import { languageOf, refusalBody, say } from '../i18n/index.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The folder the web build is served from, or null when there is none. */
    webDir: string | null;
    /** How many of its files have compressed copies (see web/precompressed.ts) and how many copies were refused. */
    webPrecompressed: { files: number; stale: number };
  }
}

export default fp(
  async (app) => {
    // First path segments of the API, from the routes as they are declared (registered after this).
    const apiSegments = new Set<string>();
    app.addHook('onRoute', (r) => {
      if (r.config?.endpoint) apiSegments.add(r.url.split('/')[1] ?? '');
    });

    const webDir = fs.existsSync(path.join(app.config.webDir, 'index.html')) ? app.config.webDir : null;
    app.decorate('webDir', webDir);
    const { files: precompressed, stale } = webDir ? loadPrecompressed(webDir) : { files: new Map<string, Compressed>(), stale: [] };
    app.decorate('webPrecompressed', { files: precompressed.size, stale: stale.length });
    if (stale.length) app.log.warn({ files: stale.slice(0, 20) }, `${stale.length} compressed copies in the web build do not match their files and are not used`);

    const page = safeHeaders().page;
    /**
     * A file of the build: its compressed copy when the client takes one, else the file itself.
     * Returns nothing, and so do the handlers that call it: a reply handed back to Fastify before
     * it is sent is awaited, and each wait hangs listeners on the response until it closes (a
     * missing file going on to the page collected eleven on one response).
     */
    const sendWebFile = (req: FastifyRequest, reply: FastifyReply, rel: string): void => {
      reply.headers(page);
      if (isCompressible(rel)) reply.header('vary', 'accept-encoding');
      const copy = precompressed.get(rel);
      // A range is of the file's own bytes; the file itself answers it, never compressed on the
      // fly (several ranges are answered with the whole file, which would be compressed anew on
      // every such request).
      if (req.headers.range !== undefined) {
        req.headers['x-no-compression'] = 'range';
        reply.sendFile(rel);
        return;
      }
      const encoding = copy ? chooseEncoding(req.headers['accept-encoding'], usable(copy, webDir!, rel)) : null;
      if (!copy || !encoding) {
        reply.sendFile(rel);
        return;
      }
      const variant = copy.variants[encoding]!;
      reply
        .header('cache-control', cacheControlFor(rel))
        .header('etag', variant.etag)
        .header('last-modified', new Date(copy.mtimeMs).toUTCString());
      if (notModified(req, variant.etag, copy.mtimeMs)) reply.code(304).send();
      else reply.header('content-type', contentTypeOf(rel)).header('content-encoding', encoding).send(variant.bytes);
    };

    if (webDir) {
      // Only reply.sendFile, for the files the route below does not answer from memory.
      await app.register(fastifyStatic, {
        root: webDir,
        serve: false,
        cacheControl: false,
        setHeaders: (res, file) => res.setHeader('cache-control', cacheControlFor(path.relative(webDir, file).split(path.sep).join('/'))),
      });
      app.route({
        method: ['GET', 'HEAD'],
        url: '/*',
        handler: (req, reply) => {
          const rel = (req.params as { '*': string })['*'];
          sendWebFile(req, reply, rel === '' ? 'index.html' : rel);
        },
      });
    }

    app.setNotFoundHandler((req: FastifyRequest, reply: FastifyReply) => {
      const segments = req.url.split('?')[0].split('/');
      // Screens of the web app have no file extension; a missing file stays a 404. A screen's
      // address may begin like the API's ("/college/courses"): the browser loading it as a page
      // gets the page, any other caller the API's answer.
      const isScreen =
        !path.extname(segments[segments.length - 1]) && (!apiSegments.has(segments[1] ?? '') || isPageLoad(req));
      if (webDir && (req.method === 'GET' || req.method === 'HEAD') && isScreen) {
        sendWebFile(req, reply, 'index.html');
        return;
      }
      // (A file of the build that is not there comes here too, the page's headers already set.)
      for (const name of Object.keys(page)) reply.removeHeader(name);
      reply
        .code(404)
        .header('vary', 'accept-language')
        .send(refusalBody(say('There is no {method} {path} on this server.', { method: req.method, path: req.url.split('?')[0] }), languageOf(req.headers['accept-language'])));
    });
  },
  { name: 'web', dependencies: ['config'] },
);

/**
 * The encodings whose copies still belong to the file: a build exported again over the served one
 * while the server runs leaves the copies read at start behind; the file itself is sent then.
 */
function usable(copy: Compressed, webDir: string, rel: string): Encoding[] {
  try {
    const st = fs.statSync(path.join(webDir, rel));
    if (st.size === copy.size && st.mtimeMs === copy.mtimeMs) return Object.keys(copy.variants) as Encoding[];
  } catch {
    // gone: the file itself answers (a 404)
  }
  return [];
}

/** Whether the client's copy is current: by its entity tag, or (without one) by date. */
function notModified(req: FastifyRequest, etag: string, mtimeMs: number): boolean {
  const tags = req.headers['if-none-match'];
  if (tags !== undefined) {
    const strip = (t: string) => t.trim().replace(/^W\//, '');
    return tags.split(',').some((t) => t.trim() === '*' || strip(t) === etag);
  }
  const since = Date.parse(req.headers['if-modified-since'] ?? '');
  return Number.isFinite(since) && Math.floor(mtimeMs / 1000) * 1000 <= since;
}

/** The same type as the file itself is sent with. */
function contentTypeOf(rel: string): string {
  const type = send.mime.getType(rel) || 'application/octet-stream';
  return send.isUtf8MimeType(type) ? `${type}; charset=utf-8` : type;
}

/** A browser loading a page (typed address, reload, link), not a request of the app's code. */
function isPageLoad(req: FastifyRequest): boolean {
  const mode = req.headers['sec-fetch-mode'];
  if (mode) return mode === 'navigate';
  return /\btext\/html\b/.test(String(req.headers.accept ?? ''));
}
