/*
 * Opens the college dashboard with chosen stored session values and checks what it displays, logs
 * and opens. The values handed over by navigation differ from the stored ones throughout, so each
 * expectation shows which source was used. The opening helper waits for the dashboard's two log
 * lines before a test looks at anything, because the stored values are read after the screen
 * appears. The later cases cover the drawer, the account menu, logging out and the measures for
 * narrow and wide windows.
 */
import { CommonActions } from '@react-navigation/native';
import { fireEvent, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { act, renderScreen, waitFor } from '../../test/kit';
import { resetFakeSqlite } from '../../test/fakes/expo_sqlite';
import { LocalDB } from '../db/local_db';
import { openSessionStore, type SessionKey } from '../session/session_store';

type App = Awaited<ReturnType<typeof renderScreen>>;

/**
 * Handed over as navigation parameters. Name and number are unlike any stored value in the tests,
 * so a mix-up of the two sources shows.
 */
const handed = { icode: '0501ABCDEF', role: 'college', collegeName: 'Handed College', mobileNumber: '9000000001', token: 'tok' };

/**
 * Returns only after both log lines are written; before that the screen might still show the
 * handed-over values. A width is used only when no stored text is empty.
 */
async function openHome(session: Record<string, string>, width?: number) {
  const empties = Object.entries(session).filter(([, v]) => v === '');
  if (empties.length > 0) return openHomeWithEmptyTexts(session, empties.map(([k]) => k));
  const app = await renderScreen('CollegeHomePage', { params: handed, session, width });
  await waitFor(() => expect(app.debugLines.filter((l) => l.startsWith('Loaded from prefs'))).toHaveLength(2));
  return app;
}

// The storage test double drops empty texts, so empty values are written to the
// store's shared copy, which is what the dashboard reads, before it opens.
async function openHomeWithEmptyTexts(session: Record<string, string>, emptyKeys: string[]) {
  // Another screen is opened first, so the app and its store are running before the dashboard
  // makes its first read. The empty texts are written next, and only then does the reset put the
  // dashboard in place.
  const app = await renderScreen('TimeTablePage', { session });
  const store = await openSessionStore();
  for (const k of emptyKeys) await store.write(k as SessionKey, '');
  await act(async () => {
    app.navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'CollegeHomePage', params: handed }] }));
  });
  await waitFor(() => expect(app.debugLines.filter((l) => l.startsWith('Loaded from prefs'))).toHaveLength(2));
  return app;
}

/**
 * Waits for the close button, so the drawer is open before a test presses anything inside it.
 */
async function openDrawer(app: App) {
  fireEvent.press(app.getByLabelText('Open menu'));
  await app.findByLabelText('Close menu');
}

/**
 * Reads the element's content directly, because an empty name could not be found by searching for
 * its text.
 */
const shownName = (app: App) => app.getByTestId('college-name').props.children;

