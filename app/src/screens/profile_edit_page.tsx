import type { ScreenProps } from '../navigation/types';
import { NotBuiltYet } from '../widgets/not_built_yet';

export type { ProfileEditPageParams } from '../navigation/params';

export function ProfileEditPage(_props: ScreenProps<'ProfileEditPage'>) {
  return <NotBuiltYet name="ProfileEditPage" />;
}
