/*
 * Shows two large buttons that lead to the course selection or the student selection, below a bar
 * with a back action and an account menu. On mount the button area fades in while the college's
 * courses are requested in the background, and neither waits for the other. Menu choices all pass
 * through one handler, which opens the profile card, pushes the PIN page or signs out. The card
 * stays mounted while closed and draws nothing, so its entrance can be replayed at each opening.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import { Avatar, Button, Portal } from 'react-native-paper';

import { fetchCollegeCourses } from '../backend/courses_students';
import { jsonText } from '../backend/http';
import { clearAndOpen, pop, push } from '../navigation/nav';
import type { ScreenProps } from '../navigation/types';
import { useCollege, useSession } from '../session/session_provider';
import { debugLog } from '../utils/debug_log';
import { useIsWide } from '../utils/layout';
import { colors, fonts } from '../utils/theme';
import { AccountMenu, type AccountMenuItem } from '../components/account_menu';
import { Footer } from '../components/footer';
import { showShortMessage } from '../components/short_message';
import { useStillShown } from '../components/use_busy_flag';
import { WorkspaceBar } from '../components/workspace_bar';
import { tokens } from '../theme/tokens';

export type { NoticePageParams } from '../navigation/routes';

/**
 * Starts slowly and speeds up towards the end; used for the fade of the whole button area.
 */
const EASE_IN = Easing.bezier(0.42, 0, 1, 1);
/**
 * The last control value, 1.275, lies above 1, so the curve runs past its target before settling
 * back. Whatever is driven by it has to cope with values slightly over 1.
 */
const OVERSHOOT_OUT = Easing.bezier(0.175, 0.885, 0.32, 1.275);

type MenuValue = 'profile' | 'change_pin' | 'logout';
/**
 * Kept outside the component so that each render passes the same array. A new entry needs its
 * value in MenuValue and its own branch in onMenu, whose final else signs the user out.
 */
const MENU: readonly AccountMenuItem<MenuValue>[] = [
  { value: 'profile', label: 'Profile', icon: 'person-outline' },
  { value: 'change_pin', label: 'Change PIN', icon: 'lock-outline' },
  { value: 'logout', label: 'Logout', icon: 'logout' },
];

/** Where a new notice starts: whole courses, or chosen students of one course. */
export function NoticePage({ navigation }: ScreenProps<'NoticePage'>) {
  const { icode } = useCollege();
  const { signOut } = useSession();
  const wide = useIsWide();
  // The ref keeps one Animated.Value across renders; a fresh one each time would restart the fade
  // from 0.
  const fade = useRef(new Animated.Value(0)).current;
  const isShown = useStillShown();
  const [profileOpen, setProfileOpen] = useState(false);

  useEffect(() => {
    const anim = Animated.timing(fade, { toValue: 1, duration: 1000, easing: EASE_IN, useNativeDriver: false });
    anim.start();
    return () => {
      anim.stop();
    };
  }, [fade]);

  useEffect(() => {
    void _fetchCourses(icode);
  }, [icode]);

  const _logout = async () => {
    await signOut();
    // Checked after the await because the user may have left this screen while signing out was
    // under way, and a late reset would then pull them away from where they are. If signOut
    // rejects, this line is not reached.
    if (isShown()) clearAndOpen(navigation, 'LoginPage', { mobileNumber: '', pin: '' });
  };

  const onMenu = (value: MenuValue) => {
    if (value === 'profile') setProfileOpen(true);
    else if (value === 'change_pin') push(navigation, 'ChangePinPage');
    else void _logout();
  };

  // Wide layouts get a 28 title, 70 high buttons and 20 labels; narrow ones get 22, 60 and 18.
  const titleSize = wide ? 28 : 22;
  const buttonHeight = wide ? 70 : 60;
  const labelSize = wide ? 20 : 18;

  // Only the body is inside the fading view, so the bar and its back action can be seen and used
  // from the first frame. The body's flex fills the space between, which keeps the footer at the
  // bottom.
  return (
    <View style={styles.screen}>
      <WorkspaceBar
        title="Add Notice"
        titleSize={titleSize}
        onBack={() => pop(navigation)}
        right={<AccountMenu items={MENU} onSelect={onMenu} />}
      />
      <Animated.View style={[styles.body, { opacity: fade, paddingHorizontal: wide ? 64 : 24 }]}>
        <BigButton
          label="Message to Courses"
          icon="class"
          color={colors.darkBlue}
          height={buttonHeight}
          labelSize={labelSize}
          onPress={() => push(navigation, 'CourseSelectionPage')}
        />
        <View style={{ height: 24 }} />
        <BigButton
          label="Message to Selected Students"
          icon="person"
          color={colors.red}
          height={buttonHeight}
          labelSize={labelSize}
          onPress={() => push(navigation, 'StudentSelectionPage')}
        />
      </Animated.View>
      <Footer />
      <ProfileDialog
        visible={profileOpen}
        onClose={() => setProfileOpen(false)}
        onLogout={() => {
          setProfileOpen(false);
          showShortMessage('Logout action triggered');
        }}
      />
    </View>
  );
}

