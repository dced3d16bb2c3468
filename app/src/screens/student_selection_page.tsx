/*
 * Loads the courses of the signed-in college, then the students of the course picked, and hands
 * the ticked student ids to the notice page. Both loads share one `loading` flag and one `error`
 * text, and each clears what depended on the previous answer before it asks. Replies are applied
 * only while the screen is still shown, and student replies only if no newer request has started.
 * The send button appears once a course is chosen and at least one student is ticked.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Easing, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { Avatar, Checkbox, FAB } from 'react-native-paper';

import { backendBaseUrl } from '../backend/config';
import { fetchCollegeCourses, fetchStudents, type StudentRecord } from '../backend/courses_students';
import { jsonText } from '../backend/http';
import { pop, push } from '../navigation/nav';
import type { ScreenProps } from '../navigation/types';
import { useCollege } from '../session/session_provider';
import { debugLog } from '../utils/debug_log';
import { colors, fonts, indigo } from '../utils/theme';
import { CourseDropdown, type CourseOption } from '../components/course_dropdown';
import { initialsOf } from '../components/initials';
import { useStillShown } from '../components/use_busy_flag';
import { WorkspaceBar } from '../components/workspace_bar';
import { tokens } from '../theme/tokens';

export type { StudentSelectionPageParams } from '../navigation/routes';

/**
 * These are the control points of the standard ease-in-out curve; the list fade and the button's
 * pulse both use it.
 */
const EASE_IN_OUT = Easing.bezier(0.42, 0, 0.58, 1);

/** Chosen students of one course as the targets of a notice. */
export function StudentSelectionPage({ navigation }: ScreenProps<'StudentSelectionPage'>) {
  const { icode } = useCollege();
  const [courses, setCourses] = useState<CourseOption[]>([]);
  const [chosen, setChosen] = useState<string | null>(null);
  const [students, setStudents] = useState<StudentRecord[]>([]);
  // Ids in the order they were ticked, without duplicates; `onTick` keeps it so.
  const [selection, setSelection] = useState<string[]>([]);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const listFade = useRef(new Animated.Value(0)).current;
  const isShown = useStillShown();
  // Only the newest student request may change the screen.
  const studentRequest = useRef(0);

  // Runs on mount and again when the college code changes. Everything is emptied first, because
  // courses, students and ticks of one college mean nothing for another.
  useEffect(() => {
    const _fetchCourses = async () => {
      setLoading(true);
      setError(null);
      setCourses([]);
      setChosen(null);
      setStudents([]);
      setSelection([]);
      const path = `/courses/${icode}`;
      debugLog('Fetching courses from: ' + backendBaseUrl() + path);
      const outcome = await fetchCollegeCourses(icode);
      // The screen may have been left during the wait, so no state is set after that.
      if (!isShown()) return;
      if (outcome.kind === 'refused') {
        setError(`Failed to load courses (${outcome.status}).`);
      } else if (outcome.kind === 'failed' || outcome.value.shape === 'missing') {
        // A reply that arrived but holds no course list is reported like a failed request; only a
        // refusal has a status to show.
        setError('Error loading courses');
      } else {
        // Ids become text here, so they fit the string held in `chosen`.
        const list = outcome.value.courses.map((c) => ({ id: jsonText(c.CourseID), name: jsonText(c.CourseName) }));
        setCourses(list);
        if (list.length === 0) setError('No courses found for this college.');
      }
      setLoading(false);
    };
    void _fetchCourses();
  }, [icode, isShown]);

  const _fetchStudents = async (courseId: string) => {
    // Each call takes the next number and remembers it. If call 1 is still waiting when call 2
    // starts, the counter stands at 2, so the reply to call 1 is dropped and the spinner is left
    // for call 2 to end.
    const mine = ++studentRequest.current;
    setLoading(true);
    setStudents([]);
    // Ticks must not outlive their course, or a notice could name students of the course chosen
    // before.
    setSelection([]);
    setError(null);
    debugLog(
      'Fetching students from: ' +
        backendBaseUrl() +
        `/college/${icode}/students?courseId=${encodeURIComponent(courseId)}`,
    );
    const outcome = await fetchStudents(icode, courseId);
    if (!isShown() || mine !== studentRequest.current) return;
    if (outcome.kind === 'refused') {
      setError(`Failed to load students (${outcome.status}).`);
    } else if (outcome.kind === 'failed') {
      setError('Error loading students');
    } else if (outcome.value.students === null) {
      // Null means the reply had no usable list, while an empty list is a valid answer and gets
      // its own text below.
      setError('Unexpected response format.');
    } else {
      const list = outcome.value.students;
      setStudents(list);
      if (list.length > 0) {
        // After an earlier fade the value rests at 1, so it goes back to 0 first; otherwise a
        // second list would appear without fading in.
        listFade.setValue(0);
        Animated.timing(listFade, { toValue: 1, duration: 600, easing: EASE_IN_OUT, useNativeDriver: false }).start();
      } else {
        setError('No students found.');
      }
    }
    setLoading(false);
  };

  const onChooseCourse = (id: string) => {
    setChosen(id);
    void _fetchStudents(id);
  };

  const onTick = (userId: string, ticked: boolean) => {
    // Ticking an id already present returns the same array, so it never appears twice. With ['7',
    // '9'], unticking '7' leaves ['9'].
    setSelection((sel) => (ticked ? (sel.includes(userId) ? sel : [...sel, userId]) : sel.filter((u) => u !== userId)));
  };

  const sendShown = chosen !== null && selection.length > 0;

  const onSend = () => {
    // Repeats the condition of `sendShown`, and also narrows `chosen` to a string for the
    // parameters below.
    if (chosen === null || selection.length === 0) return;
    push(navigation, 'NoticeDetailPage', {
      courseIds: [chosen],
      studentIds: [...selection],
    });
  };

  // While loading, the spinner replaces the dropdown as well as the list, so no other course can
  // be picked in the meantime. List keys include the row index and stay unique even if two records
  // carry the same id.
  return (
    <View style={styles.screen}>
      <WorkspaceBar title="Select Students" onBack={() => pop(navigation)} />
      {loading ? (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Loading" />
        </View>
      ) : (
        <View style={[styles.content, styles.column]}>
          <View style={styles.dropdownCard}>
            <CourseDropdown label="Select Course" courses={courses} selectedId={chosen} onSelect={onChooseCourse} />
          </View>
          {error ? <Text style={styles.error}>{error}</Text> : null}
          {students.length > 0 ? (
            <Animated.View style={[styles.content, { opacity: listFade }]}>
              <FlatList
                data={students}
                keyExtractor={(s, i) => `${s.userId}#${i}`}
                contentContainerStyle={styles.list}
                renderItem={({ item }) => (
                  <StudentCard student={item} ticked={selection.includes(userIdOf(item))} onTick={onTick} />
                )}
              />
            </Animated.View>
          ) : null}
        </View>
      )}
      {sendShown && !loading ? <PulsingSend onPress={onSend} /> : null}
    </View>
  );
}

