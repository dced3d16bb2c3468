import { useState } from 'react';

import { failureText } from '../backend/http';
import { useInfoDialog } from '../components/info_dialog';
import { SignInScreen } from '../components/sign_in_screen';
import { useCollegeLogin } from '../features/college/use_college_account';
import { push, replace } from '../navigation/nav';
import type { ScreenProps } from '../navigation/types';
import { useTokens } from '../theme/tokens_context';
import { isValidPin } from '../utils/validation';

const GENERAL_ERROR = 'An error occurred. Please try again.';

/** The college's sign-in: mobile number and 4-digit PIN. */
export function LoginPage({ navigation, route }: ScreenProps<'LoginPage'>) {
  const [mobile, setMobile] = useState(route.params?.mobileNumber ?? '');
  const [pin, setPin] = useState(route.params?.pin ?? '');
  const { busy, logIn } = useCollegeLogin();
  const { show: showInfo, dialog } = useInfoDialog('Login Info');
  const t = useTokens();

  const handleLogin = () => {
    const phone = mobile.trim();
    const typedPin = pin.trim();
    if (!phone || !typedPin) return showInfo('Mobile number and PIN are required.');
    if (!isValidPin(typedPin)) return showInfo('PIN must be exactly 4 digits.');
    logIn(phone, typedPin, (result) => {
      if (result.kind === 'done') replace(navigation, 'CollegeHomePage');
      else showInfo(result.kind === 'refused' ? result.message : failureText(result, GENERAL_ERROR));
    });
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
      onLogin={handleLogin}
      buttonColor={t.colors.brand}
      onForgotPin={() => push(navigation, 'ForgotPinEmailScreen')}
      registerLabel="Register as College"
      onRegister={() => push(navigation, 'CollegeSignupPage')}
    />
  );
}
