/*
 * Takes the current PIN, a new PIN and its repeat, checks them on the phone and then asks the
 * server to make the change. Typed text lands in one values state; pressing the button or Enter in
 * the last field runs the rule check over it, stores what was found and goes on only if nothing
 * was. The outcome callback then ends in a message, an error under the current PIN, or a message
 * and a return to the previous screen. The button's swelling runs on its own animated value and
 * never touches the form state.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, ScrollView, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { failureText } from '../backend/http';
import { BusyButton } from '../components/busy_button';
import { Card } from '../components/card';
import { EASE_IN_OUT, useReducedMotion } from '../components/motion';
import { showShortMessage } from '../components/short_message';
import { TitleBar } from '../components/title_bar';
import { useScreenEdges } from '../components/screen_edges';
import { pop } from '../navigation/nav';
import type { ScreenProps } from '../navigation/types';
import { usePinChange } from '../features/college/use_college_account';
import { makeStyles, useTokens } from '../theme/tokens_context';
import { fonts } from '../theme/fonts';
import { KeyboardRoom } from '../components/keyboard_room';
import { i18n, useT } from '../i18n';

/**
 * Caps typing in each field, feeds the counter and sets the length a new PIN must have. The
 * pattern that tests the current PIN spells out its own 4, so a change of length has to touch
 * both.
 */
const PIN_LENGTH = 4;
type FieldKey = 'current' | 'next' | 'confirm';
type Values = Record<FieldKey, string>;
/**
 * A missing key means the field passed. The update handler counts the keys, so even a key set to
 * undefined would block sending.
 */
type Errors = Partial<Record<FieldKey, string>>;

/** Refusals about the current PIN (wrong, or too many tries): said under its field. */
const CURRENT_PIN_REFUSALS: readonly number[] = [403, 429];

/**
 * The rule texts for the three fields; none when the change may be sent. The phone keeps no PIN:
 * the server compares the current one, so here it is only refused when it cannot be a PIN at all.
 */
export function pinChangeErrors(values: Values): Errors {
  // All three fields are checked in one go, so every problem shows at once: current '12', new
  // '1234' and repeat '1243' give an entry for current and one for confirm.
  const e: Errors = {};
  // The blank case comes first, because '' would also fail the pattern and be called wrong rather
  // than asked for.
  if (values.current === '') e.current = i18n.t('screens:changePin.enterCurrent');
  else if (!/^\d{4}$/.test(values.current)) e.current = i18n.t('screens:changePin.wrongCurrent');
  if (values.next === '') e.next = i18n.t('screens:changePin.enterNew');
  else if (values.next.length !== PIN_LENGTH) e.next = i18n.t('screens:changePin.fourDigits');
  // Compared only with the new PIN: when both are blank they match, and the new field alone
  // carries the error.
  if (values.confirm !== values.next) e.confirm = i18n.t('screens:changePin.noMatch');
  return e;
}

/** A hidden 4-digit field with its rule text and a character count under it. */
function PinField({
  label,
  value,
  error,
  onChange,
  onSubmit,
}: {
  label: string;
  value: string;
  /**
   * Undefined or '' means no error; the red outline and the rule text both depend on it.
   */
  error?: string;
  onChange: (t: string) => void;
  /** Enter in the field. */
  onSubmit?: () => void;
}) {
  const t = useTokens();
  const styles = useStyles();
  return (
    <View style={styles.fieldBox}>
      <TextInput
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChange}
        onSubmitEditing={onSubmit}
        secureTextEntry
        keyboardType="number-pad"
        maxLength={PIN_LENGTH}
        outlineColor={t.colors.primary}
        activeOutlineColor={t.colors.accent}
        theme={{ colors: { onSurfaceVariant: t.colors.textMuted } }}
        style={styles.input}
        contentStyle={styles.inputText}
        error={!!error}
      />
      <View style={styles.under}>
        <HelperText type="error" visible={!!error} style={styles.helper}>
          {error ?? ''}
        </HelperText>
        <HelperText type="info" visible style={styles.counter}>
          {`${value.length}/${PIN_LENGTH}`}
        </HelperText>
      </View>
    </View>
  );
}

