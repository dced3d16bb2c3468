// Who may join the college: its join settings and code, the students waiting for approval, and
// the roster in and out as CSV.
import type { CollegeSettings, CollegeSettingsBody, ImportReply } from '@vantory/contract';

import { backendBaseUrl } from './config';
import { addressOf, call, exchange, failedOutcome, replyText, type Outcome } from './http';
import { t } from '../i18n';

export type { CollegeSettings, ImportReply };

const asIs = <T>(reply: T): T => reply;

/** GET /college/settings. */
export function fetchJoinSettings(): Promise<Outcome<CollegeSettings>> {
  return call('collegeSettings', { fallback: t('requests:joinSettingsNotLoaded'), read: asIs });
}

/** PUT /college/settings with the switches that changed. */
export function saveJoinSettings(body: CollegeSettingsBody): Promise<Outcome<CollegeSettings>> {
  return call('updateCollegeSettings', { body, fallback: t('requests:joinSettingsNotSaved'), read: asIs });
}

/** POST /college/join-code: a new code; the old one stops working. */
export function renewJoinCode(): Promise<Outcome<CollegeSettings>> {
  return call('newJoinCode', { fallback: t('requests:noNewJoinCode'), read: asIs });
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
  return call('studentList', {
    params: { icode },
    query: { status: 'P' },
    fallback: t('requests:waitingNotLoaded'),
    read: ({ students }) =>
      students.map((s) => ({
        userId: s.UserID,
        name: s.Name,
        courseId: s.CourseID,
        ...(s.PendingCourseID !== undefined ? { pendingCourseId: s.PendingCourseID } : {}),
      })),
  });
}

/** Approve ("1") or refuse ("0") a waiting student; keepCourse refuses only his course change. */
export function decideStudent(userId: string, approve: boolean, keepCourse = false): Promise<Outcome<null>> {
  return call('studentStatus', {
    params: { userId },
    body: { status: approve ? '1' : '0', ...(keepCourse ? { keepCourse: true } : {}) },
    fallback: t('requests:decisionNotSaved'),
  });
}

/** POST /college/students/import: the file's text, checked only with dryRun. */
export function importStudents(csv: string, dryRun: boolean): Promise<Outcome<ImportReply>> {
  return call('importStudents', {
    query: { dryRun: dryRun ? 'true' : undefined },
    text: { body: csv, type: 'text/csv; charset=utf-8' },
    fallback: t('requests:importFailed'),
    read: asIs,
  });
}

/** A CSV answer (no JSON to read, so the exchange is direct): its text, or the refusal's sentence. */
async function csvText(address: string): Promise<Outcome<string>> {
  const fallback = t('requests:exportFailed');
  try {
    const reply = await exchange('GET', address);
    if (reply.status === 200) return { kind: 'ok', status: 200, value: replyText(reply) };
    return { kind: 'refused', status: reply.status, message: fallback, body: replyText(reply) };
  } catch (e) {
    return failedOutcome(e);
  }
}

/** GET /college/students/export: the roster as CSV text. */
export function exportStudents(): Promise<Outcome<string>> {
  return csvText(addressOf('exportStudents'));
}

/** GET /notices/{nid}/recipients?format=csv: who a notice is for and when each saw it, as CSV. */
export function exportRecipients(nid: string): Promise<Outcome<string>> {
  return csvText(addressOf('recipients', { nid }, { format: 'csv' }));
}

/** The link a college shares: it opens the student registration with the college chosen. */
export function joinLink(code: string): string {
  return `${backendBaseUrl()}/join/${encodeURIComponent(code)}`;
}
