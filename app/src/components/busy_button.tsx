/*
 * Draws a button whose busy flag drives everything at once: presses are blocked, the accessibility
 * state is set, the fill fades and a spinner replaces the icon and label. It holds no state, so
 * the caller must set busy when work starts and clear it when the work ends, on failure too.
 */
import type { ComponentProps, ReactNode } from 'react';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { makeStyles, useTokens } from '../theme/tokens_context';
import { fonts } from '../theme/fonts';
import { useT } from '../i18n';

export interface BusyButtonProps {
  label: string;
  onPress: () => void;
  /**
   * Fills the background only; label, icon and spinner keep the onBrand colour, so choose a fill
   * they stand out against.
   */
  color: string;
  /** While set the button is disabled and shows a small white progress indicator instead of its label. */
  busy?: boolean;
  icon?: ComponentProps<typeof MaterialIcons>['name'];
  onPressIn?: () => void;
  onPressOut?: () => void;
  /**
   * Applied last, so it overrides the button's own look, including the fill and the opacity.
   */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** A full-width filled button with a white label. */
export function BusyButton({ label, onPress, color, busy = false, icon, onPressIn, onPressOut, style }: BusyButtonProps) {
  const t = useTokens();
  const styles = useStyles();
  const tc = useT('common');
  // Busy wins over pressed for the opacity: 0.75 while busy, otherwise 0.88 under a finger and 1
  // at rest.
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
        <ActivityIndicator size="small" color={t.colors.onBrand} accessibilityLabel={tc('inProgress')} />
      ) : (
        <View style={styles.row}>
          {icon ? <MaterialIcons name={icon} size={20} color={t.colors.onBrand} style={styles.icon} /> : null}
          <Text style={styles.label}>{label}</Text>
        </View>
      )}
    </Pressable>
  );
}

/**
 * The minimum height keeps the button from shrinking when the small spinner takes the label's
 * place.
 */
const useStyles = makeStyles((t) => ({
  button: {
    alignSelf: 'stretch',
    minHeight: 50,
    borderRadius: t.radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: t.spacing.lg,
    elevation: t.elevation.low.elevation,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  icon: { marginRight: t.spacing.sm },
  label: { fontFamily: fonts.bodySemiBold, fontSize: 16, color: t.colors.onBrand },
}));
