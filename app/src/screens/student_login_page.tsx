import { useState } from 'react';
import { ImageBackground, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { studentLogin } from '../backend/student_account';
import { push, replace } from '../navigation/nav';
import type { ScreenProps } from '../navigation/types';
import { openSessionStore } from '../session/session_store';
import { debugLog } from '../utils/debug_log';
import { colors, fonts } from '../utils/theme';
import { isValidMobile, isValidPin } from '../utils/validation';
import { BusyButton } from '../widgets/busy_button';
import { Entrance } from '../widgets/entrance';
import { Footer } from '../widgets/footer';
import { FrostedCard } from '../widgets/frosted_card';
import { useInfoDialog } from '../widgets/info_dialog';
import { buildTextField } from '../widgets/text_field';
import { TitleBar } from '../widgets/title_bar';
import { useBusyFlag } from '../widgets/use_busy_flag';

export type { StudentLoginPageParams } from '../navigation/params';

const GENERAL_ERROR = 'Something went wrong. Try again later.';

/** The student's sign-in with mobile number and PIN; also the way to registration. */
export function StudentLoginPage({ navigation, route }: ScreenProps<'StudentLoginPage'>) {
  const icode = route.params?.icode ?? '';
  const courseId = route.params?.courseId ?? '';
  const [mobile, setMobile] = useState('');
  const [pin, setPin] = useState('');
  const { busy, isBusy, setBusyFlag, isShown } = useBusyFlag();
  const { show: _showDialog, dialog } = useInfoDialog('Login Info');

  const login = async () => {
    if (isBusy()) return;
    const phone = mobile.trim();
    const typedPin = pin.trim();
    if (!phone || !typedPin) {
      _showDialog('Mobile number and PIN are required.');
      return;
    }
    if (!isValidMobile(phone)) {
      _showDialog('Mobile number must be exactly 10 digits.');
      return;
    }
    if (!isValidPin(typedPin)) {
      _showDialog('PIN must be exactly 4 digits.');
      return;
    }
    setBusyFlag(true);
    try {
      const outcome = await studentLogin(phone, typedPin, icode, courseId);
      setBusyFlag(false);
      // A reply for a screen that has closed opens nothing and stores nothing.
      if (!isShown()) return;
      if (outcome.kind === 'failed') throw new Error(outcome.error);
      if (outcome.kind === 'refused') {
        _showDialog(outcome.message);
        return;
      }
      const { student, token } = outcome.value;
      const store = await openSessionStore();
      await store.write('userId', phone);
      await store.write('pin', typedPin);
      // Every later request of the student carries this token.
      await store.write('jwt_token', token ?? '');
      await store.write('icode', icode);
      await store.write('courseId', courseId);
      await store.write('collegeName', student.CollegeName);
      await store.write('courseName', student.CourseName);
      await store.write('username', student.Name);
      await store.write('phone', phone);
      await store.write('email', student.Email);
      await store.write('city', student.City);
      await store.write('role', 'student');
      if (!isShown()) return;
      replace(navigation, 'StudentHomePage', {
        mobileNumber: phone,
        icode,
        collegeName: '',
        courseName: '',
      });
    } catch {
      setBusyFlag(false);
      debugLog('❌ Student Login Error');
      if (isShown()) _showDialog(GENERAL_ERROR);
    }
  };

  return (
    <ImageBackground
      source={require('../../assets/images/background4.jpg')}
      style={styles.fill}
      imageStyle={styles.cover}
      resizeMode="cover"
    >
      <SafeAreaView style={styles.fill} edges={['top']}>
        <TitleBar
          title="Student Login"
          color="rgba(255,255,255,0.12)"
          headingFont
          onBack={() => replace(navigation, 'RoleSelectionScreen')}
        />
        <View style={styles.center}>
          <FrostedCard style={styles.card}>
            <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
              <Entrance>
                <Text style={styles.heading} accessibilityRole="header">
                  Sign In
                </Text>
                <Text style={styles.subtitle}>Login with your Mobile Number and PIN</Text>
                {buildTextField({
                  label: 'Mobile Number',
                  value: mobile,
                  onChangeText: setMobile,
                  icon: 'phone',
                  keyboardType: 'phone-pad',
                  maxLength: 10,
                })}
                {buildTextField({
                  label: '4-digit PIN',
                  value: pin,
                  onChangeText: setPin,
                  icon: 'lock',
                  keyboardType: 'number-pad',
                  maxLength: 4,
                  obscure: true,
                })}
                <BusyButton label="Login" color={colors.red} busy={busy} onPress={login} style={styles.button} />
                <Pressable
                  accessibilityRole="link"
                  accessibilityLabel="Forgot PIN?"
                  onPress={() => push(navigation, 'ForgotPinEmailScreen')}
                  style={styles.linkBox}
                >
                  <Text style={styles.link}>Forgot PIN?</Text>
                </Pressable>
                <View style={styles.registerRow}>
                  <Text style={styles.plain}>Don&apos;t have an account? </Text>
                  <Pressable
                    accessibilityRole="link"
                    accessibilityLabel="Register as Student"
                    onPress={() => push(navigation, 'SelectCollegeCoursePage')}
                  >
                    <Text style={styles.link}>Register as Student</Text>
                  </Pressable>
                </View>
              </Entrance>
            </ScrollView>
          </FrostedCard>
        </View>
        <Footer />
      </SafeAreaView>
      {dialog}
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Without a size the browser draws the picture at its own width only.
  cover: { width: '100%', height: '100%' },
  center: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 20 },
  card: { width: '100%', maxWidth: 440, maxHeight: '100%' },
  column: { padding: 24 },
  heading: {
    fontFamily: fonts.heading,
    fontSize: 30,
    color: '#FFFFFF',
    textAlign: 'center',
    marginBottom: 6,
  },
  subtitle: {
    fontFamily: fonts.body,
    fontSize: 14,
    color: '#F5F5F5',
    textAlign: 'center',
    marginBottom: 24,
  },
  button: { marginTop: 8 },
  linkBox: { alignSelf: 'center', marginTop: 18, padding: 4 },
  link: {
    fontFamily: fonts.bodySemiBold,
    fontSize: 14,
    color: '#FFFFFF',
    textDecorationLine: 'underline',
  },
  registerRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: 12,
  },
  plain: { fontFamily: fonts.body, fontSize: 14, color: '#F5F5F5' },
});
