import type { ScreenProps } from '../navigation/types';
import { NotBuiltYet } from '../widgets/not_built_yet';

export type { SelectCollegeCoursePageParams } from '../navigation/params';

export function SelectCollegeCoursePage(_props: ScreenProps<'SelectCollegeCoursePage'>) {
  return <NotBuiltYet name="SelectCollegeCoursePage" />;
}
