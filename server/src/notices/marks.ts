// Who has seen what: a student's seen marks and acknowledgements, and the sending college's list of
// a notice's recipients with their marks (routes/notices/reach.ts answers with them).
import { sql } from 'kysely';
import type { Db } from '../db/index.ts';
import { addressedTo } from './audience.ts';
import { NotMade, nextSeq, orReason } from './changes.ts';
import { OUT } from './queries.ts';
import { REACH_COLUMNS, reachedIds, reachedNids } from './reached.ts';

/** Of `nids`, those of notices (not deleted) in the student's list. */
async function inListOf(db: Db, s: { icode: string; user_id: string; course_id: number }, nids: string[]): Promise<string[]> {
  const rows = await db
    .selectFrom('notices as n')
    .select('n.nid')
    .where('n.icode', '=', s.icode)
    .where('n.nid', 'in', nids)
    .where('n.status', '=', OUT)
    .where(addressedTo({ icode: s.icode, userId: s.user_id, courseId: s.course_id }))
    .execute();
  return rows.map((r) => r.nid);
}

/** Of `named`, the nids the student has not marked seen yet. */
export async function unmarked(db: Db, icode: string, userId: string, named: string[]): Promise<string[]> {
  const marked = await db.selectFrom('notice_seen').select('nid').where('icode', '=', icode).where('user_id', '=', userId).where('nid', 'in', named).execute();
  const had = new Set(marked.map((r) => r.nid));
  return named.filter((n) => !had.has(n));
}

/**
 * Marks the candidates that are in the student's list seen, in one change of his college: the
 * nids marked now, and those of them whose seen counts moved.
 */
export function markSeen(db: Db, icode: string, userId: string, candidates: string[]): Promise<{ marked: string[]; counted: string[] }> {
  return db.transaction().execute(async (trx) => {
    const seq = await nextSeq(trx, icode, 'other');
    // Read under the college's change lock: his course and block are the ones the marks count under.
    const me = await trx.selectFrom('students').select([...REACH_COLUMNS, 'status']).where('user_id', '=', userId).executeTakeFirstOrThrow();
    if (me.status !== '1') return { marked: [], counted: [] };
    const mine = await inListOf(trx, me, candidates);
    if (!mine.length) return { marked: [], counted: [] };
    const now = Date.now();
    const inserted = await trx
      .insertInto('notice_seen')
      .values(mine.map((nid) => ({ icode, nid, user_id: userId, seen_at: now, seq })))
      .onConflict((oc) => oc.columns(['icode', 'nid', 'user_id']).doNothing())
      .returning('nid')
      .execute();
    const nids = inserted.map((r) => r.nid);
    if (!nids.length) return { marked: [], counted: [] };
    // A mark counts for the notices that reached him when sent (one to his course sent before he
    // joined it shows as seen to him, and counts for nobody).
    const counted = await reachedNids(trx, me, nids);
    if (counted.length) {
      await trx
        .updateTable('notices')
        .set({ seen_count: sql<number>`seen_count + 1`, college_seq: seq })
        .where('icode', '=', icode)
        .where('nid', 'in', counted)
        .execute();
    }
    await trx.updateTable('students').set({ seen_seq: seq }).where('user_id', '=', userId).execute();
    return { marked: nids, counted };
  });
}

/**
 * The student's acknowledgement of a notice at `now`, in one change of his college: when he
 * acknowledged it (earlier, or now), or why not: it is not in his list, or asks for none.
 */
export function acknowledge(db: Db, icode: string, userId: string, nid: string, now: number): Promise<number | 'notInList' | 'notAsked'> {
  return orReason<number, 'notInList' | 'notAsked'>(db.transaction().execute(async (trx) => {
    const seq = await nextSeq(trx, icode, 'other');
    const me = await trx.selectFrom('students').select([...REACH_COLUMNS, 'status']).where('user_id', '=', userId).executeTakeFirstOrThrow();
    if (me.status !== '1' || !(await inListOf(trx, me, [nid])).length) throw new NotMade('notInList');
    const n = await trx.selectFrom('notices').select('ack_by').where('icode', '=', icode).where('nid', '=', nid).executeTakeFirstOrThrow();
    if (n.ack_by === null || n.ack_by === undefined) throw new NotMade('notAsked');
    const had = await trx.selectFrom('notice_acks').select('ack_at').where('icode', '=', icode).where('nid', '=', nid).where('user_id', '=', userId).executeTakeFirst();
    if (had) return Number(had.ack_at);
    await trx.insertInto('notice_acks').values({ icode, nid, user_id: userId, ack_at: now }).execute();
    // An acknowledged notice is seen too; either way its mark moves, so his next delta carries it.
    const newlySeen = !!(await trx
      .insertInto('notice_seen')
      .values({ icode, nid, user_id: userId, seen_at: now, seq })
      .onConflict((oc) => oc.columns(['icode', 'nid', 'user_id']).doNothing())
      .returning('nid')
      .executeTakeFirst());
    if (!newlySeen) await trx.updateTable('notice_seen').set({ seq }).where('icode', '=', icode).where('nid', '=', nid).where('user_id', '=', userId).execute();
    const reached = (await reachedNids(trx, me, [nid])).length > 0;
    await trx
      .updateTable('notices')
      .set({
        college_seq: seq,
        ...(reached ? { ack_count: sql<number>`ack_count + 1` } : {}),
        ...(reached && newlySeen ? { seen_count: sql<number>`seen_count + 1` } : {}),
      })
      .where('icode', '=', icode)
      .where('nid', '=', nid)
      .execute();
    await trx.updateTable('students').set({ seen_seq: seq }).where('user_id', '=', userId).execute();
    return now;
  }));
}

/** A notice of the college, as its recipients' list needs it; undefined when the college sent none of that id. */
export const sentNotice = (db: Db, icode: string, nid: string) =>
  db.selectFrom('notices').select(['status', 'ack_by']).where('icode', '=', icode).where('nid', '=', nid).executeTakeFirst();

/**
 * Those a notice reached when sent (and when its recipients grew), by name, with their marks;
 * blocked students are left out, as in the counts.
 */
export async function reachedWithMarks(db: Db, icode: string, nid: string) {
  return db
    .selectFrom('students as st')
    .leftJoin('courses as c', 'c.id', 'st.course_id')
    .leftJoin('notice_seen as s', (j) => j.onRef('s.user_id', '=', 'st.user_id').on('s.icode', '=', icode).on('s.nid', '=', nid))
    .leftJoin('notice_acks as a', (j) => j.onRef('a.user_id', '=', 'st.user_id').on('a.icode', '=', icode).on('a.nid', '=', nid))
    .select(['st.user_id', 'st.name', 'c.name as course_name', 's.seen_at', 'a.ack_at'])
    .where('st.user_id', 'in', await reachedIds(db, icode, nid))
    .where('st.status', '=', '1')
    .orderBy('st.name')
    .orderBy('st.user_id')
    .execute();
}
