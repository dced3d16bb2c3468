// What the student's sign-in and registration forms refuse before anything is sent.
import { isValidMobile, isValidPin } from '../../utils/validation';
import { t } from '../../i18n';

/** The sentence refusing a sign-in, or null when it may be sent. The values are trimmed. */
export function loginProblem(phone: string, pin: string): string | null {
  if (!phone || !pin) return t('requests:rules.mobileAndPinRequired');
  if (!isValidMobile(phone)) return t('requests:rules.mobileTenDigits');
  if (!isValidPin(pin)) return t('requests:rules.pinFourDigits');
  return null;
}

/** The sentence refusing a registration, or null when it may be sent. The values are trimmed. */
export function signupProblem(v: { name: string; mobile: string; email: string; city: string; pin: string; confirmPin: string }): string | null {
  if (Object.values(v).some((x) => x === '')) return t('requests:rules.allRequired');
  if (!isValidMobile(v.mobile)) return t('requests:rules.phoneTenDigits');
  if (!isValidPin(v.pin)) return t('requests:rules.pinFourDigits');
  if (v.pin !== v.confirmPin) return t('requests:rules.pinsMatch');
  return null;
}
