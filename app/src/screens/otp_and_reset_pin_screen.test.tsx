/*
 * Walks the PIN recovery screen through its two steps, checking the code and then setting a new
 * PIN, against scripted replies. `verify` and `reset` do the typing and pressing; `reset` needs a
 * successful `verify` first, because the PIN fields are not shown before that. The tests check the
 * dialog text together with the recorded requests, so that input refused on the screen is also
 * shown not to have been sent.
 */
import { fireEvent } from '@testing-library/react-native';

import { hold, renderScreen, waitFor } from '../../test/kit';
import type { FakeReply } from '../../test/fake_backend';

type App = Awaited<ReturnType<typeof renderScreen>>;

async function openOtp(replies = {}) {
  return renderScreen('OtpAndResetPinScreen', { params: { email: 'a@b.in' }, replies, session: { role: 'college', phone: '9876543210' } });
}

/**
 * Needs a successful reply for `/verify-otp`. It closes the dialog at the end, so that a later
 * search for "OK" meets the next dialog and not this one. The default code contains letters
 * because the screen checks its length and not its characters.
 */
async function verify(app: App, code = '12ab56') {
  fireEvent.changeText(app.getByLabelText('Enter 6-digit OTP'), code);
  fireEvent.press(app.getByLabelText('Verify OTP'));
  expect(await app.findByText('OTP verified. Please enter your new PIN.')).toBeTruthy();
  fireEvent.press(await app.findByLabelText('OK'));
}

function reset(app: App, pin: string, confirm: string) {
  fireEvent.changeText(app.getByLabelText('New 4-digit PIN'), pin);
  fireEvent.changeText(app.getByLabelText('Confirm PIN'), confirm);
  fireEvent.press(app.getByLabelText('Update PIN'));
}

const verified = { status: 200, json: { message: 'ok', resetToken: 'rt-9' } };

