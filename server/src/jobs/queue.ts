// The queue of work done after its request (push deliveries today; schedules and reminders fit the
// same table). A job is written in the transaction of the change it follows, so a crash never
// loses one. Each instance runs a worker that takes due jobs under a lease: on PostgreSQL several
// instances share the table and SKIP LOCKED hands each job to one of them; on SQLite the one
// process is the only worker. A job whose worker dies is taken again once its lease runs out.
import crypto from 'node:crypto';
import { sql } from 'kysely';
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/index.ts';
import type { DialectName } from '../db/migrations.ts';

export interface Job<P = unknown> {
  id: number;
  kind: string;
  payload: P;
  /** How many times it was tried before. */
  attempts: number;
  createdAt: number;
}

/** What became of a job: finished, removed by the handler in its own transaction, or to be tried again. */
export type Outcome = 'done' | 'removed' | { retryAt: number };

export interface JobHandler<P = unknown> {
  kind: string;
  /** Most jobs handed to one run. */
  batch: number;
  run(jobs: Job<P>[]): Promise<Outcome[]>;
}

export interface NewJob {
  kind: string;
  payload: unknown;
  /** Not before this time (ms); now when left out. */
  dueAt?: number;
}

export interface QueueOptions {
  clock: () => number;
  /** How long a taken job stays with its worker before another may take it (ms). */
  leaseMs: number;
  /** How often an idle worker looks for due jobs (ms); a job written here wakes it at once. */
  pollMs: number;
  log: FastifyBaseLogger;
}

const CHUNK = 500;

export class JobQueue {
  readonly workerId = crypto.randomBytes(8).toString('hex');
  private readonly handlers: JobHandler<any>[] = [];
  private running: Promise<number> | null = null;
  private again = false;
  private timer: NodeJS.Timeout | null = null;
  private stopped = true;

  constructor(
    private readonly db: Db,
    private readonly dialect: DialectName,
    private readonly opts: QueueOptions,
  ) {}

  register<P>(handler: JobHandler<P>): void {
    this.handlers.push(handler);
  }

  /** Writes jobs, inside the caller's transaction when `db` is one. */
  async add(db: Db, jobs: NewJob[]): Promise<void> {
    const now = this.opts.clock();
    const rows = jobs.map((j) => ({ kind: j.kind, payload: JSON.stringify(j.payload), due_at: j.dueAt ?? now, created_at: now }));
    for (let i = 0; i < rows.length; i += CHUNK) await db.insertInto('jobs').values(rows.slice(i, i + CHUNK)).execute();
  }

  /** Removes a taken job inside the handler's transaction (with the writes that finish it). */
  async removeIn(trx: Db, id: number): Promise<void> {
    await trx.deleteFrom('jobs').where('id', '=', id).where('locked_by', '=', this.workerId).execute();
  }

  /** Runs every job due now, batch by batch, until none is left; resolves with how many ran. */
  runDue(): Promise<number> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = (async () => {
      let total = 0;
      try {
        do {
          this.again = false;
          for (;;) {
            let ran = 0;
            for (const h of this.handlers) ran += await this.runBatch(h);
            total += ran;
            if (!ran) break;
          }
        } while (this.again);
      } finally {
        this.running = null;
      }
      return total;
    })();
    return this.running;
  }

  /** Starts the loop: due jobs now, then every pollMs and whenever poked. */
  start(): void {
    this.stopped = false;
    this.poke();
  }

  /** Something was written: look now rather than at the next poll. */
  poke(): void {
    if (this.stopped) return;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.runDue()
      .catch((err) => this.opts.log.error({ err }, 'the job worker failed; it tries again at its next round'))
      .finally(() => this.schedule());
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    await this.running?.catch(() => undefined);
  }

  /** Jobs waiting (due or not), of one kind or of all, for the metrics. */
  async pending(kind?: string): Promise<number> {
    let q = this.db.selectFrom('jobs').select((eb) => eb.fn.countAll<number>().as('n'));
    if (kind) q = q.where('kind', '=', kind);
    const r = await q.executeTakeFirstOrThrow();
    return Number(r.n);
  }

  private schedule(): void {
    if (this.stopped || this.timer || this.running) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.poke();
    }, this.opts.pollMs);
    this.timer.unref();
  }

  private async runBatch(h: JobHandler<any>): Promise<number> {
    const jobs = await this.claim(h.kind, h.batch);
    if (!jobs.length) return 0;
    let outcomes: Outcome[];
    try {
      outcomes = await h.run(jobs);
    } catch (err) {
      // A fault of ours (the database, say): the batch goes back and is tried after a pause.
      this.opts.log.error({ err, kind: h.kind }, 'jobs failed; they are tried again later');
      outcomes = jobs.map(() => ({ retryAt: this.opts.clock() + 30_000 }));
    }
    const done = jobs.filter((_, i) => outcomes[i] === 'done').map((j) => j.id);
    for (let i = 0; i < done.length; i += CHUNK) {
      await this.db.deleteFrom('jobs').where('id', 'in', done.slice(i, i + CHUNK)).where('locked_by', '=', this.workerId).execute();
    }
    for (let i = 0; i < jobs.length; i++) {
      const o = outcomes[i];
      if (typeof o !== 'object') continue;
      await this.db
        .updateTable('jobs')
        .set({ attempts: sql<number>`attempts + 1`, due_at: o.retryAt, locked_by: null, locked_until: 0 })
        .where('id', '=', jobs[i].id)
        .where('locked_by', '=', this.workerId)
        .execute();
    }
    return jobs.length;
  }

  private async claim(kind: string, limit: number): Promise<Job[]> {
    const now = this.opts.clock();
    const until = now + this.opts.leaseMs;
    const w = this.workerId;
    const rows =
      this.dialect === 'postgres'
        ? await sql<JobRow>`
            WITH picked AS (
              SELECT id FROM jobs WHERE kind = ${kind} AND due_at <= ${now} AND locked_until <= ${now}
              ORDER BY due_at, id LIMIT ${limit} FOR UPDATE SKIP LOCKED)
            UPDATE jobs SET locked_by = ${w}, locked_until = ${until} FROM picked WHERE jobs.id = picked.id
            RETURNING jobs.id, jobs.kind, jobs.payload, jobs.attempts, jobs.created_at`.execute(this.db)
        : await sql<JobRow>`
            UPDATE jobs SET locked_by = ${w}, locked_until = ${until}
            WHERE id IN (SELECT id FROM jobs WHERE kind = ${kind} AND due_at <= ${now} AND locked_until <= ${now}
                         ORDER BY due_at, id LIMIT ${limit})
            RETURNING id, kind, payload, attempts, created_at`.execute(this.db);
    return rows.rows
      .map((r) => ({ id: Number(r.id), kind: r.kind, payload: JSON.parse(r.payload), attempts: Number(r.attempts), createdAt: Number(r.created_at) }))
      .sort((a, b) => a.id - b.id);
  }
}

interface JobRow {
  id: number | string;
  kind: string;
  payload: string;
  attempts: number;
  created_at: number | string;
}
