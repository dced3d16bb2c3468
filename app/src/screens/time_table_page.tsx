import type { ScreenProps } from '../navigation/types';
import { NotBuiltYet } from '../widgets/not_built_yet';

export type { TimeTablePageParams } from '../navigation/params';

export function TimeTablePage(_props: ScreenProps<'TimeTablePage'>) {
  return <NotBuiltYet name="TimeTablePage" />;
}
