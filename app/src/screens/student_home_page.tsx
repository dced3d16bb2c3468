/*
 * Shows the signed-in student's dashboard, with a side drawer and an account menu for moving on.
 * The student's fields are copied into local state once when the screen opens, and the cards and
 * the drawer header all read that copy. Drawer entries and menu choices end in a push that keeps
 * the dashboard below the new screen, except logout, which signs out and then replaces it with the
 * login. The drawer's open flag and its opacity are separate values that the open and close
 * handlers change together.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState, type ComponentProps } from 'react';
import { Animated, Easing, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { push, replace } from '../navigation/nav';
import type { ScreenProps } from '../navigation/types';
import { useSession, useStudent } from '../session/session_provider';
import { useIsWide } from '../utils/layout';
import { colors, fonts, indigo } from '../utils/theme';
import { AccountMenu, type AccountMenuItem } from '../components/account_menu';
import { Footer } from '../components/footer';
import { InfoRow } from '../components/info_row';
import { SideDrawer } from '../components/side_drawer';
import { useStillShown } from '../components/use_busy_flag';
import { tokens } from '../theme/tokens';
import { withAlpha } from '../theme/palette';

export type { StudentHomePageParams } from '../navigation/routes';

/**
 * Taken from the icon component's own `name` prop, so a misspelt icon name fails to compile.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * The same curve as CSS `ease-in-out`: slow at both ends and fastest in the middle.
 */
const easeInOut = Easing.bezier(0.42, 0, 0.58, 1);

/**
 * The flat set of texts the screen displays; `phone` is filled from the student's `mobileNumber`.
 */
interface Shown {
  name: string;
  phone: string;
  email: string;
  city: string;
  collegeName: string;
  courseName: string;
}

/**
 * Used for the first render, before the effect has copied the student, so every text starts blank
 * rather than undefined.
 */
const EMPTY: Shown = { name: '', phone: '', email: '', city: '', collegeName: '', courseName: '' };

/**
 * Each `value` must match a comparison in `onMenuChoice`. Both sides use plain strings, so the
 * compiler does not notice when one is renamed without the other, and the entry would then do
 * nothing.
 */
const ACCOUNT_MENU: readonly AccountMenuItem<string>[] = [
  { value: 'profile', label: 'Profile', icon: 'person' },
  { value: 'change_pin', label: 'Change PIN', icon: 'lock' },
  { value: 'logout', label: 'Logout', icon: 'logout' },
];

/**
 * 'hill' gives 'H', and an empty text gives an empty string, which leaves the avatar circle
 * without a letter.
 */
const initial = (text: string) => (text ? text.charAt(0).toUpperCase() : '');

/**
 * Sizes that depend on the screen's width. Both objects need the same keys, since the render code
 * reads them through `m` without knowing which one it has.
 */
const narrow = { title: 18, margin: 16, avatarRadius: 42, avatarLetter: 34, collegeName: 20 };
const wide = { title: 14, margin: 48, avatarRadius: 50, avatarLetter: 40, collegeName: 24 };

