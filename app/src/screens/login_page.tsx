/*
 * Takes a mobile number and PIN, checks them on the device and passes them to the college login
 * hook, whose result either opens the college home page or becomes text in an info dialog. Both
 * values are state of this component; the shared sign-in screen displays them and reports edits
 * and presses through callbacks.
 */
import { useState } from 'react';

import { failureText } from '../backend/http';
import { useInfoDialog } from '../components/info_dialog';
import { SignInScreen } from '../components/sign_in_screen';
import { useCollegeLogin } from '../features/college/use_college_account';
import { push, replace } from '../navigation/nav';
import type { ScreenProps } from '../navigation/types';
import { useTokens } from '../theme/tokens_context';
import { isValidPin } from '../utils/validation';
import { useT } from '../i18n';

/** The college's sign-in: mobile number and 4-digit PIN. */
export function LoginPage({ navigation, route }: ScreenProps<'LoginPage'>) {
  const tr = useT('screens');
  // Route params seed the first render; later changes to them do not overwrite typed text.
  const [mobile, setMobile] = useState(route.params?.mobileNumber ?? '');
  const [pin, setPin] = useState(route.params?.pin ?? '');
  const { busy, logIn } = useCollegeLogin();
  const { show: showInfo, dialog } = useInfoDialog(tr('login.info'));
  const t = useTokens();

  const handleLogin = () => {
    const phone = mobile.trim();
    const typedPin = pin.trim();
    // Tested after trimming, so '   ' counts as missing, and before the format check, so an empty
    // PIN gets the required text.
    if (!phone || !typedPin) return showInfo(tr('login.required'));
    if (!isValidPin(typedPin)) return showInfo(tr('login.pinDigits'));
    logIn(phone, typedPin, (result) => {
      // Replace drops the login from the history, so going back does not return to it.
      if (result.kind === 'done') replace(navigation, 'CollegeHomePage');
      else showInfo(result.kind === 'refused' ? result.message : failureText(result, tr('login.failed')));
    });
  };

  return (
    <SignInScreen
      title={tr('login.collegeTitle')}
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
      registerLabel={tr('login.registerCollege')}
      onRegister={() => push(navigation, 'CollegeSignupPage')}
    />
  );
}
