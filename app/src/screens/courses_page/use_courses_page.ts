import { useState } from 'react';

import type { CourseRecord } from '../../backend/courses_students';
import { useAddCourse, useCourses, useRenameCourse } from '../../features/courses/use_courses';
import { useCollege, useSession, useStudent } from '../../session/session_provider';
import { showShortMessage } from '../../components/short_message';

/** Said when a new course cannot reach the server; nothing is stored, as only the server assigns ids. */
export const ADD_OFFLINE_TEXT = 'Offline — course not added';

/** The courses shown, and the add and rename dialog. */
export function useCoursesPage() {
  const { session } = useSession();
  const college = useCollege();
  const student = useStudent();
  const isCollege = session.role === 'college';
  // Anyone else sees his own college's list, read-only.
  const icode = isCollege ? college.icode : student.icode;
  const { courses, loading, refresh, refreshing } = useCourses(icode);
  const addCourse = useAddCourse(icode);
  const renameCourse = useRenameCourse(icode);
  // null: closed; editing null: adding a new course.
  const [dialog, setDialog] = useState<{ editing: CourseRecord | null } | null>(null);
  const [name, setName] = useState('');
  const [nameError, setNameError] = useState<string | null>(null);

  const handleOpenDialog = (courseToEdit?: CourseRecord) => {
    setName(courseToEdit ? courseToEdit.courseName : '');
    setNameError(null);
    setDialog({ editing: courseToEdit ?? null });
  };

  const add = (newName: string) => {
    addCourse.mutate(newName, {
      onSuccess: (result) => {
        if (result === 'offline') showShortMessage(ADD_OFFLINE_TEXT, 'grey');
        else if (result === 'added') showShortMessage('Course added!', 'green');
      },
    });
  };

  const rename = (course: CourseRecord, newName: string) => {
    if (newName === course.courseName) return;
    renameCourse.mutate(
      { course, name: newName },
      {
        onSuccess: (result) => {
          if (result === 'renamed') showShortMessage('Course updated!', 'green');
          else if (result === 'offline') showShortMessage('Offline — changes saved locally', 'grey');
        },
      },
    );
  };

  const handleConfirm = () => {
    if (!dialog) return;
    const newName = name.trim();
    if (newName === '') {
      setNameError('Course name required');
      return;
    }
    setDialog(null);
    if (dialog.editing) rename(dialog.editing, newName);
    else add(newName);
  };

  return {
    isCollege,
    courses,
    loading,
    refreshing,
    handleRefresh: () => void refresh(),
    dialogOpen: dialog !== null,
    editing: dialog?.editing ?? null,
    name,
    nameError,
    handleOpenDialog,
    handleCloseDialog: () => setDialog(null),
    handleNameChange: setName,
    handleConfirm,
  };
}
