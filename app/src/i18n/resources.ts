// Every catalog, by language and namespace. Each namespace has one file per language under
// locales/<language>/<namespace>.json; English is the reference the others follow.
import enScreens from './locales/en/screens.json';
import hiScreens from './locales/hi/screens.json';
import mrScreens from './locales/mr/screens.json';
import enCommon from './locales/en/common.json';
import hiCommon from './locales/hi/common.json';
import mrCommon from './locales/mr/common.json';
import enComponents from './locales/en/components.json';
import hiComponents from './locales/hi/components.json';
import mrComponents from './locales/mr/components.json';
import enNavigation from './locales/en/navigation.json';
import hiNavigation from './locales/hi/navigation.json';
import mrNavigation from './locales/mr/navigation.json';
import enNotices from './locales/en/notices.json';
import hiNotices from './locales/hi/notices.json';
import mrNotices from './locales/mr/notices.json';
import enNotify from './locales/en/notify.json';
import hiNotify from './locales/hi/notify.json';
import mrNotify from './locales/mr/notify.json';
import enPublishing from './locales/en/publishing.json';
import hiPublishing from './locales/hi/publishing.json';
import mrPublishing from './locales/mr/publishing.json';
import enRequests from './locales/en/requests.json';
import hiRequests from './locales/hi/requests.json';
import mrRequests from './locales/mr/requests.json';

/**
 * Handed whole to i18next's `init`. The English branch does double duty: its type is what text
 * keys are checked against, and its property names become the namespace list. A new namespace
 * therefore belongs in all three branches: under English alone, Hindi and Marathi would show its
 * English texts through the fallback language, and without English its keys would fail the
 * type-check.
 */
export const resources = {
  en: {
    screens: enScreens,
    common: enCommon,
    components: enComponents,
    navigation: enNavigation,
    notices: enNotices,
    notify: enNotify,
    publishing: enPublishing,
    requests: enRequests,
  },
  hi: {
    screens: hiScreens,
    common: hiCommon,
    components: hiComponents,
    navigation: hiNavigation,
    notices: hiNotices,
    notify: hiNotify,
    publishing: hiPublishing,
    requests: hiRequests,
  },
  mr: {
    screens: mrScreens,
    common: mrCommon,
    components: mrComponents,
    navigation: mrNavigation,
    notices: mrNotices,
    notify: mrNotify,
    publishing: mrPublishing,
    requests: mrRequests,
  },
} as const;

/**
 * Derived from the English branch, so a namespace added there is accepted by `useT` with no second
 * list to keep in step.
 */
export type Namespace = keyof (typeof resources)['en'];

/**
 * `Object.keys` is typed as plain strings; the cast holds because the object literal has exactly
 * these keys.
 */
export const NAMESPACES = Object.keys(resources.en) as Namespace[];
