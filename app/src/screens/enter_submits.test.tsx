// Enter (the keyboard's "done" or "go") in the last field of a form sends it, as its button does.
import { fireEvent } from '@testing-library/react-native';

import { renderScreen, waitFor } from '../../test/kit';
import type { RouteName } from '../navigation/routes';

/**
 * The stored session for the one form that needs a signed-in user, ChangePinPage; the others start
 * with none.
 */
const college = { role: 'college', phone: '9876543210', jwt_token: 'tok', icode: '0501ABCDEF' };

/**
 * Each case holds the screen, its stored session, the label and value of each field, and the
 * request expected. The last pair matters most, as Enter is fired on that field. Labels must match
 * exactly: the sign-up ones contain a non-breaking hyphen (U+2011), the login ones a plain one.
 */
const FORMS: [RouteName, Record<string, string> | undefined, [string, string][], string][] = [
  ['LoginPage', undefined, [['Mobile Number', '9876543210'], ['4-digit PIN', '4321']], 'POST /login'],
  ['StudentLoginPage', undefined, [['Mobile Number', '9123456780'], ['4-digit PIN', '4321']], 'POST /student/login'],
  ['ForgotPinEmailScreen', undefined, [['Registered Email', 'office@hill.edu']], 'POST /send-otp'],
  [
    'CollegeSignupPage',
    undefined,
    [
      ['College Name', 'Hill College'],
      ['Contact Person', 'Asha'],
      ['Mobile Number', '9876543210'],
      ['Email', 'office@hill.edu'],
      ['City', 'Pune'],
      ['Create 4\u2011digit PIN', '4321'],
      ['Confirm 4\u2011digit PIN', '4321'],
    ],
    'POST /register',
  ],
  ['ChangePinPage', college, [['Current PIN', '1111'], ['New PIN', '4321'], ['Confirm New PIN', '4321']], 'POST /change-pin'],
];

describe('Enter in the last field', () => {
  it.each(FORMS)('of %s sends the form', async (screen, session, fields, request) => {
    // LoginPage alone is given params, with empty values so that the test does the typing.
    const app = await renderScreen(screen, { session, params: screen === 'LoginPage' ? { mobileNumber: '', pin: '' } : undefined });
    for (const [label, value] of fields) fireEvent.changeText(await app.findByLabelText(label), value);
    // Typing by itself must send nothing, so the request found later can only come from Enter.
    expect(app.requests).toHaveLength(0);
    fireEvent(app.getByLabelText(fields[fields.length - 1][0]), 'submitEditing');
    // Looks for the request among those sent rather than as the sole one, since a screen may send
    // more after it.
    await waitFor(() => expect(app.requests.map((r) => `${r.method} ${r.path}`)).toContain(request));
  });

  // The PIN field is never typed in, so Enter has to run the same check as the button.
  it('of the sign-in with the PIN missing says so, without sending', async () => {
    const app = await renderScreen('LoginPage', { params: { mobileNumber: '', pin: '' } });
    fireEvent.changeText(app.getByLabelText('Mobile Number'), '9876543210');
    fireEvent(app.getByLabelText('4-digit PIN'), 'submitEditing');
    expect(await app.findByText('Mobile number and PIN are required.')).toBeTruthy();
    expect(app.requests).toHaveLength(0);
  });
});
