// What a teacher is offered: his own courses in the composer's pickers, and none of an admin's
// entries or buttons; an admin on the same screens keeps all of them.
import { act, fireEvent, within } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { collegeSession, fakeBackend, renderScreen, waitFor } from '../../test/kit';
import type { RouteName } from '../navigation/routes';

/**
 * Every session and reply below is keyed to this one code; the fake backend looks its replies up
 * by method and path, so the paths built from it have to match what the screens request.
 */
const ICODE = 'IC00000001';
/**
 * The course ids are text here, while the course list sends numbers: '7' has to match CourseID 7
 * (BCA), and 8 (MBA) stays outside his list.
 */
const teacher = { staffId: '5', name: 'Ravi Kumar', role: 'teacher', courseIds: ['7'], mobileNumber: '9111111111' };
/**
 * An admin with no course ids at all, so being offered BCA and MBA can only come from his role,
 * not from his list.
 */
const admin = { ...teacher, staffId: '1', name: 'Asha Rao', role: 'admin', courseIds: [] };
/**
 * The member goes in as JSON text because that is how the session store holds him under "staff";
 * readStoredStaff parses it when the session loads.
 */
const as = (staff: object) => ({ ...collegeSession({ icode: ICODE }), staff: JSON.stringify(staff) });
const courses = { status: 200, json: { courses: [{ CourseID: 7, CourseName: 'BCA' }, { CourseID: 8, CourseName: 'MBA' }] } };
const students = { status: 200, json: { students: [{ UserID: '9000000001', Name: 'Priya', Status: '1' }] } };
const replies = { [`GET /courses/${ICODE}`]: courses, [`GET /college/${ICODE}/students`]: students };

/**
 * Returns only once nothing labelled "Loading" is left. Many checks below assert that something is
 * absent, and they would pass for the wrong reason on a screen still fetching.
 */
async function open(screen: RouteName, staff: object, width?: number) {
  const app = await renderScreen(screen, { session: as(staff), replies, width });
  await waitFor(() => expect(app.queryByLabelText('Loading')).toBeNull());
  return app;
}

