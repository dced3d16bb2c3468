import { Type, type Static, type StringOptions } from '@sinclair/typebox';

/**
 * Every field may carry two extra annotations that the server turns into the sentence a person
 * reads when the field is refused: `title` names the field in words ("mobile number"), and
 * `errorMessage` is the whole sentence for a value of the wrong form.
 */
export interface FieldText {
  title: string;
  errorMessage?: string;
  /** A text that may hold line breaks and tabs (the notice text); every other text is one line. */
  multiline?: boolean;
}

// Values are checked as sent; the server trims them before use, so surrounding blanks are allowed.
const trimmed = (core: string) => `^\\s*${core}\\s*$`;

function field(core: string, text: FieldText, extra: StringOptions = {}) {
  return Type.String({ pattern: trimmed(core), ...text, ...extra });
}

/** A 10-digit mobile number (a college's "phone"/"MobileNo", a student's "UserID"). */
export const Phone = (title = 'mobile number') =>
  field('\\d{10}', { title, errorMessage: 'Enter a mobile number of exactly 10 digits.' }, { maxLength: 64 });

/** A 4-digit PIN. */
export const Pin = (title = 'PIN', errorMessage = 'The PIN must be 4 digits.') =>
  field('\\d{4}', { title, errorMessage }, { maxLength: 64 });

/** A 6-digit one-time code. */
export const Otp = () => field('\\d{6}', { title: 'code', errorMessage: 'Enter the 6-digit code from the e-mail.' }, { maxLength: 64 });

export const Email = (title = 'e-mail address') =>
  field('[^\\s@]+@[^\\s@]+\\.[^\\s@]+', { title, errorMessage: 'Enter a valid e-mail address.' }, { maxLength: 254 });

/** A college's institution code: letters and digits. */
export const ICode = (title = 'institution code') =>
  field('[A-Za-z0-9]{1,32}', { title, errorMessage: 'The institution code must be letters and digits only.' }, { maxLength: 64 });

/** The largest course id: the databases keep them as 32-bit integers. */
export const COURSE_ID_MAX = 2 ** 31 - 1;

/**
 * A pattern of the whole numbers from 0 to `max` in decimal (leading zeros allowed): all shorter
 * numbers, then for each leading digit of `max` the numbers of its length that fall below it there.
 */
export function digitsUpTo(max: number): string {
  const m = String(max);
  const ways = m.length > 1 ? [`\\d{1,${m.length - 1}}`] : [];
  for (let i = 0; i < m.length; i++) {
    const d = Number(m[i]);
    // A number of full length does not begin with 0 (those are the shorter ones).
    const low = i === 0 && m.length > 1 ? 1 : 0;
    const rest = m.length - i - 1;
    const below = d - 1 === low ? String(low) : `[${low}-${d - 1}]`;
    if (d > low) ways.push(`${m.slice(0, i)}${below}${rest ? `\\d{${rest}}` : ''}`);
  }
  ways.push(m);
  return `0*(?:${ways.join('|')})`;
}

/** A course id as text: a whole number the databases can hold. */
export const CourseIdText = (title = 'course') =>
  field(digitsUpTo(COURSE_ID_MAX), { title, errorMessage: 'Choose a course of this college.' }, { maxLength: 64 });

/** A notice id: the sending moment in milliseconds, as decimal text. */
export const Nid = () => field('\\d{1,20}', { title: 'notice id', errorMessage: 'The notice id must be digits only.' }, { maxLength: 64 });

/** A moment in ISO 8601 with its zone: "2027-01-10T08:00:00+05:30" or "…Z". */
export const IsoTime = (title: string) =>
  field('\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}(?::\\d{2}(?:\\.\\d{1,9})?)?(?:Z|[+-]\\d{2}:?\\d{2})', {
    title,
    errorMessage: `The ${title} must be a date and time with its zone, such as 2027-01-10T08:00:00+05:30.`,
  }, { maxLength: 64 });

/** A text that must hold more than blanks. */
export const Required = (title: string, maxLength = 200) =>
  Type.String({ pattern: '\\S', maxLength, title, errorMessage: `Enter the ${title}.` });

/** Any text, the empty one included. */
export const AnyText = (title: string, maxLength = 200) => Type.String({ maxLength, title });

/** Any text of several lines, the empty one included. */
export const LongText = (title: string, maxLength: number) => Type.String({ maxLength, title, multiline: true });

/** The one member every reply has. */
export const MessageReply = Type.Object({ message: Type.String() });
export type MessageReply = Static<typeof MessageReply>;

/**
 * The body of every refusal: a sentence for the person at the screen, in the language the request
 * asked for, and for the refusals a client tells apart a stable code (REFUSAL_CODES).
 */
export const Refusal = Type.Object({ message: Type.String(), code: Type.Optional(Type.String()) });
export type Refusal = Static<typeof Refusal>;

/**
 * The refusals (403) telling a signed-in caller that the account may not act at all any more: a
 * client ends its session on them and shows the sentence. The server words them from here.
 */
export const ACCOUNT_STOPPED = {
  blocked: 'Your account has been blocked by your college.',
  collegeDeactivated: "Your college's account has been deactivated. Please contact your college.",
  deactivated: 'This college account has been deactivated.',
  staffDeactivated: 'Your account has been deactivated by your college.',
} as const;

/** The codes of the ACCOUNT_STOPPED refusals: the sentence is in the caller's language, the code is not. */
export const ACCOUNT_STOPPED_CODES: { readonly [K in keyof typeof ACCOUNT_STOPPED]: string } = {
  blocked: 'account_blocked',
  collegeDeactivated: 'college_deactivated',
  deactivated: 'account_deactivated',
  staffDeactivated: 'staff_deactivated',
};

/**
 * The codes of other refusals a client may tell apart (the "code" member of a Refusal): a session
 * that has ended, a sign-in or PIN change refused for a wrong PIN or while locked, a join code refused.
 */
export const REFUSAL_CODES = {
  ...ACCOUNT_STOPPED_CODES,
  sessionExpired: 'session_expired',
  signInFirst: 'sign_in_first',
  wrongPin: 'wrong_pin',
  signInLocked: 'sign_in_locked',
  joinCodeRefused: 'join_code_refused',
} as const;

/**
 * Whether a refusal says that the account may not act any more: by its code, or (a server from
 * before the codes, whose sentences were English) by its sentence.
 */
export function isAccountStopped(code: string | undefined, message = ''): boolean {
  if (code !== undefined) return (Object.values(ACCOUNT_STOPPED_CODES) as string[]).includes(code);
  return (Object.values(ACCOUNT_STOPPED) as string[]).includes(message);
}

/** Statuses a refusal is answered with; each carries a MessageReply. */
export const REFUSALS = [400, 401, 403, 404, 409, 413, 415, 429, 503, 507] as const;

/** The largest attachment a server accepts unless configured otherwise (20 MiB). */
export const DEFAULT_ATTACHMENT_MAX_BYTES = 20 * 1024 * 1024;

/** The file kinds a notice may carry, by lower-case extension. */
export const ATTACHMENT_EXTENSIONS = ['pdf', 'jpg', 'jpeg', 'png'] as const;

/** Longest notice text, in characters. */
export const NOTICE_TEXT_MAX = 500;
