import { useEffect, useRef, type ReactNode } from 'react';
import { Animated, Easing, ScrollView, StyleSheet } from 'react-native';

import { colors, fonts } from '../utils/theme';
import { tokens } from '../theme/tokens';

export const RECOVERY_BLUE = tokens.colors.info;

const easeInOut = Easing.bezier(0.42, 0, 0.58, 1);

/** The PIN recovery screens' white card, fading in over 800 ms. */
export function RecoveryCard({ children }: { children: ReactNode }) {
  const _fadeController = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const anim = Animated.timing(_fadeController, {
      toValue: 1,
      duration: 800,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    anim.start();
    return () => anim.stop();
  }, [_fadeController]);
  const _fadeAnimation = _fadeController.interpolate({
    inputRange: [0, 1],
    outputRange: [0, 1],
    easing: easeInOut,
    extrapolate: 'clamp',
  });
  return (
    <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
      <Animated.View style={[styles.card, { opacity: _fadeAnimation }]}>{children}</Animated.View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 20 },
  card: {
    width: '100%',
    maxWidth: 460,
    backgroundColor: tokens.surfaces.card,
    borderRadius: 20,
    padding: 24,
    alignItems: 'stretch',
    ...tokens.elevation.high,
  },
});

/** Shared look of the two recovery screens. */
export const recoveryStyles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: tokens.surfaces.screenGrey },
  iconBox: { alignItems: 'center', marginBottom: 8 },
  heading: {
    fontFamily: fonts.bodyBold,
    fontSize: 22,
    color: colors.black87,
    textAlign: 'center',
    marginBottom: 6,
  },
  line: {
    fontFamily: fonts.body,
    fontSize: 14,
    color: tokens.colors.textFaint,
    textAlign: 'center',
    marginBottom: 20,
  },
  button: { marginTop: 8 },
});
