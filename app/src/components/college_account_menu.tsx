import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { Portal, Surface } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { makeStyles, useTokens } from '../theme/tokens_context';
import { fonts } from '../utils/theme';
import { useBackKeyCloses } from './use_back_key';

export type AccountMenuValue = 'profile' | 'change_pin' | 'logout';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

const ITEMS: readonly [AccountMenuValue, string, IconName][] = [
  ['profile', 'Profile', 'account'],
  ['change_pin', 'Change PIN', 'lock-reset'],
  ['logout', 'Logout', 'logout'],
];

/** The pop-up menu under the dashboard's account button; tapping beside it closes it. */
export function CollegeAccountMenu({
  visible,
  onDismiss,
  onChoose,
  top = 64,
}: {
  visible: boolean;
  onDismiss: () => void;
  onChoose: (value: AccountMenuValue) => void;
  /** Distance of the menu from the top of the screen, below the title bar. */
  top?: number;
}) {
  const insets = useSafeAreaInsets();
  const t = useTokens();
  const styles = useStyles();
  // The back key closes the open menu before it closes the screen.
  useBackKeyCloses(visible, onDismiss);
  if (!visible) return null;
  return (
    <Portal>
      <Pressable style={StyleSheet.absoluteFill} accessibilityLabel="Dismiss account menu" onPress={onDismiss} />
      <Surface style={[styles.menu, { top: insets.top + top, right: 8 + insets.right }]} elevation={3} accessibilityRole="menu">
        {ITEMS.map(([value, label, icon]) => (
          <Pressable
            key={value}
            testID={`menu-${value}`}
            accessibilityRole="menuitem"
            accessibilityLabel={label}
            onPress={() => onChoose(value)}
            style={({ pressed }) => [styles.item, pressed ? styles.pressed : null]}
          >
            <MaterialCommunityIcons name={icon} size={22} color={t.colors.brand} />
            <Text style={styles.label}>{label}</Text>
          </Pressable>
        ))}
      </Surface>
    </Portal>
  );
}

const useStyles = makeStyles((t) => ({
  menu: { position: 'absolute', minWidth: 190, borderRadius: t.radius.sm, backgroundColor: t.surfaces.card, paddingVertical: 6 },
  item: { flexDirection: 'row', alignItems: 'center', paddingVertical: t.spacing.md, paddingHorizontal: t.spacing.lg },
  pressed: { backgroundColor: t.surfaces.cardTint },
  label: { fontFamily: fonts.body, fontSize: 15, color: t.colors.text, marginLeft: 14 },
}));
