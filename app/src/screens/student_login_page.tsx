import type { ScreenProps } from '../navigation/types';
import { NotBuiltYet } from '../widgets/not_built_yet';

export type { StudentLoginPageParams } from '../navigation/params';

export function StudentLoginPage(_props: ScreenProps<'StudentLoginPage'>) {
  return <NotBuiltYet name="StudentLoginPage" />;
}
