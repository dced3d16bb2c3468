/*
 * Shows a college's courses and lets the college role add and rename them through one shared
 * dialog. The role decides whose code is used to load the list and whether the add and edit
 * buttons exist. Both kinds of change take the same path: open the dialog with its fields reset,
 * check the name on confirm, close the dialog, then start the mutation and report its result in a
 * short message. The list itself is not edited here; the rows come from the courses hook alone.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Easing, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, FAB, HelperText, Portal, TextInput } from 'react-native-paper';

import type { CourseRecord } from '../backend/courses_students';
import { useAddCourse, useCourses, useRenameCourse } from '../features/courses/use_courses';
import { pop, push } from '../navigation/nav';
import type { ScreenProps } from '../navigation/types';
import { useCollege, useSession, useStudent } from '../session/session_provider';
import { colors, fonts } from '../utils/theme';
import { showShortMessage } from '../components/short_message';
import { WorkspaceBar } from '../components/workspace_bar';
import { tokens } from '../theme/tokens';

export type { CoursesPageParams } from '../navigation/routes';

/**
 * The curve is symmetric, so the fade is at half opacity after half its time.
 */
const EASE_IN_OUT = Easing.bezier(0.42, 0, 0.58, 1);

/** Said when a new course cannot reach the server; nothing is stored, as only the server assigns ids. */
export const ADD_OFFLINE_TEXT = 'Offline — course not added';

