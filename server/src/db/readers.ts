// The reads that take milliseconds (whole lists, pages of 500) run on a few worker threads on
// SQLite, each with a read-only connection of its own: better-sqlite3 runs a statement on the
// calling thread, so on the event loop one long read holds every other request behind it. Under
// 200 connections reading the feed, a pool of 4 took four times the reads of the event loop and
// kept a small read beside them at 73 ms p99 instead of 1.4 s (bench: "reads on 4 worker
// threads"). The database's own locking keeps them consistent: a reader sees what had committed
// when its statement began, which is later than the account read of the same request.
import os from 'node:os';
import { Worker } from 'node:worker_threads';
import type { Compilable } from 'kysely';
import type { NoticesSlice } from '../notices/student_json.cjs';
import type { QueryObserver } from './index.ts';

export type Read = <O>(q: Compilable<O>) => Promise<O[]>;
/**
 * A read of a student's list whose rows the reader turns into the answer's JSON (the first `keep`
 * rows; all when undefined), so that neither the records nor their text are made on the event loop.
 */
export type ReadStudentNotices = (q: Compilable<unknown>, keep: number | undefined) => Promise<NoticesSlice>;

interface Job {
  resolve(answer: unknown): void;
  reject(err: Error): void;
}

interface Reader {
  worker: Worker;
  jobs: Map<number, Job>;
}

/** Enough readers to keep the other cores busy, never all of them: the event loop has its own. */
export const readerCount = (cores = os.availableParallelism()) => Math.max(1, Math.min(4, cores - 1));

export interface ReadPool {
  read: Read;
  readStudentNotices: ReadStudentNotices;
  /** Reader threads running, and reads handed to them that have not answered yet. */
  stats(): { threads: number; pending: number };
  close(): Promise<void>;
}

export function readPool(file: string, opts: { size?: number; busyMs: number; onQuery?: QueryObserver }): ReadPool {
  const size = opts.size ?? readerCount();
  const readers: Reader[] = [];
  let nextId = 0;
  let closed = false;

  const start = (): Reader => {
    const worker = new Worker(new URL('./reader.cjs', import.meta.url), { workerData: { file, busyMs: opts.busyMs } });
    const reader: Reader = { worker, jobs: new Map() };
    worker.on('message', (m: { id: number; rows?: unknown[]; slice?: NoticesSlice; error?: { message: string; code?: string } }) => {
      const job = reader.jobs.get(m.id);
      if (!job) return;
      reader.jobs.delete(m.id);
      if (m.error) job.reject(Object.assign(new Error(m.error.message), m.error.code ? { code: m.error.code } : {}));
      else job.resolve(m.rows ?? m.slice);
    });
    // A reader that fails or ends takes its reads with it (each fails as a storage fault); the
    // next read starts a new one in its place.
    const lost = (err: Error) => {
      const i = readers.indexOf(reader);
      if (i >= 0) readers.splice(i, 1);
      for (const job of reader.jobs.values()) job.reject(Object.assign(err, { code: 'SQLITE_IOERR' }));
      reader.jobs.clear();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`a database reader stopped (exit ${code})`)));
    return reader;
  };

  /** The reader with the fewest reads waiting; a new one while the pool is not full. */
  const pick = (): Reader => {
    const idle = readers.find((r) => r.jobs.size === 0);
    if (idle) return idle;
    if (readers.length < size) {
      const r = start();
      readers.push(r);
      return r;
    }
    return readers.reduce((a, b) => (b.jobs.size < a.jobs.size ? b : a));
  };

  const run = <A>(q: Compilable<unknown>, extra: object): Promise<A> => {
    if (closed) return Promise.reject(new Error('the database is closed'));
    const { sql, parameters } = q.compile();
    opts.onQuery?.({ sql, parameters });
    const reader = pick();
    const id = ++nextId;
    return new Promise<A>((resolve, reject) => {
      reader.jobs.set(id, { resolve: resolve as (answer: unknown) => void, reject });
      reader.worker.postMessage({ id, sql, parameters, ...extra });
    });
  };
  const read: Read = <O>(q: Compilable<O>) => run<O[]>(q, {});

  return {
    read,
    readStudentNotices: (q, keep) => run<NoticesSlice>(q, { studentNotices: { keep } }),
    stats: () => ({ threads: readers.length, pending: readers.reduce((n, r) => n + r.jobs.size, 0) }),
    async close() {
      closed = true;
      await Promise.all(readers.splice(0).map((r) => r.worker.terminate()));
    },
  };
}
