// Student accounts: sign-in, registration, profile, and the college's student management.
import { Type, type Static } from '@sinclair/typebox';

import { AnyText, CourseIdText, Email, ICode, Phone, Pin, Required } from './common.ts';
import { CourseRecord } from './courses.ts';
import { JoinCodeText } from './joining.ts';

/** A student as the server shows him to himself. */
export const StudentRecord = Type.Object({
  UserID: Type.String(),
  Name: Type.String(),
  Email: Type.String(),
  City: Type.String(),
  ICode: Type.String(),
  /** The course id as text. */
  CourseID: Type.String(),
  CollegeName: Type.String(),
  CourseName: Type.String(),
  /** "1" active; "P" waiting for the college's approval; anything else blocked. */
  Status: Type.String(),
  RegOn: Type.String(),
  /** A course he asked to move to, waiting for the college's approval (he keeps CourseID until then). */
  PendingCourseID: Type.Optional(Type.String()),
});
export type StudentRecord = Static<typeof StudentRecord>;

// POST /student/login
export const StudentLoginBody = Type.Object({
  UserID: Phone(),
  PIN: Pin(),
  /** Sent empty by the app; the student's own college and course are what count. */
  icode: Type.Optional(AnyText('institution code', 32)),
  courseId: Type.Optional(AnyText('course', 32)),
});
export type StudentLoginBody = Static<typeof StudentLoginBody>;

export const StudentSignInReply = Type.Object({
  message: Type.String(),
  token: Type.String(),
  student: StudentRecord,
});
export type StudentSignInReply = Static<typeof StudentSignInReply>;

// POST /student/register (201)
export const StudentRegisterBody = Type.Object({
  UserID: Phone(),
  CourseID: CourseIdText(),
  Name: Required('name'),
  Email: Email(),
  City: Required('city'),
  PIN: Pin(),
  RegOn: Required('registration time', 40),
  /** Ignored: a new student is always active ("1"). */
  Status: AnyText('status', 10),
  ICode: ICode(),
  /** The college's join code, where the college asks for one. */
  joinCode: Type.Optional(JoinCodeText()),
});
export type StudentRegisterBody = Static<typeof StudentRegisterBody>;

// PUT /student/update: only the members that changed, besides "Email".
export const StudentUpdateBody = Type.Object({
  /** The address before the change; it must be the signed-in student's own. */
  Email: AnyText('current e-mail address', 254),
  Name: Type.Optional(Required('name')),
  City: Type.Optional(Required('city')),
  CourseID: Type.Optional(CourseIdText()),
  NewEmail: Type.Optional(Email('new e-mail address')),
});
export type StudentUpdateBody = Static<typeof StudentUpdateBody>;

export const StudentUpdateReply = Type.Object({
  message: Type.String(),
  /** The profile as stored (trimmed). */
  student: StudentRecord,
});
export type StudentUpdateReply = Static<typeof StudentUpdateReply>;

// GET /student/courses/{userId}: the courses of the student's own college, a bare list.
export const StudentCoursesParams = Type.Object({ userId: Type.String({ title: 'mobile number' }) });
export const StudentCoursesReply = Type.Array(CourseRecord);
export type StudentCoursesReply = Static<typeof StudentCoursesReply>;

// GET /college/{icode}/students?courseId=
export const StudentListParams = Type.Object({ icode: ICode() });
export const StudentListQuery = Type.Object({
  /**
   * A course of the college; absent or empty lists every student of the college (for a teacher:
   * every student of his own courses, the only ones he is given).
   */
  courseId: Type.Optional(
    Type.Union([Type.Literal(''), CourseIdText()], { title: 'course', errorMessage: 'Choose a course of this college.' }),
  ),
  /**
   * Only students of this status; "P" lists everyone waiting for approval: new students, and
   * students whose course change waits (with PendingCourseID).
   */
  status: Type.Optional(
    Type.Union([Type.Literal('P'), Type.Literal('1'), Type.Literal('0')], { title: 'status', errorMessage: 'The status must be "P", "1" or "0".' }),
  ),
});
export type StudentListQuery = Static<typeof StudentListQuery>;

/** A student as his college sees him. */
export const StudentListEntry = Type.Object({
  UserID: Type.String(),
  Name: Type.String(),
  Status: Type.String(),
  Email: Type.String(),
  City: Type.String(),
  CourseID: Type.String(),
  RegOn: Type.String(),
  PendingCourseID: Type.Optional(Type.String()),
});
export type StudentListEntry = Static<typeof StudentListEntry>;
export const StudentListReply = Type.Object({ students: Type.Array(StudentListEntry) });
export type StudentListReply = Static<typeof StudentListReply>;

// PUT /student/{userId}/status
export const StudentStatusParams = Type.Object({ userId: Phone('student') });
export const StudentStatusBody = Type.Object({
  status: Type.String({
    pattern: '^\\s*[01]\\s*$',
    title: 'status',
    errorMessage: 'The status must be "1" (active) or "0" (blocked).',
  }),
  /** With "1": a waiting course change is dropped (he stays in his course) rather than made. */
  keepCourse: Type.Optional(Type.Boolean({ title: 'keep course' })),
});
export type StudentStatusBody = Static<typeof StudentStatusBody>;
export const StudentStatusReply = Type.Object({ message: Type.String(), UserID: Type.String(), Status: Type.String() });
export type StudentStatusReply = Static<typeof StudentStatusReply>;
