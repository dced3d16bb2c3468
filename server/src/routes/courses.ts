// A college's courses (registered under /courses).
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Db } from '../db/index.ts';
import { prepared } from '../db/prepared.ts';
import { forbidden, notFound } from '../http/errors.ts';
import { route } from '../http/route.ts';
import { markChangedForCollege, nextSeq } from '../notices/changes.ts';

/** A college's courses in the order they were added (the course lists of both roles). */
export const coursesOf = (db: Db) => prepared(db, (icode) => db.selectFrom('courses').select(['id', 'name', 'icode']).where('icode', '=', icode).orderBy('id'));

const courseRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Both queries are built once at registration and shared by the requests. The college lookup
  // keeps two cases apart: an unknown code is refused, while a known college without courses gets
  // an empty list.
  const college = prepared(app.db, (icode) => app.db.selectFrom('colleges').select('icode').where('icode', '=', icode));
  const courses = coursesOf(app.db);

  // Open to anyone: students choose a course before they have an account.
  route(app, 'courseList', async (req) => {
    const { icode } = req.params;
    if (!(await college(icode)).length) throw notFound('No college is registered with this institution code.');
    const rows = await courses(icode);
    return { courses: rows.map((r) => ({ CourseID: r.id, CourseName: r.name, ICode: r.icode })) };
  });

  route(app, 'addCourse', async (req) => {
    const { ICode, CourseName } = req.body;
    // The code in the body has to match the signed-in college, so one college cannot add a course
    // under another's code.
    if (ICode !== req.caller.college.icode) throw forbidden('You can only access your own college.');
    // The new id comes back from the insert itself, so no second query has to find the row.
    const row = await app.db
      .insertInto('courses')
      .values({ icode: ICode, name: CourseName, created_at: Date.now() })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { message: 'Course added', courseID: row.id };
  });

  route(app, 'renameCourse', async (req) => {
    const name = req.body.courseName;
    // Looked up by id alone, without the college, so that an unknown id and another college's
    // course get different answers.
    const course = await app.db.selectFrom('courses').select(['id', 'icode']).where('id', '=', Number(req.params.courseId)).executeTakeFirst();
    if (!course) throw notFound('This course does not exist.');
    if (course.icode !== req.caller.college.icode) throw forbidden('This course belongs to another college.');
    // The college's list names each notice's courses: the notices to this one change with it.
    await app.db.transaction().execute(async (trx) => {
      // Drawn inside the transaction, so the number, the new name and the marks on the notices are
      // committed or rolled back together.
      const seq = await nextSeq(trx, course.icode, 'other');
      await trx.updateTable('courses').set({ name }).where('id', '=', course.id).execute();
      // Targets are stored as text, so course 12 is searched for as "12". The kind is part of the
      // filter because students' user ids share that column.
      const named = await trx
        .selectFrom('notice_recipients')
        .select('nid')
        .where('icode', '=', course.icode)
        .where('kind', '=', 'course')
        .where('target', '=', String(course.id))
        .execute();
      await markChangedForCollege(trx, course.icode, named.map((r) => r.nid), seq);
    });
    return { message: 'Course updated', CourseID: course.id, CourseName: name, ICode: course.icode };
  });
};

export default courseRoutes;
