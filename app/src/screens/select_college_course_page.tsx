/*
 * Lets a student choose a college and one of its courses, then stores the choice and opens the
 * signup. A college can come from the list or from a join code, typed or brought by a link; both
 * ways end in the same handler, which clears the course. The chosen college drives the loading of
 * the courses. Continuing needs both choices, and the names shown on the next screen are looked up
 * from the loaded lists.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { failureText } from '../backend/http';
import { fetchCollegeByCode } from '../backend/student_account';
import { Card } from '../components/card';
import { OutlinedField } from '../components/text_field';
import { DropDownList } from '../components/drop_down_list';
import { EntryBackdrop } from '../components/entry_backdrop';
import { Footer } from '../components/footer';
import { TitleBar } from '../components/title_bar';
import { useSubmit } from '../components/use_busy_flag';
import { saveRegistrationChoice } from '../features/student/registration_choice';
import { useCollegeCourses, useColleges } from '../features/student/use_registration_lists';
import { pop, push } from '../navigation/nav';
import type { ScreenProps } from '../navigation/types';
import { withAlpha } from '../theme/palette';
import { makeStyles, useTokens } from '../theme/tokens_context';
import { fonts } from '../theme/fonts';
import { useT } from '../i18n';

/**
 * First step of student registration: pick a college (by name, or by the join code it gave, which
 * a shared link fills in), then one of its courses.
 */
export function SelectCollegeCoursePage({ navigation, route }: ScreenProps<'SelectCollegeCoursePage'>) {
  const tr = useT('screens');
  // The code from the route, or '' when the screen was opened without one. It doesn't change with
  // typing, unlike the field's state below, which merely starts from it.
  const linked = route.params?.joinCode ?? '';
  const [joinCode, setJoinCode] = useState(linked);
  // The line under the code field, used for errors and success alike; null shows nothing.
  const [codeNote, setCodeNote] = useState<string | null>(null);
  const [finding, setFinding] = useState(false);
  // Holds the college's code rather than its name, as two colleges may share a name. Null means
  // that nothing is chosen yet.
  const [selectedCollege, setSelectedCollege] = useState<string | null>(null);
  const [selectedCourse, setSelectedCourse] = useState<string | null>(null);
  const { colleges, loading: collegesLoading } = useColleges();
  // The courses follow the chosen college, so setting another one is enough to load its list.
  const { courses, loading: coursesLoading, reload: reloadCourses } = useCollegeCourses(selectedCollege);
  // The signup opens once the choice is stored, and only if this screen is still shown.
  const { submit } = useSubmit();
  const t = useTokens();
  const styles = useStyles();

  // Used by the list and by the code lookup. The course is cleared first, since its id belongs to
  // the previous list. Setting the same college again would change no state and so load nothing,
  // which is why that case calls reload itself.
  const handleChooseCollege = (icode: string) => {
    setSelectedCourse(null);
    // Choosing the same college again loads its courses again.
    if (icode === selectedCollege) void reloadCourses();
    else setSelectedCollege(icode);
  };

  // Looks a code up and, if it names a college, chooses it as if picked from the list. Each
  // unsuccessful ending returns with a note and leaves the current choice as it was.
  const findByCode = async (code: string) => {
    // A code of blanks is answered here, without a request.
    if (code.trim() === '') return setCodeNote(tr('pickCollege.enterCode'));
    setFinding(true);
    const outcome = await fetchCollegeByCode(code.trim());
    // Cleared before the outcome is looked at, so the find button is usable again whichever branch
    // returns.
    setFinding(false);
    if (outcome.kind === 'failed') return setCodeNote(failureText(outcome, tr('pickCollege.lookupFailed')));
    if (outcome.kind === 'refused') return setCodeNote(outcome.message);
    // The request succeeded but matched no college, which is different from a failure or a
    // refusal.
    if (!outcome.value) return setCodeNote(tr('pickCollege.noCollege'));
    setCodeNote(tr('pickCollege.chosen', { college: outcome.value.name }));
    // Goes through the shared handler so that a course chosen earlier is dropped here too.
    handleChooseCollege(outcome.value.icode);
  };
  // A shared link's code chooses its college once, as the screen opens.
  const linkedOnce = useRef(false);
  // With no dependency list this runs after every render, so the ref is what limits it to one
  // lookup. It is set before the call because the lookup changes state and renders again; setting
  // a ref causes no render itself.
  useEffect(() => {
    if (linked && !linkedOnce.current) {
      linkedOnce.current = true;
      void findByCode(linked);
    }
  });

  const handleContinue = () => {
    // The button is disabled in this case as well; the check also tells the type checker that both
    // values are text from here on.
    if (selectedCollege === null || selectedCourse === null) return;
    // One object for storing and for the signup's params, so both get the same pair.
    const chosen = { icode: selectedCollege, courseId: selectedCourse };
    // The first function stores the choice, the second opens the signup. Names are found by id, so
    // course '12' gives 'BSc Physics', and an id not in the list gives ''. The join code is
    // trimmed, and its key is left out altogether when the field is blank.
    void submit(
      () => saveRegistrationChoice(chosen),
      () =>
        push(navigation, 'StudentSignupPage', {
          ...chosen,
          collegeName: colleges.find((c) => c.icode === chosen.icode)?.name ?? '',
          courseName: courses.find((c) => c.id === chosen.courseId)?.name ?? '',
          ...(joinCode.trim() ? { joinCode: joinCode.trim() } : {}),
        }),
    );
  };

  const ready = selectedCollege !== null && selectedCourse !== null;

  // Either list loading replaces the whole form with the indicator. The typed code, the note and
  // the choices are kept in this component, so they are back when the form returns.
  return (
    <EntryBackdrop veil={withAlpha(t.surfaces.card, 0.55)}>
      <TitleBar title={tr('pickCollege.title')} overPhoto onBack={() => pop(navigation)} />
      {collegesLoading || coursesLoading ? (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={t.colors.brand} accessibilityLabel={tr('pickCollege.loading')} />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.column}>
            <Text style={styles.heading} accessibilityRole="header">
              {tr('pickCollege.heading')}
            </Text>
            <Text style={styles.subtitle}>{tr('pickCollege.subtitle')}</Text>
            <Card elevation="high" style={styles.card}>
              <OutlinedField
                label={tr('pickCollege.joinCode')}
                icon="key-variant"
                value={joinCode}
                onChangeText={setJoinCode}
                maxLength={32}
                onSubmit={() => void findByCode(joinCode)}
              />
              <Button
                mode="outlined"
                icon="magnify"
                onPress={() => void findByCode(joinCode)}
                loading={finding}
                disabled={finding}
                textColor={t.colors.brandText}
                style={styles.find}
              >
                {tr('pickCollege.find')}
              </Button>
              {codeNote ? (
                <Text style={styles.note} accessibilityLiveRegion="polite">
                  {codeNote}
                </Text>
              ) : null}
              <Text style={styles.or}>{tr('pickCollege.or')}</Text>
              <DropDownList
                label={tr('pickCollege.college')}
                icon="school"
                items={colleges.map((c) => ({ value: c.icode, label: c.name }))}
                selected={selectedCollege}
                onSelect={handleChooseCollege}
              />
              <DropDownList
                label={tr('pickCollege.course')}
                icon="book-open-variant"
                items={courses.map((c) => ({ value: c.id, label: c.name }))}
                selected={selectedCourse}
                onSelect={setSelectedCourse}
                style={styles.last}
              />
            </Card>
            <Button
              mode="contained"
              icon="arrow-right"
              accessibilityLabel={tr('pickCollege.continue')}
              disabled={!ready}
              onPress={handleContinue}
              buttonColor={t.colors.brand}
              style={styles.button}
              contentStyle={styles.buttonContent}
              labelStyle={styles.buttonLabel}
            >
              {tr('pickCollege.continue')}
            </Button>
          </View>
        </ScrollView>
      )}
      <Footer />
    </EntryBackdrop>
  );
}

