// The two notice lists, whole or incremental.
//
// Without "since" an answer is the whole list (cut by "limit" when one is given) with a cursor
// and a strong ETag. With "since" it holds what changed after the cursor, in the order of the
// changes: notices new or changed, and the nids that left the list. A cursor that cannot be
// answered exactly (not one of ours, another list's, from before the student's list changed as a
// whole) gets the whole list again with "reset". Applying the answers in order to what a client
// holds gives it exactly the list.
import crypto from 'node:crypto';
import type { Compilable, CompiledQuery } from 'kysely';
import type { CollegeNotice, StudentNotice } from '@vantory/contract';
import type { Db } from '../db/index.ts';
import { compiledByShape } from '../db/prepared.ts';
import type { DialectName } from '../db/migrations.ts';
import type { Read, ReadStudentNotices } from '../db/readers.ts';
import { JsonItems } from '../http/json.ts';
import type { NoticesSlice } from './student_json.cjs';
import type { CollegeCaller, StudentCaller } from '../plugins/auth.ts';
import { decodeCursor, encodeCursor } from './cursor.ts';
import { STUDENT_PENDING } from '../auth/student_status.ts';
import {
  collegeChangesQuery, collegePageQuery, OUT, studentChangesQuery, studentPageQuery, truthy,
  type ChangeRow, type NoticeRow, type Position,
} from './queries.ts';
import { collegeRecords, studentRecord } from './records.ts';
import { audienceOf, type Audience } from './audience.ts';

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
  /** The records, or their JSON made where they were read (db/readers.ts). */
  notices: T[] | JsonItems;
  /** A student's: he waits for his college's approval. */
  pending?: boolean;
  deleted?: string[];
  cursor: string;
  more?: boolean;
  reset?: boolean;
}

export type ListAnswer<T> = { status: 304; etag: string } | { status: 200; etag?: string; body: ListBody<T> };

/** What one read of a list gave: its notices, those that left it, whether more followed, the last row kept. */
interface Slice<T> {
  notices: T[] | JsonItems;
  deleted: string[];
  more: boolean;
  last: { nid: string; key: number } | null;
}

/** One list: whose it is, how far it is, and how to read it. */
interface ListSpec<T> {
  list: 'c' | 's';
  owner: string;
  state: ListState;
  /** The first `keep` notices below `after` (all when undefined; all when `after` is null). */
  page(db: Db, after: string | null, keep: number | undefined): Promise<Slice<T>>;
  /** The first `keep` changes after `from`. */
  changes(db: Db, from: Position, keep: number): Promise<Slice<T>>;
}

/** The slice of rows read one more than kept (item null: the notice left the list). */
function sliceOf<T>(rows: { key?: number; nid: string; item: T | null }[], keep: number | undefined): Slice<T> {
  const more = keep !== undefined && rows.length > keep;
  const kept = more ? rows.slice(0, keep) : rows;
  const last = kept[kept.length - 1];
  return {
    notices: kept.flatMap((r) => (r.item ? [r.item] : [])),
    deleted: kept.filter((r) => !r.item).map((r) => r.nid),
    more,
    last: last ? { nid: last.nid, key: last.key ?? 0 } : null,
  };
}

const NOTHING: Slice<never> = { notices: [], deleted: [], more: false, last: null };

/** A slice whose notices a reader thread wrote as JSON. */
const fromReader = <T>(s: NoticesSlice): Slice<T> => ({ notices: new JsonItems(s.json), deleted: s.deleted, more: s.more, last: s.last });

/** One more row than kept: whether the answer is cut shows without counting. */
const plusOne = (keep: number | undefined) => (keep === undefined ? undefined : keep + 1);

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
    const s = await spec.page(db, after, limit);
    return { notices: s.notices, cursor: s.more ? cursorOf('f', asOf, s.last!.nid) : cursorOf('d', asOf, null), more: s.more };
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
  const s = await spec.changes(db, { seq: given.seq, nid: given.nid }, limit);
  return {
    status: 200,
    body: {
      notices: s.notices,
      deleted: s.deleted,
      cursor: s.more ? cursorOf('d', s.last!.key, s.last!.nid) : cursorOf('d', st.version, null),
      more: s.more,
    },
  };
}

const live = (r: NoticeRow) => r.status !== '0';
/** In a student's list: out (not deleted, not waiting for its time). */
const out = (r: NoticeRow) => r.status === OUT;

type PageRow = NoticeRow & { seen?: unknown; acked_at?: number | string | null };

/** When the student acknowledged the notice of a row (read with the row; null while he has not). */
const ackedOf = (r: unknown) => ((r as PageRow).acked_at ?? null) === null ? null : Number((r as PageRow).acked_at);

