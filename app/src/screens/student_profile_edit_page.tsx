import type { ScreenProps } from '../navigation/types';
import { NotBuiltYet } from '../widgets/not_built_yet';

export type { StudentProfileEditPageParams } from '../navigation/params';

export function StudentProfileEditPage(_props: ScreenProps<'StudentProfileEditPage'>) {
  return <NotBuiltYet name="StudentProfileEditPage" />;
}
