/*
 * Draws the college registration form and carries it from typed text to a signed-in college.
 * Register trims the fields, checks them in a fixed order, makes an ICode and sends the request;
 * the outcome becomes either a "Signup Info" message or a `registered` record. That record opens
 * the success dialog, whose Continue button signs in with the recorded values and then replaces
 * this screen with the college home page. The typed fields stay in state after a refusal, so they
 * can be corrected and sent again.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { registerCollege as requestRegistration } from '../backend/college_account';
import { pop, replace } from '../navigation/nav';
import type { ScreenProps } from '../navigation/types';
import { useSession } from '../session/session_provider';
import { openSessionStore } from '../session/session_store';
import { debugLog } from '../utils/debug_log';
import { generateICode } from '../utils/icode';
import { colors, fonts } from '../utils/theme';
import { isValidMobile, isValidPin } from '../utils/validation';
import { BusyButton } from '../components/busy_button';
import { Entrance } from '../components/entrance';
import { EntryBackdrop } from '../components/entry_backdrop';
import { Footer } from '../components/footer';
import { InfoDialog, useInfoDialog } from '../components/info_dialog';
import { buildTextField } from '../components/text_field';
import { TitleBar } from '../components/title_bar';
import { useBusyFlag } from '../components/use_busy_flag';
import { tokens } from '../theme/tokens';
import { withAlpha } from '../theme/palette';

export type { CollegeSignupPageParams } from '../navigation/routes';

/**
 * Shown when the outcome is `failed`; a `refused` outcome brings its own message.
 */
const GENERAL_ERROR = 'An error occurred. Please try again.';

/**
 * What a successful request leaves for the Continue step: the trimmed values as they were sent,
 * the ICode of that attempt and the token, which may be null. Signing in reads this copy and not
 * the form fields, so the session matches what was registered.
 */
interface Registered {
  collegeName: string;
  contactPerson: string;
  email: string;
  city: string;
  mobile: string;
  pin: string;
  icode: string;
  token: string | null;
}

