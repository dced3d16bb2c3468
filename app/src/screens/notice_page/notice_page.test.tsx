/*
 * Runs the hub through the test kit with prepared server replies, and checks what it requests,
 * shows, stores and opens. A test renders the screen with a session, presses things by their
 * accessibility label, then reads the outcome from the returned `app`: requests, debug lines,
 * messages, writes and the navigation stack. The sign-out tests put a notice into `LocalDB` before
 * rendering, so that an empty cache afterwards proves something.
 */
import { fireEvent, within } from '@testing-library/react-native';

import { collegeSession, renderScreen, waitFor } from '../../../test/kit';
import { LocalDB } from '../../db/local_db';

/**
 * Enough for tests that do not look at the profile; those use the fuller `profile` below.
 */
const college = collegeSession({ icode: 'IC00000001' });

describe('NoticePage', () => {
  // Fake timers hold the animations still, so they never update outside a test step.
  beforeEach(() => jest.useFakeTimers());
  // Real timers return after each test, so the fake clock does not leak into the next one.
  afterEach(() => jest.useRealTimers());

  // Each row is a name, the reply and the debug lines expected. A 500 is logged with its status; a
  // 200 of the wrong shape gives the same general line as no connection.
  it.each([
    ['a list under "courses"', { status: 200, json: { courses: [{ CourseID: 1, CourseName: 'BCA' }] } }, []],
    ['no "courses" member', { status: 200, json: {} }, ['Error fetching courses']],
    ['a refusal', { status: 500, json: { message: 'down' } }, ['Failed to fetch courses: 500']],
    ['a bare array', { status: 200, json: [{ CourseID: 1 }] }, ['Error fetching courses']],
    ['a body that is not JSON', { status: 200, body: '<html>' }, ['Error fetching courses']],
    ['no connection', { networkError: true as const }, ['Error fetching courses']],
  ])('reads the course reply (%s) without showing anything', async (_name, reply, lines) => {
    const app = await renderScreen('NoticePage', { session: college, replies: { 'GET /courses/IC00000001': reply } });
    // Nothing has been pressed yet: opening the hub is enough to send the one request.
    await waitFor(() => expect(app.requests).toHaveLength(1));
    // Nothing shows either way: the debug line is all a failed reply leaves, by design.
    await waitFor(() => expect(app.debugLines).toEqual(lines));
    // Holds for the failed replies too, as the buttons do not depend on the courses.
    expect(app.getByLabelText('Message to Courses')).toBeTruthy();
    expect(app.messages).toEqual([]);
  });

  // `as const` keeps the route names as literal types, which `waitForTop` and the stack check can
  // then use.
  it.each([
    ['Message to Courses', 'CourseSelectionPage'],
    ['Message to Selected Students', 'StudentSelectionPage'],
  ] as const)('"%s" leads on even with the backend unreachable', async (label, next) => {
    const app = await renderScreen('NoticePage', { session: college });
    fireEvent.press(app.getByLabelText(label));
    await app.waitForTop(next);
    // The hub pushes a route without parameters, hence `undefined`.
    expect(app.stack().at(-1)).toEqual({ name: next, params: undefined });
  });

  // The two sides of the breakpoint: 600 still counts as narrow, 601 is already wide.
  it.each([
    [600, 22],
    [601, 28],
  ])('at width %i the title is %i high', async (width, size) => {
    const app = await renderScreen('NoticePage', { session: college, width });
    expect(app.getByText('Add Notice')).toHaveStyle({ fontSize: size });
  });

  // Every value the card shows is filled in, and the whole object is compared again after Close.
  const profile = {
    role: 'college',
    icode: 'IC00000001',
    collegeName: 'City College',
    contactPerson: 'Asha Rao',
    email: 'office@city.edu',
    phone: '9876543210',
    city: 'Pune',
    jwt_token: 'tok',
  };

  it('the profile card shows the signed-in college; Close only closes it', async () => {
    const app = await renderScreen('NoticePage', { session: profile });
    fireEvent.press(app.getByLabelText('Account menu'));
    fireEvent.press(app.getByLabelText('Profile'));
    const card = within(app.getByTestId('profile-dialog'));
    expect(card.getByText('City College')).toBeTruthy();
    // The avatar's letter, from "City College". A string matches the whole text, so the name
    // itself is not found here.
    expect(card.getByText('C')).toBeTruthy();
    // A row is found by one label that joins its caption and value.
    for (const row of ['Contact Person: Asha Rao', 'Email: office@city.edu', 'Mobile Number: 9876543210', 'City: Pune']) {
      expect(card.getByLabelText(row)).toBeTruthy();
    }
    expect(app.queryByText('User Name')).toBeNull();
    fireEvent.press(app.getByLabelText('Close'));
    // No wait is needed: the dialog renders nothing as soon as it is not visible.
    expect(app.queryByTestId('profile-dialog')).toBeNull();
    expect(await app.session()).toEqual(profile);
    expect(app.stack().map((r) => r.name)).toEqual(['NoticePage']);
  });

  it('the profile card\'s Logout signs out as the dashboard does', async () => {
    await LocalDB.insertNotices([{ nid: '0000000000001', Message: 'old', OnDated: '2026-01-01T10:00:00.000', FileName: '' }]);
    const app = await renderScreen('NoticePage', { session: profile });
    fireEvent.press(app.getByLabelText('Account menu'));
    fireEvent.press(app.getByLabelText('Profile'));
    // Searched inside the card, because the account menu has a "Logout" of its own.
    fireEvent.press(within(app.getByTestId('profile-dialog')).getByLabelText('Logout'));
    await waitFor(() => expect(app.stack()).toEqual([{ name: 'LoginPage', params: { mobileNumber: '', pin: '' } }]));
    expect(app.queryByTestId('profile-dialog')).toBeNull();
    // Compares the full list: one clearing of everything, and no other write.
    expect(app.writes).toEqual([{ key: '*', value: null }]);
    expect(await app.session()).toEqual({});
    expect(await LocalDB.fetchNotices()).toEqual([]);
    expect(app.messages).toEqual([]);
  });

  it('Change PIN opens the PIN screen', async () => {
    const app = await renderScreen('NoticePage', { session: college });
    fireEvent.press(app.getByLabelText('Account menu'));
    fireEvent.press(app.getByLabelText('Change PIN'));
    // The wait is itself the check; it ends once the PIN screen is on top.
    await app.waitForTop('ChangePinPage');
  });

  it('signing out empties the session and the notice cache and leaves only the login', async () => {
    await LocalDB.insertNotices([{ nid: '0000000000001', Message: 'old', OnDated: '2026-01-01T10:00:00.000', FileName: '' }]);
    // No `icode` or name here: signing out does not depend on them.
    const app = await renderScreen('NoticePage', {
      session: { role: 'college', phone: '9876543210', jwt_token: 'tok' },
    });
    fireEvent.press(app.getByLabelText('Account menu'));
    fireEvent.press(app.getByLabelText('Logout'));
    // A second Logout while the first is under way signs out nothing more.
    fireEvent.press(app.getByLabelText('Account menu'));
    fireEvent.press(app.getByLabelText('Logout'));
    await waitFor(() => expect(app.stack()).toEqual([{ name: 'LoginPage', params: { mobileNumber: '', pin: '' } }]));
    expect(await app.session()).toEqual({});
    expect(await LocalDB.fetchNotices()).toEqual([]);
    // A second sign-out would have added another '*' entry.
    expect(app.writes.filter((w) => w.key === '*')).toHaveLength(1);
  });
});
