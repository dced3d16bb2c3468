import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal, Text as PaperText } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { resetPin as requestReset, verifyOtp as requestVerify } from '../backend/college_account';
import { clearAndOpen, pop } from '../navigation/nav';
import type { ScreenProps } from '../navigation/types';
import { colors, fonts } from '../utils/theme';
import { BusyButton } from '../components/busy_button';
import { RECOVERY_BLUE, RecoveryCard, recoveryStyles as styles } from '../components/recovery_card';
import { buildTextField } from '../components/text_field';
import { TitleBar } from '../components/title_bar';
import { useStillShown } from '../components/use_busy_flag';
import { tokens } from '../theme/tokens';

export type { OtpAndResetPinScreenParams } from '../navigation/routes';

const OTP_LENGTH = 6;

/** Second step of PIN recovery: check the mailed code, then choose a new PIN. */
export function OtpAndResetPinScreen({ navigation, route }: ScreenProps<'OtpAndResetPinScreen'>) {
  const email = route.params?.email ?? '';
  const [otp, setOtp] = useState('');
  const [newPin, setNewPin] = useState('');
  const [confirmPin, setConfirmPin] = useState('');
  const [verified, setVerified] = useState(false);
  const [verifying, setVerifying] = useState(false);
  const [resetting, setResetting] = useState(false);
  const [dialogState, setDialogState] = useState<{ message: string; success: boolean } | null>(null);
  const pending = useRef(false);
  // The verify reply's token; only it authorises the reset.
  const resetToken = useRef('');
  const isShown = useStillShown();

  const _showDialog = (message: string, { success = false }: { success?: boolean } = {}) => {
    if (isShown()) setDialogState({ message, success });
  };

  const verifyOtp = async () => {
    if (pending.current) return;
    const code = otp.trim();
    if (code.length !== OTP_LENGTH) {
      _showDialog('Enter a valid 6-digit OTP.');
      return;
    }
    pending.current = true;
    setVerifying(true);
    const outcome = await requestVerify(email, code);
    pending.current = false;
    if (!isShown()) return;
    setVerifying(false);
    if (outcome.kind === 'ok') {
      resetToken.current = outcome.value.resetToken ?? '';
      setVerified(true);
      _showDialog('OTP verified. Please enter your new PIN.');
    } else if (outcome.kind === 'refused') {
      _showDialog(outcome.message);
    } else {
      _showDialog('Something went wrong. Try again.');
    }
  };

  const resetPin = async () => {
    if (pending.current) return;
    const pin = newPin.trim();
    const confirm = confirmPin.trim();
    if (pin.length !== 4 || pin !== confirm) {
      _showDialog('PIN must be 4 digits and match confirmation.');
      return;
    }
    pending.current = true;
    setResetting(true);
    const outcome = await requestReset(email, pin, resetToken.current);
    pending.current = false;
    if (!isShown()) return;
    setResetting(false);
    if (outcome.kind === 'ok') _showDialog('PIN successfully updated!', { success: true });
    else if (outcome.kind === 'refused') _showDialog(outcome.message);
    else _showDialog('Something went wrong. Try again.');
  };

  const onOk = () => {
    const success = dialogState?.success ?? false;
    setDialogState(null);
    if (success) clearAndOpen(navigation, 'RoleSelectionScreen');
  };

  return (
    <SafeAreaView style={styles.fill} edges={['top']}>
      <TitleBar title="Verify OTP & Reset PIN" color={RECOVERY_BLUE} onBack={() => pop(navigation)} />
      <RecoveryCard>
        <View style={styles.iconBox}>
          <MaterialCommunityIcons name="shield-lock" size={72} color={colors.red} />
        </View>
        <Text style={styles.heading} accessibilityRole="header">
          Reset Your PIN
        </Text>
        <Text style={styles.line}>Enter the OTP sent to your email and choose a new PIN.</Text>
        <View style={local.counted}>
          {buildTextField({
            label: 'Enter 6-digit OTP',
            value: otp,
            onChangeText: setOtp,
            icon: 'lock',
            keyboardType: 'number-pad',
            maxLength: OTP_LENGTH,
            readOnly: verified,
            style: local.noGap,
          })}
          <Text style={local.counter}>{`${otp.length}/${OTP_LENGTH}`}</Text>
        </View>
        {!verified ? (
          <BusyButton label="Verify OTP" color={colors.red} busy={verifying} onPress={verifyOtp} style={styles.button} />
        ) : (
          <>
            {buildTextField({
              label: 'New 4-digit PIN',
              value: newPin,
              onChangeText: setNewPin,
              icon: 'form-textbox-password',
              keyboardType: 'number-pad',
              maxLength: 4,
              obscure: true,
            })}
            {buildTextField({
              label: 'Confirm PIN',
              value: confirmPin,
              onChangeText: setConfirmPin,
              icon: 'lock-outline',
              keyboardType: 'number-pad',
              maxLength: 4,
              obscure: true,
            })}
            <BusyButton label="Update PIN" color={RECOVERY_BLUE} busy={resetting} onPress={resetPin} style={styles.button} />
          </>
        )}
      </RecoveryCard>
      <Portal>
        <Dialog
          visible={dialogState !== null}
          onDismiss={() => setDialogState(null)}
          style={local.dialog}
        >
          <Dialog.Title style={{ fontFamily: fonts.bodySemiBold }}>Info</Dialog.Title>
          <Dialog.Content>
            <PaperText style={{ fontFamily: fonts.body }}>{dialogState?.message ?? ''}</PaperText>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={onOk} accessibilityLabel="OK">
              OK
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </SafeAreaView>
  );
}

const local = StyleSheet.create({
  counted: { marginBottom: 12 },
  noGap: { marginBottom: 0 },
  counter: { alignSelf: 'flex-end', fontFamily: fonts.body, fontSize: 12, color: tokens.colors.textMuted, marginTop: 4 },
  dialog: { maxWidth: 480, alignSelf: 'center', width: '90%' },
});
