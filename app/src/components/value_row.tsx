import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { makeStyles } from '../theme/tokens_context';
import { fonts } from '../theme/fonts';
import { useT } from '../i18n';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

export interface ValueRowProps {
  icon: IconName;
  label: string;
  value: string;
  iconColor: string;
  /** The value in the bold face rather than the semi-bold one. */
  bold?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** One labelled value of a profile: the icon, the small grey label above the value; read out as "label: value". */
export function ValueRow({ icon, label, value, iconColor, bold = false, style }: ValueRowProps) {
  const styles = useStyles();
  const tc = useT('common');
  return (
    <View style={[styles.row, style]} accessible accessibilityLabel={tc('labelledValue', { label, value })}>
      <MaterialIcons name={icon} size={26} color={iconColor} style={styles.icon} />
      <View style={styles.text}>
        <Text style={styles.label}>{label}</Text>
        <Text style={[styles.value, bold ? styles.bold : null]}>{value}</Text>
      </View>
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  row: { flexDirection: 'row', alignItems: 'center' },
  icon: { marginRight: t.spacing.lg },
  text: { flex: 1 },
  label: { fontFamily: fonts.body, fontSize: 12, color: t.colors.textMuted },
  value: { fontFamily: fonts.bodySemiBold, fontSize: 16, color: t.colors.text },
  bold: { fontFamily: fonts.bodyBold },
}));
