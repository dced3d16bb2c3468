// A college's sent notices as stored: a send with its recipient rows, recipients added later, a
// new time for one not out yet, a corrected text. Each is one change of the college's lists
// (notices/changes.ts); routes/notices/sending.ts checks the requests and answers them.
import { sql, type Insertable } from 'kysely';
import type { Db } from '../db/index.ts';
import type { DialectName } from '../db/migrations.ts';
import type { NoticeTable } from '../db/schema.ts';
import { NotMade, nextSeq, orReason, recordReach } from './changes.ts';
import { sharedMembership } from './reached.ts';
import { EXPIRED, OUT, SCHEDULED } from './queries.ts';

/** Whether the college has a notice of that id (deleted ones too). */
export async function sentNoticeExists(db: Db, icode: string, nid: string): Promise<boolean> {
  return !!(await db.selectFrom('notices').select('nid').where('icode', '=', icode).where('nid', '=', nid).executeTakeFirst());
}

/**
 * The named courses and students, each found by its primary key, with the college it belongs to.
 * The college is compared by the caller, not in the condition: given `icode = ?` as well, SQLite
 * (without statistics, or with ones from a small college) walks the (icode, course_id) index over
 * every student of the college instead of fetching the few hundred named, and the cost of a send
 * to 500 chosen students would grow with the college.
 */
export const coursesByKey = (db: Db, ids: number[]) => db.selectFrom('courses').select(['id', 'icode']).where('id', 'in', ids);
export const studentsByKey = (db: Db, userIds: string[]) => db.selectFrom('students').select(['user_id', 'icode']).where('user_id', 'in', userIds);

/** The rows naming the notice's courses and students, each once. */
export function recipientRows(icode: string, nid: string, courseIds: string[], studentUserIds: string[]) {
  const rows = [
    ...courseIds.map((c) => ({ icode, nid, kind: 'course' as const, target: String(Number(c)) })),
    ...studentUserIds.map((s) => ({ icode, nid, kind: 'student' as const, target: s })),
  ];
  const seen = new Set<string>();
  return rows.filter((r) => {
    const k = `${r.kind}:${r.target}`;
    if (seen.has(k)) return false;
    seen.add(k);
    return true;
  });
}

export type SentNotice = Omit<Insertable<NoticeTable>, 'seq' | 'college_seq'>;

/**
 * Stores a sent notice and its recipient rows under the next number of the college's change
 * sequence, with what `alongside` writes (its reach, its push jobs) in the same transaction.
 * Taking the number holds the college's list_heads row until the change commits
 * (notices/changes.ts), so sends to one college go one at a time for that long. On PostgreSQL the
 * number is therefore taken last: the rows go in under a provisional number, and one statement
 * takes the number and sets it on them, sent with the commit in one message, so the row is held
 * for that statement and the commit alone: not over a round trip for each write of the send, nor
 * over the wait for this server's event loop to send the commit. (SQLite has one writer at a time
 * anyway.)
 */
export async function storeSend(
  db: Db,
  dialect: DialectName,
  n: SentNotice,
  recipients: ReturnType<typeof recipientRows>,
  alongside: (trx: Db) => Promise<void>,
): Promise<void> {
  const out = n.status === OUT;
  if (dialect === 'postgres') {
    await db.connection().execute(async (conn) => {
      await sql`begin`.execute(conn);
      try {
        // Whom it reaches is counted before the number is taken: no student joins or moves
        // meanwhile (notices/reached.ts). The last statement finds the notice by the settings made
        // here, as a message that carries the commit too has no parameters.
        await sql`select ${sharedMembership(n.icode)}, set_config('vantory.send_icode', ${n.icode}, true), set_config('vantory.send_nid', ${n.nid}, true)`.execute(conn);
        await sql`
          with notice as (
            insert into notices (icode, nid, message, on_dated, file_name, status, message_to, by_imeno, original_name, del_on, del_imeno, created_at, seq, college_seq, urgent,
              publish_at, ack_by, expires_at, sent_by, sent_by_name)
            values (${n.icode}, ${n.nid}, ${n.message}, ${n.on_dated}, ${n.file_name}::text, ${n.status}, ${n.message_to}, ${n.by_imeno}, ${n.original_name ?? null}::text,
              ${n.del_on ?? null}::text, ${n.del_imeno ?? null}::text, ${n.created_at}::bigint, 0, 0, ${n.urgent ?? 0}::integer,
              ${n.publish_at ?? null}::bigint, ${n.ack_by ?? null}::bigint, ${n.expires_at ?? null}::bigint, ${n.sent_by ?? null}::integer, ${n.sent_by_name ?? null}::text)
            returning icode, nid
          )
          insert into notice_recipients (icode, nid, kind, target, seq)
          select notice.icode, notice.nid, r.kind, r.target, 0
          from notice, unnest(${recipients.map((r) => r.kind)}::text[], ${recipients.map((r) => r.target)}::text[]) as r(kind, target)
          on conflict (icode, nid, kind, target) do nothing`.execute(conn);
        await alongside(conn);
        // Nobody else sees the provisional number: the rows are not committed until they have the
        // real one. A notice out now moves the students' lists too and reaches from its number on;
        // a scheduled one moves only the college's list (its rows stay at 0 for the students'
        // lists) and reaches from when it comes out.
        await sql.raw(out ? TAKE_NUMBER_AND_COMMIT.out : TAKE_NUMBER_AND_COMMIT.scheduled).execute(conn);
      } catch (err) {
        await sql`rollback`.execute(conn).catch(() => undefined);
        throw err;
      }
    });
    return;
  }
  await db.transaction().execute(async (trx) => {
    const seq = await nextSeq(trx, n.icode, out ? 'notices' : 'other');
    await trx.insertInto('notices').values({ ...n, seq: out ? seq : 0, college_seq: seq, reached_seq: out ? seq : null }).execute();
    await insertRecipients(trx, recipients, out ? seq : 0);
    await alongside(trx);
  });
}

