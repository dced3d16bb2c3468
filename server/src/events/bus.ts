// How the server instances hear of each other's changes. On SQLite there is one instance and the
// messages stay in the process; on PostgreSQL every instance LISTENs on one channel of the shared
// database and each change is NOTIFYed there, its own instance included. A message only names
// what changed; each instance reads the rest from the database, so an early or late message can
// never show something the database no longer holds.
import pg from 'pg';
import { sql } from 'kysely';
import type { Db } from '../db/index.ts';

export type BusMessage =
  | { t: 'notice'; icode: string; nid: string }
  | { t: 'deleted'; icode: string; nid: string }
  | { t: 'edited'; icode: string; nid: string }
  /** Those of `userIds` who have not acknowledged a notice are reminded of it. */
  | { t: 'reminder'; icode: string; nid: string; userIds: string[] }
  | { t: 'seen'; icode: string; nids: string[] }
  /** An account changed (PIN, block, course, deactivation): its open streams check it again. */
  | { t: 'account'; role: 'college' | 'staff' | 'student'; id: string };

export interface BusHandlers {
  message(m: BusMessage): void;
  /** Messages may have been lost (the listening connection was cut). */
  gap(): void;
  /** Listening again after a gap: messages from now on are heard. */
  resumed(): void;
}

export interface EventBus {
  publish(m: BusMessage): Promise<void>;
  listen(h: BusHandlers): void;
  close(): Promise<void>;
}

/** Within one process: delivered after the current work, as a notification would be. */
export class LocalBus implements EventBus {
  private handlers: BusHandlers | null = null;

  async publish(m: BusMessage): Promise<void> {
    const h = this.handlers;
    if (h) setImmediate(() => h.message(m));
  }

  listen(h: BusHandlers): void {
    this.handlers = h;
  }

  async close(): Promise<void> {
    this.handlers = null;
  }
}

export const CHANNEL = 'vantory_events';

function isMessage(v: unknown): v is BusMessage {
  const m = v as { t?: unknown } | null;
  return !!m && typeof m === 'object' && (m.t === 'notice' || m.t === 'deleted' || m.t === 'edited' || m.t === 'reminder' || m.t === 'seen' || m.t === 'account');
}

/**
 * LISTEN/NOTIFY on a dedicated connection, opened again after a cut (with growing pauses, up to
 * 10 s). After a cut the instance reports a gap: what was notified meanwhile never reached it;
 * once it listens again, that it is back.
 */
export class PostgresBus implements EventBus {
  private client: pg.Client | null = null;
  private handlers: BusHandlers | null = null;
  private closed = false;
  private retryMs = 250;
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly db: Db,
    private readonly url: string,
    private readonly log: { warn(o: object, m: string): void; info(m: string): void },
    private readonly connectMs = 5_000,
  ) {}

  /** Opens the listening connection; resolves once it listens (or rejects if it cannot connect). */
  async start(): Promise<void> {
    await this.connect();
  }

  private async connect(): Promise<void> {
    // TCP keep-alive, so that a link cut without a word is noticed and the connection opened again.
    const client = new pg.Client({ connectionString: this.url, connectionTimeoutMillis: this.connectMs, keepAlive: true, keepAliveInitialDelayMillis: 10_000 });
    let dropped = false;
    const drop = (err?: Error) => {
      if (dropped) return;
      dropped = true;
      if (this.client === client) this.client = null;
      client.removeAllListeners('notification');
      client.end().catch(() => undefined);
      if (this.closed) return;
      this.log.warn({ err }, 'the event listening connection was cut; opening it again');
      this.handlers?.gap();
      this.schedule();
    };
    client.on('error', drop);
    client.on('end', () => drop());
    client.on('notification', (n) => {
      if (n.channel !== CHANNEL || !n.payload) return;
      let m: unknown;
      try {
        m = JSON.parse(n.payload);
      } catch {
        return;
      }
      if (isMessage(m)) this.handlers?.message(m);
    });
    try {
      await client.connect();
      await client.query(`LISTEN ${CHANNEL}`);
    } catch (err) {
      drop(err as Error);
      throw err;
    }
    if (this.closed) {
      await client.end().catch(() => undefined);
      return;
    }
    this.client = client;
    this.retryMs = 250;
    this.handlers?.resumed();
  }

  private schedule() {
    if (this.closed || this.timer) return;
    const wait = this.retryMs;
    this.retryMs = Math.min(this.retryMs * 2, 10_000);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.connect()
        .then(() => this.log.info('the event listening connection is open again'))
        .catch(() => undefined);
    }, wait);
    this.timer.unref();
  }

  private sending: Promise<unknown> = Promise.resolve();

  /** Notifies in the order of the calls (each waits for the one before), so instances hear them in that order. */
  publish(m: BusMessage): Promise<void> {
    const sent = this.sending.catch(() => undefined).then(() => sql`SELECT pg_notify(${CHANNEL}, ${JSON.stringify(m)})`.execute(this.db));
    this.sending = sent;
    return sent.then(() => undefined);
  }

  listen(h: BusHandlers): void {
    this.handlers = h;
  }

  /** Cuts the listening connection as a failing network would (for tests of the reconnection). */
  cut(): void {
    this.client?.emit('error', new Error('cut on purpose'));
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.timer) clearTimeout(this.timer);
    const c = this.client;
    this.client = null;
    this.handlers = null;
    if (c) await c.end().catch(() => undefined);
  }
}
