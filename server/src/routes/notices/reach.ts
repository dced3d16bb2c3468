// Who has seen what: a student marks notices seen; the sending college lists a notice's recipients.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sql } from 'kysely';
import type { Db } from '../../db/index.ts';
import { conflict, notFound } from '../../http/errors.ts';
import { route } from '../../http/route.ts';
import { refuseUnlessOwnNotice } from '../../plugins/auth.ts';
import { CSV_BOM, csvLine } from '../../http/csv.ts';
import { sendCsv } from '../joining.ts';
import { nextSeq } from '../../notices/changes.ts';
import { OUT } from '../../notices/queries.ts';

/** Of `nids`, those of notices (not deleted) in the student's list. */
async function inListOf(db: Db, s: { icode: string; user_id: string; course_id: number }, nids: string[]): Promise<string[]> {
  const rows = await db
    .selectFrom('notices as n')
    .select('n.nid')
    .where('n.icode', '=', s.icode)
    .where('n.nid', 'in', nids)
    .where('n.status', '=', OUT)
    .where((eb) => {
      const addressed = (kind: 'course' | 'student', target: string) =>
        eb.and([
          eb('n.message_to', '=', kind),
          eb.exists(
            eb
              .selectFrom('notice_recipients as r')
              .select('r.nid')
              .whereRef('r.icode', '=', 'n.icode')
              .whereRef('r.nid', '=', 'n.nid')
              .where('r.kind', '=', kind)
              .where('r.target', '=', target),
          ),
        ]);
      return eb.or([eb('n.message_to', '=', 'all'), addressed('course', String(s.course_id)), addressed('student', s.user_id)]);
    })
    .execute();
  return rows.map((r) => r.nid);
}

const reachRoutes: FastifyPluginAsyncTypebox = async (app) => {
  route(app, 'markSeen', async (req) => {
    const { user_id: userId, icode } = req.caller.student;
    const named = [...new Set(req.body.nids)];
    // Marks already made change nothing, and most batches repeat some: they are left out first.
    const marked = await app.db.selectFrom('notice_seen').select('nid').where('icode', '=', icode).where('user_id', '=', userId).where('nid', 'in', named).execute();
    const had = new Set(marked.map((r) => r.nid));
    const candidates = named.filter((n) => !had.has(n));
    if (!candidates.length) return { seen: 0 };

    const fresh = await app.db.transaction().execute(async (trx) => {
      const seq = await nextSeq(trx, icode, 'other');
      // Read under the college's change lock: his course and block are the ones the marks count under.
      const me = await trx.selectFrom('students').select(['icode', 'user_id', 'course_id', 'status']).where('user_id', '=', userId).executeTakeFirstOrThrow();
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
      const counted = (
        await trx.selectFrom('notice_reach').select('nid').where('icode', '=', icode).where('user_id', '=', userId).where('nid', 'in', nids).execute()
      ).map((r) => r.nid);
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
    if (fresh.counted.length) app.notifier.noticesSeen({ icode, nids: fresh.counted });
    return { seen: fresh.marked.length };
  });

  route(app, 'ackNotice', async (req) => {
    const { user_id: userId, icode } = req.caller.student;
    const { nid } = req.body;
    const now = app.push.clock();
    const ackAt = await app.db.transaction().execute(async (trx) => {
      const seq = await nextSeq(trx, icode, 'other');
      const me = await trx.selectFrom('students').select(['icode', 'user_id', 'course_id', 'status']).where('user_id', '=', userId).executeTakeFirstOrThrow();
      if (me.status !== '1' || !(await inListOf(trx, me, [nid])).length) throw notFound('This notice is not in your list.');
      const n = await trx.selectFrom('notices').select('ack_by').where('icode', '=', icode).where('nid', '=', nid).executeTakeFirstOrThrow();
      if (n.ack_by === null || n.ack_by === undefined) throw conflict('This notice does not ask to be acknowledged.');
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
      const reached = await trx.selectFrom('notice_reach').select('nid').where('icode', '=', icode).where('nid', '=', nid).where('user_id', '=', userId).executeTakeFirst();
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
    });
    app.notifier.noticesSeen({ icode, nids: [nid] });
    return { ackAt: new Date(ackAt).toISOString() };
  });

  route(app, 'recipients', async (req, reply) => {
    const { icode } = req.caller.college;
    const { nid } = req.params;
    const notice = await app.db.selectFrom('notices').select(['status', 'ack_by']).where('icode', '=', icode).where('nid', '=', nid).executeTakeFirst();
    // Another college's notice is answered as one that does not exist: nids are sending times,
    // and a different answer would tell when other colleges send.
    if (!notice) throw notFound('No notice with this id has been sent by your college.');
    if (notice.status === '0') throw notFound('This notice has been deleted.');
    await refuseUnlessOwnNotice(app.db, req.caller, nid, 'You can only see who has seen your own notices.');

    // Those it reached when sent (and when its recipients grew); blocked students are left out, as in the counts.
    const q = app.db
      .selectFrom('notice_reach as r')
      .innerJoin('students as st', 'st.user_id', 'r.user_id')
      .leftJoin('courses as c', 'c.id', 'st.course_id')
      .leftJoin('notice_seen as s', (j) => j.onRef('s.user_id', '=', 'r.user_id').onRef('s.icode', '=', 'r.icode').onRef('s.nid', '=', 'r.nid'))
      .leftJoin('notice_acks as a', (j) => j.onRef('a.user_id', '=', 'r.user_id').onRef('a.icode', '=', 'r.icode').onRef('a.nid', '=', 'r.nid'))
      .select(['st.user_id', 'st.name', 'c.name as course_name', 's.seen_at', 'a.ack_at'])
      .where('r.icode', '=', icode)
      .where('r.nid', '=', nid)
      .where('st.status', '=', '1');
    const rows = await q.orderBy('st.name').orderBy('st.user_id').execute();
    const asks = notice.ack_by !== null && notice.ack_by !== undefined;
    const iso = (t: number | string | null) => (t === null ? '' : new Date(Number(t)).toISOString());
    if (req.query.format === 'csv') {
      let text = CSV_BOM + csvLine(['Name', 'Mobile', 'Course', 'Seen at', ...(asks ? ['Acknowledged at'] : [])]);
      for (const r of rows) text += csvLine([r.name, r.user_id, r.course_name ?? '', iso(r.seen_at), ...(asks ? [iso(r.ack_at)] : [])]);
      return sendCsv(reply, `seen-by-${nid}.csv`, text);
    }
    return {
      recipients: rows.map((r) => ({
        UserID: r.user_id,
        Name: r.name,
        CourseName: r.course_name ?? '',
        seenAt: r.seen_at === null ? null : new Date(Number(r.seen_at)).toISOString(),
        ...(asks ? { ackAt: r.ack_at === null ? null : new Date(Number(r.ack_at)).toISOString() } : {}),
      })),
    };
  });
};

export default reachRoutes;
