// A college's courses and the students of one course.
import {
  pathOf,
  type AddCourseBody,
  type CourseRecord as WireCourse,
  type RenameCourseBody,
  type StudentListEntry,
  type StudentStatusBody,
} from '@vantory/contract';

import { asObject, jsonText, Outcome, ReplyFormatError, replyJson, request } from './http';

/**
 * A record as sent: the members the contract names, each read as it came (the course and
 * student screens render them as text), and any others.
 */
export type WireRecord = Record<string, unknown>;
/** The members of a wire course the screens read. */
export type WireCourseMembers = Partial<Record<keyof WireCourse, unknown>>;
/** The members of a listed student the screens read. */
export type WireStudentMembers = Partial<Record<keyof StudentListEntry, unknown>>;

export interface CourseList {
  /** The course records as sent ("CourseID", "CourseName", "ICode", ...), in the server's order. */
  courses: WireRecord[];
  /**
   * Where they came from: the reply object's "courses" member, a reply that is
   * itself an array, or an object without "courses" (then `courses` is empty).
   * Screens that accept only some of these decide with it.
   */
  shape: 'courses' | 'array' | 'missing';
}

function recordList(v: unknown, what: string): WireRecord[] {
  if (!Array.isArray(v)) throw new ReplyFormatError(`${what} is not a list`);
  return v.map((e) => asObject(e, `an element of ${what}`));
}

/**
 * GET /courses/{icode}, the code inserted as it is. refused (any status but
 * 200) carries "Failed to load courses"; nothing is read from it.
 */
export function fetchCourses(icode: string): Promise<Outcome<CourseList>> {
  return request({
    method: 'GET',
    path: pathOf('courseList', { icode }),
    success: [200],
    fallback: 'Failed to load courses',
    readRefusal: false,
    read: (reply) => {
      const body = replyJson(reply);
      if (Array.isArray(body)) return { courses: recordList(body, 'reply'), shape: 'array' };
      const obj = asObject(body);
      if (!('courses' in obj)) return { courses: [], shape: 'missing' };
      return { courses: recordList(obj.courses, '"courses"'), shape: 'courses' };
    },
  });
}

/** A course as the course cache holds it; "courseID" as text. */
export interface CourseRecord {
  courseID: string;
  icode: string;
  courseName: string;
}

/** A wire course record as the course screen keeps it: missing members as empty texts, the ICode falling back to `icode`. */
export function toCourseRecord(wire: WireCourseMembers, icode: string): CourseRecord {
  const text = (v: unknown, fallback: string) => (v === undefined || v === null ? fallback : jsonText(v));
  return { courseID: text(wire.CourseID, ''), icode: text(wire.ICode, icode), courseName: text(wire.CourseName, '') };
}

/**
 * POST /courses. ok only on 201: the new course's "courseID" as text (empty
 * when the reply has none). refused on any other status, 200 included, with the
 * server's message or "Failed to add course".
 */
export function addCourse(icode: string, courseName: string): Promise<Outcome<{ courseID: string }>> {
  return request({
    method: 'POST',
    path: '/courses',
    json: { ICode: icode, CourseName: courseName } satisfies AddCourseBody,
    success: [201],
    fallback: 'Failed to add course',
    readRefusal: 'if-readable',
    read: (reply) => {
      const id = asObject(replyJson(reply)).courseID;
      return { courseID: id === undefined || id === null ? '' : jsonText(id) };
    },
  });
}

/** PUT /courses/{courseID} with {"courseName"}. ok only on 200; refused: the server's message or "Failed to update course". */
export function updateCourse(courseID: string | number, courseName: string): Promise<Outcome<null>> {
  return request({
    method: 'PUT',
    path: pathOf('renameCourse', { courseId: String(courseID) }),
    json: { courseName } satisfies RenameCourseBody,
    success: [200],
    fallback: 'Failed to update course',
    readRefusal: 'if-readable',
  });
}

export interface StudentRecord {
  /** "UserID" in text form; empty when the record has none. */
  userId: string;
  /** "Name", or null when the record has none. */
  name: string | null;
  /** "Status" "1" or 1, or no status at all; anything else is blocked. */
  active: boolean;
  /** The record as sent, further keys included. */
  record: WireRecord;
}

export function toStudentRecord(record: WireRecord & WireStudentMembers): StudentRecord {
  const status = record.Status;
  return {
    userId: record.UserID === undefined || record.UserID === null ? '' : jsonText(record.UserID),
    name: record.Name === undefined || record.Name === null ? null : jsonText(record.Name),
    active: status === undefined || status === null || status === '1' || status === 1,
    record,
  };
}

/** The student list's path: the ICode inserted as it is, the course id percent-encoded. */
export function studentListPath(icode: string, courseId: string): string {
  return `/college/${icode}/students?courseId=${encodeURIComponent(courseId)}`;
}

/**
 * GET /college/{icode}/students?courseId={courseId}, the course id
 * percent-encoded. ok: the students, or null when the reply object has no
 * "students" (a format error each screen words itself). refused: any status
 * but 200, nothing read.
 */
export function fetchStudents(icode: string, courseId: string): Promise<Outcome<{ students: StudentRecord[] | null }>> {
  return request({
    method: 'GET',
    path: studentListPath(icode, courseId),
    success: [200],
    fallback: 'Failed to fetch students',
    readRefusal: false,
    read: (reply) => {
      const obj = asObject(replyJson(reply));
      if (!('students' in obj)) return { students: null };
      return { students: recordList(obj.students, '"students"').map(toStudentRecord) };
    },
  });
}

/**
 * PUT /student/{userId}/status with {"status": "1"} to activate or "0" to block.
 * ok only on 200; a refusal's raw `body` is there for the debug log.
 */
export function updateStudentStatus(userId: string, active: boolean): Promise<Outcome<null>> {
  return request({
    method: 'PUT',
    path: pathOf('studentStatus', { userId }),
    json: { status: active ? '1' : '0' } satisfies StudentStatusBody,
    success: [200],
    fallback: 'Error updating status',
    readRefusal: false,
  });
}


/** A college's courses and students, as one client. */
export const courseApi = {
  list: fetchCourses,
  add: addCourse,
  rename: updateCourse,
  students: fetchStudents,
  setStudentStatus: updateStudentStatus,
};