const takeNumberAndCommit = (out: boolean) => {
  const students = out ? 'head.seq' : '0';
  const reachedFrom = out ? 'head.seq' : 'null';
  return `
    with head as (
      insert into list_heads (icode, seq, notices_seq) values (current_setting('vantory.send_icode'), 1, ${out ? 1 : 0})
      on conflict (icode) do update set seq = list_heads.seq + 1, notices_seq = ${out ? 'list_heads.seq + 1' : 'list_heads.notices_seq'}
      returning seq
    ), notice as (
      update notices set seq = ${students}, college_seq = head.seq, reached_seq = ${reachedFrom} from head
      where notices.icode = current_setting('vantory.send_icode') and notices.nid = current_setting('vantory.send_nid')
      returning notices.icode
    )
    update notice_recipients set seq = ${students}, reached_seq = ${reachedFrom} from head
    where notice_recipients.icode = current_setting('vantory.send_icode') and notice_recipients.nid = current_setting('vantory.send_nid');
    commit`;
};
const TAKE_NUMBER_AND_COMMIT = { out: takeNumberAndCommit(true), scheduled: takeNumberAndCommit(false) };

/** The rows under change number `seq`: reaching from it, or (at 0) once their notice comes out. */
async function insertRecipients(db: Db, rows: ReturnType<typeof recipientRows>, seq: number): Promise<void> {
  if (!rows.length) return;
  await db
    .insertInto('notice_recipients')
    .values(rows.map((r) => ({ ...r, seq, reached_seq: seq || null })))
    .onConflict((oc) => oc.columns(['icode', 'nid', 'kind', 'target']).doNothing())
    .execute();
}

/**
 * Adds the recipients not stored yet (the app sends those of the send once more) in one change of
 * the college, with what `alongside` writes (its push jobs) where the notice is out: whether it
 * now reaches more (false also while it is not out yet: the rows wait with it and are reached
 * when it comes out).
 */
export async function addRecipients(
  db: Db,
  icode: string,
  nid: string,
  courseIds: string[],
  studentUserIds: string[],
  alongside: (trx: Db) => Promise<unknown>,
): Promise<boolean> {
  const stored = await db.selectFrom('notice_recipients').select(['kind', 'target']).where('icode', '=', icode).where('nid', '=', nid).execute();
  const known = new Set(stored.map((r) => `${r.kind}:${r.target}`));
  const fresh = recipientRows(icode, nid, courseIds, studentUserIds).filter((r) => !known.has(`${r.kind}:${r.target}`));
  if (!fresh.length) return false;
  return db.transaction().execute(async (trx) => {
    const seq = await nextSeq(trx, icode, 'notices');
    // Read under the college's change lock, so that it cannot come out meanwhile.
    const now = await trx.selectFrom('notices').select('status').where('icode', '=', icode).where('nid', '=', nid).executeTakeFirstOrThrow();
    if (now.status === SCHEDULED) {
      // Not out yet: the rows wait with it and are reached when it comes out.
      await insertRecipients(trx, fresh, 0);
      await trx.updateTable('notices').set({ college_seq: seq }).where('icode', '=', icode).where('nid', '=', nid).execute();
      return false;
    }
    await insertRecipients(trx, fresh, seq);
    // The notice counts as changed for everyone it now reaches, and for the college (its counts).
    await trx.updateTable('notice_recipients').set({ seq }).where('icode', '=', icode).where('nid', '=', nid).execute();
    await trx.updateTable('notices').set({ seq, college_seq: seq }).where('icode', '=', icode).where('nid', '=', nid).execute();
    await recordReach(trx, icode, nid, { from: seq });
    await alongside(trx);
    return true;
  });
}

