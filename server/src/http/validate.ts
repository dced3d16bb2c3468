/*
 * Hand-written checks that turn an unknown request body into typed values. objectBody comes first,
 * since the field readers index the body by key without checking it; each reader then returns the
 * cleaned value or throws a 400 whose message names the key. The constants are rules to hand to
 * those readers, pairing a pattern with the words that complete "must be".
 */
import { badRequest } from './errors.ts';

export type Body = Record<string, unknown>;

export function objectBody(body: unknown): Body {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw badRequest('The request body must be a JSON object.');
  }
  return body as Body;
}

interface StrRule {
  /** Trim before checking and returning (the default). */
  trim?: boolean;
  /** Allow the empty text (after trimming). */
  empty?: boolean;
  max?: number;
  pattern?: RegExp;
  /** Wording for a pattern mismatch. */
  what?: string;
}

export function str(b: Body, key: string, rule: StrRule = {}): string {
  const v = b[key];
  if (v === undefined || v === null) throw badRequest(`"${key}" is required.`);
  if (typeof v !== 'string') throw badRequest(`"${key}" must be a text.`);
  const s = rule.trim === false ? v : v.trim();
  // Trims again for this test, so a text of blanks alone is refused even with trim: false.
  if (!rule.empty && s.trim() === '') throw badRequest(`"${key}" must not be empty.`);
  // Counts UTF-16 units after any trimming, and runs before the pattern so that the pattern never
  // sees more than max of them.
  if (s.length > (rule.max ?? 200)) throw badRequest(`"${key}" is longer than ${rule.max ?? 200} characters.`);
  if (rule.pattern && !(rule.empty && s === '') && !rule.pattern.test(s)) {
    throw badRequest(`"${key}" must be ${rule.what ?? 'in the expected format'}.`);
  }
  return s;
}

export function optStr(b: Body, key: string, rule: StrRule = {}): string | undefined {
  // Only undefined counts as absent: null goes on to str and is refused as required.
  return b[key] === undefined ? undefined : str(b, key, rule);
}

export function strArray(b: Body, key: string, item: { pattern: RegExp; what: string }, maxItems = 1000): string[] {
  const v = b[key];
  if (v === undefined || v === null) throw badRequest(`"${key}" is required.`);
  if (!Array.isArray(v)) throw badRequest(`"${key}" must be a list of texts.`);
  if (v.length > maxItems) throw badRequest(`"${key}" has more than ${maxItems} entries.`);
  return v.map((x, i) => {
    if (typeof x !== 'string') throw badRequest(`"${key}" must be a list of texts (entry ${i} is not).`);
    const s = x.trim();
    if (!item.pattern.test(s)) throw badRequest(`Entry ${i} of "${key}" must be ${item.what}.`);
    return s;
  });
}

export const PHONE = { pattern: /^\d{10}$/, what: 'exactly 10 digits' };
export const PIN = { pattern: /^\d{4}$/, what: 'exactly 4 digits' };
export const ICODE = { pattern: /^[A-Za-z0-9]{1,32}$/, what: 'letters and digits only', max: 32 };
export const EMAIL = { pattern: /^[^\s@]+@[^\s@]+\.[^\s@]+$/, what: 'a valid e-mail address', max: 254 };
/**
 * At most 15 digits stay below 2^53, so such an id converts to a number without rounding.
 */
export const COURSE_ID = { pattern: /^\d{1,15}$/, what: 'a course id' };
export const NID = { pattern: /^\d{1,20}$/, what: 'the notice id (digits only)', max: 20 };

export const emailKey = (email: string) => email.trim().toLowerCase();
