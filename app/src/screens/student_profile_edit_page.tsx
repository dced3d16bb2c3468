/*
 * Shows the student's profile as stored on the device, lets it be edited, and sends the
 * differences to the server. Values flow one way: the session store fills both the drafts and a
 * baseline, a save compares the two, and whatever the server accepts is written back to the
 * session before the dashboard replaces this screen. The busy flag spans each load and save, and a
 * spinner takes the place of the body meanwhile. Since every slow step may outlive the screen,
 * results are checked against `isShown` before they touch state.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useState, type ComponentProps } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  fetchStudentCourses,
  studentProfileChanges,
  updateStudentProfile,
  type CourseMap,
} from '../backend/student_account';
import { pop, replace } from '../navigation/nav';
import type { ScreenProps } from '../navigation/types';
import { useSession, useStudent } from '../session/session_provider';
import { openSessionStore } from '../session/session_store';
import { debugLog } from '../utils/debug_log';
import { describeError } from '../utils/device_name';
import { colors, fonts } from '../utils/theme';
import { BusyButton } from '../components/busy_button';
import { DropDownList } from '../components/drop_down_list';
import { InfoRow } from '../components/info_row';
import { showShortMessage } from '../components/short_message';
import { OutlinedField } from '../components/text_field';
import { TitleBar } from '../components/title_bar';
import { useStillShown } from '../components/use_busy_flag';
import { tokens } from '../theme/tokens';

export type { StudentProfileEditPageParams } from '../navigation/routes';

/**
 * View mode takes its icon names from MaterialIcons ('location-city'), while the edit fields take
 * plain strings ('city'), so a name cannot simply be moved from one to the other.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * The stored values as last read. They are the baseline a save is compared with, so typing must
 * never change them.
 */
interface Loaded {
  name: string;
  email: string;
  city: string;
  courseId: string | null;
}