describe('a teacher', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['a teacher: his own course only', teacher, ['BCA']],
    ['an admin: every course', admin, ['BCA', 'MBA']],
  ])('the course choice offers %s', async (_case, staff, offered) => {
    const app = await open('CourseSelectionPage', staff);
    // BCA is offered in both cases, so its arrival shows the list has rendered; only then does a
    // missing MBA mean it was withheld.
    await waitFor(() => expect(app.getByLabelText('BCA')).toBeTruthy());
    // The filter keeps the order of its own literal, so this compares which courses are shown, not
    // the order they are laid out in.
    expect(['BCA', 'MBA'].filter((c) => app.queryByLabelText(c) !== null)).toEqual(offered);
    // "Select All" ticks what is offered, nothing more.
    fireEvent.press(app.getByLabelText('Select All'));
    for (const c of offered) expect(app.getByLabelText(c)).toBeChecked();
  });

  it.each([
    ['a teacher: his own course only', teacher, ['BCA']],
    ['an admin: every course', admin, ['BCA', 'MBA']],
  ])('the student choice offers %s', async (_case, staff, offered) => {
    const app = await open('StudentSelectionPage', staff);
    // The courses are looked for only after this press opens the picker.
    fireEvent.press(app.getByLabelText('Select Course'));
    expect(['BCA', 'MBA'].filter((c) => app.queryByLabelText(c) !== null)).toEqual(offered);
  });

  it.each([
    ['a phone', undefined],
    ['a desktop', 1280],
  ])('sees no admin entry on %s (an admin sees them all)', async (_case, width) => {
    // One full visit for one member of staff: account menu first, then the navigation, then an
    // unmount so that the admin's visit doesn't find the teacher's screen still mounted.
    const entries = async (staff: object) => {
      const app = await open('CollegeHomePage', staff, width);
      fireEvent.press(app.getByLabelText('Account menu'));
      // Logging out is offered to both roles, so its entry marks the menu as open; reading the
      // other two before that could report them missing too early.
      const menu = await waitFor(() => {
        expect(app.getByTestId('menu-logout')).toBeTruthy();
        return ['profile', 'change_pin'].filter((m) => app.queryByTestId(`menu-${m}`) !== null);
      });
      fireEvent.press(app.getByLabelText('Close menu', { includeHiddenElements: true }));
      // Without a width the entries sit in a drawer that has to be opened; at 1280 they are in the
      // side navigation and there is nothing to press.
      if (width === undefined) fireEvent.press(app.getByLabelText('Open menu'));
      // Searching inside the navigation alone keeps a label elsewhere on the dashboard, such as a
      // button with the same name, from counting as an entry.
      const nav = within(app.getByTestId(width === undefined ? 'college-drawer' : 'side-navigation'));
      const shown = ['Profile', 'Staff', 'Activity', 'Courses', 'Add Notice'].filter((e) => nav.queryByLabelText(e) !== null);
      app.unmount();
      return { shown, menu };
    };
    expect(await entries(teacher)).toEqual({ shown: ['Courses', 'Add Notice'], menu: ['change_pin'] });
    expect(await entries(admin)).toEqual({ shown: ['Profile', 'Staff', 'Activity', 'Courses', 'Add Notice'], menu: ['profile', 'change_pin'] });
  });

  it('is greeted on the dashboard by his name, not the college contact person', async () => {
    // The contact person is deliberately someone else. Had the stored member been ignored, staffOf
    // would fall back to the college account, an admin named after the contact person, which is
    // the greeting refused below.
    const app = await renderScreen('CollegeHomePage', { session: { ...as(teacher), contactPerson: 'Asha Rao' }, replies });
    expect(app.getByText('Hello, Ravi Kumar (Teacher)')).toBeTruthy();
    expect(app.queryByText('Hello, Asha Rao (Admin)')).toBeNull();
  });

  it('sees the courses but cannot add, rename or archive them; tapping another course writes to no one', async () => {
    const app = await open('CoursesPage', teacher);
    // MBA is course 8, not one of his, yet it is listed here, unlike in the pickers.
    await waitFor(() => expect(app.getByLabelText('MBA')).toBeTruthy());
    expect(app.queryByLabelText('Add Course')).toBeNull();
    expect(app.queryByLabelText('Edit BCA')).toBeNull();
    expect(app.queryByLabelText('Archive BCA')).toBeNull();
    fireEvent.press(app.getByLabelText('MBA'));
    // The whole stack is compared, so the tap must open exactly one screen on top of the courses.
    await waitFor(() => expect(app.stack().map((r) => r.name)).toEqual(['CoursesPage', 'NoticePage']));
  });

  it("sees his courses' students but cannot block them, approve them or change who may join", async () => {
    const app = await open('StudentListPage', teacher);
    fireEvent.press(app.getByLabelText('Select Course'));
    expect(app.queryByLabelText('MBA')).toBeNull();
    fireEvent.press(app.getByLabelText('BCA'));
    await waitFor(() => expect(app.requests.map((r) => r.path)).toContain(`/college/${ICODE}/students`));
    // The student's row has to be on screen first; a missing Block button proves nothing while the
    // list is empty.
    await waitFor(() => expect(app.getByText('ID: 9000000001')).toBeTruthy());
    expect(app.queryByLabelText('Block Priya')).toBeNull();
    expect(app.queryByRole('tab')).toBeNull();
  });

  it('changes his PIN with his own number, not the college\'s', async () => {
    // Rendered with a reply of its own instead of the shared ones, since this screen's only
    // expected request is the PIN change.
    const app = await renderScreen('ChangePinPage', {
      session: as(teacher),
      replies: { 'POST /change-pin': { status: 200, json: { message: 'PIN updated successfully', token: 'fresh' } } },
    });
    fireEvent.changeText(await app.findByLabelText('Current PIN'), '1111');
    fireEvent.changeText(app.getByLabelText('New PIN'), '2222');
    fireEvent.changeText(app.getByLabelText('Confirm New PIN'), '2222');
    fireEvent.press(app.getByLabelText('Update PIN'));
    // Until the request is sent, find gives undefined and waitFor tries again. The body is
    // compared whole: the phone is the teacher's 9111111111, and the confirmation is not sent
    // along.
    await waitFor(() => expect(app.requests.find((r) => r.path === '/change-pin')?.json).toEqual({ phone: '9111111111', newPin: '2222', currentPin: '1111' }));
  });

  it.each([
    ['a teacher deletes his own notices only', teacher, ['Delete notice: Mine']],
    ['an admin deletes any', admin, ['Delete notice: Mine', 'Delete notice: Theirs']],
  ])('%s', async (_case, staff, bins) => {
    // The sender's id doubles as his name. '5' is the teacher's staffId and '1' the admin's, so
    // "Mine" and "Theirs" are named from the teacher's side.
    const sent = (nid: string, Message: string, by: string) => ({ nid, Message, OnDated: '2026-01-05T08:05:00', FileName: null, messageTo: 'course', sentBy: { staffId: by, name: by } });
    const app = await renderScreen('CollegeNoticesPage', {
      session: as(staff),
      replies: { 'GET /notices': { status: 200, json: { notices: [sent('0001767600000002', 'Mine', '5'), sent('0001767600000001', 'Theirs', '1')] } } },
    });
    await waitFor(() => expect(app.getByText('Theirs')).toBeTruthy());
    // The labels come back in the order rendered, so an admin must see both bins with "Mine"
    // first. With no match the query returns an empty list instead of throwing.
    expect(app.queryAllByLabelText(/^Delete notice: /).map((b) => b.props.accessibilityLabel)).toEqual(bins);
  });
});

