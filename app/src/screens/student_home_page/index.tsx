import { useState } from 'react';
import { View } from 'react-native';

import type { AccountChoice } from '../../components/account_menu';
import { DashboardBar, DashboardBody, useDashboardDrawer, WithDrawer } from '../../components/dashboard_frame';
import { useSubmit } from '../../components/use_busy_flag';
import { useScreenEdges } from '../../components/screen_edges';
import { push, replace } from '../../navigation/nav';
import type { ScreenProps } from '../../navigation/types';
import { useSession, useStudent } from '../../session/session_provider';
import { makeStyles } from '../../theme/tokens_context';
import { useIsDesktop, useIsWide } from '../../utils/layout';
import { useUnreadCount } from '../../features/notices/use_unread';
import { NewestNoticesCard } from './overview';
import { CollegeCard, DetailsCard, NARROW, NewNoticesCard, WaitingCard, WIDE } from './parts';
import { listOwner } from '../../features/notices/sync';
import { useWaiting } from '../../features/notices/waiting';
import { STUDENT_DRAWER_ROUTES, StudentDrawer } from '../../components/student_drawer';
import { useT } from '../../i18n';


/**
 * The student's dashboard: who is signed in, the newest notices, the drawer (the side navigation
 * on a desktop) and the account menu.
 */
export function StudentHomePage({ navigation }: ScreenProps<'StudentHomePage'>) {
  const tr = useT('screens');
  const student = useStudent();
  const { signOut } = useSession();
  // Taken once when the dashboard opens: a saved profile reaches the student through a new one.
  const [shown] = useState(student);
  const drawer = useDashboardDrawer(navigation, STUDENT_DRAWER_ROUTES);
  // One sign-out at a time; the login opens only if the dashboard is still shown.
  const { submit } = useSubmit();
  const m = useIsWide() ? WIDE : NARROW;
  const desktop = useIsDesktop();
  const styles = useStyles();
  const edges = useScreenEdges();
  // The newest notices bring the feed up to date each time the dashboard opens; the count follows.
  const unread = useUnreadCount();

  const handleAccount = (choice: AccountChoice) => {
    if (choice === 'profile') push(navigation, 'StudentProfileEditPage');
    else if (choice === 'change_pin') push(navigation, 'ChangePinPage');
    // Only this dashboard is replaced; screens below it stay.
    else void submit(signOut, () => replace(navigation, 'StudentLoginPage', { icode: '', courseId: '' }));
  };

  const handleOpenNotices = () => push(navigation, 'StudentNoticesPage');
  const waiting = useWaiting(listOwner.feed(student.mobileNumber, student.icode));
  const newCount = waiting ? <WaitingCard collegeName={shown.collegeName} /> : <NewNoticesCard count={unread} onOpen={handleOpenNotices} />;
  const notices = <NewestNoticesCard onOpen={(nid) => push(navigation, 'StudentNoticesPage', { nid })} onSeeAll={handleOpenNotices} />;
  const screen = (
    <View style={[styles.fill, edges]}>
      <DashboardBar
        title={tr('studentHome.title')}
        titleSize={m.title}
        iconSize={m.title + 6}
        rounded
        onMenu={desktop ? undefined : drawer.show}
        onAccount={handleAccount}
      />
      <DashboardBody
        desktop={desktop}
        margin={m.margin}
        bodyStyle={styles.body}
        columnStyle={styles.column}
        side={
          <>
            <CollegeCard m={m} collegeName={shown.collegeName} />
            <DetailsCard student={shown} />
          </>
        }
        main={
          <>
            {newCount}
            {notices}
          </>
        }
        phone={
          <>
            {newCount}
            <CollegeCard m={m} collegeName={shown.collegeName} />
            <DetailsCard student={shown} />
            {notices}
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
        <StudentDrawer
          name={shown.name}
          phone={shown.mobileNumber}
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
  fill: { flex: 1, backgroundColor: t.surfaces.screenCool },
  body: { paddingVertical: t.spacing.xl, flexGrow: 1 },
  column: { maxWidth: 760 },
}));
