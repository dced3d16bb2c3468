// What the student's sign-in and registration forms refuse before anything is sent.
import { isValidMobile, isValidPin } from '../../utils/validation';

/** The sentence refusing a sign-in, or null when it may be sent. The values are trimmed. */
export function loginProblem(phone: string, pin: string): string | null {
  if (!phone || !pin) return 'Mobile number and PIN are required.';
  if (!isValidMobile(phone)) return 'Mobile number must be exactly 10 digits.';
  if (!isValidPin(pin)) return 'PIN must be exactly 4 digits.';
  return null;
}

/** The sentence refusing a registration, or null when it may be sent. The values are trimmed. */
export function signupProblem(v: { name: string; mobile: string; email: string; city: string; pin: string; confirmPin: string }): string | null {
  if (Object.values(v).some((x) => x === '')) return 'All fields are required.';
  if (!isValidMobile(v.mobile)) return 'Phone number must be exactly 10 digits.';
  if (!isValidPin(v.pin)) return 'PIN must be exactly 4 digits.';
  if (v.pin !== v.confirmPin) return 'PIN and Confirm PIN must match.';
  return null;
}
