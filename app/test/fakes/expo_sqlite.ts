// expo-sqlite's async API standing on better-sqlite3, so Jest runs the app's
// real SQL against a real SQLite engine. Database files live in a temporary
// folder of this test process.
import Database from 'better-sqlite3';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

export const defaultDatabaseDirectory = fs.mkdtempSync(path.join(os.tmpdir(), 'vantory-sqlite-'));
process.once('exit', () => fs.rmSync(defaultDatabaseDirectory, { recursive: true, force: true }));

type Row = Record<string, unknown>;

const openDatabases = new Set<SQLiteDatabase>();

const convert = (v: unknown) => (typeof v === 'boolean' ? (v ? 1 : 0) : v === undefined ? null : v);

// The same conversions expo-sqlite makes before binding.
function bindParams(params: unknown[]): unknown[] | Record<string, unknown> {
  let p: unknown = params.length > 1 ? params : params[0];
  if (p == null) p = [];
  if (typeof p !== 'object' || p instanceof ArrayBuffer || ArrayBuffer.isView(p)) p = [p];
  if (Array.isArray(p)) return p.map(convert);
  const named: Record<string, unknown> = {};
  // better-sqlite3 names parameters without their $ : @ prefix.
  for (const [k, v] of Object.entries(p as Row)) named[k.replace(/^[$:@]/, '')] = convert(v);
  return named;
}

export class SQLiteDatabase {
  private db: Database.Database | null;

  constructor(
    readonly databasePath: string,
    readonly options: Record<string, unknown> = {},
  ) {
    this.db = new Database(databasePath);
    openDatabases.add(this);
  }

  private handle(): Database.Database {
    if (!this.db) throw new Error('Access to closed resource');
    return this.db;
  }

  // Every call settles later, never in the caller's turn, as a call across to the device's engine does.
  private run<T>(work: (db: Database.Database) => T): Promise<T> {
    return Promise.resolve().then(() => {
      try {
        return work(this.handle());
      } catch (e) {
        // better-sqlite3's native part keeps the error class of the first test file that
        // loaded it; rethrow in this file's realm so `instanceof Error` holds, as on a device.
        const err = new Error(e instanceof Object && 'message' in e ? String(e.message) : String(e));
        if (e instanceof Object && 'code' in e) (err as Error & { code?: unknown }).code = e.code;
        throw err;
      }
    });
  }

  execAsync(source: string): Promise<void> {
    return this.run((db) => {
      db.exec(source);
    });
  }

  runAsync(source: string, ...params: unknown[]): Promise<{ lastInsertRowId: number; changes: number }> {
    return this.run((db) => {
      const stmt = db.prepare(source);
      const args = bindParams(params);
      if (stmt.reader) {
        stmt.all(args);
        return { lastInsertRowId: 0, changes: 0 };
      }
      const r = stmt.run(args);
      return { lastInsertRowId: Number(r.lastInsertRowid), changes: r.changes };
    });
  }

  /** Compiles once; run it many times with executeAsync and finalize it when done. */
  prepareAsync(source: string): Promise<SQLiteStatement> {
    return this.run((db) => new SQLiteStatement(this, db.prepare(source)));
  }

  /** @internal Runs work on this connection, as the statements of it do. */
  runOn<T>(work: (db: Database.Database) => T): Promise<T> {
    return this.run(work);
  }

  getAllAsync<T = Row>(source: string, ...params: unknown[]): Promise<T[]> {
    return this.run((db) => {
      const stmt = db.prepare(source);
      if (!stmt.reader) {
        stmt.run(bindParams(params));
        return [];
      }
      return stmt.all(bindParams(params)) as T[];
    });
  }

  getFirstAsync<T = Row>(source: string, ...params: unknown[]): Promise<T | null> {
    return this.getAllAsync<T>(source, ...params).then((rows) => rows[0] ?? null);
  }

  async withTransactionAsync(task: () => Promise<void>): Promise<void> {
    try {
      await this.execAsync('BEGIN');
      await task();
      await this.execAsync('COMMIT');
    } catch (e) {
      await this.execAsync('ROLLBACK');
      throw e;
    }
  }

  /** On the device this runs on a connection of its own; here it shares this one. */
  async withExclusiveTransactionAsync(task: (txn: SQLiteDatabase) => Promise<void>): Promise<void> {
    try {
      await this.execAsync('BEGIN EXCLUSIVE');
      await task(this);
      await this.execAsync('COMMIT');
    } catch (e) {
      await this.execAsync('ROLLBACK');
      throw e;
    }
  }

