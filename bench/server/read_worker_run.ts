// One reader of the worker-pool measurement (minimal.ts with READ_WORKERS, entered through
// read_worker.mjs): its own read-only connection to the SQLite file; runs a statement and hands
// back the answer's notices as JSON text, so the main thread only copies a string.
import { parentPort, workerData } from 'node:worker_threads';
import SqliteDatabase from 'better-sqlite3';
import { truthy, type NoticeRow } from '../../server/src/notices/queries.ts';
import { studentRecord } from '../../server/src/notices/records.ts';

const db = new SqliteDatabase(workerData.file as string, { readonly: true });
const prepared = new Map<string, SqliteDatabase.Statement>();
parentPort!.on('message', ({ id, sql, args }: { id: number; sql: string; args: unknown[] }) => {
  try {
    let p = prepared.get(sql);
    if (!p) prepared.set(sql, (p = db.prepare(sql)));
    const rows = p.all(...args) as (NoticeRow & { seen: unknown })[];
    parentPort!.postMessage({ id, json: JSON.stringify(rows.map((r) => studentRecord(r, truthy(r.seen)))) });
  } catch (e) {
    parentPort!.postMessage({ id, error: String(e) });
  }
});
