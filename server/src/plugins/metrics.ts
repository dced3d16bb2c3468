// GET /metrics in Prometheus's text format: request durations, open event streams, the database's
// connections (or SQLite's reader threads), pushes, and Node's own process metrics. This machine
// may read it; any other client needs METRICS_TOKEN as a bearer token.
import crypto from 'node:crypto';
import net from 'node:net';
import type { onResponseHookHandler } from 'fastify';
import fp from 'fastify-plugin';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import { languageOf, refusalBody } from '../i18n/index.ts';

/** What remote push tells the metrics: counted as it happens, and how many wait, read at each scrape. */
export interface PushMetrics {
  handedOver(n?: number): void;
  failed(n?: number): void;
  /** Tells the metrics how to learn the pushes waiting; read at every scrape. */
  pendingFrom(read: () => number | Promise<number>): void;
}

export interface Metrics {
  /** This instance's registry: a part of the server may add its own metrics to it. */
  registry: Registry;
  push: PushMetrics;
}

declare module 'fastify' {
  interface FastifyInstance {
    metrics: Metrics;
  }
}

// Node's process metrics are the process's, whichever instance asks: collected once per process
// (several instances in one process, as in the tests, would otherwise register them twice).
let processRegistry: Registry | undefined;
function processMetrics(): Registry {
  if (!processRegistry) {
    processRegistry = new Registry();
    collectDefaultMetrics({ register: processRegistry });
  }
  return processRegistry;
}

/** Up to a few seconds: a read of the lists takes milliseconds, an upload may take a minute. */
const BUCKETS = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30, 60];

export function isLoopback(address: string): boolean {
  const a = address.startsWith('::ffff:') ? address.slice(7) : address;
  if (net.isIPv4(a)) return a.startsWith('127.');
  return a === '::1';
}

/**
 * Records answered requests in `http_request_duration_seconds` of the registry: one child per
 * route, method and status. `recorder(route, method)` is made once per route; it finds the child
 * of a status again without building the labels' key each time.
 */
export function requestRecorder(registry: Registry): (route: string, method: string) => (status: number, seconds: number) => void {
  const requests = new Histogram({
    name: 'http_request_duration_seconds',
    help: 'Time from a request arriving to its answer being sent, by route pattern, method and status.',
    labelNames: ['route', 'method', 'status'] as const,
    buckets: BUCKETS,
    registers: [registry],
  });
  return (route, method) => {
    const children = new Map<number, ReturnType<typeof requests.labels>>();
    return (status, seconds) => {
      let child = children.get(status);
      if (!child) children.set(status, (child = requests.labels(route, method, String(status))));
      child.observe(seconds);
    };
  };
}

const digest = (s: string) => crypto.createHash('sha256').update(s).digest();