/** The signed-in student's profile, shown and edited; a save sends only what changed. */
export function StudentProfileEditPage({ navigation }: ScreenProps<'StudentProfileEditPage'>) {
  const { mobileNumber } = useStudent();
  const { update: updateSession } = useSession();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [city, setCity] = useState('');
  const [loaded, setLoaded] = useState<Loaded>({ name: '', email: '', city: '', courseId: null });
  const [chosenCourseId, setChosenCourseId] = useState<string | null>(null);
  const [chosenCourseName, setChosenCourseName] = useState<string | null>(null);
  // Empty until a fetch succeeds, and while it is empty `toggleMode` refuses to switch modes.
  const [courses, setCourses] = useState<CourseMap[]>([]);
  // Busy from the start: the profile and courses load as soon as the screen opens.
  const [busy, setBusy] = useState(true);
  const [editMode, setEditMode] = useState(false);
  const [errors, setErrors] = useState<{ name?: string; city?: string }>({});
  const isShown = useStillShown();

  // Its identity follows `mobileNumber`, and `_loadProfile` and the mount effect depend on it in
  // turn: a different number loads everything again and overwrites the drafts.
  const _fetchCourses = useCallback(
    async (chosenId: string | null) => {
      const outcome = await fetchStudentCourses(mobileNumber);
      if (!isShown()) return;
      if (outcome.kind === 'ok') {
        setCourses(outcome.value);
        // The stored course name may differ from the server's. With 'c2' stored and { id: 'c2',
        // name: 'Maths' } fetched, the name shown becomes 'Maths'; with no match the stored name
        // stays.
        const match = chosenId === null ? undefined : outcome.value.find((c) => c.id === chosenId);
        if (match) setChosenCourseName(match.name);
      } else {
        // A failed outcome is reported here and not thrown, so the stored profile still appears,
        // just without a course list.
        debugLog('Error loading courses');
        showShortMessage('Failed to load courses', 'red');
      }
    },
    [mobileNumber, isShown],
  );

  // Reads the profile and loads the courses; the caller has set the busy flag.
  const _loadProfile = useCallback(async () => {
    try {
      const store = await openSessionStore();
      const stored: Loaded = {
        name: store.readText('username'),
        email: store.readText('email'),
        city: store.readText('city'),
        courseId: store.read('courseId'),
      };
      // The store opens asynchronously, so the screen may be gone by now. Past this check the
      // drafts and the baseline are set from the same reading, which keeps them equal until the
      // user types.
      if (!isShown()) return;
      setName(stored.name);
      setEmail(stored.email);
      setCity(stored.city);
      setLoaded(stored);
      setErrors({});
      setChosenCourseId(stored.courseId);
      setChosenCourseName(store.read('courseName'));
      // Awaited so that the spinner stays until the courses have arrived too; the `finally` below
      // clears it whether the load worked or threw.
      await _fetchCourses(stored.courseId);
    } catch (e) {
      debugLog('Error loading profile: ' + describeError(e));
    } finally {
      if (isShown()) setBusy(false);
    }
  }, [_fetchCourses, isShown]);

  // Used to reload after the first load, when the busy flag is already down and has to be raised
  // again first.
  const _initializeProfile = useCallback(async () => {
    setBusy(true);
    await _loadProfile();
  }, [_loadProfile]);

  useEffect(() => {
    // Every state change in the load happens after its first await.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void _loadProfile();
  }, [_loadProfile]);

  // Entering edit mode keeps the values on screen as the drafts. Leaving it reads the store again,
  // which resets the name, email, city, course and error messages together.
  const toggleMode = async () => {
    if (courses.length === 0) {
      showShortMessage('Please wait, loading courses...');
      return;
    }
    // Cancelling throws away every unsaved edit.
    if (editMode) await _initializeProfile();
    // The reload above can take a while, hence the check, and the updater form works from the mode
    // current at that moment.
    if (isShown()) setEditMode((m) => !m);
  };

  // Id and name are set together because the form selects by id while view mode prints the name.
  // An id missing from the list gives a null name, shown as 'Not selected'.
  const chooseCourse = (id: string) => {
    setChosenCourseId(id);
    setChosenCourseName(courses.find((c) => c.id === id)?.name ?? null);
  };

  const _saveProfile = async () => {
    const found: { name?: string; city?: string } = {};
    if (name === '') found.name = 'Username is required';
    if (city === '') found.city = 'City is required';
    // Both checks run before this, so two empty fields are flagged at once. Setting the object
    // even when it is empty clears messages left by an earlier attempt.
    setErrors(found);
    if (found.name || found.city) return;

    setBusy(true);
    const newName = name.trim();
    const newEmail = email.trim();
    const newCity = city.trim();
    // Both sides turn a null course id into '', so having no course before and after counts as no
    // difference.
    const update = studentProfileChanges(
      { email: loaded.email, name: loaded.name, city: loaded.city, courseId: loaded.courseId ?? '' },
      { email: newEmail, name: newName, city: newCity, courseId: chosenCourseId ?? '' },
    );
    // This return comes before the `try`, so its `finally` does not run and the busy flag must be
    // cleared here.
    if (update === null) {
      showShortMessage('No changes to save.');
      setBusy(false);
      return;
    }
    try {
      const outcome = await updateStudentProfile(update);
      // Thrown so that a failed request ends in the same `catch` as an unexpected error and shows
      // the same kind of message.
      if (outcome.kind === 'failed') throw new Error(outcome.error);
      if (outcome.kind === 'refused') {
        // A refusal leaves edit mode on. The drafts live in this component and not in the form, so
        // they survive the spinner and the user can correct them.
        if (isShown()) showShortMessage('Error: ' + outcome.message, 'red');
        return;
      }
      // Decides the id and the name as a pair, so the session never receives one without the other
      // from here.
      const courseChanged = update.CourseID !== undefined && chosenCourseId !== null;
      // Only fields present in the update carry a value. If just the city changed, `city` holds
      // the trimmed text and name, email and both course fields are undefined. This runs even if
      // the user has left, because the server has already accepted the change.
      await updateSession({
        role: 'student',
        name: update.Name !== undefined ? newName : undefined,
        email: update.NewEmail !== undefined ? newEmail : undefined,
        city: update.City !== undefined ? newCity : undefined,
        courseId: courseChanged ? (chosenCourseId ?? undefined) : undefined,
        courseName: courseChanged
          ? (courses.find((c) => c.id === chosenCourseId)?.name ?? chosenCourseName ?? '')
          : undefined,
      });
      // With the screen gone, both the message and the navigation are skipped; replacing now would
      // disturb whatever screen the user has moved to.
      if (!isShown()) return;
      showShortMessage('Profile updated successfully', 'green');
      // A fresh dashboard reads the saved values; the old one stays below it.
      replace(navigation, 'StudentHomePage');
    } catch (e) {
      if (isShown()) showShortMessage('Error: ' + describeError(e), 'red');
    } finally {
      if (isShown()) setBusy(false);
    }
  };

  const _viewCard = (icon: IconName, label: string, value: string) => (
    <InfoRow key={label} icon={icon} label={label} value={value} style={styles.viewCard} />
  );

  const _buildViewMode = () => (
    <ScrollView contentContainerStyle={styles.scroll}>
      <View style={styles.column}>
        <View style={styles.avatar}>
          <Text style={styles.avatarText}>{name ? name.charAt(0).toUpperCase() : ''}</Text>
        </View>
        {_viewCard('person', 'Username', name)}
        {_viewCard('email', 'Email', email)}
        {_viewCard('location-city', 'City', city)}
        {_viewCard('menu-book', 'Course', chosenCourseName ?? 'Not selected')}
      </View>
    </ScrollView>
  );

  // Called as a plain function, not rendered as a component. It is created anew on each render, so
  // as a component type it would remount the fields at every keystroke and lose the focus.
  const _buildEditMode = () => (
    <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
      <View style={[styles.column, styles.form]}>
        {_inputDecoration('Username', name, setName, 'account', errors.name)}
        {_inputDecoration('Email', email, setEmail, 'email', null, 'email-address')}
        {_inputDecoration('City', city, setCity, 'city', errors.city)}
        <DropDownList
          label="Course"
          icon="book-open-variant"
          accent={colors.red}
          items={courses.map((c) => ({ value: c.id, label: c.name }))}
          selected={chosenCourseId}
          onSelect={chooseCourse}
        />
        <BusyButton label="Save" icon="save" color={colors.primary} onPress={_saveProfile} style={styles.save} />
      </View>
    </ScrollView>
  );

  const rightButton = (
    <Tooltip title={editMode ? 'Cancel Edit' : 'Edit Profile'}>
      <IconButton
        icon={editMode ? 'close' : 'pencil'}
        iconColor={colors.white}
        onPress={toggleMode}
        accessibilityLabel={editMode ? 'Cancel Edit' : 'Edit Profile'}
      />
    </Tooltip>
  );

  // Busy is tested before the mode, so neither body can be used during a load or save. The title
  // bar sits outside that choice and keeps its back button throughout.
  return (
    <SafeAreaView style={styles.fill} edges={['top']}>
      <TitleBar
        title={editMode ? 'Edit Profile' : 'My Profile'}
        color={colors.primary}
        onBack={() => pop(navigation)}
        right={rightButton}
      />
      {busy ? (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Loading" />
        </View>
      ) : editMode ? (
        _buildEditMode()
      ) : (
        _buildViewMode()
      )}
    </SafeAreaView>
  );
}

