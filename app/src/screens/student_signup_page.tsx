import type { ScreenProps } from '../navigation/types';
import { NotBuiltYet } from '../widgets/not_built_yet';

export type { StudentSignupPageParams } from '../navigation/params';

export function StudentSignupPage(_props: ScreenProps<'StudentSignupPage'>) {
  return <NotBuiltYet name="StudentSignupPage" />;
}
