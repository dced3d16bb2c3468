/*
 * Takes the address from the route, checks the code sent to it and then sets a new PIN, all on one
 * screen. `verified` switches between the two steps: it locks the code field and replaces the
 * verify button with the PIN fields. Both handlers check the input first, then hand over to
 * usePinRecovery and report the outcome in the same dialog. Success of the second step clears the
 * stack and opens the role chooser once the dialog is confirmed.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Text, View } from 'react-native';

import { failureText } from '../backend/http';
import { BusyButton } from '../components/busy_button';
import { useInfoDialog } from '../components/info_dialog';
import { RecoveryCard, useRecoveryStyles } from '../components/recovery_card';
import { OutlinedField } from '../components/text_field';
import { TitleBar } from '../components/title_bar';
import { useScreenEdges } from '../components/screen_edges';
import { usePinRecovery } from '../features/college/use_college_account';
import { clearAndOpen, pop } from '../navigation/nav';
import type { ScreenProps } from '../navigation/types';
import { useTokens } from '../theme/tokens_context';
import { KeyboardRoom } from '../components/keyboard_room';
import { useT } from '../i18n';

/**
 * Shared by the field limit, the counter and the check before sending, so the three cannot drift
 * apart.
 */
const OTP_LENGTH = 6;
/** Second step of PIN recovery: check the mailed code, then choose a new PIN. */
export function OtpAndResetPinScreen({ navigation, route }: ScreenProps<'OtpAndResetPinScreen'>) {
  const tr = useT('screens');
  const { email } = route.params;
  const [otp, setOtp] = useState('');
  const [newPin, setNewPin] = useState('');
  const [confirmPin, setConfirmPin] = useState('');
  // Goes from false to true and is not set back while the screen lives, so a code once accepted
  // can be neither edited nor sent again.
  const [verified, setVerified] = useState(false);
  // Verifying and resetting never overlap: the reset button appears once the code is verified.
  const { busy, verify, reset } = usePinRecovery();
  // `showInfo` has no visible effect unless `dialog` is part of the rendered tree, which is why it
  // stands at the end of the JSX.
  const { show: showInfo, dialog } = useInfoDialog(tr('pinRecovery.info'));
  const t = useTokens();
  const styles = useRecoveryStyles();
  const edges = useScreenEdges();

  const handleVerify = () => {
    // The counter shows the untrimmed length, while this check uses the trimmed one. Five digits
    // after a space read "6/6" and are still refused without a request.
    const code = otp.trim();
    if (code.length !== OTP_LENGTH) return showInfo(tr('pinRecovery.invalidOtp'));
    verify(email, code, (outcome) => {
      // A refusal carries a message to show as it is; other failures go through `failureText` with
      // a general text to fall back on. `verified` stays false then, so the code can be corrected
      // and sent again.
      if (outcome.kind === 'ok') {
        setVerified(true);
        showInfo(tr('pinRecovery.otpVerified'));
      } else showInfo(outcome.kind === 'refused' ? outcome.message : failureText(outcome, tr('pinRecovery.tryAgain')));
    });
  };

  const handleReset = () => {
    const pin = newPin.trim();
    // Both entries are trimmed before comparing, so " 4321" matches "4321", while "1234" and
    // "1243" are refused here and no request is made.
    if (pin.length !== 4 || pin !== confirmPin.trim()) return showInfo(tr('pinRecovery.pinRule'));
    // The token that verifying returned does not pass through this screen; the address and the
    // trimmed PIN are what it hands over.
    reset(email, pin, (outcome) => {
      if (outcome.kind === 'ok') {
        // Only "OK" leads on; a tap beside the dialog leaves the screen as it is.
        showInfo(tr('pinRecovery.pinUpdated'), { onOk: () => clearAndOpen(navigation, 'RoleSelectionScreen') });
      } else showInfo(outcome.kind === 'refused' ? outcome.message : failureText(outcome, tr('pinRecovery.tryAgain')));
    });
  };

  // The code field loses its submit handler once verified, so the keyboard cannot start a second
  // check. Pressing submit in the confirmation field does the same as the update button.
  return (
    <KeyboardRoom style={[styles.fill, edges]}>
      <TitleBar title={tr('pinRecovery.otpTitle')} onBack={() => pop(navigation)} />
      <RecoveryCard>
        <View style={styles.iconBox}>
          <MaterialCommunityIcons name="shield-lock" size={72} color={t.colors.accent} />
        </View>
        <Text style={styles.heading} accessibilityRole="header">
          {tr('pinRecovery.resetHeading')}
        </Text>
        <Text style={styles.line}>{tr('pinRecovery.resetLine')}</Text>
        <View style={styles.counted}>
          <OutlinedField
            label={tr('pinRecovery.otpField')}
            value={otp}
            onChangeText={setOtp}
            icon="lock"
            keyboardType="number-pad"
            maxLength={OTP_LENGTH}
            readOnly={verified}
            onSubmit={verified ? undefined : handleVerify}
            style={styles.noGap}
          />
          <Text style={styles.counter}>{`${otp.length}/${OTP_LENGTH}`}</Text>
        </View>
        {!verified ? (
          <BusyButton label={tr('pinRecovery.verifyOtp')} color={t.colors.accent} busy={busy} onPress={handleVerify} style={styles.button} />
        ) : (
          <>
            <OutlinedField
              label={tr('pinRecovery.newPin')}
              value={newPin}
              onChangeText={setNewPin}
              icon="form-textbox-password"
              keyboardType="number-pad"
              maxLength={4}
              obscure
            />
            <OutlinedField
              label={tr('pinRecovery.confirmPin')}
              value={confirmPin}
              onChangeText={setConfirmPin}
              icon="lock-outline"
              keyboardType="number-pad"
              maxLength={4}
              obscure
              onSubmit={handleReset}
            />
            <BusyButton label={tr('pinRecovery.updatePin')} color={t.colors.info} busy={busy} onPress={handleReset} style={styles.button} />
          </>
        )}
      </RecoveryCard>
      {dialog}
    </KeyboardRoom>
  );
}
