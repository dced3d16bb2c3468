// A college's courses.
import { Type, type Static } from '@sinclair/typebox';

import { CourseIdText, ICode, Required } from './common.ts';

/** A course on the wire; the id is the server's whole number. */
export const CourseRecord = Type.Object({
  CourseID: Type.Integer(),
  CourseName: Type.String(),
  ICode: Type.String(),
  /** Only in a list asked with archived=include, and only on an archived course. */
  Archived: Type.Optional(Type.Boolean()),
});
export type CourseRecord = Static<typeof CourseRecord>;

// GET /courses/{icode} (public: students choose a course before they have an account)
export const CourseListParams = Type.Object({ icode: ICode() });
/** Archived courses are left out unless asked for (the college's own course screen). */
export const CourseListQuery = Type.Object({
  archived: Type.Optional(Type.Literal('include', { title: 'archived', errorMessage: 'Ask for archived courses with archived=include.' })),
});
export type CourseListQuery = Static<typeof CourseListQuery>;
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

// PUT /courses/{courseId}/archive: an archived course is hidden from registration and from the
// lists to choose from; its notices and students stay.
export const ArchiveCourseBody = Type.Object({ archived: Type.Boolean({ title: 'archived', errorMessage: 'Say whether the course is archived (true or false).' }) });
export type ArchiveCourseBody = Static<typeof ArchiveCourseBody>;
export const ArchiveCourseReply = Type.Object({
  message: Type.String(),
  CourseID: Type.Integer(),
  archived: Type.Boolean(),
});
export type ArchiveCourseReply = Static<typeof ArchiveCourseReply>;
