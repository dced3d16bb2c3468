// Keys are checked against the English catalogs: a missing or mistyped key fails the type-check.
import 'i18next';

import type { resources } from './resources';

declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'screens';
    resources: (typeof resources)['en'];
  }
}
