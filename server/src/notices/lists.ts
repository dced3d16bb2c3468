// The two notice lists, whole or incremental.
//
// Without "since" an answer is the whole list (cut by "limit" when one is given) with a cursor
// and a strong ETag. With "since" it holds what changed after the cursor, in the order of the
// changes: notices new or changed, and the nids that left the list. A cursor that cannot be
// answered exactly (not one of ours, another list's, from before the student's list changed as a
// whole) gets the whole list again with "reset". Applying the answers in order to what a client
// holds gives it exactly the list.
import crypto from 'node:crypto';
import type { CollegeNotice, StudentNotice } from '@vantory/contract';
import type { Db } from '../db/index.ts';
import type { DialectName } from '../db/migrations.ts';
import { decodeCursor, encodeCursor, type ListCursor } from './cursor.ts';
import {
  collegeChangesQuery, collegePageQuery, studentChangesQuery, studentPageQuery, truthy,
  type Audience, type ChangeRow, type NoticeRow, type Position,
} from './queries.ts';
import { collegeRecords, studentRecord } from './records.ts';

/** The most notices one answer holds; also the page size when a cursor is given without a limit. */
export const PAGE_MAX = 500;

// Part of every ETag: a change of what the records hold must not answer 304 to an older copy.
const FORMAT = 'v2';

export interface ListRequest {
  since?: string;
  limit?: number;
  ifNoneMatch?: string;
}

export interface ListBody<T> {
  notices: T[];
  deleted?: string[];
  cursor: string;
  more?: boolean;
  reset?: boolean;
}

export type ListAnswer<T> = { status: 304; etag: string } | { status: 200; etag?: string; body: ListBody<T> };

/** One list: whose it is, how far it is, and how to read it. */
interface ListSpec<T> {
  list: 'c' | 's';
  owner: string;
  /** Read in one statement: the list is complete up to `version`; cursors below `floor` cannot be answered. */
  state(db: Db): Promise<ListState>;
  page(db: Db, st: ListState, after: string | null, limit: number | undefined): Promise<{ nid: string; item: T }[]>;
  changes(db: Db, st: ListState, from: Position, limit: number): Promise<{ key: number; nid: string; item: T | null }[]>;
}

interface ListState {
  version: number;
  floor: number;
  audience?: Audience | null;
}

export function etagOf(list: 'c' | 's', owner: string, version: number, limit: number | undefined): string {
  const h = crypto.createHash('sha256').update(`${FORMAT}:${list}:${owner}:${version}:${limit ?? ''}`).digest('base64url');
  return `"${h.slice(0, 27)}"`;
}

/** If-None-Match compares weakly: W/ is ignored, "*" matches any current list. */
function matches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(',').some((t) => {
    const tag = t.trim().replace(/^W\//, '');
    return tag === '*' || tag === etag;
  });
}

async function answer<T>(db: Db, dialect: DialectName, spec: ListSpec<T>, req: ListRequest): Promise<ListAnswer<T>> {
  const cursorOf = (mode: 'd' | 'f', seq: number, nid: string | null) => encodeCursor({ list: spec.list, owner: spec.owner, mode, seq, nid });
  const outer = await spec.state(db);

  if (req.since === undefined) {
    const etag = etagOf(spec.list, spec.owner, outer.version, req.limit);
    if (matches(req.ifNoneMatch, etag)) return { status: 304, etag };
  }
  const given = req.since === undefined ? null : decodeCursor(req.since);
  const usable = (c: ListCursor | null, st: ListState): c is ListCursor =>
    !!c && c.list === spec.list && c.owner === spec.owner && c.seq <= st.version && c.seq >= st.floor;

  // Nothing changed since the cursor: answered from the one statement above.
  if (usable(given, outer) && given.mode === 'd' && given.nid === null && given.seq >= outer.version) {
    return { status: 200, body: { notices: [], deleted: [], cursor: cursorOf('d', outer.version, null), more: false } };
  }

  return snapshot(db, dialect, async (trx) => {
    const st = await spec.state(trx);
    const whole = async (after: string | null, asOf: number, limit: number | undefined) => {
      const rows = await spec.page(trx, st, after, limit === undefined ? undefined : limit + 1);
      const more = limit !== undefined && rows.length > limit;
      const kept = more ? rows.slice(0, limit) : rows;
      return { notices: kept.map((r) => r.item), cursor: more ? cursorOf('f', asOf, kept[kept.length - 1].nid) : cursorOf('d', asOf, null), more };
    };

    if (req.since === undefined) {
      const page = await whole(null, st.version, req.limit);
      const body: ListBody<T> = { notices: page.notices, cursor: page.cursor };
      if (req.limit !== undefined) body.more = page.more;
      return { status: 200, etag: etagOf(spec.list, spec.owner, st.version, req.limit), body };
    }
    const limit = req.limit ?? PAGE_MAX;
    if (!usable(given, st)) {
      return { status: 200, body: { ...(await whole(null, st.version, limit)), deleted: [], reset: true } };
    }
    if (given.mode === 'f') {
      return { status: 200, body: { ...(await whole(given.nid, given.seq, limit)), deleted: [] } };
    }
    const rows = await spec.changes(trx, st, { seq: given.seq, nid: given.nid }, limit + 1);
    const more = rows.length > limit;
    const kept = more ? rows.slice(0, limit) : rows;
    const last = kept[kept.length - 1];
    return {
      status: 200,
      body: {
        notices: kept.flatMap((r) => (r.item ? [r.item] : [])),
        deleted: kept.filter((r) => !r.item).map((r) => r.nid),
        cursor: more ? cursorOf('d', last.key, last.nid) : cursorOf('d', st.version, null),
        more,
      },
    };
  });
}

