// Whom a notice reached: the students it was addressed to when it came out, and all it was
// addressed to when its recipients grew; its counts are of them. Kept without a row per student (a
// send to a large course wrote thousands): each recipient row, and a notice to all, carries the
// change number at which its notice last reached all it was addressed to (`reached_seq`), each
// student the numbers at which he joined his college and entered his course. So a notice to all
// reached the students who had joined before it came out; a course row, those in that course who
// entered it before that number and are in it still; a student row, the student it names. When a
// student leaves a course, the notices its rows had reached him by are written down for him in
// notice_reach, beside the rows kept from before the numbers were (whose nulls here reach nobody).
//
// On PostgreSQL a send counts whom it reaches before it takes its change number (notices/sent.ts):
// a student joining or moving in between would be counted by one and not the other. So a send
// holds its college's membership lock shared, and a change of who is in which course holds it
// alone (`holdMembership`, `sharedMembership`): each such change falls wholly before or after every send.
import { sql, type SelectQueryBuilder } from 'kysely';
import type { Db } from '../db/index.ts';
import type { DialectName } from '../db/migrations.ts';
import type { Database } from '../db/schema.ts';

/** A student as his reach is worked out from: his course, and when he joined and entered it. */
export interface ReachedStudent {
  icode: string;
  user_id: string;
  course_id: number;
  joined_seq: number | string;
  course_seq: number | string;
}

export const REACH_COLUMNS = ['icode', 'user_id', 'course_id', 'joined_seq', 'course_seq'] as const;

// The first key of the membership lock (the second is the college's); no other lock uses it.
const MEMBERSHIP_LOCK = 7301;

/**
 * Takes the college's membership lock for the transaction alone, for a student joining, moving or
 * changing status (PostgreSQL; SQLite writes one transaction at a time anyway). Take it before
 * anything is read for the change.
 */
export async function holdMembership(trx: Db, dialect: DialectName, icode: string): Promise<void> {
  if (dialect !== 'postgres') return;
  await sql`select pg_advisory_xact_lock(${sql.lit(MEMBERSHIP_LOCK)}, hashtext(${icode}))`.execute(trx);
}

/** The same lock shared, as a send takes it (PostgreSQL): an expression to select. */
export const sharedMembership = (icode: string) => sql`pg_advisory_xact_lock_shared(${sql.lit(MEMBERSHIP_LOCK)}, hashtext(${icode}))`;

type UserIds = SelectQueryBuilder<Database, any, { user_id: string }>;

/** The students (blocked ones too) the notice reached, as a select of their user_id. */
export async function reachedIds(db: Db, icode: string, nid: string): Promise<UserIds> {
  let q: UserIds = db.selectFrom('notice_reach').select('user_id').where('icode', '=', icode).where('nid', '=', nid);
  const n = await db.selectFrom('notices').select(['message_to', 'reached_seq']).where('icode', '=', icode).where('nid', '=', nid).executeTakeFirst();
  if (!n) return q;
  if (n.message_to === 'all') {
    if (n.reached_seq === null || n.reached_seq === undefined) return q;
    return q.union(db.selectFrom('students').select('user_id').where('icode', '=', icode).where('joined_seq', '<', Number(n.reached_seq)));
  }
  if (n.message_to === 'student') {
    return q.union(
      db
        .selectFrom('notice_recipients')
        .select('target as user_id')
        .where('icode', '=', icode)
        .where('nid', '=', nid)
        .where('kind', '=', 'student')
        .where('reached_seq', 'is not', null),
    );
  }
  if (n.message_to !== 'course') return q;
  // Rows added together began together: one branch for each number, its courses by the index.
  const rows = await db
    .selectFrom('notice_recipients')
    .select(['target', 'reached_seq'])
    .where('icode', '=', icode)
    .where('nid', '=', nid)
    .where('kind', '=', 'course')
    .where('reached_seq', 'is not', null)
    .execute();
  const bySeq = new Map<number, number[]>();
  for (const r of rows) {
    const at = Number(r.reached_seq);
    bySeq.set(at, [...(bySeq.get(at) ?? []), Number(r.target)]);
  }
  for (const [at, courses] of bySeq) {
    q = q.union(db.selectFrom('students').select('user_id').where('icode', '=', icode).where('course_id', 'in', courses).where('course_seq', '<', at));
  }
  return q;
}

/**
 * The recipient rows (as `x`, with their notice as `n`) of `kind` that reached the student: his
 * course's, numbered after he entered it; those naming him, once they reach at all.
 */
function rowsReaching(db: Db, s: ReachedStudent, kind: 'course' | 'student') {
  const rows = db
    .selectFrom('notice_recipients as x')
    .innerJoin('notices as n', (j) => j.onRef('n.icode', '=', 'x.icode').onRef('n.nid', '=', 'x.nid'))
    .where('x.icode', '=', s.icode)
    .where('x.kind', '=', kind)
    .where('n.message_to', '=', kind);
  return kind === 'course'
    ? rows.where('x.target', '=', String(s.course_id)).where('x.reached_seq', '>', Number(s.course_seq))
    : rows.where('x.target', '=', s.user_id).where('x.reached_seq', 'is not', null);
}

/** Of `nids` (or of all the college's), the notices that reached the student. */
export async function reachedNids(db: Db, s: ReachedStudent, nids?: string[]): Promise<string[]> {
  if (nids && !nids.length) return [];
  const among = <Q extends SelectQueryBuilder<any, any, any>>(q: Q, column: string): Q => (nids ? (q.where(column, 'in', nids) as Q) : q);
  const rows = await among(db.selectFrom('notice_reach').select('nid').where('icode', '=', s.icode).where('user_id', '=', s.user_id), 'nid')
    .union(among(db.selectFrom('notices').select('nid').where('icode', '=', s.icode).where('message_to', '=', 'all').where('reached_seq', '>', Number(s.joined_seq)), 'nid'))
    .union(among(rowsReaching(db, s, 'course').select('x.nid'), 'x.nid'))
    .union(among(rowsReaching(db, s, 'student').select('x.nid'), 'x.nid'))
    .execute();
  return rows.map((r) => r.nid);
}

/**
 * Writes down, for a student about to leave his course, the notices to it that reached him
 * while he was in it: they stay his once he is no longer addressed by them.
 */
export async function keepReachOfCourse(trx: Db, s: ReachedStudent): Promise<void> {
  await trx
    .insertInto('notice_reach')
    .columns(['icode', 'nid', 'user_id'])
    .expression(rowsReaching(trx, s, 'course').select(['x.icode', 'x.nid', sql<string>`CAST(${s.user_id} AS TEXT)`.as('user_id')]))
    .onConflict((oc) => oc.doNothing())
    .execute();
}
