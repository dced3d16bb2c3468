import fs from 'node:fs';
import path from 'node:path';
import type { Writable } from 'node:stream';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import compress from '@fastify/compress';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import type { Config } from './config.ts';
import type { Ctx } from './context.ts';
import { openDb } from './db/index.ts';
import { dummyHashFor } from './auth/secrets.ts';
import { SignInThrottle } from './auth/throttle.ts';
import { loadTokenKey, Tokens } from './auth/tokens.ts';
import { HttpError } from './http/errors.ts';
import { outboxMailer, smtpMailer, type Mailer } from './mail/index.ts';
import { UploadStore } from './storage/uploads.ts';
import { collegeRoutes } from './routes/colleges.ts';
import { courseRoutes } from './routes/courses.ts';
import { noticeRoutes } from './routes/notices.ts';
import { pinRoutes } from './routes/pin.ts';
import { studentRoutes } from './routes/students.ts';

declare module 'fastify' {
  interface FastifyInstance {
    vantory: { database: string; mail: string; webDir: string | null };
  }
}

// First path segments that belong to the API; everything else may fall back to the web app.
const API_PREFIXES = new Set([
  'login', 'register', 'send-otp', 'verify-otp', 'reset-pin', 'change-pin', 'updateProfile',
  'student', 'colleges', 'college', 'courses', 'notices', 'notice', 'uploads',
]);

const REDACT = [
  'req.headers.authorization',
  '*.pin', '*.PIN', '*.newPin', '*.otp', '*.code', '*.token', '*.resetToken', '*.authorization',
];

export async function buildApp(config: Config, opts: { logStream?: Writable } = {}): Promise<FastifyInstance> {
  fs.mkdirSync(config.dataDir, { recursive: true });
  let logIdleError = (err: Error) => console.error('database connection error:', err.message);
  const { db, description: database } = await openDb(config, (err) => logIdleError(err));
  let mailer: Mailer | undefined;
  let app: FastifyInstance | undefined;
  try {
    const tokens = new Tokens(loadTokenKey(config.dataDir, config.tokenSecret), config.tokenTtlSeconds);
    mailer = config.smtpUrl
      ? smtpMailer(config.smtpUrl, config.mailFrom)
      : outboxMailer(path.join(config.dataDir, 'outbox'), config.mailFrom);
    const ctx: Ctx = {
      config,
      db,
      tokens,
      mailer,
      uploads: new UploadStore(config.dataDir),
      throttle: new SignInThrottle(db, config.throttle),
      dummyHash: await dummyHashFor(config.scryptCost),
    };

    app = Fastify({
      logger: { level: config.logLevel, redact: { paths: REDACT, censor: '[redacted]' }, ...(opts.logStream ? { stream: opts.logStream } : {}) },
      bodyLimit: 1024 * 1024,
      forceCloseConnections: 'idle',
    });
    const log = app.log;
    logIdleError = (err) => log.error({ err }, 'idle database connection failed');
    const webDir = fs.existsSync(path.join(config.webDir, 'index.html')) ? config.webDir : null;
    app.decorate('vantory', { database, mail: mailer.description, webDir });
    const m = mailer;
    app.addHook('onClose', async () => {
      m.close();
      await db.destroy();
    });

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

    app.setErrorHandler((err: FastifyError, req, reply) => {
      if (err instanceof HttpError) {
        return reply.code(err.statusCode).headers(err.headers).send({ message: err.message });
      }
      if (err.validation) return reply.code(400).send({ message: err.message });
      const status = err.statusCode ?? 500;
      if (status >= 400 && status < 500) {
        const message = err.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || err.code === 'FST_ERR_CTP_EMPTY_JSON_BODY'
          ? 'The request body is not valid JSON.'
          : err.message;
        return reply.code(status).send({ message });
      }
      req.log.error({ err }, 'request failed');
      return reply.code(500).send({ message: 'Something went wrong on the server. Please try again later.' });
    });

    await app.register(rateLimit, {
      global: false,
      errorResponseBuilder: (_req, c) => {
        const err = new HttpError(429, `Too many requests. Please try again in ${Math.ceil(c.ttl / 1000)} seconds.`);
        return err;
      },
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

    collegeRoutes(app, ctx);
    studentRoutes(app, ctx);
    pinRoutes(app, ctx);
    courseRoutes(app, ctx);
    noticeRoutes(app, ctx);

    if (webDir) {
      await app.register(fastifyStatic, {
        root: webDir,
        prefix: '/',
        setHeaders: (res) => setIsolationHeaders(res),
      });
    }
    app.setNotFoundHandler((req: FastifyRequest, reply: FastifyReply) => {
      const segments = req.url.split('?')[0].split('/');
      const first = segments[1] ?? '';
      // Screens of the web app have no file extension; a missing file stays a 404.
      const isScreen = !API_PREFIXES.has(first) && !path.extname(segments[segments.length - 1]);
      if (webDir && (req.method === 'GET' || req.method === 'HEAD') && isScreen) {
        setIsolationHeaders(reply.raw);
        return reply.sendFile('index.html');
      }
      return reply.code(404).send({ message: `There is no ${req.method} ${req.url.split('?')[0]} on this server.` });
    });

    await app.ready();
    return app;
  } catch (err) {
    if (app) await app.close();
    else {
      mailer?.close();
      await db.destroy();
    }
    throw err;
  }
}

// The web build keeps its databases in the browser, which needs a cross-origin isolated page.
function setIsolationHeaders(res: { setHeader(name: string, value: string): unknown }) {
  res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
  res.setHeader('Cross-Origin-Embedder-Policy', 'require-corp');
}
