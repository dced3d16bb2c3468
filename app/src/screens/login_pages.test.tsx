// The two sign-in screens, the college's and the student's: what they share runs for both roles
// from one table; what each stores and opens on success is its own.
import { StackActions } from '@react-navigation/native';
import { fireEvent } from '@testing-library/react-native';

import { act, hold, renderScreen, waitFor, type Replies } from '../../test/kit';
import type { FakeReply } from '../../test/fake_backend';
import type { RouteName } from '../navigation/routes';

type App = Awaited<ReturnType<typeof renderScreen>>;

/**
 * Finds the controls by accessibility label, so both screens have to keep these three labels. It
 * returns straight after the press; each caller waits for the outcome it expects.
 */
function typeAndLogin(app: App, mobile: string, pin: string) {
  fireEvent.changeText(app.getByLabelText('Mobile Number'), mobile);
  fireEvent.changeText(app.getByLabelText('4-digit PIN'), pin);
  fireEvent.press(app.getByLabelText('Login'));
}

const college = {
  InsName: 'Hill College',
  MobileNo: '9876543210',
  ICode: '0501ABCDEF',
  ContactPerson: 'Asha',
  Email: 'office@hill.edu',
  City: 'Pune',
};

/**
 * Carries no number and no code: the userId and phone stored for a student come from what was
 * typed.
 */
const student = {
  Name: 'Ravi Kumar',
  Email: 'ravi@mail.in',
  City: 'Nagpur',
  CollegeName: 'Hill College',
  CourseName: 'BSc Physics',
};

const openCollegeLogin = (replies: Replies = {}) => renderScreen('LoginPage', { params: { mobileNumber: '', pin: '' }, replies });
/**
 * The session argument puts keys in storage before the screen opens, for checking what a sign-in
 * overwrites and what it leaves.
 */
const openStudentLogin = (replies: Replies = {}, session = {}) =>
  renderScreen('StudentLoginPage', { params: { icode: '', courseId: '' }, replies, session });

/**
 * One row of the shared suite. The route is both the key of the faked reply and the method and
 * path the screen must call, so a request sent elsewhere would not get that reply.
 */
interface Role {
  screen: RouteName;
  open: (replies?: Replies) => Promise<App>;
  route: string;
  /**
   * A reply good enough to sign in, used to show that even a success is ignored once the screen
   * has closed.
   */
  signedIn: FakeReply;
  /** Refusals of the typed values before anything is sent, beyond those both screens share. */
  invalid: [string, string, string, string][];
  /** Replies that leave the screen: [case, reply, the dialog's text, whether "❌ …" is logged]. */
  failures: [string, FakeReply, string, boolean][];
  /**
   * Looked up with includes on an array of lines, so it has to equal a whole line, not part of
   * one.
   */
  errorLine: string;
  /**
   * Label, then the expected stack from bottom to top. One name means the link replaced the login;
   * two mean it was pushed over it, leaving the login to come back to.
   */
  links: [string, RouteName[]][];
  /** What the links' screens ask for. */
  linkReplies?: Replies;
}

/**
 * The roles differ in more than wording. A college reply needs both token and data: without the
 * token it is turned down with its own text and no log line, without data it counts as an
 * unexpected reply and is logged. A student reply gets by with the student object, and a missing
 * token is stored as empty text.
 */
