// The notice lists' queries: a page of the whole list (newest first) and the changes after a
// point of the change sequence, for a student and for a college.
//
// A student's notices are found by audience (notices/audience.ts): those to everyone through
// notices_by_audience (or its change-ordered twin), those to his course or to him through the
// recipient rows, each notice then fetched by its primary key. Every branch is one range of one
// index, so the cost follows the rows answered rather than the college's history. The plans are
// pinned by the EXPLAIN tests.
import type { Expression, SelectQueryBuilder, SqlBool } from 'kysely';
import type { Db } from '../db/index.ts';
import type { DialectName } from '../db/migrations.ts';
import type { Database, NoticeTable } from '../db/schema.ts';
import { audienceBranches, type Audience, type ViaRecipients } from './audience.ts';

/** A notice's status in students' lists: '1' is out; '0' is deleted, '2' not out yet (scheduled), '3' expired. */
export const OUT = '1';
export const SCHEDULED = '2';
export const EXPIRED = '3';

/** A notice as the lists read it. */
export interface NoticeRow {
  nid: string;
  message: string;
  on_dated: string;
  file_name: string | null;
  message_to: string;
  urgent: number;
  original_name: string | null;
  status: string;
  seen_count: number;
  reach_count: number;
  created_at: number | string;
  publish_at: number | string | null;
  edited_at: number | string | null;
  ack_by: number | string | null;
  ack_count: number;
  expires_at: number | string | null;
  /** Who sent it (staff.id) and his name then. */
  sent_by: number | string | null;
  sent_by_name: string | null;
}

/** A row of a change list: the notice, and the number of its latest change in this list. */
export interface ChangeRow extends NoticeRow {
  key: number;
}

/** A point in a change list: every change up to `seq` (and, at `seq` itself, up to `nid`) is answered. */
export interface Position {
  seq: number;
  nid: string | null;
}

export const N_COLUMNS = ['n.nid', 'n.message', 'n.on_dated', 'n.file_name', 'n.message_to', 'n.urgent', 'n.original_name', 'n.status', 'n.seen_count', 'n.reach_count', 'n.created_at', 'n.publish_at', 'n.edited_at', 'n.ack_by', 'n.ack_count', 'n.expires_at', 'n.sent_by', 'n.sent_by_name'] as const;

/**
 * A page of a student's list, newest first: notices with an id below `after` (all when null), at
 * most `limit` of them (all when undefined). Every branch hands out its rows in id order straight
 * from its index (the recipient branches take the id from the recipient row, which is the same).
 * SQLite then merges the branches as it goes and stops once the page is full; PostgreSQL would
 * rather read them whole and sort, so there each branch is cut at the page size first.
 */
export function studentPageQuery(db: Db, dialect: DialectName, a: Audience, after: string | null, limit: number | undefined) {
  const page = studentPage(db, dialect, a, after, limit);
  return db
    .selectFrom(page.as('page'))
    .selectAll()
    .select((eb) =>
      eb
        .exists(
          eb.selectFrom('notice_seen as s').select('s.nid').whereRef('s.nid', '=', 'page.nid').where('s.icode', '=', a.icode).where('s.user_id', '=', a.userId),
        )
        .as('seen'),
    )
    .select((eb) =>
      eb.selectFrom('notice_acks as k').select('k.ack_at').whereRef('k.nid', '=', 'page.nid').where('k.icode', '=', a.icode).where('k.user_id', '=', a.userId).as('acked_at'),
    )
    .orderBy('page.nid', 'desc');
}

/** The notices of a page of a student's list (their columns only), newest first. */
export function studentPage(db: Db, dialect: DialectName, a: Audience, after: string | null, limit: number | undefined) {
  const audience = audienceBranches(db, dialect, a);
  const toAll = audience.toAll.select(N_COLUMNS).where('n.status', '=', OUT);
  const branch = (kind: 'course' | 'student') =>
    audience.via(kind)
      .select(['r.nid as nid', ...N_COLUMNS.slice(1)])
      .where('n.status', '=', OUT);
  const [first, ...rest] =
    after === null
      ? [toAll, branch('course'), branch('student')]
      : [toAll.where('n.nid', '<', after), branch('course').where('r.nid', '<', after), branch('student').where('r.nid', '<', after)];
  type Branch = typeof first;
  const cut = (b: Branch, by: 'n.nid' | 'r.nid', alias: string): Branch =>
    limit !== undefined && dialect === 'postgres'
      ? (db.selectFrom((b as unknown as ViaRecipients).orderBy(by, 'desc').limit(limit).as(alias)).selectAll() as unknown as Branch)
      : b;
  const page = cut(first, 'n.nid', 'b0')
    .unionAll(cut(rest[0] as unknown as Branch, 'r.nid', 'b1'))
    .unionAll(cut(rest[1] as unknown as Branch, 'r.nid', 'b2'))
    .orderBy('nid', 'desc');
  return limit === undefined ? page : page.limit(limit);
}

