import { say, type Sentence } from '../i18n/index.ts';

/** How deep lists and objects may nest in a JSON body: far more than any request has. */
export const JSON_DEPTH_MAX = 32;

/**
 * Whether the JSON text nests lists and objects deeper than `max`, found by one pass over its
 * characters (brackets inside strings do not count), before anything parses or walks it.
 */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++; // a backslash: the next character is escaped
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}

/** Trims every text of a parsed body, inside lists too: what the user typed counts without surrounding blanks. */
export function trimTexts<T>(value: T): T {
  if (typeof value === 'string') return value.trim() as T;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = trimTexts(value[i]);
  } else if (value !== null && typeof value === 'object') {
    const o = value as Record<string, unknown>;
    for (const k of Object.keys(o)) o[k] = trimTexts(o[k]);
  }
  return value;
}

/** The form of an e-mail address that two addresses are compared in. */
export const emailKey = (email: string) => email.trim().toLowerCase();

/** The members of a contract schema that the text rules read. */
interface TextSchema {
  title?: string;
  multiline?: boolean;
  properties?: Record<string, TextSchema>;
  items?: TextSchema;
}

// C0 controls but tab, line feed and carriage return; those three only where a text may have lines.
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F]/;
const LINE_BREAK = /[\t\n\r]/;
// Any of those, or any half of a surrogate pair (a whole pair is no fault).
const SUSPECT = /[\u0000-\u001F\uD800-\uDFFF]/;
// Half of a UTF-16 surrogate pair without its other half.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/**
 * The sentence refusing the first text, in the members the schema names, that holds a character
 * no account, course or notice may keep: a control character, a line break or tab outside a text
 * with lines, or half of a UTF-16 pair (which is no character at all). Null when there is none.
 */
export function textFault(schema: TextSchema | undefined, value: unknown, title = 'text'): Sentence | null {
  if (typeof value === 'string') {
    // Nearly every text has none of the characters below: one test says so.
    if (!SUSPECT.test(value)) return null;
    if (LONE_SURROGATE.test(value)) return say('The {field} contains a broken character. Please type it again.', { field: say(title) });
    if (CONTROL.test(value)) return say('The {field} contains a control character that cannot be kept. Please remove it.', { field: say(title) });
    if (!schema?.multiline && LINE_BREAK.test(value)) return say('The {field} must be on one line.', { field: say(title) });
    return null;
  }
  if (!schema) return null;
  if (Array.isArray(value)) {
    for (const item of value) {
      const fault = textFault(schema.items, item, schema.items?.title ?? schema.title ?? title);
      if (fault) return fault;
    }
  } else if (value !== null && typeof value === 'object' && schema.properties) {
    const members = schema.properties;
    for (const key in members) {
      const member = members[key];
      const fault = textFault(member, (value as Record<string, unknown>)[key], member.title ?? title);
      if (fault) return fault;
    }
  }
  return null;
}
