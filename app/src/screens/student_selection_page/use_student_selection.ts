import { useState } from 'react';

import { useCourseChoices, type CourseChoices } from '../../features/courses/use_course_choices';
import { useNoticeDraft } from '../../features/publishing/drafts';
import { useCourseStudents, type CourseStudents } from '../../features/roster/use_course_students';

function courseProblem(choices: CourseChoices | undefined): string | null {
  switch (choices?.kind) {
    case 'refused':
      return `Failed to load courses (${choices.status}).`;
    case 'unreadable':
      return 'Error loading courses';
    case 'listed':
      return choices.courses.length === 0 ? 'No courses found for this college.' : null;
    default:
      return null;
  }
}

function studentProblem(students: CourseStudents | undefined): string | null {
  switch (students?.kind) {
    case 'refused':
      return `Failed to load students (${students.status}).`;
    case 'unreadable':
      return 'Error loading students';
    case 'listed':
      return students.students.length === 0 ? 'No students found.' : null;
    default:
      return null;
  }
}

/** The course picked, its students and the ones ticked, in the order they were ticked. */
export function useStudentSelection(icode: string) {
  const { choices, loading: coursesLoading } = useCourseChoices(icode);
  const [chosen, setChosen] = useState<string | null>(null);
  const [selection, setSelection] = useState<string[]>([]);
  const students = useCourseStudents(icode, chosen);

  // An unsent notice to students comes back with its course chosen and its students ticked.
  const { draft } = useNoticeDraft(icode);
  const [seeded, setSeeded] = useState(false);
  const offered = choices?.kind === 'listed' ? choices.courses : null;
  if (!seeded && draft !== undefined && offered !== null) {
    setSeeded(true);
    const course = draft?.courseIds[0];
    if (draft && draft.studentIds.length > 0 && course !== undefined && offered.some((c) => c.id === course)) {
      setChosen(course);
      setSelection(draft.studentIds);
    }
  }

  // Choosing a course, the same one again too, asks for its students afresh.
  const handleChooseCourse = (id: string) => {
    setSeeded(true);
    setSelection([]);
    if (id === chosen) void students.reload();
    else setChosen(id);
  };

  const handleTick = (userId: string, ticked: boolean) => {
    setSelection((s) => (ticked ? (s.includes(userId) ? s : [...s, userId]) : s.filter((u) => u !== userId)));
  };

  return {
    courses: choices?.kind === 'listed' ? choices.courses : [],
    chosen,
    students: students.result?.kind === 'listed' ? students.result.students : [],
    studentsLoadedAt: students.loadedAt,
    selection,
    loading: coursesLoading || students.loading,
    handleRefresh: () => void students.reload(),
    problem: chosen === null ? courseProblem(choices) : studentProblem(students.result),
    handleChooseCourse,
    handleTick,
  };
}
