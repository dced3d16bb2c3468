// The college registration form: its values, the checks before sending, and the dialog between
// a successful registration and the sign-in that "Continue" makes of it.
import { useRef, useState } from 'react';

import { failureText } from '../../backend/http';
import { useInfoDialog } from '../../components/info_dialog';
import { useStillShown } from '../../components/use_busy_flag';
import { useCollegeRegistration, type Registered } from '../../features/college/use_college_account';
import { generateICode } from '../../utils/icode';
import { isValidMobile, isValidPin } from '../../utils/validation';
import { i18n, useT } from '../../i18n';

export type SignupField = 'collegeName' | 'contactPerson' | 'mobile' | 'email' | 'city' | 'pin' | 'confirmPin';

/**
 * Each field has to start as '', the value signupProblem looks for; the Record type makes leaving
 * one out a compile error.
 */
const EMPTY: Record<SignupField, string> = {
  collegeName: '',
  contactPerson: '',
  mobile: '',
  email: '',
  city: '',
  pin: '',
  confirmPin: '',
};

/** The sentence that refuses the form before sending, or null when it may be sent. */
export function signupProblem(v: Record<SignupField, string>): string | null {
  // Comes first, so an empty mobile number is reported as missing rather than as malformed. It
  // expects trimmed values: a field of spaces would pass this line.
  if (Object.values(v).some((x) => x === '')) return i18n.t('screens:signup.allRequired');
  if (!isValidMobile(v.mobile)) return i18n.t('screens:signup.phoneDigits');
  if (!isValidPin(v.pin)) return i18n.t('screens:signup.pinDigits');
  if (v.pin !== v.confirmPin) return i18n.t('screens:signup.pinMatch');
  return null;
}

/**
 * Registering and signing in are two steps. handleRegister keeps the server's result in
 * `registered`, which opens the success dialog, and handleContinue turns that result into a
 * session.
 */
export function useCollegeSignup(onSignedIn: () => void) {
  const tr = useT('screens');
  const [values, setValues] = useState(EMPTY);
  const [registered, setRegistered] = useState<Registered | null>(null);
  const { busy, send, signInRegistered } = useCollegeRegistration();
  const { show: showInfo, dialog } = useInfoDialog(tr('signup.info'));
  const isShown = useStillShown();
  // A ref changes at once, where state would wait for the next render, so a quick second tap on
  // "Continue" does not sign in twice.
  const continuing = useRef(false);

  const setField = (key: SignupField) => (text: string) => setValues((v) => ({ ...v, [key]: text }));

  const handleRegister = () => {
    // Works on a trimmed copy; the inputs keep the text as typed.
    const v = Object.fromEntries(Object.entries(values).map(([k, x]) => [k, x.trim()])) as Record<SignupField, string>;
    const problem = signupProblem(v);
    if (problem) return showInfo(problem);
    // A fresh code for every attempt.
    const icode = generateICode();
    // confirmPin has done its work in the check and is not sent.
    const registration = { ICode: icode, InsName: v.collegeName, ContactPerson: v.contactPerson, MobileNo: v.mobile, Email: v.email, City: v.city, PIN: v.pin };
    send(registration, (outcome) => {
      // A failure gets a text made from the outcome, with a general sentence to fall back on; a
      // refusal shows the message that came with it.
      if (outcome.kind === 'failed') return showInfo(failureText(outcome, tr('signup.failed')));
      if (outcome.kind === 'refused') return showInfo(outcome.message);
      setRegistered(outcome.value);
    });
  };

  const handleContinue = async () => {
    if (!registered || continuing.current) return;
    continuing.current = true;
    await signInRegistered(registered);
    // The screen may have closed during the wait. The sign-in stands, but this screen must no
    // longer navigate.
    if (!isShown()) return;
    setRegistered(null);
    onSignedIn();
  };

  return { values, setField, busy, handleRegister, registered: registered !== null, handleContinue, dialog };
}
