/*
 * Lists the students of a chosen course and lets them be blocked or activated. Courses load when
 * the page opens or the college changes; choosing one loads its students, and a toggle sends the
 * new status before changing the row held in state. The three kinds of request share one busy
 * flag, and the two loads share one error text. The status filter is applied while rendering, so
 * switching it sends no request. After each wait the code checks that the page is still shown
 * before it touches state.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Easing, FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { Avatar, Button, Chip } from 'react-native-paper';

import {
  fetchCourses,
  fetchStudents,
  updateStudentStatus,
  type StudentRecord,
} from '../backend/courses_students';
import { jsonText } from '../backend/http';
import { pop } from '../navigation/nav';
import type { ScreenProps } from '../navigation/types';
import { useCollege } from '../session/session_provider';
import { debugLog } from '../utils/debug_log';
import { colors, fonts, indigo } from '../utils/theme';
import { CourseDropdown, type CourseOption } from '../components/course_dropdown';
import { initialsOf } from '../components/initials';
import { showShortMessage } from '../components/short_message';
import { useStillShown } from '../components/use_busy_flag';
import { WorkspaceBar } from '../components/workspace_bar';
import { tokens } from '../theme/tokens';

export type { StudentListPageParams } from '../navigation/routes';

const EASE_IN_OUT = Easing.bezier(0.42, 0, 0.58, 1);

/**
 * These words are the row's state, the chips' labels and part of the message after a change, so
 * rewording them changes all three.
 */
type StatusWord = 'Active' | 'Blocked';

interface ListedStudent {
  userId: string;
  name: string | null;
  status: StatusWord;
}

/**
 * Reduces a backend record to what a card needs. A missing name stays null here; the card puts
 * "Unnamed" in its place when it draws.
 */
function listed(s: StudentRecord): ListedStudent {
  // The raw field is checked, not `s.userId`, so a record without an id gets an empty string. Just
  // undefined and null count as missing; an id of 0 is kept.
  const id = s.record.UserID;
  return { userId: id === undefined || id === null ? '' : s.userId, name: s.name, status: s.active ? 'Active' : 'Blocked' };
}

