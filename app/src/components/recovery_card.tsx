import { useEffect, useRef, type ReactNode } from 'react';
import { Animated, Easing, ScrollView } from 'react-native';

import { makeStyles } from '../theme/tokens_context';
import { fonts } from '../utils/theme';

const easeInOut = Easing.bezier(0.42, 0, 0.58, 1);

/** The PIN recovery screens' white card, fading in over 800 ms. */
export function RecoveryCard({ children }: { children: ReactNode }) {
  const styles = useStyles();
  const progress = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const anim = Animated.timing(progress, { toValue: 1, duration: 800, easing: Easing.linear, useNativeDriver: false });
    anim.start();
    return () => anim.stop();
  }, [progress]);
  const opacity = progress.interpolate({ inputRange: [0, 1], outputRange: [0, 1], easing: easeInOut, extrapolate: 'clamp' });
  return (
    <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
      <Animated.View style={[styles.card, { opacity }]}>{children}</Animated.View>
    </ScrollView>
  );
}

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
