/*
 * Asks for the registered address and has a one-time code mailed to it. Button and keyboard submit
 * share one handler, which trims and checks the text, calls the recovery hook and acts on the
 * outcome. Success opens the code screen with the same address; anything else ends in the info
 * dialog with this screen still in place.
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
import { pop, push } from '../navigation/nav';
import type { ScreenProps } from '../navigation/types';
import { useTokens } from '../theme/tokens_context';
import { KeyboardRoom } from '../components/keyboard_room';
import { useT } from '../i18n';

/** First step of PIN recovery: the backend mails a one-time code to the registered address. */
export function ForgotPinEmailScreen({ navigation }: ScreenProps<'ForgotPinEmailScreen'>) {
  const tr = useT('screens');
  const [email, setEmail] = useState('');
  const { busy, mailCode } = usePinRecovery();
  // The hook gives an opener and an element; showInfo has something to appear in because the
  // element is rendered at the end of the tree.
  const { show: showInfo, dialog } = useInfoDialog(tr('pinRecovery.info'));
  const t = useTokens();
  const styles = useRecoveryStyles();
  const edges = useScreenEdges();

  const handleSendOtp = () => {
    const address = email.trim();
    // A loose check: 'office.hill.edu' is stopped here, while any text holding an @ goes on to the
    // server.
    if (!address || !address.includes('@')) return showInfo(tr('pinRecovery.invalidEmail'));
    mailCode(address, (outcome) => {
      // Pushed rather than replaced, so going back from the code screen returns here. A refusal
      // brings its own message; other failures get theirs from failureText.
      if (outcome.kind === 'ok') push(navigation, 'OtpAndResetPinScreen', { email: address });
      else if (outcome.kind === 'refused') showInfo(outcome.message);
      else showInfo(failureText(outcome, tr('pinRecovery.failed')));
    });
  };

  return (
    <KeyboardRoom style={[styles.fill, edges]}>
      <TitleBar title={tr('pinRecovery.title')} onBack={() => pop(navigation)} />
      <RecoveryCard>
        <View style={styles.iconBox}>
          <MaterialCommunityIcons name="lock-reset" size={72} color={t.colors.accent} />
        </View>
        <Text style={styles.heading} accessibilityRole="header">
          {tr('pinRecovery.forgotHeading')}
        </Text>
        <Text style={styles.line}>{tr('pinRecovery.forgotLine')}</Text>
        <OutlinedField
          label={tr('pinRecovery.email')}
          value={email}
          onChangeText={setEmail}
          icon="email"
          keyboardType="email-address"
          onSubmit={handleSendOtp}
        />
        <BusyButton label={tr('pinRecovery.sendOtp')} color={t.colors.accent} busy={busy} onPress={handleSendOtp} style={styles.button} />
      </RecoveryCard>
      {dialog}
    </KeyboardRoom>
  );
}