/** The students of one course, filtered by status, with block and activate. */
export function StudentListPage({ navigation, route }: ScreenProps<'StudentListPage'>) {
  const { icode } = useCollege();
  const [courses, setCourses] = useState<CourseOption[]>([]);
  const [selected, setSelected] = useState<string | null>(null);
  const [students, setStudents] = useState<ListedStudent[]>([]);
  const [filter, setFilter] = useState<StatusWord>('Active');
  // While true, the toggle buttons are disabled and the text about an empty filter is held back,
  // so a list still loading isn't reported as empty.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  // Kept in a ref so that renders reuse the same value. It starts at 0, so the list stays
  // transparent until a load has started the fade.
  const fade = useRef(new Animated.Value(0)).current;
  const isShown = useStillShown();
  // Only the newest student request may change the list.
  const studentRequest = useRef(0);

  // A change of `icode` starts over: courses, choice, students and error are cleared before the
  // request, so nothing of the former college stays on screen.
  useEffect(() => {
    const _fetchCourses = async () => {
      setBusy(true);
      setCourses([]);
      setSelected(null);
      setStudents([]);
      setError(null);
      const outcome = await fetchCourses(icode);
      if (!isShown()) return;
      // A refusal shows its status, so a 500 reads "Failed to load courses (500)". An answer
      // without a course list counts as an error too, while an empty list is a valid answer and
      // shows "No courses available."
      if (outcome.kind === 'refused') {
        setError(`Failed to load courses (${outcome.status})`);
      } else if (outcome.kind === 'failed' || outcome.value.shape === 'missing') {
        setError('Error loading courses');
      } else {
        // Ids go through `jsonText` because the dropdown compares and returns text. "Unnamed"
        // stands in when the name is undefined; other values are turned into text as they are.
        setCourses(
          outcome.value.courses.map((c) => ({
            id: jsonText(c.CourseID),
            name: c.CourseName === undefined ? 'Unnamed' : jsonText(c.CourseName),
          })),
        );
      }
      setBusy(false);
    };
    void _fetchCourses();
  }, [icode, isShown]);

  // Takes the course as an argument and not from `selected`, which in the same render still holds
  // the former choice.
  const _fetchStudents = async (courseId: string) => {
    // Numbers the request before waiting. If course A gets 1 and course B is picked meanwhile, B
    // gets 2; when A's answer arrives, 1 is no longer the current number and the answer is
    // dropped.
    const mine = ++studentRequest.current;
    setBusy(true);
    setStudents([]);
    setError(null);
    const outcome = await fetchStudents(icode, courseId);
    // A dropped request leaves the busy flag alone as well, because the newer request has raised
    // it and will lower it.
    if (!isShown() || mine !== studentRequest.current) return;
    if (outcome.kind === 'refused') {
      setError('Failed to fetch students r');
    } else if (outcome.kind === 'failed') {
      setError('Error fetching students');
    } else if (outcome.value.students === null) {
      // Null means the answer held no usable list. An empty list goes to the next branch and is
      // shown as a course without students.
      setError('Invalid data format.');
    } else {
      setStudents(outcome.value.students.map(listed));
      // Back to transparent first, so each load fades in from 0 over 500 ms; without this the
      // second load would appear with no fade.
      fade.setValue(0);
      Animated.timing(fade, { toValue: 1, duration: 500, easing: EASE_IN_OUT, useNativeDriver: false }).start();
    }
    setBusy(false);
  };

  const onChooseCourse = (id: string) => {
    setSelected(id);
    void _fetchStudents(id);
  };

  // Does nothing before a course is chosen. The `finally` lowers the refresh flag even if the load
  // throws.
  const _refreshStudents = async () => {
    if (selected === null) return;
    setRefreshing(true);
    try {
      await _fetchStudents(selected);
    } finally {
      if (isShown()) setRefreshing(false);
    }
  };

  // The server is asked first and the row changes after its yes, so a failed request leaves the
  // list as it was and needs no undoing.
  const _toggleStatus = async (userId: string, current: StatusWord) => {
    setBusy(true);
    // An active student becomes "Blocked", and the backend is sent false, as its second argument
    // is whether the student is to be active.
    const next: StatusWord = current === 'Active' ? 'Blocked' : 'Active';
    const outcome = await updateStudentStatus(userId, next === 'Active');
    if (outcome.kind === 'ok') {
      if (isShown()) {
        // Works on the list as it is when the answer arrives, since another course may have been
        // loaded meanwhile. If the student isn't in it, the same array is returned and nothing is
        // redrawn. Otherwise array and row are copied, because React notices a change by a new
        // reference.
        setStudents((list) => {
          const at = list.findIndex((s) => s.userId === userId);
          if (at < 0) return list;
          const copy = [...list];
          copy[at] = { ...copy[at], status: next };
          return copy;
        });
      }
      // Outside the check for the page being shown, so the result is reported even after the user
      // has gone back.
      showShortMessage('Status updated to ' + next);
    } else {
      // Status and body exist just for a refusal, so they are logged here; the user reads the same
      // message for either kind of failure.
      if (outcome.kind === 'refused') {
        debugLog('Failed to update status. StatusCode: ' + outcome.status);
        debugLog('Response body: ' + outcome.body);
      }
      debugLog('Error updating status');
      showShortMessage('Error updating status');
    }
    if (isShown()) setBusy(false);
  };

  // Follows the row's status at once: a student blocked while "Active" is chosen leaves the
  // visible list as soon as the row changes.
  const visible = students.filter((s) => s.status === filter);
  // The full-page spinner belongs to the first load of courses. Once there are courses or a choice
  // has been made, the dropdown and chips stay on screen during later loads.
  const firstLoad = busy && courses.length === 0 && students.length === 0 && selected === null;

  return (
    <View style={styles.screen}>
      <WorkspaceBar title="Manage Students" onBack={() => pop(navigation)} />
      {firstLoad ? (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Loading" />
        </View>
      ) : (
        <View style={styles.body}>
          <View style={styles.controls}>
            <CourseDropdown label="Select Course" courses={courses} selectedId={selected} onSelect={onChooseCourse} />
            <View style={styles.chips}>
              <FilterChip word="Active" filter={filter} onPress={setFilter} />
              <FilterChip word="Blocked" filter={filter} onPress={setFilter} />
            </View>
            {error ? <Text style={styles.error}>{error}</Text> : null}
            {courses.length === 0 && !error ? <Text style={styles.note}>No courses available.</Text> : null}
          </View>
          {selected !== null && visible.length === 0 && !busy ? (
            <View style={styles.center}>
              <Text style={styles.note}>No students found for the selected filter.</Text>
            </View>
          ) : null}
          {visible.length > 0 ? (
            <Animated.View style={[styles.body, { opacity: fade }]}>
              <FlatList
                data={visible}
                keyExtractor={(s, i) => `${s.userId}#${i}`}
                contentContainerStyle={styles.list}
                refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void _refreshStudents()} />}
                renderItem={({ item }) => (
                  <StudentCard student={item} disabled={busy} onToggle={() => void _toggleStatus(item.userId, item.status)} />
                )}
              />
            </Animated.View>
          ) : null}
        </View>
      )}
    </View>
  );
}

