// Who may join the college: its join settings and code, the students waiting for approval, and
// the roster in and out as CSV.
import {
  CollegeSettings,
  ImportReply,
  pathOf,
  StudentListReply,
  type CollegeSettingsBody,
  type StudentStatusBody,
} from '@vantory/contract';

import { backendBaseUrl } from './config';
import { replyJson, replyText, request, type Outcome } from './http';
import { readAs } from './read_reply';

export type { CollegeSettings, ImportReply };

const readSettings = (reply: Parameters<typeof replyJson>[0]) => readAs(CollegeSettings, replyJson(reply));

/** GET /college/settings. */
export function fetchJoinSettings(): Promise<Outcome<CollegeSettings>> {
  return request({ method: 'GET', path: pathOf('collegeSettings'), success: [200], fallback: 'The join settings could not be loaded.', read: readSettings });
}

/** PUT /college/settings with the switches that changed. */
export function saveJoinSettings(body: CollegeSettingsBody): Promise<Outcome<CollegeSettings>> {
  return request({
    method: 'PUT',
    path: pathOf('updateCollegeSettings'),
    json: body satisfies CollegeSettingsBody,
    success: [200],
    fallback: 'The join settings could not be saved.',
    read: readSettings,
  });
}

/** POST /college/join-code: a new code; the old one stops working. */
export function renewJoinCode(): Promise<Outcome<CollegeSettings>> {
  return request({ method: 'POST', path: pathOf('newJoinCode'), json: {}, success: [200], fallback: 'No new join code could be made.', read: readSettings });
}

/** A student waiting for approval: a new one, or one whose course change waits. */
export interface WaitingStudent {
  userId: string;
  name: string;
  courseId: string;
  /** The course he asked to move to; absent for a new student. */
  pendingCourseId?: string;
}

/** GET /college/{icode}/students?status=P. */
export function fetchWaitingStudents(icode: string): Promise<Outcome<WaitingStudent[]>> {
  return request({
    method: 'GET',
    path: `${pathOf('studentList', { icode })}?status=P`,
    success: [200],
    fallback: 'The students waiting for approval could not be loaded.',
    read: (reply) =>
      readAs(StudentListReply, replyJson(reply)).students.map((s) => ({
        userId: s.UserID,
        name: s.Name,
        courseId: s.CourseID,
        ...(s.PendingCourseID !== undefined ? { pendingCourseId: s.PendingCourseID } : {}),
      })),
  });
}

/** Approve ("1") or refuse ("0") a waiting student; keepCourse refuses only his course change. */
export function decideStudent(userId: string, approve: boolean, keepCourse = false): Promise<Outcome<null>> {
  return request({
    method: 'PUT',
    path: pathOf('studentStatus', { userId }),
    json: { status: approve ? '1' : '0', ...(keepCourse ? { keepCourse: true } : {}) } satisfies StudentStatusBody,
    success: [200],
    fallback: 'The decision could not be saved.',
  });
}

/** POST /college/students/import: the file's text, checked only with dryRun. */
export function importStudents(csv: string, dryRun: boolean): Promise<Outcome<ImportReply>> {
  return request({
    method: 'POST',
    path: `${pathOf('importStudents')}${dryRun ? '?dryRun=true' : ''}`,
    text: { body: csv, type: 'text/csv; charset=utf-8' },
    success: [200],
    fallback: 'The file could not be imported.',
    read: (reply) => readAs(ImportReply, replyJson(reply)),
  });
}

/** GET /college/students/export: the roster as CSV text. */
export function exportStudents(): Promise<Outcome<string>> {
  return request({
    method: 'GET',
    path: pathOf('exportStudents'),
    success: [200],
    fallback: 'The list could not be exported.',
    read: (reply) => replyText(reply),
  });
}

/** GET /notices/{nid}/recipients?format=csv: who a notice is for and when each saw it, as CSV. */
export function exportRecipients(nid: string): Promise<Outcome<string>> {
  return request({
    method: 'GET',
    path: `${pathOf('recipients', { nid })}?format=csv`,
    success: [200],
    fallback: 'The list could not be exported.',
    read: (reply) => replyText(reply),
  });
}

/** The link a college shares: it opens the student registration with the college chosen. */
export function joinLink(code: string): string {
  return `${backendBaseUrl()}/join/${encodeURIComponent(code)}`;
}
