// The app's texts: one i18next instance with every catalog bundled, so a text is there at the
// first render. The language is the person's choice kept on the device, else the device's or
// browser's when the app speaks it, else English.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { getLocales } from 'expo-localization';
import { createInstance, type ParseKeys } from 'i18next';
import { initReactI18next, useTranslation } from 'react-i18next';

import { DEFAULT_LANGUAGE, LANGUAGES, isLanguage, pickLanguage, type Language } from './languages';
import { NAMESPACES, resources, type Namespace } from './resources';

export { LANGUAGES, type Language } from './languages';
export type { Namespace } from './resources';

/** A key of the screens' catalog, for tables of texts written before the language is known. */
export type ScreenKey = ParseKeys<'screens'>;

/**
 * Where the choice is kept: plain storage, outside the session's "vantory." keys, which signing out
 * removes every one of: the person's data goes, the device's language stays.
 */
export const LANGUAGE_KEY = 'vantory-language';

export const i18n = createInstance();

/** The device's preferred languages, as it lists them; none when it cannot say. */
function devicePreferences(): string[] {
  try {
    return getLocales().map((l) => l.languageTag ?? l.languageCode ?? '');
  } catch {
    return [];
  }
}

export function deviceLanguage(): Language {
  return pickLanguage(devicePreferences());
}

void i18n.use(initReactI18next).init({
  resources,
  lng: deviceLanguage(),
  fallbackLng: DEFAULT_LANGUAGE,
  supportedLngs: LANGUAGES.map((l) => l.code),
  ns: NAMESPACES,
  defaultNS: 'screens',
  // Every catalog is bundled: the texts are there synchronously, at the first render.
  initAsync: false,
  // React escapes what it draws; a text escaped twice would show "&amp;".
  interpolation: { escapeValue: false },
  returnNull: false,
});

/** The language texts are in now. */
export function currentLanguage(): Language {
  const l = i18n.language;
  return isLanguage(l) ? l : DEFAULT_LANGUAGE;
}

/** The locale for `Intl` (dates, numbers, plural rules) in the current language. */
export function intlLocale(language: Language = currentLanguage()): string {
  return LANGUAGES.find((l) => l.code === language)!.intl;
}

/** Shows every text in `language` at once and keeps the choice on the device. */
export async function chooseLanguage(language: Language): Promise<void> {
  await i18n.changeLanguage(language);
  await AsyncStorage.setItem(LANGUAGE_KEY, language);
}

/** Takes up the choice kept on the device, if any; resolves once texts are in it. */
export async function loadLanguageChoice(): Promise<void> {
  let kept: string | null = null;
  try {
    kept = await AsyncStorage.getItem(LANGUAGE_KEY);
  } catch {
    // Unreadable storage: the device's language stands.
  }
  if (isLanguage(kept) && kept !== i18n.language) await i18n.changeLanguage(kept);
}

/** A text outside React (a helper, an alert); a component takes `useT` so it redraws on a change. */
export const t = i18n.t.bind(i18n);

/** The texts of one namespace; the component redraws when the language changes. */
export function useT<N extends Namespace>(ns: N) {
  return useTranslation(ns).t;
}

/** The language in force, and the way to choose another. */
export function useLanguage(): [Language, (language: Language) => Promise<void>] {
  const { i18n: instance } = useTranslation();
  const l = instance.language;
  return [isLanguage(l) ? l : DEFAULT_LANGUAGE, chooseLanguage];
}
