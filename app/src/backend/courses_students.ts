// A college's courses and the students of one course.
import type { CourseRecord, StudentListEntry } from '@vantory/contract';

import { addressOf, call, Outcome } from './http';
import { t } from '../i18n';

/** GET /courses/{icode}, the code inserted as it is. refused (any status but 200) carries "Failed to load courses"; nothing is read from it. */
export function fetchCourses(icode: string): Promise<Outcome<CourseRecord[]>> {
  return call('courseList', {
    params: { icode },
    fallback: t('requests:loadCoursesFailed'),
    readRefusal: false,
    read: ({ courses }) => courses,
  });
}

/**
 * POST /courses. ok only on 201: the new course's "courseID" as text. refused on any other
 * status, 200 included, with the server's message or "Failed to add course".
 */
export function addCourse(icode: string, courseName: string): Promise<Outcome<{ courseID: string }>> {
  return call('addCourse', {
    body: { ICode: icode, CourseName: courseName },
    fallback: t('requests:addCourseFailed'),
    readRefusal: 'if-readable',
    read: ({ courseID }) => ({ courseID: String(courseID) }),
  });
}

/** PUT /courses/{courseID} with {"courseName"}. ok only on 200; refused: the server's message or "Failed to update course". */
export function updateCourse(courseID: string | number, courseName: string): Promise<Outcome<null>> {
  return call('renameCourse', {
    params: { courseId: String(courseID) },
    body: { courseName },
    fallback: t('requests:updateCourseFailed'),
    readRefusal: 'if-readable',
  });
}

/** The college's archived courses (GET /courses/{icode}?archived=include, those marked archived). */
export function fetchArchivedCourses(icode: string): Promise<Outcome<CourseRecord[]>> {
  return call('courseList', {
    params: { icode },
    query: { archived: 'include' },
    fallback: 'The archived courses could not be loaded.',
    read: ({ courses }) => courses.filter((c) => c.Archived === true),
  });
}

/** Archives the course (or restores it): it leaves registration and the lists to choose from (or comes back to them). */
export function archiveCourse(courseID: string | number, archived: boolean): Promise<Outcome<null>> {
  return call('archiveCourse', {
    params: { courseId: String(courseID) },
    body: { archived },
    fallback: archived ? 'The course could not be archived. Try again later.' : 'The course could not be restored. Try again later.',
    readRefusal: 'if-readable',
  });
}

/** A student of the college's roster, as its screens show him. */
export interface RosterStudent {
  userId: string;
  /** "Name", or null when it is empty. */
  name: string | null;
  /** "Status" "1"; anything else is blocked. */
  active: boolean;
  /** The student as listed. */
  record: StudentListEntry;
}

export function toRosterStudent(record: StudentListEntry): RosterStudent {
  return { userId: record.UserID, name: record.Name === '' ? null : record.Name, active: record.Status === '1', record };
}

/** The student list's address: the ICode inserted as it is, the course id percent-encoded. */
export function studentListPath(icode: string, courseId: string): string {
  return addressOf('studentList', { icode }, { courseId: encodeURIComponent(courseId) });
}

/**
 * GET /college/{icode}/students?courseId={courseId}, the course id percent-encoded. ok: the
 * students. refused: any status but 200, nothing read.
 */
export function fetchStudents(icode: string, courseId: string): Promise<Outcome<RosterStudent[]>> {
  return call('studentList', {
    params: { icode },
    query: { courseId: encodeURIComponent(courseId) },
    fallback: t('requests:fetchStudentsFailed'),
    readRefusal: false,
    read: ({ students }) => students.map(toRosterStudent),
  });
}

/**
 * PUT /student/{userId}/status with {"status": "1"} to activate or "0" to block.
 * ok only on 200; a refusal's raw `body` is there for the debug log.
 */
export function updateStudentStatus(userId: string, active: boolean): Promise<Outcome<null>> {
  return call('studentStatus', {
    params: { userId },
    body: { status: active ? '1' : '0' },
    fallback: t('requests:updateStatusFailed'),
    readRefusal: false,
  });
}
