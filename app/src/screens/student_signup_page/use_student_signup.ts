// The student registration form: its values, the checks before sending, the request, and the
// success dialog whose "OK" opens the dashboard.
import { useState } from 'react';

import { failureText } from '../../backend/http';
import { useInfoDialog } from '../../components/info_dialog';
import { signupProblem } from '../../features/student/account_rules';
import { useStudentRegistration } from '../../features/student/use_student_account';
import type { ParamsOf } from '../../navigation/routes';
import { debugLog } from '../../utils/debug_log';
import { useT } from '../../i18n';

export type SignupField = 'name' | 'mobile' | 'email' | 'city' | 'pin' | 'confirmPin';

/**
 * The `Record` type demands an entry for each field name, so a field added to `SignupField` must
 * get its starting value here.
 */
const EMPTY: Record<SignupField, string> = { name: '', mobile: '', email: '', city: '', pin: '', confirmPin: '' };

/** Who was registered, for the debug lines as the dashboard opens. */
interface Registered {
  name: string;
  phone: string;
  icode: string;
}

export function useStudentSignup(choice: ParamsOf<'StudentSignupPage'>, onOpenDashboard: () => void) {
  const tr = useT('screens');
  const [values, setValues] = useState(EMPTY);
  // Asked only by colleges that want it, so it may stay empty.
  const [joinCode, setJoinCode] = useState(choice.joinCode ?? '');
  const [registered, setRegistered] = useState<Registered | null>(null);
  const [successShown, setSuccessShown] = useState(false);
  const { show: showInfo, dialog } = useInfoDialog(tr('studentSignup.info'));
  const { busy, send } = useStudentRegistration();

  const setField = (key: SignupField) => (text: string) => setValues((v) => ({ ...v, [key]: text }));

  const handleRegister = () => {
    const v = Object.fromEntries(Object.entries(values).map(([k, x]) => [k, x.trim()])) as Record<SignupField, string>;
    const problem = signupProblem(v);
    if (problem) return showInfo(problem);
    send({ ...v, ...choice, joinCode: joinCode.trim() }, (result) => {
      if (result.kind === 'failed') return showInfo(failureText(result, tr('studentSignup.failed')));
      if (result.kind === 'refused') return showInfo(result.message);
      setRegistered({ name: v.name, phone: v.mobile, icode: result.icode });
      setSuccessShown(true);
    });
  };

  // Only "OK" opens the dashboard; tapping outside or the back key just closes the dialog.
  const handleOk = () => {
    setSuccessShown(false);
    if (!registered) return;
    debugLog('🚀 Navigating to StudentHomePage with:');
    debugLog('  🔹 username: ' + registered.name);
    debugLog('  🔹 phone: ' + registered.phone);
    debugLog('  🔹 icode: ' + registered.icode);
    debugLog('  🔹 courseId: ' + choice.courseId);
    debugLog('  🔹 collegeName: ' + choice.collegeName);
    debugLog('  🔹 courseName: ' + choice.courseName);
    onOpenDashboard();
  };

  return {
    values,
    setField,
    joinCode,
    setJoinCode,
    busy,
    handleRegister,
    dialog,
    successShown,
    handleOk,
    handleDismissSuccess: () => setSuccessShown(false),
  };
}
