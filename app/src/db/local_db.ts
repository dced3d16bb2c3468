// The notice cache ("notices.db"): the notices of the signed-in user's list as last merged from
// the server, where each one's attachment was saved, and the cursor to ask for what changed since.
// Both notice screens show it, with or without the server.
import type { SQLiteDatabase, SQLiteStatement } from 'expo-sqlite';

import { readListedNotice, type ListedNotice } from '../backend/notices';
import { asText, SqliteFile } from './sqlite_file';
import { debugLog } from '../utils/debug_log';
import { sharedAcrossTabs } from './tab_share';

/** A notice as the cache holds it, in the columns every version had. */
export interface CachedNotice {
  nid: string | null;
  Message: string | null;
  OnDated: string | null;
  FileName: string | null;
}

/** A notice to show: the notice as its list sent it, and its saved attachment ('' for none). */
export type HeldNotice = ListedNotice & { LocalFilePath: string };

/**
 * What the cache takes: a notice of either list, a member it lacks stored empty; "LocalFilePath"
 * in it is never stored from here.
 */
export type NoticeToCache = Partial<ListedNotice> & { LocalFilePath?: string };

/** One answer of the server to merge. */
export interface AnswerToApply {
  /** New or changed notices. */
  notices: readonly NoticeToCache[];
  /** The nids that left the list. */
  deleted?: readonly string[];
  /** The answer is the whole list, or its first page: what it (and its further pages) does not name goes. */
  whole: boolean;
  /** More pages follow; what a whole list left out is removed only after the last one. */
  more: boolean;
  /** Where the next request starts; none when the server did not give one. */
  cursor?: string;
}

/** Version 1: the four columns of the listed notices. */
const CREATE = 'CREATE TABLE notices (nid TEXT PRIMARY KEY, Message TEXT, OnDated TEXT, FileName TEXT)';

/**
 * Version 2 keeps the version 1 rows and adds: the other members of each notice as sent (JSON,
 * for what the screens read beyond the four columns), the saved attachment's path, the cursor of
 * each list, the files whose notice has gone, and one statement that merges a whole answer.
 *
 * An answer is merged by inserting one row into `answers`: its trigger does the whole merge inside
 * that one statement, so it is one call into the SQLite engine per answer (on the web, one round
 * trip to its worker, where a statement per row cost a round trip each) and, being one statement,
 * it takes effect entirely or not at all. Each notice travels as [nid, Message, OnDated, FileName,
 * other members].
 */
const UPGRADE_TO_2 = `
ALTER TABLE notices ADD COLUMN extras TEXT;
ALTER TABLE notices ADD COLUMN LocalFilePath TEXT;
-- Set on every row when a whole list starts arriving; rows it names clear it; the rest go after its last page.
ALTER TABLE notices ADD COLUMN unconfirmed INTEGER NOT NULL DEFAULT 0;
CREATE INDEX notices_by_date ON notices (OnDated DESC, nid DESC);
CREATE TABLE list_cursors (owner TEXT PRIMARY KEY, cursor TEXT NOT NULL);
CREATE TABLE stale_files (path TEXT PRIMARY KEY);

-- A notice that goes, or changes its "FileName", leaves its saved file to be removed.
CREATE TRIGGER notice_gone AFTER DELETE ON notices WHEN OLD.LocalFilePath <> '' BEGIN
  INSERT OR IGNORE INTO stale_files (path) VALUES (OLD.LocalFilePath);
END;
CREATE TRIGGER notice_file_changed AFTER UPDATE OF FileName ON notices
  WHEN OLD.LocalFilePath <> '' AND OLD.FileName IS NOT NEW.FileName BEGIN
  INSERT OR IGNORE INTO stale_files (path) VALUES (OLD.LocalFilePath);
END;

CREATE TABLE answers (owner TEXT, notices TEXT NOT NULL, deleted TEXT NOT NULL, cursor TEXT, whole INTEGER NOT NULL, more INTEGER NOT NULL);
CREATE TRIGGER merge_answer AFTER INSERT ON answers BEGIN
  -- A whole list takes the cache over: its rows wait to be named, and other lists' cursors no longer describe what is held.
  UPDATE notices SET unconfirmed = 1 WHERE NEW.whole = 1;
  DELETE FROM list_cursors WHERE NEW.whole = 1 AND owner IS NOT NEW.owner;

  DELETE FROM notices WHERE nid IN (SELECT value FROM json_each(NEW.deleted));

  -- A changed notice keeps its saved file only while its "FileName" stays the same.
  INSERT INTO notices (nid, Message, OnDated, FileName, extras, LocalFilePath, unconfirmed)
    SELECT value ->> 0, value ->> 1, value ->> 2, value ->> 3, value -> 4, NULL, 0 FROM json_each(NEW.notices) WHERE true
    ON CONFLICT (nid) DO UPDATE SET
      Message = excluded.Message, OnDated = excluded.OnDated, extras = excluded.extras, unconfirmed = 0,
      LocalFilePath = CASE WHEN notices.FileName IS excluded.FileName THEN notices.LocalFilePath END,
      FileName = excluded.FileName;

  DELETE FROM list_cursors WHERE NEW.owner IS NOT NULL AND owner = NEW.owner;
  INSERT INTO list_cursors (owner, cursor) SELECT NEW.owner, NEW.cursor WHERE NEW.owner IS NOT NULL AND NEW.cursor IS NOT NULL;

  -- After the last page, what a whole list did not name has left it.
  DELETE FROM notices WHERE NEW.more = 0 AND unconfirmed = 1;

  -- A file another held notice still shows stays.
  DELETE FROM stale_files WHERE path IN (SELECT LocalFilePath FROM notices WHERE LocalFilePath <> '');
  DELETE FROM answers;
END;
`;

