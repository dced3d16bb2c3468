import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fonts, indigo } from '../utils/theme';
import { tokens } from '../theme/tokens';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** One labelled value of a student's details: the icon in a pale circle, the label above the value. */
export function InfoRow({
  icon,
  label,
  value,
  style,
}: {
  icon: IconName;
  label: string;
  value: string;
  /** The row's box (padding, card look); the row lays out across either way. */
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.row, style]}>
      <View style={styles.icon}>
        <MaterialIcons name={icon} size={22} color={colors.primary} />
      </View>
      <View style={styles.text}>
        <Text style={styles.label}>{label}</Text>
        <Text style={styles.value}>{value}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  icon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: indigo[50],
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 14,
  },
  text: { flex: 1 },
  label: { fontFamily: fonts.body, fontSize: 12, color: tokens.colors.textMuted },
  value: { fontFamily: fonts.bodySemiBold, fontSize: 15, color: colors.black87 },
});
