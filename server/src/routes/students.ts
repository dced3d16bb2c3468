// Student accounts: sign-in, registration, profile and the courses of the student's college.
import type { FastifyInstance } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { StudentRecord } from '@vantory/contract';
import { EMAIL_TAKEN, refuseTakenEmail, writeAccount } from '../auth/accounts.ts';
import { hashSecret } from '../auth/secrets.ts';
import { badRequest, conflict, forbidden, unauthorized } from '../http/errors.ts';
import { route } from '../http/route.ts';
import { collegeCourseToJoin, coursesOf } from '../colleges/courses.ts';
import { collegeStatus, collegeToJoin } from '../colleges/accounts.ts';
import { collegeAndCourseNames, insertStudent, studentById, studentExists, updateStudent } from '../students/records.ts';
import { emailKey } from '../http/text.ts';
import { changeStudentIn } from '../notices/changes.ts';
import { refuseUnlessActive, wrongSignIn, type Student } from '../plugins/auth.ts';
import { STUDENT_ACTIVE, STUDENT_PENDING } from '../auth/student_status.ts';
import { approvesStudents, checkJoinCode } from './joining.ts';
import { say } from '../i18n/index.ts';

async function studentView(app: FastifyInstance, s: Student): Promise<StudentRecord> {
  const names = await collegeAndCourseNames(app.db, s);
  return {
    UserID: s.user_id,
    Name: s.name,
    Email: s.email,
    City: s.city,
    ICode: s.icode,
    CourseID: String(s.course_id),
    CollegeName: names?.ins_name ?? '',
    CourseName: names?.course_name ?? '',
    Status: s.status,
    RegOn: s.reg_on,
    ...(s.pending_course_id !== null ? { PendingCourseID: String(s.pending_course_id) } : {}),
  };
}

/** 409 naming what is taken: the mobile number or the e-mail address. */
async function refuseTaken(app: FastifyInstance, f: { userId?: string; emailKey: string }, self?: string) {
  if (f.userId && (await studentExists(app.db, f.userId))) {
    throw conflict('A student with this mobile number is already registered.');
  }
  await refuseTakenEmail(app.db, f.emailKey, self ? { role: 'student', id: self } : undefined);
}

/**
 * The course to join, when it belongs to the college and is open; 400 otherwise. An archived
 * course takes no one new, but `current` (the student's own course) may stay as it is.
 */
async function courseOf(app: FastifyInstance, icode: string, courseId: string, current?: number) {
  const course = await collegeCourseToJoin(app.db, icode, Number(courseId));
  if (!course) throw badRequest(say('Course {course} is not a course of this college.', { course: String(courseId) }));
  if (course.archived_at != null && course.id !== current) {
    throw badRequest(say('The course "{course}" is closed to new students. Choose another course.', { course: course.name }));
  }
  return course;
}

const studentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // "icode" and "courseId" of the body are sent empty by the app; the student's own college and course count.
  route(app, 'studentLogin', async (req) => {
    const { UserID, PIN } = req.body;
    const found = await studentById(app.db, UserID);
    const student = await app.checkPin(req, `student:${UserID}`, found, PIN, wrongSignIn, (a) => ({ role: 'student', id: a.user_id }));
    if (student.status !== STUDENT_ACTIVE && student.status !== STUDENT_PENDING) {
      throw forbidden('Your account has been blocked by your college. Please contact your college.');
    }
    const college = await collegeStatus(app.db, student.icode);
    refuseUnlessActive(student.status, college?.status);
    const token = await app.tokens.signAccess({ role: 'student', id: student.user_id, ver: student.token_version });
    return { message: 'Login successful', token, student: await studentView(app, student) };
  });

  route(app, 'studentRegister', async (req) => {
    const b = req.body;
    const college = await collegeToJoin(app.db, b.ICode);
    if (!college || college.status === '0') throw badRequest('The chosen college is not registered.');
    if (college.require_join_code) await checkJoinCode(app, req, college, b.joinCode);
    const course = await courseOf(app, b.ICode, b.CourseID);
    const key = emailKey(b.Email);
    const taken = { userId: b.UserID, emailKey: key };
    await refuseTaken(app, taken);
    // A new student is active ("1"), or waits ("P") where the college approves each; only the college blocks him.
    const row: Student = {
      user_id: b.UserID,
      icode: b.ICode,
      course_id: course.id,
      name: b.Name,
      email: b.Email,
      email_key: key,
      city: b.City,
      status: college.require_approval ? STUDENT_PENDING : STUDENT_ACTIVE,
      reg_on: b.RegOn,
      pin_hash: await hashSecret(b.PIN, app.config.scryptCost, app.pinHashes),
      token_version: 0,
      created_at: Date.now(),
      list_seq: 0,
      seen_seq: 0,
      pending_course_id: null,
      pin_mail: 0,
      // Set by the change that registers him.
      joined_seq: 0,
      course_seq: 0,
    };
    // One more recipient of the college's notices to everyone and to his course: their counts move.
    await writeAccount(
      app.db,
      { role: 'student', id: row.user_id },
      { key, changed: true },
      (trx) => changeStudentIn(trx, app.dbInfo.dialect, row.icode, row.user_id, (t) => insertStudent(t, row)),
      async () => {
        await refuseTaken(app, taken);
        return conflict('This student is already registered.');
      },
    );
    const token = await app.tokens.signAccess({ role: 'student', id: row.user_id, ver: 0 });
    return { message: 'Registration successful', token, student: await studentView(app, row) };
  });

  route(app, 'studentUpdate', async (req) => {
    // The bearer check reads only what every request needs; a profile change takes the whole account.
    const student = await studentById(app.db, req.caller.student.user_id);
    if (!student) throw unauthorized();
    const b = req.body;
    if (emailKey(b.Email) !== student.email_key) throw forbidden('You can only update your own profile.');
    const changes: Partial<Student> = {};
    if (b.Name !== undefined) changes.name = b.Name;
    if (b.City !== undefined) changes.city = b.City;
    let waits = false;
    if (b.CourseID !== undefined) {
      const id = (await courseOf(app, student.icode, b.CourseID, student.course_id)).id;
      // Where the college approves its students, an active one keeps his course until it approves
      // the move; one still waiting is approved with the course he then has.
      waits = id !== student.course_id && student.status === STUDENT_ACTIVE && (await approvesStudents(app, student.icode));
      if (waits) changes.pending_course_id = id;
      else {
        changes.course_id = id;
        if (student.pending_course_id !== null) changes.pending_course_id = null;
      }
    }
    const key = b.NewEmail === undefined ? student.email_key : emailKey(b.NewEmail);
    const changed = key !== student.email_key;
    if (b.NewEmail !== undefined) {
      changes.email = b.NewEmail;
      changes.email_key = key;
      if (changed) await refuseTaken(app, { emailKey: key }, student.user_id);
    }
    if (Object.keys(changes).length === 0) throw badRequest('Nothing to update.');
    const update = (db: typeof app.db) => updateStudent(db, student.user_id, changes);
    // Another course brings other notices: his list starts again, and both courses' counts move.
    const moves = changes.course_id !== undefined && changes.course_id !== student.course_id;
    await writeAccount(
      app.db,
      { role: 'student', id: student.user_id },
      { key, changed },
      (trx) => (moves ? changeStudentIn(trx, app.dbInfo.dialect, student.icode, student.user_id, update) : update(trx)),
      async () => conflict(EMAIL_TAKEN),
    );
    if (moves) app.accountChanged('student', student.user_id);
    const message = waits ? 'Your course change waits for your college to approve it.' : 'Profile updated successfully';
    return { message, student: await studentView(app, { ...student, ...changes }) };
  });

  const courses = coursesOf(app.db);
  route(app, 'studentCourses', async (req) => {
    const rows = await courses(req.caller.student.icode);
    return rows.map((r) => ({ CourseID: r.id, CourseName: r.name, ICode: r.icode }));
  });
};

export default studentRoutes;
