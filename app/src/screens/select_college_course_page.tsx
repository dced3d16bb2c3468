import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { fetchCourses } from '../backend/courses_students';
import { fetchColleges, toCourseMap, type CollegeMap, type CourseMap } from '../backend/student_account';
import { pop, push } from '../navigation/nav';
import type { ScreenProps } from '../navigation/types';
import { openSessionStore } from '../session/session_store';
import { debugLog } from '../utils/debug_log';
import { describeError } from '../utils/device_name';
import { colors, fonts } from '../utils/theme';
import { DropDownList } from '../components/drop_down_list';
import { EntryBackdrop } from '../components/entry_backdrop';
import { Footer } from '../components/footer';
import { TitleBar } from '../components/title_bar';
import { useStillShown } from '../components/use_busy_flag';
import { tokens } from '../theme/tokens';
import { withAlpha } from '../theme/palette';

export type { SelectCollegeCoursePageParams } from '../navigation/routes';

/** First step of student registration: pick a college, then one of its courses. */
export function SelectCollegeCoursePage({ navigation }: ScreenProps<'SelectCollegeCoursePage'>) {
  const [colleges, setColleges] = useState<CollegeMap[]>([]);
  const [courses, setCourses] = useState<CourseMap[]>([]);
  const [selectedCollege, setSelectedCollege] = useState<string | null>(null);
  const [selectedCourse, setSelectedCourse] = useState<string | null>(null);
  // Busy from the start: the colleges load as soon as the screen opens.
  const [busy, setBusy] = useState(true);
  const isShown = useStillShown();

  // Loaded once per opening.
  useEffect(() => {
    const _fetchColleges = async () => {
      const outcome = await fetchColleges();
      if (!isShown()) return;
      if (outcome.kind === 'ok') setColleges(outcome.value);
      else debugLog('Error loading colleges');
      setBusy(false);
    };
    void _fetchColleges();
  }, [isShown]);

  const _fetchCourses = async (icode: string) => {
    setBusy(true);
    setSelectedCourse(null);
    setCourses([]);
    const outcome = await fetchCourses(icode);
    if (!isShown()) return;
    // Only a reply object's "courses" list counts here.
    if (outcome.kind === 'ok' && outcome.value.shape === 'courses') {
      setCourses(outcome.value.courses.map(toCourseMap));
    } else {
      debugLog('Error loading courses');
    }
    setBusy(false);
  };

  const chooseCollege = (icode: string) => {
    setSelectedCollege(icode);
    void _fetchCourses(icode);
  };

  const continueToSignup = async () => {
    if (selectedCollege === null || selectedCourse === null) return;
    try {
      const store = await openSessionStore();
      await store.write('icode', selectedCollege);
      await store.write('courseId', selectedCourse);
    } catch (e) {
      // The signup screen is handed the same values, so it can go on without them.
      debugLog('Error saving college and course: ' + describeError(e));
    }
    if (!isShown()) return;
    push(navigation, 'StudentSignupPage', {
      icode: selectedCollege,
      courseId: selectedCourse,
      collegeName: colleges.find((c) => c.icode === selectedCollege)?.name ?? '',
      courseName: courses.find((c) => c.id === selectedCourse)?.name ?? '',
    });
  };

  const ready = selectedCollege !== null && selectedCourse !== null;

  return (
    <EntryBackdrop veil={withAlpha(tokens.colors.onBrand, 0.55)}>
      <TitleBar
        title="Select College & Course"
        color={withAlpha(tokens.colors.brand, 0.85)}
        onBack={() => pop(navigation)}
      />
      {busy ? (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={colors.darkBlue} accessibilityLabel="Loading" />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.column}>
            <Text style={styles.heading} accessibilityRole="header">
              Let&apos;s get you started!
            </Text>
            <Text style={styles.subtitle}>Select your college and course to continue with signup.</Text>
            <View style={styles.card}>
              <DropDownList
                label="Select College"
                icon="school"
                items={colleges.map((c) => ({ value: c.icode, label: c.name }))}
                selected={selectedCollege}
                onSelect={chooseCollege}
              />
              <DropDownList
                label="Select Course"
                icon="book-open-variant"
                items={courses.map((c) => ({ value: c.id, label: c.name }))}
                selected={selectedCourse}
                onSelect={setSelectedCourse}
                style={styles.last}
              />
            </View>
            <Button
              mode="contained"
              icon="arrow-right"
              accessibilityLabel="Continue to Signup"
              disabled={!ready}
              onPress={continueToSignup}
              buttonColor={colors.darkBlue}
              style={styles.button}
              contentStyle={styles.buttonContent}
              labelStyle={styles.buttonLabel}
            >
              Continue to Signup
            </Button>
          </View>
        </ScrollView>
      )}
      <Footer />
    </EntryBackdrop>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 20 },
  column: { width: '100%', maxWidth: 520, alignSelf: 'center' },
  heading: {
    fontFamily: fonts.bodyBold,
    fontSize: 26,
    color: colors.darkBlue,
    textAlign: 'center',
    marginBottom: 6,
  },
  subtitle: {
    fontFamily: fonts.body,
    fontSize: 15,
    color: tokens.colors.textDeep,
    textAlign: 'center',
    marginBottom: 24,
  },
  card: {
    backgroundColor: tokens.surfaces.card,
    borderRadius: 16,
    padding: 20,
    paddingTop: 24,
    ...tokens.elevation.high,
  },
  last: { marginBottom: 0 },
  button: { marginTop: 24, borderRadius: 12 },
  buttonContent: { minHeight: 50, flexDirection: 'row-reverse' },
  buttonLabel: { fontFamily: fonts.bodySemiBold, fontSize: 16 },
});
