import { useState } from 'react';
import { ScrollView, View } from 'react-native';

import { Footer } from '../../components/footer';
import { SideDrawer, useDrawer } from '../../components/side_drawer';
import { useSubmit } from '../../components/use_busy_flag';
import { useScreenEdges } from '../../components/screen_edges';
import { push, replace } from '../../navigation/nav';
import type { RouteWithoutParams } from '../../navigation/routes';
import type { ScreenProps } from '../../navigation/types';
import { useSession, useStudent } from '../../session/session_provider';
import { makeStyles } from '../../theme/tokens_context';
import { useIsWide } from '../../utils/layout';
import { useUnreadCount } from '../../features/notices/use_unread';
import { CollegeCard, DashboardBar, DetailsCard, NARROW, NewNoticesCard, WIDE, type AccountChoice } from './parts';
import { StudentDrawer, type StudentDrawerEntry } from './student_drawer';

export type { StudentHomePageParams } from '../../navigation/routes';

/** Where each drawer entry leads. */
const DRAWER_ROUTES: Record<StudentDrawerEntry, RouteWithoutParams> = {
  Profile: 'StudentProfileEditPage',
  'View Notices': 'StudentNoticesPage',
  'Time Table': 'TimeTablePage',
  Attendance: 'AttendancePage',
};

/** The student's dashboard: who is signed in, the drawer and the account menu. */
export function StudentHomePage({ navigation }: ScreenProps<'StudentHomePage'>) {
  const student = useStudent();
  const { signOut } = useSession();
  // Taken once when the dashboard opens: a saved profile reaches the student through a new one.
  const [shown] = useState(student);
  const drawer = useDrawer();
  // One sign-out at a time; the login opens only if the dashboard is still shown.
  const { submit } = useSubmit();
  const m = useIsWide() ? WIDE : NARROW;
  const styles = useStyles();
  const edges = useScreenEdges({ footer: true });
  // The feed is asked for what changed each time the dashboard opens.
  const unread = useUnreadCount({ sync: true });

  const handleDrawerEntry = (entry: StudentDrawerEntry) => {
    drawer.hide();
    push(navigation, DRAWER_ROUTES[entry]);
  };

  const handleAccount = (choice: AccountChoice) => {
    if (choice === 'profile') push(navigation, 'StudentProfileEditPage');
    else if (choice === 'change_pin') push(navigation, 'ChangePinPage');
    // Only this dashboard is replaced; screens below it stay.
    else void submit(signOut, () => replace(navigation, 'StudentLoginPage', { icode: '', courseId: '' }));
  };

  return (
    <SideDrawer
      open={drawer.open}
      onDismiss={drawer.hide}
      drawer={
        <StudentDrawer
          name={shown.name}
          phone={shown.mobileNumber}
          opacity={drawer.fade}
          onClose={drawer.hide}
          onChoose={handleDrawerEntry}
        />
      }
    >
      <View style={[styles.fill, edges]}>
        <DashboardBar m={m} onMenu={drawer.show} onAccount={handleAccount} />
        <ScrollView contentContainerStyle={[styles.body, { paddingHorizontal: m.margin }]}>
          <View style={styles.column}>
            <NewNoticesCard count={unread} onOpen={() => push(navigation, 'StudentNoticesPage')} />
            <CollegeCard m={m} collegeName={shown.collegeName} />
            <DetailsCard student={shown} />
          </View>
        </ScrollView>
        <Footer />
      </View>
    </SideDrawer>
  );
}

const useStyles = makeStyles((t) => ({
  fill: { flex: 1, backgroundColor: t.surfaces.screenCool },
  body: { paddingVertical: t.spacing.xl, flexGrow: 1 },
  column: { width: '100%', maxWidth: 760, alignSelf: 'center' },
}));
