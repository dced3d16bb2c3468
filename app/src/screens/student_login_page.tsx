import { useState } from 'react';

import { studentLogin } from '../backend/student_account';
import { push, replace } from '../navigation/nav';
import type { ScreenProps } from '../navigation/types';
import { useSession } from '../session/session_provider';
import { debugLog } from '../utils/debug_log';
import { colors } from '../utils/theme';
import { isValidMobile, isValidPin } from '../utils/validation';
import { useInfoDialog } from '../components/info_dialog';
import { SignInScreen } from '../components/sign_in_screen';
import { useBusyFlag } from '../components/use_busy_flag';

export type { StudentLoginPageParams } from '../navigation/routes';

const GENERAL_ERROR = 'Something went wrong. Try again later.';

/** The student's sign-in with mobile number and PIN; also the way to registration. */
export function StudentLoginPage({ navigation, route }: ScreenProps<'StudentLoginPage'>) {
  const icode = route.params?.icode ?? '';
  const courseId = route.params?.courseId ?? '';
  const [mobile, setMobile] = useState('');
  const [pin, setPin] = useState('');
  const { busy, isBusy, setBusyFlag, isShown } = useBusyFlag();
  const { signIn } = useSession();
  const { show: _showDialog, dialog } = useInfoDialog('Login Info');

  const login = async () => {
    if (isBusy()) return;
    const phone = mobile.trim();
    const typedPin = pin.trim();
    if (!phone || !typedPin) {
      _showDialog('Mobile number and PIN are required.');
      return;
    }
    if (!isValidMobile(phone)) {
      _showDialog('Mobile number must be exactly 10 digits.');
      return;
    }
    if (!isValidPin(typedPin)) {
      _showDialog('PIN must be exactly 4 digits.');
      return;
    }
    setBusyFlag(true);
    try {
      const outcome = await studentLogin(phone, typedPin, icode, courseId);
      setBusyFlag(false);
      // A reply for a screen that has closed opens nothing and stores nothing.
      if (!isShown()) return;
      if (outcome.kind === 'failed') throw new Error(outcome.error);
      if (outcome.kind === 'refused') {
        _showDialog(outcome.message);
        return;
      }
      const { student, token } = outcome.value;
      await signIn({
        role: 'student',
        token,
        pin: typedPin,
        student: {
          userId: phone,
          mobileNumber: phone,
          icode,
          courseId,
          collegeName: student.CollegeName,
          courseName: student.CourseName,
          name: student.Name,
          email: student.Email,
          city: student.City,
        },
      });
      if (!isShown()) return;
      replace(navigation, 'StudentHomePage');
    } catch {
      setBusyFlag(false);
      debugLog('❌ Student Login Error');
      if (isShown()) _showDialog(GENERAL_ERROR);
    }
  };

  return (
    <SignInScreen
      title="Student Login"
      onBack={() => replace(navigation, 'RoleSelectionScreen')}
      overlay={dialog}
      mobile={mobile}
      onMobileChange={setMobile}
      pin={pin}
      onPinChange={setPin}
      busy={busy}
      onLogin={login}
      buttonColor={colors.red}
      onForgotPin={() => push(navigation, 'ForgotPinEmailScreen')}
      registerLabel="Register as Student"
      onRegister={() => push(navigation, 'SelectCollegeCoursePage')}
      entrance
    />
  );
}