/** Registers a new college; the ICode is made on the device for each attempt. */
export function CollegeSignupPage({ navigation }: ScreenProps<'CollegeSignupPage'>) {
  const [collegeName, setCollegeName] = useState('');
  const [contactPerson, setContactPerson] = useState('');
  const [mobile, setMobile] = useState('');
  const [email, setEmail] = useState('');
  const [city, setCity] = useState('');
  const [pin, setPin] = useState('');
  const [confirmPin, setConfirmPin] = useState('');
  const { busy, isBusy, setBusyFlag, isShown } = useBusyFlag();
  // Also decides whether the success dialog is visible: null keeps it closed.
  const [registered, setRegistered] = useState<Registered | null>(null);
  // A ref changes at once, where state would wait for the next render, so a quick second tap on
  // Continue already sees true.
  const continuing = useRef(false);
  const { show: _showDialog, dialog } = useInfoDialog('Signup Info');
  const { signIn } = useSession();

  const registerCollege = async () => {
    // Drops a press made while a request is running, before it can open a dialog or create another
    // college.
    if (isBusy()) return;
    // Outer spaces are removed before the checks, so a name of three spaces becomes '' and counts
    // as blank. The checks, the request and the later sign-in all use this copy; the fields on
    // screen keep what was typed.
    const t = {
      collegeName: collegeName.trim(),
      contactPerson: contactPerson.trim(),
      mobile: mobile.trim(),
      email: email.trim(),
      city: city.trim(),
      pin: pin.trim(),
      confirmPin: confirmPin.trim(),
    };
    // Blank fields are tested first, so an empty mobile number is reported as missing and not as
    // having the wrong number of digits. Each check returns after its dialog, so only the first
    // problem is shown.
    if (Object.values(t).some((v) => v === '')) {
      _showDialog('All fields are required.');
      return;
    }
    if (!isValidMobile(t.mobile)) {
      _showDialog('Phone number must be exactly 10 digits.');
      return;
    }
    if (!isValidPin(t.pin)) {
      _showDialog('PIN must be exactly 4 digits.');
      return;
    }
    // The PIN's form is already checked here, so a confirmation equal to it needs no check of its
    // own. 1234 against 1235 stops at this point.
    if (t.pin !== t.confirmPin) {
      _showDialog('PIN and Confirm PIN must match.');
      return;
    }
    // Made once the form has passed, and kept in a constant because the request and the sign-in
    // must carry the same code; a second call would give another one.
    const icode = _generateCustomICode();
    setBusyFlag(true);
    const outcome = await requestRegistration({
      ICode: icode,
      InsName: t.collegeName,
      ContactPerson: t.contactPerson,
      MobileNo: t.mobile,
      Email: t.email,
      City: t.city,
      PIN: t.pin,
    });
    setBusyFlag(false);
    // The user may have left during the request; then no dialog is opened for a screen that is
    // gone.
    if (!isShown()) return;
    if (outcome.kind === 'failed') {
      _showDialog(GENERAL_ERROR);
    } else if (outcome.kind === 'refused') {
      _showDialog(outcome.message);
    } else {
      // Opens the success dialog. The session does not exist yet: it is made when Continue is
      // pressed.
      setRegistered({
        collegeName: t.collegeName,
        contactPerson: t.contactPerson,
        email: t.email,
        city: t.city,
        mobile: t.mobile,
        pin: t.pin,
        icode,
        token: outcome.value.token,
      });
    }
  };

  const onContinue = async () => {
    // Without a registration there is nothing to sign in with, and a second tap must not sign in
    // twice.
    if (!registered || continuing.current) return;
    continuing.current = true;
    const r = registered;
    try {
      await signIn({
        role: 'college',
        via: 'registration',
        token: r.token,
        pin: r.pin,
        college: {
          icode: r.icode,
          name: r.collegeName,
          mobileNumber: r.mobile,
          contactPerson: r.contactPerson,
          email: r.email,
          city: r.city,
        },
      });
      // The lines below are read back from the store and not from `r`, so they show what was saved
      // and have to follow signIn. A throw from here is swallowed by the same catch.
      const store = await openSessionStore();
      debugLog('College Name: ' + store.readText('collegeName'));
      debugLog('Contact Person: ' + store.readText('contactPerson'));
      debugLog('Email: ' + store.readText('email'));
      debugLog('City: ' + store.readText('city'));
      debugLog('Phone: ' + store.readText('phone'));
    } catch {
      // The account exists on the server whatever the store did; carry on to the dashboard.
    }
    // Reached after a failed sign-in as well as a successful one. If the screen has gone in the
    // meantime, navigating now would pull the user away from wherever they are.
    if (!isShown()) return;
    // Closes the success dialog before the home page takes this screen's place.
    setRegistered(null);
    replace(navigation, 'CollegeHomePage');
  };

  // Called as a plain function and not used as a component: a component defined in here would be a
  // new type on each render, and React would remount its input, losing the focus while typing.
  const field = (
    label: string,
    value: string,
    onChangeText: (t: string) => void,
    icon: string,
    keyboardType: 'default' | 'phone-pad' | 'email-address' | 'number-pad' = 'default',
    extra: { maxLength?: number; obscure?: boolean } = {},
  ) => buildTextField({ label, value, onChangeText, icon, keyboardType, ...extra });

  // The success dialog cannot be dismissed, which leaves Continue as its way out.
  // `keyboardShouldPersistTaps` lets a tap on Register work while the keyboard is open instead of
  // only closing it. While busy, the spinner takes the button's place.
  return (
    <EntryBackdrop
      overlay={
        <>
          {dialog}
          <InfoDialog
            visible={registered !== null}
            title="Success"
            message="College registered successfully!"
            buttonLabel="Continue"
            dismissable={false}
            onClose={onContinue}
          />
        </>
      }
    >
      <TitleBar title="College Signup" color={withAlpha(tokens.colors.brand, 0.9)} headingFont onBack={() => pop(navigation)} />
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <Entrance style={styles.panel}>
          <Text style={styles.heading} accessibilityRole="header">
            Register Your College
          </Text>
          <Text style={styles.subtitle}>Fill in the details below to create your college account</Text>
          <View style={styles.card}>
            {field('College Name', collegeName, setCollegeName, 'school')}
            {field('Contact Person', contactPerson, setContactPerson, 'account')}
            {field('Mobile Number', mobile, setMobile, 'phone', 'phone-pad', { maxLength: 10 })}
            {field('Email', email, setEmail, 'email', 'email-address')}
            {field('City', city, setCity, 'city-variant')}
            {field('Create 4\u2011digit PIN', pin, setPin, 'lock', 'number-pad', { maxLength: 4, obscure: true })}
            {field('Confirm 4\u2011digit PIN', confirmPin, setConfirmPin, 'lock-outline', 'number-pad', {
              maxLength: 4,
              obscure: true,
            })}
            {busy ? (
              <ActivityIndicator style={styles.progress} color={colors.red} size="large" accessibilityLabel="In progress" />
            ) : (
              <BusyButton label="Register" color={colors.red} onPress={registerCollege} style={styles.button} />
            )}
          </View>
        </Entrance>
      </ScrollView>
      {_buildFooter()}
    </EntryBackdrop>
  );
}

/** Day and month of today, then six random characters. */
function _generateCustomICode(): string {
  // On 7 March the code starts with 0703 and is ten characters long in all.
  return generateICode();
}

function _buildFooter() {
  return <Footer />;
}

/**
 * Built once, when the module loads, from the imported tokens, so these values do not follow a
 * later change of theme. The elevation is spread last in `card`, so its keys win over equal ones
 * above it.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 16, alignItems: 'center' },
  panel: {
    width: '100%',
    maxWidth: 520,
    backgroundColor: withAlpha(tokens.colors.shadow, 0.35),
    borderRadius: 24,
    padding: 20,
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
    color: tokens.colors.onBrandDim,
    textAlign: 'center',
    marginBottom: 20,
  },
  card: {
    backgroundColor: tokens.surfaces.card,
    borderRadius: 18,
    padding: 18,
    ...tokens.elevation.high,
  },
  button: { marginTop: 8 },
  progress: { marginTop: 12, alignSelf: 'center' },
});