/**
 * Version 3 keeps the version 2 rows and adds the seen marks not yet told to the server (per
 * signed-in student, so a queue is only ever sent with its owner's token; kept across a sign-out
 * until that student is back). Marking a notice seen notes it on the held row too, and a seen
 * notice stays seen when a later answer still says otherwise (the mark is on its way).
 */
const UPGRADE_TO_3 = `
CREATE TABLE seen_queue (owner TEXT NOT NULL, nid TEXT NOT NULL, PRIMARY KEY (owner, nid));
CREATE TRIGGER seen_marked AFTER INSERT ON seen_queue BEGIN
  UPDATE notices SET extras = json_set(coalesce(extras, '{}'), '$.seen', json('true')) WHERE nid = NEW.nid;
END;
CREATE TRIGGER seen_kept AFTER UPDATE OF extras ON notices
  WHEN json_extract(OLD.extras, '$.seen') = 1 AND json_extract(NEW.extras, '$.seen') IS NOT 1 BEGIN
  UPDATE notices SET extras = json_set(coalesce(NEW.extras, '{}'), '$.seen', json('true')) WHERE nid = NEW.nid;
END;
`;

const SHOWN_COLUMNS = 'nid, Message, OnDated, FileName, extras, LocalFilePath';

interface ShownRow extends CachedNotice {
  extras: string | null;
  LocalFilePath: string | null;
}

function extrasOf(text: string | null): object {
  if (text === null) return {};
  try {
    const v: unknown = JSON.parse(text);
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? v : {};
  } catch {
    return {};
  }
}

function shown(row: ShownRow): HeldNotice {
  const columns = { nid: row.nid ?? '', Message: row.Message ?? '', OnDated: row.OnDated ?? '', FileName: row.FileName };
  let notice: ListedNotice;
  try {
    notice = readListedNotice({ ...extrasOf(row.extras), ...columns });
  } catch {
    // Members of a form no list sends (a cache from an older app) are left out.
    notice = readListedNotice(columns);
  }
  return { ...notice, LocalFilePath: row.LocalFilePath ?? '' };
}

/** A notice as the merge statement reads it; null for a notice without an id. */
function rowOf(n: NoticeToCache): unknown[] | null {
  const { nid, Message, OnDated, FileName, LocalFilePath: _local, ...extras } = n;
  const id = asText(nid);
  if (id === null) return null;
  return [id, asText(Message), asText(OnDated), asText(FileName) ?? '', extras];
}

export class NoticeCache {
  private readonly file = new SqliteFile('notices.db', CREATE, [UPGRADE_TO_2, UPGRADE_TO_3]);
  /** The merge statement, prepared once per opening of the file. */
  private merge: { db: SQLiteDatabase; statement: SQLiteStatement } | null = null;

  get database(): Promise<SQLiteDatabase> {
    return this.file.database;
  }

  /**
   * Every cached notice, newest first by the OnDated text (rows without a date last).
   * The list and its rows are frozen: copy to change.
   */
  fetchNotices(): Promise<readonly Readonly<CachedNotice>[]> {
    return this.file.serial(async (db) => {
      const rows = await db.getAllAsync<CachedNotice>(
        'SELECT nid, Message, OnDated, FileName FROM notices ORDER BY OnDated DESC',
      );
      return Object.freeze(rows.map((r) => Object.freeze({ ...r })));
    });
  }

