/*
 * Checks what each account request sends to the server and how the reply becomes an outcome: ok
 * with a value, refused with a message, or failed when the reply cannot be read. One table
 * describes the requests, and a shared suite runs over its rows; login, the token replies and the
 * profile update then get tests for the values they return. Each test first registers replies by
 * method and path on the fake backend, then calls the real function and inspects the outcome or
 * the recorded requests.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { fakeBackend, FakeReply } from '../../test/fake_backend';
import { secureValues } from '../../test/fakes/secure_store';
import { resetSessionStoreForTests } from '../session/session_store';
import { clock } from '../utils/clock';
import {
  changePin,
  login,
  loginInvalidReplyText,
  registerCollege,
  resetPin,
  sendOtp,
  updateProfile,
  verifyOtp,
} from './college_account';
import { linkSession, Outcome } from './http';

// The fake backend, both storages and the session store outlive a single test, so they are emptied
// here; the tests read recorded requests by position, and a leftover one would shift them.
beforeEach(async () => {
  fakeBackend.install();
  fakeBackend.reset();
  await AsyncStorage.clear();
  secureValues.clear();
  resetSessionStoreForTests();
  // Months count from 0, so this is 7 March 2024, 09:05:03.042 local time. The registration body
  // below expects exactly that as RegON, with no zone suffix.
  jest.spyOn(clock, 'now').mockReturnValue(new Date(2024, 2, 7, 9, 5, 3, 42));
});

afterEach(() => jest.restoreAllMocks());

/**
 * Holds neither Status nor RegON: registerCollege adds them, between City and PIN, as the expected
 * body shows.
 */
const registration = {
  ICode: '0703K7Q2ZD',
  InsName: 'Riverside College',
  ContactPerson: 'A. Rao',
  MobileNo: '9876543210',
  Email: 'office@riverside.example',
  City: 'Pune',
  PIN: '1234',
};

// Each request: how to send it, where it goes, its exact body, the statuses it accepts and its fallback.
const requests: {
  /**
   * Serves as the suite's title and also singles out resetPin, whose Authorization header differs
   * from the others.
   */
  name: string;
  send: () => Promise<Outcome<unknown>>;
  route: string;
  /**
   * Compared as text, so the order of the members counts as well as their values.
   */
  body: string;
  /**
   * The first status is the one used for a successful reply; any status not listed must give a
   * refusal.
   */
  success: number[];
  /**
   * The message expected when a refusal is readable but brings no message of its own.
   */
  fallback: string;
  /** A sign-in request: it never carries the session's token, so its refusal cannot end a session. */
  signIn?: boolean;
}[] = [
  {
    name: 'login',
    send: () => login('9876543210', '1234'),
    route: 'POST /login',
    body: '{"phone":"9876543210","pin":"1234"}',
    success: [200],
    fallback: 'Login failed',
    signIn: true,
  },
  {
    name: 'registerCollege',
    send: () => registerCollege(registration),
    route: 'POST /register',
    body:
      '{"ICode":"0703K7Q2ZD","InsName":"Riverside College","ContactPerson":"A. Rao","MobileNo":"9876543210",' +
      '"Email":"office@riverside.example","City":"Pune","Status":"P","RegON":"2024-03-07T09:05:03.042","PIN":"1234"}',
    success: [201],
    fallback: 'Registration failed',
    signIn: true,
  },
  {
    name: 'sendOtp',
    send: () => sendOtp('a@b.example'),
    route: 'POST /send-otp',
    body: '{"email":"a@b.example"}',
    success: [200],
    fallback: 'Failed to send OTP.',
    signIn: true,
  },
  {
    name: 'verifyOtp',
    send: () => verifyOtp('a@b.example', 'X1Y2Z3'),
    route: 'POST /verify-otp',
    body: '{"email":"a@b.example","otp":"X1Y2Z3"}',
    success: [200],
    fallback: 'Invalid OTP.',
    signIn: true,
  },
  {
    name: 'resetPin',
    // The third argument is the token from verifyOtp's reply; it travels in the Authorization
    // header and must not appear in the body.
    send: () => resetPin('a@b.example', '4321', 'reset-tok'),
    route: 'POST /reset-pin',
    body: '{"email":"a@b.example","newPin":"4321"}',
    success: [200],
    fallback: 'Failed to reset PIN.',
  },
  {
    name: 'changePin',
    // The new PIN comes before the current one, in the arguments as in the body.
    send: () => changePin('9876543210', '4321', '1111'),
    route: 'POST /change-pin',
    body: '{"phone":"9876543210","newPin":"4321","currentPin":"1111"}',
    success: [200],
    fallback: 'Failed to update PIN',
  },
];

// A success every request reads: each takes its members and drops the rest.
const okReply = { token: 'jwt', resetToken: 'rt', data: { InsName: 'R' } };

