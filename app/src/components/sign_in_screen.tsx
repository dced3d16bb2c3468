/*
 * Draws a complete sign-in page from its props: backdrop, title bar, a frosted card with the form,
 * and footer. It keeps no state of its own. Typed text goes out through the change callbacks and
 * returns as `mobile` and `pin`, so the parent must store both or the fields will not follow the
 * typing. Signing in, PIN recovery and registration are likewise left to the parent's callbacks.
 */
import type { ReactNode } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { makeStyles } from '../theme/tokens_context';
import { fonts } from '../theme/fonts';
import { BusyButton } from './busy_button';
import { Entrance } from './entrance';
import { EntryBackdrop } from './entry_backdrop';
import { Footer } from './footer';
import { FrostedCard } from './frosted_card';
import { OutlinedField } from './text_field';
import { TitleBar } from './title_bar';
import { useT } from '../i18n';

export interface SignInScreenProps {
  /** The title bar's text. */
  title: string;
  /**
   * Passed on to the title bar, so the parent decides where back leads.
   */
  onBack: () => void;
  /** The screen's dialogs, over the whole picture. */
  overlay?: ReactNode;
  /**
   * The current text of the field, at most 10 characters when typed; the PIN below is limited to
   * 4. Neither is checked for being complete here, so `onLogin` can be called with short or empty
   * values.
   */
  mobile: string;
  onMobileChange: (t: string) => void;
  pin: string;
  onPinChange: (t: string) => void;
  busy: boolean;
  /**
   * Reached in two ways, from the Login button and by submitting the PIN field. It gets no
   * arguments, so the parent uses the values it holds.
   */
  onLogin: () => void;
  buttonColor: string;
  onForgotPin: () => void;
  /** The link under "Don't have an account?". */
  registerLabel: string;
  /**
   * Pressed through `registerLabel`, which serves as both the visible link and its name for screen
   * readers.
   */
  onRegister: () => void;
  /** The card's content fades and slides in on opening. */
  entrance?: boolean;
}

/** The college and student login screens: a sign-in card with mobile number, PIN, and the ways on. */
export function SignInScreen(p: SignInScreenProps) {
  const styles = useStyles();
  const tr = useT('components');
  // Built once as a value so that the same form can be shown either plain or inside `Entrance`.
  const content: ReactNode = (
    <>
      <Text style={styles.heading} accessibilityRole="header">
        {tr('signIn.heading')}
      </Text>
      <Text style={styles.subtitle}>{tr('signIn.subtitle')}</Text>
      <OutlinedField
        label={tr('signIn.mobile')}
        value={p.mobile}
        onChangeText={p.onMobileChange}
        icon="phone"
        keyboardType="phone-pad"
        maxLength={10}
      />
      <OutlinedField
        label={tr('signIn.pin')}
        value={p.pin}
        onChangeText={p.onPinChange}
        icon="lock"
        keyboardType="number-pad"
        maxLength={4}
        obscure
        onSubmit={p.onLogin}
      />
      <BusyButton label={tr('signIn.login')} color={p.buttonColor} busy={p.busy} onPress={p.onLogin} style={styles.button} />
      <Pressable accessibilityRole="link" accessibilityLabel={tr('signIn.forgotPin')} onPress={p.onForgotPin} style={styles.linkBox}>
        <Text style={styles.link}>{tr('signIn.forgotPin')}</Text>
      </Pressable>
      <View style={styles.registerRow}>
        <Text style={styles.plain}>{`${tr('signIn.noAccount')} `}</Text>
        <Pressable accessibilityRole="link" accessibilityLabel={p.registerLabel} onPress={p.onRegister}>
          <Text style={styles.link}>{p.registerLabel}</Text>
        </Pressable>
      </View>
    </>
  );
  // The title bar and footer stay outside the scroll view: only the form moves when the space is
  // short, for instance on a small phone.
  return (
    <EntryBackdrop overlay={p.overlay}>
      <TitleBar title={p.title} overPhoto headingFont onBack={p.onBack} />
      <View style={styles.center}>
        <FrostedCard style={styles.card}>
          <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
            {p.entrance ? <Entrance>{content}</Entrance> : content}
          </ScrollView>
        </FrostedCard>
      </View>
      <Footer />
    </EntryBackdrop>
  );
}

/**
 * `center` takes the height left between title bar and footer, and `maxHeight` keeps the card
 * within it, so a long form scrolls inside the card rather than pushing the footer away. The texts
 * use the on-brand colours because they stand over the backdrop, not on a plain surface.
 */
const useStyles = makeStyles((t) => ({
  center: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: t.spacing.xl },
  card: { width: '100%', maxWidth: 440, maxHeight: '100%' },
  column: { padding: t.spacing.xxl },
  heading: { fontFamily: fonts.heading, fontSize: 30, color: t.colors.onBrand, textAlign: 'center', marginBottom: 6 },
  subtitle: {
    fontFamily: fonts.body,
    fontSize: 14,
    color: t.colors.onBrandSoft,
    textAlign: 'center',
    marginBottom: t.spacing.xxl,
  },
  button: { marginTop: t.spacing.sm },
  linkBox: { alignSelf: 'center', marginTop: 18, padding: t.spacing.xs },
  link: { fontFamily: fonts.bodySemiBold, fontSize: 14, color: t.colors.onBrand, textDecorationLine: 'underline' },
  registerRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: t.spacing.md,
  },
  plain: { fontFamily: fonts.body, fontSize: 14, color: t.colors.onBrandSoft },
}));
