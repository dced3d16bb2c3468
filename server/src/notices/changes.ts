// The change sequence behind the incremental lists, and the bookkeeping of the changes that alter
// lists without touching a notice: a student registering, changing course, being blocked or
// unblocked, a course renamed.
//
// Every change takes the next number of its college's sequence as the first statement of its own
// transaction (on PostgreSQL a send is one statement that begins by taking it: routes/notices/sending.ts). Taking it updates the college's row in list_heads, which holds that row until the
// transaction ends, so the changes of one college commit in the order of their numbers: a reader
// that sees number n sees every change numbered up to n and none after it.
import { sql } from 'kysely';
import type { Db } from '../db/index.ts';
import type { DialectName } from '../db/migrations.ts';
import { addressedNids } from './queries.ts';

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

/** A student as the lists see him: whose notices he gets, if any. */
export interface Membership {
  icode: string;
  userId: string;
  courseId: number;
  active: boolean;
}

async function membershipOf(trx: Db, userId: string): Promise<Membership | null> {
  const s = await trx.selectFrom('students').select(['icode', 'user_id', 'course_id', 'status']).where('user_id', '=', userId).executeTakeFirst();
  return s ? { icode: s.icode, userId: s.user_id, courseId: s.course_id, active: s.status === '1' } : null;
}

const CHUNK = 500;

async function inChunks(nids: Iterable<string>, run: (chunk: string[]) => Promise<unknown>): Promise<void> {
  const all = [...nids];
  for (let i = 0; i < all.length; i += CHUNK) await run(all.slice(i, i + CHUNK));
}

/**
 * Runs `apply` (which changes one student's row, or creates it) inside a change of his college:
 * his list starts again (his cursors from before answer with the whole list), and the college's
 * notices whose recipient or seen counts move with him are marked changed for the college.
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
  {
    const seq = await nextSeq(trx, icode, 'other');
    const before = await membershipOf(trx, userId);
    await apply(trx);
    const after = await membershipOf(trx, userId);
    await trx.updateTable('students').set({ list_seq: seq }).where('user_id', '=', userId).execute();

    // Whose counts move: every notice of his list when he starts or stops counting; only the
    // notices of the two courses when he moves from one to the other.
    const counted = (m: Membership | null) => (m && m.active ? m : null);
    const was = counted(before);
    const is = counted(after);
    const wasList = was ? new Set(await addressedNids(trx, dialect, was)) : new Set<string>();
    const isList = is ? new Set(await addressedNids(trx, dialect, is)) : new Set<string>();
    const touched = new Set<string>();
    if (!was !== !is) for (const n of [...wasList, ...isList]) touched.add(n);
    else if (was && is && was.courseId !== is.courseId) {
      for (const n of await addressedNids(trx, dialect, was, ['course'])) touched.add(n);
      for (const n of await addressedNids(trx, dialect, is, ['course'])) touched.add(n);
    }

    // His marks count where the notice is in his list: taken off under the old list, added under the new.
    const seen = await trx.selectFrom('notice_seen').select('nid').where('icode', '=', icode).where('user_id', '=', userId).execute();
    const down: string[] = [];
    const up: string[] = [];
    for (const { nid } of seen) {
      const delta = Number(isList.has(nid)) - Number(wasList.has(nid));
      if (delta < 0) down.push(nid);
      if (delta > 0) up.push(nid);
      if (delta !== 0) touched.add(nid);
    }
    const adjust = (nids: string[], by: 1 | -1) =>
      inChunks(nids, (chunk) =>
        trx.updateTable('notices').set({ seen_count: sql<number>`seen_count + ${by}` }).where('icode', '=', icode).where('nid', 'in', chunk).execute(),
      );
    await adjust(down, -1);
    await adjust(up, 1);
    await markChangedForCollege(trx, icode, touched, seq);
  }
}

/** Marks notices changed in the college's own list (their counts or audience moved); deleted ones stay as they are. */
export async function markChangedForCollege(trx: Db, icode: string, nids: Iterable<string>, seq: number): Promise<void> {
  await inChunks(nids, (chunk) =>
    trx.updateTable('notices').set({ college_seq: seq }).where('icode', '=', icode).where('nid', 'in', chunk).where('status', '<>', '0').execute(),
  );
}

/**
 * Recounts who has seen one notice: its recipients now (blocked students left out) who marked it.
 * Used when its recipients grow, which may bring back a student who saw it under an earlier course.
 */
export async function recountSeen(trx: Db, icode: string, nid: string): Promise<void> {
  await sql`
    UPDATE notices SET seen_count = (
      SELECT count(*) FROM notice_seen s
        JOIN students st ON st.user_id = s.user_id
      WHERE s.icode = notices.icode AND s.nid = notices.nid AND st.status = '1' AND (
        notices.message_to = 'all'
        OR (notices.message_to = 'course' AND EXISTS (SELECT 1 FROM notice_recipients r
              WHERE r.icode = s.icode AND r.nid = s.nid AND r.kind = 'course' AND r.target = ${sql.raw(castText('st.course_id'))}))
        OR (notices.message_to = 'student' AND EXISTS (SELECT 1 FROM notice_recipients r
              WHERE r.icode = s.icode AND r.nid = s.nid AND r.kind = 'student' AND r.target = st.user_id))))
    WHERE icode = ${icode} AND nid = ${nid}`.execute(trx);
}

// A course id compared with a recipient row's text target; both databases spell the cast alike.
const castText = (col: string) => `CAST(${col} AS TEXT)`;
