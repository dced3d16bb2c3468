import type { ScreenProps } from '../navigation/types';
import { NotBuiltYet } from '../widgets/not_built_yet';

export type { StudentHomePageParams } from '../navigation/params';

export function StudentHomePage(_props: ScreenProps<'StudentHomePage'>) {
  return <NotBuiltYet name="StudentHomePage" />;
}
