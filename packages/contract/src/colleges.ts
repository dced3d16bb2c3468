// College accounts: sign-in, registration, profile, the public college list, and the PIN
// requests both roles share.
import { Type, type Static } from '@sinclair/typebox';

import { AnyText, Email, ICode, MessageReply, Otp, Phone, Pin, Required } from './common.ts';
import { StaffSelf } from './staff.ts';

/** A college as the server shows it to itself. */
export const CollegeRecord = Type.Object({
  ICode: Type.String(),
  InsName: Type.String(),
  ContactPerson: Type.String(),
  MobileNo: Type.String(),
  Email: Type.String(),
  City: Type.String(),
  /** "P" for a new registration; "0" for a deactivated college. */
  Status: Type.String(),
  RegON: Type.String(),
});
export type CollegeRecord = Static<typeof CollegeRecord>;

// POST /login
export const LoginBody = Type.Object({
  phone: Phone(),
  pin: Pin(),
});
export type LoginBody = Static<typeof LoginBody>;

export const CollegeSignInReply = Type.Object({
  message: Type.String(),
  /** The sign-in token, sent back as `Authorization: Bearer <token>`. */
  token: Type.String(),
  data: CollegeRecord,
  /** Who signed in: the college account (its first admin) or a member of its staff. */
  staff: Type.Optional(StaffSelf),
});
export type CollegeSignInReply = Static<typeof CollegeSignInReply>;

// POST /register (201)
export const RegisterBody = Type.Object({
  ICode: ICode(),
  InsName: Required('college name'),
  ContactPerson: Required('contact person'),
  MobileNo: Phone(),
  Email: Email(),
  City: Required('city'),
  /** Ignored: a new college always starts as "P". */
  Status: AnyText('status', 10),
  RegON: Required('registration time', 40),
  PIN: Pin(),
});
export type RegisterBody = Static<typeof RegisterBody>;

// PUT /updateProfile
export const UpdateProfileBody = Type.Object({
  /** The address before the change; it must be the signed-in college's own. */
  OldEmail: AnyText('current e-mail address', 254),
  ContactPerson: Required('contact person'),
  Email: Email(),
  City: Required('city'),
});
export type UpdateProfileBody = Static<typeof UpdateProfileBody>;

export const UpdateProfileReply = Type.Object({
  message: Type.String(),
  /** The profile as stored (trimmed). */
  data: CollegeRecord,
});
export type UpdateProfileReply = Static<typeof UpdateProfileReply>;

// GET /colleges (public)
export const CollegeEntry = Type.Object({ ICode: Type.String(), InsName: Type.String() });
export type CollegeEntry = Static<typeof CollegeEntry>;
export const CollegesReply = Type.Object({ colleges: Type.Array(CollegeEntry) });
export type CollegesReply = Static<typeof CollegesReply>;

// POST /send-otp (public): the same answer whether or not the address is registered.
export const SendOtpBody = Type.Object({ email: Email() });
export type SendOtpBody = Static<typeof SendOtpBody>;

// POST /verify-otp (public)
export const VerifyOtpBody = Type.Object({ email: Email(), otp: Otp() });
export type VerifyOtpBody = Static<typeof VerifyOtpBody>;
export const VerifyOtpReply = Type.Object({
  message: Type.String(),
  /** Authorises the one /reset-pin that follows, as its bearer token. */
  resetToken: Type.String(),
});
export type VerifyOtpReply = Static<typeof VerifyOtpReply>;

// POST /reset-pin, with the reset token as bearer
export const ResetPinBody = Type.Object({ email: Email(), newPin: Pin('new PIN', 'The new PIN must be 4 digits.') });
export type ResetPinBody = Static<typeof ResetPinBody>;

// POST /change-pin, either role
export const ChangePinBody = Type.Object({
  phone: Phone(),
  newPin: Pin('new PIN', 'The new PIN must be 4 digits.'),
  /**
   * The PIN in use. Optional in the schema only so that a caller without it gets a plain refusal
   * (403) rather than a form error: the server refuses every change without the right one.
   */
  currentPin: Type.Optional(Pin('current PIN', 'The current PIN must be 4 digits.')),
});
export type ChangePinBody = Static<typeof ChangePinBody>;

export const ChangePinReply = Type.Object({
  message: Type.String(),
  /** A fresh sign-in token; every earlier one stops working. */
  token: Type.String(),
});
export type ChangePinReply = Static<typeof ChangePinReply>;

export { MessageReply };
