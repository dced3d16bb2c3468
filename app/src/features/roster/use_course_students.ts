// The students of one course, for the college's student screens: asked of the server when a
// course is chosen (and again when it is chosen again); blocking and activating change the
// shown list once the server has agreed.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { backendBaseUrl } from '../../backend/config';
import {
  fetchStudents,
  studentListPath,
  updateStudentStatus,
  type RosterStudent,
} from '../../backend/courses_students';
import { debugLog } from '../../utils/debug_log';

export type CourseStudents =
  | { kind: 'listed'; students: RosterStudent[] }
  | { kind: 'refused'; status: number }
  /** No connection, or a reply that is not a readable list. */
  | { kind: 'unreadable' };

export const studentKeys = {
  ofCourse: (icode: string, courseId: string) => ['students', icode, courseId] as const,
};

export async function loadCourseStudents(icode: string, courseId: string): Promise<CourseStudents> {
  debugLog('Fetching students from: ' + backendBaseUrl() + studentListPath(icode, courseId));
  const outcome = await fetchStudents(icode, courseId);
  if (outcome.kind === 'refused') return { kind: 'refused', status: outcome.status };
  if (outcome.kind === 'failed') return { kind: 'unreadable' };
  return { kind: 'listed', students: outcome.value };
}

/**
 * The students of `courseId` (none while it is null). `loading` is true while they are being
 * asked for, a repeated asking included; `loadedAt` changes with each new answer.
 */
export function useCourseStudents(icode: string, courseId: string | null) {
  const query = useQuery({
    queryKey: studentKeys.ofCourse(icode, courseId ?? ''),
    queryFn: () => loadCourseStudents(icode, courseId ?? ''),
    enabled: courseId !== null,
  });
  return {
    result: courseId === null ? undefined : query.data,
    loading: courseId !== null && query.isFetching,
    loadedAt: query.dataUpdatedAt,
    reload: async () => {
      await query.refetch();
    },
  };
}

/** The list with the first student of that id marked active or blocked. */
export function withStatus(shown: CourseStudents | undefined, userId: string, active: boolean): CourseStudents | undefined {
  if (shown?.kind !== 'listed') return shown;
  const at = shown.students.findIndex((s) => s.userId === userId);
  if (at < 0) return shown;
  const students = [...shown.students];
  students[at] = { ...students[at], active };
  return { kind: 'listed', students };
}

export interface StatusChange {
  courseId: string;
  userId: string;
  active: boolean;
}

/** Blocks or activates a student; resolves to whether the server agreed. */
export function useSetStudentStatus(icode: string) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async ({ courseId, userId, active }: StatusChange): Promise<boolean> => {
      const outcome = await updateStudentStatus(userId, active);
      if (outcome.kind !== 'ok') {
        if (outcome.kind === 'refused') {
          debugLog('Failed to update status. StatusCode: ' + outcome.status);
          debugLog('Response body: ' + outcome.body);
        }
        debugLog('Error updating status');
        return false;
      }
      const key = studentKeys.ofCourse(icode, courseId);
      // Still the answer of the last asking: `loadedAt` stays as it was.
      const updatedAt = client.getQueryState(key)?.dataUpdatedAt;
      client.setQueryData<CourseStudents>(key, (shown) => withStatus(shown, userId, active), { updatedAt });
      return true;
    },
  });
}

/** How many students the college has (every course, blocked ones too); null until known. */
export function useStudentCount(icode: string): number | null {
  const { result } = useCourseStudents(icode, icode === '' ? null : '');
  return result?.kind === 'listed' ? result.students.length : null;
}
