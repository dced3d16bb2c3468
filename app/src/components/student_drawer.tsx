/*
 * Draws the student's navigation drawer from a fixed table of entries and holds the matching table
 * of routes. The component does no navigating itself: a press hands the entry's name to
 * `onChoose`, and the caller decides what follows. Closing and the fade belong to the caller too,
 * through `onClose` and the animated `opacity`.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Animated, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RouteWithoutParams } from '../navigation/routes';
import { makeStyles, useTokens } from '../theme/tokens_context';
import { fonts } from '../theme/fonts';
import { DrawerHeader } from './drawer_header';
import { useT } from '../i18n';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * These strings are identifiers as well as names: they key the route table, the rendered list and
 * the translations, so 'Time Table' is looked up as `entries.Time Table`. Renaming one means
 * changing its catalog key too.
 */
export type StudentDrawerEntry = 'Profile' | 'View Notices' | 'Time Table' | 'Attendance';

/**
 * Array order is the order on screen. The compiler insists on a route for each entry name but not
 * on a row here, so a name added only to the type and the routes would not appear in the drawer.
 */
export const STUDENT_DRAWER_ENTRIES: readonly [StudentDrawerEntry, IconName][] = [
  ['Profile', 'person'],
  ['View Notices', 'notifications'],
  ['Time Table', 'calendar-today'],
  ['Attendance', 'check-circle'],
];

/** Where each entry leads, from the drawer and from the console's side navigation. */
export const STUDENT_DRAWER_ROUTES: Record<StudentDrawerEntry, RouteWithoutParams> = {
  Profile: 'StudentProfileEditPage',
  'View Notices': 'StudentNoticesPage',
  'Time Table': 'TimeTablePage',
  Attendance: 'AttendancePage',
};

export interface StudentDrawerProps {
  name: string;
  phone: string;
  /** The drawer fade, 0 (transparent) to 1. */
  opacity: Animated.Value;
  onClose: () => void;
  /**
   * Receives the untranslated entry name, which can index `STUDENT_DRAWER_ROUTES` directly in any
   * language.
   */
  onChoose: (entry: StudentDrawerEntry) => void;
}

/** The student dashboard's drawer: who is signed in, the four entries and the logo. */
export function StudentDrawer({ name, phone, opacity, onClose, onChoose }: StudentDrawerProps) {
  const tc = useT('common');
  const tn = useT('navigation');
  const t = useTokens();
  const styles = useStyles();
  // The opacity sits on the outermost view, so header, entries and logo fade as one.
  return (
    <Animated.View style={[styles.fill, { opacity }]}>
      <DrawerHeader name={name} detail={phone} onClose={onClose} />
      <View style={styles.divider} />
      <ScrollView style={styles.fill} role="navigation" aria-label={tc('mainNavigation')}>
        {STUDENT_DRAWER_ENTRIES.map(([label, icon]) => (
          <Pressable
            key={label}
            accessibilityRole="button"
            accessibilityLabel={tn(`entries.${label}`)}
            onPress={() => onChoose(label)}
            style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
          >
            <MaterialIcons name={icon} size={24} color={t.colors.primaryText} />
            <Text style={styles.entryText}>{tn(`entries.${label}`)}</Text>
          </Pressable>
        ))}
        <View style={[styles.divider, styles.lastDivider]} />
        <Image
          source={require('../../assets/images/logo1.png')}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel={tc('logo')}
        />
      </ScrollView>
    </Animated.View>
  );
}

/**
 * `fill` serves both the outer view and the scroll area, which takes the height left under the
 * header and divider.
 */
const useStyles = makeStyles((t) => ({
  fill: { flex: 1, backgroundColor: t.surfaces.card },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: t.colors.disabled },
  entry: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, paddingHorizontal: t.spacing.xl },
  pressed: { backgroundColor: t.surfaces.screenMuted },
  entryText: { marginLeft: t.spacing.xl, fontFamily: fonts.bodyMedium, fontSize: 15, color: t.colors.text },
  lastDivider: { marginTop: t.spacing.sm, marginBottom: t.spacing.lg },
  logo: { height: 40, width: 160, alignSelf: 'center' },
}));
