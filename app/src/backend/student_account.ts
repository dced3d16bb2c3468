// The student side: sign-in, registration, profile update, the college list
// and the courses open to a signed-in student.
import type { CourseRecord, StudentRecord, StudentRegisterBody, StudentSignInReply, StudentUpdateBody } from '@vantory/contract';

import { localTimestamp } from '../utils/timestamp';
import { call, NO_TOKEN, Outcome } from './http';
import { t } from '../i18n';

/** The student's profile as the sign-in reply gives it. */
export type StudentProfile = Pick<StudentSignInReply['student'], 'Name' | 'Email' | 'City' | 'CollegeName' | 'CourseName'>;

export interface StudentSignIn {
  /** The reply's "token", or null when it has none. */
  token: string | null;
  student: StudentProfile;
}

/**
 * POST /student/login. ok: the student's profile and token. refused: message or
 * "Login failed. Try again.".
 */
export function studentLogin(
  userId: string,
  pin: string,
  icode = '',
  courseId = '',
): Promise<Outcome<StudentSignIn>> {
  return call('studentLogin', {
    body: { UserID: userId, PIN: pin, icode, courseId },
    bearer: NO_TOKEN,
    fallback: t('requests:studentLoginFailed'),
    read: ({ token, student: { Name, Email, City, CollegeName, CourseName } }) => ({
      // A reply without a token still signs in; later requests then go without one.
      token: token === '' ? null : token,
      student: { Name, Email, City, CollegeName, CourseName },
    }),
  });
}

export type StudentRegistration = Omit<StudentRegisterBody, 'RegOn' | 'Status'>;

/**
 * POST /student/register; "RegOn" is the local time as the request is built,
 * "Status" is "1". ok (201): the reply's "token", or null.
 * refused: message or "Registration failed.".
 */
export function studentRegister(r: StudentRegistration): Promise<Outcome<{ token: string | null }>> {
  return call('studentRegister', {
    body: {
      UserID: r.UserID,
      CourseID: r.CourseID,
      Name: r.Name,
      Email: r.Email,
      City: r.City,
      PIN: r.PIN,
      RegOn: localTimestamp(),
      Status: '1',
      ICode: r.ICode,
      ...(r.joinCode ? { joinCode: r.joinCode } : {}),
    },
    bearer: NO_TOKEN,
    fallback: t('requests:studentRegistrationFailed'),
    read: ({ token }) => ({ token: token === '' ? null : token }),
  });
}

/** "Email" identifies the student; the other members go only when they changed. */
export type StudentProfileUpdate = StudentUpdateBody;

export interface StudentProfileValues {
  email: string;
  name: string;
  city: string;
  courseId: string;
}

/** The update for what changed between the loaded and the edited values, or null when nothing did. */
export function studentProfileChanges(
  loaded: StudentProfileValues,
  edited: StudentProfileValues,
): StudentProfileUpdate | null {
  const u: StudentProfileUpdate = { Email: loaded.email };
  if (edited.name !== loaded.name) u.Name = edited.name;
  if (edited.city !== loaded.city) u.City = edited.city;
  if (edited.courseId !== loaded.courseId) u.CourseID = edited.courseId;
  if (edited.email !== loaded.email) u.NewEmail = edited.email;
  return Object.keys(u).length > 1 ? u : null;
}

/** The profile values as the server stored them (trimmed); PendingCourseID: a course change that waits for approval. */
export type SavedStudentProfile = Pick<StudentRecord, 'Name' | 'Email' | 'City' | 'CourseID' | 'CourseName' | 'PendingCourseID'>;

/**
 * PUT /student/update, members in the order Email, Name, City, CourseID, NewEmail. ok: the values
 * the server stored, from the reply's "student". refused: message or "Update failed".
 */
export function updateStudentProfile(u: StudentProfileUpdate): Promise<Outcome<SavedStudentProfile>> {
  const body: StudentUpdateBody = { Email: u.Email };
  for (const key of ['Name', 'City', 'CourseID', 'NewEmail'] as const) {
    if (u[key] !== undefined) body[key] = u[key];
  }
  return call('studentUpdate', {
    body,
    fallback: t('requests:updateFailed'),
    read: ({ student: { Name, Email, City, CourseID, CourseName, PendingCourseID } }) => ({
      Name,
      Email,
      City,
      CourseID,
      CourseName,
      ...(PendingCourseID !== undefined ? { PendingCourseID } : {}),
    }),
  });
}

/** A college as the lists show it. */
export interface CollegeMap {
  icode: string;
  name: string;
}

/** A course as the drop-down lists hold it. */
export interface CourseMap {
  id: string;
  name: string;
}

/** A course as the drop-downs offer it: a course without a name is still one to choose, under a word. */
export function toCourseMap(course: CourseRecord): CourseMap {
  return { id: String(course.CourseID), name: course.CourseName.trim() === '' ? t('requests:unnamedCourse') : course.CourseName };
}

/** GET /colleges. refused carries "Failed to load colleges". */
export function fetchColleges(): Promise<Outcome<CollegeMap[]>> {
  return call('colleges', {
    fallback: t('requests:loadCollegesFailed'),
    readRefusal: false,
    read: ({ colleges }) => colleges.map((c) => ({ icode: c.ICode, name: c.InsName })),
  });
}

/**
 * GET /colleges?code=: the college whose join code this is (none for a code that is no college's).
 * refused: the sentence to show (too many wrong codes, say).
 */
export function fetchCollegeByCode(code: string): Promise<Outcome<CollegeMap | null>> {
  return call('colleges', {
    query: { code: encodeURIComponent(code) },
    fallback: t('requests:collegeLookupFailed'),
    readRefusal: 'if-readable',
    read: ({ colleges }) => {
      const c = colleges[0];
      return c ? { icode: c.ICode, name: c.InsName } : null;
    },
  });
}

/** GET /student/courses/{userId}, the id inserted as it is. refused carries "Failed to load courses". */
export function fetchStudentCourses(userId: string): Promise<Outcome<CourseMap[]>> {
  return call('studentCourses', {
    params: { userId },
    fallback: t('requests:loadCoursesFailed'),
    readRefusal: false,
    read: (courses) => courses.map(toCourseMap),
  });
}
