// A college's courses (registered under /courses).
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Db } from '../db/index.ts';
import { registeredCollege } from '../colleges/accounts.ts';
import { allCoursesOf, courseById, courseNames, coursesOf, renameCourse, setArchived, storeCourse } from '../colleges/courses.ts';
import { conflict, forbidden, notFound } from '../http/errors.ts';
import { route } from '../http/route.ts';
import { say } from '../i18n/index.ts';
import { logActivity } from '../staff/activity.ts';

/** Names compared for a duplicate: trimmed, in any capitals. */
export const sameCourseName = (a: string, b: string) => a.trim().toLocaleLowerCase('und') === b.trim().toLocaleLowerCase('und');

/**
 * Refuses a name the college already has for another course (any capitals). Courses already held
 * twice stay as they are; only a new name is checked.
 */
async function refuseDuplicate(db: Db, icode: string, name: string, except?: number): Promise<void> {
  // Names are compared here in code, not by the query, so that trimming and capitals follow
  // sameCourseName. With "Maths" stored as course 7, adding " maths " is refused, but renaming
  // course 7 to "MATHS" passes because except is 7. Without except, no row is left out.
  const rows = await courseNames(db, icode);
  const same = rows.find((r) => r.id !== except && sameCourseName(r.name, name));
  if (same) throw conflict(say('This college already has a course named "{course}". Choose another name.', { course: same.name }));
}

const courseRoutes: FastifyPluginAsyncTypebox = async (app) => {
  /** The course of that id, when it is the caller's college's; 404 or 403 otherwise. */
  const ownCourse = async (courseId: string, icode: string) => {
    const course = await courseById(app.db, Number(courseId));
    // This must come before the college check, which reads a field of the course found.
    if (!course) throw notFound('This course does not exist.');
    if (course.icode !== icode) throw forbidden('This course belongs to another college.');
    return course;
  };
  // These three are prepared once, when the routes are registered, and shared by every courseList
  // request.
  const college = registeredCollege(app.db);
  const courses = coursesOf(app.db);
  const allCourses = allCoursesOf(app.db);

  // Open to anyone: students choose a course before they have an account.
  route(app, 'courseList', async (req) => {
    const { icode } = req.params;
    // The lookup gives a list, and an empty one means an unknown code. Checking it first keeps a
    // mistyped code from looking like a college without courses.
    if (!(await college(icode)).length) throw notFound('No college is registered with this institution code.');
    if (req.query.archived === 'include') {
      const rows = await allCourses(icode);
      // Archived is present only when true; an open course leaves the key out instead of sending
      // false.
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
    // The entry is written through the trx handed to the callback, not app.db, so that it belongs
    // to the same transaction as the change.
    await setArchived(app.db, course.id, archived, (trx) => logActivity(trx, req.caller, archived ? 'courseArchived' : 'courseRestored', course.name));
    return { message: archived ? 'Course archived' : 'Course restored', CourseID: course.id, archived };
  });

  route(app, 'addCourse', async (req) => {
    const { ICode, CourseName } = req.body;
    await refuseDuplicate(app.db, ICode, CourseName);
    const id = await storeCourse(app.db, ICode, CourseName, (trx) => logActivity(trx, req.caller, 'courseAdded', CourseName));
    return { message: 'Course added', courseID: id };
  });

  route(app, 'renameCourse', async (req) => {
    const name = req.body.courseName;
    // Ownership is settled first: a missing or foreign course answers 404 or 403 before any names
    // are compared, and the course found supplies the id to leave out.
    const course = await ownCourse(req.params.courseId, req.caller.college.icode);
    await refuseDuplicate(app.db, course.icode, name, course.id);
    await renameCourse(app.db, course, name, async (trx) => {
      // course.name is still the name read before the update. An identical name still answers as
      // updated but logs nothing, while "Maths" to "maths" is logged, since this comparison is
      // exact.
      if (course.name !== name) await logActivity(trx, req.caller, 'courseRenamed', `${course.name} → ${name}`);
    });
    return { message: 'Course updated', CourseID: course.id, CourseName: name, ICode: course.icode };
  });
};

export default courseRoutes;
