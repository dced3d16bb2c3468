import { useState } from 'react';

import { login as requestLogin } from '../backend/college_account';
import { push, replace } from '../navigation/nav';
import type { ScreenProps } from '../navigation/types';
import { useSession } from '../session/session_provider';
import { debugLog } from '../utils/debug_log';
import { colors } from '../utils/theme';
import { isValidPin } from '../utils/validation';
import { useInfoDialog } from '../components/info_dialog';
import { SignInScreen } from '../components/sign_in_screen';
import { useBusyFlag } from '../components/use_busy_flag';

export type { LoginPageParams } from '../navigation/routes';

const GENERAL_ERROR = 'An error occurred. Please try again.';

/** The college's sign-in: mobile number and 4-digit PIN. */
export function LoginPage({ navigation, route }: ScreenProps<'LoginPage'>) {
  const [mobile, setMobile] = useState(route.params?.mobileNumber ?? '');
  const [pin, setPin] = useState(route.params?.pin ?? '');
  const { busy, isBusy, setBusyFlag, isShown } = useBusyFlag();
  const { show: _showDialog, dialog } = useInfoDialog('Login Info');
  const { signIn } = useSession();

  const login = async () => {
    if (isBusy()) return;
    const phone = mobile.trim();
    const typedPin = pin.trim();
    if (!phone || !typedPin) {
      _showDialog('Mobile number and PIN are required.');
      return;
    }
    if (!isValidPin(typedPin)) {
      _showDialog('PIN must be exactly 4 digits.');
      return;
    }
    setBusyFlag(true);
    try {
      const outcome = await requestLogin(phone, typedPin);
      setBusyFlag(false);
      if (outcome.kind === 'failed') throw new Error(outcome.error);
      if (outcome.kind === 'refused') {
        if (isShown()) _showDialog(outcome.message);
        return;
      }
      const { token, college } = outcome.value;
      await signIn({
        role: 'college',
        via: 'login',
        token,
        pin: typedPin,
        college: {
          name: college.InsName,
          mobileNumber: college.MobileNo,
          icode: college.ICode,
          contactPerson: college.ContactPerson,
          email: college.Email,
          city: college.City,
        },
      });
      if (!isShown()) return;
      replace(navigation, 'CollegeHomePage');
    } catch {
      setBusyFlag(false);
      debugLog('❌ Login error');
      if (isShown()) _showDialog(GENERAL_ERROR);
    }
  };

  return (
    <SignInScreen
      title="College Login"
      onBack={() => replace(navigation, 'RoleSelectionScreen')}
      overlay={dialog}
      mobile={mobile}
      onMobileChange={setMobile}
      pin={pin}
      onPinChange={setPin}
      busy={busy}
      onLogin={login}
      buttonColor={colors.darkBlue}
      onForgotPin={() => push(navigation, 'ForgotPinEmailScreen')}
      registerLabel="Register as College"
      onRegister={() => push(navigation, 'CollegeSignupPage')}
    />
  );
}
