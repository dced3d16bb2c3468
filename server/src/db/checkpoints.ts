// SQLite copies its write-ahead log back into the database file (a checkpoint) in the commit that
// takes the log past 1,000 pages, on the connection that commits: the server's, on the event loop.
// While the reader threads read without pause (200 connections on the feed) the log cannot start
// over, every commit found it long and checkpointed again, and sends to a whole college (a reach
// row per student) held the loop for tens of milliseconds each: the feed fell from about 1,000
// req/s to 24 (bench: "Student feed, M, 200 connections"). A thread of its own checkpoints
// instead, a few times a second; the server's connection takes none while it runs.
import { Worker } from 'node:worker_threads';
import type SqliteDatabase from 'better-sqlite3';

/** SQLite's own bound, kept by the server's connection whenever the checkpointer is not running. */
const AUTO_PAGES = 1000;

export interface Checkpointer {
  /** A checkpoint now: pages in the log, and how many of them are in the database file. */
  checkpoint(): Promise<{ log: number; checkpointed: number }>;
  close(): Promise<void>;
}

export function startCheckpointer(sqlite: SqliteDatabase.Database, file: string, everyMs = 250): Checkpointer {
  const worker = new Worker(new URL('./checkpointer.cjs', import.meta.url), { workerData: { file, everyMs } });
  const jobs = new Map<number, { resolve(r: { log: number; checkpointed: number }): void; reject(err: Error): void }>();
  let nextId = 0;
  let running = true;
  sqlite.pragma('wal_autocheckpoint = 0');
  // A checkpointer that fails or stops hands the checkpoints back to the server's connection, so
  // the log never grows without bound.
  const stopped = (err: Error) => {
    if (!running) return;
    running = false;
    if (sqlite.open) sqlite.pragma(`wal_autocheckpoint = ${AUTO_PAGES}`);
    for (const job of jobs.values()) job.reject(err);
    jobs.clear();
  };
  worker.on('message', (m: { id: number; result?: { log: number; checkpointed: number }; error?: { message: string; code?: string } }) => {
    const job = jobs.get(m.id);
    if (!job) return;
    jobs.delete(m.id);
    if (jobs.size === 0) worker.unref();
    if (m.error) job.reject(Object.assign(new Error(m.error.message), m.error.code ? { code: m.error.code } : {}));
    else job.resolve(m.result!);
  });
  worker.on('error', stopped);
  worker.on('exit', (code) => stopped(new Error(`the checkpointer stopped (exit ${code})`)));
  // Housekeeping: it keeps no process alive that has nothing else to do (after the listeners,
  // which would take a hold again).
  worker.unref();
  return {
    checkpoint() {
      if (!running) return Promise.reject(new Error('the checkpointer is not running'));
      const id = ++nextId;
      return new Promise((resolve, reject) => {
        // Held while someone waits for an answer.
        if (jobs.size === 0) worker.ref();
        jobs.set(id, { resolve, reject });
        worker.postMessage({ id });
      });
    },
    async close() {
      await worker.terminate();
    },
  };
}
