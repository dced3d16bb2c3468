import type { ScreenProps } from '../navigation/types';
import { NotBuiltYet } from '../widgets/not_built_yet';

export type { CollegeHomePageParams } from '../navigation/params';

export function CollegeHomePage(_props: ScreenProps<'CollegeHomePage'>) {
  return <NotBuiltYet name="CollegeHomePage" />;
}
