// What a notice card says besides the notice itself: the attachment's name and, on the college's
// own cards, who the notice went to.
import { displayNameOf } from './attachments';

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * The attachment's name as the sender's device called it ("OriginalName"), else the last part of
 * the stored name ("FileName", which stays what downloads use).
 */
export function attachmentNameOf(notice: { FileName?: unknown; OriginalName?: unknown }): string {
  const original = displayNameOf(text(notice.OriginalName).replace(/\\/g, '/')).trim();
  return original !== '' ? original : displayNameOf(text(notice.FileName).trim());
}

/** How many course names are written out before the rest are counted. */
const NAMED_COURSES = 3;

/**
 * Who a college notice went to, in a few words: "BA Sem 1, BA Sem 2" (and "and 2 more" past
 * three), "3 students", "Everyone"; null when the list does not say (an older server or cache).
 */
export function recipientsInWords(notice: { messageTo?: unknown; audience?: unknown }): string | null {
  if (notice.messageTo === 'all') return 'Everyone';
  const audience = notice.audience;
  if (typeof audience !== 'object' || audience === null) return null;
  const { courses, students } = audience as { courses?: unknown; students?: unknown };
  if (notice.messageTo === 'student' && typeof students === 'number' && students > 0) {
    return students === 1 ? '1 student' : `${students} students`;
  }
  const names = (Array.isArray(courses) ? courses : []).map((c) => text(c).trim()).filter((c) => c !== '');
  if (names.length === 0) return null;
  if (names.length <= NAMED_COURSES) return names.join(', ');
  return `${names.slice(0, NAMED_COURSES).join(', ')} and ${names.length - NAMED_COURSES} more`;
}
