// The texts outside the screens in each language: dates, counts and plurals through the language's
// own rules, and the shared parts (drawers, side navigation, page titles) redrawn at a change.
import { fireEvent } from '@testing-library/react-native';

import { act, collegeSession, renderScreen } from '../../test/kit';
import { searchSummary } from '../components/notice_search';
import { ackDeadlineText } from '../features/notices/acknowledge';
import { recipientsInWords } from '../features/notices/card_text';
import { formatNoticeDate, getDateLabel } from '../features/notices/feed';
import { seenByText } from '../features/notices/overview';
import { seenAtText } from '../features/notices/recipients';
import { notificationText } from '../features/notify/decide';
import { emptyCoursesText, recipientsText } from '../features/publishing/compose';
import { dayText } from '../features/publishing/timing';
import { titleOf } from '../navigation/addresses';
import { chooseLanguage, i18n, type Language } from '.';
import { formatCount } from './format';

const college = collegeSession({ icode: 'C1' });

/**
 * Goes to the instance rather than through `chooseLanguage`, so nothing is written to the device's
 * storage. `act` lets any redraw finish before the test goes on.
 */
const inLanguage = async (language: Language) => {
  await act(() => i18n.changeLanguage(language));
};

const noticeIn = (messageTo: 'course' | 'student', courses: string[], students = 0) => ({ messageTo, audience: { courses, students } });
/**
 * A search result with `n` empty notices: the summary can depend on how many there are, but on
 * nothing inside them.
 */
const found = (n: number) => ({ notices: Array.from({ length: n }, () => ({}) as never), saved: false });
const names = new Map([['c1', 'BA Sem 1'], ['c2', 'BA Sem 2'], ['c3', 'B.Sc']]);

// One row per language, with the same keys in each, so a single set of tests runs three times and
// only the expected texts differ. Course names and the searched word stay as typed in every row.
describe.each<[Language, Record<string, string | null>]>([
  [
    'en',
    {
      date: '05 Mar 2024, 14:07',
      day: '05 Mar 2024',
      ack: 'Please acknowledge by Fri 10 Jan 2025',
      sendDay: 'Fri 10 Jan 2025',
      seenBy: 'Seen by 3 of 10',
      seenAt: 'Seen 05 Mar 2024, 14:07',
      oneStudent: '1 student',
      students: '12 students',
      courses: 'BA Sem 1, BA Sem 2, B.Sc and 2 more',
      oneFound: '1 notice matches "exam".',
      twoFound: '2 notices match "exam".',
      noneFound: 'No notices match "exam".',
      to: 'BA Sem 1, BA Sem 2 and B.Sc',
      empty: 'BA Sem 1 has no students yet. The notice would reach no one.',
      count: '1234567',
      urgent: 'Urgent notice',
      title: 'Sent notices · Vantory',
    },
  ],
  [
    'hi',
    {
      date: '05 मार्च 2024, 14:07',
      day: '05 मार्च 2024',
      ack: 'कृपया शुक्रवार 10 जनवरी 2025 तक पुष्टि करें',
      sendDay: 'शुक्रवार 10 जनवरी 2025',
      seenBy: '10 में से 3 ने देखी',
      seenAt: 'देखी: 05 मार्च 2024, 14:07',
      oneStudent: '1 छात्र',
      students: '12 छात्र',
      courses: 'BA Sem 1, BA Sem 2, B.Sc और 2 अन्य',
      oneFound: '"exam" से 1 सूचना मेल खाती है।',
      twoFound: '"exam" से 2 सूचनाएँ मेल खाती हैं।',
      noneFound: '"exam" से मेल खाती कोई सूचना नहीं।',
      to: 'BA Sem 1, BA Sem 2 और B.Sc',
      empty: 'BA Sem 1 में अभी कोई छात्र नहीं है। सूचना किसी तक नहीं पहुँचेगी।',
      count: '12,34,567',
      urgent: 'ज़रूरी सूचना',
      title: 'भेजी गई सूचनाएँ · Vantory',
    },
  ],
  [
    'mr',
    {
      date: '05 मार्च 2024, 14:07',
      day: '05 मार्च 2024',
      ack: 'कृपया शुक्रवार 10 जानेवारी 2025 पर्यंत पोच द्या',
      sendDay: 'शुक्रवार 10 जानेवारी 2025',
      seenBy: 'पाहणारे: 10 पैकी 3',
      seenAt: 'पाहिली: 05 मार्च 2024, 14:07',
      oneStudent: '1 विद्यार्थी',
      students: '12 विद्यार्थी',
      courses: 'BA Sem 1, BA Sem 2, B.Sc आणि आणखी 2',
      oneFound: '"exam" शी 1 सूचना जुळते.',
      twoFound: '"exam" शी 2 सूचना जुळतात.',
      noneFound: '"exam" शी जुळणारी एकही सूचना नाही.',
      to: 'BA Sem 1, BA Sem 2 आणि B.Sc',
      empty: 'BA Sem 1 मध्ये अजून एकही विद्यार्थी नाही. सूचना कोणापर्यंतही पोहोचणार नाही.',
      count: '12,34,567',
      urgent: 'तातडीची सूचना',
      title: 'पाठवलेल्या सूचना · Vantory',
    },
  ],
])('in %s', (language, want) => {
  // The text functions are called outside React and take the language in force at the call, so it
  // has to be set before each test.
  beforeEach(() => inLanguage(language));

  it('dates, times and counts are written as the language writes them, with the digits 0-9', () => {
    expect(formatNoticeDate('2024-03-05T14:07:00')).toBe(want.date);
    // The month in the first argument counts from 1, so 3 is March; the one in `new Date(2024, 5,
    // 1)` counts from 0, so "now" is 1 June.
    expect(getDateLabel({ year: 2024, month: 3, day: 5 }, new Date(2024, 5, 1))).toBe(want.day);
    // A deadline in another year than now's says its year.
    expect(ackDeadlineText('2025-01-10T12:00:00Z', new Date(Date.UTC(2024, 11, 20)), () => 0)).toBe(want.ack);
    // The moment is built from local parts, so 14:07 is expected in whatever time zone the tests
    // run, provided the text is written in local time as well.
    expect(seenAtText(new Date(2024, 2, 5, 14, 7).getTime())).toBe(want.seenAt);
    // Now is 20 December 2024 and the day falls in January 2025, so the year is part of the
    // expected text.
    expect(dayText(new Date(2025, 0, 10, 9, 0), new Date(2024, 11, 20))).toBe(want.sendDay);
    // English returns the bare digits. The Indian grouping takes the last three digits and then
    // pairs, which makes 1234567 into 12,34,567.
    expect(formatCount(1234567)).toBe(want.count);
  });

  it('counts take the plural the language gives them', () => {
    expect(seenByText({ seenCount: 3, recipientCount: 10 })).toBe(want.seenBy);
    expect(recipientsInWords(noticeIn('student', [], 1))).toBe(want.oneStudent);
    expect(recipientsInWords(noticeIn('student', [], 12))).toBe(want.students);
    // With five courses, the first three are named and the other two are only counted: "and 2
    // more". The three courses passed to `recipientsText` below are all named, the last one joined
    // by the language's word for "and".
    expect(recipientsInWords(noticeIn('course', ['BA Sem 1', 'BA Sem 2', 'B.Sc', 'M.Sc', 'MA']))).toBe(want.courses);
    expect(searchSummary(found(1), 'exam')).toBe(want.oneFound);
    expect(searchSummary(found(2), 'exam')).toBe(want.twoFound);
    // Zero has a sentence of its own in each language, not the plural with a 0 in it.
    expect(searchSummary(found(0), 'exam')).toBe(want.noneFound);
    // The ids are turned into names by the lookup passed in, so 'c1' reads "BA Sem 1". No student
    // ids are given, so the student lookup can simply return null.
    expect(recipientsText({ courseIds: ['c1', 'c2', 'c3'], studentIds: [] }, (id) => names.get(id), () => null)).toBe(want.to);
    expect(emptyCoursesText(['BA Sem 1'])).toBe(want.empty);
  });

  it("a notification's title and the page's title are in it; the notice's own text never is", () => {
    // The title is translated, while the body must come back exactly as the college wrote it, in
    // English here for all three rows.
    expect(notificationText({ Message: 'Exam on Monday', urgent: true })).toEqual({ title: want.urgent, body: 'Exam on Monday' });
    expect(titleOf('CollegeNoticesPage', 'Vantory')).toBe(want.title);
  });
});