describe("a teacher whose account an admin changes while he is signed in", () => {
  // The server's record carries no mobile number, so whatever the app keeps of it must be joined
  // with the number already in the session.
  const me = (staff: typeof teacher) => ({ status: 200, json: { staffId: staff.staffId, name: staff.name, role: staff.role, courseIds: staff.courseIds, active: true } });
  const offered = (app: Awaited<ReturnType<typeof renderScreen>>) => ['BCA', 'MBA'].filter((c) => app.queryByLabelText(c) !== null);
  const promoted = { ...teacher, role: 'admin', courseIds: ['7', '8'] };

  it('is offered what his record says when the console opens, and keeps it for the next start', async () => {
    // The session says course 7 and the record says 8, so MBA alone can only appear once the
    // record has replaced the stored list.
    const app = await renderScreen('CourseSelectionPage', { session: as(teacher), replies: { ...replies, 'GET /staff/me': me({ ...teacher, courseIds: ['8'] }) } });
    await waitFor(() => expect(offered(app)).toEqual(['MBA']));
    // The stored text must hold the new courses and still the number 9111111111, which the reply
    // did not contain.
    expect(JSON.parse((await app.session()).staff)).toEqual({ ...teacher, courseIds: ['8'] });
  });

  it('follows a staff event on the stream at once: made an admin, the admin entries appear', async () => {
    // The record keeps saying teacher throughout, so the promotion can only reach the screen
    // through the event.
    const app = await renderScreen('CollegeHomePage', { session: as(teacher), replies: { ...replies, 'GET /staff/me': me(teacher) } });
    await waitFor(() => expect(app.streams.current).toBeTruthy());
    // A function, so each check searches the drawer as it is rendered at that moment.
    const nav = () => within(app.getByTestId('college-drawer'));
    fireEvent.press(app.getByLabelText('Open menu'));
    expect(nav().queryByLabelText('Staff')).toBeNull();
    act(() => app.streams.current!.send('staff', { staffId: '5', name: 'Ravi Kumar', role: 'admin', courseIds: [] }));
    await waitFor(() => expect(nav().getByLabelText('Staff')).toBeTruthy());
    // The drawer is still open here, so the greeting is matched even if it is hidden from
    // accessibility.
    expect(app.getByText('Hello, Ravi Kumar (Admin)', { includeHiddenElements: true })).toBeTruthy();
  });

  it('asks again when the app comes back to the foreground', async () => {
    // The app's listeners of the foreground, as long as they listen.
    const foreground = new Set<(state: AppStateStatus) => void>();
    // Has to be in place before the screen renders, or the app's own subscription would go to the
    // real AppState and be missed. Removing a subscription drops its handler, so only live
    // listeners are called later.
    const listeners = jest.spyOn(AppState, 'addEventListener').mockImplementation((type, handler) => {
      const h = handler as (state: AppStateStatus) => void;
      if (type === 'change') foreground.add(h);
      return { remove: () => foreground.delete(h) } as ReturnType<typeof AppState.addEventListener>;
    });
    let record = me(teacher);
    // The reply is a function, so each request reads the record as it stands then; reassigning it
    // below changes the next answer.
    const app = await renderScreen('CourseSelectionPage', { session: as(teacher), replies: { ...replies, 'GET /staff/me': () => record } });
    await waitFor(() => expect(offered(app)).toEqual(['BCA']));
    record = me(promoted);
    act(() => {
      for (const handler of foreground) handler('active');
    });
    await waitFor(() => expect(offered(app)).toEqual(['BCA', 'MBA']));
    // Exactly two: one when the console opened and one for the return to the foreground.
    expect(fakeBackend.requests.filter((r) => r.path === '/staff/me')).toHaveLength(2);
    listeners.mockRestore();
  });
});
