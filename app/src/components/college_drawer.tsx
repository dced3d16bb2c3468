/*
 * Draws the college side drawer from one ordered table of entries and says which of them a
 * signed-in member of staff gets. The table is first narrowed by the admin flag, then each
 * remaining pair becomes a pressable row, and a press hands the entry's name back to the caller.
 * The component holds no state and does no navigation: the route table is exported separately for
 * callers to look the chosen name up in. The console's side navigation reads the same tables, so a
 * change here shows in both places.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Animated, Image, Pressable, ScrollView, Text } from 'react-native';
import { Divider } from 'react-native-paper';

import type { RouteWithoutParams } from '../navigation/routes';
import { makeStyles, useTokens } from '../theme/tokens_context';
import { fonts } from '../theme/fonts';
import { DrawerHeader } from './drawer_header';
import { useT } from '../i18n';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * These names are identifiers, not display text: each one is also the end of a translation key, a
 * test id and a key of the route table. Renaming one means changing all of those together. The
 * route table must cover every name to compile, but the list of entries below is not checked for a
 * missing one.
 */
export type CollegeDrawerEntry =
  | 'Profile'
  | 'Add Notice'
  | 'View Notices'
  | 'Courses'
  | 'Show Students'
  | 'Time Table'
  | 'Attendance'
  | 'Staff'
  | 'Activity';

/**
 * The order here is the order on screen.
 */
export const COLLEGE_DRAWER_ENTRIES: readonly [CollegeDrawerEntry, IconName][] = [
  ['Profile', 'person'],
  ['Add Notice', 'notifications'],
  ['View Notices', 'notifications-active'],
  ['Courses', 'book'],
  ['Show Students', 'assignment'],
  ['Time Table', 'calendar-today'],
  ['Attendance', 'assignment'],
  ['Staff', 'groups'],
  ['Activity', 'history'],
];

/** The entries only an admin has: a teacher cannot change the profile, nor see the staff or what they did. */
const ADMIN_ONLY: readonly CollegeDrawerEntry[] = ['Profile', 'Staff', 'Activity'];

/** The entries the signed-in member of staff may use. */
export function collegeEntriesFor(admin: boolean): readonly [CollegeDrawerEntry, IconName][] {
  // Filtering keeps the order: of the nine entries a teacher gets six, from Add Notice to
  // Attendance. An admin gets the shared table itself, not a copy, hence the readonly type.
  return admin ? COLLEGE_DRAWER_ENTRIES : COLLEGE_DRAWER_ENTRIES.filter(([label]) => !ADMIN_ONLY.includes(label));
}

/** Where each entry leads, from the drawer and from the console's side navigation. */
export const COLLEGE_DRAWER_ROUTES: Record<CollegeDrawerEntry, RouteWithoutParams> = {
  Profile: 'ProfileEditPage',
  'Add Notice': 'NoticePage',
  'View Notices': 'CollegeNoticesPage',
  Courses: 'CoursesPage',
  'Show Students': 'StudentListPage',
  'Time Table': 'TimeTablePage',
  Attendance: 'AttendancePage',
  Staff: 'StaffPage',
  Activity: 'ActivityPage',
};

export interface CollegeDrawerProps {
  /** Shows the admin-only entries. */
  admin: boolean;
  collegeName: string;
  mobileNumber: string;
  /** The drawer fade, 0 (transparent) to 1. */
  opacity: Animated.Value | Animated.AnimatedInterpolation<number>;
  onClose: () => void;
  /**
   * Receives the untranslated name. The drawer does not close itself on a choice, so the caller
   * has to do that as well as open the screen.
   */
  onChoose: (entry: CollegeDrawerEntry) => void;
}

/** The college dashboard's side drawer: who is signed in, the entries he may use and the logo. */
export function CollegeDrawer({ admin, collegeName, mobileNumber, opacity, onClose, onChoose }: CollegeDrawerProps) {
  const tc = useT('common');
  const tn = useT('navigation');
  const t = useTokens();
  const styles = useStyles();
  return (
    <Animated.View style={[styles.fill, { opacity }]} testID="college-drawer">
      <DrawerHeader name={collegeName} detail={mobileNumber} onClose={onClose} />
      <ScrollView contentContainerStyle={styles.list} role="navigation" aria-label={tc('mainNavigation')}>
        {collegeEntriesFor(admin).map(([label, icon]) => (
          <Pressable
            key={label}
            testID={`drawer-${label}`}
            accessibilityRole="button"
            accessibilityLabel={tn(`entries.${label}`)}
            onPress={() => onChoose(label)}
            style={({ pressed }) => [styles.entry, pressed ? styles.pressed : null]}
          >
            <MaterialIcons name={icon} size={24} color={t.colors.brandText} />
            <Text style={styles.entryText}>{tn(`entries.${label}`)}</Text>
          </Pressable>
        ))}
        <Divider style={styles.divider} />
        <Image
          source={require('../../assets/images/logo1.png')}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel={tc('vantoryLogo')}
        />
      </ScrollView>
    </Animated.View>
  );
}

/**
 * The side padding sits on the entry rather than on the list, so the pressed tint reaches both
 * edges of the drawer.
 */
const useStyles = makeStyles((t) => ({
  fill: { flex: 1, backgroundColor: t.surfaces.card },
  list: { paddingVertical: 8 },
  entry: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, paddingHorizontal: 20 },
  pressed: { backgroundColor: t.surfaces.cardTint },
  entryText: { fontFamily: fonts.bodyMedium, fontSize: 15, color: t.colors.text, marginLeft: 20 },
  divider: { marginVertical: 12 },
  logo: { height: 50, width: '100%', alignSelf: 'center' },
}));
