/*
 * Draws the course list screen from the state and handlers that useCoursesPage returns; it holds
 * no list, dialog or request state of its own. While c.loading is true a spinner fills the body,
 * and afterwards either the empty view or the list takes its place. Adding and renaming share one
 * dialog, opened through c.handleOpenDialog with no course or with the row's course. Archiving
 * first goes through a confirm dialog, which is open as long as c.archiving holds a course.
 * c.canManage decides whether the add, edit, archive and restore controls are drawn.
 */
import { Animated, FlatList, View } from 'react-native';

import { pop, push } from '../../navigation/nav';
import type { ScreenProps } from '../../navigation/types';
import { makeStyles } from '../../theme/tokens_context';
import { EASE_IN_OUT, useFadeIn } from '../../components/motion';
import { ConfirmDialog } from '../../components/confirm_dialog';
import { RefreshButton } from '../../components/list_refresh';
import { SavedListNotice } from '../../components/offline_notice';
import { ScreenSpinner } from '../../components/screen_states';
import { WorkspaceBar } from '../../components/workspace_bar';
import { AddFab } from '../../components/add_fab';
import { useScreenEdges } from '../../components/screen_edges';
import { ArchivedCourses, CourseDialog, CourseRow, EmptyCourses } from './parts';
import { useCoursesPage } from './use_courses_page';
import { useT } from '../../i18n';

/** The college's courses: cached ones at once, then the server's; add and rename. */
export function CoursesPage({ navigation }: ScreenProps<'CoursesPage'>) {
  const tr = useT('screens');
  const styles = useStyles();
  const edges = useScreenEdges();
  // The empty view needs c.archivedShown to be null as well as both lists empty. With 0 courses
  // and archivedShown at 'loading', the FlatList is drawn instead, so its footer can report how
  // that request goes.
  const c = useCoursesPage();
  // Called before the loading branch because hooks must run on every render. The value drives the
  // body's opacity alone; the bar, the add button and the dialogs don't fade.
  const fade = useFadeIn(600, EASE_IN_OUT);
  // A college writes to the course it tapped (a teacher to his own); others see the notice hub as before.
  const handleOpenCourse = (courseID: string) =>
    c.writesTo(courseID) ? push(navigation, 'NoticeDetailPage', { courseIds: [courseID], studentIds: [] }) : push(navigation, 'NoticePage');

  // Row keys join the ID and the index, so a repeated courseID still gives distinct keys; the cost
  // is that removing the first of A, B turns "B#1" into "B#0" and remounts that row. extraData
  // names c.renaming because a row's busy flag depends on it and it is not part of data. The add
  // handlers are wrapped in arrows so that the press event is not passed to handleOpenDialog as a
  // course.
  return (
    <View style={[styles.screen, edges]}>
      <WorkspaceBar
        title={tr('courses.title')}
        onBack={() => pop(navigation)}
        right={<RefreshButton onRefresh={c.handleRefresh} refreshing={c.refreshing} />}
      />
      <SavedListNotice saved={c.saved} what="courses" />
      {c.loading ? (
        <ScreenSpinner />
      ) : (
        <Animated.View style={[styles.body, { opacity: fade }]}>
          {c.courses.length === 0 && c.archived.length === 0 && c.archivedShown === null ? (
            <EmptyCourses onAdd={c.canManage ? () => c.handleOpenDialog() : undefined} busy={c.adding} />
          ) : (
            <FlatList
              data={c.courses}
              keyExtractor={(course, i) => `${course.courseID}#${i}`}
              extraData={c.renaming}
              contentContainerStyle={styles.list}
              ListFooterComponent={
                c.canManage ? (
                  <ArchivedCourses
                    shown={c.archivedShown}
                    courses={c.archived}
                    restoring={c.restoring}
                    onShow={c.handleShowArchived}
                    onRestore={c.handleRestore}
                  />
                ) : null
              }
              renderItem={({ item }) => (
                <CourseRow
                  course={item}
                  onOpen={() => handleOpenCourse(item.courseID)}
                  onEdit={c.canManage ? () => c.handleOpenDialog(item) : undefined}
                  onArchive={c.canManage ? () => c.handleAskArchive(item) : undefined}
                  busy={c.renaming.includes(item.courseID)}
                />
              )}
            />
          )}
        </Animated.View>
      )}
      {c.canManage && !c.loading ? (
        <AddFab icon="plus" label={tr('courses.add')} onPress={() => c.handleOpenDialog()} busy={c.adding} />
      ) : null}
      <ConfirmDialog
        visible={c.archiving !== null}
        title={tr('courses.archiveQuestion', { course: c.archiving?.courseName ?? '' })}
        text={tr('courses.archiveText')}
        keepLabel={tr('courses.cancel')}
        loseLabel={tr('courses.archive')}
        onKeep={c.handleCancelArchive}
        onLose={c.handleConfirmArchive}
      />
      <CourseDialog
        visible={c.dialogOpen}
        editing={c.editing !== null}
        busy={c.dialogBusy}
        name={c.name}
        nameError={c.nameError}
        onNameChange={c.handleNameChange}
        onConfirm={c.handleConfirm}
        onClose={c.handleCloseDialog}
      />
    </View>
  );
}

/**
 * flex: 1 on body gives the FlatList a bounded height to scroll in. The list takes the full width
 * up to 720 and is centred beyond that: 1000 wide leaves 140 on each side.
 */
const useStyles = makeStyles((t) => ({
  screen: { flex: 1, backgroundColor: t.surfaces.screen },
  body: { flex: 1 },
  list: { padding: t.spacing.md, paddingBottom: 96, width: '100%', maxWidth: 720, alignSelf: 'center' },
}));
