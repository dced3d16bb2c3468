// The college's courses as the notice and student screens offer them: asked of the server each
// time one of those screens opens (the course cache belongs to the courses screen). What a reply
// the screen cannot use means is decided here; the screens word it.
import { pathOf } from '@vantory/contract';
import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';

import { backendBaseUrl } from '../../backend/config';
import { fetchCourses } from '../../backend/courses_students';
import { toCourseMap, type CourseMap } from '../../backend/student_account';
import { staffOf, type SignedInStaff } from '../../session/session';
import { useSession } from '../../session/session_provider';
import { debugLog } from '../../utils/debug_log';
import { courseKeys } from './use_courses';

/** A course to choose: its id as text and the name shown. */
export type CourseOption = CourseMap;

/** Why a list of courses to address is empty when the server did not give one. */
export type TargetsProblem = 'refused' | 'unreachable';

export interface CourseTargets {
  courses: CourseOption[];
  problem?: TargetsProblem;
}

/** The courses to address a notice to; a reply that cannot be read is written to the debug log and offers no course. */
export async function loadCourseTargets(icode: string): Promise<CourseTargets> {
  const outcome = await fetchCourses(icode);
  if (outcome.kind === 'refused') {
    debugLog('Failed to fetch courses: ' + outcome.status);
    return { courses: [], problem: 'refused' };
  }
  if (outcome.kind === 'failed') {
    debugLog('Error fetching courses');
    return { courses: [], problem: 'unreachable' };
  }
  return { courses: outcome.value.map(toCourseMap) };
}

export type CourseChoices =
  | { kind: 'listed'; courses: CourseOption[] }
  | { kind: 'refused'; status: number }
  /** No connection, or a reply without a course list in it. */
  | { kind: 'unreadable' };

/** The courses to pick one from. */
export async function loadCourseChoices(icode: string): Promise<CourseChoices> {
  debugLog('Fetching courses from: ' + backendBaseUrl() + pathOf('courseList', { icode }));
  const outcome = await fetchCourses(icode);
  if (outcome.kind === 'refused') return { kind: 'refused', status: outcome.status };
  if (outcome.kind === 'failed') return { kind: 'unreadable' };
  return { kind: 'listed', courses: outcome.value.map(toCourseMap) };
}

/**
 * The courses the signed-in member of staff may address: every one for an admin, his own for a
 * teacher (the server refuses the others; they are not offered).
 */
export function ownCourses<C extends { id: string }>(courses: C[], staff: Pick<SignedInStaff, 'role' | 'courseIds'>): C[] {
  if (staff.role === 'admin') return courses;
  const own = new Set(staff.courseIds);
  return courses.filter((c) => own.has(c.id));
}

/** Whether the signed-in member of staff may address this course (the rule of `ownCourses`). */
export const mayAddress = (staff: Pick<SignedInStaff, 'role' | 'courseIds'>, courseId: string): boolean =>
  ownCourses([{ id: courseId }], staff).length === 1;

/** The college's list as the signed-in member of staff may use it (anyone else: as it is). */
function useOwn<C extends { id: string }>(courses: C[] | undefined): C[] | undefined {
  const { session } = useSession();
  const staff = session.role === 'college' ? staffOf(session) : null;
  return useMemo(() => (courses && staff ? ownCourses(courses, staff) : courses), [courses, staff]);
}

/** The courses a new notice can go to (a teacher's own); `loading` until the first answer. Without a college, none. */
export function useCourseTargets(icode: string) {
  const enabled = icode !== '';
  const query = useQuery({ queryKey: courseKeys.targets(icode), queryFn: () => loadCourseTargets(icode), enabled });
  const courses = useOwn(query.data?.courses);
  return {
    courses: courses ?? [],
    /** Set when the server gave no list: the screen says so rather than "no courses". */
    problem: query.data?.problem,
    loading: enabled && query.isPending,
    refresh: async () => {
      if (enabled) await query.refetch();
    },
    refreshing: query.isRefetching,
  };
}

/**
 * The courses to pick one from (a teacher's own), or why there are none; `choices` is undefined
 * until the first answer. Without a college, an empty list.
 */
export function useCourseChoices(icode: string) {
  const enabled = icode !== '';
  const query = useQuery({ queryKey: courseKeys.choices(icode), queryFn: () => loadCourseChoices(icode), enabled });
  const listed = useOwn(query.data?.kind === 'listed' ? query.data.courses : undefined);
  const answer = query.data?.kind === 'listed' && listed ? { kind: 'listed' as const, courses: listed } : query.data;
  const choices: CourseChoices | undefined = enabled ? answer : { kind: 'listed', courses: [] };
  return { choices, loading: enabled && query.isPending };
}
