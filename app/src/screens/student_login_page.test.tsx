/*
 * Renders the sign-in screen inside the app's test kit, with scripted backend replies and a
 * starting session, then acts as a student would. The results are read from outside: the requests
 * sent, the session writes, the navigation stack, the dialogs and the debug lines. The cases run
 * from input refused on the device, through good, refused and broken replies, to double presses,
 * late replies and the screen's exits. Sign-in finishes asynchronously, so the tests wait for a
 * visible result before they check what was stored.
 */
import { StackActions } from '@react-navigation/native';
import { fireEvent } from '@testing-library/react-native';

import { act, renderScreen, waitFor } from '../../test/kit';
import type { FakeReply } from '../../test/fake_backend';

/**
 * The route params are empty strings, which is why the request and the session below carry '' for
 * icode and courseId. Replies are keyed by method and path, and a value may be a ready reply or a
 * function that returns a promise of one.
 */
async function openLogin(replies = {}, session = {}) {
  return renderScreen('StudentLoginPage', { params: { icode: '', courseId: '' }, replies, session });
}

/**
 * Returns right after the press, without waiting for a reply; the caller has to await the outcome.
 */
function typeAndLogin(app: Awaited<ReturnType<typeof openLogin>>, mobile: string, pin: string) {
  fireEvent.changeText(app.getByLabelText('Mobile Number'), mobile);
  fireEvent.changeText(app.getByLabelText('4-digit PIN'), pin);
  fireEvent.press(app.getByLabelText('Login'));
}

const student = {
  Name: 'Ravi Kumar',
  Email: 'ravi@mail.in',
  City: 'Nagpur',
  CollegeName: 'Hill College',
  CourseName: 'BSc Physics',
};

