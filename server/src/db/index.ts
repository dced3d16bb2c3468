import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';
import { Kysely, Migrator, PostgresDialect, sql, SqliteDialect, type LogEvent, type SqliteDatabase as KyselySqlite } from 'kysely';
import type { Database } from './schema.ts';
import { migrationProvider, type DialectName } from './migrations.ts';
import { namedStatementsOf, readDirectlyWith, THROUGH_BUILDER } from './prepared.ts';
import { readPool, type Read, type ReadStudentNotices } from './readers.ts';
import { startCheckpointer } from './checkpoints.ts';
import { studentNoticesSlice } from '../notices/student_json.cjs';

export type Db = Kysely<Database>;

// bigint columns hold millisecond times, well inside the safe integer range.
pg.types.setTypeParser(20, (v: string) => Number(v));

export interface OpenedDb {
  db: Db;
  dialect: DialectName;
  /** Where the data lives, for the start-up line (never includes a password). */
  description: string;
  /**
   * Lets the database refresh what its query planner knows of the tables, when it may have
   * changed (SQLite's `PRAGMA optimize`; PostgreSQL's autovacuum does this by itself). Cheap when
   * there is nothing to do; run it every hour or so.
   */
  optimize(): Promise<void>;
  /**
   * Runs a read that may return many rows: on SQLite on a reader thread (readers.ts), on
   * PostgreSQL through the pool like any other statement.
   */
  read: Read;
  /**
   * A student's list read as its answer's JSON: on SQLite on a reader thread, which makes the JSON
   * there too; on PostgreSQL from the rows as they come, without records or the schema serialiser.
   */
  readStudentNotices?: ReadStudentNotices;
  /** On SQLite: a checkpoint now, on the checkpointer's thread (checkpoints.ts). */
  checkpoint?(): Promise<{ log: number; checkpointed: number }>;
  /** What the connections are doing now, for the metrics. */
  stats(): DbStats;
  /** Closes the database and whatever reads beside it. */
  close(): Promise<void>;
}

export type DbStats =
  | { dialect: 'postgres'; connections: number; idle: number; waiting: number; max: number }
  | { dialect: 'sqlite'; readerThreads: number; readsPending: number };

export function sqliteFile(dataDir: string): string {
  return path.join(dataDir, 'vantory.db');
}

export interface DbOptions {
  dataDir: string;
  databaseUrl?: string;
  dbTimeouts?: { connectMs: number; statementMs: number; busyMs: number };
  /** Told every statement the server runs, with its parameters (the query plan tests read them). */
  onQuery?: QueryObserver;
}

export type QueryObserver = (query: { sql: string; parameters: readonly unknown[] }) => void;

/** PostgreSQL connections per instance. */
const POOL_MAX = 10;

const DEFAULT_TIMEOUTS = { connectMs: 5_000, statementMs: 30_000, busyMs: 5_000 };

/** The PostgreSQL pool's settings, from the address and the timeouts (also for the benchmarks' minimal servers, so that theirs match). */
export function poolOptions(databaseUrl: string, t: { connectMs: number; statementMs: number } = DEFAULT_TIMEOUTS): pg.PoolConfig {
  return {
    connectionString: databaseUrl,
    max: POOL_MAX,
    // A database that does not answer is a quick refusal, not a request that hangs.
    connectionTimeoutMillis: t.connectMs,
    statement_timeout: t.statementMs,
    // The client's own limit, for a link that goes silent (the server cannot cancel then).
    query_timeout: t.statementMs + Math.min(5_000, t.statementMs),
    keepAlive: true,
    keepAliveInitialDelayMillis: 10_000,
  };
}

