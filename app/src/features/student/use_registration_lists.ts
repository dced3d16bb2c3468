// The lists a student chooses from before registering: the colleges, then the courses of the
// chosen college. Each opening of the choice asks afresh; a list that cannot be loaded is empty
// and only the debug log says why.
import { useQuery } from '@tanstack/react-query';

import { fetchCourses } from '../../backend/courses_students';
import { fetchColleges, toCourseMap, type CollegeMap, type CourseMap } from '../../backend/student_account';
import { debugLog } from '../../utils/debug_log';

export const registrationKeys = {
  colleges: ['registration', 'colleges'] as const,
  courses: (icode: string) => ['registration', 'courses', icode] as const,
};

async function loadColleges(): Promise<CollegeMap[]> {
  const outcome = await fetchColleges();
  if (outcome.kind === 'ok') return outcome.value;
  debugLog('Error loading colleges');
  return [];
}

async function loadCourses(icode: string): Promise<CourseMap[]> {
  const outcome = await fetchCourses(icode);
  if (outcome.kind === 'ok') return outcome.value.map(toCourseMap);
  debugLog('Error loading courses');
  return [];
}

/** The colleges open to registration; `loading` until the list is there. */
export function useColleges() {
  const query = useQuery({ queryKey: registrationKeys.colleges, queryFn: loadColleges, staleTime: 0, gcTime: 0 });
  return { colleges: query.data ?? [], loading: query.isPending };
}

/** The courses of the chosen college (none while no college is chosen); `loading` during each load. */
export function useCollegeCourses(icode: string | null) {
  const query = useQuery({
    queryKey: registrationKeys.courses(icode ?? ''),
    queryFn: () => loadCourses(icode ?? ''),
    enabled: icode !== null,
    staleTime: 0,
    gcTime: 0,
  });
  return {
    courses: icode === null ? [] : (query.data ?? []),
    loading: query.isFetching,
    reload: async () => {
      await query.refetch();
    },
  };
}
