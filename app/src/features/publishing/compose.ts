// What the compose screen decides before anything is sent.
import { DEFAULT_ATTACHMENT_MAX_BYTES, NOTICE_TEXT_MAX } from '@vantory/contract';

import type { PickedFile } from '../../platform/file_picker';
import { isValidMobile } from '../../utils/validation';
import { t } from '../../i18n';

/** The longest notice text the field takes: as long as the server accepts. */
export const NOTICE_MAX_LENGTH = NOTICE_TEXT_MAX;

/**
 * The largest attachment sent: the server's own limit unless its operator changed it (then its
 * 413 sentence is shown). One number for both, so they cannot drift apart.
 */
export const ATTACHMENT_MAX_BYTES = DEFAULT_ATTACHMENT_MAX_BYTES;

const MB = 1024 * 1024;

/** Says the limit, in whole megabytes: "Files up to 20 MB can be attached." */
export function attachmentLimitText(maxBytes: number = ATTACHMENT_MAX_BYTES): string {
  return t('publishing:attachmentLimit', { mb: Math.floor(maxBytes / MB) });
}

/** Why a file of `size` bytes cannot go with a notice, or null when it can. */
export function attachmentSizeProblem(size: number, maxBytes: number = ATTACHMENT_MAX_BYTES): string | null {
  return size > maxBytes ? attachmentLimitText(maxBytes) : null;
}

export const FIELD_LINE_HEIGHT = 22;
export const FIELD_PADDING = 10;
const MIN_FIELD_HEIGHT = FIELD_LINE_HEIGHT + 2 * FIELD_PADDING;
const MAX_FIELD_HEIGHT = 6 * FIELD_LINE_HEIGHT + 2 * FIELD_PADDING;

/** The message field is one line high at first and grows with its text up to six lines. */
export function messageFieldHeight(contentHeight: number): number {
  return Math.max(MIN_FIELD_HEIGHT, Math.min(MAX_FIELD_HEIGHT, contentHeight));
}

export const INITIAL_FIELD_HEIGHT = MIN_FIELD_HEIGHT;

/** Beyond six lines the field scrolls instead of growing. */
export function messageFieldScrolls(height: number): boolean {
  return height >= MAX_FIELD_HEIGHT;
}

/** A notice needs some text that is not blank, or an attachment. */
export function hasContent(message: string, attachment: PickedFile | null): boolean {
  return message.trim().length > 0 || attachment !== null;
}

/** The chosen student ids a notice can go to: ten-digit mobile numbers only. */
export function sendableStudentIds(ids: readonly string[]): string[] {
  return ids.filter(isValidMobile);
}

/** The part of a file name after its last point, "pdf" exactly, gets the PDF icon. */
export function isPdfName(name: string): boolean {
  return name.split('.').pop() === 'pdf';
}

/** "A", "A and B", "A, B and C". */
function listed(names: readonly string[]): string {
  if (names.length <= 1) return names.join('');
  return t('publishing:listTwo', { first: names.slice(0, -1).join(', '), last: names[names.length - 1] });
}

/** Whom a notice goes to, as a name or a list of names. */
export interface Recipients {
  courseIds: readonly string[];
  studentIds: readonly string[];
}

/**
 * Whom a notice goes to, in a few words: its courses by name ("BA Sem 1 and BA Sem 2"); chosen
 * students by name while there are three at most, else "5 students of BA Sem 1". A course or a
 * student not (yet) known by name shows as a number.
 */
export function recipientsText(
  to: Recipients,
  courseName: (id: string) => string | undefined,
  studentName: (userId: string) => string | null | undefined,
): string {
  if (to.studentIds.length > 0) {
    const names = to.studentIds.map((id) => studentName(id) || id);
    if (names.length <= 3) return listed(names);
    const course = to.courseIds[0] === undefined ? undefined : courseName(to.courseIds[0]);
    return course ? t('publishing:studentsOf', { count: names.length, course }) : t('publishing:students', { count: names.length });
  }
  if (to.courseIds.length === 0) return t('publishing:everyStudent');
  return listed(to.courseIds.map((id) => courseName(id) ?? t('publishing:courseById', { id })));
}

/** Whether a draft was written for these same recipients (in any order). */
export function sameRecipients(a: Recipients, b: Recipients): boolean {
  const same = (x: readonly string[], y: readonly string[]) => {
    const s = new Set(x);
    return s.size === new Set(y).size && y.every((v) => s.has(v));
  };
  return same(a.studentIds, b.studentIds) && (a.studentIds.length > 0 || same(a.courseIds, b.courseIds));
}

/** The warning for chosen courses without a student yet; null when each has some. */
export function emptyCoursesText(names: readonly string[]): string | null {
  if (names.length === 0) return null;
  return t('publishing:emptyCourses', { names: listed(names), count: names.length });
}
