/*
 * Takes a mobile number and PIN, checks them on the device, sends them to the backend and, on
 * success, passes a college session to signIn and replaces this screen with the college home page.
 * A press on the login button runs the checks, then submit makes the request and hands its outcome
 * to the callback written here. What goes wrong is told through one info dialog, which
 * SignInScreen receives as its overlay.
 */
import { useState } from 'react';

import { login } from '../backend/college_account';
import { failureText } from '../backend/http';
import { useInfoDialog } from '../components/info_dialog';
import { SignInScreen } from '../components/sign_in_screen';
import { useSubmit } from '../components/use_busy_flag';
import { push, replace } from '../navigation/nav';
import type { ScreenProps } from '../navigation/types';
import { useSession } from '../session/session_provider';
import { useTokens } from '../theme/tokens_context';
import { debugLog } from '../utils/debug_log';
import { isValidPin } from '../utils/validation';

export type { LoginPageParams } from '../navigation/routes';

const GENERAL_ERROR = 'An error occurred. Please try again.';

/** The college's sign-in: mobile number and 4-digit PIN. */
export function LoginPage({ navigation, route }: ScreenProps<'LoginPage'>) {
  // Route params only prefill the fields: useState reads its argument on the first render, so
  // later params do not overwrite what is typed.
  const [mobile, setMobile] = useState(route.params?.mobileNumber ?? '');
  const [pin, setPin] = useState(route.params?.pin ?? '');
  const { busy, submit } = useSubmit();
  const { show: showInfo, dialog } = useInfoDialog('Login Info');
  const { signIn } = useSession();
  const t = useTokens();

  const handleLogin = () => {
    // The trimmed copies are what gets checked and sent, so " 1234 " is judged as "1234" while the
    // field keeps its spaces.
    const phone = mobile.trim();
    const typedPin = pin.trim();
    if (!phone || !typedPin) return showInfo('Mobile number and PIN are required.');
    if (!isValidPin(typedPin)) return showInfo('PIN must be exactly 4 digits.');
    void submit(
      () => login(phone, typedPin),
      async (outcome) => {
        if (outcome.kind === 'refused') return showInfo(outcome.message);
        try {
          if (outcome.kind === 'failed') {
            debugLog('❌ Login error');
            return showInfo(failureText(outcome, GENERAL_ERROR));
          }
          const { token, college } = outcome.value;
          // Awaited before the move, so the home page opens after signIn has settled, and a
          // rejection lands in the catch below, leaving the user here with the general error.
          await signIn({
            role: 'college',
            via: 'login',
            token,
            college: {
              name: college.InsName,
              mobileNumber: college.MobileNo,
              icode: college.ICode,
              contactPerson: college.ContactPerson,
              email: college.Email,
              city: college.City,
            },
          });
          replace(navigation, 'CollegeHomePage');
        } catch {
          debugLog('❌ Login error');
          showInfo(GENERAL_ERROR);
        }
      },
    );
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
