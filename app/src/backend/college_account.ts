// Sign-in, registration, PIN recovery, PIN change and profile update of a
// college. PIN recovery and PIN change serve students too.
import {
  CollegeRecord,
  CollegeSignInReply,
  type ChangePinBody,
  type LoginBody,
  type RegisterBody,
  type ResetPinBody,
  type SendOtpBody,
  type UpdateProfileBody,
  type VerifyOtpBody,
} from '@vantory/contract';

import { localTimestamp } from '../utils/timestamp';
import { asObject, isObject, NO_TOKEN, Outcome, Refusal, replyJson, replyText, request, RawReply } from './http';
import { readAs } from './read_reply';

/** The college's profile as the sign-in reply gives it. */
export type CollegeProfile = Pick<CollegeSignInReply['data'], 'InsName' | 'MobileNo' | 'ICode' | 'ContactPerson' | 'Email' | 'City'>;

export interface CollegeSignIn {
  token: string;
  college: CollegeProfile;
}

export const LOGIN_INVALID_REPLY = 'Login failed: Invalid server response.';

/**
 * POST /login. ok: the token and the college's profile (absent fields as empty
 * texts). refused: the server's message or "Login failed"; also a 200 reply
 * without "token" or "data" (message LOGIN_INVALID_REPLY).
 */
export function login(phone: string, pin: string): Promise<Outcome<CollegeSignIn>> {
  return request({
    method: 'POST',
    path: '/login',
    json: { phone, pin } satisfies LoginBody,
    bearer: NO_TOKEN,
    success: [200],
    fallback: 'Login failed',
    read: (reply) => {
      const obj = asObject(replyJson(reply));
      // A sign-in without a token or profile is no sign-in.
      if (obj.token === undefined || obj.token === null) return new Refusal(LOGIN_INVALID_REPLY);
      if (obj.data === undefined || obj.data === null) return new Refusal(LOGIN_INVALID_REPLY);
      const { token, data } = readAs(CollegeSignInReply, obj);
      const { InsName, MobileNo, ICode, ContactPerson, Email, City } = data;
      return { token, college: { InsName, MobileNo, ICode, ContactPerson, Email, City } };
    },
  });
}

/**
 * The token a registration or PIN change reply may carry. Those replies were
 * never read before, so an odd body only means "no token".
 */
export function tokenOf(reply: RawReply, key = 'token'): string | null {
  try {
    const obj = JSON.parse(replyText(reply));
    if (isObject(obj) && typeof obj[key] === 'string' && obj[key] !== '') return obj[key] as string;
  } catch {
    // no token
  }
  return null;
}

export type CollegeRegistration = Omit<RegisterBody, 'Status' | 'RegON'>;

/**
 * POST /register; "Status" is "P" and "RegON" the local time just before sending.
 * ok (201 or 200): the reply's "token", or null. refused: message or "Registration failed".
 */
export function registerCollege(r: CollegeRegistration): Promise<Outcome<{ token: string | null }>> {
  return request({
    method: 'POST',
    path: '/register',
    json: {
      ICode: r.ICode,
      InsName: r.InsName,
      ContactPerson: r.ContactPerson,
      MobileNo: r.MobileNo,
      Email: r.Email,
      City: r.City,
      Status: 'P',
      RegON: localTimestamp(),
      PIN: r.PIN,
    } satisfies RegisterBody,
    bearer: NO_TOKEN,
    success: [201, 200],
    fallback: 'Registration failed',
    read: (reply) => ({ token: tokenOf(reply) }),
  });
}

/** POST /send-otp. refused: message or "Failed to send OTP.". */
export function sendOtp(email: string): Promise<Outcome<null>> {
  return request({
    method: 'POST',
    path: '/send-otp',
    json: { email } satisfies SendOtpBody,
    bearer: NO_TOKEN,
    success: [200],
    fallback: 'Failed to send OTP.',
  });
}

/**
 * POST /verify-otp. ok: the reply's "resetToken" (null when it has none), which
 * resetPin must send. refused: message or "Invalid OTP.".
 */
export function verifyOtp(email: string, otp: string): Promise<Outcome<{ resetToken: string | null }>> {
  return request({
    method: 'POST',
    path: '/verify-otp',
    json: { email, otp } satisfies VerifyOtpBody,
    bearer: NO_TOKEN,
    success: [200],
    fallback: 'Invalid OTP.',
    read: (reply) => ({ resetToken: tokenOf(reply, 'resetToken') }),
  });
}

/**
 * POST /reset-pin, authorised by the verify step's reset token (not the sign-in token).
 * refused: message or "Failed to reset PIN.".
 */
export function resetPin(email: string, newPin: string, resetToken: string): Promise<Outcome<null>> {
  return request({
    method: 'POST',
    path: '/reset-pin',
    json: { email, newPin } satisfies ResetPinBody,
    bearer: resetToken,
    success: [200],
    fallback: 'Failed to reset PIN.',
  });
}

/**
 * POST /change-pin with the PIN in use, which the server checks. ok: the fresh "token" of the
 * reply (the old one stops working), or null. refused: message or "Failed to update PIN".
 */
export function changePin(phone: string, newPin: string, currentPin: string): Promise<Outcome<{ token: string | null }>> {
  return request({
    method: 'POST',
    path: '/change-pin',
    json: { phone, newPin, currentPin } satisfies ChangePinBody,
    success: [200],
    fallback: 'Failed to update PIN',
    read: (reply) => ({ token: tokenOf(reply) }),
  });
}

export type CollegeProfileUpdate = UpdateProfileBody;

export const PROFILE_UPDATE_ERROR = 'Error updating profile';

/** The three values as the server stored them. */
export type SavedCollegeProfile = Pick<CollegeRecord, 'ContactPerson' | 'Email' | 'City'>;

/**
 * PUT /updateProfile. ok: the values as the server stored them (it trims them), from the reply's
 * "data"; the values sent when the reply has none. refused: the server's message, or
 * PROFILE_UPDATE_ERROR, the text the screen shows for failures too.
 */
export function updateProfile(u: CollegeProfileUpdate): Promise<Outcome<SavedCollegeProfile>> {
  return request({
    method: 'PUT',
    path: '/updateProfile',
    json: { OldEmail: u.OldEmail, ContactPerson: u.ContactPerson, Email: u.Email, City: u.City } satisfies UpdateProfileBody,
    success: [200],
    fallback: PROFILE_UPDATE_ERROR,
    read: (reply) => {
      const sent = { ContactPerson: u.ContactPerson, Email: u.Email, City: u.City };
      let data: unknown;
      try {
        data = asObject(replyJson(reply)).data;
      } catch {
        // A success without a readable body: the server holds what was sent.
        return sent;
      }
      if (!isObject(data)) return sent;
      const stored = readAs(CollegeRecord, data);
      return {
        ContactPerson: 'ContactPerson' in data ? stored.ContactPerson : sent.ContactPerson,
        Email: 'Email' in data ? stored.Email : sent.Email,
        City: 'City' in data ? stored.City : sent.City,
      };
    },
  });
}

/** The college account requests (and the PIN requests both roles share), as one client. */
export const collegeApi = {
  login,
  register: registerCollege,
  sendOtp,
  verifyOtp,
  resetPin,
  changePin,
  updateProfile,
};
