/*
 * Lays out a centred card for the content it is given and supplies the text, icon and button
 * styles used inside it. The card reads its opacity from a fade hook, while both style sets are
 * built from the current theme's tokens. A screen takes the wrapper and the shared styles
 * separately, so the grey `fill` has to be applied by the screen itself.
 */
import type { ReactNode } from 'react';
import { Animated, ScrollView } from 'react-native';

import { makeStyles } from '../theme/tokens_context';
import { fonts } from '../theme/fonts';
import { EASE_IN_OUT, useFadeIn } from './motion';

/** The PIN recovery screens' white card, fading in over 800 ms (at once with reduced motion). */
export function RecoveryCard({ children }: { children: ReactNode }) {
  const styles = useStyles();
  const opacity = useFadeIn(800, EASE_IN_OUT);
  // With "handled", a tap on a button in the card works while the keyboard is open; otherwise the
  // first tap would only close the keyboard.
  return (
    <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
      <Animated.View style={[styles.card, { opacity }]}>{children}</Animated.View>
    </ScrollView>
  );
}

/**
 * `flexGrow` lets short content fill the viewport, so it can be centred, while longer content
 * still scrolls.
 */
const useStyles = makeStyles((t) => ({
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: t.spacing.xl },
  card: {
    width: '100%',
    maxWidth: 460,
    backgroundColor: t.surfaces.card,
    borderRadius: t.radius.xl,
    padding: t.spacing.xxl,
    alignItems: 'stretch',
    ...t.elevation.high,
  },
}));

/** Shared look of the two recovery screens. */
export const useRecoveryStyles = makeStyles((t) => ({
  fill: { flex: 1, backgroundColor: t.surfaces.screenGrey },
  iconBox: { alignItems: 'center', marginBottom: t.spacing.sm },
  heading: { fontFamily: fonts.bodyBold, fontSize: 22, color: t.colors.text, textAlign: 'center', marginBottom: 6 },
  line: { fontFamily: fonts.body, fontSize: 14, color: t.colors.textFaint, textAlign: 'center', marginBottom: t.spacing.xl },
  button: { marginTop: t.spacing.sm },
  counted: { marginBottom: t.spacing.md },
  noGap: { marginBottom: 0 },
  counter: { alignSelf: 'flex-end', fontFamily: fonts.body, fontSize: 12, color: t.colors.textMuted, marginTop: t.spacing.xs },
}));
