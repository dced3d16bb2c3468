// The student side: sign-in, registration, profile update, the college list
// and the courses open to a signed-in student.
import {
  CollegesReply,
  pathOf,
  StudentRecord,
  StudentSignInReply,
  type CollegeEntry,
  type CourseRecord,
  type StudentLoginBody,
  type StudentRegisterBody,
  type StudentUpdateBody,
} from '@vantory/contract';

import { localTimestamp } from '../utils/timestamp';
import { tokenOf } from './college_account';
import { asObject, isObject, jsonText, NO_TOKEN, Outcome, Refusal, ReplyFormatError, replyJson, request } from './http';
import { readAs } from './read_reply';

/** The student's profile as the sign-in reply gives it. */
export type StudentProfile = Pick<StudentSignInReply['student'], 'Name' | 'Email' | 'City' | 'CollegeName' | 'CourseName'>;

export interface StudentSignIn {
  /** The reply's "token", or null when it has none. */
  token: string | null;
  student: StudentProfile;
}

export const STUDENT_LOGIN_INVALID = 'Invalid login. Try again.';

/**
 * POST /student/login. ok: the student's profile (absent fields as empty texts)
 * and token. refused: message or "Login failed. Try again."; also a 200 reply
 * without "student" (message STUDENT_LOGIN_INVALID).
 */
export function studentLogin(
  userId: string,
  pin: string,
  icode = '',
  courseId = '',
): Promise<Outcome<StudentSignIn>> {
  return request({
    method: 'POST',
    path: pathOf('studentLogin'),
    json: { UserID: userId, PIN: pin, icode, courseId } satisfies StudentLoginBody,
    bearer: NO_TOKEN,
    success: [200],
    fallback: 'Login failed. Try again.',
    read: (reply) => {
      const obj = asObject(replyJson(reply));
      if (obj.student === undefined || obj.student === null) return new Refusal(STUDENT_LOGIN_INVALID);
      const { token, student } = readAs(StudentSignInReply, obj);
      const { Name, Email, City, CollegeName, CourseName } = student;
      return {
        // A reply without a token still signs in; later requests then go without one.
        token: obj.token === undefined || obj.token === null ? null : token,
        student: { Name, Email, City, CollegeName, CourseName },
      };
    },
  });
}

export type StudentRegistration = Omit<StudentRegisterBody, 'RegOn' | 'Status'>;

/**
 * POST /student/register; "RegOn" is the local time as the request is built,
 * "Status" is "1". ok (201 or 200): the reply's "token", or null.
 * refused: message or "Registration failed.".
 */
export function studentRegister(r: StudentRegistration): Promise<Outcome<{ token: string | null }>> {
  return request({
    method: 'POST',
    path: pathOf('studentRegister'),
    json: {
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
    } satisfies StudentRegisterBody,
    bearer: NO_TOKEN,
    success: [201, 200],
    fallback: 'Registration failed.',
    read: (reply) => ({ token: tokenOf(reply) }),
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

/** The profile values as the server stored them (trimmed): those its reply named. */
export type SavedStudentProfile = Partial<Pick<StudentRecord, 'Name' | 'Email' | 'City' | 'CourseID' | 'CourseName' | 'PendingCourseID'>>;

const SAVED_MEMBERS = ['Name', 'Email', 'City', 'CourseID', 'CourseName', 'PendingCourseID'] as const;

/**
 * PUT /student/update, members in the order Email, Name, City, CourseID, NewEmail. ok: the values
 * the server stored, from the reply's "student" (none when it has none). refused: message or
 * "Update failed".
 */
export function updateStudentProfile(u: StudentProfileUpdate): Promise<Outcome<SavedStudentProfile>> {
  const json: StudentUpdateBody = { Email: u.Email };
  for (const key of ['Name', 'City', 'CourseID', 'NewEmail'] as const) {
    if (u[key] !== undefined) json[key] = u[key];
  }
  return request({
    method: 'PUT',
    path: pathOf('studentUpdate'),
    json,
    success: [200],
    fallback: 'Update failed',
    read: (reply) => {
      let stored: unknown;
      try {
        stored = asObject(replyJson(reply)).student;
      } catch {
        // A success without a readable body: the server holds what was sent.
        return {};
      }
      if (!isObject(stored)) return {};
      const read = readAs(StudentRecord, stored);
      const saved: SavedStudentProfile = {};
      for (const key of SAVED_MEMBERS) if (key in stored) saved[key] = read[key];
      return saved;
    },
  });
}

/** A college as the lists show it; values are text renderings ("null" for a missing member). */
export interface CollegeMap {
  icode: string;
  name: string;
}

/** A course as the drop-down lists hold it. */
export interface CourseMap {
  id: string;
  name: string;
}

// The lists below render each member as text ("null" for a missing one) rather than failing:
// the drop-downs show whatever the server lists.
export function toCourseMap(entry: unknown): CourseMap {
  const e = asObject(entry, 'course entry') as Partial<Record<keyof CourseRecord, unknown>>;
  // A course without a name is still one to choose, under a word rather than "null".
  const named = e.CourseName !== undefined && e.CourseName !== null;
  return { id: jsonText(e.CourseID), name: named ? jsonText(e.CourseName) : 'Unnamed' };
}

/**
 * GET /colleges: an array of entries, or an object holding it under "colleges"
 * (absent or null: no colleges). refused carries "Failed to load colleges".
 */
export function fetchColleges(): Promise<Outcome<CollegeMap[]>> {
  return request({
    method: 'GET',
    path: pathOf('colleges'),
    success: [200],
    fallback: 'Failed to load colleges',
    readRefusal: false,
    read: (reply) => {
      const body = replyJson(reply);
      let list: unknown = body;
      if (isObject(body)) list = body.colleges ?? [];
      if (!Array.isArray(list)) throw new ReplyFormatError('no list of colleges');
      return list.map((entry) => {
        const e = asObject(entry, 'college entry') as Partial<Record<keyof CollegeEntry, unknown>>;
        return { icode: jsonText(e.ICode), name: jsonText(e.InsName) };
      });
    },
  });
}

/**
 * GET /colleges?code=: the college whose join code this is (none for a code that is no college's).
 * refused: the sentence to show (too many wrong codes, say).
 */
export function fetchCollegeByCode(code: string): Promise<Outcome<CollegeMap | null>> {
  return request({
    method: 'GET',
    path: `${pathOf('colleges')}?code=${encodeURIComponent(code)}`,
    success: [200],
    fallback: 'The college could not be looked up.',
    readRefusal: 'if-readable',
    read: (reply) => {
      const { colleges } = readAs(CollegesReply, replyJson(reply));
      const c = colleges[0];
      return c ? { icode: c.ICode, name: c.InsName } : null;
    },
  });
}

/**
 * GET /student/courses/{userId}, the id inserted as it is. The reply must be an
 * array of course entries. refused carries "Failed to load courses".
 */
export function fetchStudentCourses(userId: string): Promise<Outcome<CourseMap[]>> {
  return request({
    method: 'GET',
    path: pathOf('studentCourses', { userId }),
    success: [200],
    fallback: 'Failed to load courses',
    readRefusal: false,
    read: (reply) => {
      const body = replyJson(reply);
      if (!Array.isArray(body)) throw new ReplyFormatError('reply is not a list of courses');
      return body.map(toCourseMap);
    },
  });
}

/** The student account requests and the lists a student chooses from, as one client. */
export const studentApi = {
  login: studentLogin,
  register: studentRegister,
  update: updateStudentProfile,
  colleges: fetchColleges,
  courses: fetchStudentCourses,
};
