import type { ScreenProps } from '../navigation/types';
import { NotBuiltYet } from '../widgets/not_built_yet';

export type { CoursesPageParams } from '../navigation/params';

export function CoursesPage(_props: ScreenProps<'CoursesPage'>) {
  return <NotBuiltYet name="CoursesPage" />;
}
