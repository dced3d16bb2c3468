import type { ScreenProps } from '../navigation/types';
import { NotBuiltYet } from '../widgets/not_built_yet';

export type { ChangePinPageParams } from '../navigation/params';

export function ChangePinPage(_props: ScreenProps<'ChangePinPage'>) {
  return <NotBuiltYet name="ChangePinPage" />;
}