describe.each(requests)('$name', ({ send, route, body, success, fallback, name, signIn }) => {
  const ok: FakeReply = { status: success[0], json: okReply };

  // Sends the same request twice, without and then with a linked session, so the two recorded
  // requests can be compared.
  test('sends its JSON body with the content type, and a bearer token only once signed in (never to sign in)', async () => {
    fakeBackend.on(route, ok);
    await send();
    const unlink = linkSession({ token: () => 'stored-jwt' });
    await send();
    // The link is undone before the assertions, so a failing one cannot leave the session linked
    // for later tests.
    unlink();
    const [before, after] = fakeBackend.requests;
    expect(before.url).toBe('http://localhost:3001' + route.split(' ')[1]);
    expect(before.body).toBe(body);
    expect(before.headers).toEqual(
      name === 'resetPin'
        ? { 'Content-Type': 'application/json; charset=utf-8', 'Accept-Language': 'en', Authorization: 'Bearer reset-tok' }
        : { 'Content-Type': 'application/json; charset=utf-8', 'Accept-Language': 'en' },
    );
    // Three cases: resetPin keeps its own token even when a session has one, the sign-in requests
    // send none, and changePin takes the session's.
    expect(after.headers.Authorization).toBe(name === 'resetPin' ? 'Bearer reset-tok' : signIn ? undefined : 'Bearer stored-jwt');
  });

  // Being in the 2xx range is not enough: 200 is a refusal for registerCollege, which accepts 201,
  // and 201 is one for login.
  test.each([200, 201, 400, 401, 500])('status %i is success only where accepted', async (status) => {
    fakeBackend.on(route, { status, json: success.includes(status) ? okReply : { message: 'Nope' } });
    const outcome = await send();
    expect(outcome.kind).toBe(success.includes(status) ? 'ok' : 'refused');
    if (outcome.kind === 'refused') expect(outcome.message).toBe('Nope');
  });

  // A JSON object whose message is absent or null still counts as a refusal. A message of another
  // type, a body that is not a JSON object, or no connection counts as failed.
  test.each<[string, FakeReply, Partial<Outcome<unknown>>]>([
    ['a message', { status: 400, json: { message: 'Account blocked' } }, { kind: 'refused', message: 'Account blocked' }],
    ['no message', { status: 400, json: { error: 'x' } }, { kind: 'refused' }],
    ['a null message', { status: 400, json: { message: null } }, { kind: 'refused' }],
    ['a message that is not a text', { status: 400, json: { message: 5 } }, { kind: 'failed' }],
    ['an HTML page', { status: 502, body: '<html>Bad gateway</html>' }, { kind: 'failed' }],
    ['a JSON array', { status: 400, json: ['message'] }, { kind: 'failed' }],
    ['no connection', { networkError: true }, { kind: 'failed' }],
  ])('a refusal with %s', async (_, reply, expected) => {
    fakeBackend.on(route, reply);
    const outcome = await send();
    // The table is shared by all requests, so a refused row without a message gets the fallback of
    // the request under test: for login, { error: 'x' } must give "Login failed".
    expect(outcome).toMatchObject(
      expected.kind === 'refused' && !('message' in expected) ? { ...expected, message: fallback } : expected,
    );
  });
});

// The first reply's content type names no charset, the second is sent as plain JSON by the fake;
// the accented letter must come out the same from both.
test('a refusal is read by its charset: none named means ISO-8859-1', async () => {
  fakeBackend.on('POST /send-otp', [
    { status: 404, body: '{"message":"Adresse inconnue: é"}', headers: { 'Content-Type': 'application/json' } },
    { status: 404, json: { message: 'Adresse inconnue: é' } },
  ]);
  expect(await sendOtp('x')).toMatchObject({ message: 'Adresse inconnue: é' });
  expect(await sendOtp('x')).toMatchObject({ message: 'Adresse inconnue: é' });
});

describe('login replies', () => {
  // A missing or null token is a refusal with a fixed text although the status is 200, while
  // missing data or a member of the wrong type is a failure. Absent and null college fields become
  // empty texts.
  test.each<[string, unknown, Partial<Outcome<unknown>>]>([
    [
      'token and full data',
      {
        token: 'jwt',
        data: { InsName: 'R', MobileNo: '9', ICode: 'I', ContactPerson: 'C', Email: 'E', City: 'P', Extra: 1 },
      },
      {
        kind: 'ok',
        value: {
          token: 'jwt',
          college: { InsName: 'R', MobileNo: '9', ICode: 'I', ContactPerson: 'C', Email: 'E', City: 'P' },
        },
      },
    ],
    [
      'data with absent and null fields',
      { token: 'jwt', data: { InsName: 'R', City: null } },
      {
        kind: 'ok',
        value: {
          token: 'jwt',
          college: { InsName: 'R', MobileNo: '', ICode: '', ContactPerson: '', Email: '', City: '' },
        },
      },
    ],
    ['no token', { data: {} }, { kind: 'refused', message: loginInvalidReplyText() }],
    ['a null token', { token: null, data: {} }, { kind: 'refused', message: loginInvalidReplyText() }],
    ['no data', { token: 'jwt' }, { kind: 'failed' }],
    ['a token that is a number', { token: 5, data: {} }, { kind: 'failed' }],
    ['data that is a text', { token: 'jwt', data: 'x' }, { kind: 'failed' }],
    ['a field that is a number', { token: 'jwt', data: { MobileNo: 9876543210 } }, { kind: 'failed' }],
  ])('200 with %s', async (_, json, expected) => {
    fakeBackend.on('POST /login', { status: 200, json });
    expect(await login('9876543210', '1234')).toMatchObject(expected);
  });

  test('200 with a body that is not JSON fails', async () => {
    fakeBackend.on('POST /login', { status: 200, body: 'OK' });
    expect((await login('1', '2')).kind).toBe('failed');
  });
});

