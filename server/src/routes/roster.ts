// A college's students: the list by course, and blocking or activating one.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { badRequest, forbidden, notFound } from '../http/errors.ts';
import { route } from '../http/route.ts';
import { changeStudent } from '../notices/changes.ts';

const rosterRoutes: FastifyPluginAsyncTypebox = async (app) => {
  route(app, 'studentList', async (req) => {
    const { icode } = req.params;
    let q = app.db
      .selectFrom('students')
      .select(['user_id', 'name', 'status', 'email', 'city', 'course_id', 'reg_on'])
      .where('icode', '=', icode);
    const { courseId } = req.query;
    // An empty courseId counts as no filter, so the whole college is listed.
    if (courseId !== undefined && courseId !== '') {
      // The course must belong to this college; an unknown or foreign id gives a 400 instead of an
      // empty list that would look like a course without students.
      const course = await app.db
        .selectFrom('courses')
        .select('id')
        .where('id', '=', Number(courseId))
        .where('icode', '=', icode)
        .executeTakeFirst();
      if (!course) throw badRequest(`Course ${courseId} is not a course of this college.`);
      q = q.where('course_id', '=', course.id);
    }
    // The user_id settles the order of students with the same name, so it stays the same from one
    // request to the next.
    const rows = await q.orderBy('name').orderBy('user_id').execute();
    return {
      students: rows.map((r) => ({
        UserID: r.user_id,
        Name: r.name,
        Status: r.status,
        Email: r.email,
        City: r.city,
        CourseID: String(r.course_id),
        RegOn: r.reg_on,
      })),
    };
  });

  route(app, 'studentStatus', async (req) => {
    const { userId } = req.params;
    const { status } = req.body;
    const student = await app.db.selectFrom('students').select(['user_id', 'icode', 'status']).where('user_id', '=', userId).executeTakeFirst();
    if (!student) throw notFound('This student is not registered.');
    // The student is fetched by his id alone, so an unknown one gives 404 and one of another
    // college 403, both before anything is written.
    if (student.icode !== req.caller.college.icode) throw forbidden('This student belongs to another college.');
    // Blocking empties his list and unblocking fills it again; the college's counts move with him.
    if (student.status !== status) {
      // The status is written through the trx handed to the callback, so it belongs to the same
      // transaction as the bookkeeping of changeStudent.
      await changeStudent(app.db, app.dbInfo.dialect, student.icode, userId, async (trx) => {
        await trx.updateTable('students').set({ status }).where('user_id', '=', userId).execute();
      });
      // Called after the change is stored, and skipped with it when the student already has the
      // requested status.
      app.accountChanged('student', userId);
    }
    return { message: status === '1' ? 'Student activated' : 'Student blocked', UserID: userId, Status: status };
  });
};

export default rosterRoutes;
