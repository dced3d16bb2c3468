import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { sendOtp as requestOtp } from '../backend/college_account';
import { pop, push } from '../navigation/nav';
import type { ScreenProps } from '../navigation/types';
import { colors } from '../utils/theme';
import { BusyButton } from '../components/busy_button';
import { useInfoDialog } from '../components/info_dialog';
import { RECOVERY_BLUE, RecoveryCard, recoveryStyles } from '../components/recovery_card';
import { buildTextField } from '../components/text_field';
import { TitleBar } from '../components/title_bar';
import { useBusyFlag } from '../components/use_busy_flag';

export type { ForgotPinEmailScreenParams } from '../navigation/routes';

/** First step of PIN recovery: the backend mails a one-time code to the registered address. */
export function ForgotPinEmailScreen({ navigation }: ScreenProps<'ForgotPinEmailScreen'>) {
  const [email, setEmail] = useState('');
  const { busy, isBusy, setBusyFlag, isShown } = useBusyFlag();
  const { show: _showDialog, dialog } = useInfoDialog('Info');

  const sendOtp = async () => {
    if (isBusy()) return;
    const address = email.trim();
    if (!address || !address.includes('@')) {
      _showDialog('Please enter a valid email address.');
      return;
    }
    setBusyFlag(true);
    const outcome = await requestOtp(address);
    setBusyFlag(false);
    if (!isShown()) return;
    if (outcome.kind === 'ok') push(navigation, 'OtpAndResetPinScreen', { email: address });
    else if (outcome.kind === 'refused') _showDialog(outcome.message);
    else _showDialog('Something went wrong. Please try again.');
  };

  return (
    <SafeAreaView style={styles.fill} edges={['top']}>
      <TitleBar title="Reset PIN" color={RECOVERY_BLUE} onBack={() => pop(navigation)} />
      <RecoveryCard>
        <View style={styles.iconBox}>
          <MaterialCommunityIcons name="lock-reset" size={72} color={colors.red} />
        </View>
        <Text style={styles.heading} accessibilityRole="header">
          Forgot Your PIN?
        </Text>
        <Text style={styles.line}>Enter your registered email to receive an OTP.</Text>
        {buildTextField({
          label: 'Registered Email',
          value: email,
          onChangeText: setEmail,
          icon: 'email',
          keyboardType: 'email-address',
        })}
        <BusyButton label="Send OTP" color={colors.red} busy={busy} onPress={sendOtp} style={styles.button} />
      </RecoveryCard>
      {dialog}
    </SafeAreaView>
  );
}

const styles = recoveryStyles;
