/*
 * Shows the student's registration form and carries it through to the dashboard. A press on
 * "Register" trims the typed values, checks them, sends them with the chosen college and course,
 * signs the student in and then opens a success dialog. "OK" in that dialog replaces this screen
 * with the dashboard. A busy flag spans the request and swaps the button for a spinner, and every
 * complaint goes through one shared info dialog.
 */
import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal, Text as PaperText } from 'react-native-paper';

import { studentRegister } from '../backend/student_account';
import { pop, replace } from '../navigation/nav';
import type { ScreenProps } from '../navigation/types';
import { useSession } from '../session/session_provider';
import { openSessionStore } from '../session/session_store';
import { debugLog } from '../utils/debug_log';
import { describeError } from '../utils/device_name';
import { colors, fonts } from '../utils/theme';
import { isValidMobile, isValidPin } from '../utils/validation';
import { BusyButton } from '../components/busy_button';
import { Entrance } from '../components/entrance';
import { EntryBackdrop } from '../components/entry_backdrop';
import { Footer } from '../components/footer';
import { useInfoDialog } from '../components/info_dialog';
import { OutlinedField } from '../components/text_field';
import { TitleBar } from '../components/title_bar';
import { useBusyFlag } from '../components/use_busy_flag';
import { tokens } from '../theme/tokens';
import { withAlpha } from '../theme/palette';

export type { StudentSignupPageParams } from '../navigation/routes';

/**
 * Stands in for failures and thrown errors, whose details go to the debug log. A refusal shows its
 * own message instead.
 */
const GENERAL_ERROR = 'An error occurred. Please try again.';

/** What the dashboard is opened with once the student confirms the success dialog. */
interface Registered {
  name: string;
  phone: string;
  icode: string;
}

