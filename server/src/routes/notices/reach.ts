// Who has seen what: a student marks notices seen; the sending college lists a notice's recipients.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sql } from 'kysely';
import type { Db } from '../../db/index.ts';
import { notFound } from '../../http/errors.ts';
import { route } from '../../http/route.ts';
import { CSV_BOM, csvLine } from '../../http/csv.ts';
import { sendCsv } from '../joining.ts';
import { nextSeq } from '../../notices/changes.ts';

/** Of `nids`, those of notices (not deleted) in the student's list. */
async function inListOf(db: Db, s: { icode: string; user_id: string; course_id: number }, nids: string[]): Promise<string[]> {
  const rows = await db
    .selectFrom('notices as n')
    .select('n.nid')
    .where('n.icode', '=', s.icode)
    .where('n.nid', 'in', nids)
    .where('n.status', '<>', '0')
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

  route(app, 'recipients', async (req, reply) => {
    const { icode } = req.caller.college;
    const { nid } = req.params;
    const notice = await app.db.selectFrom('notices').select(['status']).where('icode', '=', icode).where('nid', '=', nid).executeTakeFirst();
    // Another college's notice is answered as one that does not exist: nids are sending times,
    // and a different answer would tell when other colleges send.
    if (!notice) throw notFound('No notice with this id has been sent by your college.');
    if (notice.status === '0') throw notFound('This notice has been deleted.');

    // Those it reached when sent (and when its recipients grew); blocked students are left out, as in the counts.
    const q = app.db
      .selectFrom('notice_reach as r')
      .innerJoin('students as st', 'st.user_id', 'r.user_id')
      .leftJoin('courses as c', 'c.id', 'st.course_id')
      .leftJoin('notice_seen as s', (j) => j.onRef('s.user_id', '=', 'r.user_id').onRef('s.icode', '=', 'r.icode').onRef('s.nid', '=', 'r.nid'))
      .select(['st.user_id', 'st.name', 'c.name as course_name', 's.seen_at'])
      .where('r.icode', '=', icode)
      .where('r.nid', '=', nid)
      .where('st.status', '=', '1');
    const rows = await q.orderBy('st.name').orderBy('st.user_id').execute();
    if (req.query.format === 'csv') {
      let text = CSV_BOM + csvLine(['Name', 'Mobile', 'Course', 'Seen at']);
      for (const r of rows) text += csvLine([r.name, r.user_id, r.course_name ?? '', r.seen_at === null ? '' : new Date(Number(r.seen_at)).toISOString()]);
      return sendCsv(reply, `seen-by-${nid}.csv`, text);
    }
    return {
      recipients: rows.map((r) => ({
        UserID: r.user_id,
        Name: r.name,
        CourseName: r.course_name ?? '',
        seenAt: r.seen_at === null ? null : new Date(Number(r.seen_at)).toISOString(),
      })),
    };
  });
};

export default reachRoutes;
