// A college's courses.
import { Type, type Static } from '@sinclair/typebox';

import { CourseIdText, ICode, Required } from './common.ts';

/** A course on the wire; the id is the server's whole number. */
export const CourseRecord = Type.Object({
  CourseID: Type.Integer(),
  CourseName: Type.String(),
  ICode: Type.String(),
});
export type CourseRecord = Static<typeof CourseRecord>;

// GET /courses/{icode} (public: students choose a course before they have an account)
export const CourseListParams = Type.Object({ icode: ICode() });
export const CourseListReply = Type.Object({ courses: Type.Array(CourseRecord) });
export type CourseListReply = Static<typeof CourseListReply>;

// POST /courses (201)
export const AddCourseBody = Type.Object({
  ICode: ICode(),
  CourseName: Required('course name', 100),
});
export type AddCourseBody = Static<typeof AddCourseBody>;
export const AddCourseReply = Type.Object({
  message: Type.String(),
  /** The new course's id (lower-case c). */
  courseID: Type.Integer(),
});
export type AddCourseReply = Static<typeof AddCourseReply>;

// PUT /courses/{courseId}
export const CourseParams = Type.Object({ courseId: CourseIdText() });
export const RenameCourseBody = Type.Object({ courseName: Required('course name', 100) });
export type RenameCourseBody = Static<typeof RenameCourseBody>;
export const RenameCourseReply = Type.Object({
  message: Type.String(),
  CourseID: Type.Integer(),
  /** The name as stored (trimmed). */
  CourseName: Type.String(),
  ICode: Type.String(),
});
export type RenameCourseReply = Static<typeof RenameCourseReply>;