/** Replaces the signed-in user's PIN (colleges and students alike). */
export function ChangePinPage({ navigation }: ScreenProps<'ChangePinPage'>) {
  const tr = useT('screens');
  // Kept as text, since a number would lose leading zeros: '0123' must stay four characters.
  const [values, setValues] = useState<Values>({ current: '', next: '', confirm: '' });
  // Typing leaves these alone. They are replaced as a whole by the next update attempt or by a
  // refusal of the current PIN.
  const [errors, setErrors] = useState<Errors>({});
  const { busy, send } = usePinChange();
  const t = useTokens();
  const styles = useStyles();
  const edges = useScreenEdges();

  // The ref keeps one animated value across renders; a new one each time would cut the button off
  // from a running animation.
  const press = useRef(new Animated.Value(0)).current;
  // Maps 0 to normal size and 1 to 110 %. The easing sits here and the timing below is linear, so
  // the curve is applied once.
  const buttonScale = press.interpolate({ inputRange: [0, 1], outputRange: [1.0, 1.1], easing: EASE_IN_OUT, extrapolate: 'clamp' });
  // The button swells while pressed, unless less motion is asked for.
  const reduced = useReducedMotion();
  // Each run starts from the present value, so a release halfway through the swell shrinks the
  // button from there without a jump.
  const playPress = (toValue: number) => {
    if (reduced) return;
    Animated.timing(press, { toValue, duration: 600, easing: Easing.linear, useNativeDriver: false }).start();
  };
  // The ref's value keeps its identity, so this cleanup runs on unmount and ends an animation
  // still under way.
  useEffect(() => () => press.stopAnimation(), [press]);

  // Builds on the latest state rather than the rendered one, so changes to two fields in one batch
  // are both kept.
  const setField = (key: FieldKey) => (text: string) => setValues((v) => ({ ...v, [key]: text }));

  const handleUpdate = () => {
    const found = pinChangeErrors(values);
    // Stored even when empty, which clears the texts of an earlier attempt before sending.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    const newPin = values.next.trim();
    // The new PIN goes first and the current one second, the reverse of the screen. Both are
    // strings, so the type check would not notice a swap.
    send(newPin, values.current, (outcome) => {
      if (outcome.kind === 'failed') return showShortMessage(failureText(outcome, tr('changePin.failed')));
      if (outcome.kind === 'refused') {
        // A 403 or 429 replaces the errors with the server's text under the current PIN; another
        // status has no field to belong to and becomes a short message.
        if (CURRENT_PIN_REFUSALS.includes(outcome.status)) return setErrors({ current: outcome.message });
        return showShortMessage(outcome.message);
      }
      // Reached only when the outcome is neither failed nor refused; the other branches return and
      // leave the form open with its values.
      showShortMessage(tr('changePin.changed'));
      pop(navigation);
    });
  };

  // With taps set to "handled", a press on the button works while the keyboard is open instead of
  // only closing it.
  return (
    <KeyboardRoom style={[styles.fill, edges]}>
      <TitleBar title={tr('changePin.title')} onBack={() => pop(navigation)} />
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <Card elevation="high" style={styles.card}>
          <PinField label={tr('changePin.current')} value={values.current} error={errors.current} onChange={setField('current')} />
          <PinField label={tr('changePin.new')} value={values.next} error={errors.next} onChange={setField('next')} />
          <PinField
            label={tr('changePin.confirm')}
            value={values.confirm}
            error={errors.confirm}
            onChange={setField('confirm')}
            onSubmit={handleUpdate}
          />
          <Animated.View style={{ transform: [{ scale: buttonScale }] }}>
            <BusyButton
              label={tr('changePin.update')}
              color={t.colors.accent}
              busy={busy}
              onPress={handleUpdate}
              onPressIn={() => playPress(1)}
              onPressOut={() => playPress(0)}
              style={styles.button}
            />
          </Animated.View>
        </Card>
      </ScrollView>
    </KeyboardRoom>
  );
}

/**
 * The helper takes the free width, which holds the counter at the right edge whether or not a rule
 * text shows.
 */
const useStyles = makeStyles((t) => ({
  fill: { flex: 1, backgroundColor: t.surfaces.screenMuted },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: t.spacing.xl },
  card: { width: '100%', maxWidth: 460, padding: t.spacing.xl },
  fieldBox: { marginBottom: 6 },
  input: { backgroundColor: t.surfaces.card },
  inputText: { fontFamily: fonts.body },
  under: { flexDirection: 'row', justifyContent: 'space-between' },
  helper: { flex: 1 },
  counter: { color: t.colors.textMuted },
  button: { marginTop: t.spacing.md },
}));