/** Second step of student registration: the student's details and PIN. */
export function StudentSignupPage({ navigation, route }: ScreenProps<'StudentSignupPage'>) {
  // The code from the route is renamed because it is just the fallback: a code in the session
  // store takes precedence when registering.
  const { icode: givenIcode, courseId, collegeName, courseName } = route.params;
  const [name, setName] = useState('');
  const [mobile, setMobile] = useState('');
  const [email, setEmail] = useState('');
  const [city, setCity] = useState('');
  const [pin, setPin] = useState('');
  const [confirmPin, setConfirmPin] = useState('');
  // `busy` is the rendered value that picks button or spinner. `isBusy()` and `isShown()` are
  // called inside the handler, where a value captured at render could be out of date after an
  // await.
  const { busy, isBusy, setBusyFlag, isShown } = useBusyFlag();
  // Kept apart from `successShown`, so closing the dialog hides it without forgetting who was
  // registered.
  const [registered, setRegistered] = useState<Registered | null>(null);
  const [successShown, setSuccessShown] = useState(false);
  const { show: _showDialog, dialog } = useInfoDialog('Signup Info');
  const { signIn } = useSession();

  // Each check shows one message and returns, so the user sees the first problem only. Nothing is
  // sent or stored until all of them pass.
  const registerStudent = async () => {
    // A second press while a request is outstanding is ignored, which keeps one form from
    // registering twice.
    if (isBusy()) return;
    // The trimmed copies are used for checking, sending and storing. The state keeps the text as
    // typed, so the fields do not change under the user after a failure.
    const fullName = name.trim();
    const phone = mobile.trim();
    const mail = email.trim();
    const town = city.trim();
    const typedPin = pin.trim();
    const typedConfirm = confirmPin.trim();
    // Blank fields come first, so an empty mobile number is reported as missing and not as having
    // the wrong length. A name of three spaces trims to nothing and is caught here as well.
    if (!fullName || !phone || !mail || !town || !typedPin || !typedConfirm) {
      _showDialog('All fields are required.');
      return;
    }
    if (!isValidMobile(phone)) {
      _showDialog('Phone number must be exactly 10 digits.');
      return;
    }
    // Comes before the comparison, so '123' typed twice is refused for its length although both
    // entries match.
    if (!isValidPin(typedPin)) {
      _showDialog('PIN must be exactly 4 digits.');
      return;
    }
    if (typedPin !== typedConfirm) {
      _showDialog('PIN and Confirm PIN must match.');
      return;
    }
    // Set after the checks, so the early returns above have no flag to clear.
    setBusyFlag(true);
    try {
      // Opening the store lies inside the `try`, so a failure here also ends in the general error
      // dialog. The `??` below falls back to the route's code when the store returns null or
      // undefined.
      const store = await openSessionStore();
      // The choice screen stored the college just before opening this one.
      const regIcode = store.read('icode') ?? givenIcode;
      // The PIN is left out of the debug lines.
      debugLog('📦 Attempting registration with:');
      debugLog('➡️ UserID: ' + phone);
      debugLog('➡️ ICode: ' + regIcode);
      debugLog('➡️ CourseID: ' + courseId);
      // The phone number doubles as the user id, both here and in the session stored below.
      const outcome = await studentRegister({
        UserID: phone,
        CourseID: courseId,
        Name: fullName,
        Email: mail,
        City: town,
        PIN: typedPin,
        ICode: regIcode,
      });
      // The refusal path returns without reaching the `catch`, so the flag has to be cleared here.
      setBusyFlag(false);
      // Throwing joins this case with unexpected errors: the `catch` logs the text and shows the
      // general message.
      if (outcome.kind === 'failed') throw new Error(outcome.error);
      if (outcome.kind === 'refused') {
        if (isShown()) _showDialog(outcome.message);
        return;
      }
      // Awaited before the success dialog, so by the time "OK" can be pressed the session is in
      // place for the dashboard. It runs even if the screen has been closed meanwhile, because the
      // account exists by then.
      await signIn({
        role: 'student',
        token: outcome.value.token,
        pin: typedPin,
        student: {
          userId: phone,
          mobileNumber: phone,
          icode: regIcode,
          courseId,
          collegeName,
          courseName,
          name: fullName,
          email: mail,
          city: town,
        },
      });
      debugLog('💾 Student data saved to the session store:');
      debugLog('userId: ' + phone);
      debugLog('icode: ' + regIcode);
      debugLog('courseId: ' + courseId);
      debugLog('collegeName: ' + collegeName);
      debugLog('courseName: ' + courseName);
      // With the screen gone the student stays signed in, but no dialog is raised.
      if (!isShown()) return;
      setRegistered({ name: fullName, phone, icode: regIcode });
      setSuccessShown(true);
    } catch (e) {
      // Needed for errors thrown before the flag was cleared above, such as a store that fails to
      // open. After a 'failed' outcome it merely repeats the clearing.
      setBusyFlag(false);
      debugLog('❌ Registration error: ' + describeError(e));
      if (isShown()) _showDialog(GENERAL_ERROR);
    }
  };

  // Reached from "OK" alone. The check on `registered` also narrows its type for the lines that
  // follow.
  const openDashboard = () => {
    setSuccessShown(false);
    if (!registered) return;
    debugLog('🚀 Navigating to StudentHomePage with:');
    debugLog('  🔹 username: ' + registered.name);
    debugLog('  🔹 phone: ' + registered.phone);
    debugLog('  🔹 icode: ' + registered.icode);
    debugLog('  🔹 courseId: ' + courseId);
    debugLog('  🔹 collegeName: ' + collegeName);
    debugLog('  🔹 courseName: ' + courseName);
    // Replacing takes the signup form off the stack, so going back from the dashboard does not
    // return to it. No params are passed along.
    replace(navigation, 'StudentHomePage');
  };

  // The dialogs sit in the overlay, outside the scrolling form. College and course are shown from
  // the route params as read-only fields, since they were chosen a step earlier.
  return (
    <EntryBackdrop
      overlay={
        <>
          {dialog}
          <Portal>
            {/* Tapping outside or the back key only closes it; the dashboard opens through "OK". */}
            <Dialog
              visible={successShown}
              onDismiss={() => setSuccessShown(false)}
              style={styles.dialog}
            >
              <Dialog.Title style={{ fontFamily: fonts.bodySemiBold }}>Success</Dialog.Title>
              <Dialog.Content>
                <PaperText style={{ fontFamily: fonts.body }}>Student registered successfully!</PaperText>
              </Dialog.Content>
              <Dialog.Actions>
                <Button onPress={openDashboard} accessibilityLabel="OK">
                  OK
                </Button>
              </Dialog.Actions>
            </Dialog>
          </Portal>
        </>
      }
    >
      <TitleBar title="Student Signup" color={tokens.colors.veil} headingFont onBack={() => pop(navigation)} />
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <Entrance style={styles.panel}>
          <Text style={styles.heading} accessibilityRole="header">
            Register as a Student
          </Text>
          <Text style={styles.subtitle}>Fill in the details below to create your student account</Text>
          <View style={styles.card}>
            <OutlinedField label="Full Name" value={name} onChangeText={setName} icon="account" />
            <OutlinedField label="Selected College" value={collegeName} icon="school" readOnly />
            <OutlinedField label="Selected Course" value={courseName} icon="book-open-variant" readOnly />
            <OutlinedField label="Mobile Number" value={mobile} onChangeText={setMobile} icon="phone" keyboardType="phone-pad" maxLength={10} />
            <OutlinedField label="Email" value={email} onChangeText={setEmail} icon="email" keyboardType="email-address" />
            <OutlinedField label="City" value={city} onChangeText={setCity} icon="city" />
            <OutlinedField label="Create 4-digit PIN" value={pin} onChangeText={setPin} icon="lock" keyboardType="number-pad" maxLength={4} obscure />
            <OutlinedField label="Confirm 4-digit PIN" value={confirmPin} onChangeText={setConfirmPin} icon="lock-check" keyboardType="number-pad" maxLength={4} obscure />
            {busy ? (
              <View style={styles.progress}>
                <ActivityIndicator size="large" color={colors.red} accessibilityLabel="In progress" />
              </View>
            ) : (
              <BusyButton label="Register" color={colors.red} onPress={registerStudent} style={styles.button} />
            )}
          </View>
        </Entrance>
      </ScrollView>
      <Footer />
    </EntryBackdrop>
  );
}

