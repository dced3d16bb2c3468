import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { makeStyles, useTokens } from '../theme/tokens_context';
import { fonts } from '../theme/fonts';
import { useScreenEdges } from './screen_edges';
import { useT } from '../i18n';

/** A function the app announces but does not offer yet: a blue bar and one centred line. */
export function ComingSoon({ title, text, onBack }: { title: string; text: string; onBack: () => void }) {
  const insets = useSafeAreaInsets();
  const t = useTokens();
  const styles = useStyles();
  const edges = useScreenEdges();
  const tc = useT('common');
  return (
    <View style={[styles.fill, edges]}>
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <View style={styles.row}>
          <Pressable onPress={onBack} accessibilityRole="button" accessibilityLabel={tc('back')} hitSlop={8} style={styles.back}>
            <MaterialIcons name="arrow-back" size={24} color={t.colors.onBrand} />
          </Pressable>
          <Text style={styles.title} numberOfLines={2} accessibilityRole="header">
            {title}
          </Text>
          {/* Balances the back arrow so the title stays centred. */}
          <View style={styles.side} />
        </View>
      </View>
      <View style={styles.body}>
        <Text style={styles.text}>{text}</Text>
      </View>
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  fill: { flex: 1, backgroundColor: t.surfaces.screenPlain },
  bar: { backgroundColor: t.colors.primary },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: t.spacing.xs },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
  side: { width: 48 },
  title: {
    flex: 1,
    textAlign: 'center',
    color: t.colors.onBrand,
    fontFamily: fonts.bodyBold,
    fontSize: 20,
    letterSpacing: 1.2,
  },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: t.spacing.xxl },
  text: { fontFamily: fonts.bodySemiBold, fontSize: 20, color: t.colors.textMuted, textAlign: 'center' },
}));