/** The student's dashboard: who is signed in, the drawer and the account menu. */
export function StudentHomePage({ navigation }: ScreenProps<'StudentHomePage'>) {
  const student = useStudent();
  const { signOut } = useSession();
  const [info, setInfo] = useState<Shown>(EMPTY);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Kept in a ref so that every render uses the same animated value; a new one would jump back to
  // 0 and lose a fade in progress.
  const _drawerFade = useRef(new Animated.Value(0)).current;
  // Asked before state is set and again after the sign-out, so work that ends late does not act
  // for a screen that is no longer shown.
  const isShown = useStillShown();
  const isWide = useIsWide();
  const m = isWide ? wide : narrow;
  const insets = useSafeAreaInsets();

  // Stops a fade that is still running when the screen goes away.
  useEffect(() => {
    return () => {
      _drawerFade.stopAnimation();
    };
  }, [_drawerFade]);

  // Once, on opening; coming back from another screen does not reload.
  useEffect(() => {
    // Although marked async, it awaits nothing, so the copy is made in full while the effect runs.
    // The values are those of the opening render; the empty dependency list keeps a later change
    // of `student` from running it again.
    const _loadStudentData = async () => {
      if (!isShown()) return;
      setInfo({
        name: student.name,
        phone: student.mobileNumber,
        email: student.email,
        city: student.city,
        collegeName: student.collegeName,
        courseName: student.courseName,
      });
    };
    void _loadStudentData();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Runs from the current opacity to the target in 300 ms. A close pressed halfway through opening
  // therefore starts from the opacity reached so far, not from 1.
  const fade = (toValue: number) =>
    Animated.timing(_drawerFade, { toValue, duration: 300, easing: easeInOut, useNativeDriver: false }).start();

  // Both steps are needed: the flag opens the drawer, and the fade makes its content visible. With
  // the flag alone the panel would be open at opacity 0.
  const _openDrawer = () => {
    setDrawerOpen(true);
    fade(1);
  };

  // The flag drops at once while the fade still has 300 ms to run; nothing here waits for it to
  // end.
  const _closeDrawer = () => {
    setDrawerOpen(false);
    fade(0);
  };

  // Shared by the drawer entry and the account menu, so both lead to the same place.
  const openProfile = () => push(navigation, 'StudentProfileEditPage');

  // The label serves as the React key too, so two entries must not have the same one.
  const drawerEntries: { icon: IconName; label: string; open: () => void }[] = [
    { icon: 'person', label: 'Profile', open: openProfile },
    {
      icon: 'notifications',
      label: 'View Notices',
      open: () => push(navigation, 'StudentNoticesPage'),
    },
    { icon: 'calendar-today', label: 'Time Table', open: () => push(navigation, 'TimeTablePage') },
    { icon: 'check-circle', label: 'Attendance', open: () => push(navigation, 'AttendancePage') },
  ];

  // Waits for the sign-out before leaving, so the login never opens ahead of it. Replacing the
  // dashboard, instead of pushing the login over it, means that going back does not return here.
  const _logout = async () => {
    await signOut();
    if (!isShown()) return;
    replace(navigation, 'StudentLoginPage', { icode: '', courseId: '' });
  };

  // A value that matches none of the three is ignored. The logout is started without waiting,
  // since the menu has no use for its result.
  const onMenuChoice = (value: string) => {
    if (value === 'profile') openProfile();
    else if (value === 'change_pin') push(navigation, 'ChangePinPage');
    else if (value === 'logout') void _logout();
  };

  const _drawerItem = (icon: IconName, label: string, open: () => void) => (
    <Pressable
      key={label}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => {
        // The dashboard stays mounted under the pushed screen, so the drawer has to be closed here
        // or it would still be open on return.
        _closeDrawer();
        open();
      }}
      style={({ pressed }) => [styles.drawerItem, pressed && styles.drawerItemPressed]}
    >
      <MaterialIcons name={icon} size={24} color={colors.primary} />
      <Text style={styles.drawerLabel}>{label}</Text>
    </Pressable>
  );

  // The header adds the top inset to its own 20 points of padding, so its background reaches the
  // screen's edge while the name stays below the status bar: an inset of 44 gives 64. The list
  // below scrolls separately, so the close button stays in reach.
  const _buildAnimatedDrawer = () => (
    <Animated.View style={[styles.drawer, { opacity: _drawerFade }]}>
      <LinearGradient
        colors={[indigo[700], colors.darkBlue]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.drawerHeader, { paddingTop: 20 + insets.top }]}
      >
        <View style={styles.drawerAvatar}>
          <Text style={styles.drawerAvatarText}>{initial(info.name)}</Text>
        </View>
        <View style={styles.drawerWho}>
          <Text style={styles.drawerName} numberOfLines={1} ellipsizeMode="tail">
            {info.name}
          </Text>
          <Text style={styles.drawerPhone} numberOfLines={1}>
            {info.phone}
          </Text>
        </View>
        <IconButton icon="close" iconColor={colors.white} onPress={_closeDrawer} accessibilityLabel="Close menu" />
      </LinearGradient>
      <View style={styles.divider} />
      <ScrollView style={styles.drawerList}>
        {drawerEntries.map((e) => _drawerItem(e.icon, e.label, e.open))}
        <View style={[styles.divider, styles.drawerDivider]} />
        <Image
          source={require('../../assets/images/logo1.png')}
          style={styles.drawerLogo}
          resizeMode="contain"
          accessibilityLabel="logo"
        />
      </ScrollView>
    </Animated.View>
  );

  // The circle comes from a width and height of twice the radius: 42 gives 84 by 84 with a corner
  // radius of 42. The line height follows the letter, 34 × 1.3 = 44.2. The letter is the college's
  // initial, whereas the drawer header shows the student's.
  const _buildProfileCard = () => (
    <View style={[styles.card, styles.profileCard]}>
      <View
        style={[
          styles.avatar,
          { width: m.avatarRadius * 2, height: m.avatarRadius * 2, borderRadius: m.avatarRadius },
        ]}
      >
        <Text style={[styles.avatarText, { fontSize: m.avatarLetter, lineHeight: m.avatarLetter * 1.3 }]}>
          {initial(info.collegeName)}
        </Text>
      </View>
      <Text style={[styles.collegeName, { fontSize: m.collegeName }]}>{info.collegeName}</Text>
    </View>
  );

  const _infoRow = (icon: IconName, label: string, value: string) => (
    <InfoRow key={label} icon={icon} label={label} value={value} style={styles.infoRow} />
  );

  // The rows have a fixed order, and each is built even when its value is empty. The college is
  // left out because the card above already names it.
  const _buildStudentInfoCard = () => (
    <View style={[styles.card, styles.detailsCard]}>
      {_infoRow('person', 'Student Name', info.name)}
      {_infoRow('phone', 'Mobile', info.phone)}
      {_infoRow('email', 'Email', info.email)}
      {_infoRow('location-city', 'City', info.city)}
      {_infoRow('menu-book', 'Course', info.courseName)}
    </View>
  );

  const _buildFooter = () => <Footer />;

  // The drawer wraps the whole screen, bar included, and dismissing it runs the same close handler
  // as its button, so the flag and the opacity stay in step.
  return (
    <SideDrawer open={drawerOpen} onDismiss={_closeDrawer} drawer={_buildAnimatedDrawer()}>
      <View style={styles.fill}>
        <View style={[styles.bar, { paddingTop: insets.top }]}>
          <View style={styles.barRow}>
            <Tooltip title="Open menu">
              <IconButton icon="menu" iconColor={colors.white} onPress={_openDrawer} accessibilityLabel="Open menu" />
            </Tooltip>
            <View style={styles.barTitle}>
              <MaterialIcons name="school" size={m.title + 6} color={colors.white} />
              <Text style={[styles.title, { fontSize: m.title }]} numberOfLines={1} accessibilityRole="header">
                Student Dashboard
              </Text>
            </View>
            <AccountMenu items={ACCOUNT_MENU} onSelect={onMenuChoice} />
          </View>
        </View>
        <ScrollView contentContainerStyle={[styles.body, { paddingHorizontal: m.margin }]}>
          <View style={styles.column}>
            {_buildProfileCard()}
            {_buildStudentInfoCard()}
          </View>
        </ScrollView>
        {_buildFooter()}
      </View>
    </SideDrawer>
  );
}

