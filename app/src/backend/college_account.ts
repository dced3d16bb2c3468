// Sign-in, registration, PIN recovery, PIN change and profile update of a
// college. PIN recovery and PIN change serve students too.
import type { CollegeRecord, CollegeSignInReply, RegisterBody, StaffSelf, UpdateProfileBody } from '@vantory/contract';

import { localTimestamp } from '../utils/timestamp';
import { call, NO_TOKEN, Outcome, Refusal } from './http';
import { t } from '../i18n';

/** The college's profile as the sign-in reply gives it. */
export type CollegeProfile = Pick<CollegeSignInReply['data'], 'InsName' | 'MobileNo' | 'ICode' | 'ContactPerson' | 'Email' | 'City'>;

export interface CollegeSignIn {
  token: string;
  college: CollegeProfile;
  /** Who signed in; absent from a server without staff accounts (then it is the college account). */
  staff?: StaffSelf;
}

/** A sign-in the server answered without a token. */
export const loginInvalidReplyText = () => t('requests:loginInvalidReply');

/** A token of a reply, or null for an empty one. */
const tokenOrNull = (token: string) => (token === '' ? null : token);

/**
 * POST /login. ok: the token and the college's profile. refused: the server's message or
 * "Login failed"; also a 200 reply with an empty "token" (message loginInvalidReplyText()).
 */
export function login(phone: string, pin: string): Promise<Outcome<CollegeSignIn>> {
  return call('login', {
    body: { phone, pin },
    bearer: NO_TOKEN,
    fallback: t('requests:loginFailed'),
    read: ({ token, data, staff }) => {
      // A sign-in without a token is no sign-in.
      if (token === '') return new Refusal(loginInvalidReplyText());
      const { InsName, MobileNo, ICode, ContactPerson, Email, City } = data;
      return { token, college: { InsName, MobileNo, ICode, ContactPerson, Email, City }, ...(staff ? { staff } : {}) };
    },
  });
}

export type CollegeRegistration = Omit<RegisterBody, 'Status' | 'RegON'>;

/**
 * POST /register; "Status" is "P" and "RegON" the local time just before sending.
 * ok (201): the reply's "token", or null. refused: message or "Registration failed".
 */
export function registerCollege(r: CollegeRegistration): Promise<Outcome<{ token: string | null }>> {
  return call('register', {
    body: {
      ICode: r.ICode,
      InsName: r.InsName,
      ContactPerson: r.ContactPerson,
      MobileNo: r.MobileNo,
      Email: r.Email,
      City: r.City,
      Status: 'P',
      RegON: localTimestamp(),
      PIN: r.PIN,
    },
    bearer: NO_TOKEN,
    fallback: t('requests:registrationFailed'),
    read: ({ token }) => ({ token: tokenOrNull(token) }),
  });
}

/** POST /send-otp. refused: message or "Failed to send OTP.". */
export function sendOtp(email: string): Promise<Outcome<null>> {
  return call('sendOtp', { body: { email }, bearer: NO_TOKEN, fallback: t('requests:sendOtpFailed') });
}

/**
 * POST /verify-otp. ok: the reply's "resetToken" (null when empty), which
 * resetPin must send. refused: message or "Invalid OTP.".
 */
export function verifyOtp(email: string, otp: string): Promise<Outcome<{ resetToken: string | null }>> {
  return call('verifyOtp', {
    body: { email, otp },
    bearer: NO_TOKEN,
    fallback: t('requests:invalidOtp'),
    read: ({ resetToken }) => ({ resetToken: tokenOrNull(resetToken) }),
  });
}

/**
 * POST /reset-pin, authorised by the verify step's reset token (not the sign-in token).
 * refused: message or "Failed to reset PIN.".
 */
export function resetPin(email: string, newPin: string, resetToken: string): Promise<Outcome<null>> {
  return call('resetPin', { body: { email, newPin }, bearer: resetToken, fallback: t('requests:resetPinFailed') });
}

/**
 * POST /change-pin with the PIN in use, which the server checks. ok: the fresh "token" of the
 * reply (the old one stops working), or null. refused: message or "Failed to update PIN".
 */
export function changePin(phone: string, newPin: string, currentPin: string): Promise<Outcome<{ token: string | null }>> {
  return call('changePin', {
    body: { phone, newPin, currentPin },
    fallback: t('requests:updatePinFailed'),
    read: ({ token }) => ({ token: tokenOrNull(token) }),
  });
}

export type CollegeProfileUpdate = UpdateProfileBody;


/** The three values as the server stored them. */
export type SavedCollegeProfile = Pick<CollegeRecord, 'ContactPerson' | 'Email' | 'City'>;

/**
 * PUT /updateProfile. ok: the values as the server stored them (it trims them), from the reply's
 * "data". refused: the server's message, or its general text, the one the screen shows for
 * failures too.
 */
export function updateProfile(u: CollegeProfileUpdate): Promise<Outcome<SavedCollegeProfile>> {
  return call('updateProfile', {
    body: { OldEmail: u.OldEmail, ContactPerson: u.ContactPerson, Email: u.Email, City: u.City },
    fallback: t('requests:profileUpdateError'),
    read: ({ data: { ContactPerson, Email, City } }) => ({ ContactPerson, Email, City }),
  });
}
