import { CommonActions } from '@react-navigation/native';
import { fireEvent, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { act, renderScreen, waitFor } from '../../../test/kit';
import { resetFakeSqlite } from '../../../test/fakes/expo_sqlite';
import { LocalDB } from '../../db/local_db';

type App = Awaited<ReturnType<typeof renderScreen>>;

async function openHome(session: Record<string, string>, width?: number) {
  const app = await renderScreen('CollegeHomePage', { session: { role: 'college', ...session }, width });
  await app.findByTestId('college-name');
  return app;
}

async function openDrawer(app: App) {
  fireEvent.press(app.getByLabelText('Open menu'));
  await app.findByLabelText('Close menu');
}

const shownName = (app: App) => app.getByTestId('college-name').props.children;

describe('CollegeHomePage', () => {
  beforeEach(async () => {
    await LocalDB.resetForTests();
    await resetFakeSqlite();
  });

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
    expect(app.getByTestId('college-avatar').findByType(require('react-native').Text).props.children).toBe(letter);
    expect(app.getByLabelText(`Mobile Number: ${mobile}`)).toBeTruthy();
    expect(app.getByLabelText(`Contact Person: ${contact}`)).toBeTruthy();
    expect(app.getByLabelText(`Email: ${email}`)).toBeTruthy();
    expect(app.getByLabelText(`City: ${city}`)).toBeTruthy();
  });

  it.each([
    [{ phone: '9876543210', contactPerson: 'Asha' }, ['9876543210', 'Asha']],
    [{ phone: '', city: 'Pune' }, ['', '']],
    [{}, ['', '']],
  ])('shows the stored phone and contact person: %j', async (session, [phone, contact]) => {
    const app = await openHome(session);
    expect(app.getByLabelText(`Mobile Number: ${phone}`)).toBeTruthy();
    expect(app.getByLabelText(`Contact Person: ${contact}`)).toBeTruthy();
  });

  it.each([
    ['Profile', 'ProfileEditPage'],
    ['Add Notice', 'NoticePage'],
    ['View Notices', 'CollegeNoticesPage'],
    ['Courses', 'CoursesPage'],
    ['Show Students', 'StudentListPage'],
    ['Time Table', 'TimeTablePage'],
    ['Attendance', 'AttendancePage'],
  ])('drawer "%s" closes the drawer and pushes %s', async (label, screen) => {
    const app = await openHome({ collegeName: 'Stored College', phone: '9876543210' });
    await openDrawer(app);
    // The drawer header shows the stored values.
    const drawer = within(app.getByTestId('college-drawer'));
    expect(drawer.getByText('Stored College')).toBeTruthy();
    expect(drawer.getByText('9876543210')).toBeTruthy();
    fireEvent.press(app.getByTestId(`drawer-${label}`));
    await waitFor(() => expect(app.stack().map((r) => r.name)).toEqual(['CollegeHomePage', screen]));
    // The opened screen takes the college from the session, not from navigation.
    expect(app.stack()[1].params).toBeUndefined();
  });

  it('the close button closes the drawer', async () => {
    const app = await openHome({});
    await openDrawer(app);
    // The drawer's content fades in over 300 ms.
    await act(() => new Promise((r) => setTimeout(r, 400)));
    expect(StyleSheet.flatten(app.getByTestId('college-drawer').props.style).opacity).toBe(1);
    fireEvent.press(app.getByLabelText('Close menu'));
    // The drawer leaves the tree once its slide has run out.
    await act(() => new Promise((r) => setTimeout(r, 500)));
    expect(app.queryByLabelText('Close menu', { includeHiddenElements: true })).toBeNull();
    expect(app.stack().map((r) => r.name)).toEqual(['CollegeHomePage']);
  });

  it.each([
    ['menu-profile', 'ProfileEditPage'],
    ['menu-change_pin', 'ChangePinPage'],
  ])('account menu %s pushes %s', async (id, screen) => {
    const app = await openHome({});
    fireEvent.press(app.getByLabelText('Account menu'));
    fireEvent.press(await app.findByTestId(id));
    await waitFor(() => expect(app.stack().map((r) => r.name)).toEqual(['CollegeHomePage', screen]));
    expect(app.stack()[1].params).toBeUndefined();
  });

  it('"Logout" empties the session and the notice cache and leaves only the login screen', async () => {
    await LocalDB.insertNotices([{ nid: '1', Message: 'hello', OnDated: '2026-01-05T10:00:00.000' }]);
    const session = { role: 'college', jwt_token: 'tok', phone: '9876543210', icode: 'I', courseId: 'C1', username: 'U' };
    const app = await openHome(session);
    // Put another screen under the dashboard, as after a registration.
    await act(async () => {
      app.navigationRef.dispatch(
        CommonActions.reset({ index: 1, routes: [{ name: 'LoginPage' }, { name: 'CollegeHomePage' }] }),
      );
    });
    fireEvent.press(app.getByLabelText('Account menu'));
    fireEvent.press(await app.findByTestId('menu-logout'));
    await waitFor(() => expect(app.stack()).toEqual([{ name: 'LoginPage', params: { mobileNumber: '', pin: '' } }]));
    expect(app.writes).toEqual([{ key: '*', value: null }]);
    expect(await app.session()).toEqual({});
    expect(await LocalDB.fetchNotices()).toEqual([]);
    expect(app.currentSession()).toEqual({ role: null });
  });

  it.each([
    [600, { title: 22, avatar: 80, letter: 34, name: 22, margin: 16 }],
    [601, { title: 26, avatar: 100, letter: 40, name: 26, margin: 48 }],
  ])('at width %s uses its measures', async (width, m) => {
    const app = await openHome({ collegeName: 'Stored College' }, width);
    expect(StyleSheet.flatten(app.getByText('Dashboard').props.style).fontSize).toBe(m.title);
    expect(StyleSheet.flatten(app.getByTestId('college-avatar').props.style).width).toBe(m.avatar);
    expect(StyleSheet.flatten(app.getByText('S').props.style).fontSize).toBe(m.letter);
    expect(StyleSheet.flatten(app.getByTestId('college-name').props.style).fontSize).toBe(m.name);
  });
});
