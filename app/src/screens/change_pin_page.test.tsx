/*
 * Drives the change-PIN form as a user would, by typing and pressing, and checks what leaves it:
 * requests, storage writes, messages, the session and the navigation stack. Replies are canned per
 * path or held back, so a test can act while a request is outstanding. The cases run from the
 * form's own rules through refusals and success to late, repeated and unanswered requests.
 */
import { fireEvent } from '@testing-library/react-native';

import { act, hold, renderScreen, waitFor } from '../../test/kit';
import type { FakeReply } from '../../test/fake_backend';

/**
 * Follows the kit's return type, so the helpers below need no type of their own to keep in step.
 */
type App = Awaited<ReturnType<typeof renderScreen>>;

/**
 * The token 'old' makes a replacement visible: after a success that brings one, it reads 'fresh'.
 */
const session = { role: 'college', phone: '9876543210', jwt_token: 'old' };

/**
 * Goes through the dashboard's menu, so the dashboard lies beneath the form and closing the form
 * has somewhere to return to. Resolves once the first field is there, ready for submit.
 */
async function openOnDashboard(replies = {}, stored: Record<string, string> = session) {
  const app = await renderScreen('CollegeHomePage', {
    session: stored,
    replies,
  });
  fireEvent.press(app.getByLabelText('Account menu'));
  fireEvent.press(await app.findByTestId('menu-change_pin'));
  await app.waitForTop('ChangePinPage');
  await app.findByLabelText('Current PIN');
  return app;
}

/**
 * Needs the form on screen already, and returns without waiting for any outcome; the caller awaits
 * what it expects.
 */
function submit(app: App, current: string, next: string, confirm: string) {
  fireEvent.changeText(app.getByLabelText('Current PIN'), current);
  fireEvent.changeText(app.getByLabelText('New PIN'), next);
  fireEvent.changeText(app.getByLabelText('Confirm New PIN'), confirm);
  fireEvent.press(app.getByLabelText('Update PIN'));
}

