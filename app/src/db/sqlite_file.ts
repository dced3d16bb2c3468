import * as SQLite from 'expo-sqlite';

/** Values go to SQLite as text or NULL, so a number reads back the same on every platform. */
export type Bindable = string | null;

export function asText(v: unknown): Bindable {
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'bigint') return String(v);
  return JSON.stringify(v);
}

/**
 * One database file of the app: opened on first use (concurrent first calls
 * share the one opening), created at schema version 1 when new, kept open for
 * the rest of the process. Work on it runs one piece at a time, so a batch's
 * transaction never takes in another call's statements.
 */
export class SqliteFile {
  private opening: Promise<SQLite.SQLiteDatabase> | null = null;
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly fileName: string,
    private readonly createStatements: string,
  ) {}

  /** The open database. */
  get database(): Promise<SQLite.SQLiteDatabase> {
    if (!this.opening) {
      this.opening = this.open().catch((e) => {
        this.opening = null;
        throw e;
      });
    }
    return this.opening;
  }

  private async open(): Promise<SQLite.SQLiteDatabase> {
    const db = await SQLite.openDatabaseAsync(this.fileName);
    const row = await db.getFirstAsync<{ user_version: number }>('PRAGMA user_version');
    if ((row?.user_version ?? 0) === 0) {
      await db.withTransactionAsync(async () => {
        await db.execAsync(this.createStatements);
        await db.execAsync('PRAGMA user_version = 1');
      });
    }
    return db;
  }

  /** Runs `work` after every earlier piece of work on this file has ended. */
  serial<T>(work: (db: SQLite.SQLiteDatabase) => Promise<T>): Promise<T> {
    const next = this.tail.then(async () => work(await this.database));
    this.tail = next.catch(() => undefined);
    return next;
  }

  /** Test hook: closes the file so the next call opens it afresh. */
  async resetForTests(): Promise<void> {
    await this.tail;
    const opening = this.opening;
    this.opening = null;
    if (opening) {
      try {
        await (await opening).closeAsync();
      } catch {
        // already closed
      }
    }
  }
}
