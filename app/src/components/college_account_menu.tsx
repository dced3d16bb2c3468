import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Pressable, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { makeStyles, useTokens } from '../theme/tokens_context';
import { fonts } from '../theme/fonts';
import { MenuSheet } from './menu_sheet';
import { useBackKeyCloses } from './use_back_key';

export type AccountMenuValue = 'profile' | 'change_pin' | 'logout';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Rows appear in this order. The value is what onChoose receives, and it also forms the React key
 * and the testID, as in "menu-logout".
 */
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
  admin = true,
}: {
  visible: boolean;
  /** Only an admin edits the college's profile. */
  admin?: boolean;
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
    <MenuSheet label="Account" onDismiss={onDismiss} dismissLabel="Dismiss account menu" style={[styles.menu, { top: insets.top + top, right: 8 + insets.right }]}>
      {ITEMS.filter(([value]) => admin || value !== 'profile').map(([value, label, icon]) => (
        <Pressable
          key={value}
          testID={`menu-${value}`}
          accessibilityRole="menuitem"
          accessibilityLabel={label}
          onPress={() => onChoose(value)}
          style={({ pressed }) => [styles.item, pressed ? styles.pressed : null]}
        >
          <MaterialCommunityIcons name={icon} size={22} color={t.colors.brandText} />
          <Text style={styles.label}>{label}</Text>
        </Pressable>
      ))}
    </MenuSheet>
  );
}

const useStyles = makeStyles((t) => ({
  menu: { minWidth: 190 },
  item: { flexDirection: 'row', alignItems: 'center', paddingVertical: t.spacing.md, paddingHorizontal: t.spacing.lg },
  pressed: { backgroundColor: t.surfaces.cardTint },
  label: { fontFamily: fonts.body, fontSize: 15, color: t.colors.text, marginLeft: 14 },
}));
