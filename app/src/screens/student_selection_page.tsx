import type { ScreenProps } from '../navigation/types';
import { NotBuiltYet } from '../widgets/not_built_yet';

export type { StudentSelectionPageParams } from '../navigation/params';

export function StudentSelectionPage(_props: ScreenProps<'StudentSelectionPage'>) {
  return <NotBuiltYet name="StudentSelectionPage" />;
}
