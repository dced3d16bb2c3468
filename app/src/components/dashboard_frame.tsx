// What the two dashboards share around their cards: the bar (drawer button, title, account menu),
// the columns the cards stand in, and, on a phone, the drawer beside them (the console's side
// navigation stands in for it).
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { ScrollView, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { makeStyles, useTokens } from '../theme/tokens_context';
import { fonts } from '../theme/fonts';
import { ACCOUNT_MENU, AccountMenu, type AccountChoice, type AccountMenuItem } from './account_menu';
import { HoverTip } from './hover_tip';
import { SideDrawer, useDrawer } from './side_drawer';
import { push } from '../navigation/nav';
import type { RouteWithoutParams } from '../navigation/routes';
import { useT } from '../i18n';

/** The dashboard's bar: the drawer button (none beside the side navigation), a school icon and the title, the account menu. */
export function DashboardBar({
  title,
  titleSize,
  iconSize = titleSize + 2,
  rounded = false,
  onMenu,
  onAccount,
  accountItems = ACCOUNT_MENU,
}: {
  title: string;
  titleSize: number;
  iconSize?: number;
  /** Rounded lower corners (the student's). */
  rounded?: boolean;
  onMenu?: () => void;
  onAccount: (choice: AccountChoice) => void;
  /** The account menu's entries (a teacher's has no Profile). */
  accountItems?: readonly AccountMenuItem<AccountChoice>[];
}) {
  const tc = useT('common');
  const t = useTokens();
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, rounded ? styles.rounded : null, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        {onMenu ? (
          <HoverTip title={tc('openMenu')}>
            <IconButton icon="menu" iconColor={t.colors.onBrand} onPress={onMenu} accessibilityLabel={tc('openMenu')} />
          </HoverTip>
        ) : (
          <View style={styles.balance} />
        )}
        <View style={styles.title}>
          <MaterialIcons name="school" size={iconSize} color={t.colors.onBrand} />
          <Text style={[styles.titleText, { fontSize: titleSize }]} numberOfLines={1} accessibilityRole="header">
            {title}
          </Text>
        </View>
        <AccountMenu items={accountItems} onSelect={onAccount} />
      </View>
    </View>
  );
}

/** The dashboard's drawer; a chosen entry closes it and opens that entry's screen. */
export function useDashboardDrawer<E extends string>(navigation: Parameters<typeof push>[0], routes: Record<E, RouteWithoutParams>) {
  const drawer = useDrawer();
  const choose = (entry: E) => {
    drawer.hide();
    push(navigation, routes[entry]);
  };
  return { ...drawer, choose };
}

/** The dashboard with its drawer on a phone; on a desktop the dashboard alone. */
export function WithDrawer({
  desktop,
  state,
  drawer,
  children,
}: {
  desktop: boolean;
  /** From useDashboardDrawer. */
  state: { open: boolean; hide: () => void };
  drawer: ReactNode;
  children: ReactNode;
}) {
  if (desktop) return <>{children}</>;
  return (
    <SideDrawer open={state.open} onDismiss={state.hide} drawer={drawer}>
      {children}
    </SideDrawer>
  );
}

/**
 * The dashboard's cards: on a desktop a narrower side column beside the main one, on a phone
 * one column in the order the screen gives.
 */
export function DashboardBody({
  desktop,
  margin,
  side,
  main,
  phone,
  mainGap,
  bodyStyle,
  columnStyle,
}: {
  desktop: boolean;
  /** The space left and right of the cards. */
  margin: number;
  side: ReactNode;
  main: ReactNode;
  phone: ReactNode;
  /** The space between the main column's cards, where they do not keep their own. */
  mainGap?: number;
  bodyStyle?: StyleProp<ViewStyle>;
  columnStyle?: StyleProp<ViewStyle>;
}) {
  const styles = useStyles();
  return (
    <ScrollView contentContainerStyle={[bodyStyle, { paddingHorizontal: margin }]}>
      {desktop ? (
        <View style={styles.grid}>
          <View style={styles.side}>{side}</View>
          <View style={[styles.main, mainGap === undefined ? null : { gap: mainGap }]}>{main}</View>
        </View>
      ) : (
        <View style={[styles.column, columnStyle]}>{phone}</View>
      )}
    </ScrollView>
  );
}

const useStyles = makeStyles((t) => ({
  grid: { width: '100%', maxWidth: 1160, alignSelf: 'center', flexDirection: 'row', alignItems: 'flex-start', gap: 32 },
  side: { flex: 2, minWidth: 0 },
  main: { flex: 3, minWidth: 0 },
  column: { width: '100%', alignSelf: 'center' },
  bar: { backgroundColor: t.colors.brand, ...t.elevation.high },
  rounded: { borderBottomLeftRadius: t.radius.xl, borderBottomRightRadius: t.radius.xl },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 64, paddingHorizontal: t.spacing.xs },
  balance: { width: 56 },
  title: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  titleText: { marginLeft: t.spacing.sm, color: t.colors.onBrand, fontFamily: fonts.bodySemiBold },
}));
