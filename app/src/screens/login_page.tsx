import { useState } from 'react';
import { ImageBackground, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { login as requestLogin } from '../backend/college_account';
import { push, replace } from '../navigation/nav';
import type { ScreenProps } from '../navigation/types';
import { openSessionStore } from '../session/session_store';
import { debugLog } from '../utils/debug_log';
import { colors, fonts } from '../utils/theme';
import { isValidPin } from '../utils/validation';
import { BusyButton } from '../widgets/busy_button';
import { Footer } from '../widgets/footer';
import { FrostedCard } from '../widgets/frosted_card';
import { useInfoDialog } from '../widgets/info_dialog';
import { buildTextField } from '../widgets/text_field';
import { TitleBar } from '../widgets/title_bar';
import { useBusyFlag } from '../widgets/use_busy_flag';

export type { LoginPageParams } from '../navigation/params';

const GENERAL_ERROR = 'An error occurred. Please try again.';

/** The college's sign-in: mobile number and 4-digit PIN. */
export function LoginPage({ navigation, route }: ScreenProps<'LoginPage'>) {
  const [mobile, setMobile] = useState(route.params?.mobileNumber ?? '');
  const [pin, setPin] = useState(route.params?.pin ?? '');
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
    if (!isValidPin(typedPin)) {
      _showDialog('PIN must be exactly 4 digits.');
      return;
    }
    setBusyFlag(true);
    try {
      const outcome = await requestLogin(phone, typedPin);
      setBusyFlag(false);
      if (outcome.kind === 'failed') throw new Error(outcome.error);
      if (outcome.kind === 'refused') {
        if (isShown()) _showDialog(outcome.message);
        return;
      }
      const { token, college } = outcome.value;
      const store = await openSessionStore();
      await store.write('jwt_token', token);
      await store.write('role', 'college');
      await store.write('collegeName', college.InsName);
      await store.write('phone', college.MobileNo);
      await store.write('icode', college.ICode);
      await store.write('pin', typedPin);
      await store.write('contactPerson', college.ContactPerson);
      await store.write('email', college.Email);
      await store.write('city', college.City);
      if (!isShown()) return;
      replace(navigation, 'CollegeHomePage', {
        collegeName: college.InsName,
        mobileNumber: college.MobileNo,
        token,
        role: 'college',
        icode: college.ICode,
      });
    } catch {
      setBusyFlag(false);
      debugLog('❌ Login error');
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
          title="College Login"
          color="rgba(255,255,255,0.12)"
          headingFont
          onBack={() => replace(navigation, 'RoleSelectionScreen')}
        />
        <View style={styles.center}>
          <FrostedCard style={styles.card}>
            <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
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
              <BusyButton label="Login" color={colors.darkBlue} busy={busy} onPress={login} style={styles.button} />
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
                  accessibilityLabel="Register as College"
                  onPress={() => push(navigation, 'CollegeSignupPage')}
                >
                  <Text style={styles.link}>Register as College</Text>
                </Pressable>
              </View>
            </ScrollView>
          </FrostedCard>
        </View>
        {_buildFooter()}
      </SafeAreaView>
      {dialog}
    </ImageBackground>
  );
}

function _buildFooter() {
  return <Footer />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Without an explicit size the web build stops the picture at its own aspect.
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