export default fp(
  async (app) => {
    const registry = new Registry();
    const recorder = requestRecorder(registry);
    // The pattern, never the address itself: paths hold ids, and every id would be a series. Each
    // route records with its own hook, its labels bound as it is declared; the answers for paths
    // of no route here.
    app.addHook('onRoute', (r) => {
      const url = r.url;
      const byMethod = new Map<string, ReturnType<typeof recorder>>();
      const timed: onResponseHookHandler = (req, reply, done) => {
        let record = byMethod.get(req.method);
        if (!record) byMethod.set(req.method, (record = recorder(url, req.method)));
        record(reply.statusCode, reply.elapsedTime / 1000);
        done();
      };
      r.onResponse = [...(r.onResponse === undefined ? [] : Array.isArray(r.onResponse) ? r.onResponse : [r.onResponse]), timed];
    });
    const unmatched = new Map<string, ReturnType<typeof recorder>>();
    app.addHook('onResponse', (req, reply, done) => {
      if (req.is404) {
        let record = unmatched.get(req.method);
        if (!record) unmatched.set(req.method, (record = recorder('unmatched', req.method)));
        record(reply.statusCode, reply.elapsedTime / 1000);
      }
      done();
    });

    new Gauge({
      name: 'vantory_event_streams_open',
      help: 'Event streams (GET /events) open on this instance.',
      registers: [registry],
      collect() {
        this.set(app.streams.size);
      },
    });

    const db = app.dbStats();
    if (db.dialect === 'postgres') {
      new Gauge({
        name: 'vantory_db_pool_connections',
        help: 'PostgreSQL connections of this instance, by state (in use or idle).',
        labelNames: ['state'] as const,
        registers: [registry],
        collect() {
          const s = app.dbStats();
          if (s.dialect !== 'postgres') return;
          this.set({ state: 'busy' }, s.connections - s.idle);
          this.set({ state: 'idle' }, s.idle);
        },
      });
      new Gauge({
        name: 'vantory_db_pool_waiting',
        help: 'Requests waiting for a PostgreSQL connection of this instance.',
        registers: [registry],
        collect() {
          const s = app.dbStats();
          if (s.dialect === 'postgres') this.set(s.waiting);
        },
      });
      new Gauge({ name: 'vantory_db_pool_max', help: 'Most PostgreSQL connections this instance opens.', registers: [registry] }).set(db.max);
    } else {
      new Gauge({
        name: 'vantory_sqlite_reader_threads',
        help: 'SQLite reader threads running (the reads of whole lists run there).',
        registers: [registry],
        collect() {
          const s = app.dbStats();
          if (s.dialect === 'sqlite') this.set(s.readerThreads);
        },
      });
      new Gauge({
        name: 'vantory_sqlite_reads_pending',
        help: 'Reads handed to the SQLite reader threads that have not answered yet.',
        registers: [registry],
        collect() {
          const s = app.dbStats();
          if (s.dialect === 'sqlite') this.set(s.readsPending);
        },
      });
    }

    const handedOver = new Counter({ name: 'vantory_push_handed_over_total', help: 'Pushes handed over to a push service.', registers: [registry] });
    const failed = new Counter({ name: 'vantory_push_failed_total', help: 'Pushes a push service refused or that could not be handed over.', registers: [registry] });
    let readPending: () => number | Promise<number> = () => 0;
    new Gauge({
      name: 'vantory_push_pending',
      help: 'Pushes waiting to be handed over.',
      registers: [registry],
      async collect() {
        this.set(await readPending());
      },
    });
    const push: PushMetrics = {
      handedOver: (n = 1) => handedOver.inc(n),
      failed: (n = 1) => failed.inc(n),
      pendingFrom: (read) => void (readPending = read),
    };
    app.decorate('metrics', { registry, push });

    const token = app.config.metricsToken ? digest(app.config.metricsToken) : null;
    const allowed = (ip: string, authorization: string | undefined): boolean => {
      // The client's address as TRUST_PROXY lets it be known: a proxy's X-Forwarded-For only when trusted.
      if (isLoopback(ip)) return true;
      const m = /^Bearer\s+(\S+)\s*$/i.exec(authorization ?? '');
      return !!token && !!m && crypto.timingSafeEqual(digest(m[1]), token);
    };

    app.get('/metrics', { logLevel: 'warn' }, async (req, reply) => {
      if (!allowed(req.ip, req.headers.authorization)) {
        if (!token) return reply.code(403).send(refusalBody('The metrics can only be read from this machine.', languageOf(req.headers['accept-language'])));
        return reply
          .code(401)
          .header('www-authenticate', 'Bearer')
          .send(refusalBody('The metrics need the metrics token (Authorization: Bearer) from outside this machine.', languageOf(req.headers['accept-language'])));
      }
      const [own, proc] = await Promise.all([registry.metrics(), processMetrics().metrics()]);
      return reply.header('content-type', registry.contentType).header('cache-control', 'no-store').send(`${own}\n${proc}`);
    });
  },
  { name: 'metrics', dependencies: ['config', 'database', 'events'] },
);