/**
 * Built once when the module loads, so it holds only values that do not depend on the window;
 * sizes from `m` and the safe-area insets are added inline during rendering.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: tokens.surfaces.screenCool },
  bar: {
    backgroundColor: colors.primary,
    borderBottomLeftRadius: 20,
    borderBottomRightRadius: 20,
    ...tokens.elevation.high,
  },
  barRow: { flexDirection: 'row', alignItems: 'center', minHeight: 60, paddingHorizontal: 4 },
  barTitle: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  title: { marginLeft: 8, color: colors.white, fontFamily: fonts.bodySemiBold },
  body: { paddingVertical: 20, flexGrow: 1 },
  column: { width: '100%', maxWidth: 760, alignSelf: 'center' },
  card: {
    backgroundColor: tokens.surfaces.card,
    borderRadius: 18,
    ...tokens.elevation.raised,
    marginBottom: 18,
  },
  profileCard: { alignItems: 'center', paddingVertical: 24, paddingHorizontal: 16 },
  avatar: { backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center', marginBottom: 12 },
  avatarText: { color: colors.white, fontFamily: fonts.bodyBold },
  collegeName: { fontFamily: fonts.bodyBold, color: colors.black87, textAlign: 'center' },
  detailsCard: { paddingVertical: 8, paddingHorizontal: 16 },
  infoRow: { paddingVertical: 10 },
  drawer: { flex: 1, backgroundColor: tokens.surfaces.card },
  drawerHeader: { flexDirection: 'row', alignItems: 'center', paddingBottom: 20, paddingLeft: 16, paddingRight: 4 },
  drawerAvatar: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  drawerAvatarText: { fontFamily: fonts.bodyBold, fontSize: 22, color: colors.primary },
  drawerWho: { flex: 1, marginLeft: 12 },
  drawerName: { fontFamily: fonts.bodySemiBold, fontSize: 16, color: colors.white },
  drawerPhone: { fontFamily: fonts.body, fontSize: 13, color: withAlpha(tokens.colors.onBrand, 0.85) },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: tokens.colors.disabled },
  drawerList: { flex: 1 },
  drawerItem: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, paddingHorizontal: 20 },
  drawerItemPressed: { backgroundColor: tokens.surfaces.screenMuted },
  drawerLabel: { marginLeft: 20, fontFamily: fonts.bodyMedium, fontSize: 15, color: colors.black87 },
  drawerDivider: { marginTop: 8, marginBottom: 16 },
  drawerLogo: { height: 40, width: 160, alignSelf: 'center' },
});
