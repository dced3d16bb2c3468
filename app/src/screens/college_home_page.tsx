import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState, type ComponentProps } from 'react';
import { Animated, Easing, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, IconButton, Tooltip } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { LocalDB } from '../db/local_db';
import { clearAndOpen, push } from '../navigation/nav';
import type { ScreenProps } from '../navigation/types';
import { openSessionStore } from '../session/session_store';
import { debugLog } from '../utils/debug_log';
import { describeError } from '../utils/device_name';
import { useIsWide } from '../utils/layout';
import { colors, fonts, indigo } from '../utils/theme';
import { CollegeAccountMenu, type AccountMenuValue } from '../widgets/college_account_menu';
import { CollegeDrawer, type CollegeDrawerEntry } from '../widgets/college_drawer';
import { Footer } from '../widgets/footer';
import { SideDrawer } from '../widgets/side_drawer';
import { useStillShown } from '../widgets/use_busy_flag';

export type { CollegeHomePageParams } from '../navigation/params';

const easeInOut = Easing.bezier(0.42, 0, 0.58, 1);

type IconName = ComponentProps<typeof MaterialIcons>['name'];

interface Shown {
  collegeName: string;
  mobileNumber: string;
  contactPerson: string;
  email: string;
  city: string;
}

const EMPTY: Shown = { collegeName: '', mobileNumber: '', contactPerson: '', email: '', city: '' };

/** The college's dashboard: who is signed in, and the way to every college function. */
export function CollegeHomePage({ navigation, route }: ScreenProps<'CollegeHomePage'>) {
  // What the opener handed over; passed on unchanged to the screens opened from here.
  const handed = {
    icode: route.params?.icode ?? '',
    role: 'college',
    collegeName: route.params?.collegeName ?? '',
    mobileNumber: route.params?.mobileNumber ?? '',
    token: route.params?.token ?? '',
  };
  const wide = useIsWide();
  const m = wide ? WIDE : NARROW;
  const [shown, setShown] = useState<Shown>(EMPTY);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  const isShown = useStillShown();
  const signingOut = useRef(false);
  const drawerFade = useRef(new Animated.Value(0)).current;

  const handedName = handed.collegeName;
  const handedMobile = handed.mobileNumber;
  useEffect(() => {
    const load = async () => {
      try {
        const store = await openSessionStore();
        const storedPhone = store.read('phone');
        const storedContact = store.read('contactPerson');
        const values: Shown = {
          collegeName: store.read('collegeName') ?? handedName,
          mobileNumber: storedPhone ?? handedMobile,
          contactPerson: storedContact ?? '',
          email: store.read('email') ?? '',
          city: store.read('city') ?? '',
        };
        debugLog(`Loaded from prefs: phone = "${storedPhone ?? 'null'}"`);
        debugLog(`Loaded from prefs: contactPerson = "${storedContact ?? 'null'}"`);
        if (isShown()) setShown(values);
      } catch (e) {
        // Without the store the handed-over values are all there is to show.
        debugLog('Session store unreadable: ' + describeError(e));
        if (isShown()) setShown({ ...EMPTY, collegeName: handedName, mobileNumber: handedMobile });
      }
    };
    void load();
    return () => {
      drawerFade.stopAnimation();
    };
    // Loaded once when the dashboard opens, not on every return to it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const runFade = (toValue: number) =>
    Animated.timing(drawerFade, { toValue, duration: 300, easing: easeInOut, useNativeDriver: false }).start();

  const openDrawer = () => {
    setDrawerOpen(true);
    runFade(1);
  };
  const closeDrawer = () => {
    setDrawerOpen(false);
    runFade(0);
  };

  const chooseEntry = (entry: CollegeDrawerEntry) => {
    closeDrawer();
    const ctx = {
      icode: handed.icode,
      role: 'college',
      collegeName: handed.collegeName,
      mobileNumber: handed.mobileNumber,
      token: handed.token,
    };
    switch (entry) {
      case 'Profile':
        return push(navigation, 'ProfileEditPage');
      case 'Add Notice':
        return push(navigation, 'NoticePage', ctx);
      case 'View Notices':
        return push(navigation, 'CollegeNoticesPage', ctx);
      case 'Courses':
        return push(navigation, 'CoursesPage', ctx);
      case 'Show Students':
        return push(navigation, 'StudentListPage', { icode: handed.icode });
      case 'Time Table':
        return push(navigation, 'TimeTablePage');
      case 'Attendance':
        return push(navigation, 'AttendancePage');
    }
  };

  const signOut = async () => {
    if (signingOut.current) return;
    signingOut.current = true;
    try {
      const store = await openSessionStore();
      await store.removeAll();
    } catch (e) {
      debugLog('Sign-out: session store not cleared: ' + describeError(e));
    }
    try {
      // The next user of this phone must not see this college's notices.
      await LocalDB.clear();
    } catch (e) {
      debugLog('Sign-out: notice cache not cleared: ' + describeError(e));
    }
    signingOut.current = false;
    if (isShown()) clearAndOpen(navigation, 'LoginPage', { mobileNumber: '', pin: '' });
  };

  const chooseMenu = (value: AccountMenuValue) => {
    setMenuOpen(false);
    if (value === 'profile') push(navigation, 'ProfileEditPage');
    else if (value === 'change_pin') push(navigation, 'ChangePinPage');
    else void signOut();
  };

  const initial = shown.collegeName ? shown.collegeName.charAt(0).toUpperCase() : '';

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
            <IconButton icon="menu" iconColor="#FFFFFF" accessibilityLabel="Open menu" onPress={openDrawer} />
          </Tooltip>
          <Appbar.Content
            title={
              <View style={styles.titleRow}>
                <MaterialIcons name="school" size={m.title + 2} color="#FFFFFF" />
                <Text style={[styles.title, { fontSize: m.title }]}>Dashboard</Text>
              </View>
            }
          />
          <Tooltip title="Account">
            <IconButton
              icon="account"
              iconColor="#FFFFFF"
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
export const WIDE = { title: 26, margin: 48, avatar: 50, letter: 40, name: 26, gap: 32 };

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#F3F4F8' },
  bar: { backgroundColor: colors.darkBlue },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  title: { fontFamily: fonts.bodySemiBold, color: '#FFFFFF', marginLeft: 8 },
  body: { paddingVertical: 24, alignItems: 'center' },
  column: { width: '100%', maxWidth: 720 },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    padding: 20,
    alignItems: 'center',
    elevation: 3,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
  },
  details: { alignItems: 'stretch', paddingVertical: 8 },
  avatar: { backgroundColor: indigo[500], alignItems: 'center', justifyContent: 'center', marginBottom: 12 },
  avatarText: { fontFamily: fonts.bodyBold, color: '#FFFFFF' },
  collegeName: { fontFamily: fonts.bodyBold, color: colors.black87, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  rowIcon: { marginRight: 16 },
  rowText: { flex: 1 },
  rowLabel: { fontFamily: fonts.body, fontSize: 12, color: '#757575' },
  rowValue: { fontFamily: fonts.bodyBold, fontSize: 16, color: colors.black87 },
});
