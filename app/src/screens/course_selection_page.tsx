import type { ScreenProps } from '../navigation/types';
import { NotBuiltYet } from '../widgets/not_built_yet';

export type { CourseSelectionPageParams } from '../navigation/params';

export function CourseSelectionPage(_props: ScreenProps<'CourseSelectionPage'>) {
  return <NotBuiltYet name="CourseSelectionPage" />;
}