describe('ChangePinPage', () => {
  // Each row gives the three fields and the complete set of texts expected. With all fields empty
  // the confirmation equals the new PIN, so no mismatch is reported; ' 1111' fails because the
  // space is not trimmed away.
  it.each([
    ['all empty', '', '', '', ['Enter current PIN', 'Enter new PIN']],
    ['a current PIN that cannot be one', '12a4', '1234', '1234', ['Incorrect current PIN']],
    ['3-character new PIN', '1111', '123', '123', ['PIN must be 4 digits']],
    ['differing confirmation', '1111', '1234', '1243', ['PINs do not match']],
    ['untrimmed current PIN', ' 1111', '1234', '1234', ['Incorrect current PIN']],
    ['every rule at once', '9', '12', '', ['Incorrect current PIN', 'PIN must be 4 digits', 'PINs do not match']],
  ])('%s: rule texts under the fields, no request', async (_case, current, next, confirm, texts) => {
    const app = await renderScreen('ChangePinPage', { session });
    await app.findByLabelText('Current PIN');
    submit(app, current, next, confirm);
    for (const t of texts) expect(await app.findByText(t)).toBeTruthy();
    const all = ['Enter current PIN', 'Incorrect current PIN', 'Enter new PIN', 'PIN must be 4 digits', 'PINs do not match'];
    // The rule texts a row doesn't list must be absent, so a superfluous error fails the test as
    // well.
    for (const t of all.filter((x) => !texts.includes(x))) expect(app.queryByText(t)).toBeNull();
    expect(app.requests).toHaveLength(0);
  });

  it('keeps no PIN: the current one goes to the server, and one stored by an older version is removed at start', async () => {
    // The stored session holds the PIN 1111, while the form is given 2468 below: the request can
    // then be seen to carry the typed PIN and not the stored one.
    const app = await renderScreen('ChangePinPage', {
      over: 'CollegeHomePage',
      session: { ...session, pin: '1111' },
      replies: { 'POST /change-pin': { status: 200, json: { token: 'fresh' } } },
    });
    await app.findByLabelText('Current PIN');
    expect(await app.session()).not.toHaveProperty('pin');
    submit(app, '2468', '1357', '1357');
    await waitFor(() => expect(app.messages.map((m) => m.text)).toEqual(['✅ PIN changed successfully']));
    expect(app.requests[0].json).toEqual({ phone: '9876543210', newPin: '1357', currentPin: '2468' });
    // Writes are compared in order: the null is the removal of the old PIN at start, and the token
    // follows after the change. The new PIN is not among them.
    expect(app.writes).toEqual([{ key: 'pin', value: null }, { key: 'jwt_token', value: 'fresh' }]);
    await app.waitForTop('CollegeHomePage');
  });

  // These two refusals concern the current PIN, so their text belongs to the field and the list of
  // messages stays empty.
  it.each<[string, FakeReply]>([
    ['a wrong current PIN', { status: 403, json: { message: 'The current PIN is not right. 2 tries left.' } }],
    ['too many tries', { status: 429, json: { message: 'Too many wrong PINs. Try again in 15 minutes.' } }],
  ])('%s: the server’s sentence under the current PIN, nothing stored, the session kept', async (_case, reply) => {
    const app = await renderScreen('ChangePinPage', { session, replies: { 'POST /change-pin': reply } });
    await app.findByLabelText('Current PIN');
    submit(app, '2222', '4321', '4321');
    const text = (reply as { json: { message: string } }).json.message;
    expect(await app.findByText(text)).toBeTruthy();
    expect(app.messages).toEqual([]);
    expect(app.writes).toEqual([]);
    expect(app.currentSession()).toMatchObject({ role: 'college', token: 'old' });
    expect(app.getByLabelText('Update PIN').props.accessibilityState).toMatchObject({ disabled: false });
    // The next press tries again with what is typed.
    fireEvent.changeText(app.getByLabelText('Current PIN'), '1111');
    // Only the current PIN was typed again; the new one and its confirmation must still be in
    // their fields for this press to send a request.
    fireEvent.press(app.getByLabelText('Update PIN'));
    await waitFor(() => expect(app.requests).toHaveLength(2));
    expect(app.requests[1].json).toMatchObject({ currentPin: '1111' });
  });

  // A reply without a token still counts as success: nothing is written, and the form closes with
  // the same message.
  it.each([
    ['a fresh token', { token: 'fresh' }, [{ key: 'jwt_token', value: 'fresh' }]],
    ['no token', {}, []],
  ])('success with %s: stores the token but no PIN, closes, message on the dashboard', async (_case, json, writes) => {
    const app = await openOnDashboard({ 'POST /change-pin': { status: 200, json } });
    // The same PIN as before is accepted.
    submit(app, '1111', '1111', '1111');
    // The whole stack is compared, so a second dashboard pushed on top of the first would fail
    // here.
    await waitFor(() => expect(app.stack().map((r) => r.name)).toEqual(['CollegeHomePage']));
    expect(app.requests.map((r) => [r.method, r.path, r.json])).toEqual([
      ['POST', '/change-pin', { phone: '9876543210', newPin: '1111', currentPin: '1111' }],
    ]);
    expect(app.writes).toEqual(writes);
    expect(app.messages.map((m) => m.text)).toEqual(['✅ PIN changed successfully']);
  });

  it('a new token that arrives after the screen closed is still stored, and nothing is shown', async () => {
    // Does nothing until the request arrives and hold passes the function that settles it.
    let answer: (r: FakeReply) => void = () => {};
    const app = await openOnDashboard({ 'POST /change-pin': hold((r) => (answer = r)) });
    submit(app, '1111', '4321', '4321');
    // Leaving before the request is out would test nothing, and answer would still be the empty
    // function.
    await waitFor(() => expect(app.requests).toHaveLength(1));
    act(() => app.navigationRef.goBack());
    await app.waitForTop('CollegeHomePage');
    answer({ status: 200, json: { token: 'fresh' } });
    // No message marks the end of this case, so the write itself is what to wait for.
    await waitFor(() => expect(app.writes).toEqual([{ key: 'jwt_token', value: 'fresh' }]));
    // The session in memory must take the new token too, not just the storage.
    expect(app.currentSession()).toMatchObject({ role: 'college', token: 'fresh' });
    expect(app.messages).toEqual([]);
    expect(app.stack().map((r) => r.name)).toEqual(['CollegeHomePage']);
  });

  // Only a 200 is success, so a 201 falls under the same text as a refusal without a message. A
  // page that isn't JSON and a lost connection share the general sentence. Unlike the PIN refusals
  // above, these appear as messages and not under a field.
  it.each<[string, FakeReply, string]>([
    ['refusal with message', { status: 400, json: { message: 'The new PIN must be 4 digits.' } }, 'The new PIN must be 4 digits.'],
    ['refusal without message', { status: 400, json: {} }, 'Failed to update PIN'],
    ['201 is not success', { status: 201, json: {} }, 'Failed to update PIN'],
    ['HTML error page', { status: 500, body: '<html/>' }, 'An error occurred. Please try again.'],
    ['no connection', { networkError: true }, 'An error occurred. Please try again.'],
  ])('%s: short message, fields kept, nothing stored', async (_case, reply, text) => {
    const app = await renderScreen('ChangePinPage', { session, replies: { 'POST /change-pin': reply } });
    await app.findByLabelText('Current PIN');
    submit(app, '1111', '4321', '4321');
    await waitFor(() => expect(app.messages.map((m) => m.text)).toEqual([text]));
    expect(app.writes).toEqual([]);
    // The typed PIN survives the failure, so another try needs no retyping.
    expect(app.getByLabelText('New PIN').props.value).toBe('4321');
    expect(app.getByLabelText('Update PIN').props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('sends the student’s stored phone for a student session', async () => {
    const app = await renderScreen('ChangePinPage', {
      over: 'StudentHomePage',
      session: { role: 'student', phone: '9123456780' },
      replies: { 'POST /change-pin': { status: 200, json: {} } },
    });
    await app.findByLabelText('Current PIN');
    submit(app, '2468', '1357', '1357');
    await app.waitForTop('StudentHomePage');
    // Filtered by path, so other requests made by the screens don't disturb the comparison.
    expect(app.requests.filter((r) => r.path === '/change-pin').map((r) => r.json)).toEqual([{ phone: '9123456780', newPin: '1357', currentPin: '2468' }]);
  });

  it('blocks a second press while the request is outstanding', async () => {
    let answer: (r: FakeReply) => void = () => {};
    const app = await renderScreen('ChangePinPage', {
      session,
      replies: { 'POST /change-pin': hold((r) => (answer = r)) },
    });
    await app.findByLabelText('Current PIN');
    submit(app, '1111', '4321', '4321');
    // The button must be seen disabled first, otherwise the second press could come before the
    // form has reacted to the first.
    await waitFor(() => expect(app.getByLabelText('Update PIN').props.accessibilityState).toMatchObject({ disabled: true }));
    fireEvent.press(app.getByLabelText('Update PIN'));
    answer({ status: 400, json: {} });
    await waitFor(() => expect(app.messages).toHaveLength(1));
    // Counted after the answer has been dealt with, when a request from the second press would
    // have shown up.
    expect(app.requests).toHaveLength(1);
  });

  it('a request the server never answers ends after 30 s with a sentence, and the button works again', async () => {
    // The function that would settle the request is dropped, so it stays open for good.
    const app = await renderScreen('ChangePinPage', { session, replies: { 'POST /change-pin': hold(() => {}) } });
    await app.findByLabelText('Current PIN');
    // Switched after the form has loaded but before submit, so that the request's time limit is
    // set on the fake clock.
    jest.useFakeTimers();
    try {
      submit(app, '1111', '4321', '4321');
      // The async variant lets promises run between timers. At 29 s the form still waits; one more
      // second reaches the limit of 30 s.
      await act(() => jest.advanceTimersByTimeAsync(29_000));
      expect(app.getByLabelText('Update PIN').props.accessibilityState).toMatchObject({ disabled: true });
      expect(app.messages).toEqual([]);
      await act(() => jest.advanceTimersByTimeAsync(1_000));
      expect(app.messages.map((m) => m.text)).toEqual(['No answer from the server. Check your connection and try again.']);
      expect(app.getByLabelText('Update PIN').props.accessibilityState).toMatchObject({ disabled: false });
      expect(app.writes).toEqual([]);
    } finally {
      // In finally, so that a failed expectation doesn't leave later tests on a clock that stands
      // still.
      jest.useRealTimers();
    }
  });
});
