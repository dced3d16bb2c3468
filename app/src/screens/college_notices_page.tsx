import type { ScreenProps } from '../navigation/types';
import { NotBuiltYet } from '../widgets/not_built_yet';

export type { CollegeNoticesPageParams } from '../navigation/params';

export function CollegeNoticesPage(_props: ScreenProps<'CollegeNoticesPage'>) {
  return <NotBuiltYet name="CollegeNoticesPage" />;
}
