/*
 * Exercises college sign-in end to end against a fake backend: what is refused locally, what is
 * sent, what is stored, and which screens are on the stack afterwards. Most cases open the page
 * with empty fields, type through one shared helper and then compare the recorded requests,
 * storage writes and routes. Two cases hold the reply back, to look at the page while it is busy
 * and to let an answer arrive after the page has closed.
 */
import { StackActions } from '@react-navigation/native';
import { fireEvent } from '@testing-library/react-native';

import { act, renderScreen, waitFor } from '../../test/kit';
import type { FakeReply } from '../../test/fake_backend';

// A reply held back until the test answers it (the kit's reply type is synchronous; the fake backend awaits).
const hold = (keep: (answer: (reply: FakeReply) => void) => void) =>
  (() => new Promise<FakeReply>(keep)) as unknown as () => FakeReply;

/**
 * The fields start empty, so whatever a case finds in them was typed by that case. Without replies
 * it suits the cases that expect no sign-in request.
 */
async function openLogin(replies = {}) {
  return renderScreen('LoginPage', { params: { mobileNumber: '', pin: '' }, replies });
}

/**
 * Presses straight after typing and does not wait; the caller has to await the outcome.
 */
function typeAndLogin(app: Awaited<ReturnType<typeof openLogin>>, mobile: string, pin: string) {
  fireEvent.changeText(app.getByLabelText('Mobile Number'), mobile);
  fireEvent.changeText(app.getByLabelText('4-digit PIN'), pin);
  fireEvent.press(app.getByLabelText('Login'));
}

/**
 * A reply's data with the server's own key names; the sign-in case below shows which stored key
 * each one ends up under.
 */
const college = {
  InsName: 'Hill College',
  MobileNo: '9876543210',
  ICode: '0501ABCDEF',
  ContactPerson: 'Asha',
  Email: 'office@hill.edu',
  City: 'Pune',
};

