/*
 * Joins the sign-in form's state to the shared SignInScreen. The form hook trims and checks the
 * two fields, sends them through useStudentLogin and turns the result into either a dialog or a
 * move to the dashboard. The page supplies the route's values, the texts and the exits.
 */
import { useState } from 'react';

import { failureText } from '../backend/http';
import { useInfoDialog } from '../components/info_dialog';
import { SignInScreen } from '../components/sign_in_screen';
import { loginProblem } from '../features/student/account_rules';
import { useStudentLogin } from '../features/student/use_student_account';
import { push, replace } from '../navigation/nav';
import type { ScreenProps } from '../navigation/types';
import { useTokens } from '../theme/tokens_context';
import { useT } from '../i18n';

/** The sign-in form: the two fields, the busy flag and what "Login" does. */
function useLoginForm(choice: { icode: string; courseId: string }, filledIn: string, onSignedIn: () => void) {
  const tr = useT('screens');
  const [mobile, setMobile] = useState(filledIn);
  const [pin, setPin] = useState('');
  const { show: showInfo, dialog } = useInfoDialog(tr('login.info'));
  const { busy, logIn } = useStudentLogin();

  // Works on trimmed copies, so ' 4321 ' is checked and sent as '4321' while the field keeps what
  // was typed. A problem found here ends in the dialog, before a request is made.
  const handleLogin = () => {
    const phone = mobile.trim();
    const typedPin = pin.trim();
    const problem = loginProblem(phone, typedPin);
    if (problem) return showInfo(problem);
    logIn({ phone, pin: typedPin, ...choice }, (result) => {
      // A refusal shows the message carried by the result; other failures go through failureText
      // with a general login text.
      if (result.kind === 'done') onSignedIn();
      else showInfo(result.kind === 'refused' ? result.message : failureText(result, tr('login.studentFailed')));
    });
  };

  return { mobile, onMobileChange: setMobile, pin, onPinChange: setPin, busy, onLogin: handleLogin, overlay: dialog };
}

/** The student's sign-in with mobile number and PIN; also the way to registration. */
export function StudentLoginPage({ navigation, route }: ScreenProps<'StudentLoginPage'>) {
  const tr = useT('screens');
  // Missing route params become empty strings, so the request carries both keys either way.
  const choice = { icode: route.params?.icode ?? '', courseId: route.params?.courseId ?? '' };
  // The number is filled in after a session the server ended.
  const form = useLoginForm(choice, route.params?.mobileNumber ?? '', () => replace(navigation, 'StudentHomePage'));
  const t = useTokens();

  return (
    <SignInScreen
      {...form}
      title={tr('login.studentTitle')}
      onBack={() => replace(navigation, 'RoleSelectionScreen')}
      buttonColor={t.colors.accent}
      onForgotPin={() => push(navigation, 'ForgotPinEmailScreen')}
      registerLabel={tr('login.registerStudent')}
      onRegister={() => push(navigation, 'SelectCollegeCoursePage')}
      entrance
    />
  );
}
