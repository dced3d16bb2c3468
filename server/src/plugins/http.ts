// What every answer shares: cross-origin access, compression, the per-address request cap, multipart.
import compress from '@fastify/compress';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import fp from 'fastify-plugin';
import { HttpError } from '../http/errors.ts';

export default fp(
  async (app) => {
    // Bearer tokens, not cookies, so any origin may call (a development web server, for one).
    app.addHook('onRequest', async (req, reply) => {
      reply.header('access-control-allow-origin', '*');
      if (req.method === 'OPTIONS' && req.headers['access-control-request-method']) {
        reply
          .code(204)
          .header('access-control-allow-methods', 'GET, POST, PUT, OPTIONS')
          .header('access-control-allow-headers', 'Authorization, Content-Type')
          .header('access-control-max-age', '600')
          .send();
        return reply;
      }
    });

    // Caps only the routes that ask for it (the open account endpoints).
    await app.register(rateLimit, {
      global: false,
      errorResponseBuilder: (_req, c) => new HttpError(429, `Too many requests. Please try again in ${Math.ceil(c.ttl / 1000)} seconds.`),
    });
    await app.register(multipart, { throwFileSizeLimit: true });
    // Before the routes: the plugin adds its hook to each route as it is declared. Brotli and gzip
    // only (every browser and phone HTTP stack has both); request bodies are taken as sent.
    await app.register(compress, { encodings: ['br', 'gzip'], globalDecompression: false });
    // Runs before the plugin's own hook. A range is of the file's own bytes (a compressed slice
    // would not match Content-Range), and a 304 has no body to compress; both go out as they are.
    app.addHook('onSend', async (req, reply) => {
      if (reply.statusCode === 206 || reply.statusCode === 304) req.headers['x-no-compression'] = String(reply.statusCode);
    });
  },
  { name: 'http' },
);
