/*
 * Shows the hub with its two large buttons, a bar with the way back, and the account menu. A
 * button pushes the screen named in its entry, so going back returns here, while signing out
 * clears the stack and leaves only the login. The menu and the profile card share one sign-out
 * path. The course request made on opening has its result ignored here, so the buttons work
 * whatever the reply.
 */
import { useState } from 'react';
import { Animated, View } from 'react-native';

import { useCourseTargets } from '../../features/courses/use_course_choices';
import { clearAndOpen, pop, push } from '../../navigation/nav';
import type { ScreenProps } from '../../navigation/types';
import { useCollege, useSession } from '../../session/session_provider';
import { makeStyles } from '../../theme/tokens_context';
import { useIsWide } from '../../utils/layout';
import { ACCOUNT_MENU, AccountMenu, type AccountChoice } from '../../components/account_menu';
import { EASE_IN, useFadeIn } from '../../components/motion';
import { useSubmit } from '../../components/use_busy_flag';
import { WorkspaceBar } from '../../components/workspace_bar';
import { useScreenEdges } from '../../components/screen_edges';
import { HubButton, type HubEntry } from './hub_button';
import { ProfileDialog } from './profile_dialog';
import { useT } from '../../i18n';

/**
 * Drawn in this order. `opens` is both the route to push and the React key, so no two entries may
 * share it.
 */
const ENTRIES: readonly HubEntry[] = [
  { label: 'noticeHub.toCourses', icon: 'class', tone: 'brand', opens: 'CourseSelectionPage' },
  { label: 'noticeHub.toStudents', icon: 'person', tone: 'accent', opens: 'StudentSelectionPage' },
];

/** Where a new notice starts: whole courses, or chosen students of one course. */
export function NoticePage({ navigation }: ScreenProps<'NoticePage'>) {
  const tr = useT('screens');
  const { icode } = useCollege();
  const { signOut } = useSession();
  // Decides the title size (28 or 22), the size of the buttons and the side padding of the body.
  const wide = useIsWide();
  const styles = useStyles();
  const edges = useScreenEdges();
  // Applied to the buttons' container alone; the bar above them does not fade.
  const fade = useFadeIn(1000, EASE_IN);
  // Kept here because the menu opens the card while the card's own buttons close it.
  const [profileOpen, setProfileOpen] = useState(false);
  // One sign-out at a time; the login opens only if the hub is still shown (as on the dashboard).
  const { busy: signingOut, submit } = useSubmit();
  // Asked as the hub opens, so the course choice behind it starts from a fresh list.
  useCourseTargets(icode);

  // The dashboard's sign-out, from the menu or the profile card.
  const handleLogout = () => void submit(signOut, () => clearAndOpen(navigation, 'LoginPage', { mobileNumber: '', pin: '' }));

  // The last branch takes every choice but the first two as a sign-out, so a new menu item needs
  // its own branch before it.
  const handleMenu = (value: AccountChoice) => {
    if (value === 'profile') setProfileOpen(true);
    else if (value === 'change_pin') push(navigation, 'ChangePinPage');
    else handleLogout();
  };

  // The card closes at once, without waiting for the sign-out to finish.
  const handleProfileLogout = () => {
    setProfileOpen(false);
    handleLogout();
  };

  return (
    <View style={[styles.screen, edges]}>
      <WorkspaceBar
        title={tr('noticeHub.title')}
        titleSize={wide ? 28 : 22}
        onBack={() => pop(navigation)}
        right={<AccountMenu items={ACCOUNT_MENU} onSelect={handleMenu} />}
      />
      <Animated.View style={[styles.body, wide && styles.bodyWide, { opacity: fade }]}>
        {ENTRIES.map((entry) => (
          <HubButton key={entry.opens} entry={entry} wide={wide} onPress={() => push(navigation, entry.opens)} />
        ))}
      </Animated.View>
      <ProfileDialog
        visible={profileOpen}
        busy={signingOut}
        onClose={() => setProfileOpen(false)}
        onLogout={handleProfileLogout}
      />
    </View>
  );
}

/**
 * `bodyWide` follows `body` in the style list, so its padding of 64 replaces the narrower one and
 * the rest of `body` stays.
 */
const useStyles = makeStyles((t) => ({
  screen: { flex: 1, backgroundColor: t.surfaces.screen },
  body: { flex: 1, justifyContent: 'center', paddingHorizontal: t.spacing.xxl, gap: t.spacing.xxl },
  bodyWide: { paddingHorizontal: 64 },
}));