/** Changes at or after a position: `seq > p.seq`, or `seq = p.seq` with a higher nid. */
function afterPosition<T extends string>(seqCol: T, nidCol: string, p: Position) {
  return (eb: any): Expression<SqlBool> =>
    p.nid === null
      ? eb(seqCol, '>', p.seq)
      : eb.and([eb(seqCol, '>=', p.seq), eb.or([eb(seqCol, '>', p.seq), eb(nidCol, '>', p.nid)])]);
}

/**
 * What changed in a student's list after `from`, in the order of the changes: notices sent,
 * deleted or readdressed (by audience, through the change-ordered indexes) and notices he marked
 * seen. A notice changed more than once counts at its latest change, so a page never repeats one.
 */
export function studentChangesQuery(db: Db, dialect: DialectName, a: Audience, from: Position, limit: number) {
  const floor = (eb: any, col: string) => (from.nid === null ? eb(col, '>', from.seq) : eb(col, '>=', from.seq));
  const audience = audienceBranches(db, dialect, a);
  const toAll = audience.toAll.select(['n.nid as nid', 'n.seq as key']).where((eb) => floor(eb, 'n.seq'));
  const branch = (kind: 'course' | 'student') =>
    audience.via(kind)
      .select(['r.nid as nid', 'r.seq as key'])
      .where((eb) => floor(eb, 'r.seq'));
  const marked = db
    .selectFrom('notice_seen as s')
    .select(['s.nid as nid', 's.seq as key'])
    .where('s.icode', '=', a.icode)
    .where('s.user_id', '=', a.userId)
    .where((eb) => floor(eb, 's.seq'));
  const union = toAll.unionAll(branch('course') as any).unionAll(branch('student') as any).unionAll(marked as any);
  const latest = db
    .selectFrom(union.as('c'))
    .select(['c.nid', (eb) => eb.fn.max<number>('c.key').as('key')])
    .groupBy('c.nid');
  // The grouped rows are few; each is then fetched by its primary key.
  const changed = db
    .selectFrom(latest.as('changed'))
    .selectAll()
    .where(afterPosition('changed.key', 'changed.nid', from) as never)
    .orderBy('changed.key')
    .orderBy('changed.nid')
    .limit(limit);
  const withNotice =
    dialect === 'postgres'
      ? db
          .selectFrom(changed.as('ch'))
          .crossJoinLateral((eb) =>
            eb.selectFrom('notices as n').select(N_COLUMNS).where('n.icode', '=', a.icode).whereRef('n.nid', '=', 'ch.nid').limit(1).as('n'),
          )
      : db.selectFrom(changed.as('ch')).crossJoin('notices as n').where('n.icode', '=', a.icode).whereRef('n.nid', '=', 'ch.nid');
  return (withNotice as unknown as SelectQueryBuilder<Database & { ch: { nid: string; key: number }; n: NoticeTable }, 'ch' | 'n', object>)
    .select(N_COLUMNS)
    .select('ch.key')
    .select((eb) =>
      eb
        .exists(eb.selectFrom('notice_seen as s').select('s.nid').whereRef('s.nid', '=', 'ch.nid').where('s.icode', '=', a.icode).where('s.user_id', '=', a.userId))
        .as('seen'),
    )
    .select((eb) =>
      eb.selectFrom('notice_acks as k').select('k.ack_at').whereRef('k.nid', '=', 'ch.nid').where('k.icode', '=', a.icode).where('k.user_id', '=', a.userId).as('acked_at'),
    )
    .orderBy('ch.key')
    .orderBy('ch.nid');
}

/** A page of a college's own list, newest first (the primary key's order). */
export function collegePageQuery(db: Db, icode: string, after: string | null, limit: number | undefined) {
  let q = db.selectFrom('notices as n').select(N_COLUMNS).where('n.icode', '=', icode).where('n.status', '<>', '0');
  if (after !== null) q = q.where('n.nid', '<', after);
  q = q.orderBy('n.nid', 'desc');
  return limit === undefined ? q : q.limit(limit);
}

/** What changed in a college's list after `from`, in the order of the changes (deletions included). */
export function collegeChangesQuery(db: Db, icode: string, from: Position, limit: number) {
  return db
    .selectFrom('notices as n')
    .select(N_COLUMNS)
    .select('n.college_seq as key')
    .where('n.icode', '=', icode)
    .where(afterPosition('n.college_seq', 'n.nid', from) as never)
    .orderBy('n.college_seq')
    .orderBy('n.nid')
    .limit(limit);
}

/** SQLite answers EXISTS with 0 or 1. */
export const truthy = (v: unknown) => v === true || v === 1 || v === '1';
