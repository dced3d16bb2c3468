/*
 * Draws a centred row of credit text and logo, with colours and spacing from the theme tokens,
 * wording from the translations and extra bottom room from the safe-area inset.
 */
import { Image, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { makeStyles, useTokens } from '../theme/tokens_context';
import { fonts } from '../theme/fonts';
import { useT } from '../i18n';

/**
 * The "Developed by" strip along the bottom of many screens. It runs on under the system's
 * navigation bar and keeps its line above it.
 */
export function Footer() {
  const styles = useStyles();
  const t = useTokens();
  const { bottom } = useSafeAreaInsets();
  const tc = useT('common');
  // The specific paddingBottom wins over the strip's paddingVertical, so only the lower side
  // grows: an inset of 24 gives spacing.sm + 24 below and spacing.sm above, and an inset of 0
  // leaves both equal.
  return (
    <View style={[styles.strip, { paddingBottom: t.spacing.sm + bottom }]} accessibilityRole="text" accessibilityLabel={tc('developedBy')}>
      <Text style={styles.text}>{`${tc('developedBy')} `}</Text>
      <Image
        source={require('../../assets/images/logo1.png')}
        style={styles.logo}
        resizeMode="contain"
        accessibilityLabel={tc('developerLogo')}
      />
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  strip: {
    backgroundColor: t.surfaces.card,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: t.colors.disabled,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: t.spacing.sm,
  },
  text: { fontFamily: fonts.body, fontSize: 13, color: t.colors.textFaint },
  logo: { height: 24, width: 72 },
}));