const ROLES: [string, Role][] = [
  [
    'college',
    {
      screen: 'LoginPage',
      open: openCollegeLogin,
      route: 'POST /login',
      signedIn: { status: 200, json: { token: 'tok-1', data: college } },
      invalid: [],
      failures: [
        ['refusal with message', { status: 401, json: { message: 'Invalid PIN' } }, 'Invalid PIN', false],
        ['refusal without message', { status: 401, json: {} }, 'Login failed', false],
        ['201 is not success', { status: 201, json: { message: 'odd' } }, 'odd', false],
        ['200 without data', { status: 200, json: { token: 't' } }, 'An error occurred. Please try again.', true],
        ['200 without token', { status: 200, json: { data: college } }, 'Login failed: Invalid server response.', false],
        ['HTML error page', { status: 500, body: '<html>oops</html>' }, 'An error occurred. Please try again.', true],
        ['token of another type', { status: 200, json: { token: 5, data: college } }, 'An error occurred. Please try again.', true],
        ['no connection', { networkError: true }, 'An error occurred. Please try again.', true],
      ],
      errorLine: '❌ Login error',
      links: [
        ['Back', ['RoleSelectionScreen']],
        ['Forgot PIN?', ['LoginPage', 'ForgotPinEmailScreen']],
        ['Register as College', ['LoginPage', 'CollegeSignupPage']],
      ],
    },
  ],
  [
    'student',
    {
      screen: 'StudentLoginPage',
      open: openStudentLogin,
      route: 'POST /student/login',
      signedIn: { status: 200, json: { token: 'tok-s', student } },
      invalid: [
        ['nine digits (before the PIN is looked at)', '987654321', '12', 'Mobile number must be exactly 10 digits.'],
        ['a letter in the number', '98765x3210', '1234', 'Mobile number must be exactly 10 digits.'],
      ],
      failures: [
        ['refusal with message', { status: 401, json: { message: 'Wrong PIN' } }, 'Wrong PIN', false],
        ['refusal without message', { status: 404, json: {} }, 'Login failed. Try again.', false],
        ['200 without student', { status: 200, json: { token: 't' } }, 'Something went wrong. Try again later.', true],
        ['200 with a null student', { status: 200, json: { student: null } }, 'Something went wrong. Try again later.', true],
        ['reply that is not JSON', { status: 500, body: '<html>oops</html>' }, 'Something went wrong. Try again later.', true],
        ['member of another type', { status: 200, json: { student: { ...student, Name: 5 } } }, 'Something went wrong. Try again later.', true],
        ['no connection', { networkError: true }, 'Something went wrong. Try again later.', true],
      ],
      errorLine: '❌ Student Login Error',
      links: [
        ['Back', ['RoleSelectionScreen']],
        ['Forgot PIN?', ['StudentLoginPage', 'ForgotPinEmailScreen']],
        ['Register as Student', ['StudentLoginPage', 'SelectCollegeCoursePage']],
      ],
      linkReplies: { 'GET /colleges': { status: 200, json: [] } },
    },
  ],
];