/**
 * Runs the reads of one answer on one snapshot of the database, so that the list and the number
 * it is complete up to agree (PostgreSQL: a read-only repeatable-read transaction; SQLite: one
 * read transaction of its single connection).
 */
function snapshot<R>(db: Db, dialect: DialectName, run: (trx: Db) => Promise<R>): Promise<R> {
  const t = db.transaction();
  return (dialect === 'postgres' ? t.setIsolationLevel('repeatable read').setAccessMode('read only') : t).execute(run);
}

const live = (r: NoticeRow) => r.status !== '0';

export function studentList(db: Db, dialect: DialectName, userId: string, req: ListRequest): Promise<ListAnswer<StudentNotice>> {
  const spec: ListSpec<StudentNotice> = {
    list: 's',
    owner: userId,
    async state(q) {
      const s = await q
        .selectFrom('students as s')
        .leftJoin('list_heads as h', 'h.icode', 's.icode')
        .select(['s.icode', 's.course_id', 's.status', 's.list_seq', 's.seen_seq', 'h.notices_seq'])
        .where('s.user_id', '=', userId)
        .executeTakeFirstOrThrow();
      // His list moves with the notices, with his own course or block, and with his own marks.
      const version = Math.max(Number(s.notices_seq ?? 0), Number(s.list_seq), Number(s.seen_seq));
      const audience = s.status === '1' ? { icode: s.icode, userId, courseId: s.course_id } : null;
      return { version, floor: Number(s.list_seq), audience };
    },
    async page(q, st, after, limit) {
      if (!st.audience) return [];
      const rows = await studentPageQuery(q, dialect, st.audience, after, limit).execute();
      return rows.map((r) => ({ nid: r.nid, item: studentRecord(r as NoticeRow, truthy(r.seen)) }));
    },
    async changes(q, st, from, limit) {
      if (!st.audience) return [];
      const rows = await studentChangesQuery(q, dialect, st.audience, from, limit).execute();
      return rows.map((r) => {
        const row = r as unknown as ChangeRow & { seen: unknown };
        return { key: Number(row.key), nid: row.nid, item: live(row) ? studentRecord(row, truthy(row.seen)) : null };
      });
    },
  };
  return answer(db, dialect, spec, req);
}

export function collegeList(db: Db, dialect: DialectName, icode: string, req: ListRequest): Promise<ListAnswer<CollegeNotice>> {
  const spec: ListSpec<CollegeNotice> = {
    list: 'c',
    owner: icode,
    async state(q) {
      const h = await q.selectFrom('list_heads').select('seq').where('icode', '=', icode).executeTakeFirst();
      return { version: Number(h?.seq ?? 0), floor: 0 };
    },
    async page(q, _st, after, limit) {
      const rows = (await collegePageQuery(q, icode, after, limit).execute()) as NoticeRow[];
      const items = await collegeRecords(q, icode, rows);
      return items.map((item) => ({ nid: item.nid, item }));
    },
    async changes(q, _st, from, limit) {
      const rows = (await collegeChangesQuery(q, icode, from, limit).execute()) as ChangeRow[];
      const items = new Map((await collegeRecords(q, icode, rows.filter(live))).map((i) => [i.nid, i]));
      return rows.map((r) => ({ key: Number(r.key), nid: r.nid, item: items.get(r.nid) ?? null }));
    },
  };
  return answer(db, dialect, spec, req);
}
