// The change sequence behind the incremental lists, and the bookkeeping of the changes that alter
// lists without touching a notice: a student registering, changing course, being blocked or
// unblocked, a course renamed.
//
// Every change takes the next number of its college's sequence as the first statement of its own
// transaction (on PostgreSQL a send is one statement that begins by taking it: notices/sent.ts). Taking it updates the college's row in list_heads, which holds that row until the
// transaction ends, so the changes of one college commit in the order of their numbers: a reader
// that sees number n sees every change numbered up to n and none after it.
import { sql } from 'kysely';
import type { Db } from '../db/index.ts';
import type { DialectName } from '../db/migrations.ts';
import { reachedStudents } from './audience.ts';
import { REACH_COLUMNS, holdMembership, keepReachOfCourse, reachedIds, reachedNids, type ReachedStudent } from './reached.ts';

/** What a change touched: notices themselves (send, delete, recipients), or only lists and counts. */
export type ChangeKind = 'notices' | 'other';

/** Takes the next number of the college's change sequence; call it first in the change's transaction. */
export async function nextSeq(trx: Db, icode: string, kind: ChangeKind): Promise<number> {
  const row = await trx
    .insertInto('list_heads')
    .values({ icode, seq: 1, notices_seq: kind === 'notices' ? 1 : 0 })
    .onConflict((oc) =>
      oc.column('icode').doUpdateSet({
        seq: sql<number>`list_heads.seq + 1`,
        notices_seq: kind === 'notices' ? sql<number>`list_heads.seq + 1` : sql<number>`list_heads.notices_seq`,
      }),
    )
    .returning('seq')
    .executeTakeFirstOrThrow();
  return Number(row.seq);
}

/**
 * Why a change was not made. Thrown inside the change's transaction, so that nothing of it stays
 * (its change number neither); `orReason` turns it into the change's answer.
 */
export class NotMade<R extends string> {
  constructor(readonly reason: R) {}
}

/** The result of a change, or the reason it was not made (a NotMade it threw). */
export async function orReason<T, R extends string>(change: Promise<T>): Promise<T | R> {
  try {
    return await change;
  } catch (err) {
    if (err instanceof NotMade) return err.reason as R;
    throw err;
  }
}

/** A student as the lists see him: whose notices he gets, if any, and whom he was reached as. */
interface Membership extends ReachedStudent {
  active: boolean;
}

async function membershipOf(trx: Db, userId: string): Promise<Membership | null> {
  const s = await trx.selectFrom('students').select([...REACH_COLUMNS, 'status']).where('user_id', '=', userId).executeTakeFirst();
  return s ? { ...s, active: s.status === '1' } : null;
}

const CHUNK = 500;

async function inChunks(nids: Iterable<string>, run: (chunk: string[]) => Promise<unknown>): Promise<void> {
  const all = [...nids];
  for (let i = 0; i < all.length; i += CHUNK) await run(all.slice(i, i + CHUNK));
}

/**
 * Runs `apply` (which changes one student's row, or creates it) inside a change of his college:
 * his list starts again (his cursors from before answer with the whole list), and the college's
 * notices whose counts move with him are marked changed for the college.
 */
export async function changeStudent(
  db: Db,
  dialect: DialectName,
  icode: string,
  userId: string,
  apply: (trx: Db) => Promise<unknown>,
): Promise<void> {
  await db.transaction().execute((trx) => changeStudentIn(trx, dialect, icode, userId, apply));
}

