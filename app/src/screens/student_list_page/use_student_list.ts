/*
 * Brings the course choices, the chosen course's students and the status change together into one
 * object for the screen. Choosing a course sets the id that useCourseStudents is called with; the
 * filter works on the list already loaded and sends nothing. Until a course is chosen, refresh and
 * toggle return at once and the problem text is about the courses; after that it is about the
 * students.
 */
import { useState } from 'react';

import type { RosterStudent } from '../../backend/courses_students';
import { useCourseChoices, type CourseChoices } from '../../features/courses/use_course_choices';
import {
  useCourseStudents,
  useSetStudentStatus,
  type CourseStudents,
} from '../../features/roster/use_course_students';
import { showShortMessage } from '../../components/short_message';
import { i18n } from '../../i18n';

export type StatusWord = 'Active' | 'Blocked';

/**
 * The one place where the flag becomes a filter word; the page uses it for its buttons too.
 */
export const statusOf = (s: RosterStudent): StatusWord => (s.active ? 'Active' : 'Blocked');

function courseProblem(choices: CourseChoices | undefined): string | null {
  if (choices?.kind === 'refused') return i18n.t('screens:studentList.coursesRefused', { status: choices.status });
  if (choices?.kind === 'unreadable') return i18n.t('screens:studentList.coursesUnreadable');
  return null;
}

function studentProblem(students: CourseStudents | undefined): string | null {
  switch (students?.kind) {
    case 'refused':
      return i18n.t('screens:studentList.studentsRefused');
    case 'unreadable':
      return i18n.t('screens:studentList.studentsUnreadable');
    // Takes in undefined as well, so nothing is reported before a result is there.
    default:
      return null;
  }
}

/** The chosen course's students under the status filter, and blocking or activating one of them. */
export function useStudentList(icode: string) {
  const { choices, loading: coursesLoading } = useCourseChoices(icode);
  const [selected, setSelected] = useState<string | null>(null);
  const [filter, setFilter] = useState<StatusWord>('Active');
  const [refreshing, setRefreshing] = useState(false);
  const students = useCourseStudents(icode, selected);
  const setStatus = useSetStudentStatus(icode);
  // A refused or unreadable result counts as an empty list here; its reason goes out through the
  // problem text.
  const listed = students.result?.kind === 'listed' ? students.result.students : [];

  // Choosing a course, the same one again too, asks for its students afresh.
  const handleChooseCourse = (id: string) => {
    // Setting the id it already has would change no state, so the fetch has to be asked for
    // directly.
    if (id === selected) void students.reload();
    else setSelected(id);
  };

  const handleRefresh = async () => {
    if (selected === null) return;
    setRefreshing(true);
    await students.reload();
    setRefreshing(false);
  };

  const handleToggleStatus = async (student: RosterStudent) => {
    if (selected === null) return;
    const next: StatusWord = student.active ? 'Blocked' : 'Active';
    // Sends the opposite of the flag on the student passed in, so an active one goes out as false.
    // The answer picks the message.
    const agreed = await setStatus.mutateAsync({ courseId: selected, userId: student.userId, active: !student.active });
    // Said even when the screen has been left meanwhile.
    showShortMessage(
      agreed
        ? i18n.t('screens:studentList.statusUpdated', { status: i18n.t(next === 'Active' ? 'screens:studentList.active' : 'screens:studentList.blocked') })
        : i18n.t('screens:studentList.statusFailed'),
    );
  };

  return {
    courses: choices?.kind === 'listed' ? choices.courses : [],
    selected,
    filter,
    shown: listed.filter((s) => statusOf(s) === filter),
    studentsLoadedAt: students.loadedAt,
    firstLoad: coursesLoading,
    busy: students.loading || setStatus.isPending,
    refreshing,
    problem: selected === null ? courseProblem(choices) : studentProblem(students.result),
    handleChooseCourse,
    handleFilter: setFilter,
    handleRefresh,
    handleToggleStatus,
  };
}