describe('CollegeHomePage', () => {
  // The logout test fills the notice cache, so every test begins with the database reset.
  beforeEach(async () => {
    await LocalDB.resetForTests();
    await resetFakeSqlite();
  });

  // Absent and empty are different cases: without a stored name 'Handed College' and its 'H'
  // appear, but a stored '' is taken as it is and leaves both the name and the avatar's letter
  // empty. Contact person, email and city have no handed-over value and are simply empty when
  // absent.
  it.each([
    ['stored values win', { collegeName: 'Stored College', phone: '9876543210', contactPerson: 'Asha', email: 'a@b.in', city: 'Pune' },
      ['Stored College', 'S', '9876543210', 'Asha', 'a@b.in', 'Pune']],
    ['absent keys fall back to the handed-over name and number', {},
      ['Handed College', 'H', '9000000001', '', '', '']],
    ['empty stored texts do not fall back', { collegeName: '', phone: '' },
      ['', '', '', '', '', '']],
  ])('%s', async (_case, session, [name, letter, mobile, contact, email, city]) => {
    const app = await openHome(session);
    expect(shownName(app)).toBe(name);
    expect(app.getByTestId('college-avatar').findByType(require('react-native').Text).props.children).toBe(letter);
    expect(app.getByLabelText(`Mobile Number: ${mobile}`)).toBeTruthy();
    expect(app.getByLabelText(`Contact Person: ${contact}`)).toBeTruthy();
    expect(app.getByLabelText(`Email: ${email}`)).toBeTruthy();
    expect(app.getByLabelText(`City: ${city}`)).toBeTruthy();
  });

  // The log keeps the same difference visible: an empty phone prints as "" and an absent contact
  // person as "null".
  it.each([
    [{ phone: '9876543210', contactPerson: 'Asha' }, ['"9876543210"', '"Asha"']],
    [{ phone: '', city: 'Pune' }, ['""', '"null"']],
    [{}, ['"null"', '"null"']],
  ])('writes the stored phone and contact person to the debug log: %j', async (session, [phone, contact]) => {
    const app = await openHome(session);
    expect(app.debugLines.filter((l) => l.startsWith('Loaded from prefs'))).toEqual([
      `Loaded from prefs: phone = ${phone}`,
      `Loaded from prefs: contactPerson = ${contact}`,
    ]);
  });

  // The notice and course screens get everything that was handed over, the student list gets the
  // icode alone, and the rest are pushed without parameters.
  const ctx = { ...handed };
  it.each([
    ['Profile', 'ProfileEditPage', undefined],
    ['Add Notice', 'NoticePage', ctx],
    ['View Notices', 'CollegeNoticesPage', ctx],
    ['Courses', 'CoursesPage', ctx],
    ['Show Students', 'StudentListPage', { icode: handed.icode }],
    ['Time Table', 'TimeTablePage', undefined],
    ['Attendance', 'AttendancePage', undefined],
  ])('drawer "%s" closes the drawer and pushes %s with the handed-over values', async (label, screen, params) => {
    // The stored name differs from the handed-over one, so the parameters checked at the end prove
    // that the original values are passed on, not the ones on display.
    const app = await openHome({ collegeName: 'Stored College', phone: '9876543210' });
    await openDrawer(app);
    // The drawer header shows the stored values.
    const drawer = within(app.getByTestId('college-drawer'));
    expect(drawer.getByText('Stored College')).toBeTruthy();
    expect(drawer.getByText('9876543210')).toBeTruthy();
    fireEvent.press(app.getByTestId(`drawer-${label}`));
    // Exactly one screen is added above the dashboard.
    await waitFor(() => expect(app.stack().map((r) => r.name)).toEqual(['CollegeHomePage', screen]));
    expect(app.stack()[1].params).toEqual(params);
  });

  it('the close button closes the drawer', async () => {
    const app = await openHome({});
    await openDrawer(app);
    // The drawer's content fades in over 300 ms.
    await act(() => new Promise((r) => setTimeout(r, 400)));
    // Checked after the fade has had time to end: a drawer left half transparent would fail here.
    expect(StyleSheet.flatten(app.getByTestId('college-drawer').props.style).opacity).toBe(1);
    fireEvent.press(app.getByLabelText('Close menu'));
    // The drawer leaves the tree once its slide has run out.
    await act(() => new Promise((r) => setTimeout(r, 500)));
    // Hidden elements are searched as well, so a drawer that is only out of sight still fails; it
    // must be gone from the tree.
    expect(app.queryByLabelText('Close menu', { includeHiddenElements: true })).toBeNull();
    expect(app.stack().map((r) => r.name)).toEqual(['CollegeHomePage']);
  });

  it.each([
    ['menu-profile', 'ProfileEditPage'],
    ['menu-change_pin', 'ChangePinPage'],
  ])('account menu %s pushes %s', async (id, screen) => {
    // Neither entry passes parameters on; the screens it opens must manage with the session.
    const app = await openHome({});
    fireEvent.press(app.getByLabelText('Account menu'));
    fireEvent.press(await app.findByTestId(id));
    await waitFor(() => expect(app.stack().map((r) => r.name)).toEqual(['CollegeHomePage', screen]));
    expect(app.stack()[1].params).toBeUndefined();
  });

  it('"Logout" empties the session and the notice cache and leaves only the login screen', async () => {
    // Puts a notice in the cache, since an empty cache after logout would prove nothing if it had
    // been empty before.
    await LocalDB.insertNotices([{ nid: '1', Message: 'hello', OnDated: '2026-01-05T10:00:00.000' }]);
    const session = { role: 'college', jwt_token: 'tok', pin: '1234', phone: '9876543210', icode: 'I', courseId: 'C1', username: 'U' };
    const app = await openHome(session);
    // Put another screen under the dashboard, as after a registration.
    await act(async () => {
      // Index 1 makes the dashboard the top screen with a login screen beneath it. Logging out
      // must then replace the whole stack: going back one step would leave a login screen without
      // the two blank parameters expected below.
      app.navigationRef.dispatch(
        CommonActions.reset({ index: 1, routes: [{ name: 'LoginPage' }, { name: 'CollegeHomePage', params: handed }] }),
      );
    });
    fireEvent.press(app.getByLabelText('Account menu'));
    fireEvent.press(await app.findByTestId('menu-logout'));
    await waitFor(() => expect(app.stack()).toEqual([{ name: 'LoginPage', params: { mobileNumber: '', pin: '' } }]));
    // A single entry for the whole store: the session is cleared in one go, not key by key.
    expect(app.writes).toEqual([{ key: '*', value: null }]);
    expect(await app.session()).toEqual({});
    // The cached notices belong to the account that signed out, so the next one must not find
    // them.
    expect(await LocalDB.fetchNotices()).toEqual([]);
  });

  // The two widths sit on either side of the switch: 600 still gets the small measures and 601 the
  // large ones.
  it.each([
    [600, { title: 22, avatar: 80, letter: 34, name: 22, margin: 16 }],
    [601, { title: 26, avatar: 100, letter: 40, name: 26, margin: 48 }],
  ])('at width %s uses its measures', async (width, m) => {
    const app = await openHome({ collegeName: 'Stored College' }, width);
    // Styles may be nested arrays, so they are merged before a single measure is read.
    expect(StyleSheet.flatten(app.getByText('Dashboard').props.style).fontSize).toBe(m.title);
    expect(StyleSheet.flatten(app.getByTestId('college-avatar').props.style).width).toBe(m.avatar);
    // The text search matches whole texts, so 'S' finds the avatar's letter and not the name
    // 'Stored College'.
    expect(StyleSheet.flatten(app.getByText('S').props.style).fontSize).toBe(m.letter);
    expect(StyleSheet.flatten(app.getByTestId('college-name').props.style).fontSize).toBe(m.name);
  });
});
