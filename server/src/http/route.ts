// Routes are declared from the contract's endpoint table: method, path, success status, schemas
// and access come from there, so a route cannot drift from what callers are told.
import type { FastifyInstance, FastifyReply, FastifyRequest, preHandlerHookHandler } from 'fastify';
import type { Static, TObject, TSchema } from '@sinclair/typebox';
import { endpoints, Refusal, REFUSALS, type Endpoint, type EndpointName } from '@vantory/contract';
import type { CallerOf } from '../plugins/auth.ts';
import { forbidden } from './errors.ts';

type Ep<N extends EndpointName> = (typeof endpoints)[N];
type Part<E, K extends string> = E extends { [P in K]: infer S extends TSchema } ? Static<S> : unknown;
type ReplyOf<N extends EndpointName> = Ep<N> extends { reply: infer S extends TSchema } ? Static<S> : FastifyReply;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The contract's name of the endpoint a route serves; API routes have one, the web files none. */
    endpoint?: EndpointName;
  }
}

export type RouteRequest<N extends EndpointName> = FastifyRequest<{
  Body: Part<Ep<N>, 'body'>;
  Params: Part<Ep<N>, 'params'>;
  Querystring: Part<Ep<N>, 'querystring'>;
}> & { caller: CallerOf<Ep<N>['access']> };

export type RouteHandler<N extends EndpointName> = (req: RouteRequest<N>, reply: FastifyReply) => Promise<ReplyOf<N>>;

export interface RouteExtras {
  /** The body may also come as a multipart form, which the handler reads and checks itself (scopedBody). */
  form?: boolean;
}

type AnyApp = FastifyInstance<any, any, any, any, any>;

/** Declares the endpoint `name` on `app` (whose prefix must begin its path) with `handler`. */
export function route<N extends EndpointName>(app: AnyApp, name: N, handler: RouteHandler<N>, extras: RouteExtras = {}): void {
  const ep: Endpoint = endpoints[name];
  if (!ep.url.startsWith(app.prefix)) throw new Error(`${name} (${ep.url}) does not belong under ${app.prefix}`);

  const response: Record<string, TSchema> = { '5xx': Refusal };
  for (const status of REFUSALS) response[status] = Refusal;
  if (ep.reply) response[ep.status] = ep.reply;
  // A form is checked by its handler once its fields are read; every other body here.
  const body = ep.body && extras.form
    ? { content: { 'application/json': { schema: ep.body }, 'text/plain': { schema: ep.body } } }
    : ep.body;

  const personal = !(ep.access === 'public' && ep.method === 'GET');
  // The open account endpoints (sign-in, registration, PIN recovery) are also capped per address.
  const capped = (ep.access === 'public' || ep.access === 'reset') && ep.method !== 'GET';

  app.route({
    method: ep.method,
    url: ep.url.slice(app.prefix.length),
    schema: {
      response,
      ...(ep.params ? { params: ep.params } : {}),
      ...(ep.querystring ? { querystring: ep.querystring } : {}),
      ...(body ? { body } : {}),
    },
    onRequest: app.accessHook(ep.access) ?? undefined,
    preHandler: scopeHook(ep) ?? undefined,
    config: {
      endpoint: name,
      ...(capped ? { rateLimit: { max: app.config.publicRateLimit, timeWindow: 60_000 } } : {}),
    },
    // JSON answers are compressed in one step by the http plugin's own hook, streams (files,
    // events) go as they are: the streaming compression plugin is for the web build's files.
    compress: false,
    // (Not async itself: the handler's promise is the answer, one fewer per request.)
    handler: (req, reply) => {
      reply.code(ep.status);
      // Answers of an account (and sign-in replies with their tokens) stay out of every cache, a
      // shared browser's disk included; the open lists of colleges and courses may be kept.
      if (personal) reply.header('cache-control', 'no-store');
      return handler(req as RouteRequest<N>, reply);
    },
  });
}

const keysOf = (schema: TSchema | undefined) => Object.keys((schema as TObject | undefined)?.properties ?? {});

const ownIcode = (req: FastifyRequest) =>
  req.caller?.role === 'college' ? req.caller.college.icode : req.caller?.role === 'student' ? req.caller.student.icode : null;

/** Endpoints of a college's account: its admins' and all its staff's. */
const collegeSide = (ep: Endpoint) => ep.access === 'college' || ep.access === 'admin';

/** A college's body that names an ICode (`icode` or `ICode`) must name its own; null where the body names none. */
function bodyScope(ep: Endpoint): ((req: FastifyRequest, body: unknown) => void) | null {
  const key = collegeSide(ep) ? keysOf(ep.body).find((k) => k === 'icode' || k === 'ICode') : undefined;
  if (key === undefined) return null;
  return (req, body) => {
    if ((body as Record<string, unknown>)[key] !== ownIcode(req)) throw forbidden('You can only access your own college.');
  };
}

/**
 * For a route that reads its body itself (a form): the check route() makes of a JSON body, on the
 * body read. Returns the body.
 */
export function scopedBody<N extends EndpointName, B>(req: RouteRequest<N>, body: B): B {
  const name = req.routeOptions.config.endpoint;
  if (name) bodyScope(endpoints[name])?.(req, body);
  return body;
}

/**
 * Where a path, query or body names a college or a student, a caller reaches only his own: a
 * college its own ICode, a student his own user ID and his own college.
 */
function scopeHook(ep: Endpoint): preHandlerHookHandler | null {
  const params = keysOf(ep.params);
  const query = keysOf(ep.querystring);
  const checks: ((req: FastifyRequest) => void)[] = [];

  if (collegeSide(ep) && params.includes('icode')) {
    checks.push((req) => {
      if ((req.params as { icode: string }).icode !== ownIcode(req)) throw forbidden('You can only access your own college.');
    });
  }
  if (ep.access === 'student' && params.includes('userId')) {
    checks.push((req) => {
      const own = req.caller?.role === 'student' ? req.caller.student.user_id : null;
      if ((req.params as { userId: string }).userId !== own) throw forbidden('You can only access your own account.');
    });
  }
  if ((collegeSide(ep) || ep.access === 'student') && query.includes('icode')) {
    // The app may send an empty ICode (a student's stored one is empty); only a given one is checked.
    checks.push((req) => {
      const icode = (req.query as { icode?: string }).icode;
      if (icode !== undefined && icode !== '' && icode !== ownIcode(req)) throw forbidden('You can only access your own college.');
    });
  }
  const body = bodyScope(ep);
  // A form's body is read by its handler, which checks it with scopedBody.
  if (body) {
    checks.push((req) => {
      if (req.body !== undefined && req.body !== null && typeof req.body === 'object') body(req, req.body);
    });
  }
  if (!checks.length) return null;
  // With a callback rather than async: the checks take no time, a promise would.
  return (req, _reply, done) => {
    try {
      for (const check of checks) check(req);
    } catch (err) {
      return done(err as Error);
    }
    done();
  };
}
