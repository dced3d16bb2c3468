import type { ScreenProps } from '../navigation/types';
import { NotBuiltYet } from '../widgets/not_built_yet';

export type { StudentListPageParams } from '../navigation/params';

export function StudentListPage(_props: ScreenProps<'StudentListPage'>) {
  return <NotBuiltYet name="StudentListPage" />;
}
