// The two notice lists (the college's sent notices and a student's feed) and the soft delete.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { notFound } from '../../http/errors.ts';
import { route } from '../../http/route.ts';
import { NOTICE_COLUMNS, noticeView, studentFeed } from './feed.ts';

const noticeListRoutes: FastifyPluginAsyncTypebox = async (app) => {
  route(app, 'collegeNotices', async (req) => {
    const rows = await app.db
      .selectFrom('notices as n')
      .select(NOTICE_COLUMNS)
      .where('n.icode', '=', req.caller.college.icode)
      .where('n.status', '<>', '0')
      .orderBy('n.nid', 'desc')
      .execute();
    return { notices: rows.map(noticeView) };
  });

  route(app, 'studentNotices', async (req) => {
    const { student } = req.caller;
    const rows = await studentFeed(app.db, student.icode, student.course_id, student.user_id).execute();
    return { notices: rows.map(noticeView) };
  });

  route(app, 'deleteNotice', async (req) => {
    const { icode } = req.caller.college;
    const { DelOn, DelIMENO } = req.body;
    const notice = await app.db
      .selectFrom('notices')
      .select(['nid', 'status'])
      .where('icode', '=', icode)
      .where('nid', '=', req.params.nid)
      .executeTakeFirst();
    if (!notice) throw notFound('No notice with this id has been sent by your college.');
    // Deleting twice keeps the first deletion's time and device.
    if (notice.status !== '0') {
      await app.db
        .updateTable('notices')
        .set({ status: '0', del_on: DelOn, del_imeno: DelIMENO })
        .where('icode', '=', icode)
        .where('nid', '=', notice.nid)
        .execute();
    }
    return { message: 'Notice deleted' };
  });
};

export default noticeListRoutes;
