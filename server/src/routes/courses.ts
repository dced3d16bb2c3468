// A college's courses (registered under /courses).
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Db } from '../db/index.ts';
import { prepared } from '../db/prepared.ts';
import { conflict, forbidden, notFound } from '../http/errors.ts';
import { route } from '../http/route.ts';
import { markChangedForCollege, nextSeq } from '../notices/changes.ts';
import { say } from '../i18n/index.ts';
import { logActivity } from '../staff/activity.ts';

/** A college's open courses in the order they were added (the course lists of both roles). */
export const coursesOf = (db: Db) =>
  prepared(db, (icode) => db.selectFrom('courses').select(['id', 'name', 'icode']).where('icode', '=', icode).where('archived_at', 'is', null).orderBy('id'));

/** All of a college's courses, archived ones too, in the order they were added. */
const allCoursesOf = (db: Db) =>
  prepared(db, (icode) => db.selectFrom('courses').select(['id', 'name', 'icode', 'archived_at']).where('icode', '=', icode).orderBy('id'));

/** Names compared for a duplicate: trimmed, in any capitals. */
export const sameCourseName = (a: string, b: string) => a.trim().toLocaleLowerCase('und') === b.trim().toLocaleLowerCase('und');

/**
 * Refuses a name the college already has for another course (any capitals). Courses already held
 * twice stay as they are; only a new name is checked.
 */
async function refuseDuplicate(db: Db, icode: string, name: string, except?: number): Promise<void> {
  const rows = await db.selectFrom('courses').select(['id', 'name']).where('icode', '=', icode).execute();
  const same = rows.find((r) => r.id !== except && sameCourseName(r.name, name));
  if (same) throw conflict(say('This college already has a course named "{course}". Choose another name.', { course: same.name }));
}

const courseRoutes: FastifyPluginAsyncTypebox = async (app) => {
  /** The course of that id, when it is the caller's college's; 404 or 403 otherwise. */
  const ownCourse = async (courseId: string, icode: string) => {
    const course = await app.db.selectFrom('courses').select(['id', 'icode', 'name']).where('id', '=', Number(courseId)).executeTakeFirst();
    if (!course) throw notFound('This course does not exist.');
    if (course.icode !== icode) throw forbidden('This course belongs to another college.');
    return course;
  };
  const college = prepared(app.db, (icode) => app.db.selectFrom('colleges').select('icode').where('icode', '=', icode));
  const courses = coursesOf(app.db);
  const allCourses = allCoursesOf(app.db);

  // Open to anyone: students choose a course before they have an account.
  route(app, 'courseList', async (req) => {
    const { icode } = req.params;
    if (!(await college(icode)).length) throw notFound('No college is registered with this institution code.');
    if (req.query.archived === 'include') {
      const rows = await allCourses(icode);
      return {
        courses: rows.map((r) => ({ CourseID: r.id, CourseName: r.name, ICode: r.icode, ...(r.archived_at == null ? {} : { Archived: true }) })),
      };
    }
    const rows = await courses(icode);
    return { courses: rows.map((r) => ({ CourseID: r.id, CourseName: r.name, ICode: r.icode })) };
  });

  route(app, 'archiveCourse', async (req) => {
    const course = await ownCourse(req.params.courseId, req.caller.college.icode);
    const { archived } = req.body;
    await app.db.transaction().execute(async (trx) => {
      // Asking again for what already holds changes nothing, and is not logged.
      const was = await trx.selectFrom('courses').select('archived_at').where('id', '=', course.id).executeTakeFirstOrThrow();
      if ((was.archived_at != null) === archived) return;
      await trx.updateTable('courses').set({ archived_at: archived ? Date.now() : null }).where('id', '=', course.id).execute();
      await logActivity(trx, req.caller, archived ? 'courseArchived' : 'courseRestored', course.name);
    });
    return { message: archived ? 'Course archived' : 'Course restored', CourseID: course.id, archived };
  });

  route(app, 'addCourse', async (req) => {
    const { ICode, CourseName } = req.body;
    await refuseDuplicate(app.db, ICode, CourseName);
    const row = await app.db.transaction().execute(async (trx) => {
      await logActivity(trx, req.caller, 'courseAdded', CourseName);
      return trx.insertInto('courses').values({ icode: ICode, name: CourseName, created_at: Date.now() }).returning('id').executeTakeFirstOrThrow();
    });
    return { message: 'Course added', courseID: row.id };
  });

  route(app, 'renameCourse', async (req) => {
    const name = req.body.courseName;
    const course = await ownCourse(req.params.courseId, req.caller.college.icode);
    await refuseDuplicate(app.db, course.icode, name, course.id);
    // The college's list names each notice's courses: the notices to this one change with it.
    await app.db.transaction().execute(async (trx) => {
      const seq = await nextSeq(trx, course.icode, 'other');
      await trx.updateTable('courses').set({ name }).where('id', '=', course.id).execute();
      const named = await trx
        .selectFrom('notice_recipients')
        .select('nid')
        .where('icode', '=', course.icode)
        .where('kind', '=', 'course')
        .where('target', '=', String(course.id))
        .execute();
      await markChangedForCollege(trx, course.icode, named.map((r) => r.nid), seq);
      if (course.name !== name) await logActivity(trx, req.caller, 'courseRenamed', `${course.name} → ${name}`);
    });
    return { message: 'Course updated', CourseID: course.id, CourseName: name, ICode: course.icode };
  });
};

export default courseRoutes;