// The last column names the reply's token member, which is also the name it has in the outcome's
// value.
test.each<[string, () => Promise<Outcome<unknown>>, string, number, string]>([
  ['registerCollege', () => registerCollege(registration), 'POST /register', 201, 'token'],
  ['changePin', () => changePin('9', '1', '2'), 'POST /change-pin', 200, 'token'],
  ['verifyOtp', () => verifyOtp('a', 'b'), 'POST /verify-otp', 200, 'resetToken'],
])('%s exposes the reply token, null for an empty one; a token of another form fails', async (_, send, route, status, key) => {
  // The three replies are served in turn, one for each send in the loop below.
  fakeBackend.on(route, [
    { status, json: { [key]: 'tok', data: {} } },
    { status, json: { [key]: '', data: {} } },
    { status, json: { [key]: 3, data: {} } },
  ]);
  const values = [];
  for (let i = 0; i < 3; i++) {
    const o = await send();
    // Keeps the value of a success and only the kind of anything else, so one comparison covers
    // all three replies.
    values.push(o.kind === 'ok' ? o.value : o.kind);
  }
  // An exact comparison: the reply's data member must not turn up in the value.
  expect(values).toEqual([{ [key]: 'tok' }, { [key]: null }, 'failed']);
});

describe('updateProfile', () => {
  test('sends the four members untrimmed, in order', async () => {
    fakeBackend.on('PUT /updateProfile', { status: 200, json: { data: {} } });
    // The spaces around "A" and after "P" are deliberate, to show that the request passes on what
    // it is given.
    const o = await updateProfile({ OldEmail: 'old@x', ContactPerson: ' A ', Email: 'new@x', City: 'P ' });
    expect(o.kind).toBe('ok');
    expect(fakeBackend.requests[0].body).toBe('{"OldEmail":"old@x","ContactPerson":" A ","Email":"new@x","City":"P "}');
  });

  // The outcome must carry the reply's values, not the submitted ones: " A " is sent and "A" comes
  // back. A stored value the reply leaves out becomes an empty text, not the one that was sent.
  test.each<[string, unknown, Partial<Outcome<unknown>>]>([
    ['no body', undefined, { kind: 'failed' }],
    ['no "data"', { message: 'ok' }, { kind: 'failed' }],
    [
      'the stored values, trimmed',
      { data: { ContactPerson: 'A', Email: 'new@x', City: 'P', ICode: 'I' } },
      { kind: 'ok', value: { ContactPerson: 'A', Email: 'new@x', City: 'P' } },
    ],
    ['only some stored values', { data: { City: 'P' } }, { kind: 'ok', value: { ContactPerson: '', Email: '', City: 'P' } }],
    ['a stored value that is a number', { data: { City: 5 } }, { kind: 'failed' }],
  ])('200 with %s: the values the server holds', async (_case, json, expected) => {
    fakeBackend.on('PUT /updateProfile', { status: 200, json });
    expect(await updateProfile({ OldEmail: 'old@x', ContactPerson: ' A ', Email: 'new@x', City: 'P ' })).toMatchObject(expected);
  });

  // The 409 has a readable body without a message, so the fallback text applies; the HTML page and
  // the empty 201 offer no JSON object to read and end as failed.
  test.each<[FakeReply, Partial<Outcome<unknown>>]>([
    [{ status: 400, json: { message: 'Email taken' } }, { kind: 'refused', message: 'Email taken' }],
    [{ status: 409, json: {} }, { kind: 'refused', message: 'Error updating profile' }],
    [{ status: 500, body: '<html>' }, { kind: 'failed' }],
    [{ status: 201 }, { kind: 'failed' }],
  ])('a refusal says why: %p', async (reply, expected) => {
    fakeBackend.on('PUT /updateProfile', reply);
    expect(await updateProfile({ OldEmail: '', ContactPerson: '', Email: '', City: '' })).toMatchObject(expected);
  });
});