describe('StudentLoginPage', () => {
  beforeEach(() => jest.useFakeTimers());
  // Real timers come back after each test, so the fake clock does not leak into whatever runs
  // next.
  afterEach(() => jest.useRealTimers());

  // The rows also fix the order of the checks. '987654321' with PIN '12' breaks both length rules,
  // yet the message about the number is the one expected.
  it.each([
    ['empty number', '', '1234', 'Mobile number and PIN are required.'],
    ['valid number, empty PIN', '9876543210', '', 'Mobile number and PIN are required.'],
    ['spaces only', '  ', ' ', 'Mobile number and PIN are required.'],
    ['nine digits (before the PIN is looked at)', '987654321', '12', 'Mobile number must be exactly 10 digits.'],
    ['a letter in the number', '98765x3210', '1234', 'Mobile number must be exactly 10 digits.'],
    ['PIN with a letter', '9876543210', '12a4', 'PIN must be exactly 4 digits.'],
    ['three-digit PIN', '9876543210', '123', 'PIN must be exactly 4 digits.'],
  ])('refuses %s before sending', async (_case, mobile, pin, text) => {
    const app = await openLogin();
    typeAndLogin(app, mobile, pin);
    expect(await app.findByText(text)).toBeTruthy();
    expect(app.getByText('Login Info')).toBeTruthy();
    expect(app.requests).toHaveLength(0);
  });

  it('signs in: trimmed request, session written in order, dashboard in place of the login', async () => {
    // The old session holds other values for icode and courseId, so the test can tell that a
    // sign-in replaces them with the empty text. contactPerson is a key that sign-in does not
    // write, and it has to survive.
    const app = await openLogin(
      { 'POST /student/login': { status: 200, json: { token: 'tok-s', student } } },
      { icode: 'OLDCODE', courseId: '7', contactPerson: 'kept' },
    );
    typeAndLogin(app, ' 9876543210 ', ' 4321 ');
    await waitFor(() => expect(app.stack().map((r) => r.name)).toEqual(['StudentHomePage']));
    // One sign-in request; what follows it is the dashboard asking the feed for what is new and the newest notices.
    expect(app.requests.filter((r) => !r.path.endsWith('/notices')).map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', '/student/login', JSON.stringify({ UserID: '9876543210', PIN: '4321', icode: '', courseId: '' })],
    ]);
    // The filter above drops requests ending in /notices, so it would not show one sent too early.
    // This line makes sure the sign-in came first.
    expect(app.requests[0].path).toBe('/student/login');
    // toEqual compares the whole array, so the order counts as much as the values: userId first,
    // role last. A key that is added, dropped or moved in the sign-in code has to be changed here
    // too.
    expect(app.writes).toEqual([
      { key: 'userId', value: '9876543210' },
      { key: 'jwt_token', value: 'tok-s' },
      { key: 'icode', value: '' },
      { key: 'courseId', value: '' },
      { key: 'collegeName', value: 'Hill College' },
      { key: 'courseName', value: 'BSc Physics' },
      { key: 'username', value: 'Ravi Kumar' },
      { key: 'phone', value: '9876543210' },
      { key: 'email', value: 'ravi@mail.in' },
      { key: 'city', value: 'Nagpur' },
      { key: 'role', value: 'student' },
    ]);
    // A sign-in overwrites its own keys only.
    expect((await app.session()).contactPerson).toBe('kept');
    // The dashboard is opened without params, so what it shows about the student has to come from
    // the session.
    expect(app.stack()[0].params).toBeUndefined();
    expect(app.currentSession()).toMatchObject({
      role: 'student',
      student: { userId: '9876543210', mobileNumber: '9876543210', icode: '', courseId: '' },
    });
    // The dashboard shows what the sign-in stored.
    expect(await app.findByText('Hill College')).toBeTruthy();
    // The typed PIN must not reach the debug lines. The number 9876543210 also contains 4321, so
    // logging it whole would fail this check as well.
    expect(app.debugLines.join('\n')).not.toContain('4321');
  });

  it('stores the empty text for student fields the reply lacks, and for a missing token', async () => {
    // City is null, while the token, Email, CollegeName and CourseName are absent; both forms have
    // to end as ''. A missing token does not stop the sign-in, whereas a missing student does, as
    // the next table shows.
    const app = await openLogin({ 'POST /student/login': { status: 200, json: { student: { Name: 'R', City: null } } } });
    typeAndLogin(app, '9876543210', '1234');
    await waitFor(() => expect(app.stack().map((r) => r.name)).toEqual(['StudentHomePage']));
    const s = await app.session();
    expect([s.jwt_token, s.collegeName, s.courseName, s.email, s.city, s.username]).toEqual(['', '', '', '', '', 'R']);
  });

  // The last column tells whether the error line is expected in the debug log. A refusal in
  // readable JSON is an ordinary answer and is not logged; an unusable reply or a lost connection
  // is. One member of the wrong type, such as Name: 5, spoils the whole reply.
  it.each<[string, FakeReply, string, boolean]>([
    ['refusal with message', { status: 401, json: { message: 'Wrong PIN' } }, 'Wrong PIN', false],
    ['refusal without message', { status: 404, json: {} }, 'Login failed. Try again.', false],
    ['200 without student', { status: 200, json: { token: 't' } }, 'Something went wrong. Try again later.', true],
    ['200 with a null student', { status: 200, json: { student: null } }, 'Something went wrong. Try again later.', true],
    ['reply that is not JSON', { status: 500, body: '<html>oops</html>' }, 'Something went wrong. Try again later.', true],
    ['member of another type', { status: 200, json: { student: { ...student, Name: 5 } } }, 'Something went wrong. Try again later.', true],
    ['no connection', { networkError: true }, 'Something went wrong. Try again later.', true],
  ])('%s: dialog, nothing stored, screen stays', async (_case, reply, text, logged) => {
    const app = await openLogin({ 'POST /student/login': reply });
    typeAndLogin(app, '9876543210', '1234');
    expect(await app.findByText(text)).toBeTruthy();
    expect(app.writes).toEqual([]);
    expect(app.stack().map((r) => r.name)).toEqual(['StudentLoginPage']);
    expect(app.debugLines.includes('❌ Student Login Error')).toBe(logged);
    // The number stays in the field and the button works again, so the student can retry without
    // typing it anew.
    expect(app.getByLabelText('Mobile Number').props.value).toBe('9876543210');
    expect(app.getByLabelText('Login').props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('sends one request when Login is pressed twice quickly', async () => {
    // The fake reply stays open until answer is called. The empty function is a placeholder until
    // the request arrives and its resolve takes over.
    let answer: (r: FakeReply) => void = () => {};
    const app = await openLogin({
      'POST /student/login': () => new Promise<FakeReply>((resolve) => (answer = resolve)),
    });
    typeAndLogin(app, '9876543210', '1234');
    // This press follows the first with no await between them, so it lands while the first request
    // is still unanswered.
    fireEvent.press(app.getByLabelText('Login'));
    await waitFor(() => expect(app.getByLabelText('Login').props.accessibilityState).toMatchObject({ disabled: true }));
    expect(app.requests).toHaveLength(1);
    answer({ status: 401, json: { message: 'No' } });
    expect(await app.findByText('No')).toBeTruthy();
  });

  it('a reply for a login screen that has closed stores nothing and opens nothing', async () => {
    let answer: (r: FakeReply) => void = () => {};
    const app = await openLogin({
      'POST /student/login': () => new Promise<FakeReply>((resolve) => (answer = resolve)),
    });
    typeAndLogin(app, '9876543210', '1234');
    // The request must be under way before the screen is replaced, or the reply would not be a
    // late one.
    await waitFor(() => expect(app.requests).toHaveLength(1));
    act(() => app.navigationRef.dispatch(StackActions.replace('RoleSelectionScreen')));
    await app.waitForTop('RoleSelectionScreen');
    answer({ status: 200, json: { token: 'tok-s', student } });
    // Nothing visible is due here, so there is nothing to wait for. Moving the clock inside act
    // gives the late reply a chance to do harm before the checks that nothing happened.
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    expect(app.writes).toEqual([]);
    expect(app.stack().map((r) => r.name)).toEqual(['RoleSelectionScreen']);
    expect(app.currentSession()).toEqual({ role: null });
  });

  // The stacks tell replace from push: Back leaves a single entry, while the other two keep the
  // login underneath to return to.
  it.each([
    ['Back', ['RoleSelectionScreen']],
    ['Forgot PIN?', ['StudentLoginPage', 'ForgotPinEmailScreen']],
    ['Register as Student', ['StudentLoginPage', 'SelectCollegeCoursePage']],
  ])('%s opens the right screen', async (label, names) => {
    const app = await openLogin({ 'GET /colleges': { status: 200, json: [] } });
    fireEvent.press(app.getByLabelText(label));
    await waitFor(() => expect(app.stack().map((r) => r.name)).toEqual(names));
  });
});
