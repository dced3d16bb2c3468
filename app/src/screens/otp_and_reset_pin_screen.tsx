import type { ScreenProps } from '../navigation/types';
import { NotBuiltYet } from '../widgets/not_built_yet';

export type { OtpAndResetPinScreenParams } from '../navigation/params';

export function OtpAndResetPinScreen(_props: ScreenProps<'OtpAndResetPinScreen'>) {
  return <NotBuiltYet name="OtpAndResetPinScreen" />;
}
