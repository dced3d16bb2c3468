import type { ScreenProps } from '../navigation/types';
import { NotBuiltYet } from '../widgets/not_built_yet';

export type { CollegeSignupPageParams } from '../navigation/params';

export function CollegeSignupPage(_props: ScreenProps<'CollegeSignupPage'>) {
  return <NotBuiltYet name="CollegeSignupPage" />;
}
