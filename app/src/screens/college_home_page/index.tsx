import { useRef } from 'react';
import { View } from 'react-native';

import { Card } from '../../components/card';
import { ACCOUNT_MENU, type AccountChoice } from '../../components/account_menu';
import { COLLEGE_DRAWER_ROUTES, CollegeDrawer } from '../../components/college_drawer';
import { useScreenEdges } from '../../components/screen_edges';
import { DashboardBar, DashboardBody, useDashboardDrawer, WithDrawer } from '../../components/dashboard_frame';
import { useSubmit } from '../../components/use_busy_flag';
import { clearAndOpen, push } from '../../navigation/nav';
import type { ScreenProps } from '../../navigation/types';
import { useCollege, useIsAdmin, useSession, useStaff } from '../../session/session_provider';
import { makeStyles } from '../../theme/tokens_context';
import { useIsDesktop, useIsWide } from '../../utils/layout';
import { CollegeCodeCard, CountsCard, LatestNoticesCard } from './overview';
import { JoinCodeCard } from './join_card';
import { DetailRow, greetingOf, NARROW, ProfileCard, WIDE } from './parts';
import { useT } from '../../i18n';

/**
 * Passed on so that the measures can be imported from the same place as the page.
 */
export { NARROW, WIDE };

// Only an admin edits the college's profile.
const TEACHER_MENU = ACCOUNT_MENU.filter((item) => item.value !== 'profile');


/**
 * The college's dashboard: who is signed in, the college code, the counts and the latest notices,
 * and the way to every college function (the drawer on a phone, the side navigation on a desktop).
 */
export function CollegeHomePage({ navigation }: ScreenProps<'CollegeHomePage'>) {
  const tr = useT('screens');
  const college = useCollege();
  const { session, signOut } = useSession();
  const admin = useIsAdmin();
  const m = useIsWide() ? WIDE : NARROW;
  const desktop = useIsDesktop();
  const styles = useStyles();
  const edges = useScreenEdges();
  // The session as it is now (a saved profile shows at once); while a sign-out takes the
  // dashboard away, the values last signed in stay rather than blanking.
  const last = useRef(college);
  if (session.role === 'college') last.current = college;
  const shown = last.current;
  const signedIn = useStaff();
  const staff = useRef(signedIn);
  if (session.role === 'college') staff.current = signedIn;
  const drawer = useDashboardDrawer(navigation, COLLEGE_DRAWER_ROUTES);
  // One sign-out at a time; the login opens only if the dashboard is still shown.
  const { submit } = useSubmit();

  const handleMenu = (value: AccountChoice) => {
    if (value === 'profile') push(navigation, 'ProfileEditPage');
    else if (value === 'change_pin') push(navigation, 'ChangePinPage');
    else void submit(signOut, () => clearAndOpen(navigation, 'LoginPage', { mobileNumber: '', pin: '' }));
  };

  const profile = (
    <>
      <ProfileCard m={m} name={shown.name} greeting={greetingOf(staff.current)} />
      <Card style={[styles.details, { marginTop: m.gap }]} testID="details-card">
        <DetailRow icon="phone" label={tr('collegeHome.mobile')} value={shown.mobileNumber} />
        <DetailRow icon="person-outline" label={tr('collegeHome.contactPerson')} value={shown.contactPerson} />
        <DetailRow icon="email" label={tr('collegeHome.email')} value={shown.email} />
        <DetailRow icon="location-city" label={tr('collegeHome.city')} value={shown.city} />
      </Card>
    </>
  );
  const overview = (
    <>
      <CollegeCodeCard icode={college.icode} />
      <JoinCodeCard icode={college.icode} />
      <CountsCard icode={college.icode} />
      <LatestNoticesCard
        onNewNotice={() => push(navigation, 'NoticePage')}
        onOpen={(nid) => push(navigation, 'NoticeRecipientsPage', { nid })}
        onSeeAll={() => push(navigation, 'CollegeNoticesPage')}
      />
    </>
  );

  const screen = (
    <View style={[styles.fill, edges]}>
      <DashboardBar title={tr('collegeHome.dashboard')} titleSize={m.title} onMenu={desktop ? undefined : drawer.show} onAccount={handleMenu} accountItems={admin ? ACCOUNT_MENU : TEACHER_MENU} />
      <DashboardBody
        desktop={desktop}
        margin={m.margin}
        bodyStyle={styles.body}
        columnStyle={styles.column}
        side={profile}
        main={overview}
        mainGap={m.gap}
        phone={
          <>
            {profile}
            <View style={[styles.stack, { marginTop: m.gap, gap: m.gap }]}>{overview}</View>
          </>
        }
      />
    </View>
  );
  // On a desktop the console's side navigation stands in for the drawer.
  return (
    <WithDrawer
      desktop={desktop}
      state={drawer}
      drawer={
        <CollegeDrawer
          admin={admin}
          collegeName={shown.name}
          mobileNumber={shown.mobileNumber}
          opacity={drawer.fade}
          onClose={drawer.hide}
          onChoose={drawer.choose}
        />
      }
    >
      {screen}
    </WithDrawer>
  );
}

const useStyles = makeStyles((t) => ({
  fill: { flex: 1, backgroundColor: t.surfaces.screenSlate },
  body: { paddingVertical: t.spacing.xxl, alignItems: 'center' },
  column: { maxWidth: 720 },
  stack: { alignItems: 'stretch' },
  details: { alignItems: 'stretch', paddingVertical: t.spacing.sm, paddingHorizontal: t.spacing.xl },
}));
