/*
 * Shows a signed-in college its dashboard and leads to its other screens. The college's details
 * are copied out of the session when the screen first renders, and the profile card, the detail
 * rows and the drawer header read that copy. A drawer choice or a menu choice closes its own panel
 * first and then navigates. The drawer runs on two values that must change together: a flag that
 * opens it and an animated opacity for its content. Signing out ends the session first and opens
 * the login screen afterwards, if the dashboard is still shown.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState, type ComponentProps } from 'react';
import { Animated, Easing, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, IconButton, Tooltip } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { clearAndOpen, push } from '../navigation/nav';
import type { ScreenProps } from '../navigation/types';
import { useCollege, useSession } from '../session/session_provider';
import { debugLog } from '../utils/debug_log';
import { useIsWide } from '../utils/layout';
import { colors, fonts, indigo } from '../utils/theme';
import { CollegeAccountMenu, type AccountMenuValue } from '../components/college_account_menu';
import { CollegeDrawer, type CollegeDrawerEntry } from '../components/college_drawer';
import { Footer } from '../components/footer';
import { SideDrawer } from '../components/side_drawer';
import { useStillShown } from '../components/use_busy_flag';
import { tokens } from '../theme/tokens';

export type { CollegeHomePageParams } from '../navigation/routes';

/**
 * The control points of the standard ease-in-out curve: slow at both ends, the same in either
 * direction, so opening and closing fade alike.
 */
const easeInOut = Easing.bezier(0.42, 0, 0.58, 1);

/**
 * Taken from the icon component's own props, so a name it does not have fails the type check.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * The texts the dashboard displays, held apart from the session object so that a change there does
 * not alter them while the screen stays mounted.
 */
interface Shown {
  collegeName: string;
  mobileNumber: string;
  contactPerson: string;
  email: string;
  city: string;
}

/** The college's dashboard: who is signed in, and the way to every college function. */
export function CollegeHomePage({ navigation }: ScreenProps<'CollegeHomePage'>) {
  const college = useCollege();
  const { signOut: endSession } = useSession();
  const wide = useIsWide();
  // Sizes that depend on the width come from this one object, so the title, avatar and margins
  // switch layout together.
  const m = wide ? WIDE : NARROW;
  // Taken once when the dashboard opens, not on every return to it.
  const [shown] = useState<Shown>(() => ({
    collegeName: college.name,
    mobileNumber: college.mobileNumber,
    contactPerson: college.contactPerson,
    email: college.email,
    city: college.city,
  }));
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  // Asked after the sign-out has been awaited, when the user may already have left the dashboard.
  const isShown = useStillShown();
  // A ref rather than state: a second press sees the new value at once, without waiting for a
  // render.
  const signingOut = useRef(false);
  // Kept in a ref so that each render passes on the same animated value. It starts at 0, fully
  // transparent, to match the closed drawer.
  const drawerFade = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    debugLog(`Loaded from prefs: phone = "${shown.mobileNumber}"`);
    debugLog(`Loaded from prefs: contactPerson = "${shown.contactPerson}"`);
    return () => {
      // Ends a fade still running when the dashboard goes away.
      drawerFade.stopAnimation();
    };
    // Once, when the dashboard opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Starting a new timing on the same value stops the one in progress and goes on from the current
  // opacity. Closing halfway through the opening fade therefore runs from about 0.5 down to 0,
  // without a jump.
  const runFade = (toValue: number) =>
    Animated.timing(drawerFade, { toValue, duration: 300, easing: easeInOut, useNativeDriver: false }).start();

  const openDrawer = () => {
    setDrawerOpen(true);
    runFade(1);
  };
  // Shared by a dismissal, the drawer's own close control and a chosen entry, so the flag and the
  // opacity cannot drift apart.
  const closeDrawer = () => {
    setDrawerOpen(false);
    runFade(0);
  };

  // The drawer is closed before the push because the dashboard stays in the stack below the new
  // screen, and would otherwise still have its drawer open on return.
  const chooseEntry = (entry: CollegeDrawerEntry) => {
    closeDrawer();
    switch (entry) {
      case 'Profile':
        return push(navigation, 'ProfileEditPage');
      case 'Add Notice':
        return push(navigation, 'NoticePage');
      case 'View Notices':
        return push(navigation, 'CollegeNoticesPage');
      case 'Courses':
        return push(navigation, 'CoursesPage');
      case 'Show Students':
        return push(navigation, 'StudentListPage');
      case 'Time Table':
        return push(navigation, 'TimeTablePage');
      case 'Attendance':
        return push(navigation, 'AttendancePage');
    }
  };

  // A press during a running sign-out returns at once, so the session is ended once and the login
  // screen is opened once.
  const signOut = async () => {
    if (signingOut.current) return;
    signingOut.current = true;
    await endSession();
    signingOut.current = false;
    // Replaces the stack instead of pushing, so going back from the login cannot reach the
    // dashboard. Both login fields are passed as empty texts.
    if (isShown()) clearAndOpen(navigation, 'LoginPage', { mobileNumber: '', pin: '' });
  };

  // Any value other than the two named ones signs out, so a new menu value needs its own branch
  // above the last one.
  const chooseMenu = (value: AccountMenuValue) => {
    setMenuOpen(false);
    if (value === 'profile') push(navigation, 'ProfileEditPage');
    else if (value === 'change_pin') push(navigation, 'ChangePinPage');
    else void signOut();
  };

  // The name "city college" gives "C"; an empty name leaves the circle without a letter.
  const initial = shown.collegeName ? shown.collegeName.charAt(0).toUpperCase() : '';

  // The avatar measure is a radius. The narrow value 40 gives a box of 80 by 80 with corners of
  // 40, which is a circle.
  return (
    <SideDrawer
      open={drawerOpen}
      onDismiss={closeDrawer}
      drawer={
        <CollegeDrawer
          collegeName={shown.collegeName}
          mobileNumber={shown.mobileNumber}
          opacity={drawerFade}
          onClose={closeDrawer}
          onChoose={chooseEntry}
        />
      }
    >
      <SafeAreaView style={styles.fill} edges={['top']}>
        <Appbar.Header mode="center-aligned" style={styles.bar} elevated>
          <Tooltip title="Open menu">
            <IconButton icon="menu" iconColor={tokens.colors.onBrand} accessibilityLabel="Open menu" onPress={openDrawer} />
          </Tooltip>
          <Appbar.Content
            title={
              <View style={styles.titleRow}>
                <MaterialIcons name="school" size={m.title + 2} color={tokens.colors.onBrand} />
                <Text style={[styles.title, { fontSize: m.title }]}>Dashboard</Text>
              </View>
            }
          />
          <Tooltip title="Account">
            <IconButton
              icon="account"
              iconColor={tokens.colors.onBrand}
              accessibilityLabel="Account menu"
              onPress={() => setMenuOpen(true)}
            />
          </Tooltip>
        </Appbar.Header>
        <ScrollView contentContainerStyle={[styles.body, { paddingHorizontal: m.margin }]}>
          <View style={styles.column}>
            <View style={styles.card} testID="profile-card">
              <View
                style={[styles.avatar, { width: m.avatar * 2, height: m.avatar * 2, borderRadius: m.avatar }]}
                testID="college-avatar"
              >
                <Text style={[styles.avatarText, { fontSize: m.letter }]}>{initial}</Text>
              </View>
              <Text style={[styles.collegeName, { fontSize: m.name }]} testID="college-name">
                {shown.collegeName}
              </Text>
            </View>
            <View style={[styles.card, styles.details, { marginTop: m.gap }]} testID="details-card">
              {detailRow('phone', 'Mobile Number', shown.mobileNumber)}
              {detailRow('person-outline', 'Contact Person', shown.contactPerson)}
              {detailRow('email', 'Email', shown.email)}
              {detailRow('location-city', 'City', shown.city)}
            </View>
          </View>
        </ScrollView>
        <Footer />
      </SafeAreaView>
      <CollegeAccountMenu visible={menuOpen} onDismiss={() => setMenuOpen(false)} onChoose={chooseMenu} />
    </SideDrawer>
  );
}

