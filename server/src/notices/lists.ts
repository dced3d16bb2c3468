// The two notice lists, whole or incremental.
//
// Without "since" an answer is the whole list (cut by "limit" when one is given) with a cursor
// and a strong ETag. With "since" it holds what changed after the cursor, in the order of the
// changes: notices new or changed, and the nids that left the list. A cursor that cannot be
// answered exactly (not one of ours, another list's, from before the student's list changed as a
// whole) gets the whole list again with "reset". Applying the answers in order to what a client
// holds gives it exactly the list.
import crypto from 'node:crypto';
import type { CompiledQuery } from 'kysely';
import type { CollegeNotice, StudentNotice } from '@vantory/contract';
import type { Db } from '../db/index.ts';
import { compiledOnce } from '../db/prepared.ts';
import type { DialectName } from '../db/migrations.ts';
import type { Read } from '../db/readers.ts';
import type { CollegeCaller, StudentCaller } from '../plugins/auth.ts';
import { decodeCursor, encodeCursor } from './cursor.ts';
import { isActiveStudent, STUDENT_PENDING } from '../auth/student_status.ts';
import {
  collegeChangesQuery, collegePageQuery, studentChangesQuery, studentPageQuery, truthy,
  type Audience, type ChangeRow, type NoticeRow, type Position,
} from './queries.ts';
import { collegeRecords, studentRecord } from './records.ts';

/** The most notices one answer holds; also the page size when a cursor is given without a limit. */
export const PAGE_MAX = 500;

// Part of every ETag: a change of what the records hold must not answer 304 to an older copy.
const FORMAT = 'v3';

export interface ListRequest {
  since?: string;
  limit?: number;
  ifNoneMatch?: string;
}

export interface ListBody<T> {
  notices: T[];
  /** A student's: he waits for his college's approval. */
  pending?: boolean;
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
  state: ListState;
  page(db: Db, after: string | null, limit: number | undefined): Promise<{ nid: string; item: T }[]>;
  changes(db: Db, from: Position, limit: number): Promise<{ key: number; nid: string; item: T | null }[]>;
}

/**
 * Where a list stands, read with the caller's account in one statement (plugins/auth.ts): it is
 * complete up to `version`; cursors below `floor` cannot be answered; `audience` is whose
 * notices a student gets (null when he is blocked).
 */
