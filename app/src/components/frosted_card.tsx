import { BlurView } from 'expo-blur';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { makeStyles, useTokens } from '../theme/tokens_context';

/** A translucent card that blurs what lies behind it: faint white fill and border, curved corners. */
export function FrostedCard({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  const styles = useStyles();
  const t = useTokens();
  return (
    <BlurView intensity={30} tint={t.scheme === 'dark' ? 'dark' : 'light'} style={[styles.card, style]}>
      {children}
    </BlurView>
  );
}

const useStyles = makeStyles((t) => ({
  card: {
    borderRadius: 24,
    overflow: 'hidden',
    backgroundColor: t.colors.veil,
    borderWidth: 1,
    borderColor: t.colors.veilStrong,
  },
}));
