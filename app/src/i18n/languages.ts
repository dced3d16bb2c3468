// The languages the app speaks, each named in its own script, and which one a device's list of
// preferred languages picks.

export const LANGUAGES = [
  { code: 'en', name: 'English', intl: 'en-IN' },
  { code: 'hi', name: 'हिन्दी', intl: 'hi-IN' },
  { code: 'mr', name: 'मराठी', intl: 'mr-IN' },
] as const;

export type Language = (typeof LANGUAGES)[number]['code'];

export const DEFAULT_LANGUAGE: Language = 'en';

export function isLanguage(code: unknown): code is Language {
  return typeof code === 'string' && LANGUAGES.some((l) => l.code === code);
}

/**
 * The first of the device's preferred languages that the app speaks ("hi-IN" and "hi" both pick
 * Hindi), else English.
 */
export function pickLanguage(preferred: readonly string[]): Language {
  for (const tag of preferred) {
    const code = tag.toLowerCase().split(/[-_]/)[0];
    if (isLanguage(code)) return code;
  }
  return DEFAULT_LANGUAGE;
}
