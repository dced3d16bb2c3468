// The coloured title bar of the notice lists and the image preview.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { makeStyles, useTokens } from '../theme/tokens_context';
import { fonts } from '../theme/fonts';
import { useT } from '../i18n';

export function PlainTitleBar({
  title,
  color,
  onBack,
  right,
}: {
  title: string;
  color: string;
  onBack: () => void;
  /** At the right end (a refresh button, say); else a space as wide as the back arrow. */
  right?: ReactNode;
}) {
  const styles = useStyles();
  const t = useTokens();
  const insets = useSafeAreaInsets();
  const tc = useT('common');
  return (
    <View style={[styles.bar, { backgroundColor: color, paddingTop: insets.top }]}>
      <View style={styles.inner}>
        <Pressable onPress={onBack} style={styles.back} hitSlop={8} accessibilityRole="button" accessibilityLabel={tc('back')}>
          <MaterialIcons name="arrow-back" size={24} color={t.colors.onBrand} />
        </Pressable>
        <Text style={styles.title} numberOfLines={2} accessibilityRole="header">
          {title}
        </Text>
        {/* Balances the back arrow so the title stays centred. */}
        <View style={styles.back}>{right}</View>
      </View>
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  bar: { elevation: 4 },
  // A title of two lines (a longer language's) makes the bar taller.
  inner: { minHeight: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: t.spacing.xs },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', color: t.colors.onBrand, fontFamily: fonts.bodySemiBold, fontSize: 20 },
}));