describe.each(ROLES)('the %s sign-in', (_role, role) => {
  // These rows hold for both screens, and role.invalid adds those of one. '12a4' has the right
  // length, so it shows that the characters are checked as well as the count. The student's
  // '987654321' with PIN '12' breaks two rules at once and expects the number's text, which fixes
  // the order of the checks.
  it.each([
    ['empty number', '', '1234', 'Mobile number and PIN are required.'],
    ['empty PIN', '9876543210', '', 'Mobile number and PIN are required.'],
    ['spaces only', '   ', '  ', 'Mobile number and PIN are required.'],
    ['three-digit PIN', '9876543210', '123', 'PIN must be exactly 4 digits.'],
    ['PIN with a letter', '9876543210', '12a4', 'PIN must be exactly 4 digits.'],
    ...role.invalid,
  ])('refuses %s before sending', async (_case, mobile, pin, text) => {
    const app = await role.open();
    typeAndLogin(app, mobile, pin);
    // Waiting for the text means the press has been handled before the requests are counted.
    expect(await app.findByText(text)).toBeTruthy();
    expect(app.getByText('Login Info')).toBeTruthy();
    expect(app.requests).toHaveLength(0);
  });

  it.each(role.failures)('%s: dialog, nothing stored, screen stays', async (_case, reply, text, logged) => {
    const app = await role.open({ [role.route]: reply });
    typeAndLogin(app, '9876543210', '1234');
    expect(await app.findByText(text)).toBeTruthy();
    expect(app.writes).toEqual([]);
    expect(app.stack().map((r) => r.name)).toEqual([role.screen]);
    // The failure the person cannot see the cause of is written to the debug log.
    expect(app.debugLines.includes(role.errorLine)).toBe(logged);
    // The typed values stay, and the button is usable again.
    expect(app.getByLabelText('Mobile Number').props.value).toBe('9876543210');
    expect(app.getByLabelText('Login').props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('is busy while the request is outstanding: a second press, quick or later, sends nothing', async () => {
    // A placeholder until hold hands over the function that completes the request; the request
    // then stays open until the test calls it.
    let answer: (r: FakeReply) => void = () => {};
    const app = await role.open({ [role.route]: hold((r) => (answer = r)) });
    typeAndLogin(app, '9876543210', '1234');
    // Pressed again at once, before the test has seen the button disabled. The press after the
    // wait covers the disabled state, and the single request counted below stands for all three
    // presses.
    fireEvent.press(app.getByLabelText('Login'));
    await waitFor(() => expect(app.getByLabelText('Login').props.accessibilityState).toMatchObject({ disabled: true }));
    fireEvent.press(app.getByLabelText('Login'));
    expect(app.requests).toHaveLength(1);
    // A refusal keeps the screen open, so the button can be seen to become usable again.
    answer({ status: 401, json: { message: 'No' } });
    expect(await app.findByText('No')).toBeTruthy();
    expect(app.getByLabelText('Login').props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('a reply for a login screen that has closed stores nothing and opens nothing', async () => {
    let answer: (r: FakeReply) => void = () => {};
    const app = await role.open({ [role.route]: hold((r) => (answer = r)) });
    typeAndLogin(app, '9876543210', '1234');
    // The request must be out before the screen closes; otherwise there would be no late reply to
    // test.
    await waitFor(() => expect(app.requests).toHaveLength(1));
    act(() => app.navigationRef.dispatch(StackActions.replace('RoleSelectionScreen')));
    await app.waitForTop('RoleSelectionScreen');
    answer(role.signedIn);
    // There is no visible result to wait for, so 50 ms pass to let a wrongly handled reply show
    // its effect before the checks.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(app.writes).toEqual([]);
    expect(app.stack().map((r) => r.name)).toEqual(['RoleSelectionScreen']);
    expect(app.currentSession()).toEqual({ role: null });
  });

  it.each(role.links)('%s opens the right screen', async (label, names) => {
    // For the college linkReplies is undefined, so open falls back to its default of no replies.
    // The student's registration link leads to a screen that asks for the college list.
    const app = await role.open(role.linkReplies);
    fireEvent.press(app.getByLabelText(label));
    await waitFor(() => expect(app.stack().map((r) => r.name)).toEqual(names));
  });
});

describe('LoginPage', () => {
  it('signs in: trimmed request, session written in order, dashboard alone on the stack', async () => {
    const app = await openCollegeLogin({ 'POST /login': { status: 200, json: { token: 'tok-1', data: college } } });
    // The spaces must not reach the server. Five digits are enough here: unlike the student
    // screen, this one does not check the number's length, and the phone stored below is the
    // reply's MobileNo, not the typed '98765'.
    typeAndLogin(app, ' 98765 ', ' 4321 ');
    await waitFor(() => expect(app.stack().map((r) => r.name)).toEqual(['CollegeHomePage']));
    // One sign-in request; what follows it is the dashboard reading its overview.
    expect(app.requests.filter((r) => r.method !== 'GET').map((r) => [r.method, r.path, r.json])).toEqual([
      ['POST', '/login', { phone: '98765', pin: '4321' }],
    ]);
    // The filter above drops the GETs, so this separately proves that none of them went out before
    // the sign-in.
    expect(app.requests[0].path).toBe('/login');
    // Comparing the array fixes the order as well as the values: staff, then token, then role,
    // then the college's fields. The reply has no staff, so that entry is built from ContactPerson
    // 'Asha' and MobileNo.
    expect(app.writes).toEqual([
      // A server without staff accounts: the college account, its admin.
      { key: 'staff', value: JSON.stringify({ staffId: '', name: 'Asha', role: 'admin', courseIds: [], mobileNumber: '9876543210' }) },
      { key: 'jwt_token', value: 'tok-1' },
      { key: 'role', value: 'college' },
      { key: 'collegeName', value: 'Hill College' },
      { key: 'phone', value: '9876543210' },
      { key: 'icode', value: '0501ABCDEF' },
      { key: 'contactPerson', value: 'Asha' },
      { key: 'email', value: 'office@hill.edu' },
      { key: 'city', value: 'Pune' },
    ]);
    // The login's params, which include a PIN, are not carried over to the dashboard.
    expect(app.stack()[0].params).toBeUndefined();
    expect(app.currentSession()).toEqual({
      role: 'college',
      token: 'tok-1',
      college: {
        name: 'Hill College',
        mobileNumber: '9876543210',
        icode: '0501ABCDEF',
        contactPerson: 'Asha',
        email: 'office@hill.edu',
        city: 'Pune',
      },
      staff: { staffId: '', name: 'Asha', role: 'admin', courseIds: [], mobileNumber: '9876543210' },
    });
    // The dashboard shows the signed-in college.
    expect(await app.findByText('Hill College')).toBeTruthy();
  });

  it('keeps the member of staff who signed in, with the number he typed, and greets him', async () => {
    const staff = { staffId: '12', name: 'Ravi Teacher', role: 'teacher', courseIds: ['3'] };
    const app = await openCollegeLogin({ 'POST /login': { status: 200, json: { token: 'tok-2', data: college, staff } } });
    // This number differs from the college's '9876543210', so the checks can tell that the typed
    // one is kept for the member of staff.
    typeAndLogin(app, '9111111111', '4321');
    await waitFor(() => expect(app.stack().map((r) => r.name)).toEqual(['CollegeHomePage']));
    expect(app.currentSession()).toMatchObject({ role: 'college', staff: { ...staff, mobileNumber: '9111111111' } });
    // The stored staff is JSON text. If it were missing, parsing '' would throw and fail the test.
    expect(JSON.parse((await app.session()).staff ?? '')).toEqual({ ...staff, mobileNumber: '9111111111' });
    // The dashboard greets him, not the college's contact person.
    expect(await app.findByText('Hello, Ravi Teacher (Teacher)')).toBeTruthy();
  });

  it('writes the empty text for fields the reply lacks', async () => {
    // Only ICode is present. The number typed is not used to fill the gap: both phone and the
    // built staff entry's number stay empty.
    const app = await openCollegeLogin({ 'POST /login': { status: 200, json: { token: 't', data: { ICode: 'X' } } } });
    typeAndLogin(app, '9876543210', '1234');
    await waitFor(() => expect(app.stack().map((r) => r.name)).toEqual(['CollegeHomePage']));
    expect(Object.fromEntries(app.writes.map((w) => [w.key, w.value]))).toEqual({
      staff: JSON.stringify({ staffId: '', name: '', role: 'admin', courseIds: [], mobileNumber: '' }),
      jwt_token: 't',
      role: 'college',
      collegeName: '',
      phone: '',
      icode: 'X',
      contactPerson: '',
      email: '',
      city: '',
    });
  });

  it('fills the fields with the values it is given', async () => {
    const app = await renderScreen('LoginPage', { params: { mobileNumber: '9123456780', pin: '9999' } });
    expect(app.getByLabelText('Mobile Number').props.value).toBe('9123456780');
    expect(app.getByLabelText('4-digit PIN').props.value).toBe('9999');
    expect(app.getByLabelText('4-digit PIN').props.secureTextEntry).toBe(true);
    expect(app.getByLabelText('Mobile Number').props.maxLength).toBe(10);
  });
});

describe('StudentLoginPage', () => {
  it('signs in: trimmed request, session written in order, dashboard in place of the login', async () => {
    // An earlier session is in storage. Its 'OLDCODE' and '7' must give way to the empty text
    // written now, while contactPerson, a key the student sign-in does not write, has to survive.
    const app = await openStudentLogin(
      { 'POST /student/login': { status: 200, json: { token: 'tok-s', student } } },
      { icode: 'OLDCODE', courseId: '7', contactPerson: 'kept' },
    );
    typeAndLogin(app, ' 9876543210 ', ' 4321 ');
    await waitFor(() => expect(app.stack().map((r) => r.name)).toEqual(['StudentHomePage']));
    // One sign-in request; what follows it is the dashboard asking the feed for what is new and the newest notices.
    expect(app.requests.filter((r) => !r.path.endsWith('/notices')).map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', '/student/login', JSON.stringify({ UserID: '9876543210', PIN: '4321', icode: '', courseId: '' })],
    ]);
    expect(app.requests[0].path).toBe('/student/login');
    // Here the role is written last, unlike in the college's sign-in, where it comes third. Both
    // userId and phone hold the trimmed number.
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
    expect(app.stack()[0].params).toBeUndefined();
    expect(app.currentSession()).toMatchObject({
      role: 'student',
      student: { userId: '9876543210', mobileNumber: '9876543210', icode: '', courseId: '' },
    });
    // The dashboard shows what the sign-in stored.
    expect(await app.findByText('Hill College')).toBeTruthy();
    // The PIN never reaches the debug log.
    expect(app.debugLines.join('\n')).not.toContain('4321');
  });

  it('stores the empty text for student fields the reply lacks, and for a missing token', async () => {
    // City is null and Email is absent, and both end up as ''. With no token the sign-in still
    // goes through, whereas a missing or null student would end in the dialog.
    const app = await openStudentLogin({ 'POST /student/login': { status: 200, json: { student: { Name: 'R', City: null } } } });
    typeAndLogin(app, '9876543210', '1234');
    await waitFor(() => expect(app.stack().map((r) => r.name)).toEqual(['StudentHomePage']));
    const s = await app.session();
    expect([s.jwt_token, s.collegeName, s.courseName, s.email, s.city, s.username]).toEqual(['', '', '', '', '', 'R']);
  });
});
