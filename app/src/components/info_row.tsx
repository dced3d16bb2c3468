import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { makeStyles, useTokens } from '../theme/tokens_context';
import { fonts } from '../theme/fonts';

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
  const t = useTokens();
  const styles = useStyles();
  return (
    <View style={[styles.row, style]}>
      <View style={styles.icon}>
        <MaterialIcons name={icon} size={22} color={t.colors.primaryText} />
      </View>
      <View style={styles.text}>
        <Text style={styles.label}>{label}</Text>
        <Text style={styles.value}>{value}</Text>
      </View>
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  row: { flexDirection: 'row', alignItems: 'center' },
  icon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: t.surfaces.cardTint,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 14,
  },
  text: { flex: 1 },
  label: { fontFamily: fonts.body, fontSize: 12, color: t.colors.textMuted },
  value: { fontFamily: fonts.bodySemiBold, fontSize: 15, color: t.colors.text },
}));
