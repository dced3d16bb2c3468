// The refusals a client tells apart, by their English sentence (their key): the reply carries the
// code next to the sentence, which is in the caller's language.
import { ACCOUNT_STOPPED, ACCOUNT_STOPPED_CODES, REFUSAL_CODES } from '@vantory/contract';

const stopped = Object.fromEntries(
  (Object.keys(ACCOUNT_STOPPED) as (keyof typeof ACCOUNT_STOPPED)[]).map((k) => [ACCOUNT_STOPPED[k], ACCOUNT_STOPPED_CODES[k]]),
);

export const CODES: Readonly<Record<string, string>> = {
  ...stopped,
  'Your account has been blocked by your college. Please contact your college.': REFUSAL_CODES.blocked,
  'This college account has been deactivated. Please contact support.': REFUSAL_CODES.deactivated,
  'Your session has expired or is not valid. Please sign in again.': REFUSAL_CODES.sessionExpired,
  'Please sign in first.': REFUSAL_CODES.signInFirst,
  'Wrong mobile number or PIN. {triesLeft}': REFUSAL_CODES.wrongPin,
  'The current PIN is not right. {triesLeft}': REFUSAL_CODES.wrongPin,
  '{why} Try again in {count} minutes.': REFUSAL_CODES.signInLocked,
  'Ask your college for its join code.': REFUSAL_CODES.joinCodeRefused,
};
