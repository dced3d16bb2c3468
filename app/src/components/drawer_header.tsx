// Who is signed in, at the top of both dashboards' drawers (with the close button) and of the
// console's side navigation.
import { LinearGradient } from 'expo-linear-gradient';
import { Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { indigo, withAlpha } from '../theme/palette';
import { makeStyles, useTokens } from '../theme/tokens_context';
import { fonts } from '../theme/fonts';
import { HoverTip } from './hover_tip';
import { useT } from '../i18n';

/** The name's initial in a circle, the name and the line under it whole (a long one wraps), the close button. */
export function DrawerHeader({ name, detail, onClose }: { name: string; detail: string; onClose?: () => void }) {
  const tc = useT('common');
  const t = useTokens();
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  return (
    <LinearGradient
      colors={[t.colors.brand, indigo[400]]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      // The top clears the status bar the header is drawn under.
      style={[styles.header, { paddingTop: onClose ? Math.max(36, insets.top + 12) : 20, paddingRight: onClose ? 4 : 16 }]}
    >
      <View style={styles.avatar}>
        <Text style={styles.avatarText}>{name ? name.charAt(0).toUpperCase() : ''}</Text>
      </View>
      <View style={styles.who}>
        <Text style={styles.name} testID="drawer-name">
          {name}
        </Text>
        <Text style={styles.detail}>{detail}</Text>
      </View>
      {onClose ? (
        <HoverTip title={tc('closeMenu')}>
          <IconButton icon="close" iconColor={t.colors.onBrand} accessibilityLabel={tc('closeMenu')} onPress={onClose} style={styles.close} />
        </HoverTip>
      ) : null}
    </LinearGradient>
  );
}

const useStyles = makeStyles((t) => ({
  header: { flexDirection: 'row', alignItems: 'center', paddingBottom: t.spacing.xl, paddingLeft: t.spacing.lg },
  avatar: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: t.surfaces.card,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: t.spacing.md,
  },
  avatarText: { fontFamily: fonts.bodyBold, fontSize: 24, color: t.colors.brandText },
  who: { flex: 1, minWidth: 0 },
  name: { fontFamily: fonts.bodySemiBold, fontSize: 16, lineHeight: 21, color: t.colors.onBrand },
  detail: { marginTop: 2, fontFamily: fonts.body, fontSize: 13, color: withAlpha(t.colors.onBrand, 0.85) },
  // Beside a name of several lines it stays at the top, by the corner.
  close: { alignSelf: 'flex-start', margin: 0 },
}));
