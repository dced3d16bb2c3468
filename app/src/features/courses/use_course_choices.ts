// The college's courses as the notice and student screens offer them: asked of the server each
// time one of those screens opens (the course cache belongs to the courses screen). What a reply
// the screen cannot use means is decided here; the screens word it.
import { pathOf } from '@vantory/contract';
import { useQuery } from '@tanstack/react-query';

import { backendBaseUrl } from '../../backend/config';
import { fetchCourses, type WireRecord } from '../../backend/courses_students';
import { jsonText } from '../../backend/http';
import { debugLog } from '../../utils/debug_log';
import { courseKeys } from './use_courses';

/** A course to choose: its id as text and the name shown. */
export interface CourseOption {
  id: string;
  name: string;
}

const absent = (v: unknown) => v === undefined || v === null;

/** The courses a notice can address: one without an id is left out, one without a name is "Unnamed". */
export function addressableCourses(list: readonly WireRecord[]): CourseOption[] {
  return list
    .filter((c) => !absent(c.CourseID))
    .map((c) => ({ id: jsonText(c.CourseID), name: absent(c.CourseName) ? 'Unnamed' : jsonText(c.CourseName) }));
}

/** Every listed course, for picking one; a course sent without a name is "Unnamed". */
export function courseOptions(list: readonly WireRecord[]): CourseOption[] {
  return list.map((c) => ({ id: jsonText(c.CourseID), name: absent(c.CourseName) ? 'Unnamed' : jsonText(c.CourseName) }));
}

/**
 * The courses to address a notice to. Only a reply with a "courses" list counts; anything else
 * is written to the debug log and offers no course.
 */
export async function loadCourseTargets(icode: string): Promise<CourseOption[]> {
  const outcome = await fetchCourses(icode);
  if (outcome.kind === 'refused') {
    debugLog('Failed to fetch courses: ' + outcome.status);
    return [];
  }
  if (outcome.kind === 'failed' || outcome.value.shape === 'array') {
    debugLog('Error fetching courses');
    return [];
  }
  return addressableCourses(outcome.value.courses);
}

export type CourseChoices =
  | { kind: 'listed'; courses: CourseOption[] }
  | { kind: 'refused'; status: number }
  /** No connection, or a reply without a course list in it. */
  | { kind: 'unreadable' };

/** The courses to pick one from; a bare list is taken as the list. */
export async function loadCourseChoices(icode: string): Promise<CourseChoices> {
  debugLog('Fetching courses from: ' + backendBaseUrl() + pathOf('courseList', { icode }));
  const outcome = await fetchCourses(icode);
  if (outcome.kind === 'refused') return { kind: 'refused', status: outcome.status };
  if (outcome.kind === 'failed' || outcome.value.shape === 'missing') return { kind: 'unreadable' };
  return { kind: 'listed', courses: courseOptions(outcome.value.courses) };
}

/** The courses a new notice can go to; `loading` until the first answer. Without a college, none. */
export function useCourseTargets(icode: string) {
  const enabled = icode !== '';
  const query = useQuery({ queryKey: courseKeys.targets(icode), queryFn: () => loadCourseTargets(icode), enabled });
  return {
    courses: query.data ?? [],
    loading: enabled && query.isPending,
    refresh: async () => {
      if (enabled) await query.refetch();
    },
    refreshing: query.isRefetching,
  };
}

/**
 * The courses to pick one from, or why there are none; `choices` is undefined until the first
 * answer. Without a college, an empty list.
 */
export function useCourseChoices(icode: string) {
  const enabled = icode !== '';
  const query = useQuery({ queryKey: courseKeys.choices(icode), queryFn: () => loadCourseChoices(icode), enabled });
  const choices: CourseChoices | undefined = enabled ? query.data : { kind: 'listed', courses: [] };
  return { choices, loading: enabled && query.isPending };
}