describe('choosing another language', () => {
  it('redraws the drawer, the account menu and the title bar at once', async () => {
    const app = await renderScreen('CollegeHomePage', { session: college });
    // Opened while the app is in English. The drawer then stays open through both language changes
    // below, so its own redraw is what gets tested, not a fresh opening.
    fireEvent.press(app.getByLabelText('Open menu'));
    expect(app.getByLabelText('View Notices')).toBeTruthy();

    // `act` waits for the whole change, storage included, so the new labels can be read straight
    // away without a `findBy`.
    await act(() => chooseLanguage('mr'));
    expect(app.getByLabelText('सूचना पहा')).toBeTruthy();
    expect(app.getByLabelText('मेनू बंद करा')).toBeTruthy();
    // The old label has to be gone too; finding the new one alone would not show that it replaced
    // the English one.
    expect(app.queryByLabelText('View Notices')).toBeNull();

    // A second change, from Marathi to Hindi on the same mounted screen, shows that redrawing does
    // not depend on starting from English.
    await act(() => chooseLanguage('hi'));
    expect(app.getByLabelText('सूचनाएँ देखें')).toBeTruthy();
  });

  it('redraws the console side navigation on a wide window', async () => {
    // The width of 1280 is what brings up the side navigation, whose entries are found by the link
    // role instead of by a drawer label.
    const app = await renderScreen('CollegeHomePage', { session: college, width: 1280 });
    expect(app.getByRole('link', { name: 'Dashboard' })).toBeTruthy();
    await act(() => chooseLanguage('hi'));
    expect(app.getByRole('link', { name: 'डैशबोर्ड' })).toBeTruthy();
    expect(app.getByRole('link', { name: 'सूचना जोड़ें' })).toBeTruthy();
    expect(app.getByText('मुख्य सामग्री पर जाएँ')).toBeTruthy();
  });
});
