import { Image, StyleSheet, Text, View } from 'react-native';

import { fonts } from '../utils/theme';
import { tokens } from '../theme/tokens';

/** The "Developed by" strip along the bottom of many screens. */
export function Footer() {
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

const styles = StyleSheet.create({
  strip: {
    backgroundColor: tokens.surfaces.card,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: tokens.colors.disabled,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 8,
  },
  text: { fontFamily: fonts.body, fontSize: 13, color: tokens.colors.textFaint },
  logo: { height: 24, width: 72 },
});
