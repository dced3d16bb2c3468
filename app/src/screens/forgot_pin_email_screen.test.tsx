/*
 * Drives the PIN recovery e-mail screen from the outside: each case types an address, presses the
 * send button, then reads the dialog text, the requests the fake backend recorded and the route
 * stack. Replies are keyed by method and path, so a case decides how the backend answers before
 * the screen is rendered. The cases run from local refusal through success and failing replies to
 * a reply held open while the button is pressed again.
 */
import { fireEvent } from '@testing-library/react-native';

import { hold, renderScreen, waitFor } from '../../test/kit';
import type { FakeReply } from '../../test/fake_backend';

describe('ForgotPinEmailScreen', () => {
  // The blank inputs are both empty once trimmed; the third has text but no @.
  it.each([[''], ['   '], ['office.hill.edu']])('refuses %j before sending', async (email) => {
    const app = await renderScreen('ForgotPinEmailScreen');
    fireEvent.changeText(app.getByLabelText('Registered Email'), email);
    fireEvent.press(app.getByLabelText('Send OTP'));
    expect(await app.findByText('Please enter a valid email address.')).toBeTruthy();
    expect(app.getByText('Info')).toBeTruthy();
    expect(app.requests).toHaveLength(0);
  });

  it('sends the trimmed address and opens the code screen on top', async () => {
    const app = await renderScreen('LoginPage', { replies: { 'POST /send-otp': { status: 200, json: {} } } });
    fireEvent.press(app.getByLabelText('Forgot PIN?'));
    await app.waitForTop('ForgotPinEmailScreen');
    // The spaces must be gone from both the request body and the params of the next route.
    fireEvent.changeText(app.getByLabelText('Registered Email'), ' a@b.in ');
    fireEvent.press(app.getByLabelText('Send OTP'));
    await app.waitForTop('OtpAndResetPinScreen');
    expect(app.requests.map((r) => [r.method, r.path, r.json])).toEqual([['POST', '/send-otp', { email: 'a@b.in' }]]);
    expect(app.stack()).toEqual([
      { name: 'LoginPage', params: undefined },
      { name: 'ForgotPinEmailScreen', params: undefined },
      { name: 'OtpAndResetPinScreen', params: { email: 'a@b.in' } },
    ]);
    // Asking for a code leaves the stored session untouched.
    expect(app.writes).toEqual([]);
  });

  // A reply's own message is shown when it has one, otherwise the default text; a lost connection
  // has a text of its own.
  it.each<[string, FakeReply, string]>([
    ['refusal with message', { status: 404, json: { message: 'Email not found' } }, 'Email not found'],
    ['refusal without message', { status: 404, json: {} }, 'Failed to send OTP.'],
    ['201 is not success', { status: 201, json: {} }, 'Failed to send OTP.'],
    ['no connection', { networkError: true }, 'Something went wrong. Please try again.'],
  ])('%s', async (_case, reply, text) => {
    const app = await renderScreen('ForgotPinEmailScreen', { replies: { 'POST /send-otp': reply } });
    fireEvent.changeText(app.getByLabelText('Registered Email'), 'a@b.in');
    fireEvent.press(app.getByLabelText('Send OTP'));
    expect(await app.findByText(text)).toBeTruthy();
    expect(app.stack().map((r) => r.name)).toEqual(['ForgotPinEmailScreen']);
  });

  it('blocks a second press while sending', async () => {
    let answer: (r: FakeReply) => void = () => {};
    const app = await renderScreen('ForgotPinEmailScreen', {
      replies: { 'POST /send-otp': hold((r) => (answer = r)) },
    });
    fireEvent.changeText(app.getByLabelText('Registered Email'), 'a@b.in');
    fireEvent.press(app.getByLabelText('Send OTP'));
    // Waiting for the disabled state first makes sure the second press lands while the request is
    // out.
    await waitFor(() => expect(app.getByLabelText('Send OTP').props.accessibilityState).toMatchObject({ disabled: true }));
    fireEvent.press(app.getByLabelText('Send OTP'));
    answer({ status: 500, json: {} });
    expect(await app.findByText('Failed to send OTP.')).toBeTruthy();
    // Counted after the reply has been handled, so a second request sent late would show up too.
    expect(app.requests).toHaveLength(1);
  });
});