  async isInTransactionAsync(): Promise<boolean> {
    return this.handle().inTransaction;
  }

  async closeAsync(): Promise<void> {
    this.db?.close();
    this.db = null;
    openDatabases.delete(this);
  }
}

/**
 * A prepared statement. As on the device, executeAsync runs a write at once (the result then has
 * no rows) and a finalized statement can no longer run. A read's rows are taken at once here,
 * where the device steps through them as they are asked for.
 */
export class SQLiteStatement {
  private finalized = false;

  constructor(
    private readonly database: SQLiteDatabase,
    private readonly statement: Database.Statement,
  ) {}

  executeAsync<T = Row>(...params: unknown[]): Promise<SQLiteExecuteAsyncResult<T>> {
    return this.database.runOn(() => {
      if (this.finalized) throw new Error('Access to closed resource');
      const args = bindParams(params);
      if (this.statement.reader) return new SQLiteExecuteAsyncResult<T>(this.statement.all(args) as T[], 0, 0);
      const r = this.statement.run(args);
      return new SQLiteExecuteAsyncResult<T>([], Number(r.lastInsertRowid), r.changes);
    });
  }

  getColumnNamesAsync(): Promise<string[]> {
    return this.database.runOn(() => {
      if (this.finalized) throw new Error('Access to closed resource');
      return this.statement.reader ? this.statement.columns().map((c) => c.name) : [];
    });
  }

  async finalizeAsync(): Promise<void> {
    await Promise.resolve();
    // better-sqlite3 frees the statement itself; what matters here is that it can no longer run.
    this.finalized = true;
  }
}

/** What executeAsync gives: the write's figures, and the read's rows once (resetAsync to read again). */
export class SQLiteExecuteAsyncResult<T> implements AsyncIterableIterator<T> {
  private cursor = 0;
  private stepped = false;

  constructor(
    private readonly rows: T[],
    readonly lastInsertRowId: number,
    readonly changes: number,
  ) {}

  private shifted(what: string) {
    if (this.stepped) {
      throw new Error(
        `The SQLite cursor has been shifted and is unable to retrieve ${what} without being reset. Invoke \`resetAsync()\` to reset the cursor first if you want to retrieve ${what}.`,
      );
    }
    this.stepped = true;
  }

  async getFirstAsync(): Promise<T | null> {
    this.shifted('the first row');
    this.cursor = Math.min(1, this.rows.length);
    return this.rows[0] ?? null;
  }

  async getAllAsync(): Promise<T[]> {
    this.shifted('all rows');
    this.cursor = this.rows.length;
    return [...this.rows];
  }

  async resetAsync(): Promise<void> {
    this.cursor = 0;
    this.stepped = false;
  }

  async next(): Promise<IteratorResult<T>> {
    this.stepped = true;
    if (this.cursor < this.rows.length) return { value: this.rows[this.cursor++], done: false };
    return { value: undefined, done: true };
  }

  [Symbol.asyncIterator](): AsyncIterableIterator<T> {
    return this;
  }
}

export async function openDatabaseAsync(
  databaseName: string,
  options?: Record<string, unknown>,
  directory: string = defaultDatabaseDirectory,
): Promise<SQLiteDatabase> {
  await Promise.resolve();
  const file = databaseName === ':memory:' ? ':memory:' : path.join(directory, databaseName);
  return new SQLiteDatabase(file, options);
}

export async function deleteDatabaseAsync(databaseName: string, directory: string = defaultDatabaseDirectory) {
  const file = path.join(directory, databaseName);
  for (const db of openDatabases) {
    if (db.databasePath === file) throw new Error(`Unable to delete the database file ${databaseName}: it is open`);
  }
  fs.rmSync(file, { force: true });
}

/** Test hook: closes every database this fake opened and deletes their files. */
export async function resetFakeSqlite(): Promise<void> {
  for (const db of [...openDatabases]) await db.closeAsync();
  for (const f of fs.readdirSync(defaultDatabaseDirectory)) {
    fs.rmSync(path.join(defaultDatabaseDirectory, f), { force: true, recursive: true });
  }
}

/** The database files that exist now, by name. */
export function fakeSqliteFiles(): string[] {
  return fs.readdirSync(defaultDatabaseDirectory).sort();
}
