// What a notice card says besides the notice itself: the attachment's name and, on the college's
// own cards, who the notice went to.
import type { ListedNotice } from '../../backend/notices';
import { displayNameOf } from './attachments';
import { t } from '../../i18n';

/**
 * The attachment's name as the sender's device called it ("OriginalName"), else the last part of
 * the stored name ("FileName", which stays what downloads use).
 */
export function attachmentNameOf(notice: Pick<ListedNotice, 'FileName' | 'OriginalName'>): string {
  const original = displayNameOf((notice.OriginalName ?? '').replace(/\\/g, '/')).trim();
  return original !== '' ? original : displayNameOf((notice.FileName ?? '').trim());
}

/** How many course names are written out before the rest are counted. */
const NAMED_COURSES = 3;

/**
 * Who a college notice went to, in a few words: "BA Sem 1, BA Sem 2" (and "and 2 more" past
 * three), "3 students", "Everyone"; null when the list does not say (an older server or cache).
 */
export function recipientsInWords(notice: Pick<ListedNotice, 'messageTo' | 'audience'>): string | null {
  if (notice.messageTo === 'all') return t('notices:everyone');
  const audience = notice.audience;
  if (!audience) return null;
  const { courses, students } = audience;
  if (notice.messageTo === 'student' && students > 0) {
    return t('notices:students', { count: students });
  }
  const names = courses.map((c) => c.trim()).filter((c) => c !== '');
  if (names.length === 0) return null;
  if (names.length <= NAMED_COURSES) return names.join(', ');
  return t('notices:andMore', { names: names.slice(0, NAMED_COURSES).join(', '), count: names.length - NAMED_COURSES });
}
