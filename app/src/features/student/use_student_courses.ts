// The courses a signed-in student may move to, for the profile's course list. A failed load
// keeps the list shown before it and says so in a short message while the screen is shown.
import { useQuery } from '@tanstack/react-query';

import { sessionEndWatch } from '../../backend/http';
import { fetchStudentCourses, type CourseMap } from '../../backend/student_account';
import { showShortMessage } from '../../components/short_message';
import { debugLog } from '../../utils/debug_log';
import { t } from '../../i18n';

export const studentCourseKeys = { list: (userId: string) => ['student', userId, 'courses'] as const };

/** A load whose reply ended the session: the session-ended dialog says so, not this screen. */
class EndedWithSession extends Error {}

async function loadStudentCourses(userId: string): Promise<CourseMap[]> {
  const sessionEnded = sessionEndWatch();
  const outcome = await fetchStudentCourses(userId);
  if (outcome.kind === 'ok') return outcome.value;
  if (sessionEnded()) throw new EndedWithSession();
  debugLog('Error loading courses');
  showShortMessage(t('requests:loadCoursesFailed'), 'red');
  // A failed query keeps its earlier list.
  throw new Error(outcome.kind === 'failed' ? outcome.error : outcome.message);
}

/** The student's courses; `loading` during each load (the first one and each reload). */
export function useStudentCourses(userId: string) {
  const query = useQuery({
    queryKey: studentCourseKeys.list(userId),
    queryFn: () => loadStudentCourses(userId),
    staleTime: 0,
    gcTime: 0,
    // A screen that outlives its session asks nothing more.
    enabled: userId !== '',
  });
  return {
    courses: query.data ?? [],
    loading: query.isFetching,
    reload: async () => {
      await query.refetch();
    },
  };
}
