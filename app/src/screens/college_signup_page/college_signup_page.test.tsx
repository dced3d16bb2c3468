/*
 * Drives college registration as a user would, from the login screen through the form and the
 * success dialog to the dashboard. The backend is a table of canned replies, and the rendered app
 * records its requests, storage writes, navigation stack and session, which the tests compare with
 * exact values. A fixed clock makes the dated fields predictable. The order matters in the main
 * test: registering must store nothing, and pressing "Continue" must store everything.
 */
import { fireEvent } from '@testing-library/react-native';

import { renderScreen, waitFor } from '../../../test/kit';

/**
 * Months count from 0, so this is 7 March 2026. The single digits show the zero padding: 0703 at
 * the start of the ICode and 2026-03-07T09:05:03.042 in RegON.
 */
const NOW = new Date(2026, 2, 7, 9, 5, 3, 42);

type App = Awaited<ReturnType<typeof renderScreen>>;

/**
 * The keys are the accessibility labels, and the PIN ones hold a non-breaking hyphen that a plain
 * "-" would not match. The stray spaces around the college name and after the email are
 * deliberate: the request must carry both trimmed.
 */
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

// Its refusals and busy state: signup_pages.test.tsx, with the student's.
describe('CollegeSignupPage', () => {
  // Puts Math.random back after the ICode test, so its fixed values do not reach another test.
  afterEach(() => jest.restoreAllMocks());

  // The second case is a success without a token. It must still sign in, with '' as the session's
  // token.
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
    // toEqual ignores key order when comparing objects, so the order of the fields is checked here
    // on its own.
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
    // The account exists on the server by now, but nothing is on the device until "Continue".
    expect(app.writes).toEqual([]);

    fireEvent.press(app.getByLabelText('Continue'));
    await waitFor(() => expect(app.stack().map((r) => r.name)).toEqual(['LoginPage', 'CollegeHomePage']));
    // Compared as an array, so the order of the writes counts too. Without a token there is no
    // jwt_token row at all, not one with an empty value.
    expect(app.writes).toEqual([
      // The registered account is the college's first admin.
      { key: 'staff', value: JSON.stringify({ staffId: '', name: 'Asha Rao', role: 'admin', courseIds: [], mobileNumber: '9876543210' }) },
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
      staff: { staffId: '', name: 'Asha Rao', role: 'admin', courseIds: [], mobileNumber: '9876543210' },
    });
  });

  it('draws a fresh ICode from the clock for every attempt', async () => {
    const random = jest.spyOn(Math, 'random');
    const app = await openSignup({ 'POST /register': { status: 409, json: { message: 'Taken' } } });
    fill(app);
    // 0 and 0.9999 are the two ends of what Math.random gives. The expected codes show them as A
    // and 9, each repeated six times after the same date prefix.
    random.mockReturnValue(0);
    fireEvent.press(app.getByLabelText('Register'));
    expect(await app.findByText('Taken')).toBeTruthy();
    fireEvent.press(await app.findByLabelText('OK'));
    random.mockReturnValue(0.9999);
    fireEvent.press(app.getByLabelText('Register'));
    await waitFor(() => expect(app.requests).toHaveLength(2));
    expect(app.requests.map((r) => (r.json as { ICode: string }).ICode)).toEqual(['0703AAAAAA', '0703999999']);
  });

  it('back returns to the login screen', async () => {
    // Starts at the login screen so that "Back" has a screen to return to.
    const app = await renderScreen('LoginPage');
    fireEvent.press(app.getByLabelText('Register as College'));
    await app.waitForTop('CollegeSignupPage');
    fireEvent.press(app.getByLabelText('Back'));
    await waitFor(() => expect(app.stack().map((r) => r.name)).toEqual(['LoginPage']));
  });
});
