// Who has seen what: a student marks notices seen; the sending college lists a notice's recipients.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { conflict, notFound } from '../../http/errors.ts';
import { route } from '../../http/route.ts';
import { refuseUnlessOwnNotice } from '../../plugins/auth.ts';
import { CSV_BOM, csvLine } from '../../http/csv.ts';
import { sendCsv } from '../joining.ts';
import { acknowledge, markSeen, reachedWithMarks, sentNotice, unmarked } from '../../notices/marks.ts';

/**
 * Registers three routes over the same marks. The two student routes take the student from the
 * caller, write a seen mark or an acknowledgement, and then tell the notifier so that it can pass
 * the news on. The college route reads the marks back for one notice, as JSON or as CSV, once the
 * notice has passed its checks.
 */
const reachRoutes: FastifyPluginAsyncTypebox = async (app) => {
  route(app, 'markSeen', async (req) => {
    const { user_id: userId, icode } = req.caller.student;
    // Marks already made change nothing, and most batches repeat some: they are left out first.
    const candidates = await unmarked(app.db, icode, userId, [...new Set(req.body.nids)]);
    if (!candidates.length) return { seen: 0 };

    // The two lists have different uses: marked gives the number in the reply, counted names the
    // notices the notifier hears of. An empty counted sends nothing, even if something was marked.
    const fresh = await markSeen(app.db, icode, userId, candidates);
    if (fresh.counted.length) app.notifier.noticesSeen({ icode, nids: fresh.counted });
    return { seen: fresh.marked.length };
  });

  route(app, 'ackNotice', async (req) => {
    const { user_id: userId, icode } = req.caller.student;
    const { nid } = req.body;
    const now = app.push.clock();
    const ackAt = await acknowledge(app.db, icode, userId, nid, now);
    // The result is either one of these two words or a time, so both words must be ruled out
    // before it is turned into a date.
    if (ackAt === 'notInList') throw notFound('This notice is not in your list.');
    if (ackAt === 'notAsked') throw conflict('This notice does not ask to be acknowledged.');
    app.notifier.noticesSeen({ icode, nids: [nid] });
    return { ackAt: new Date(ackAt).toISOString() };
  });

  route(app, 'recipients', async (req, reply) => {
    const { icode } = req.caller.college;
    const { nid } = req.params;
    const notice = await sentNotice(app.db, icode, nid);
    // Another college's notice is answered as one that does not exist: nids are sending times,
    // and a different answer would tell when other colleges send.
    if (!notice) throw notFound('No notice with this id has been sent by your college.');
    if (notice.status === '0') throw notFound('This notice has been deleted.');
    await refuseUnlessOwnNotice(app.db, req.caller, nid, 'You can only see who has seen your own notices.');

    const rows = await reachedWithMarks(app.db, icode, nid);
    const asks = notice.ack_by !== null && notice.ack_by !== undefined;
    // Number() is needed because a time may come as text: new Date('1700000000000') is an invalid
    // date, and toISOString would throw on it.
    const iso = (t: number | string | null) => (t === null ? '' : new Date(Number(t)).toISOString());
    if (req.query.format === 'csv') {
      let text = CSV_BOM + csvLine(['Name', 'Mobile', 'Course', 'Seen at', ...(asks ? ['Acknowledged at'] : [])]);
      // The asks test must match the header's, or the columns would shift. An unseen notice leaves
      // an empty cell here, where the JSON below has null.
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
