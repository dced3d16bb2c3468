// The college's account requests as the screens send them: sign-in, registration, the profile
// save, and PIN recovery and change (which serve students too). Each goes one at a time
// (useSubmit) and stores in the session what the server accepted; a result reaches the screen
// only while it is still shown.
import { useRef } from 'react';

import {
  changePin,
  login,
  registerCollege,
  resetPin,
  sendOtp,
  updateProfile,
  verifyOtp,
  type CollegeRegistration,
  type SavedCollegeProfile,
} from '../../backend/college_account';
import { failedOutcome, type Outcome } from '../../backend/http';
import { useSubmit } from '../../components/use_busy_flag';
import { staffOf, type CollegeAccount } from '../../session/session';
import { useSession } from '../../session/session_provider';
import { debugLog } from '../../utils/debug_log';
import { describeError } from '../../utils/device_name';
import type { AccountResult } from '../student/use_student_account';

export type { AccountResult };

/** The college's sign-in; the session is written only while the sign-in screen is still shown. */
export function useCollegeLogin() {
  const { signIn } = useSession();
  const { busy, submit } = useSubmit();
  const logIn = (phone: string, pin: string, then: (result: AccountResult) => void) =>
    void submit(
      () => login(phone, pin),
      async (outcome) => {
        if (outcome.kind === 'refused') return then({ kind: 'refused', message: outcome.message });
        try {
          if (outcome.kind === 'failed') {
            debugLog('❌ Login error');
            return then(outcome);
          }
          const { token, college, staff } = outcome.value;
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
            // The number typed is his own: a teacher's differs from the college's.
            ...(staff ? { staff: { ...staff, mobileNumber: phone } } : {}),
          });
          then({ kind: 'done' });
        } catch (e) {
          debugLog('❌ Login error');
          then({ kind: 'failed', error: describeError(e) });
        }
      },
    );
  return { busy, logIn };
}

/** A registration the server accepted: the college as registered and the token of its reply. */
export interface Registered {
  college: CollegeAccount;
  token: string | null;
}

/**
 * The college's registration, and the sign-in that "Continue" makes of it (a full one: a restart
 * opens the dashboard, as after a login).
 */
export function useCollegeRegistration() {
  const { signIn } = useSession();
  const { busy, submit } = useSubmit();
  const send = (r: CollegeRegistration, then: (outcome: Outcome<Registered>) => void) =>
    void submit(
      async (): Promise<Outcome<Registered>> => {
        const outcome = await registerCollege(r);
        if (outcome.kind !== 'ok') return outcome;
        const college = { icode: r.ICode, name: r.InsName, mobileNumber: r.MobileNo, contactPerson: r.ContactPerson, email: r.Email, city: r.City };
        return { ...outcome, value: { college, token: outcome.value.token } };
      },
      then,
    );
  const signInRegistered = async ({ college, token }: Registered) => {
    try {
      await signIn({ role: 'college', via: 'registration', token, college });
      debugLog('College Name: ' + college.name);
      debugLog('Contact Person: ' + college.contactPerson);
      debugLog('Email: ' + college.email);
      debugLog('City: ' + college.city);
      debugLog('Phone: ' + college.mobileNumber);
    } catch {
      // The account exists on the server whatever the store did; carry on to the dashboard.
    }
  };
  return { busy, send, signInRegistered };
}

export interface ProfileFields {
  contactPerson: string;
  email: string;
  city: string;
}

/** The profile save: what the server now holds (trimmed) is kept, also when the screen has closed meanwhile. */
export function useCollegeProfileSave(oldEmail: string) {
  const { update } = useSession();
  const { busy, submit } = useSubmit();
  const save = (f: ProfileFields, then: (outcome: Outcome<SavedCollegeProfile>) => void) =>
    void submit(async () => {
      let outcome: Outcome<SavedCollegeProfile>;
      try {
        outcome = await updateProfile({ OldEmail: oldEmail, ContactPerson: f.contactPerson, Email: f.email, City: f.city });
      } catch (e) {
        return failedOutcome(e);
      }
      if (outcome.kind !== 'ok') return outcome;
      const { ContactPerson, Email, City } = outcome.value;
      try {
        await update({ role: 'college', contactPerson: ContactPerson, email: Email, city: City });
      } catch (e) {
        debugLog('Saved profile not stored on the phone: ' + describeError(e));
      }
      return outcome;
    }, then);
  return { busy, save };
}

/**
 * The signed-in user's PIN change (colleges and students alike). The server retires the old token
 * when the PIN changes: the new one is kept even if the screen has closed meanwhile.
 */
export function usePinChange() {
  const { session, update } = useSession();
  const { busy, submit } = useSubmit();
  // The signed-in person's own number (a teacher's, not the college's).
  const phone = session.role === 'college' ? staffOf(session).mobileNumber || session.college.mobileNumber : session.role === 'student' ? session.student.mobileNumber : '';
  const send = (newPin: string, currentPin: string, then: (outcome: Outcome<unknown>) => void) =>
    void submit(async () => {
      try {
        const outcome = await changePin(phone, newPin, currentPin);
        if (outcome.kind === 'ok' && session.role !== null) {
          await update({ role: session.role, token: outcome.value.token ?? undefined });
        }
        return outcome;
      } catch (e) {
        return failedOutcome(e);
      }
    }, then);
  return { busy, send };
}

/**
 * PIN recovery (either role): the code mailed, then checked, then the new PIN set with the reset
 * token of the check, which only this hook holds. The steps never overlap.
 */
export function usePinRecovery() {
  const { busy, submit } = useSubmit();
  const resetToken = useRef('');
  const mailCode = (email: string, then: (outcome: Outcome<null>) => void) => void submit(() => sendOtp(email), then);
  const verify = (email: string, code: string, then: (outcome: Outcome<unknown>) => void) =>
    void submit(
      () => verifyOtp(email, code),
      (outcome) => {
        if (outcome.kind === 'ok') resetToken.current = outcome.value.resetToken ?? '';
        then(outcome);
      },
    );
  const reset = (email: string, pin: string, then: (outcome: Outcome<null>) => void) =>
    void submit(() => resetPin(email, pin, resetToken.current), then);
  return { busy, mailCode, verify, reset };
}