  /**
   * The held notices as the lists show them, each with its saved attachment: by date (newest
   * first by the OnDated text, then by nid) for the feed, by nid (newest sent first, the server's
   * order) for the college's list.
   */
  heldNotices(order: 'date' | 'nid'): Promise<HeldNotice[]> {
    return this.file.serial(async (db) => {
      const by = order === 'date' ? 'OnDated DESC, nid DESC' : 'nid DESC';
      const rows = await db.getAllAsync<ShownRow>(`SELECT ${SHOWN_COLUMNS} FROM notices ORDER BY ${by}`);
      return rows.map(shown);
    });
  }

  /** The cursor of `owner`'s list, or null when none is held (the next request asks for the whole list). */
  cursorOf(owner: string): Promise<string | null> {
    return this.file.serial(async (db) => {
      const row = await db.getFirstAsync<{ cursor: string }>('SELECT cursor FROM list_cursors WHERE owner = ?', owner);
      return row?.cursor ?? null;
    });
  }

  /**
   * Merges one answer for `owner`'s list in one statement: the deleted go, the notices are
   * inserted or replaced, the cursor is kept; all of it or, on any failure, none of it. Files of
   * notices that went are listed for staleFiles().
   */
  applyAnswer(owner: string, answer: AnswerToApply): Promise<void> {
    return this.runMerge(owner, answer);
  }

  /** Writes the notices, each replacing a cached one with its nid; all or none. No cursor changes. */
  insertNotices(notices: readonly NoticeToCache[]): Promise<void> {
    return this.runMerge(null, { notices, whole: false, more: true });
  }

  /** Removes the notice with this nid (its file then goes too); an unknown nid changes nothing. */
  deleteNotice(nid: string): Promise<void> {
    return this.runMerge(null, { notices: [], deleted: [nid], whole: false, more: true });
  }

  private runMerge(owner: string | null, answer: AnswerToApply): Promise<void> {
    const rows = answer.notices.map(rowOf).filter((r) => r !== null);
    return this.file.serial(async (db) => {
      const statement = await this.mergeStatement(db);
      await statement.executeAsync([
        owner,
        JSON.stringify(rows),
        JSON.stringify(answer.deleted ?? []),
        answer.cursor ?? null,
        answer.whole ? 1 : 0,
        answer.more ? 1 : 0,
      ]);
    });
  }

  private async mergeStatement(db: SQLiteDatabase): Promise<SQLiteStatement> {
    if (this.merge?.db !== db) {
      const statement = await db.prepareAsync(
        'INSERT INTO answers (owner, notices, deleted, cursor, whole, more) VALUES (?, ?, ?, ?, ?, ?)',
      );
      this.merge = { db, statement };
    }
    return this.merge.statement;
  }

  /** One held notice as the lists show it, or null. */
  heldNotice(nid: string): Promise<HeldNotice | null> {
    return this.file.serial(async (db) => {
      const row = await db.getFirstAsync<ShownRow>(`SELECT ${SHOWN_COLUMNS} FROM notices WHERE nid = ?`, nid);
      return row ? shown(row) : null;
    });
  }

  /** How many held notices are not seen yet (the student's unread ones). */
  unseenCount(): Promise<number> {
    return this.file.serial(async (db) => {
      const row = await db.getFirstAsync<{ n: number }>(
        "SELECT count(*) AS n FROM notices WHERE json_extract(coalesce(extras, '{}'), '$.seen') IS NOT 1",
      );
      return Number(row?.n ?? 0);
    });
  }

  /**
   * Notes these notices as seen by `owner`, on the held rows and in the queue of marks to send; one
   * statement. Nids already queued stay queued once.
   */
  markSeen(owner: string, nids: readonly string[]): Promise<void> {
    if (nids.length === 0) return Promise.resolve();
    return this.file.serial(async (db) => {
      await db.runAsync(
        'INSERT OR IGNORE INTO seen_queue (owner, nid) SELECT ?, value FROM json_each(?)',
        owner,
        JSON.stringify(nids),
      );
    });
  }

  /** Up to `limit` of `owner`'s seen marks still to send, oldest first. */
  queuedSeen(owner: string, limit: number): Promise<string[]> {
    return this.file.serial(async (db) =>
      (
        await db.getAllAsync<{ nid: string }>('SELECT nid FROM seen_queue WHERE owner = ? ORDER BY rowid LIMIT ?', owner, limit)
      ).map((r) => r.nid),
    );
  }

