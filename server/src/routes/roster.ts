// A college's students: the list by course or status, and approving, blocking or activating one.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { badRequest, forbidden, notFound } from '../http/errors.ts';
import { route } from '../http/route.ts';
import { logActivity } from '../staff/activity.ts';
import { staffCourseIds } from '../plugins/auth.ts';
import { changeStudent } from '../notices/changes.ts';
import { collegeCourse } from '../colleges/courses.ts';
import { rosterOf, setStudentStatus, studentForStatus } from '../students/records.ts';
import { STUDENT_ACTIVE, STUDENT_PENDING } from '../auth/student_status.ts';
import { say } from '../i18n/index.ts';

const rosterRoutes: FastifyPluginAsyncTypebox = async (app) => {
  route(app, 'studentList', async (req) => {
    const { icode } = req.params;
    const { status, courseId } = req.query;
    const filter: Parameters<typeof rosterOf>[2] = { status };
    if (courseId !== undefined && courseId !== '') {
      const course = await collegeCourse(app.db, icode, Number(courseId));
      if (!course) throw badRequest(say('Course {course} is not a course of this college.', { course: String(courseId) }));
      filter.courseId = course.id;
    }
    // A teacher sees the students he may send to: those of his own courses.
    if (req.caller.staff.role !== 'admin') {
      filter.courseIds = (await staffCourseIds(app.db, req.caller.staff.id)).map(Number);
      if (!filter.courseIds.length) return { students: [] };
    }
    const rows = await rosterOf(app.db, icode, filter);
    return {
      students: rows.map((r) => ({
        UserID: r.user_id,
        Name: r.name,
        Status: r.status,
        Email: r.email,
        City: r.city,
        CourseID: String(r.course_id),
        RegOn: r.reg_on,
        ...(r.pending_course_id !== null ? { PendingCourseID: String(r.pending_course_id) } : {}),
      })),
    };
  });

  route(app, 'studentStatus', async (req) => {
    const { userId } = req.params;
    const { status, keepCourse } = req.body;
    const student = await studentForStatus(app.db, userId);
    if (!student) throw notFound('This student is not registered.');
    if (student.icode !== req.caller.college.icode) throw forbidden('This student belongs to another college.');
    // Blocking empties his list and unblocking (or approving) fills it again; the college's counts
    // move with him. "1" also makes a waiting course change, unless the course is to be kept; a
    // block drops it.
    const move = status === STUDENT_ACTIVE && !keepCourse ? student.pending_course_id : null;
    if (student.status !== status || student.pending_course_id !== null) {
      // A block, and an unblock of a blocked student, are logged (approvals of waiting ones are not).
      const blocked = (st: string) => st !== STUDENT_ACTIVE && st !== STUDENT_PENDING;
      await changeStudent(app.db, app.dbInfo.dialect, student.icode, userId, async (trx) => {
        await setStudentStatus(trx, userId, status, move);
        if (blocked(status) !== blocked(student.status)) {
          await logActivity(trx, req.caller, blocked(status) ? 'studentBlocked' : 'studentUnblocked', `${student.name} (${userId})`);
        }
      });
      app.accountChanged('student', userId);
    }
    const message =
      student.status === STUDENT_PENDING
        ? status === STUDENT_ACTIVE ? 'Student approved' : 'Student refused'
        : student.pending_course_id !== null && status === STUDENT_ACTIVE
          ? move !== null ? 'Course change approved' : 'Course change refused'
          : status === STUDENT_ACTIVE ? 'Student activated' : 'Student blocked';
    return { message, UserID: userId, Status: status };
  });
};

export default rosterRoutes;
