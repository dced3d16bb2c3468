// The college's join settings and the students waiting for its approval (TanStack Query): the
// dashboard's join card and the Students screen's Waiting tab share them.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { noAnswerText, type Outcome } from '../../backend/http';
import {
  decideStudent,
  fetchJoinSettings,
  fetchWaitingStudents,
  renewJoinCode,
  saveJoinSettings,
  type CollegeSettings,
  type WaitingStudent,
} from '../../backend/joining';
import type { CollegeSettingsBody } from '@vantory/contract';

export const joinKeys = {
  settings: (icode: string) => ['joining', 'settings', icode] as const,
  waiting: (icode: string) => ['joining', 'waiting', icode] as const,
};

/** An outcome's value, or an error carrying the sentence to show. */
function valueOf<T>(o: Outcome<T>): T {
  if (o.kind === 'ok') return o.value;
  throw new Error(o.kind === 'refused' ? o.message : noAnswerText());
}

export function useJoinSettings(icode: string) {
  const client = useQueryClient();
  const key = joinKeys.settings(icode);
  const query = useQuery({ queryKey: key, queryFn: async () => valueOf(await fetchJoinSettings()), enabled: icode !== '' });
  const store = (s: CollegeSettings) => client.setQueryData(key, s);
  const save = useMutation({ mutationFn: async (b: CollegeSettingsBody) => valueOf(await saveJoinSettings(b)), onSuccess: store });
  const renew = useMutation({ mutationFn: async () => valueOf(await renewJoinCode()), onSuccess: store });
  return {
    settings: query.data,
    error: query.error?.message ?? save.error?.message ?? renew.error?.message ?? null,
    busy: save.isPending || renew.isPending,
    save: (b: CollegeSettingsBody) => save.mutate(b),
    renew: () => renew.mutate(),
  };
}

/** The students waiting for approval, and the college's decisions on them. */
export function useWaitingStudents(icode: string, enabled = true) {
  const client = useQueryClient();
  const key = joinKeys.waiting(icode);
  const query = useQuery({ queryKey: key, queryFn: async () => valueOf(await fetchWaitingStudents(icode)), enabled: enabled && icode !== '' });
  const decide = useMutation({
    mutationFn: async ({ students, approve }: { students: WaitingStudent[]; approve: boolean }) => {
      // One after another: each decision stands on its own, and a refusal stops the rest.
      for (const s of students) {
        // Refusing a course change keeps the student, in his course.
        valueOf(await decideStudent(s.userId, approve || s.pendingCourseId !== undefined, !approve && s.pendingCourseId !== undefined));
      }
    },
    onSettled: () => {
      void client.invalidateQueries({ queryKey: key });
      void client.invalidateQueries({ queryKey: ['students'] });
    },
  });
  return {
    students: query.data ?? [],
    loading: query.isFetching,
    error: query.error?.message ?? decide.error?.message ?? null,
    busy: decide.isPending,
    reload: () => void query.refetch(),
    decide: (students: WaitingStudent[], approve: boolean) => decide.mutate({ students, approve }),
  };
}