  /** Forgets seen marks the server has taken. */
  forgetSeen(owner: string, nids: readonly string[]): Promise<void> {
    if (nids.length === 0) return Promise.resolve();
    return this.file.serial(async (db) => {
      await db.runAsync(
        'DELETE FROM seen_queue WHERE owner = ? AND nid IN (SELECT value FROM json_each(?))',
        owner,
        JSON.stringify(nids),
      );
    });
  }

  /**
   * The college's count of students who have seen one of its notices (and of those who have
   * acknowledged it, when given), as the server now says.
   */
  setSeenCount(nid: string, seenCount: number, ackCount?: number): Promise<void> {
    return this.file.serial(async (db) => {
      if (ackCount === undefined) {
        await db.runAsync("UPDATE notices SET extras = json_set(coalesce(extras, '{}'), '$.seenCount', ?) WHERE nid = ?", seenCount, nid);
      } else {
        await db.runAsync(
          "UPDATE notices SET extras = json_set(coalesce(extras, '{}'), '$.seenCount', ?, '$.ackCount', ?) WHERE nid = ?",
          seenCount,
          ackCount,
          nid,
        );
      }
    });
  }

  /** The student's confirmation of a notice, as the server keeps it. */
  setAckedAt(nid: string, ackedAt: string): Promise<void> {
    return this.file.serial(async (db) => {
      await db.runAsync("UPDATE notices SET extras = json_set(coalesce(extras, '{}'), '$.ackedAt', ?) WHERE nid = ?", ackedAt, nid);
    });
  }

  /**
   * Notes the saved attachment of a notice. False, and the file is listed as stale, when the
   * notice has left the cache or changed its "FileName" while the file was downloading.
   */
  recordFile(notice: Pick<NoticeToCache, 'nid' | 'FileName'>, path: string): Promise<boolean> {
    return this.file.serial(async (db) => {
      const done = await db.runAsync(
        'UPDATE notices SET LocalFilePath = ? WHERE nid = ? AND FileName IS ?',
        path,
        asText(notice.nid),
        asText(notice.FileName) ?? '',
      );
      if (done.changes > 0) {
        await db.runAsync('DELETE FROM stale_files WHERE path = ?', path);
        return true;
      }
      await db.runAsync(
        'INSERT OR IGNORE INTO stale_files (path) SELECT ? WHERE NOT EXISTS (SELECT 1 FROM notices WHERE LocalFilePath = ?)',
        path,
        path,
      );
      return false;
    });
  }

  /** Files whose notices have gone, still to be removed from the device. */
  staleFiles(): Promise<string[]> {
    return this.file.serial(async (db) =>
      (await db.getAllAsync<{ path: string }>('SELECT path FROM stale_files')).map((r) => r.path),
    );
  }

  /** Forgets stale files once removed. */
  forgetStaleFiles(paths: readonly string[]): Promise<void> {
    if (paths.length === 0) return Promise.resolve();
    return this.file.serial(async (db) => {
      await db.runAsync('DELETE FROM stale_files WHERE path IN (SELECT value FROM json_each(?))', JSON.stringify(paths));
    });
  }

  /**
   * Empties the cache (file and tables stay) and forgets every cursor, so the next user of the
   * phone sees none of these notices; their saved files are listed for removal. The texts do not
   * stay behind in the file's free pages either: SQLite overwrites what it deletes, and the file
   * is rebuilt without the freed pages (in a browser, storage a later user of it can read).
   */
  clear(): Promise<void> {
    return this.file.serial(async (db) => {
      await db.execAsync('PRAGMA secure_delete = ON');
      // Each removed notice lists its file (the notice_gone trigger).
      await db.withTransactionAsync(() => db.execAsync('DELETE FROM notices; DELETE FROM list_cursors; DELETE FROM answers;'));
      try {
        await db.execAsync('VACUUM');
      } catch (e) {
        // The rows are gone and their bytes overwritten; only the file keeps its size.
        debugLog(`Notice cache not compacted: ${String(e)}`);
      }
    });
  }

  /** Test hook: closes the file so the next call opens it afresh. */
  async resetForTests(): Promise<void> {
    const merge = this.merge;
    this.merge = null;
    if (merge) await this.file.serial(() => merge.statement.finalizeAsync()).catch(() => undefined);
    return this.file.resetForTests();
  }
}

/** The one notice cache of the app (in a browser, one for all its tabs). */
export const LocalDB = sharedAcrossTabs('notices', new NoticeCache());
