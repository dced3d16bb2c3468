import { useState } from 'react';

import { useToldRefresh } from '../../components/offline_notice';
import type { CachedCourse } from '../../db/courses_database';
import { mayAddress } from '../../features/courses/use_course_choices';
import { sessionEndWatch } from '../../backend/http';
import {
  useAddCourse,
  useCourses,
  useCoursesBeingRenamed,
  useRenameCourse,
  useArchiveCourse,
  useArchivedCourses,
  useRestoreCourse,
  type AddCourseResult,
  type ArchiveCourseResult,
  type RenameCourseResult,
  type RestoreCourseResult,
} from '../../features/courses/use_courses';
import { useCollege, useSession, useStaff, useStudent } from '../../session/session_provider';
import { showShortMessage } from '../../components/short_message';
import { i18n } from '../../i18n';

type Dialog = { editing: CachedCourse | null };

/** The short message of a result; none when its reply ended the session (the dialog says that). */
/** Names compared for a duplicate: trimmed, in any capitals. */
export const sameCourseName = (a: string, b: string) => a.trim().toLocaleLowerCase() === b.trim().toLocaleLowerCase();
export const duplicateCourseText = (name: string) => i18n.t('screens:courses.duplicate', { name });

function say(result: AddCourseResult | RenameCourseResult | ArchiveCourseResult | RestoreCourseResult, offlineText: string, successText: string, sessionEnded: () => boolean): void {
  if (sessionEnded()) return;
  if (result.kind === 'refused') showShortMessage(result.message, 'red');
  else if (result.kind === 'offline') showShortMessage(result.message ?? offlineText, 'grey');
  else showShortMessage(successText, 'green');
}

/**
 * The courses shown, and the add and rename dialog. The dialog stays open, its button busy, while
 * its request is out; so do the "Add Course" button and the course's edit button.
 */
export function useCoursesPage() {
  const { session } = useSession();
  const college = useCollege();
  const student = useStudent();
  const isCollege = session.role === 'college';
  const staff = useStaff();
  // Adding, renaming and archiving are an admin's.
  const canManage = isCollege && staff.role === 'admin';
  // Anyone else sees his own college's list, read-only.
  const icode = isCollege ? college.icode : student.icode;
  const { courses, loading, saved, refresh: ask, refreshing } = useCourses(icode);
  const refresh = useToldRefresh(ask);
  const addCourse = useAddCourse(icode);
  const renameCourse = useRenameCourse(icode);
  const renaming = useCoursesBeingRenamed(icode);
  const archive = useArchiveCourse(icode);
  // Only the college sees (and restores) its archived courses, once it asks for them.
  const [archivedShown, setArchivedShown] = useState(false);
  const { archived, state: archivedState, refresh: askArchived } = useArchivedCourses(icode, isCollege && archivedShown);
  const restore = useRestoreCourse(icode);
  const [restoring, setRestoring] = useState<string | null>(null);
  // The course the archive question is about; null while none is asked.
  const [archiving, setArchiving] = useState<CachedCourse | null>(null);
  // null: closed; editing null: adding a new course.
  const [dialog, setDialog] = useState<Dialog | null>(null);
  const [name, setName] = useState('');
  const [nameError, setNameError] = useState<string | null>(null);
  const dialogBusy =
    dialog !== null && (dialog.editing ? renaming.includes(dialog.editing.courseID) : addCourse.isPending);

  const handleOpenDialog = (courseToEdit?: CachedCourse) => {
    setName(courseToEdit ? courseToEdit.courseName : '');
    setNameError(null);
    setDialog({ editing: courseToEdit ?? null });
  };

  const handleConfirm = () => {
    if (!dialog || dialogBusy) return;
    const newName = name.trim();
    if (newName === '') {
      setNameError(i18n.t('screens:courses.nameRequired'));
      return;
    }
    // A name the college already has is refused here too (the server refuses it as well), with
    // the dialog kept open so the name can be changed.
    const same = courses.find((c) => c.courseID !== dialog.editing?.courseID && sameCourseName(c.courseName, newName));
    if (same) {
      setNameError(duplicateCourseText(same.courseName));
      return;
    }
    const asked = dialog;
    // Only the dialog that asked closes; one opened meanwhile stays.
    const close = () => setDialog((d) => (d === asked ? null : d));
    const course = asked.editing;
    const sessionEnded = sessionEndWatch();
    if (!course) {
      addCourse.mutate(newName, {
        onSuccess: (result) => {
          close();
          // Offline nothing is stored, as only the server assigns ids.
          say(result, i18n.t('screens:courses.addOffline'), i18n.t('screens:courses.added'), sessionEnded);
        },
      });
    } else if (newName === course.courseName) {
      close();
    } else {
      renameCourse.mutate(
        { course, name: newName },
        {
          onSuccess: (result) => {
            close();
            say(result, i18n.t('screens:courses.updateOffline'), i18n.t('screens:courses.updated'), sessionEnded);
          },
        },
      );
    }
  };

  const handleConfirmArchive = () => {
    const course = archiving;
    if (!course || archive.isPending) return;
    const sessionEnded = sessionEndWatch();
    archive.mutate(course, {
      onSuccess: (result) => {
        setArchiving(null);
        say(result, i18n.t('screens:courses.archiveOffline'), i18n.t('screens:courses.archived', { course: course.courseName }), sessionEnded);
      },
    });
  };

  const handleRestore = (course: CachedCourse) => {
    if (restore.isPending) return;
    const sessionEnded = sessionEndWatch();
    setRestoring(course.courseID);
    restore.mutate(course, {
      onSuccess: (result) => {
        say(
          result,
          i18n.t('screens:courses.restoreOffline'),
          i18n.t('screens:courses.restored', { course: course.courseName }),
          sessionEnded,
        );
      },
      onSettled: () => setRestoring(null),
    });
  };

  return {
    isCollege,
    canManage,
    /** Whether tapping the course opens a notice to it: the college's, and a teacher's own course. */
    writesTo: (courseID: string) => isCollege && mayAddress(staff, courseID),
    archived,
    /** null: not asked for yet. */
    archivedShown: archivedShown ? archivedState : null,
    handleShowArchived: () => setArchivedShown(true),
    restoring,
    handleRestore,
    archiving,
    archiveBusy: archive.isPending,
    handleAskArchive: (course: CachedCourse) => setArchiving(course),
    handleCancelArchive: () => setArchiving(null),
    handleConfirmArchive,
    courses,
    loading,
    refreshing,
    saved,
    handleRefresh: () => {
      void refresh();
      if (isCollege && archivedShown) void askArchived();
    },
    dialogOpen: dialog !== null,
    dialogBusy,
    editing: dialog?.editing ?? null,
    adding: addCourse.isPending,
    renaming,
    name,
    nameError,
    handleOpenDialog,
    handleCloseDialog: () => setDialog(null),
    handleNameChange: setName,
    handleConfirm,
  };
}
