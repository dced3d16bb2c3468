import { fireEvent } from '@testing-library/react-native';

import { renderScreen, waitFor } from '../../../test/kit';
import type { FakeReply } from '../../../test/fake_backend';

// A reply held back until the test answers it (the kit's reply type is synchronous; the fake backend awaits).
const hold = (keep: (answer: (reply: FakeReply) => void) => void) =>
  (() => new Promise<FakeReply>(keep)) as unknown as () => FakeReply;

const NOW = new Date(2026, 2, 7, 9, 5, 3, 42);

type App = Awaited<ReturnType<typeof renderScreen>>;

const filled = {
  'College Name': ' Hill College ',
  'Contact Person': 'Asha Rao',
  'Mobile Number': '9876543210',
  Email: 'office@hill.edu ',
  City: 'Pune',
  'Create 4\u2011digit PIN': '1234',
  'Confirm 4\u2011digit PIN': '1234',
};

function fill(app: App, values: Partial<typeof filled> = {}) {
  for (const [label, text] of Object.entries({ ...filled, ...values })) {
    fireEvent.changeText(app.getByLabelText(label), text);
  }
}

async function openSignup(replies = {}) {
  return renderScreen('CollegeSignupPage', { replies, now: NOW });
}

describe('CollegeSignupPage', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['an empty confirmation', { 'Confirm 4\u2011digit PIN': '' }, 'All fields are required.'],
    ['a name of spaces', { 'College Name': '   ' }, 'All fields are required.'],
    ['a 9-digit number', { 'Mobile Number': '987654321' }, 'Phone number must be exactly 10 digits.'],
    ['a leading plus', { 'Mobile Number': '+987654321' }, 'Phone number must be exactly 10 digits.'],
    ['a PIN with a letter', { 'Create 4\u2011digit PIN': '12a4', 'Confirm 4\u2011digit PIN': '12a4' }, 'PIN must be exactly 4 digits.'],
    ['a 3-digit PIN', { 'Create 4\u2011digit PIN': '123', 'Confirm 4\u2011digit PIN': '123' }, 'PIN must be exactly 4 digits.'],
    ['different PINs', { 'Confirm 4\u2011digit PIN': '1235' }, 'PIN and Confirm PIN must match.'],
  ])('refuses %s before sending', async (_case, values, text) => {
    const app = await openSignup();
    fill(app, values);
    fireEvent.press(app.getByLabelText('Register'));
    expect(await app.findByText(text)).toBeTruthy();
    expect(app.getByText('Signup Info')).toBeTruthy();
    expect(app.requests).toHaveLength(0);
  });

  it.each([
    [201, 'tok-new'],
    [201, undefined],
  ])('status %s: success dialog, then "Continue" stores a whole session and opens the dashboard', async (status, token) => {
    const app = await renderScreen('LoginPage', {
      now: NOW,
      replies: { 'POST /register': { status, json: { token, data: {} } } },
    });
    fireEvent.press(app.getByLabelText('Register as College'));
    await app.waitForTop('CollegeSignupPage');
    fill(app);
    fireEvent.press(app.getByLabelText('Register'));
    expect(await app.findByText('College registered successfully!')).toBeTruthy();
    expect(app.getByText('Success')).toBeTruthy();

    const body = app.requests[0].json as Record<string, string>;
    expect(app.requests[0].path).toBe('/register');
    expect(Object.keys(body)).toEqual(['ICode', 'InsName', 'ContactPerson', 'MobileNo', 'Email', 'City', 'Status', 'RegON', 'PIN']);
    expect(body).toEqual({
      ICode: expect.stringMatching(/^0703[A-Z0-9]{6}$/),
      InsName: 'Hill College',
      ContactPerson: 'Asha Rao',
      MobileNo: '9876543210',
      Email: 'office@hill.edu',
      City: 'Pune',
      Status: 'P',
      RegON: '2026-03-07T09:05:03.042',
      PIN: '1234',
    });
    expect(app.writes).toEqual([]);

    fireEvent.press(app.getByLabelText('Continue'));
    await waitFor(() => expect(app.stack().map((r) => r.name)).toEqual(['LoginPage', 'CollegeHomePage']));
    expect(app.writes).toEqual([
      { key: 'collegeName', value: 'Hill College' },
      { key: 'contactPerson', value: 'Asha Rao' },
      { key: 'email', value: 'office@hill.edu' },
      { key: 'city', value: 'Pune' },
      { key: 'phone', value: '9876543210' },
      ...(token ? [{ key: 'jwt_token', value: token }] : []),
      // A whole session, so a restart opens the dashboard; "role" last.
      { key: 'icode', value: body.ICode },
      { key: 'role', value: 'college' },
    ]);
    expect(app.debugLines.slice(0, 5)).toEqual([
      'College Name: Hill College',
      'Contact Person: Asha Rao',
      'Email: office@hill.edu',
      'City: Pune',
      'Phone: 9876543210',
    ]);
    expect(app.stack()[1].params).toBeUndefined();
    expect(app.currentSession()).toEqual({
      role: 'college',
      token: token ?? '',
      college: {
        icode: body.ICode,
        name: 'Hill College',
        mobileNumber: '9876543210',
        contactPerson: 'Asha Rao',
        email: 'office@hill.edu',
        city: 'Pune',
      },
    });
  });

  it('draws a fresh ICode from the clock for every attempt', async () => {
    const random = jest.spyOn(Math, 'random');
    const app = await openSignup({ 'POST /register': { status: 409, json: { message: 'Taken' } } });
    fill(app);
    random.mockReturnValue(0);
    fireEvent.press(app.getByLabelText('Register'));
    expect(await app.findByText('Taken')).toBeTruthy();
    fireEvent.press(await app.findByLabelText('OK'));
    random.mockReturnValue(0.9999);
    fireEvent.press(app.getByLabelText('Register'));
    await waitFor(() => expect(app.requests).toHaveLength(2));
    expect(app.requests.map((r) => (r.json as { ICode: string }).ICode)).toEqual(['0703AAAAAA', '0703999999']);
  });

  it.each<[string, FakeReply, string]>([
    ['refusal with message', { status: 409, json: { message: 'Mobile number already registered' } }, 'Mobile number already registered'],
    ['refusal without message', { status: 400, json: {} }, 'Registration failed'],
    ['HTML error page', { status: 502, body: '<html></html>' }, 'An error occurred. Please try again.'],
    ['no connection', { networkError: true }, 'An error occurred. Please try again.'],
  ])('%s: "Signup Info" dialog, fields kept, nothing stored', async (_case, reply, text) => {
    const app = await openSignup({ 'POST /register': reply });
    fill(app);
    fireEvent.press(app.getByLabelText('Register'));
    expect(await app.findByText(text)).toBeTruthy();
    expect(app.getByText('Signup Info')).toBeTruthy();
    expect(app.writes).toEqual([]);
    expect(app.getByLabelText('Contact Person').props.value).toBe('Asha Rao');
    expect(app.getByLabelText('Register')).toBeTruthy();
  });

  it('replaces the button with a progress indicator while busy', async () => {
    let answer: (r: FakeReply) => void = () => {};
    const app = await openSignup({ 'POST /register': hold((r) => (answer = r)) });
    fill(app);
    fireEvent.press(app.getByLabelText('Register'));
    await waitFor(() => expect(app.queryByLabelText('Register')).toBeNull());
    expect(app.getByLabelText('In progress')).toBeTruthy();
    answer({ status: 400, json: {} });
    expect(await app.findByText('Registration failed')).toBeTruthy();
    expect(app.requests).toHaveLength(1);
  });

  it('back returns to the login screen', async () => {
    const app = await renderScreen('LoginPage');
    fireEvent.press(app.getByLabelText('Register as College'));
    await app.waitForTop('CollegeSignupPage');
    fireEvent.press(app.getByLabelText('Back'));
    await waitFor(() => expect(app.stack().map((r) => r.name)).toEqual(['LoginPage']));
  });
});
