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
 * share the one opening), created when new, brought up to the newest schema
 * version, kept open for the rest of the process. Work on it runs one piece at
 * a time, so a batch's transaction never takes in another call's statements.
 *
 * `createStatements` make version 1; `upgrades[i]` takes version i + 1 to
 * i + 2. A new file runs them all, an older one the ones it lacks, each
 * version in its own transaction, so a failed upgrade leaves the file at the
 * version before it with its rows.
 */
// The files are opened one after the other: the web's SQLite engine fails a file that is opened
// while another is still being opened (both lists' caches are asked for at once by the dashboard).
let openings: Promise<unknown> = Promise.resolve();

export class SqliteFile {
  private opening: Promise<SQLite.SQLiteDatabase> | null = null;
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly fileName: string,
    private readonly createStatements: string,
    private readonly upgrades: readonly string[] = [],
  ) {}

  /** The schema version this app writes. */
  get version(): number {
    return 1 + this.upgrades.length;
  }

  /** The open database. */
  get database(): Promise<SQLite.SQLiteDatabase> {
    if (!this.opening) {
      const after = openings;
      this.opening = after.then(() => this.open()).catch((e) => {
        this.opening = null;
        throw e;
      });
      openings = this.opening.catch(() => undefined);
    }
    return this.opening;
  }

  private async open(): Promise<SQLite.SQLiteDatabase> {
    const db = await SQLite.openDatabaseAsync(this.fileName);
    const row = await db.getFirstAsync<{ user_version: number }>('PRAGMA user_version');
    let version = row?.user_version ?? 0;
    const steps = [this.createStatements, ...this.upgrades];
    // A file from a newer app is left as it is.
    while (version < steps.length) {
      const next = version + 1;
      await db.withTransactionAsync(async () => {
        await db.execAsync(steps[next - 1]);
        await db.execAsync(`PRAGMA user_version = ${next}`);
      });
      version = next;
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
