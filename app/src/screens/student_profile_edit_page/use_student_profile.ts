// The student's profile form: the values as loaded from the session, the edits, the course
// choice, and the save that sends only what changed.
import { useState } from 'react';

import { studentProfileChanges } from '../../backend/student_account';
import { showShortMessage } from '../../components/short_message';
import { useStudentProfileSave } from '../../features/student/use_student_account';
import { useStudentCourses } from '../../features/student/use_student_courses';
import type { StudentAccount } from '../../session/session';
import { useStudent } from '../../session/session_provider';
import { i18n, useT } from '../../i18n';

export type ProfileField = 'name' | 'email' | 'city';
export type ProfileFields = Record<ProfileField, string>;
export type ProfileErrors = { name?: string; city?: string };

/** The rule texts of the form, on the values as typed: a name of spaces passes (and is sent trimmed). */
export function profileErrors(f: ProfileFields): ProfileErrors {
  const found: ProfileErrors = {};
  if (f.name === '') found.name = i18n.t('screens:studentProfile.usernameRequired');
  if (f.city === '') found.city = i18n.t('screens:studentProfile.cityRequired');
  return found;
}

/** What the form starts from; an empty stored course reads as none. */
function loadedFrom(student: StudentAccount) {
  return {
    fields: { name: student.name, email: student.email, city: student.city },
    courseId: student.courseId || null,
    courseName: student.courseName || null,
  };
}

export function useStudentProfile(onSaved: () => void) {
  const student = useStudent();
  const tr = useT('screens');
  const [loaded, setLoaded] = useState(() => loadedFrom(student));
  const [fields, setFields] = useState<ProfileFields>(loaded.fields);
  const [chosenCourseId, setChosenCourseId] = useState(loaded.courseId);
  const [errors, setErrors] = useState<ProfileErrors>({});
  const [editMode, setEditMode] = useState(false);
  const { courses, loading, reload } = useStudentCourses(student.mobileNumber);
  const save = useStudentProfileSave();

  // The loaded list names the course; a stored course it does not hold keeps its stored name.
  const chosenCourseName = courses.find((c) => c.id === chosenCourseId)?.name ?? loaded.courseName;

  const setField = (key: ProfileField) => (text: string) => setFields((f) => ({ ...f, [key]: text }));

  const handleToggle = async () => {
    if (courses.length === 0) return showShortMessage(tr('studentProfile.waitForCourses'));
    if (editMode) {
      // Cancelling throws away every unsaved edit and loads the courses again.
      const again = loadedFrom(student);
      setLoaded(again);
      setFields(again.fields);
      setChosenCourseId(again.courseId);
      setErrors({});
      await reload();
    }
    setEditMode((e) => !e);
  };

  const handleSave = () => {
    const found = profileErrors(fields);
    setErrors(found);
    if (found.name || found.city) return;
    const update = studentProfileChanges(
      { ...loaded.fields, courseId: loaded.courseId ?? '' },
      { name: fields.name.trim(), email: fields.email.trim(), city: fields.city.trim(), courseId: chosenCourseId ?? '' },
    );
    if (update === null) return showShortMessage(tr('studentProfile.noChanges'));
    save.send({ update, courseName: chosenCourseName ?? '' }, (result) => {
      if (result.kind === 'done') {
        showShortMessage(result.waits ? tr('studentProfile.savedAwaitingApproval') : tr('studentProfile.saved'), 'green');
        onSaved();
      } else {
        const said =
          result.kind === 'refused'
            ? tr('studentProfile.error', { reason: result.message })
            : (result.message ?? tr('studentProfile.error', { reason: result.error }));
        showShortMessage(said, 'red');
      }
    });
  };

  return {
    editMode,
    busy: loading || save.busy,
    fields,
    setField,
    errors,
    courses,
    chosenCourseId,
    chosenCourseName,
    handleChooseCourse: setChosenCourseId,
    handleToggle,
    handleSave,
  };
}