/** The college's courses: cached ones at once, then the server's; add and rename. */
export function CoursesPage({ navigation, route }: ScreenProps<'CoursesPage'>) {
  const { session } = useSession();
  const college = useCollege();
  const student = useStudent();
  // Both the college and the student hook above run on each render, whatever the role, because
  // React needs the same hooks in the same order; the role only picks which code is used.
  const isCollege = session.role === 'college';
  // Anyone else sees his own college's list, read-only.
  const icode = isCollege ? college.icode : student.icode;
  const { courses, loading: busy } = useCourses(icode);
  const addCourse = useAddCourse(icode);
  const renameCourse = useRenameCourse(icode);
  // Holds three states: null is closed, an object with a null course is adding, and an object with
  // a course is renaming that course.
  const [dialog, setDialog] = useState<{ editing: CourseRecord | null } | null>(null);
  // The raw text of the field, spaces included. It is trimmed where it is used, so the field does
  // not change under the user while typing.
  const [name, setName] = useState('');
  const [nameError, setNameError] = useState<string | null>(null);
  // The ref keeps one animated value for the life of the screen; a new one per render would start
  // again at 0.
  const fade = useRef(new Animated.Value(0)).current;

  // The fade starts when the screen mounts, not when the courses arrive. If loading takes 300 of
  // the 600 ms the list appears at about half opacity, and after 600 ms it appears at once. The
  // cleanup stops the animation if the screen closes earlier.
  useEffect(() => {
    const anim = Animated.timing(fade, { toValue: 1, duration: 600, easing: EASE_IN_OUT, useNativeDriver: false });
    anim.start();
    return () => anim.stop();
  }, [fade]);

  // Used for both adding and renaming. The name and error are reset on opening, not on closing, so
  // text from a cancelled dialog cannot show up in the next one.
  const _showAddCourseDialog = ({ courseToEdit }: { courseToEdit?: CourseRecord } = {}) => {
    setName(courseToEdit ? courseToEdit.courseName : '');
    setNameError(null);
    setDialog({ editing: courseToEdit ?? null });
  };

  // Reads the name from state, which closing the dialog does not clear, so it is still there when
  // the confirm handler calls this.
  const _addCourse = () => {
    const newName = name.trim();
    if (newName === '') return;
    addCourse.mutate(newName, {
      // Only these two results get a message here; any other result passes silently through this
      // callback.
      onSuccess: (result) => {
        if (result === 'offline') showShortMessage(ADD_OFFLINE_TEXT, 'grey');
        else if (result === 'added') showShortMessage('Course added!', 'green');
      },
    });
  };

  const _editCourse = (course: CourseRecord) => {
    const newName = name.trim();
    // An unchanged name sends nothing: "Chem " is trimmed to "Chem" and stops here, with no
    // message, after the dialog has closed.
    if (newName === '' || newName === course.courseName) return;
    renameCourse.mutate(
      { course, name: newName },
      {
        // Unlike an add, a rename made offline is announced as saved locally: the course already
        // has its id, so there is a record to change.
        onSuccess: (result) => {
          if (result === 'renamed') showShortMessage('Course updated!', 'green');
          else if (result === 'offline') showShortMessage('Offline — changes saved locally', 'grey');
        },
      },
    );
  };

  // Runs from the confirm button and from the keyboard's submit key alike, so both go through the
  // same check.
  const onConfirm = () => {
    if (!dialog) return;
    // A name of spaces only counts as empty. The dialog stays open with the error, which remains
    // until a later confirm passes or the dialog is opened again.
    if (name.trim() === '') {
      setNameError('Course name required');
      return;
    }
    const editing = dialog.editing;
    // Closes before the request is started, so its outcome can only be told by a short message,
    // not inside the dialog.
    setDialog(null);
    if (editing) _editCourse(editing);
    else _addCourse();
  };

  // No course is passed along, so whichever card is tapped, the same hub opens.
  const openHub = () => push(navigation, 'NoticePage');

  // The college gets an add button here besides the floating one, so on an empty list two buttons
  // carry the label "Add Course".
  const _buildEmptyState = () => (
    <View style={styles.center}>
      <MaterialCommunityIcons name="book-outline" size={96} color={tokens.colors.disabled} />
      <Text style={styles.emptyText}>No courses found.</Text>
      {isCollege ? (
        <Button
          mode="contained"
          icon="plus"
          onPress={() => _showAddCourseDialog()}
          buttonColor={colors.primary}
          accessibilityLabel="Add Course"
          style={styles.emptyButton}
        >
          Add Course
        </Button>
      ) : null}
    </View>
  );

  // Rows keep the order the hook gives them. The index in the key keeps keys distinct even when
  // two courses share an id, such as an empty one.
  const _buildCourseList = () => (
    <FlatList
      data={courses}
      keyExtractor={(c, i) => `${c.courseID}#${i}`}
      contentContainerStyle={styles.list}
      renderItem={({ item }) => (
        <Pressable
          style={styles.card}
          onPress={openHub}
          accessibilityRole="button"
          accessibilityLabel={item.courseName}
        >
          <View style={styles.badge}>
            <MaterialIcons name="menu-book" size={22} color={colors.white} />
          </View>
          <Text style={styles.courseName} numberOfLines={2}>
            {item.courseName}
          </Text>
          {isCollege ? (
            <Pressable
              onPress={() => _showAddCourseDialog({ courseToEdit: item })}
              accessibilityRole="button"
              accessibilityLabel={`Edit ${item.courseName}`}
              hitSlop={8}
              style={styles.edit}
            >
              <MaterialIcons name="edit" size={22} color={colors.primary} />
            </Pressable>
          ) : null}
        </Pressable>
      )}
    />
  );

  // Null both when adding and when the dialog is closed, so visibility is taken from the dialog
  // state itself and this only picks between the add and edit wording.
  const editing = dialog?.editing ?? null;

  return (
    <View style={styles.screen}>
      <WorkspaceBar title="Courses" onBack={() => pop(navigation)} />
      {busy ? (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Loading" />
        </View>
      ) : (
        <Animated.View style={[styles.body, { opacity: fade }]}>
          {courses.length === 0 ? _buildEmptyState() : _buildCourseList()}
        </Animated.View>
      )}
      {isCollege && !busy ? (
        <FAB
          icon="plus"
          label="Add Course"
          onPress={() => _showAddCourseDialog()}
          accessibilityLabel="Add Course"
          color={colors.white}
          style={styles.fab}
        />
      ) : null}
      <Portal>
        <Dialog visible={dialog !== null} onDismiss={() => setDialog(null)} style={styles.dialog}>
          <Dialog.Icon icon="book-open-variant" />
          <Dialog.Title style={styles.dialogTitle}>{editing ? 'Edit Course' : 'Add New Course'}</Dialog.Title>
          <Dialog.Content>
            <TextInput
              mode="outlined"
              accessibilityLabel="Enter course name"
              placeholder="Enter course name"
              value={name}
              onChangeText={setName}
              left={<TextInput.Icon icon="pencil" />}
              error={nameError !== null}
              activeOutlineColor={colors.darkBlue}
              onSubmitEditing={onConfirm}
              autoFocus
            />
            {nameError ? (
              <HelperText type="error" visible>
                {nameError}
              </HelperText>
            ) : null}
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setDialog(null)} accessibilityLabel="Cancel">
              Cancel
            </Button>
            <Button onPress={onConfirm} accessibilityLabel={editing ? 'Save' : 'Add'}>
              {editing ? 'Save' : 'Add'}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

/**
 * The list's bottom padding of 96 lets the last card scroll clear of the floating button, which
 * lies over the list. The badge's radius of 21 is half its size of 42, which makes it a circle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: tokens.surfaces.screen },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { marginTop: 12, fontFamily: fonts.bodyMedium, fontSize: 17, color: tokens.colors.textFaint },
  emptyButton: { marginTop: 18, borderRadius: 10 },
  list: { padding: 12, paddingBottom: 96, width: '100%', maxWidth: 720, alignSelf: 'center' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: tokens.surfaces.card,
    borderRadius: 12,
    padding: 12,
    marginBottom: 10,
    ...tokens.elevation.low,
  },
  badge: {
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: colors.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  courseName: { flex: 1, marginLeft: 12, fontFamily: fonts.bodyMedium, fontSize: 16, color: colors.black87 },
  edit: { padding: 8 },
  fab: { position: 'absolute', right: 16, bottom: 24, backgroundColor: colors.primary },
  dialog: { maxWidth: 480, width: '90%', alignSelf: 'center' },
  dialogTitle: { textAlign: 'center', fontFamily: fonts.bodySemiBold },
});
