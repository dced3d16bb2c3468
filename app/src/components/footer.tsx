import { Image, StyleSheet, Text, View } from 'react-native';

import { makeStyles } from '../theme/tokens_context';
import { fonts } from '../utils/theme';

/** The "Developed by" strip along the bottom of many screens. */
export function Footer() {
  const styles = useStyles();
  return (
    <View style={styles.strip} accessibilityRole="text" accessibilityLabel="Developed by">
      <Text style={styles.text}>Developed by </Text>
      <Image
        source={require('../../assets/images/logo1.png')}
        style={styles.logo}
        resizeMode="contain"
        accessibilityLabel="developer logo"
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