/** "UserID" as text; a student without one has the empty id. */
function userIdOf(s: StudentRecord): string {
  // The raw record decides whether an id exists; only undefined and null count as missing, so a
  // `UserID` of 0 still goes through `s.userId`.
  const v = s.record.UserID;
  return v === undefined || v === null ? '' : s.userId;
}

/**
 * Holds no state of its own: `ticked` comes from the parent's selection, and a press anywhere on
 * the card asks for the opposite. The checkbox has no handler and only mirrors that value.
 */
function StudentCard({
  student,
  ticked,
  onTick,
}: {
  student: StudentRecord;
  ticked: boolean;
  onTick: (userId: string, ticked: boolean) => void;
}) {
  const userId = userIdOf(student);
  // Only a null or undefined name becomes 'Unnamed'; an empty one stays empty. Neither gives
  // initials.
  const name = student.name ?? 'Unnamed';
  const initials = student.name ? initialsOf(student.name) : '';
  return (
    <Pressable
      style={styles.card}
      onPress={() => onTick(userId, !ticked)}
      accessibilityRole="checkbox"
      accessibilityLabel={name}
      accessibilityState={{ checked: ticked }}
    >
      <Avatar.Text size={44} label={initials} style={styles.avatar} color={colors.white} />
      <View style={styles.cardText}>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        <Text style={styles.userId}>User ID: {userId}</Text>
      </View>
      <Checkbox.Android status={ticked ? 'checked' : 'unchecked'} color={colors.red} />
    </Pressable>
  );
}

/** The extended "Send Notice" button, swinging gently in size to draw the eye. */
function PulsingSend({ onPress }: { onPress: () => void }) {
  // Kept in a ref so that a re-render of the parent does not restart the swing. One round takes
  // 800 ms, 400 up and 400 down.
  const pulse = useRef(new Animated.Value(0.8)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1, duration: 400, easing: Easing.linear, useNativeDriver: false }),
        Animated.timing(pulse, { toValue: 0.8, duration: 400, easing: Easing.linear, useNativeDriver: false }),
      ]),
    );
    loop.start();
    // A loop without end has to be stopped on unmount, or it would go on animating a value nobody
    // shows.
    return () => loop.stop();
  }, [pulse]);
  // The scale is the ease-in-out curve of the pulse value: about 0.92 to 1.0.
  const scale = pulse.interpolate({ inputRange: [0, 1], outputRange: [0, 1], easing: EASE_IN_OUT });
  return (
    <Animated.View style={[styles.fab, { transform: [{ scale }] }]}>
      <FAB
        icon="send"
        label="Send Notice"
        onPress={onPress}
        accessibilityLabel="Send Notice"
        color={colors.white}
        style={{ backgroundColor: colors.red }}
      />
    </Animated.View>
  );
}

/**
 * The list's bottom padding of 96 lets the last card scroll clear of the floating button. On wide
 * screens the column stops at 720 and is centred.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: tokens.surfaces.screen },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { flex: 1 },
  column: { width: '100%', maxWidth: 720, alignSelf: 'center' },
  dropdownCard: {
    margin: 12,
    padding: 12,
    borderRadius: 12,
    backgroundColor: tokens.surfaces.card,
    ...tokens.elevation.low,
  },
  error: { color: colors.red, fontFamily: fonts.bodyMedium, fontSize: 14, marginHorizontal: 16, marginBottom: 8 },
  list: { paddingHorizontal: 12, paddingBottom: 96 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: tokens.surfaces.card,
    borderRadius: 12,
    padding: 12,
    marginBottom: 10,
    ...tokens.elevation.low,
  },
  avatar: { backgroundColor: indigo[400] },
  cardText: { flex: 1, marginLeft: 12 },
  name: { fontFamily: fonts.bodyBold, fontSize: 16, color: colors.black87 },
  userId: { fontFamily: fonts.body, fontSize: 13, color: tokens.colors.textFaint },
  fab: { position: 'absolute', right: 16, bottom: 24 },
});
