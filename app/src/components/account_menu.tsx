/*
 * Keeps the open state of a top bar's account menu and reports the chosen entry to its owner. The
 * entries come in as data, and the component acts on none of them itself: a press closes the menu
 * and hands the entry's value to the caller. The same open flag mounts the sheet and is passed to
 * the back key hook, so both follow one state.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { makeStyles, useTokens } from '../theme/tokens_context';
import { fonts } from '../theme/fonts';
import { HoverTip } from './hover_tip';
import { MenuSheet } from './menu_sheet';
import { useBackKeyCloses } from './use_back_key';
import type { ParseKeys } from 'i18next';

import { useT } from '../i18n';

export interface AccountMenuItem<V extends string> {
  /**
   * Also serves as the React key and as the test id (change_pin becomes menu-change_pin), so
   * values must be unique within one list.
   */
  value: V;
  /** Its name's key in the common catalog. */
  label: ParseKeys<'common'>;
  icon: keyof typeof MaterialIcons.glyphMap;
}

/**
 * The compiler rejects a menu entry outside this union, but does not notice a member that has no
 * entry.
 */
export type AccountChoice = 'profile' | 'change_pin' | 'logout';

/** The account menu of both dashboards and the notice hub. */
export const ACCOUNT_MENU: readonly AccountMenuItem<AccountChoice>[] = [
  { value: 'profile', label: 'profile', icon: 'person' },
  { value: 'change_pin', label: 'changePin', icon: 'lock' },
  { value: 'logout', label: 'logout', icon: 'logout' },
];

/** A person button at the end of a top bar that opens a small pop-up menu below it. */
export function AccountMenu<V extends string>({
  items,
  onSelect,
}: {
  items: readonly AccountMenuItem<V>[];
  onSelect: (value: V) => void;
}) {
  const [open, setOpen] = useState(false);
  // Memoised so that the back key hook gets the same function on every render.
  const close = useCallback(() => setOpen(false), []);
  // The back key closes the open menu before it closes the screen.
  useBackKeyCloses(open, close);
  // Added to the sheet's fixed offsets: with a top inset of 24 the menu starts at 24 + 52 = 76.
  const insets = useSafeAreaInsets();
  const t = useTokens();
  const styles = useStyles();
  const tc = useT('common');
  return (
    <>
      <HoverTip title={tc('account')}>
        <Pressable
          onPress={() => setOpen(true)}
          accessibilityRole="button"
          accessibilityLabel={tc('accountMenu')}
          hitSlop={8}
          style={styles.button}
        >
          <MaterialIcons name="person" size={26} color={t.colors.onBrand} />
        </Pressable>
      </HoverTip>
      {open ? (
        <MenuSheet label={tc('account')} onDismiss={close} dismissLabel={tc('closeMenu')} style={[styles.menu, { top: insets.top + 52, right: 8 + insets.right }]}>
          {items.map((item) => (
            <Pressable
              key={item.value}
              testID={`menu-${item.value}`}
              accessibilityRole="menuitem"
              accessibilityLabel={tc(item.label)}
              onPress={() => {
                // Closing comes first, so the menu does not stay open over this screen when the
                // handler navigates away or throws.
                setOpen(false);
                onSelect(item.value);
              }}
              style={({ pressed }) => [styles.item, pressed ? styles.pressed : null]}
            >
              <View style={styles.itemRow}>
                <MaterialIcons name={item.icon} size={20} color={t.colors.primaryText} />
                <Text style={styles.label}>{tc(item.label)}</Text>
              </View>
            </Pressable>
          ))}
        </MenuSheet>
      ) : null}
    </>
  );
}

const useStyles = makeStyles((t) => ({
  button: { padding: t.spacing.md, borderRadius: 24 },
  menu: { minWidth: 180 },
  item: { paddingHorizontal: t.spacing.lg, paddingVertical: t.spacing.md },
  pressed: { backgroundColor: t.surfaces.screenMuted },
  itemRow: { flexDirection: 'row', alignItems: 'center' },
  label: { marginLeft: t.spacing.md, fontFamily: fonts.body, fontSize: 15, color: t.colors.text },
}));
