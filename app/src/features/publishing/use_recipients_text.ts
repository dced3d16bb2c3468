// Whom a notice goes to, in words, for the composer's "To:" line and the offer of a kept draft.
import { useQueries } from '@tanstack/react-query';
import { useState } from 'react';

import { useCourseTargets } from '../courses/use_course_choices';
import { loadCourseStudents, studentKeys } from '../roster/use_course_students';
import { emptyCoursesText, recipientsText, type Recipients } from './compose';
import { t } from '../../i18n';

/**
 * Who the notice goes to, in words, and which of its courses have no student yet; from the
 * courses and the course members the server lists (those lists are shared with the pickers).
 */
export function useRecipientsText(icode: string, to: Recipients) {
  const { courses } = useCourseTargets(icode);
  // The students of each course named: their names for a notice to chosen students, their number for a warning.
  const lists = useQueries({
    queries: to.courseIds.map((id) => ({
      queryKey: studentKeys.ofCourse(icode, id),
      queryFn: () => loadCourseStudents(icode, id),
      enabled: icode !== '',
      staleTime: 60_000,
    })),
  });
  const courseName = (id: string) => courses.find((c) => c.id === id)?.name;
  const names = new Map<string, string | null>();
  for (const l of lists) if (l.data?.kind === 'listed') for (const st of l.data.students) names.set(st.userId, st.name);
  const text = recipientsText(to, courseName, (id) => names.get(id));
  const empty =
    to.studentIds.length > 0
      ? []
      : to.courseIds.filter((id, i) => {
          const d = lists[i]?.data;
          return d?.kind === 'listed' && !d.students.some((st) => st.active);
        });
  return { text, warning: emptyCoursesText(empty.map((id) => courseName(id) ?? t('publishing:courseByIdTitle', { id }))) };
}

const NOBODY: Recipients = { courseIds: [], studentIds: [] };

/**
 * The college's kept draft offered at the start of a new notice, which itself starts with nothing
 * chosen: `text` asks "Continue your unsent notice to …?" (null with no draft, or once declined),
 * `recipients` are the draft's own.
 */
export function useDraftOffer(icode: string, draft: (Recipients & { message: string }) | null | undefined) {
  const [declined, setDeclined] = useState(false);
  const offered = draft && !declined ? draft : null;
  const words = useRecipientsText(icode, offered ?? NOBODY);
  return {
    text: offered ? t('publishing:continueDraft', { to: words.text }) : null,
    recipients: offered ? { courseIds: [...offered.courseIds], studentIds: [...offered.studentIds] } : null,
    decline: () => setDeclined(true),
  };
}