/**
 * The check mark is turned off, so sight relies on the tint, green for Active and red for Blocked,
 * and screen readers on the selected state.
 */
function FilterChip({ word, filter, onPress }: { word: StatusWord; filter: StatusWord; onPress: (w: StatusWord) => void }) {
  const on = word === filter;
  const tint = word === 'Active' ? colors.green : colors.red;
  return (
    <Chip
      selected={on}
      showSelectedCheck={false}
      onPress={() => onPress(word)}
      accessibilityLabel={word}
      accessibilityState={{ selected: on }}
      style={[styles.chip, on ? { backgroundColor: tint } : null]}
      textStyle={[styles.chipText, { color: on ? colors.white : colors.black87 }]}
    >
      {word}
    </Chip>
  );
}

/**
 * The button names the action, the reverse of the status: an active student gets a red "Block", a
 * blocked one a green "Activate". For a missing name the card reads "Unnamed" but the initials are
 * made from an empty string, so the avatar doesn't take its letters from that word.
 */
function StudentCard({ student, disabled, onToggle }: { student: ListedStudent; disabled: boolean; onToggle: () => void }) {
  const active = student.status === 'Active';
  const name = student.name ?? 'Unnamed';
  return (
    <View style={styles.card} accessibilityLabel={name}>
      <Avatar.Text size={44} label={initialsOf((student.name ?? '').trim())} style={styles.avatar} color={colors.white} />
      <View style={styles.cardText}>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        <Text style={styles.subtitle}>ID: {student.userId}</Text>
      </View>
      <Button
        mode="contained"
        compact
        disabled={disabled}
        onPress={onToggle}
        buttonColor={active ? colors.red : colors.green}
        textColor={colors.white}
        accessibilityLabel={`${active ? 'Block' : 'Activate'} ${name}`}
        labelStyle={styles.toggleLabel}
      >
        {active ? 'Block' : 'Activate'}
      </Button>
    </View>
  );
}

/**
 * Built once when the module loads, from the fixed `tokens` object and not through the theme hook.
 * `controls` and `list` share the width limit of 720 and the centring, which keeps the dropdown
 * and the cards in line on wide screens.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: tokens.surfaces.screen },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  controls: { padding: 12, width: '100%', maxWidth: 720, alignSelf: 'center' },
  chips: { flexDirection: 'row', marginTop: 12 },
  chip: { marginRight: 10, backgroundColor: tokens.colors.border },
  chipText: { fontFamily: fonts.bodyMedium },
  error: { marginTop: 10, color: colors.red, fontFamily: fonts.bodyMedium, fontSize: 14 },
  note: { marginTop: 10, fontFamily: fonts.body, fontSize: 15, color: tokens.colors.textFaint, textAlign: 'center' },
  list: { paddingHorizontal: 12, paddingBottom: 24, width: '100%', maxWidth: 720, alignSelf: 'center' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: tokens.surfaces.card,
    borderRadius: 12,
    padding: 12,
    marginBottom: 8,
    ...tokens.elevation.low,
  },
  avatar: { backgroundColor: indigo[400] },
  cardText: { flex: 1, marginHorizontal: 12 },
  name: { fontFamily: fonts.bodySemiBold, fontSize: 16, color: colors.black87 },
  subtitle: { fontFamily: fonts.body, fontSize: 13, color: tokens.colors.textFaint },
  toggleLabel: { fontFamily: fonts.bodySemiBold, fontSize: 13 },
});
