// Every catalog, by language and namespace. Each namespace has one file per language under
// locales/<language>/<namespace>.json; English is the reference the others follow.
import enScreens from './locales/en/screens.json';
import hiScreens from './locales/hi/screens.json';
import mrScreens from './locales/mr/screens.json';

export const resources = {
  en: { screens: enScreens },
  hi: { screens: hiScreens },
  mr: { screens: mrScreens },
} as const;

export type Namespace = keyof (typeof resources)['en'];

export const NAMESPACES = Object.keys(resources.en) as Namespace[];
