import type { ScreenProps } from '../navigation/types';
import { NotBuiltYet } from '../widgets/not_built_yet';

export type { ForgotPinEmailScreenParams } from '../navigation/params';

export function ForgotPinEmailScreen(_props: ScreenProps<'ForgotPinEmailScreen'>) {
  return <NotBuiltYet name="ForgotPinEmailScreen" />;
}
