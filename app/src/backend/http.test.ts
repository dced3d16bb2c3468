/*
 * Checks the request layer where it meets the session and the clock. The first group links a fake
 * session and records which replies `credentials` passes on to it, since such a reply can sign the
 * user out. The second runs on fake timers and covers two limits of the same length: one for a
 * whole JSON exchange, one for an upload that moves no byte. The last test covers how an address
 * is put together.
 */
import { fakeBackend, hold, type FakeReply } from '../../test/fake_backend';
import { changePin, login } from './college_account';
import { addressOf, ANSWER_TIME_LIMIT_MS, call, endsSession, linkSession, noAnswerText, stallWatch, type SessionReply } from './http';
import { publishNotice } from './publishing';

beforeEach(() => {
  fakeBackend.install();
  fakeBackend.reset();
});

// The time limit tests switch to fake timers; left on, they would stall a later test that waits on
// real ones.
afterEach(() => jest.useRealTimers());

describe('what the session hears', () => {
  // A 401 ends the session whatever its text or code. A 403 does so just for a stopped account,
  // told by the code or, without one, by the known English sentences; a wrong PIN must not sign
  // the user out.
  it.each<[number, string, string | undefined, boolean]>([
    [401, '', undefined, true],
    [401, 'आपका सत्र समाप्त हो गया है या मान्य नहीं है। कृपया फिर से साइन इन करें।', 'session_expired', true],
    // The sentence is in the user's language: the code tells.
    [403, 'तुमच्या कॉलेजने तुमचे खाते ब्लॉक केले आहे.', 'account_blocked', true],
    [403, 'आपके कॉलेज का खाता निष्क्रिय कर दिया गया है। कृपया अपने कॉलेज से संपर्क करें।', 'college_deactivated', true],
    [403, 'This college account has been deactivated.', 'account_deactivated', true],
    [403, 'आपके कॉलेज ने आपका खाता निष्क्रिय कर दिया है।', 'staff_deactivated', true],
    [403, 'मौजूदा PIN सही नहीं है। 2 प्रयास बाकी हैं।', 'wrong_pin', false],
    [403, 'Only a college can do this.', undefined, false],
    // A server from before the codes said these in English only.
    [403, 'Your account has been blocked by your college.', undefined, true],
    [403, "Your college's account has been deactivated. Please contact your college.", undefined, true],
    [403, 'This college account has been deactivated.', undefined, true],
    [403, 'The current PIN is not right. 2 tries left.', undefined, false],
    [404, '', undefined, false],
    [429, '', 'sign_in_locked', false],
    [500, '', undefined, false],
  ])('status %i with "%s" (code %s) ends the session: %s', (status, message, code, ends) => {
    expect(endsSession(status, message, code)).toBe(ends);
  });

  it('each reply names the token its request carried and the refusal’s message and code', async () => {
    const heard: SessionReply[] = [];
    let token = 'first';
    // The comma expression records the reply and answers false, meaning that the session did not
    // end.
    const unlink = linkSession({ token: () => token, onReply: (r) => (heard.push(r), false) });
    let answer: (r: FakeReply) => void = () => {};
    let calls = 0;
    // The first request is held open until `answer` is called; the second is refused at once.
    fakeBackend.on('POST /change-pin', () =>
      ++calls === 1
        ? new Promise<FakeReply>((r) => (answer = r))
        : { status: 403, json: { message: 'आपके कॉलेज ने आपका खाता ब्लॉक कर दिया है।', code: 'account_blocked' } },
    );
    const held = changePin('9876543210', '1111', '2222');
    await Promise.resolve();
    // The first request took its token while it was being sent, so this change reaches the second
    // one only.
    token = 'second';
    const blocked = await changePin('9876543210', '1111', '2222');
    answer({ status: 401, body: '<html>' });
    // This call ends as failed because its body is not JSON, but the session has heard the 401 by
    // then: `exchange` reports a reply before `call` reads it.
    await held;
    unlink();
    expect(blocked.kind).toBe('refused');
    // In order of arrival, not of sending. The unreadable 401 is reported with an empty message
    // and no code.
    expect(heard).toEqual([
      { status: 403, path: '/change-pin', token: 'second', message: 'आपके कॉलेज ने आपका खाता ब्लॉक कर दिया है।', code: 'account_blocked' },
      { status: 401, path: '/change-pin', token: 'first', message: '' },
    ]);
  });

  it('hears nothing of a sign-in, a request with its own bearer, or a session without a token', async () => {
    const heard: SessionReply[] = [];
    fakeBackend.on('POST /login', { status: 401, json: { message: 'Wrong mobile number or PIN.' } });
    fakeBackend.on('GET /colleges', { status: 401, json: {} });
    // Two of the three silent cases run under this link: `login` brings the empty NO_TOKEN, which
    // `??` keeps instead of falling back to 'tok', and the next call brings 'reset'.
    let unlink = linkSession({ token: () => 'tok', onReply: (r) => (heard.push(r), false) });
    await login('9876543210', '1234');
    await call('colleges', { bearer: 'reset', fallback: '' });
    unlink();
    // Third case: no bearer is given and the session's own token is empty, so no Authorization
    // header is sent and nothing is reported.
    unlink = linkSession({ token: () => '', onReply: (r) => (heard.push(r), false) });
    await call('colleges', { fallback: '' });
    unlink();
    expect(heard).toEqual([]);
    expect(fakeBackend.requests.map((r) => r.headers.Authorization)).toEqual([undefined, 'Bearer reset', undefined]);
  });
});