/** Why a notice's time or text was not changed: none of that id, deleted, out already, or the time not before its deadlines. */
type Unchanged = 'missing' | 'deleted' | 'out' | 'afterAck' | 'afterExpiry' | 'empty';

/** Moves a notice not out yet to come out at `at`, with what `alongside` writes (its job); or why not. */
export function reschedule(db: Db, icode: string, nid: string, at: number, alongside: (trx: Db) => Promise<unknown>): Promise<true | Unchanged> {
  return orReason<true | Unchanged, Unchanged>(
    db.transaction().execute(async (trx) => {
      const seq = await nextSeq(trx, icode, 'other');
      const n = await trx.selectFrom('notices').select(['status', 'ack_by', 'expires_at']).where('icode', '=', icode).where('nid', '=', nid).executeTakeFirst();
      if (!n) throw new NotMade('missing');
      if (n.status === '0') throw new NotMade('deleted');
      if (n.status !== SCHEDULED) return 'out' as const;
      if (n.ack_by !== null && n.ack_by !== undefined && at >= Number(n.ack_by)) throw new NotMade('afterAck');
      if (n.expires_at !== null && n.expires_at !== undefined && at >= Number(n.expires_at)) throw new NotMade('afterExpiry');
      await trx.updateTable('notices').set({ publish_at: at, college_seq: seq }).where('icode', '=', icode).where('nid', '=', nid).execute();
      await alongside(trx);
      return true as const;
    }),
  );
}

/** Corrects a notice's text, edited at `now`; or why not (an empty text needs an attachment). */
export function editText(db: Db, icode: string, nid: string, message: string, now: number): Promise<true | Unchanged> {
  return orReason<true | Unchanged, Unchanged>(
    db.transaction().execute(async (trx) => {
      const seq = await nextSeq(trx, icode, 'notices');
      const n = await trx.selectFrom('notices').select(['status', 'file_name']).where('icode', '=', icode).where('nid', '=', nid).executeTakeFirst();
      if (!n) throw new NotMade('missing');
      if (n.status === '0') throw new NotMade('deleted');
      if (message === '' && !n.file_name) throw new NotMade('empty');
      const out = n.status === OUT;
      // One not out yet changes in the college's list only; one out changes for its recipients too.
      await trx
        .updateTable('notices')
        .set({ message, edited_at: now, college_seq: seq, ...(out ? { seq } : {}) })
        .where('icode', '=', icode)
        .where('nid', '=', nid)
        .execute();
      if (out) await trx.updateTable('notice_recipients').set({ seq }).where('icode', '=', icode).where('nid', '=', nid).execute();
      return true as const;
    }),
  );
}


/** The college's notice of that id (deleted ones too), with what its deletion needs. */
export const sentNotice = (db: Db, icode: string, nid: string) =>
  db.selectFrom('notices').select(['nid', 'status', 'message', 'original_name']).where('icode', '=', icode).where('nid', '=', nid).executeTakeFirst();

/**
 * Deletes a notice (soft: it keeps the time and device of the deletion) in one change of the
 * college, with what `alongside` writes; `reached` tells it whether the notice left students'
 * lists (then its push jobs go too). Resolves to whether it did: one not out yet (its job then
 * finds it deleted and does nothing) or expired is only taken off the college's list, as no
 * student has it. Read under the college's change lock.
 */
export function deleteSent(
  db: Db,
  icode: string,
  nid: string,
  del: { on: string; imeno: string },
  alongside: (trx: Db, reached: boolean) => Promise<unknown>,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const seq = await nextSeq(trx, icode, 'notices');
    const now = await trx.selectFrom('notices').select('status').where('icode', '=', icode).where('nid', '=', nid).executeTakeFirstOrThrow();
    if (now.status === SCHEDULED || now.status === EXPIRED) {
      await trx.updateTable('notices').set({ status: '0', del_on: del.on, del_imeno: del.imeno, college_seq: seq }).where('icode', '=', icode).where('nid', '=', nid).execute();
      await alongside(trx, false);
      return false;
    }
    const r = await trx
      .updateTable('notices')
      .set({ status: '0', del_on: del.on, del_imeno: del.imeno, seq, college_seq: seq })
      .where('icode', '=', icode)
      .where('nid', '=', nid)
      .where('status', '<>', '0')
      .executeTakeFirst();
    if (Number(r.numUpdatedRows) !== 1) return false;
    // Its recipients' lists find the deletion by the rows that address them.
    await trx.updateTable('notice_recipients').set({ seq }).where('icode', '=', icode).where('nid', '=', nid).execute();
    await alongside(trx, true);
    return true;
  });
}
