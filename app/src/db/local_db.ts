// The notice cache ("notices.db"): the notices last fetched, so both notice
// screens can show them without the server.
import type { SQLiteDatabase } from 'expo-sqlite';

import { asText, SqliteFile } from './sqlite_file';

/** A notice as the cache holds it. "LocalFilePath" is never stored. */
export interface CachedNotice {
  nid: string | null;
  Message: string | null;
  OnDated: string | null;
  FileName: string | null;
}

/** What insertNotices takes: any notice record; keys other than the four columns are dropped. */
export type NoticeToCache = { nid?: unknown; Message?: unknown; OnDated?: unknown; FileName?: unknown } & Record<
  string,
  unknown
>;

const CREATE = 'CREATE TABLE notices (nid TEXT PRIMARY KEY, Message TEXT, OnDated TEXT, FileName TEXT)';

export class NoticeCache {
  private readonly file = new SqliteFile('notices.db', CREATE);

  get database(): Promise<SQLiteDatabase> {
    return this.file.database;
  }

  /**
   * Every cached notice, whoever fetched it, newest first by the OnDated text
   * (rows without a date last). The list and its rows are frozen: copy to change.
   */
  fetchNotices(): Promise<readonly Readonly<CachedNotice>[]> {
    return this.file.serial(async (db) => {
      const rows = await db.getAllAsync<CachedNotice>(
        'SELECT nid, Message, OnDated, FileName FROM notices ORDER BY OnDated DESC',
      );
      return Object.freeze(rows.map((r) => Object.freeze({ ...r })));
    });
  }

  /** Writes all notices in one transaction, each replacing a cached one with its nid; all or none. */
  insertNotices(notices: readonly NoticeToCache[]): Promise<void> {
    return this.file.serial((db) =>
      db.withTransactionAsync(async () => {
        // One statement for the whole batch: runAsync would prepare and finalize one per row.
        const insert = await db.prepareAsync(
          'INSERT OR REPLACE INTO notices (nid, Message, OnDated, FileName) VALUES (?, ?, ?, ?)',
        );
        try {
          for (const n of notices) {
            await insert.executeAsync([asText(n.nid), asText(n.Message), asText(n.OnDated), asText(n.FileName) ?? '']);
          }
        } finally {
          await insert.finalizeAsync();
        }
      }),
    );
  }

  /** Removes the notice with this nid; an unknown nid changes nothing. */
  deleteNotice(nid: string): Promise<void> {
    return this.file.serial(async (db) => {
      await db.runAsync('DELETE FROM notices WHERE nid = ?', nid);
    });
  }

  /** Empties the cache (file and table stay), so the next user of the phone does not see these notices. */
  clear(): Promise<void> {
    return this.file.serial(async (db) => {
      await db.runAsync('DELETE FROM notices');
    });
  }

  /** Test hook: closes the file so the next call opens it afresh. */
  resetForTests(): Promise<void> {
    return this.file.resetForTests();
  }
}

/** The one notice cache of the app. */
export const LocalDB = new NoticeCache();
