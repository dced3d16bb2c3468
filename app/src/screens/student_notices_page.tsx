import type { ScreenProps } from '../navigation/types';
import { NotBuiltYet } from '../widgets/not_built_yet';

export type { StudentNoticesPageParams } from '../navigation/params';

export function StudentNoticesPage(_props: ScreenProps<'StudentNoticesPage'>) {
  return <NotBuiltYet name="StudentNoticesPage" />;
}
