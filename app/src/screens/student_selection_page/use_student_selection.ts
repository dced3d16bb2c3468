import { useMemo, useState } from 'react';

import { useCourseChoices, type CourseChoices } from '../../features/courses/use_course_choices';
import { useNoticeDraft } from '../../features/publishing/drafts';
import { useDraftOffer } from '../../features/publishing/use_recipients_text';
import { useCourseStudents, type CourseStudents } from '../../features/roster/use_course_students';
import type { RosterStudent } from '../../backend/courses_students';
import { i18n } from '../../i18n';

function courseProblem(choices: CourseChoices | undefined): string | null {
  switch (choices?.kind) {
    case 'refused':
      return i18n.t('screens:pickStudents.coursesRefused', { status: choices.status });
    case 'unreadable':
      return i18n.t('screens:pickStudents.coursesUnreadable');
    case 'listed':
      return choices.courses.length === 0 ? i18n.t('screens:pickStudents.noCourses') : null;
    default:
      return null;
  }
}

function studentProblem(students: CourseStudents | undefined): string | null {
  switch (students?.kind) {
    case 'refused':
      return i18n.t('screens:pickStudents.studentsRefused', { status: students.status });
    case 'unreadable':
      return i18n.t('screens:pickStudents.studentsUnreadable');
    case 'listed':
      return students.students.length === 0 ? i18n.t('screens:pickStudents.noStudents') : null;
    default:
      return null;
  }
}

/** The students matching a search: by name (any case) or by a part of the mobile number. */
export function matchingStudents(students: readonly RosterStudent[], search: string): RosterStudent[] {
  const q = search.trim().toLowerCase();
  if (q === '') return [...students];
  return students.filter((st) => (st.name ?? '').toLowerCase().includes(q) || st.userId.includes(q));
}

/** A ticked student and the course he was ticked in. */
interface Tick {
  userId: string;
  courseId: string;
}

/**
 * The course picked, its students (those matching the search) and the ones ticked, in the order
 * they were ticked. Ticks stay when another course is picked: one notice can go to students of
 * several courses.
 */
export function useStudentSelection(icode: string) {
  const { choices, loading: coursesLoading } = useCourseChoices(icode);
  const [chosen, setChosen] = useState<string | null>(null);
  const [ticks, setTicks] = useState<Tick[]>([]);
  const [search, setSearch] = useState('');
  const students = useCourseStudents(icode, chosen);
  const listed = students.result?.kind === 'listed' ? students.result.students : null;
  const shown = useMemo(() => matchingStudents(listed ?? [], search), [listed, search]);
  const selection = ticks.map((x) => x.userId);
  const allShownTicked = shown.length > 0 && shown.every((st) => selection.includes(st.userId));

  // A new notice starts with nothing chosen; an unsent one is offered instead.
  const { draft } = useNoticeDraft(icode);
  const offer = useDraftOffer(icode, draft);

  // Choosing a course, the same one again too, asks for its students afresh.
  const handleChooseCourse = (id: string) => {
    if (id === chosen) void students.reload();
    else setChosen(id);
  };

  const handleTick = (userId: string, ticked: boolean) => {
    if (chosen === null) return;
    setTicks((s) =>
      ticked ? (s.some((x) => x.userId === userId) ? s : [...s, { userId, courseId: chosen }]) : s.filter((x) => x.userId !== userId),
    );
  };

  /** Ticks every student shown, or unticks them all when all are ticked; others stay as they are. */
  const handleTickAllShown = () => {
    if (chosen === null) return;
    const ids = new Set(shown.map((st) => st.userId));
    setTicks((s) =>
      allShownTicked
        ? s.filter((x) => !ids.has(x.userId))
        : [...s, ...shown.filter((st) => !s.some((x) => x.userId === st.userId)).map((st) => ({ userId: st.userId, courseId: chosen }))],
    );
  };

  return {
    courses: choices?.kind === 'listed' ? choices.courses : [],
    chosen,
    /** The course's students that match the search. */
    students: shown,
    /** Whether the course has students at all (a search may show none of them). */
    hasStudents: (listed?.length ?? 0) > 0,
    studentsLoadedAt: students.loadedAt,
    selection,
    /** The courses of the ticked students, in the order first ticked. */
    selectedCourses: [...new Set(ticks.map((x) => x.courseId))],
    allShownTicked,
    search,
    setSearch,
    loading: coursesLoading || students.loading,
    handleRefresh: () => void students.reload(),
    problem: chosen === null ? courseProblem(choices) : studentProblem(students.result),
    handleChooseCourse,
    handleTick,
    handleTickAllShown,
    offer,
  };
}