/** Asks for the college's courses; nothing here shows them, only the debug log tells the outcome. */
async function _fetchCourses(icode: string): Promise<{ courseID: string; courseName: string }[]> {
  const outcome = await fetchCollegeCourses(icode);
  if (outcome.kind === 'refused') {
    debugLog('Failed to fetch courses: ' + outcome.status);
    return [];
  }
  // The order of the two tests matters: value is read only once "failed" has been ruled out.
  if (outcome.kind === 'failed' || outcome.value.shape === 'array') {
    // A bare list has no "courses" member to read.
    debugLog('Error fetching courses');
    return [];
  }
  // Missing and null fields become an empty string before jsonText is reached. A course with no
  // CourseID and the name "Maths" thus stays in the list with courseID '' and is not dropped.
  const text = (v: unknown) => (v === undefined || v === null ? '' : jsonText(v));
  return outcome.value.courses.map((c) => ({ courseID: text(c.CourseID), courseName: text(c.CourseName) }));
}

function BigButton(props: {
  label: string;
  icon: keyof typeof MaterialIcons.glyphMap;
  color: string;
  height: number;
  labelSize: number;
  onPress: () => void;
}) {
  // The height goes on the content, not on the outer button, and the label's line height grows
  // with its font: size 20 gets 28, size 18 gets 26. The icon takes its colour from textColor,
  // like the label, and is drawn 6 larger than the size the button suggests.
  return (
    <Button
      mode="contained"
      buttonColor={props.color}
      textColor={colors.white}
      onPress={props.onPress}
      accessibilityLabel={props.label}
      icon={({ size, color }) => <MaterialIcons name={props.icon} size={size + 6} color={color} />}
      style={styles.bigButton}
      contentStyle={{ height: props.height }}
      labelStyle={[styles.bigLabel, { fontSize: props.labelSize, lineHeight: props.labelSize + 8 }]}
    >
      {props.label}
    </Button>
  );
}

/** A fixed placeholder card; the real profile lives on the dashboard. */
function ProfileDialog({ visible, onClose, onLogout }: { visible: boolean; onClose: () => void; onLogout: () => void }) {
  const appear = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    if (!visible) return;
    // The value survives closing and rests at 1 after a full run, so without this reset a second
    // opening would show the card at full size with no entrance.
    appear.setValue(0);
    const anim = Animated.timing(appear, { toValue: 1, duration: 350, easing: OVERSHOOT_OUT, useNativeDriver: false });
    anim.start();
    return () => anim.stop();
  }, [visible, appear]);
  // This return has to stay below the hooks, as React needs the same hooks to run in each render.
  // It also means that closing is immediate, with no exit animation.
  if (!visible) return null;
  // Scale may follow the overshoot while opacity is clamped: at an animated value of 1.1 the card
  // is drawn at 0.7 + 0.3 × 1.1 = 1.03 of its size, with opacity held at 1.
  const scale = appear.interpolate({ inputRange: [0, 1], outputRange: [0.7, 1] });
  const opacity = appear.interpolate({ inputRange: [0, 1], outputRange: [0, 1], extrapolate: 'clamp' });
  // The Portal lifts the card out of the screen's own layout, so the backdrop covers the bar and
  // footer too; it needs the Paper provider or a portal host above it in the tree.
  return (
    <Portal>
      {/* Tapping outside does nothing: only the buttons close it. */}
      <View style={styles.backdrop} accessibilityViewIsModal>
        <Animated.View style={[styles.card, { opacity, transform: [{ scale }] }]}>
          <Avatar.Text size={72} label="U" style={{ backgroundColor: colors.primary }} />
          <Text style={styles.userName}>User Name</Text>
          <Text style={styles.email}>user@example.com</Text>
          <View style={styles.cardActions}>
            <Button onPress={onClose} accessibilityLabel="Close">
              Close
            </Button>
            <Button onPress={onLogout} textColor={colors.red} accessibilityLabel="Logout">
              Logout
            </Button>
          </View>
        </Animated.View>
      </View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: tokens.surfaces.screen },
  body: { flex: 1, justifyContent: 'center' },
  bigButton: { borderRadius: 14, alignSelf: 'stretch', elevation: 3 },
  bigLabel: { fontFamily: fonts.bodySemiBold },
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: tokens.colors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    width: '80%',
    backgroundColor: tokens.surfaces.card,
    borderRadius: 20,
    padding: 24,
    alignItems: 'center',
  },
  userName: { marginTop: 16, fontFamily: fonts.bodySemiBold, fontSize: 20, color: colors.black87 },
  email: { marginTop: 4, fontFamily: fonts.body, fontSize: 14, color: tokens.colors.textFaint },
  cardActions: { marginTop: 20, flexDirection: 'row', justifyContent: 'flex-end', alignSelf: 'stretch' },
});