function _inputDecoration(
  label: string,
  value: string,
  onChangeText: (t: string) => void,
  icon: string,
  error?: string | null,
  keyboardType?: 'email-address',
) {
  return <OutlinedField label={label} value={value} onChangeText={onChangeText} icon={icon} error={error} keyboardType={keyboardType} />;
}

/**
 * The column fills narrow screens and stops at 560 on wide ones, centred. The avatar's radius of
 * 48 is half its 96 side, which makes it a circle; change them together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: tokens.surfaces.screenCool },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scroll: { padding: 20, flexGrow: 1 },
  column: { width: '100%', maxWidth: 560, alignSelf: 'center' },
  form: {
    backgroundColor: tokens.surfaces.card,
    borderRadius: 18,
    padding: 20,
    ...tokens.elevation.low,
  },
  avatar: {
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: colors.primary,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 20,
    marginTop: 4,
  },
  avatarText: { fontFamily: fonts.bodyBold, fontSize: 40, lineHeight: 52, color: colors.white },
  viewCard: {
    backgroundColor: tokens.surfaces.card,
    borderRadius: 14,
    paddingVertical: 12,
    paddingHorizontal: 16,
    marginBottom: 12,
    ...tokens.elevation.low,
  },
  save: { marginTop: 8 },
});
