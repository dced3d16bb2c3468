import fs from 'node:fs';
import type { Writable } from 'node:stream';
import Fastify, { LogController, type FastifyBaseLogger, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Config } from './config.ts';
import type { QueryObserver } from './db/index.ts';
import auth from './plugins/auth.ts';
import configPlugin from './plugins/config.ts';
import database from './plugins/database.ts';
import events from './plugins/events.ts';
import health from './plugins/health.ts';
import push, { type PushOptions } from './push/plugin.ts';
import pushRoutes from './push/routes.ts';
import http from './plugins/http.ts';
import mail from './plugins/mail.ts';
import openapi from './plugins/openapi.ts';
import metrics from './plugins/metrics.ts';
import requests from './plugins/requests.ts';
import throttle from './plugins/throttle.ts';
import tokens from './plugins/tokens.ts';
import uploads from './plugins/uploads.ts';
import web from './plugins/web.ts';
import collegeRoutes from './routes/colleges.ts';
import courseRoutes from './routes/courses.ts';
import eventRoutes from './routes/events.ts';
import attachmentRoutes from './routes/notices/attachments.ts';
import noticeListRoutes from './routes/notices/lists.ts';
import reachRoutes from './routes/notices/reach.ts';
import noticeRoutes from './routes/notices/sending.ts';
import pinRoutes from './routes/pin.ts';
import rosterRoutes from './routes/roster.ts';
import staffRoutes from './routes/staff.ts';
import joiningRoutes from './routes/joining.ts';
import studentRoutes from './routes/students.ts';

const REDACT = [
  'req.headers.authorization',
  '*.pin', '*.PIN', '*.newPin', '*.currentPin', '*.otp', '*.code', '*.token', '*.resetToken', '*.authorization',
];

/**
 * A line per answered request: by default only for refusals and failures (status 400 and up),
 * every answer when LOG_REQUESTS=all asks for it. The line costs a refresh with nothing new a
 * sixth of its time, and the answers that went as asked are counted better than read one by
 * one. Fastify's default also writes a line as each request arrives; it is left out.
 */
class RequestLines extends LogController {
  constructor(private readonly every: boolean) {
    super();
  }

  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (this.isLogDisabled(request)) return;
    if (error) return void reply.log.error({ req: request, res: reply, err: error, responseTime: reply.elapsedTime }, 'request errored');
    if (!this.every && reply.statusCode < 400) return;
    reply.log.info({ req: request, res: reply, responseTime: reply.elapsedTime }, 'request completed');
  }
}

const redacting = new WeakSet<object>();

/**
 * Error lines carry what failed (an error, the request it failed in), where a secret could ride
 * along: they alone pass through redaction. Other lines name what they hold, and every request's
 * own logger would pay for the pass (its bindings go through it), so the root logger has none.
 */
function redactErrors(this: FastifyBaseLogger, args: Parameters<FastifyBaseLogger['error']>, method: (...a: unknown[]) => void, level: number): void {
  if (level < 50 || redacting.has(this)) return method.apply(this, args);
  const safe = this.child({}, { redact: { paths: REDACT, censor: '[redacted]' } } as never);
  redacting.add(safe);
  (level >= 60 ? safe.fatal : safe.error).apply(safe, args);
}

/** The server, ready to listen (or to be called through inject() in a test). */
export async function buildApp(config: Config, opts: { logStream?: Writable; onQuery?: QueryObserver; clock?: PushOptions['clock'] } = {}): Promise<FastifyInstance> {
  fs.mkdirSync(config.dataDir, { recursive: true });
  const app = Fastify({
    logger: { level: config.logLevel, hooks: { logMethod: redactErrors as never }, ...(opts.logStream ? { stream: opts.logStream } : {}) },
    logController: new RequestLines(config.logRequests === 'all'),
    bodyLimit: 1024 * 1024,
    forceCloseConnections: 'idle',
    // Behind a proxy the client is the address it names, when the proxy is one we trust.
    trustProxy: config.trustProxy.length ? config.trustProxy : false,
    // A request that never finishes arriving does not hold its connection for ever.
    requestTimeout: config.requestTimeoutMs,
    http: {
      headersTimeout: Math.min(config.headersTimeoutMs, config.requestTimeoutMs),
      // How often the limits are checked: often enough for the shorter one to hold.
      connectionsCheckingInterval: Math.min(30_000, config.headersTimeoutMs),
    },
  }).withTypeProvider<TypeBoxTypeProvider>();
  try {
    await app.register(configPlugin, { config });
    await app.register(database, { onQuery: opts.onQuery });
    await app.register(tokens);
    await app.register(mail);
    await app.register(uploads);
    await app.register(throttle);
    await app.register(push, { clock: opts.clock });
    await app.register(events);
    await app.register(auth);
    await app.register(requests);
    await app.register(http);
    // Before any route, so that every route's answers are timed.
    await app.register(metrics);
    // Before the routes: it learns the API's paths from them as they are declared.
    await app.register(web);
    await app.register(health);
    await app.register(openapi);

    await app.register(collegeRoutes);
    await app.register(pinRoutes);
    await app.register(studentRoutes, { prefix: '/student' });
    await app.register(courseRoutes, { prefix: '/courses' });
    await app.register(rosterRoutes);
    await app.register(staffRoutes);
    await app.register(joiningRoutes);
    await app.register(noticeRoutes);
    await app.register(noticeListRoutes);
    await app.register(reachRoutes);
    await app.register(eventRoutes);
    await app.register(pushRoutes, { prefix: '/push' });
    await app.register(attachmentRoutes, { prefix: '/uploads' });
    await app.ready();
    return app;
  } catch (err) {
    await app.close();
    throw err;
  }
}
