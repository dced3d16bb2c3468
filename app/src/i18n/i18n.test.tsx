/*
 * Checks how the language is picked, stored and shown, from pure functions up to whole screens. A
 * device's tag list goes through `pickLanguage`, and the Hindi and Marathi catalogs are held
 * against English key by key. The screen tests then press a language radio, wait for a text in the
 * new language, and read what reached AsyncStorage and the fake backend. The last tests call
 * `chooseLanguage` and `loadLanguageChoice` directly, with a stored key playing the part of an
 * earlier run.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent } from '@testing-library/react-native';

import { act, fakeBackend, renderScreen } from '../../test/kit';
import { login } from '../backend/college_account';
import { chooseLanguage, i18n, intlLocale, LANGUAGE_KEY, loadLanguageChoice } from '.';
import { openSessionStore } from '../session/session_store';
import { pickLanguage } from './languages';
import { resources } from './resources';

describe('which language a device picks', () => {
  // Each tag is lowercased and cut at its first hyphen or underscore before it is compared, so
  // 'mr_IN' gives 'mr' and 'HI-in' gives 'hi'. A list that matches nothing, or an empty one, ends
  // in 'en'.
  it.each([
    [['hi-IN'], 'hi'],
    [['mr'], 'mr'],
    [['en-GB', 'hi-IN'], 'en'],
    // The first language the app speaks wins, further down the list too.
    [['fr-FR', 'mr_IN', 'hi-IN'], 'mr'],
    [['ta-IN', 'bn-IN'], 'en'],
    [[], 'en'],
    [['HI-in'], 'hi'],
  ])('%j → %s', (preferred, language) => {
    expect(pickLanguage(preferred)).toBe(language);
  });
});

/** Every key of a catalog, as "a.b.c", with its text. */
function flatten(tree: object, prefix = ''): Map<string, string> {
  const out = new Map<string, string>();
  for (const [k, v] of Object.entries(tree)) {
    // For { a: { b: 'x' } } the inner call gets the prefix "a." and returns "a.b", so its keys are
    // already complete and are copied as they are.
    if (typeof v === 'string') out.set(prefix + k, v);
    else for (const [kk, vv] of flatten(v, `${prefix}${k}.`)) out.set(kk, vv);
  }
  return out;
}

/**
 * Sorted, because a translation may need its placeholders in another order. Repeats are kept, so a
 * name used twice in one language and once in the other counts as a difference.
 */
const placeholders = (text: string) => [...text.matchAll(/{{\s*(\w+)\s*}}/g)].map((m) => m[1]).sort();

/** A plural form may spell its number out ("1 new notice"), or not, in one language and not another. */
const compared = (key: string, text: string) =>
  placeholders(text)
    .filter((p) => !(p === 'count' && /_(zero|one|two|few|many|other)$/.test(key)))
    .join();

describe.each(['hi', 'mr'] as const)('the %s catalogs', (language) => {
  it.each(Object.keys(resources.en))('%s has every English text, with the same placeholders', (ns) => {
    const en = flatten(resources.en[ns as keyof (typeof resources)['en']]);
    const other = flatten(resources[language][ns as keyof (typeof resources)['en']]);
    // A blank translation counts as missing, as does one made of spaces.
    const missing = [...en.keys()].filter((k) => !other.get(k)?.trim());
    const extra = [...other.keys()].filter((k) => !en.has(k));
    // Keys the other language lacks are left out here, since `missing` reports them already.
    const mismatched = [...en].filter(([k, text]) => other.has(k) && compared(k, other.get(k)!) !== compared(k, text));
    // Compared as one object, so a failure names the keys of all three lists at once.
    expect({ missing, extra, mismatched: mismatched.map(([k]) => k) }).toEqual({ missing: [], extra: [], mismatched: [] });
  });
});

describe('choosing the language on the role chooser', () => {
  it('changes every text at once, keeps the choice, and the server is asked in it', async () => {
    const app = await renderScreen('RoleSelectionScreen');
    expect(app.getByText('Welcome!')).toBeTruthy();
    expect(app.getByRole('radio', { name: 'English' })).toBeChecked();

    fireEvent.press(app.getByRole('radio', { name: 'हिन्दी' }));
    await app.findByText('स्वागत है!');
    expect(app.getByLabelText('क्या आप कॉलेज हैं?')).toBeTruthy();
    expect(app.queryByText('Welcome!')).toBeNull();
    expect(app.getByRole('radio', { name: 'हिन्दी' })).toBeChecked();
    expect(await AsyncStorage.getItem(LANGUAGE_KEY)).toBe('hi');

    // Every request from now on asks the server for its sentences in Hindi.
    await login('9876543210', '1234');
    // Read from the last recorded request, which is the login just sent; requests made while the
    // screen was still in English do not count.
    expect(fakeBackend.requests.at(-1)?.headers['Accept-Language']).toBe('hi');
  });

  it.each([
    ['college', 'ProfileEditPage' as const, { role: 'college', contactPerson: 'Asha', email: 'a@hill.edu', city: 'Pune' }, {}],
    [
      'student',
      'StudentProfileEditPage' as const,
      { role: 'student', username: 'Ravi', email: 'ravi@mail.in', city: 'Nagpur', phone: '9876543210', courseId: '12', courseName: 'BSc' },
      { 'GET /student/courses/9876543210': { status: 200, json: [{ CourseID: 12, CourseName: 'BSc' }] } },
    ],
  ])('the %s profile offers it too, and its texts change with it', async (_who, screen, session, replies) => {
    const app = await renderScreen(screen, { session, replies });
    expect(app.getByText('My Profile')).toBeTruthy();
    fireEvent.press(app.getByRole('radio', { name: 'मराठी' }));
    await app.findByText('माझी प्रोफाइल');
    expect(app.getByText('भाषा')).toBeTruthy();
    expect(app.getByLabelText('प्रोफाइल संपादित करा')).toBeTruthy();
    expect(app.queryByText('My Profile')).toBeNull();
    expect(await AsyncStorage.getItem(LANGUAGE_KEY)).toBe('mr');
  });

  it('is taken up again at the next start', async () => {
    await AsyncStorage.setItem(LANGUAGE_KEY, 'mr');
    await act(() => loadLanguageChoice());
    expect(i18n.language).toBe('mr');
    expect(intlLocale()).toMatch(/^mr-IN/);
  });

  it('outlasts a sign-out: the session goes, the language stays', async () => {
    await act(() => chooseLanguage('hi'));
    await (await openSessionStore()).removeAll();
    // Changing the instance directly leaves the stored key alone. It puts the running language
    // back to English, so 'hi' can only return from storage; had the sign-out removed the key,
    // this would end in 'en'.
    await act(() => i18n.changeLanguage('en'));
    await act(() => loadLanguageChoice());
    expect(i18n.language).toBe('hi');
  });

  // 'fr' fails `isLanguage`, so no change is made at all. The test therefore needs the instance to
  // be in English when it starts.
  it('keeps the device language when what is kept is no language the app speaks', async () => {
    await AsyncStorage.setItem(LANGUAGE_KEY, 'fr');
    await act(() => loadLanguageChoice());
    expect(i18n.language).toBe('en');
  });
});