describe('time limits', () => {
  it('a request without an answer ends after the limit with its sentence; an answer in time is kept', async () => {
    jest.useFakeTimers();
    fakeBackend.on('GET /courses/SLOW', hold(() => {}));
    // An empty object is enough for ok here: without a `read` the body is not looked at.
    fakeBackend.on('GET /courses/QUICK', { status: 200, json: {} });
    const slow = call('courseList', { params: { icode: 'SLOW' }, fallback: '' });
    const quick = await call('courseList', { params: { icode: 'QUICK' }, fallback: '' });
    let settled = false;
    // A promise cannot be asked whether it is still pending, so a flag records it.
    void slow.then(() => (settled = true));
    // Waiting for `quick` moved no fake time, so the slow request's count still starts at 0:
    // pending at 29,999 ms, ended at 30,000.
    await jest.advanceTimersByTimeAsync(ANSWER_TIME_LIMIT_MS - 1);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await slow).toEqual({ kind: 'failed', error: expect.any(String), message: noAnswerText() });
    expect(quick.kind).toBe('ok');
  });

  it('a watched transfer ends only after the limit passes with no byte moved', () => {
    jest.useFakeTimers();
    const stalled = jest.fn();
    const watch = stallWatch(stalled);
    // Five rounds of 29,999 ms come to 149,995 ms, far past the limit, but each `moved()` restarts
    // the count with 1 ms left.
    for (let i = 0; i < 5; i++) {
      jest.advanceTimersByTime(ANSWER_TIME_LIMIT_MS - 1);
      watch.moved();
    }
    expect(stalled).not.toHaveBeenCalled();
    jest.advanceTimersByTime(ANSWER_TIME_LIMIT_MS);
    expect(stalled).toHaveBeenCalledTimes(1);
    const stopped = jest.fn();
    stallWatch(stopped).stop();
    // Twice the limit passes, so a timer that `stop()` had left running would have fired.
    jest.advanceTimersByTime(ANSWER_TIME_LIMIT_MS * 2);
    expect(stopped).not.toHaveBeenCalled();
  });

  it('an upload whose bytes stop moving ends with the no-answer sentence', async () => {
    jest.useFakeTimers();
    fakeBackend.on('POST /notices/send', hold(() => {}));
    const sending = publishNotice(
      { message: 'Exam moved', courseIds: [], studentUserIds: [], icode: 'IC1', deviceName: 'Pixel' },
      { uri: 'file:///report.pdf', name: 'report.pdf', size: 2048 },
    );
    await jest.advanceTimersByTimeAsync(ANSWER_TIME_LIMIT_MS);
    // The sentence arrives as `text` here, where an Outcome of `call` has it as `message`.
    expect(await sending).toMatchObject({ kind: 'failed', text: noAnswerText() });
  });
});

test('an address is the endpoint\'s path with its parameters, then the query values that are given, all as given', () => {
  // The undefined `since` is left out altogether, not sent as "since=undefined".
  expect(addressOf('studentNotices', { userId: '98 7' }, { icode: 'A 1&', since: undefined })).toBe('/student/98 7/notices?icode=A 1&');
  // The value is already encoded; encoding it again would turn "%2F" into "%252F".
  expect(addressOf('collegeNotices', {}, { icode: 'A1', since: 'c%2F1' })).toBe('/notices?icode=A1&since=c%2F1');
  expect(addressOf('colleges')).toBe('/colleges');
  // Inside `call` the address is built within the `try`, so there a missing parameter gives a
  // failed outcome instead of a throw.
  expect(() => addressOf('recipients')).toThrow(/missing "nid"/);
});
