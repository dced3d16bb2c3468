import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { makeStyles, useTokens } from '../theme/tokens_context';
import { fonts } from '../theme/fonts';
import { useT } from '../i18n';

export interface WorkspaceBarProps {
  title: string;
  onBack?: () => void;
  /** Shown at the right end (an account menu button, say). */
  right?: ReactNode;
  titleSize?: number;
  /** A diagonal brand to accent gradient instead of the plain primary colour. */
  gradient?: boolean;
}

/** The top bar of the college workspace screens: back arrow, centred title, optional action. */
export function WorkspaceBar({ title, onBack, right, titleSize = 20, gradient = false }: WorkspaceBarProps) {
  const t = useTokens();
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const tc = useT('common');
  const content = (
    <View style={[styles.row, { paddingTop: insets.top }]}>
      <View style={styles.side}>
        {onBack ? (
          <Pressable
            onPress={onBack}
            accessibilityRole="button"
            accessibilityLabel={tc('back')}
            hitSlop={8}
            style={styles.iconButton}
          >
            <MaterialIcons name="arrow-back" size={24} color={t.colors.onBrand} />
          </Pressable>
        ) : null}
      </View>
      <Text style={[styles.title, { fontSize: titleSize }]} numberOfLines={2} accessibilityRole="header">
        {title}
      </Text>
      <View style={[styles.side, styles.right]}>{right}</View>
    </View>
  );
  if (gradient) {
    return (
      <LinearGradient colors={[t.colors.brand, t.colors.accent]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }}>
        {content}
      </LinearGradient>
    );
  }
  return <View style={styles.plain}>{content}</View>;
}

const useStyles = makeStyles((t) => ({
  plain: { backgroundColor: t.colors.primary },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: t.spacing.xs },
  side: { width: 56, alignItems: 'flex-start', justifyContent: 'center' },
  right: { alignItems: 'flex-end' },
  iconButton: { padding: t.spacing.md, borderRadius: 24 },
  title: { flex: 1, textAlign: 'center', color: t.colors.onBrand, fontFamily: fonts.bodySemiBold },
}));
