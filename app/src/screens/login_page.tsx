import type { ScreenProps } from '../navigation/types';
import { NotBuiltYet } from '../widgets/not_built_yet';

export type { LoginPageParams } from '../navigation/params';

export function LoginPage(_props: ScreenProps<'LoginPage'>) {
  return <NotBuiltYet name="LoginPage" />;
}