/** changeStudent inside a transaction the caller holds (one that also writes the account's e-mail, say). */
export async function changeStudentIn(
  trx: Db,
  dialect: DialectName,
  icode: string,
  userId: string,
  apply: (trx: Db) => Promise<unknown>,
): Promise<void> {
  await holdMembership(trx, dialect, icode);
  const seq = await nextSeq(trx, icode, 'other');
  const before = await membershipOf(trx, userId);
  await apply(trx);
  const after = await membershipOf(trx, userId);
  if (!after) return;
  // Whom he is reached as: a new student from this change on, one entering another course in it
  // from this change on, with the notices of the course he leaves kept as his.
  const moved = !!before && before.course_id !== after.course_id;
  if (moved) await keepReachOfCourse(trx, before);
  const since = { ...(before ? {} : { joined_seq: seq }), ...(before && !moved ? {} : { course_seq: seq }) };
  await trx.updateTable('students').set({ list_seq: seq, ...since }).where('user_id', '=', userId).execute();

  // The counts are of the students each notice reached: a course change moves none of them (nor
  // does a new student, whom no notice has reached yet). A block takes him out of the counts of
  // the notices that reached him, an unblock puts him back.
  if (!before || before.active === after.active) return;
  const by = after.active ? 1 : -1;
  const reached = await reachedNids(trx, { ...after, ...since });
  const seen = new Set((await trx.selectFrom('notice_seen').select('nid').where('icode', '=', icode).where('user_id', '=', userId).execute()).map((r) => r.nid));
  const acked = new Set((await trx.selectFrom('notice_acks').select('nid').where('icode', '=', icode).where('user_id', '=', userId).execute()).map((r) => r.nid));
  const adjust = (column: 'reach_count' | 'seen_count' | 'ack_count', nids: string[]) =>
    inChunks(nids, (chunk) =>
      trx.updateTable('notices').set({ [column]: sql<number>`${sql.ref(column)} + ${by}` }).where('icode', '=', icode).where('nid', 'in', chunk).execute(),
    );
  await adjust('reach_count', reached);
  await adjust('seen_count', reached.filter((n) => seen.has(n)));
  await adjust('ack_count', reached.filter((n) => acked.has(n)));
  await markChangedForCollege(trx, icode, reached, seq);
}

/** Marks notices changed in the college's own list (their counts or audience moved); deleted ones stay as they are. */
export async function markChangedForCollege(trx: Db, icode: string, nids: Iterable<string>, seq: number): Promise<void> {
  await inChunks(nids, (chunk) =>
    trx.updateTable('notices').set({ college_seq: seq }).where('icode', '=', icode).where('nid', 'in', chunk).where('status', '<>', '0').execute(),
  );
}

/**
 * Takes a notice's counts again: of the active students it reached, and those of them who have
 * seen it (and acknowledged it). `from` is the change at which it reaches everyone it is addressed
 * to (it comes out, or its recipients grow), besides those it reached before. One just sent has
 * reached those addressed now and been seen by nobody.
 */
export async function recordReach(trx: Db, icode: string, nid: string, { justSent = false, from }: { justSent?: boolean; from?: number } = {}): Promise<void> {
  if (from !== undefined) {
    await trx.updateTable('notices').set({ reached_seq: from }).where('icode', '=', icode).where('nid', '=', nid).execute();
    await trx.updateTable('notice_recipients').set({ reached_seq: from }).where('icode', '=', icode).where('nid', '=', nid).execute();
  }
  if (justSent) {
    const notice = await trx.selectFrom('notices').select('message_to').where('icode', '=', icode).where('nid', '=', nid).executeTakeFirst();
    const addressed = notice && (await reachedStudents(trx, icode, nid, notice.message_to));
    const reach = addressed ? await addressed.select((e) => e.fn.countAll<number>().as('n')).executeTakeFirstOrThrow() : { n: 0 };
    await trx.updateTable('notices').set({ reach_count: Number(reach.n), seen_count: 0, ack_count: 0 }).where('icode', '=', icode).where('nid', '=', nid).execute();
    return;
  }
  const active = trx
    .selectFrom('students as st')
    .where('st.user_id', 'in', await reachedIds(trx, icode, nid))
    .where('st.status', '=', '1');
  const marked = (table: 'notice_seen' | 'notice_acks') =>
    active
      .where(sql<boolean>`EXISTS (SELECT 1 FROM ${sql.table(table)} m WHERE m.icode = ${icode} AND m.nid = ${nid} AND m.user_id = st.user_id)`)
      .select((e) => e.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
  const reach = await active.select((e) => e.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  const seen = await marked('notice_seen');
  // Acknowledged too: one who confirmed it from his list before it reached him counts once it does.
  const acked = await marked('notice_acks');
  await trx
    .updateTable('notices')
    .set({ reach_count: Number(reach.n), seen_count: Number(seen.n), ack_count: Number(acked.n) })
    .where('icode', '=', icode)
    .where('nid', '=', nid)
    .execute();
}

/**
 * New active students of one college (an import), written by `apply` in one change of the
 * college: their lists and their reach start at its number (apply writes it as their list_seq,
 * joined_seq and course_seq). No notice has reached them yet, so no count moves.
 */
export async function studentsJoinedIn(
  trx: Db,
  dialect: DialectName,
  icode: string,
  _courseIds: Iterable<number>,
  apply: (trx: Db, seq: number) => Promise<unknown>,
): Promise<void> {
  await holdMembership(trx, dialect, icode);
  const seq = await nextSeq(trx, icode, 'other');
  await apply(trx, seq);
}