/**
 * A plain function called for its element, not a component, so it must not use hooks. The row is
 * one accessible element, read as "City: Pune"; with an empty value the row stays and its label
 * ends after the colon.
 */
function detailRow(icon: IconName, label: string, value: string) {
  return (
    <View style={styles.row} accessible accessibilityLabel={`${label}: ${value}`} key={label}>
      <MaterialIcons name={icon} size={26} color={colors.darkBlue} style={styles.rowIcon} />
      <View style={styles.rowText}>
        <Text style={styles.rowLabel}>{label}</Text>
        <Text style={styles.rowValue}>{value}</Text>
      </View>
    </View>
  );
}

/** The measures of the two layouts. */
export const NARROW = { title: 22, margin: 16, avatar: 40, letter: 34, name: 22, gap: 24 };
/**
 * Must keep the same keys as the narrow set, since the screen reads either one through the same
 * variable.
 */
export const WIDE = { title: 26, margin: 48, avatar: 50, letter: 40, name: 26, gap: 32 };

/**
 * Built once when the module loads, so nothing here can depend on the width; those sizes are added
 * inline. Where a later style in an array repeats a key it wins, which is how the details card
 * stretches its rows although the card style centres them.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: tokens.surfaces.screenSlate },
  bar: { backgroundColor: colors.darkBlue },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  title: { fontFamily: fonts.bodySemiBold, color: tokens.colors.onBrand, marginLeft: 8 },
  body: { paddingVertical: 24, alignItems: 'center' },
  column: { width: '100%', maxWidth: 720 },
  card: {
    backgroundColor: tokens.surfaces.card,
    borderRadius: 16,
    padding: 20,
    alignItems: 'center',
    ...tokens.elevation.raised,
  },
  details: { alignItems: 'stretch', paddingVertical: 8 },
  avatar: { backgroundColor: indigo[500], alignItems: 'center', justifyContent: 'center', marginBottom: 12 },
  avatarText: { fontFamily: fonts.bodyBold, color: tokens.colors.onBrand },
  collegeName: { fontFamily: fonts.bodyBold, color: colors.black87, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  rowIcon: { marginRight: 16 },
  rowText: { flex: 1 },
  rowLabel: { fontFamily: fonts.body, fontSize: 12, color: tokens.colors.textMuted },
  rowValue: { fontFamily: fonts.bodyBold, fontSize: 16, color: colors.black87 },
});
