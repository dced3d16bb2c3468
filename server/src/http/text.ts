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