/**
 * `flexGrow: 1` centres a short form vertically and still lets a long one scroll. The panel fills
 * the width up to 520 and is centred beyond that. `progress` has the button's top margin of 8 and
 * a minimum height of 50, which keeps room in the card while the spinner takes the button's place.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 16 },
  panel: {
    width: '100%',
    maxWidth: 520,
    alignSelf: 'center',
    backgroundColor: withAlpha(tokens.colors.onBrand, 0.16),
    borderRadius: 24,
    borderWidth: 1,
    borderColor: tokens.colors.veilStrong,
    padding: 16,
    paddingTop: 22,
  },
  heading: {
    fontFamily: fonts.heading,
    fontSize: 26,
    color: tokens.colors.onBrand,
    textAlign: 'center',
    marginBottom: 6,
  },
  subtitle: {
    fontFamily: fonts.body,
    fontSize: 14,
    color: tokens.colors.onBrandSoft,
    textAlign: 'center',
    marginBottom: 18,
  },
  card: {
    backgroundColor: tokens.surfaces.card,
    borderRadius: 18,
    padding: 18,
    paddingBottom: 20,
    ...tokens.elevation.high,
  },
  button: { marginTop: 8 },
  progress: { minHeight: 50, marginTop: 8, alignItems: 'center', justifyContent: 'center' },
  dialog: { maxWidth: 480, alignSelf: 'center', width: '90%' },
});
