import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Easing, ScrollView, StyleSheet, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { changePin } from '../backend/college_account';
import { pop } from '../navigation/nav';
import type { ScreenProps } from '../navigation/types';
import { useSession } from '../session/session_provider';
import { openSessionStore } from '../session/session_store';
import { colors, fonts } from '../utils/theme';
import { BusyButton } from '../components/busy_button';
import { Footer } from '../components/footer';
import { showShortMessage } from '../components/short_message';
import { TitleBar } from '../components/title_bar';
import { useBusyFlag } from '../components/use_busy_flag';
import { tokens } from '../theme/tokens';

export type { ChangePinPageParams } from '../navigation/routes';

const easeInOut = Easing.bezier(0.42, 0, 0.58, 1);
const PIN_LENGTH = 4;

type FieldKey = 'current' | 'next' | 'confirm';
type Errors = Partial<Record<FieldKey, string>>;

/** Replaces the signed-in user's PIN (colleges and students alike). */
export function ChangePinPage({ navigation }: ScreenProps<'ChangePinPage'>) {
  const [stored, setStored] = useState<{ pin: string; phone: string } | null>(null);
  const [values, setValues] = useState<Record<FieldKey, string>>({ current: '', next: '', confirm: '' });
  const [errors, setErrors] = useState<Errors>({});
  const { busy, isBusy, setBusyFlag, isShown } = useBusyFlag();
  const { session, update } = useSession();

  const _animationController = useRef(new Animated.Value(0)).current;
  const _buttonAnimation = _animationController.interpolate({
    inputRange: [0, 1],
    outputRange: [1.0, 1.1],
    easing: easeInOut,
    extrapolate: 'clamp',
  });
  const playButton = (toValue: number) => {
    Animated.timing(_animationController, {
      toValue,
      duration: 600,
      easing: Easing.linear,
      useNativeDriver: false,
    }).start();
  };

  useEffect(() => {
    const _loadCurrentPinAndPhone = async () => {
      let pin = '';
      let phone = '';
      try {
        const store = await openSessionStore();
        pin = store.readText('pin');
        phone = store.readText('phone');
      } catch {
        // Nothing stored can be read: no current PIN will match.
      }
      if (isShown()) setStored({ pin, phone });
    };
    void _loadCurrentPinAndPhone();
    return () => {
      _animationController.stopAnimation();
    };
  }, [_animationController, isShown]);

  const _validate = (): Errors => {
    const e: Errors = {};
    if (values.current === '') e.current = 'Enter current PIN';
    else if (values.current !== stored?.pin) e.current = 'Incorrect current PIN';
    if (values.next === '') e.next = 'Enter new PIN';
    else if (values.next.length !== PIN_LENGTH) e.next = 'PIN must be 4 digits';
    if (values.confirm !== values.next) e.confirm = 'PINs do not match';
    return e;
  };

  const _showError = (text: string) => showShortMessage(text);

  const _updatePin = async () => {
    if (isBusy() || !stored) return;
    const found = _validate();
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    setBusyFlag(true);
    const newPin = values.next.trim();
    try {
      const outcome = await changePin(stored.phone, newPin);
      if (outcome.kind === 'ok') {
        // The server retires the old token when the PIN changes.
        const token = outcome.value.token ?? undefined;
        if (session.role !== null) await update({ role: session.role, pin: newPin, token });
        showShortMessage('✅ PIN changed successfully');
        if (isShown()) pop(navigation);
      } else if (outcome.kind === 'refused') {
        _showError(outcome.message);
      } else {
        _showError('An error occurred. Please try again.');
      }
    } catch {
      _showError('An error occurred. Please try again.');
    } finally {
      setBusyFlag(false);
    }
  };

  const field = (key: FieldKey, label: string) => (
    <View style={styles.fieldBox}>
      <TextInput
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        value={values[key]}
        onChangeText={(t) => setValues((v) => ({ ...v, [key]: t }))}
        secureTextEntry
        keyboardType="number-pad"
        maxLength={PIN_LENGTH}
        outlineColor={colors.primary}
        activeOutlineColor={colors.red}
        theme={{ colors: { onSurfaceVariant: tokens.colors.textMuted } }}
        style={styles.input}
        contentStyle={{ fontFamily: fonts.body }}
        error={!!errors[key]}
      />
      <View style={styles.under}>
        <HelperText type="error" visible={!!errors[key]} style={styles.helper}>
          {errors[key] ?? ''}
        </HelperText>
        <HelperText type="info" visible style={styles.counter}>
          {`${values[key].length}/${PIN_LENGTH}`}
        </HelperText>
      </View>
    </View>
  );

  return (
    <SafeAreaView style={styles.fill} edges={['top']}>
      <TitleBar title="Change PIN" color={colors.darkBlue} onBack={() => pop(navigation)} />
      {stored === null ? (
        <View style={styles.loading}>
          <ActivityIndicator size="large" color={colors.darkBlue} accessibilityLabel="Loading" />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.card}>
            {field('current', 'Current PIN')}
            {field('next', 'New PIN')}
            {field('confirm', 'Confirm New PIN')}
            <Animated.View style={{ transform: [{ scale: _buttonAnimation }] }}>
              <BusyButton
                label="Update PIN"
                color={colors.red}
                busy={busy}
                onPress={_updatePin}
                onPressIn={() => playButton(1)}
                onPressOut={() => playButton(0)}
                style={styles.button}
              />
            </Animated.View>
          </View>
        </ScrollView>
      )}
      {_buildFooter()}
    </SafeAreaView>
  );
}

function _buildFooter() {
  return <Footer />;
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: tokens.surfaces.screenMuted },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 20 },
  card: {
    width: '100%',
    maxWidth: 460,
    backgroundColor: tokens.surfaces.card,
    borderRadius: 16,
    padding: 20,
    ...tokens.elevation.high,
  },
  fieldBox: { marginBottom: 6 },
  input: { backgroundColor: tokens.surfaces.card },
  under: { flexDirection: 'row', justifyContent: 'space-between' },
  helper: { flex: 1 },
  counter: { color: tokens.colors.textMuted },
  button: { marginTop: 12 },
});