/**
 * The row is reversed to put the button's arrow after its label. In the scroll style, growing and
 * centring work together: a short form sits in the middle of the screen, while a taller one
 * scrolls.
 */
const useStyles = makeStyles((t) => ({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: t.spacing.xl },
  column: { width: '100%', maxWidth: 520, alignSelf: 'center' },
  heading: { fontFamily: fonts.bodyBold, fontSize: 26, color: t.colors.brandText, textAlign: 'center', marginBottom: 6 },
  subtitle: { fontFamily: fonts.body, fontSize: 15, color: t.colors.textDeep, textAlign: 'center', marginBottom: t.spacing.xxl },
  card: { padding: t.spacing.xl, paddingTop: t.spacing.xxl },
  last: { marginBottom: 0 },
  find: { alignSelf: 'flex-start', marginBottom: t.spacing.sm, borderRadius: t.radius.md },
  note: { fontFamily: fonts.body, fontSize: 14, color: t.colors.textDeep, marginBottom: t.spacing.sm },
  or: { fontFamily: fonts.bodySemiBold, fontSize: 14, color: t.colors.textDeep, textAlign: 'center', marginVertical: t.spacing.md },
  button: { marginTop: t.spacing.xxl, borderRadius: t.radius.md },
  buttonContent: { minHeight: 50, flexDirection: 'row-reverse' },
  buttonLabel: { fontFamily: fonts.bodySemiBold, fontSize: 16 },
}));