/**
 * The page and change statements, compiled once for each shape (from the start or after a notice;
 * whole or cut at a limit) and database: building and compiling a page's four-branch query took
 * about half a millisecond of every list request. The values go in as parameters; on PostgreSQL
 * each text goes as a named statement, planned once per connection (a page of 50: 405 µs against
 * 521 µs unnamed).
 */
function pageStatement(db: Db, key: string, count: number, build: (...marks: string[]) => Compilable<unknown>, args: unknown[]) {
  const compiled = compiledByShape(db, key, count, build)(...args) as CompiledQuery<PageRow>;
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

/** The values of a change statement after the list's own: the position and the limit. */
const fromValues = (from: Position, limit: number) => [from.seq, ...(from.nid === null ? [] : [from.nid]), limit];

/** The position and limit of a change statement's marks, as `fromValues` gives them. */
function fromMarks(marks: string[], from: Position) {
  const [seq, ...rest] = marks;
  const nid = from.nid === null ? null : rest.shift()!;
  return { from: { seq: seq as unknown as number, nid }, limit: rest[0] as unknown as number };
}

function studentChanges(db: Db, dialect: DialectName, a: Audience, from: Position, limit: number) {
  const rest = fromValues(from, limit);
  return pageStatement(db, `sc:${dialect}:${from.nid === null ? '-' : 'n'}`, 3 + rest.length, (icode, userId, course, ...m) => {
    const o = fromMarks(m, from);
    return studentChangesQuery(db, dialect, { icode, userId, courseId: course as unknown as number }, o.from, o.limit);
  }, [a.icode, a.userId, String(a.courseId), ...rest]);
}

function collegeChanges(db: Db, icode: string, from: Position, limit: number) {
  const rest = fromValues(from, limit);
  return pageStatement(db, `cc:${from.nid === null ? '-' : 'n'}`, 1 + rest.length, (ic, ...m) => {
    const o = fromMarks(m, from);
    return collegeChangesQuery(db, ic, o.from, o.limit);
  }, [icode, ...rest]);
}

/**
 * A student's list, as his account was read for this request. `read` runs the statements that
 * return many rows (the database's own `read`, off the event loop on SQLite); `readJson`, where
 * the database has it, reads them as the answer's JSON, also off the event loop.
 */
export async function studentList(
  db: Db,
  dialect: DialectName,
  caller: StudentCaller,
  req: ListRequest,
  read: Read,
  readJson?: ReadStudentNotices,
): Promise<ListAnswer<StudentNotice>> {
  const s = caller.student;
  const audience = audienceOf(s);
  const a = await answer<StudentNotice>(db, {
    list: 's',
    owner: s.user_id,
    // His list moves with the notices, with his own course or block, and with his own marks.
    state: { version: Math.max(caller.head.notices_seq, Number(s.list_seq), Number(s.seen_seq)), floor: Number(s.list_seq), audience },
    async page(q, after, keep) {
      if (!audience) return NOTHING;
      const statement = studentPage(q, dialect, audience, after, plusOne(keep));
      if (readJson) return fromReader(await readJson(statement, keep));
      const rows = await read(statement);
      return sliceOf(rows.map((r) => ({ nid: r.nid, item: studentRecord(r as NoticeRow, truthy(r.seen), ackedOf(r)) })), keep);
    },
    async changes(q, from, keep) {
      if (!audience) return NOTHING;
      const statement = studentChanges(q, dialect, audience, from, keep + 1);
      if (readJson) return fromReader(await readJson(statement, keep));
      const rows = await read(statement);
      return sliceOf(
        rows.map((r) => {
          const row = r as unknown as ChangeRow & { seen: unknown };
          return { key: Number(row.key), nid: row.nid, item: out(row) ? studentRecord(row, truthy(row.seen), ackedOf(row)) : null };
        }),
        keep,
      );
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
    // Records are made for the rows kept alone; the one more only tells that more follow.
    async page(q, after, keep) {
      const rows = (await read(collegePage(q, icode, after, plusOne(keep)))) as NoticeRow[];
      const more = keep !== undefined && rows.length > keep;
      const items = await collegeRecords(q, icode, more ? rows.slice(0, keep) : rows);
      return { ...sliceOf(items.map((item) => ({ nid: item.nid, item })), undefined), more };
    },
    async changes(q, from, keep) {
      const rows = (await read(collegeChanges(q, icode, from, keep + 1))) as ChangeRow[];
      const more = rows.length > keep;
      const kept = more ? rows.slice(0, keep) : rows;
      const items = new Map((await collegeRecords(q, icode, kept.filter(live))).map((i) => [i.nid, i]));
      return { ...sliceOf(kept.map((r) => ({ key: Number(r.key), nid: r.nid, item: items.get(r.nid) ?? null })), undefined), more };
    },
  }, req);
}