export async function openDb(
  opts: DbOptions,
  onConnectionError: (err: Error) => void = (err) => console.error('database connection error:', err.message),
): Promise<OpenedDb> {
  const t = opts.dbTimeouts ?? DEFAULT_TIMEOUTS;
  let opened: OpenedDb;
  if (opts.databaseUrl) {
    const pool = new pg.Pool(poolOptions(opts.databaseUrl, t));
    // A connection the database drops (a restart, a cut link) must never bring the server down:
    // idle ones report to the pool, checked-out ones to themselves; either way the pool replaces
    // the connection and the request in flight fails with the error.
    pool.on('error', onConnectionError);
    // The statements of every request (prepared.ts) go as named statements: the database parses
    // and plans each once per connection. Only the texts named there; any other goes as it is.
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }), log: logTo(opts.onQuery) });
    const names = namedStatementsOf(db);
    pool.on('connect', (client) => {
      client.on('error', onConnectionError);
      const query = client.query as (this: pg.PoolClient, ...args: unknown[]) => unknown;
      client.query = function (this: pg.PoolClient, text: unknown, ...rest: unknown[]) {
        const name = typeof text === 'string' ? names.get(text) : undefined;
        if (name && rest.length === 1 && Array.isArray(rest[0])) return query.call(this, { name, text, values: rest[0] });
        return query.call(this, text, ...rest);
      } as typeof client.query;
    });
    // The account read of every request: a connection of the pool, as Kysely takes one, and the
    // statement on it by its name, without Kysely's chain of promises around it.
    readDirectlyWith(db, (text, parameters) =>
      new Promise<unknown>((resolve, reject) => {
        pool.connect((err, client, release) => {
          if (err || !client) return reject(err ?? new Error('no database connection'));
          client.query({ name: names.get(text), text, values: parameters as unknown[] }, (failed: Error | null, result: pg.QueryResult) => {
            release();
            if (failed) return reject(failed);
            opts.onQuery?.({ sql: text, parameters });
            resolve(result.rows[0]);
          });
        });
      }),
    );
    const url = new URL(opts.databaseUrl);
    opened = {
      db,
      dialect: 'postgres',
      description: `PostgreSQL ${url.hostname}:${url.port || 5432}${url.pathname}`,
      optimize: async () => undefined,
      read: async (q) => (await opened.db.executeQuery(q.compile())).rows,
      // Records and the schema serialiser cost the feed L 40 % of its answers a second (55 against 92).
      readStudentNotices: async (q, keep) => studentNoticesSlice((await opened.db.executeQuery(q.compile())).rows as Parameters<typeof studentNoticesSlice>[0], keep),
      stats: () => ({ dialect: 'postgres', connections: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount, max: POOL_MAX }),
      close: () => opened.db.destroy(),
    };
  } else {
    const file = sqliteFile(opts.dataDir);
    fs.mkdirSync(opts.dataDir, { recursive: true });
    const sqlite = new SqliteDatabase(file);
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('foreign_keys = ON');
    const busyMs = Math.max(0, Math.floor(t.busyMs));
    sqlite.pragma(`busy_timeout = ${busyMs}`);
    const readers = readPool(file, { busyMs, onQuery: opts.onQuery });
    const checkpoints = startCheckpointer(sqlite, file);
    const statements = reusingStatements(sqlite);
    const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: statements }), log: logTo(opts.onQuery) });
    // A read outside a transaction is answered at once, as Kysely would answer it when its turn
    // came. Inside one it waits for its turn: on this one connection it would see what the
    // transaction has written before it commits. (Its statements are the connection's kept ones.)
    readDirectlyWith(db, (text, parameters) => {
      if (sqlite.inTransaction) return THROUGH_BUILDER;
      const row = (statements.prepare(text) as SqliteDatabase.Statement).get(parameters);
      opts.onQuery?.({ sql: text, parameters });
      return row;
    });
    opened = {
      db,
      dialect: 'sqlite',
      description: `SQLite ${file}`,
      optimize: async () => {
        // Through Kysely, so it waits for a transaction in progress instead of joining it.
        await sql`PRAGMA optimize`.execute(opened.db);
      },
      read: readers.read,
      readStudentNotices: readers.readStudentNotices,
      checkpoint: () => checkpoints.checkpoint(),
      stats: () => {
        const r = readers.stats();
        return { dialect: 'sqlite', readerThreads: r.threads, readsPending: r.pending };
      },
      close: async () => {
        await readers.close();
        await checkpoints.close();
        await opened.db.destroy();
      },
    };
  }
  try {
    const applied = await migrate(opened.db, opened.dialect);
    if (opened.dialect === 'sqlite') await sqliteStatistics(opened.db, applied);
  } catch (err) {
    await opened.close();
    throw err;
  }
  return opened;
}

/**
 * SQLite's planner knows nothing of the data until ANALYZE has run: it then guesses that an
 * equality on any index leaves ten rows, and may walk all students of a college where the
 * primary key would find 500 of them. New indexes are measured right after the migrations that
 * made them; otherwise PRAGMA optimize measures the tables that have grown (or were never
 * measured) since, with a bounded sample, so it stays quick on a large database.
 */
async function sqliteStatistics(db: Db, migrationsApplied: number): Promise<void> {
  if (migrationsApplied > 0) await sql`ANALYZE`.execute(db);
  await sql`PRAGMA optimize = 0x10002`.execute(db);
}

const logTo = (observe: QueryObserver | undefined) =>
  observe
    ? (e: LogEvent) => {
        if (e.level === 'query') observe({ sql: e.query.sql, parameters: e.query.parameters });
      }
    : undefined;

/**
 * better-sqlite3 as Kysely sees it, but keeping the most recently used prepared statements:
 * Kysely prepares every query anew, and the server sends the same few texts over and over. Kysely
 * runs one query at a time on its single connection and the server never streams one, so a kept
 * statement is never busy when it is handed out again. Texts that vary (a list of n placeholders)
 * fall out of the bounded cache.
 */
export function reusingStatements(sqlite: SqliteDatabase.Database, max = 256): KyselySqlite {
  const kept = new Map<string, SqliteDatabase.Statement>();
  return {
    prepare(sql: string) {
      let stmt = kept.get(sql);
      if (stmt) kept.delete(sql);
      else {
        stmt = sqlite.prepare(sql);
        if (kept.size >= max) kept.delete(kept.keys().next().value!);
      }
      kept.set(sql, stmt);
      return stmt;
    },
    get inTransaction() {
      return sqlite.inTransaction;
    },
    close() {
      kept.clear();
      sqlite.close();
    },
  };
}

/** Brings the schema up to date; returns how many migrations ran. */
async function migrate(db: Db, dialect: DialectName): Promise<number> {
  // Each migration stands on its own, so one that sorts before those already run (work that
  // landed beside others) is run too rather than refused.
  const migrator = new Migrator({ db, provider: migrationProvider(dialect), allowUnorderedMigrations: true });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName;
    throw new Error(`database migration ${failed ?? ''} failed: ${error instanceof Error ? error.message : String(error)}`);
  }
  return results?.filter((r) => r.status === 'Success').length ?? 0;
}

/** True when a write failed on a unique or primary key constraint, in either database. */
export function isUniqueViolation(err: unknown): boolean {
  const e = err as { code?: string } | null;
  return !!e && (e.code === '23505' || e.code === 'SQLITE_CONSTRAINT_UNIQUE' || e.code === 'SQLITE_CONSTRAINT_PRIMARYKEY');
}
