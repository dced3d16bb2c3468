import { pop } from '../navigation/nav';
import type { ScreenProps } from '../navigation/types';
import { ComingSoon } from '../components/coming_soon';
import { useT } from '../i18n';

/** Holds the place of attendance, opened from both dashboards' drawers. */
export function AttendancePage({ navigation }: ScreenProps<'AttendancePage'>) {
  const tr = useT('screens');
  // "Attendence" is the announced wording, kept as it is.
  return <ComingSoon title={tr('comingSoon.attendance')} text={tr('comingSoon.attendanceSoon')} onBack={() => pop(navigation)} />;
}
