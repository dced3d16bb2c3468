// Numbers and the names of months and weekdays in the language in force. English keeps the app's
// own short forms ("05 Mar 2024", "Fri"); Hindi and Marathi take theirs from Intl, in full
// ("05 मार्च 2024", "शुक्रवार"), with the digits 0-9 that codes and times are written in too.
import { currentLanguage, intlLocale } from '.';

const EN_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const EN_WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

const names = new Map<string, { months: string[]; weekdays: string[] }>();

function namesOf(locale: string) {
  let found = names.get(locale);
  if (!found) {
    const month = new Intl.DateTimeFormat(locale, { month: 'long', timeZone: 'UTC' });
    const weekday = new Intl.DateTimeFormat(locale, { weekday: 'long', timeZone: 'UTC' });
    found = {
      months: Array.from({ length: 12 }, (_, i) => month.format(Date.UTC(2000, i, 1))),
      // 2 January 2000 was a Sunday.
      weekdays: Array.from({ length: 7 }, (_, i) => weekday.format(Date.UTC(2000, 0, 2 + i))),
    };
    names.set(locale, found);
  }
  return found;
}

/** The name of month 1 to 12. */
export function monthName(month: number): string {
  return currentLanguage() === 'en' ? EN_MONTHS[month - 1] : namesOf(intlLocale()).months[month - 1];
}

/** The name of weekday 0 (Sunday) to 6. */
export function weekdayName(weekday: number): string {
  return currentLanguage() === 'en' ? EN_WEEKDAYS[weekday] : namesOf(intlLocale()).weekdays[weekday];
}

/** A count as the language groups its digits ("1,234"; "12,34,567" in Hindi and Marathi). English writes it plainly. */
export function formatCount(n: number): string {
  if (currentLanguage() === 'en') return String(n);
  // The digits asked for in the tag itself: every Intl honours that.
  return new Intl.NumberFormat(`${intlLocale()}-u-nu-latn`).format(n);
}
