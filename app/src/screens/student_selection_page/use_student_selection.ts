import { useState } from 'react';

import { useCourseChoices, type CourseChoices } from '../../features/courses/use_course_choices';
import { useNoticeDraft } from '../../features/publishing/drafts';
import { useDraftOffer } from '../../features/publishing/use_recipients_text';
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

  // A new notice starts with nothing chosen; an unsent one is offered instead.
  const { draft } = useNoticeDraft(icode);
  const offer = useDraftOffer(icode, draft);

  // Choosing a course, the same one again too, asks for its students afresh.
  const handleChooseCourse = (id: string) => {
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
    offer,
  };
}
