import { pop } from '../navigation/nav';
import type { ScreenProps } from '../navigation/types';
import { ComingSoon } from '../components/coming_soon';

/** Holds the place of attendance, opened from both dashboards' drawers. */
export function AttendancePage({ navigation }: ScreenProps<'AttendancePage'>) {
  // "Attendence" is the announced wording, kept as it is.
  return <ComingSoon title="Attendance" text="📅 Attendence Coming Soon!" onBack={() => pop(navigation)} />;
}