export interface ListState {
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

/**
 * Answers one list request. The list's number is read before its rows (with the account), and
 * every change up to that number has committed by then, so the rows hold at least everything up
 * to it. A row that changed after it may come now and again in the next answer, which applies
 * the same: an answer never misses a change and never needs a transaction of its own.
 */
async function answer<T>(db: Db, spec: ListSpec<T>, req: ListRequest): Promise<ListAnswer<T>> {
  const st = spec.state;
  const cursorOf = (mode: 'd' | 'f', seq: number, nid: string | null) => encodeCursor({ list: spec.list, owner: spec.owner, mode, seq, nid });
  const whole = async (after: string | null, asOf: number, limit: number | undefined) => {
    const rows = await spec.page(db, after, limit === undefined ? undefined : limit + 1);
    const more = limit !== undefined && rows.length > limit;
    const kept = more ? rows.slice(0, limit) : rows;
    return { notices: kept.map((r) => r.item), cursor: more ? cursorOf('f', asOf, kept[kept.length - 1].nid) : cursorOf('d', asOf, null), more };
  };

  if (req.since === undefined) {
    const etag = etagOf(spec.list, spec.owner, st.version, req.limit);
    if (matches(req.ifNoneMatch, etag)) return { status: 304, etag };
    const page = await whole(null, st.version, req.limit);
    const body: ListBody<T> = { notices: page.notices, cursor: page.cursor };
    if (req.limit !== undefined) body.more = page.more;
    return { status: 200, etag, body };
  }

  const given = decodeCursor(req.since);
  const limit = req.limit ?? PAGE_MAX;
  if (!given || given.list !== spec.list || given.owner !== spec.owner || given.seq > st.version || given.seq < st.floor) {
    return { status: 200, body: { ...(await whole(null, st.version, limit)), deleted: [], reset: true } };
  }
  if (given.mode === 'f') return { status: 200, body: { ...(await whole(given.nid, given.seq, limit)), deleted: [] } };
  // Nothing changed since the cursor: answered from the account's statement alone.
  if (given.nid === null && given.seq >= st.version) {
    return { status: 200, body: { notices: [], deleted: [], cursor: cursorOf('d', st.version, null), more: false } };
  }
  const rows = await spec.changes(db, { seq: given.seq, nid: given.nid }, limit + 1);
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
}

const live = (r: NoticeRow) => r.status !== '0';

type PageRow = NoticeRow & { seen?: unknown };

/**
 * The page statements, compiled once for each shape (from the start or after a notice; whole or
 * cut at a limit) and database: building and compiling a page's four-branch query took about half
 * a millisecond of every list request. The values go in as parameters.
 */
const pageStatements = new WeakMap<Db, Map<string, (...args: unknown[]) => CompiledQuery<PageRow>>>();

function pageStatement(db: Db, key: string, count: number, build: (...marks: string[]) => { compile(): CompiledQuery<unknown> }, args: unknown[]) {
  let forDb = pageStatements.get(db);
  if (!forDb) pageStatements.set(db, (forDb = new Map()));
  let statement = forDb.get(key);
  if (!statement) forDb.set(key, (statement = compiledOnce(count, build) as (...args: unknown[]) => CompiledQuery<PageRow>));
  const compiled = statement(...args);
  return { compile: () => compiled };
}

/** The values of a page's statement after the list's own: the notice it follows and the limit, where given. */
const cut = (after: string | null, limit: number | undefined) => [...(after === null ? [] : [after]), ...(limit === undefined ? [] : [limit])];
const shape = (after: string | null, limit: number | undefined) => `${after === null ? '-' : 'a'}${limit === undefined ? '-' : 'l'}`;

/** The marks of the optional values, in the order `cut` gives them. */
function optional(marks: string[], after: string | null, limit: number | undefined) {
  let i = 0;
  const a = after === null ? null : marks[i++];
  const l = limit === undefined ? undefined : (marks[i] as unknown as number);
  return { after: a, limit: l };
}

function studentPage(db: Db, dialect: DialectName, a: Audience, after: string | null, limit: number | undefined) {
  const rest = cut(after, limit);
  return pageStatement(db, `s:${dialect}:${shape(after, limit)}`, 3 + rest.length, (icode, userId, course, ...m) => {
    const o = optional(m, after, limit);
    // The course is compared as the text of the recipient rows' target.
    return studentPageQuery(db, dialect, { icode, userId, courseId: course as unknown as number }, o.after, o.limit);
  }, [a.icode, a.userId, String(a.courseId), ...rest]);
}

function collegePage(db: Db, icode: string, after: string | null, limit: number | undefined) {
  const rest = cut(after, limit);
  return pageStatement(db, `c:${shape(after, limit)}`, 1 + rest.length, (ic, ...m) => {
    const o = optional(m, after, limit);
    return collegePageQuery(db, ic, o.after, o.limit);
  }, [icode, ...rest]);
}

/**
 * A student's list, as his account was read for this request. `read` runs the statements that
 * return many rows (the database's own `read`, off the event loop on SQLite).
 */
export async function studentList(db: Db, dialect: DialectName, caller: StudentCaller, req: ListRequest, read: Read): Promise<ListAnswer<StudentNotice>> {
  const s = caller.student;
  const audience = isActiveStudent(s) ? { icode: s.icode, userId: s.user_id, courseId: s.course_id } : null;
  const a = await answer(db, {
    list: 's',
    owner: s.user_id,
    // His list moves with the notices, with his own course or block, and with his own marks.
    state: { version: Math.max(caller.head.notices_seq, Number(s.list_seq), Number(s.seen_seq)), floor: Number(s.list_seq), audience },
    async page(q, after, limit) {
      if (!audience) return [];
      const rows = await read(studentPage(q, dialect, audience, after, limit));
      return rows.map((r) => ({ nid: r.nid, item: studentRecord(r as NoticeRow, truthy(r.seen)) }));
    },
    async changes(q, from, limit) {
      if (!audience) return [];
      const rows = await read(studentChangesQuery(q, dialect, audience, from, limit));
      return rows.map((r) => {
        const row = r as unknown as ChangeRow & { seen: unknown };
        return { key: Number(row.key), nid: row.nid, item: live(row) ? studentRecord(row, truthy(row.seen)) : null };
      });
    },
  }, req);
  // His approval starts his list again (list_seq), so a 304 never hides it.
  if (a.status === 200 && s.status === STUDENT_PENDING) a.body.pending = true;
  return a;
}

/** A college's own list, as its account was read for this request (`read` as for a student's). */
export function collegeList(db: Db, caller: CollegeCaller, req: ListRequest, read: Read): Promise<ListAnswer<CollegeNotice>> {
  const { icode } = caller.college;
  return answer(db, {
    list: 'c',
    owner: icode,
    state: { version: caller.head.seq, floor: 0 },
    async page(q, after, limit) {
      const rows = (await read(collegePage(q, icode, after, limit))) as NoticeRow[];
      const items = await collegeRecords(q, icode, rows);
      return items.map((item) => ({ nid: item.nid, item }));
    },
    async changes(q, from, limit) {
      const rows = (await read(collegeChangesQuery(q, icode, from, limit))) as ChangeRow[];
      const items = new Map((await collegeRecords(q, icode, rows.filter(live))).map((i) => [i.nid, i]));
      return rows.map((r) => ({ key: Number(r.key), nid: r.nid, item: items.get(r.nid) ?? null }));
    },
  }, req);
}
