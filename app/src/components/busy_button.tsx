import type { ComponentProps, ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { fonts } from '../utils/theme';
import { tokens } from '../theme/tokens';

export interface BusyButtonProps {
  label: string;
  onPress: () => void;
  color: string;
  /** While set the button is disabled and shows a small white progress indicator instead of its label. */
  busy?: boolean;
  icon?: ComponentProps<typeof MaterialIcons>['name'];
  onPressIn?: () => void;
  onPressOut?: () => void;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** A full-width filled button with a white label. */
export function BusyButton({ label, onPress, color, busy = false, icon, onPressIn, onPressOut, style }: BusyButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      onPressIn={onPressIn}
      onPressOut={onPressOut}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: color, opacity: busy ? 0.75 : pressed ? 0.88 : 1 },
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={tokens.colors.onBrand} accessibilityLabel="In progress" />
      ) : (
        <View style={styles.row}>
          {icon ? <MaterialIcons name={icon} size={20} color={tokens.colors.onBrand} style={styles.icon} /> : null}
          <Text style={styles.label}>{label}</Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    minHeight: 50,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    elevation: 2,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  icon: { marginRight: 8 },
  label: { fontFamily: fonts.bodySemiBold, fontSize: 16, color: tokens.colors.onBrand },
});
