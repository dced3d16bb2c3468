// The two notice lists (the college's sent notices and a student's feed), whole or incremental,
// and the soft delete.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { notFound } from '../../http/errors.ts';
import { sendJson } from '../../http/json.ts';
import { route } from '../../http/route.ts';
import { collegeList, studentList, type ListAnswer } from '../../notices/lists.ts';
import { collegeSearch, studentSearch } from '../../notices/search.ts';
import { deleteSent, sentNotice } from '../../notices/sent.ts';
import { audienceOf } from '../../notices/audience.ts';
import { refuseUnlessOwnNotice } from '../../plugins/auth.ts';
import { logActivity } from '../../staff/activity.ts';

/** Sends a list answer: 304 when the client's copy is current, else the body with its ETag. */
function send<T>(reply: FastifyReply, a: ListAnswer<T>) {
  // Never stored by the browser (a shared one would keep the notices after a sign-out); a caller
  // that keeps its own copy still gets 304 by its ETag.
  reply.header('cache-control', 'no-store');
  if (a.etag) reply.header('etag', a.etag);
  if (a.status === 304) return reply.code(304).send() as never;
  return sendJson(reply, a.body) as never;
}

/** A search's answer: the notices found, never kept by a cache. */
function searchAnswer(reply: FastifyReply, body: { notices: unknown[] }) {
  reply.header('cache-control', 'no-store');
  return sendJson(reply, body) as never;
}

const ifNoneMatch = (req: FastifyRequest) => {
  const h = req.headers['if-none-match'];
  return Array.isArray(h) ? h.join(',') : h;
};

const noticeListRoutes: FastifyPluginAsyncTypebox = async (app) => {
  route(
    app,
    'collegeNotices',
    async (req, reply) => {
      const { since, limit, q } = req.query;
      if (q !== undefined) return searchAnswer(reply, await collegeSearch(app.db, app.dbInfo.dialect, req.caller.college.icode, q));
      return send(reply, await collegeList(app.db, req.caller, { since, limit, ifNoneMatch: ifNoneMatch(req) }, app.readRows));
    },
  );

  route(
    app,
    'studentNotices',
    async (req, reply) => {
      const { since, limit, q } = req.query;
      if (q !== undefined) return searchAnswer(reply, await studentSearch(app.db, app.dbInfo.dialect, audienceOf(req.caller.student), q));
      return send(reply, await studentList(app.db, app.dbInfo.dialect, req.caller, { since, limit, ifNoneMatch: ifNoneMatch(req) }, app.readRows, app.readStudentNotices));
    },
  );

  route(app, 'deleteNotice', async (req) => {
    const { icode } = req.caller.college;
    const { DelOn, DelIMENO } = req.body;
    const notice = await sentNotice(app.db, icode, req.params.nid);
    if (!notice) throw notFound('No notice with this id has been sent by your college.');
    await refuseUnlessOwnNotice(app.db, req.caller, notice.nid, 'You can only delete your own notices.');
    // Deleting twice keeps the first deletion's time and device.
    if (notice.status !== '0') {
      const deleted = await deleteSent(app.db, icode, notice.nid, { on: DelOn, imeno: DelIMENO }, async (trx, reached) => {
        await logActivity(trx, req.caller, 'noticeDeleted', notice.message || (notice.original_name ?? ''));
        if (reached) await app.push.noticeChanged(trx, { icode, nid: notice.nid, event: 'deleted' });
      });
      if (deleted) app.notifier.noticeDeleted({ icode, nid: notice.nid });
    }
    return { message: 'Notice deleted' };
  });
};

export default noticeListRoutes;