describe('OtpAndResetPinScreen', () => {
  // The second code is six characters long but trims to "1", so it shows that the length is
  // measured after trimming.
  it.each([['12345'], ['     1'], ['']])('refuses the code %j before sending', async (code) => {
    const app = await openOtp();
    fireEvent.changeText(app.getByLabelText('Enter 6-digit OTP'), code);
    fireEvent.press(app.getByLabelText('Verify OTP'));
    expect(await app.findByText('Enter a valid 6-digit OTP.')).toBeTruthy();
    expect(app.requests).toHaveLength(0);
  });

  it.each([
    ['a 3-character PIN', '123', '123'],
    ['a differing confirmation', '1234', '1243'],
  ])('refuses %s before sending', async (_case, pin, confirm) => {
    const app = await openOtp({ 'POST /verify-otp': verified });
    await verify(app);
    reset(app, pin, confirm);
    expect(await app.findByText('PIN must be 4 digits and match confirmation.')).toBeTruthy();
    // The one request is the verification; the refused PIN was not sent.
    expect(app.requests).toHaveLength(1);
  });

  it('verifies, resets with the verify token, and "OK" leaves only the role chooser', async () => {
    const app = await openOtp({ 'POST /verify-otp': verified, 'POST /reset-pin': { status: 200, json: {} } });
    expect(app.getByText('0/6')).toBeTruthy();
    await verify(app, ' 12ab56 ');
    // Verified for good: the code is locked and its button gone.
    expect(app.getByLabelText('Enter 6-digit OTP').props.editable).toBe(false);
    expect(app.queryByLabelText('Verify OTP')).toBeNull();
    // The leading space goes in on purpose: the two entries match after trimming, and the request
    // below must carry "4321".
    reset(app, ' 4321', '4321');
    expect(await app.findByText('PIN successfully updated!')).toBeTruthy();
    expect(app.requests.map((r) => [r.path, r.json])).toEqual([
      ['/verify-otp', { email: 'a@b.in', otp: '12ab56' }],
      ['/reset-pin', { email: 'a@b.in', newPin: '4321' }],
    ]);
    // The token from the first reply travels in the header of the second request and is not part
    // of its body.
    expect(app.requests[1].headers.Authorization).toBe('Bearer rt-9');
    fireEvent.press(await app.findByLabelText('OK'));
    // One entry in the stack means that there is no way back to the recovery screens.
    await waitFor(() => expect(app.stack()).toEqual([{ name: 'RoleSelectionScreen', params: undefined }]));
    // Recovery leaves the stored session alone.
    expect(app.writes).toEqual([]);
  });

  it('tapping outside the success dialog closes it and stays', async () => {
    const app = await openOtp({ 'POST /verify-otp': verified, 'POST /reset-pin': { status: 200, json: {} } });
    await verify(app);
    reset(app, '4321', '4321');
    expect(await app.findByText('PIN successfully updated!')).toBeTruthy();
    const backdrops = await app.findAllByTestId(/backdrop$/);
    // More than one element can match, so the last in the tree is pressed. This closes the dialog
    // without "OK", and the move to the role chooser must not happen.
    fireEvent.press(backdrops[backdrops.length - 1]);
    await waitFor(() => expect(app.queryByText('PIN successfully updated!')).toBeNull());
    expect(app.stack().map((r) => r.name)).toEqual(['OtpAndResetPinScreen']);
  });

  // Both steps share the same rule: the message of the reply if there is one, a text for that step
  // if not, and a general one when the request got no answer.
  it.each<[string, string, FakeReply, string]>([
    ['verify', 'refusal with message', { status: 400, json: { message: 'OTP expired' } }, 'OTP expired'],
    ['verify', 'refusal without message', { status: 400, json: {} }, 'Invalid OTP.'],
    ['verify', 'no connection', { networkError: true }, 'Something went wrong. Try again.'],
    ['reset', 'refusal with message', { status: 400, json: { message: 'Too weak' } }, 'Too weak'],
    ['reset', 'refusal without message', { status: 500, json: {} }, 'Failed to reset PIN.'],
    ['reset', 'no connection', { networkError: true }, 'Something went wrong. Try again.'],
  ])('%s %s', async (step, _case, reply, text) => {
    // To let the reset fail, the verification before it has to succeed.
    const app = await openOtp(
      step === 'verify' ? { 'POST /verify-otp': reply } : { 'POST /verify-otp': verified, 'POST /reset-pin': reply },
    );
    if (step === 'verify') {
      fireEvent.changeText(app.getByLabelText('Enter 6-digit OTP'), '123456');
      fireEvent.press(app.getByLabelText('Verify OTP'));
    } else {
      await verify(app);
      reset(app, '4321', '4321');
    }
    expect(await app.findByText(text)).toBeTruthy();
    fireEvent.press(await app.findByLabelText('OK'));
    // A failed step keeps its state: the code unverified, or verified with the PIN fields ready to retry.
    await waitFor(() => expect(app.queryByText(text)).toBeNull());
    // Which button is still there tells which step the screen is on.
    expect(app.getByLabelText(step === 'verify' ? 'Verify OTP' : 'Update PIN')).toBeTruthy();
    expect(app.stack().map((r) => r.name)).toEqual(['OtpAndResetPinScreen']);
  });

  it('blocks a second verify while one is outstanding', async () => {
    // A placeholder until the request arrives and `hold` hands over the function that answers it.
    let answer: (r: FakeReply) => void = () => {};
    const app = await openOtp({ 'POST /verify-otp': hold((r) => (answer = r)) });
    fireEvent.changeText(app.getByLabelText('Enter 6-digit OTP'), '123456');
    fireEvent.press(app.getByLabelText('Verify OTP'));
    await waitFor(() => expect(app.getByLabelText('Verify OTP').props.accessibilityState).toMatchObject({ disabled: true }));
    // Pressed again while the first request is still open. The count at the end proves that
    // nothing more was sent.
    fireEvent.press(app.getByLabelText('Verify OTP'));
    answer({ status: 400, json: {} });
    expect(await app.findByText('Invalid OTP.')).toBeTruthy();
    expect(app.requests).toHaveLength(1);
  });
});
