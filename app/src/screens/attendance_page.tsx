import type { ScreenProps } from '../navigation/types';
import { NotBuiltYet } from '../widgets/not_built_yet';

export type { AttendancePageParams } from '../navigation/params';

export function AttendancePage(_props: ScreenProps<'AttendancePage'>) {
  return <NotBuiltYet name="AttendancePage" />;
}