describe('LoginPage', () => {
  // Emptiness is judged after trimming and comes before the PIN's form: spaces alone get the
  // 'required' text. '12a4' has the right length but is refused for its letter.
  it.each([
    ['empty number', '', '1234', 'Mobile number and PIN are required.'],
    ['empty PIN', '9876543210', '', 'Mobile number and PIN are required.'],
    ['spaces only', '   ', '  ', 'Mobile number and PIN are required.'],
    ['three-digit PIN', '9876543210', '123', 'PIN must be exactly 4 digits.'],
    ['PIN with a letter', '9876543210', '12a4', 'PIN must be exactly 4 digits.'],
  ])('refuses %s before sending', async (_case, mobile, pin, text) => {
    const app = await openLogin();
    typeAndLogin(app, mobile, pin);
    expect(await app.findByText(text)).toBeTruthy();
    expect(app.getByText('Login Info')).toBeTruthy();
    expect(app.requests).toHaveLength(0);
  });

  it('signs in: trimmed request, session written in order, dashboard alone on the stack', async () => {
    const app = await openLogin({ 'POST /login': { status: 200, json: { token: 'tok-1', data: college } } });
    // The number has only five digits and is still sent: its length is not checked before the
    // request.
    typeAndLogin(app, ' 98765 ', ' 4321 ');
    await waitFor(() => expect(app.stack().map((r) => r.name)).toEqual(['CollegeHomePage']));
    // One sign-in request; what follows it is the dashboard reading its overview.
    expect(app.requests.filter((r) => r.method !== 'GET').map((r) => [r.method, r.path, r.json])).toEqual([
      ['POST', '/login', { phone: '98765', pin: '4321' }],
    ]);
    expect(app.requests[0].path).toBe('/login');
    // Array equality checks the order as well as the values. The phone stored is the reply's
    // MobileNo, not the '98765' that was typed.
    expect(app.writes).toEqual([
      { key: 'jwt_token', value: 'tok-1' },
      { key: 'role', value: 'college' },
      { key: 'collegeName', value: 'Hill College' },
      { key: 'phone', value: '9876543210' },
      { key: 'icode', value: '0501ABCDEF' },
      { key: 'contactPerson', value: 'Asha' },
      { key: 'email', value: 'office@hill.edu' },
      { key: 'city', value: 'Pune' },
    ]);
    // The dashboard gets no route params; the college's details reach it through the session, and
    // the typed PIN is not carried along.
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
    });
    // The dashboard shows the signed-in college.
    expect(await app.findByText('Hill College')).toBeTruthy();
  });

  it('writes the empty text for fields the reply lacks', async () => {
    // Only ICode is present, so five fields are written as empty text. The typed number does not
    // stand in for the missing phone.
    const app = await openLogin({ 'POST /login': { status: 200, json: { token: 't', data: { ICode: 'X' } } } });
    typeAndLogin(app, '9876543210', '1234');
    await waitFor(() => expect(app.stack().map((r) => r.name)).toEqual(['CollegeHomePage']));
    // Turned into an object because only the values matter here; the order is covered by the case
    // above.
    expect(Object.fromEntries(app.writes.map((w) => [w.key, w.value]))).toEqual({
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

  // The last column tells whether the error line is logged. It goes with the general error text:
  // no connection, a body that is not JSON, missing data or a token that is not text. A missing
  // token has its own message and is not logged, and a 201 is treated as a refusal even though it
  // is a 2xx status.
  it.each<[string, FakeReply, string, boolean]>([
    ['refusal with message', { status: 401, json: { message: 'Invalid PIN' } }, 'Invalid PIN', false],
    ['refusal without message', { status: 401, json: {} }, 'Login failed', false],
    ['201 is not success', { status: 201, json: { message: 'odd' } }, 'odd', false],
    ['200 without data', { status: 200, json: { token: 't' } }, 'An error occurred. Please try again.', true],
    ['200 without token', { status: 200, json: { data: college } }, 'Login failed: Invalid server response.', false],
    ['HTML error page', { status: 500, body: '<html>oops</html>' }, 'An error occurred. Please try again.', true],
    ['token of another type', { status: 200, json: { token: 5, data: college } }, 'An error occurred. Please try again.', true],
    ['no connection', { networkError: true }, 'An error occurred. Please try again.', true],
  ])('%s: dialog, nothing stored, screen stays', async (_case, reply, text, logged) => {
    const app = await openLogin({ 'POST /login': reply });
    typeAndLogin(app, '9876543210', '1234');
    expect(await app.findByText(text)).toBeTruthy();
    // Nothing may be written before the whole reply is accepted, or a failed sign-in would leave
    // half a session behind.
    expect(app.writes).toEqual([]);
    expect(app.stack().map((r) => r.name)).toEqual(['LoginPage']);
    expect(app.debugLines.includes('❌ Login error')).toBe(logged);
    // The typed values stay, and the button is usable again.
    expect(app.getByLabelText('Mobile Number').props.value).toBe('9876543210');
    expect(app.getByLabelText('Login').props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('is busy while the request is outstanding: a second press sends nothing', async () => {
    // A placeholder until the request goes out; then hold's callback puts the real resolver here.
    let answer: (r: FakeReply) => void = () => {};
    const app = await openLogin({
      'POST /login': hold((r) => (answer = r)),
    });
    typeAndLogin(app, '9876543210', '1234');
    // The busy state arrives with a later render, so the second press has to wait for it to prove
    // anything.
    await waitFor(() => expect(app.getByLabelText('Login').props.accessibilityState).toMatchObject({ disabled: true }));
    fireEvent.press(app.getByLabelText('Login'));
    expect(app.requests).toHaveLength(1);
    // A refusal is used to finish, as it keeps the page open and lets the button be checked again.
    answer({ status: 401, json: { message: 'No' } });
    expect(await app.findByText('No')).toBeTruthy();
    expect(app.getByLabelText('Login').props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('a reply for a login screen that has closed stores nothing and opens nothing', async () => {
    let answer: (r: FakeReply) => void = () => {};
    const app = await openLogin({ 'POST /login': hold((r) => (answer = r)) });
    typeAndLogin(app, '9876543210', '1234');
    // The request must be out before the page is replaced, otherwise there would be no late reply
    // to test.
    await waitFor(() => expect(app.requests).toHaveLength(1));
    // Replace removes the login page from the stack instead of covering it, so it is gone when the
    // answer comes.
    act(() => app.navigationRef.dispatch(StackActions.replace('RoleSelectionScreen')));
    await app.waitForTop('RoleSelectionScreen');
    answer({ status: 200, json: { token: 'tok-1', data: college } });
    // Nothing visible is expected to change, so there is nothing to wait for; the short pause
    // gives the late reply time to do harm if it could.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(app.writes).toEqual([]);
    expect(app.stack().map((r) => r.name)).toEqual(['RoleSelectionScreen']);
    // Even a valid token in a late reply leaves the user signed out.
    expect(app.currentSession()).toEqual({ role: null });
  });

  it('fills the fields with the values it is given', async () => {
    const app = await renderScreen('LoginPage', { params: { mobileNumber: '9123456780', pin: '9999' } });
    expect(app.getByLabelText('Mobile Number').props.value).toBe('9123456780');
    expect(app.getByLabelText('4-digit PIN').props.value).toBe('9999');
    // The PIN is masked even when it was filled in from the params.
    expect(app.getByLabelText('4-digit PIN').props.secureTextEntry).toBe(true);
    expect(app.getByLabelText('Mobile Number').props.maxLength).toBe(10);
  });

  // Back expects the role screen alone, so the login page does not stay beneath it; the other two
  // open on top and keep it.
  it.each([
    ['Back', ['RoleSelectionScreen']],
    ['Forgot PIN?', ['LoginPage', 'ForgotPinEmailScreen']],
    ['Register as College', ['LoginPage', 'CollegeSignupPage']],
  ])('%s opens the right screen', async (label, names) => {
    const app = await openLogin();
    fireEvent.press(app.getByLabelText(label));
    await waitFor(() => expect(app.stack().map((r) => r.name)).toEqual(names));
  });
});
