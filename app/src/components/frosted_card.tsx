import { BlurView } from 'expo-blur';
import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { tokens } from '../theme/tokens';

/** A translucent card that blurs what lies behind it: faint white fill and border, curved corners. */
export function FrostedCard({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return (
    <BlurView intensity={30} tint="light" style={[styles.card, style]}>
      {children}
    </BlurView>
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: 24,
    overflow: 'hidden',
    backgroundColor: tokens.colors.veil,
    borderWidth: 1,
    borderColor: tokens.colors.veilStrong,
  },
});
