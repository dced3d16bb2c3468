/*
 * Renders the college dashboard through the test kit with a chosen session, width and set of
 * server replies, then reads the screen and the navigation stack. The first group works from
 * session values: the profile texts, drawer, account menu, logout and size measures. The second
 * adds replies and a fixed date, so that counts, notice lines, copying and side navigation can be
 * compared with exact values. Presses are followed by waiting queries, because drawers, menus and
 * pushed screens may appear later than the press returns.
 */
import { CommonActions } from '@react-navigation/native';
import { fireEvent, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { act, renderScreen, waitFor } from '../../../test/kit';
import { resetFakeSqlite } from '../../../test/fakes/expo_sqlite';
import { LocalDB } from '../../db/local_db';

/**
 * Derived from the kit's own return type, so the helpers below follow when the kit changes.
 */
type App = Awaited<ReturnType<typeof renderScreen>>;

/**
 * The role is spread first, so a case could override it. Waiting for the name means callers get an
 * app whose dashboard is already drawn.
 */
async function openHome(session: Record<string, string>, width?: number) {
  const app = await renderScreen('CollegeHomePage', { session: { role: 'college', ...session }, width });
  await app.findByTestId('college-name');
  return app;
}

/**
 * Returns only once the close button exists, so a test can press inside the drawer straight away.
 */
async function openDrawer(app: App) {
  fireEvent.press(app.getByLabelText('Open menu'));
  await app.findByLabelText('Close menu');
}

/**
 * Reads the raw child instead of searching by text, which lets a test tell an empty name from a
 * missing element.
 */
const shownName = (app: App) => app.getByTestId('college-name').props.children;

describe('CollegeHomePage', () => {
  // Notices stored by one test would otherwise still be there for the next; both resets are
  // awaited before a test starts.
  beforeEach(async () => {
    await LocalDB.resetForTests();
    await resetFakeSqlite();
  });

  // Each row holds a title, the stored session and the six texts expected from it. With only
  // username 'Older College' the name falls back to it and the letter is 'O'; with collegeName ''
  // the stored empty text wins, so name and letter are both ''.
  it.each([
    ['stored values win', { collegeName: 'Stored College', phone: '9876543210', contactPerson: 'Asha', email: 'a@b.in', city: 'Pune' },
      ['Stored College', 'S', '9876543210', 'Asha', 'a@b.in', 'Pune']],
    ['absent keys show empty texts', {},
      ['', '', '', '', '', '']],
    ['a name kept only under "username" is shown', { username: 'Older College' },
      ['Older College', 'O', '', '', '', '']],
    ['an empty stored name does not fall back to "username"', { collegeName: '', username: 'Older College', phone: '' },
      ['', '', '', '', '', '']],
  ])('%s', async (_case, session, [name, letter, mobile, contact, email, city]) => {
    const app = await openHome(session);
    expect(shownName(app)).toBe(name);
    // The avatar's letter has no test ID of its own, so it is reached as the Text inside the
    // avatar. An empty name must give an empty letter.
    expect(app.getByTestId('college-avatar').findByType(require('react-native').Text).props.children).toBe(letter);
    // A detail row is found by a label that joins its title and value, so this also proves that a
    // row with an empty value is still drawn.
    expect(app.getByLabelText(`Mobile Number: ${mobile}`)).toBeTruthy();
    expect(app.getByLabelText(`Contact Person: ${contact}`)).toBeTruthy();
    expect(app.getByLabelText(`Email: ${email}`)).toBeTruthy();
    expect(app.getByLabelText(`City: ${city}`)).toBeTruthy();
  });

  // The rows differ in which keys are stored: phone '' with no contact person has to look the same
  // as a session holding neither.
  it.each([
    [{ phone: '9876543210', contactPerson: 'Asha' }, ['9876543210', 'Asha']],
    [{ phone: '', city: 'Pune' }, ['', '']],
    [{}, ['', '']],
  ])('shows the stored phone and contact person: %j', async (session, [phone, contact]) => {
    const app = await openHome(session);
    expect(app.getByLabelText(`Mobile Number: ${phone}`)).toBeTruthy();
    expect(app.getByLabelText(`Contact Person: ${contact}`)).toBeTruthy();
  });

  // The first column serves both as the test title and as the end of the entry's test ID, so 'Time
  // Table' presses "drawer-Time Table".
  it.each([
    ['Profile', 'ProfileEditPage'],
    ['Add Notice', 'NoticePage'],
    ['View Notices', 'CollegeNoticesPage'],
    ['Courses', 'CoursesPage'],
    ['Show Students', 'StudentListPage'],
    ['Time Table', 'TimeTablePage'],
    ['Attendance', 'AttendancePage'],
    ['Staff', 'StaffPage'],
    ['Activity', 'ActivityPage'],
  ])('drawer "%s" closes the drawer and pushes %s', async (label, screen) => {
    const app = await openHome({ collegeName: 'Stored College', phone: '9876543210' });
    await openDrawer(app);
    // The drawer header shows the stored values.
    const drawer = within(app.getByTestId('college-drawer'));
    // Searched inside the drawer, because the dashboard behind it shows the same name and an
    // unscoped query would find more than one.
    expect(drawer.getByText('Stored College')).toBeTruthy();
    expect(drawer.getByText('9876543210')).toBeTruthy();
    fireEvent.press(app.getByTestId(`drawer-${label}`));
    // The whole stack is compared, which also catches a screen pushed twice or a dashboard that
    // was replaced.
    await waitFor(() => expect(app.stack().map((r) => r.name)).toEqual(['CollegeHomePage', screen]));
    // The opened screen takes the college from the session, not from navigation.
    expect(app.stack()[1].params).toBeUndefined();
  });

  it('the close button closes the drawer', async () => {
    const app = await openHome({});
    await openDrawer(app);
    // The drawer's content fades in over 300 ms.
    await act(() => new Promise((r) => setTimeout(r, 400)));
    // The wait above is 100 ms longer than the fade, so the opacity must have arrived at exactly
    // 1.
    expect(StyleSheet.flatten(app.getByTestId('college-drawer').props.style).opacity).toBe(1);
    fireEvent.press(app.getByLabelText('Close menu'));
    // The drawer leaves the tree once its slide has run out.
    await act(() => new Promise((r) => setTimeout(r, 500)));
    // Hidden elements are included, so null means the drawer is really gone and not just hidden
    // from accessibility.
    expect(app.queryByLabelText('Close menu', { includeHiddenElements: true })).toBeNull();
    // Closing without choosing must not navigate.
    expect(app.stack().map((r) => r.name)).toEqual(['CollegeHomePage']);
  });

  it.each([
    ['menu-profile', 'ProfileEditPage'],
    ['menu-change_pin', 'ChangePinPage'],
  ])('account menu %s pushes %s', async (id, screen) => {
    const app = await openHome({});
    fireEvent.press(app.getByLabelText('Account menu'));
    // The menu's entries exist only after it has opened, hence the waiting query.
    fireEvent.press(await app.findByTestId(id));
    await waitFor(() => expect(app.stack().map((r) => r.name)).toEqual(['CollegeHomePage', screen]));
    expect(app.stack()[1].params).toBeUndefined();
  });

  it('"Logout" empties the session and the notice cache and leaves only the login screen', async () => {
    // Put in first so that the empty list at the end shows the cache was cleared, not that it had
    // been empty all along.
    await LocalDB.insertNotices([{ nid: '1', Message: 'hello', OnDated: '2026-01-05T10:00:00.000' }]);
    const session = { role: 'college', jwt_token: 'tok', phone: '9876543210', icode: 'I', courseId: 'C1', username: 'U' };
    const app = await openHome(session);
    // Put another screen under the dashboard, as after a registration.
    await act(async () => {
      // Index 1 puts the dashboard on top of a login screen. Going back one step would reveal that
      // older login, so the single route expected below, with its own params, proves that the
      // stack was replaced.
      app.navigationRef.dispatch(
        CommonActions.reset({ index: 1, routes: [{ name: 'LoginPage' }, { name: 'CollegeHomePage' }] }),
      );
    });
    fireEvent.press(app.getByLabelText('Account menu'));
    fireEvent.press(await app.findByTestId('menu-logout'));
    await waitFor(() => expect(app.stack()).toEqual([{ name: 'LoginPage', params: { mobileNumber: '', pin: '' } }]));
    // A single entry for '*' is expected: the session is emptied in one write, not key by key.
    expect(app.writes).toEqual([{ key: '*', value: null }]);
    expect(await app.session()).toEqual({});
    expect(await LocalDB.fetchNotices()).toEqual([]);
    // The running session still has a role key after signing out, set to null, while the stored
    // one is an empty object.
    expect(app.currentSession()).toEqual({ role: null });
  });

  // The two widths sit on either side of the limit: 600 still gets the narrow measures, 601 the
  // wide ones.
  it.each([
    [600, { title: 22, avatar: 80, letter: 34, name: 22, margin: 16 }],
    [601, { title: 26, avatar: 100, letter: 40, name: 26, margin: 48 }],
  ])('at width %s uses its measures', async (width, m) => {
    const app = await openHome({ collegeName: 'Stored College' }, width);
    expect(StyleSheet.flatten(app.getByText('Dashboard').props.style).fontSize).toBe(m.title);
    expect(StyleSheet.flatten(app.getByTestId('college-avatar').props.style).width).toBe(m.avatar);
    // A text query matches the full string, so 'S' finds the avatar's letter and not 'Stored
    // College'.
    expect(StyleSheet.flatten(app.getByText('S').props.style).fontSize).toBe(m.letter);
    expect(StyleSheet.flatten(app.getByTestId('college-name').props.style).fontSize).toBe(m.name);
  });
});

describe('CollegeHomePage overview', () => {
  // Months count from zero, so 2 is March: the screen believes it is 15 March 2026, 9:00 local
  // time. The month's count depends on this date.
  const NOW = new Date(2026, 2, 15, 9, 0);
  // The extra fields go in last and only when given, so a notice can lack seen-by counts
  // altogether, as 'Library closed' does below.
  const notice = (nid: string, message: string, onDated: string, counts: object = {}) => ({
    nid, Message: message, OnDated: onDated, FileName: null, messageTo: 'course', ...counts,
  });
  // Keyed by method and path. The IC1 in the paths must equal the session's icode, or the courses
  // and students find no reply.
  const replies = {
    'GET /courses/IC1': { status: 200, json: { courses: [{ CourseID: 1, CourseName: 'BA' }, { CourseID: 2, CourseName: 'BSc' }] } },
    'GET /college/IC1/students': { status: 200, json: { students: [1, 2, 3].map((i) => ({ UserID: `98765000${i}0`, Name: `S${i}`, Status: '1' })) } },
    'GET /notices': {
      status: 200,
      json: {
        notices: [
          notice('0001773565200000', 'Sports day on Friday', '2026-03-14T10:00:00.000', { seenCount: 3, recipientCount: 10 }),
          notice('0001773392400000', 'Library closed', '2026-03-12T10:00:00.000', { urgent: true }),
          notice('0001770000000000', 'Term begins', '2026-02-01T10:00:00.000', { seenCount: 12, recipientCount: 12 }),
        ],
      },
    },
  };
  const session = { role: 'college', icode: 'IC1', collegeName: 'City College', phone: '9876543210', jwt_token: 'tok' };
  // Replies can be swapped per test; the date is always the fixed one.
  const open = (width: number, r: object = replies) => renderScreen('CollegeHomePage', { session, width, replies: r as never, now: NOW });

  it.each([
    ['a phone', 412, false],
    ['a desktop', 1280, true],
  ])('on %s: the code, the counts and the latest notices with their seen-by counts', async (_size, width, desktop) => {
    const app = await open(width);
    expect(within(app.getByTestId('college-code-card')).getByText('IC1')).toBeTruthy();
    // The three counts come from separate loads, so each is awaited on its own.
    await waitFor(() => expect(app.getByLabelText('Students: 3')).toBeTruthy());
    await waitFor(() => expect(app.getByLabelText('Courses: 2')).toBeTruthy());
    // Of the three notices, those of 14 and 12 March fall in the month of the fixed date and the
    // one of 1 February does not, which makes 2.
    await waitFor(() => expect(app.getByLabelText('Notices this month: 2')).toBeTruthy());
    // Each line: the text, Urgent for an urgent one, its date and, when the server said, how many have seen it.
    const lines = within(app.getByTestId('latest-notices'))
      .getAllByRole('button')
      .map((b) => within(b).queryAllByText(/./).map((t) => t.props.children))
      .filter((texts) => texts.length > 1);
    // Buttons with a single text, such as the one for a new notice, were filtered out above.
    // 'Library closed' came without counts and so has no seen-by text, and its 'Urgent' stands
    // before the date.
    expect(lines).toEqual([
      ['Sports day on Friday', '14 Mar 2026, 10:00', 'Seen by 3 of 10'],
      ['Library closed', 'Urgent', '12 Mar 2026, 10:00'],
      ['Term begins', '01 Feb 2026, 10:00', 'Seen by 12 of 12'],
    ]);
    // The phone keeps its drawer; the desktop has the side navigation instead.
    expect(app.queryByLabelText('Open menu') !== null).toBe(!desktop);
    // Comparing presence with the desktop flag lets one assertion demand the side navigation at
    // 1280 and its absence at 412.
    expect(app.queryByTestId('side-navigation') !== null).toBe(desktop);
  });

  it('offline, the counts the server could not give stay unknown and nothing spins', async () => {
    // No replies at all stands for being offline.
    const app = await open(1280, {});
    await waitFor(() => expect(within(app.getByTestId('latest-notices')).getByText('No notices sent yet.')).toBeTruthy());
    // An unknown student count is said to be unknown, whereas courses and notices are lists that
    // end up empty and count as 0.
    expect(app.getByLabelText('Students: not known yet')).toBeTruthy();
    expect(app.getByLabelText('Courses: 0')).toBeTruthy();
    expect(app.getByLabelText('Notices this month: 0')).toBeTruthy();
    expect(app.queryByLabelText('Loading')).toBeNull();
  });

  it.each([
    ['New notice', 'NoticePage'],
    ['See all notices', 'CollegeNoticesPage'],
  ] as const)('"%s" opens %s', async (label, screen) => {
    const app = await open(412);
    fireEvent.press(await app.findByLabelText(label));
    await app.waitForTop(screen);
    expect(app.stack().map((r) => r.name)).toEqual(['CollegeHomePage', screen]);
  });

  it('a line of the latest notices opens that notice: its text and who has seen it', async () => {
    // Adds the reply the opened screen asks for and keeps the others. The ID is text with leading
    // zeros, which must reach the route params unchanged.
    const app = await open(412, { ...replies, 'GET /notices/0001773392400000/recipients': { status: 200, json: { recipients: [] } } });
    const card = within(await app.findByTestId('latest-notices'));
    // The press lands on the text and travels up to the button that encloses it.
    fireEvent.press(await card.findByText('Library closed'));
    await app.waitForTop('NoticeRecipientsPage');
    expect(app.stack()).toEqual([
      { name: 'CollegeHomePage', params: undefined },
      { name: 'NoticeRecipientsPage', params: { nid: '0001773392400000' } },
    ]);
  });

  it('copies the college code', async () => {
    const Clipboard = require('expo-clipboard');
    // Replaces the function on the module object before the press, so the card's own call meets
    // the spy and the real clipboard is left alone.
    const copy = jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(true);
    const app = await open(1280);
    fireEvent.press(app.getByLabelText('Copy college code'));
    await waitFor(() => expect(app.messages.map((m) => m.text)).toEqual(['College code copied.']));
    // The code has to be copied bare, with no title or link around it.
    expect(copy).toHaveBeenCalledWith('IC1');
  });

  it('says so when the code cannot be copied', async () => {
    const Clipboard = require('expo-clipboard');
    // A rejected write takes the catch branch of the copy helper; the reason 'denied' must not
    // show up in the message.
    jest.spyOn(Clipboard, 'setStringAsync').mockRejectedValue(new Error('denied'));
    const app = await open(1280);
    fireEvent.press(app.getByLabelText('Copy college code'));
    await waitFor(() =>
      expect(app.messages.map((m) => m.text)).toEqual(['The code could not be copied. Select it and copy it by hand.']),
    );
  });

  // Each row gives the whole stack expected after the press, since one section does not keep the
  // dashboard below it.
  it.each([
    ['Courses', ['CollegeHomePage', 'CoursesPage']],
    ['Show Students', ['CollegeHomePage', 'StudentListPage']],
    ['Add Notice', ['CollegeHomePage', 'NoticePage']],
    ['Profile', ['CollegeHomePage', 'ProfileEditPage']],
    // The sent notices are the bottom of their own stack, as from an address.
    ['View Notices', ['CollegeNoticesPage']],
  ])('the side navigation\'s "%s" opens its section over the dashboard', async (label, stack) => {
    const app = await open(1280);
    const side = within(app.getByTestId('side-navigation'));
    expect(side.getByLabelText('Dashboard').props['aria-current']).toBe('page');
    fireEvent.press(side.getByLabelText(label));
    await waitFor(() => expect(app.stack().map((r) => r.name)).toEqual(stack));
    // The opened screen sits in the console too, its own entry marked.
    const shown = within(app.getAllByTestId('side-navigation').at(-1)!);
    // The dashboard may stay mounted under the opened screen with a side navigation of its own, so
    // the last one in the tree is the one to look at.
    expect(shown.getByLabelText(label).props['aria-current']).toBe('page');
    fireEvent.press(shown.getByLabelText('Dashboard'));
    // Going back must leave one dashboard, even from the sent notices, whose stack did not contain
    // it.
    await waitFor(() => expect(app.stack().map((r) => r.name)).toEqual(['CollegeHomePage']));
  });
});
