// Attacks on the running server over real HTTP: guessing PINs, crossing accounts, bad bytes, and
// what a browser is told about the page.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { EventEmitter } from 'node:events';
import { Writable } from 'node:stream';
import {
  addCourse, nid, noticeBody, phone, rawExchange, registerCollege, registerStudent, startServer,
  type Reply, type TestServer,
} from './helpers.ts';
import { countParts } from '../src/http/form_parts.ts';

/**
 * The eight bytes of the PNG signature and four more of filler. The upload check compares only the
 * first bytes with the kind the extension names, so these twelve bytes pass as a .png although
 * they hold no picture.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);

describe('PIN guesses', () => {
  let srv: TestServer;
  // Every request here comes from one address, and the tests send well over a hundred sign-ins.
  // The address limit of 1000 stays out of their reach, so a 429 can only come from the limit of 5
  // per account.
  before(async () => (srv = await startServer({ throttle: { perAccount: 5, perAddress: 1000 } })));
  after(() => srv.close());

  // The guesses must overlap: a server that counted a failure only after its slow PIN comparison
  // would let many of them through before the count reached 5. Sending them one after another
  // would not show that.
  test('40 wrong PINs sent at once: at most 5 are compared, the rest and the right PIN after them are locked out', async () => {
    const c = await registerCollege(srv.api);
    const s = await registerStudent(srv.api, c, await addCourse(srv.api, c));
    const d = await registerCollege(srv.api);
    // Each case holds a label, the attempt, the right PIN and the status of a wrong one: 401 at a
    // sign-in, 403 at a PIN change, whose caller is signed in already. The PIN change uses a
    // second college, because the first case leaves the number of the first one locked.
    const cases: [string, (pin: string) => Promise<Reply>, string, number][] = [
      ['college sign-in', (pin) => srv.api.post('/login', { phone: c.phone, pin }), c.pin, 401],
      ['student sign-in', (pin) => srv.api.post('/student/login', { UserID: s.userId, PIN: pin, icode: '', courseId: '' }), s.pin, 401],
      ['current PIN of a PIN change', (pin) => srv.api.post('/change-pin', { phone: d.phone, newPin: '9999', currentPin: pin }, d.token), d.pin, 403],
    ];
    for (const [label, attempt, right, wrongStatus] of cases) {
      // The guesses run from 5000 to 5039. The PINs of the accounts must lie outside that range,
      // or one guess would succeed and upset both counts below.
      const answers = await Promise.all(Array.from({ length: 40 }, (_, i) => attempt(String(5000 + i))));
      const compared = answers.filter((r) => r.status === wrongStatus).length;
      // The lower bound matters too: if all 40 were refused without a comparison, the upper bound
      // alone would still hold.
      assert.ok(compared >= 1 && compared <= 5, `${label}: ${compared} compared`);
      // The two statuses must add up to 40. With 5 compared, exactly 35 must be 429, so a single
      // 500 or 200 among the answers fails here.
      assert.equal(answers.filter((r) => r.status === 429).length, 40 - compared, label);
      // The right PIN is sent only after all the guesses have been answered. A 429 for it shows
      // that the lock holds whatever PIN is given, so a guesser cannot learn from the answer that
      // he has hit the right one.
      const then = await attempt(right);
      assert.equal(then.status, 429, label);
      assert.match(then.body.message, /Try again in 15 minutes/);
    }
  });

  test('each wrong PIN says how many tries are left, the same for an unknown number; then when to try again', async () => {
    const c = await registerCollege(srv.api);
    // A registered number and a fresh one go through the same six tries and must give the same six
    // texts. Any difference would tell a stranger which numbers have an account.
    for (const number of [c.phone, phone()]) {
      const messages = [];
      // Sent one at a time, as the texts count down. With a limit of 5 the first four failures
      // leave 4, 3, 2 and 1 tries, the fifth sets the lock and the sixth is turned away by it.
      for (let i = 0; i < 6; i++) messages.push((await srv.api.post('/login', { phone: number, pin: '0000' })).body.message);
      assert.deepEqual(messages, [
        'Wrong mobile number or PIN. 4 tries left.',
        'Wrong mobile number or PIN. 3 tries left.',
        'Wrong mobile number or PIN. 2 tries left.',
        'Wrong mobile number or PIN. 1 try left.',
        'Wrong mobile number or PIN. Sign-in is now locked for 15 minutes.',
        'Too many failed sign-in attempts. Try again in 15 minutes.',
      ]);
    }
  });
});

// The tests here start a server each instead of sharing one, because the list of trusted proxies
// is given at start and differs between them.
describe('a shared client address, as behind a load balancer', () => {
  // Every request of these tests comes from 127.0.0.1; X-Forwarded-For names the client behind it.
  const from = (client: string, extra: Record<string, string> = {}) => ({ 'x-forwarded-for': client, ...extra });
  const cases: [string, string[], number][] = [
    ['without TRUST_PROXY every client is the balancer: one client locks out the others', [], 429],
    ['with TRUST_PROXY the limit counts the real client: another one signs in', ['127.0.0.1'], 200],
  ];
  for (const [label, trustProxy, otherClient] of cases) {
    test(label, async () => {
      // Only the address limit of 3 can be reached by the five sign-ins below. The other two
      // limits are set high so that they cannot be the cause of a 429.
      const srv = await startServer({ trustProxy, throttle: { perAccount: 100, perAddress: 3 }, publicRateLimit: 1000 });
      try {
        const victim = await registerCollege(srv.api);
        // Each failure names a new number, so no account gathers more than one and only the total
        // of the address reaches 3.
        for (let i = 0; i < 3; i++) {
          const r = await srv.api.call('POST', '/login', { json: { phone: phone(), pin: '0000' }, headers: from('203.0.113.7') });
          assert.equal(r.status, 401);
        }
        // The account and PIN are right and this account has no failure yet, so the refusal must
        // come from the address. The text "from this network" tells that lock from the one on an
        // account.
        const attacker = await srv.api.call('POST', '/login', { json: { phone: victim.phone, pin: victim.pin }, headers: from('203.0.113.7') });
        assert.equal(attacker.status, 429);
        assert.match(attacker.body.message, /from this network/);
        // The same account and PIN as just before, with only the forwarded address changed.
        // Whatever differs in the answer is therefore due to how the server tells clients apart.
        const other = await srv.api.call('POST', '/login', { json: { phone: victim.phone, pin: victim.pin }, headers: from('198.51.100.2') });
        assert.equal(other.status, otherClient);
      } finally {
        // Closed in a finally block because a failed assertion throws, and a server left listening
        // could keep the test process from ending.
        await srv.close();
      }
    });
  }

  test('the request cap of the open endpoints and HSTS follow the real client too', async () => {
    const srv = await startServer({ trustProxy: ['127.0.0.1'], publicRateLimit: 2 });
    try {
      const statuses = [];
      // Each request asks for a code at another e-mail address, so that only the client they share
      // can explain the third answer. With a cap of 2 the statuses are 200, 200 and 429.
      for (let i = 0; i < 3; i++) statuses.push((await srv.api.call('POST', '/send-otp', { json: { email: `a${i}@x.example` }, headers: from('203.0.113.7') })).status);
      assert.deepEqual(statuses, [200, 200, 429]);
      // The first client has used up its cap by now. A 200 for another forwarded address shows
      // that the count belongs to the client and not to the connection's peer.
      assert.equal((await srv.api.call('POST', '/send-otp', { json: { email: 'b@x.example' }, headers: from('198.51.100.2') })).status, 200);

      // The tests speak plain http, so the forwarded protocol is the only sign of https. It counts
      // here because the peer is a trusted proxy; the request after it leaves the header out and
      // must get no HSTS.
      const https = await srv.api.call('GET', '/colleges', { headers: from('198.51.100.2', { 'x-forwarded-proto': 'https' }) });
      assert.match(https.headers.get('strict-transport-security') ?? '', /max-age=\d+/);
      assert.equal((await srv.api.get('/colleges')).headers.get('strict-transport-security'), null, 'plain http');
    } finally {
      await srv.close();
    }
    // The counterpart with no proxy named: the same two headers are sent, but now they are only a
    // claim of the client and must change nothing.
    const untrusting = await startServer();
    try {
      const r = await untrusting.api.call('GET', '/colleges', { headers: from('198.51.100.2', { 'x-forwarded-proto': 'https' }) });
      assert.equal(r.headers.get('strict-transport-security'), null, 'an untrusted peer does not make a request https');
    } finally {
      await untrusting.close();
    }
  });
});

describe('one e-mail address, one account', () => {
  let srv: TestServer;
  before(async () => (srv = await startServer()));
  after(() => srv.close());

  // The user ID is a new number in each body, so a 409 can only be about the e-mail address. The
  // same holds for the college body below, whose code and mobile number are new each time.
  const studentBody = (icode: string, courseId: string, Email: string) => ({
    UserID: phone(), CourseID: courseId, Name: 'N', Email, City: 'C', PIN: '1111', RegOn: '2024-01-01T00:00:00.000', Status: '1', ICode: icode,
  });
  const collegeBody = (Email: string) => ({
    ICode: `E${nid().slice(-9)}`, InsName: 'X', ContactPerson: 'Y', MobileNo: phone(), Email, City: 'Z', Status: 'P', RegON: '2024-01-01T00:00:00.000', PIN: '1111',
  });

  test('registration and profile changes refuse an address another account has, in any case', async () => {
    const c = await registerCollege(srv.api);
    const course = await addCourse(srv.api, c);
    const s = await registerStudent(srv.api, c, course);
    // Both directions are tried, at registration and at a change of profile. Two of the addresses
    // are in capitals, and one has blanks around it as well, so a plain comparison of the texts
    // would miss them.
    const cases: [string, () => Promise<Reply>][] = [
      ["a student with the college's address", () => srv.api.post('/student/register', studentBody(c.icode, course, c.email.toUpperCase()))],
      ["a college with a student's address", () => srv.api.post('/register', collegeBody(` ${s.email.toUpperCase()} `))],
      ["a student moving to the college's address", () => srv.api.put('/student/update', { Email: s.email, NewEmail: c.email }, s.token)],
      ["the college moving to a student's address", () => srv.api.put('/updateProfile', { OldEmail: c.email, ContactPerson: 'P', Email: s.email, City: 'C' }, c.token)],
    ];
    for (const [label, attempt] of cases) {
      const r = await attempt();
      assert.deepEqual([r.status, r.body.message], [409, 'This e-mail address is already registered to another account.'], label);
    }
    // Keeping one's own address, in another case, is no change of owner.
    assert.equal((await srv.api.put('/updateProfile', { OldEmail: c.email, ContactPerson: 'P', Email: c.email.toUpperCase(), City: 'C' }, c.token)).status, 200);
  });

  test('a college and a student registering one new address at the same moment: exactly one gets it', async () => {
    const c = await registerCollege(srv.api);
    const course = await addCourse(srv.api, c);
    // One round could pass by lucky timing, when one request is finished before the other begins
    // to look. Five rounds, each with an address not used before, give the two more chances to
    // overlap.
    for (let i = 0; i < 5; i++) {
      const email = `race${i}-${nid()}@x.example`;
      const [a, b] = await Promise.all([
        srv.api.post('/register', collegeBody(email)),
        srv.api.post('/student/register', studentBody(c.icode, course, email)),
      ]);
      // Either side may win, so the statuses are sorted before they are compared. Two 201s would
      // mean that both took the address, two 409s that neither got it.
      assert.deepEqual([a.status, b.status].sort(), [201, 409], `${a.text} ${b.text}`);
    }
  });

  test('an address two accounts shared from before: reported at start, and a reset changes only its first owner', async () => {
    let logs = '';
    // The comma expression adds the chunk and then calls done. Without that call the stream would
    // hold back every later write, and the log would end after its first chunk.
    const logStream = new Writable({ write: (chunk, _e, done) => ((logs += chunk.toString()), done()) });
    const s2 = await startServer({ logLevel: 'info', logStream });
    try {
      const c = await registerCollege(s2.api);
      const course = await addCourse(s2.api, c);
      const s = await registerStudent(s2.api, c, course);
      // As an older server stored it: the student row carries the college's address, the address has one owner.
      await s2.admin([`update students set email = '${c.email}', email_key = '${c.email.toLowerCase()}' where user_id = '${s.userId}'`]);
      // The shared address was written straight into the table while the server ran, and the
      // report is made at start, so a restart is needed to see it. The log stream is passed again
      // so that the new lines reach the same text.
      await s2.restart({ logLevel: 'info', logStream });
      assert.match(logs, /1 e-mail address\(es\) belong to both a college and a student/);
      // The report has to name both accounts so that an operator can find them, by the college's
      // code and the student's user ID, while the e-mail address stays out of the log.
      assert.ok(logs.includes(c.icode) && logs.includes(s.userId), 'the accounts are named');
      assert.ok(!logs.includes(c.email), 'the address itself is not logged');

      await s2.api.post('/send-otp', { email: c.email });
      const box = path.join(s2.config.dataDir, 'outbox');
      const mails = fs.readdirSync(box).map((f) => fs.readFileSync(path.join(box, f), 'utf8'));
      // Two accounts carry this address, yet one request must send one mail. The count also makes
      // sure that the code read next comes from this request and not from an earlier mail.
      assert.equal(mails.length, 1);
      const code = /PIN is (\d{6})/.exec(mails[0])![1];
      // The steps depend on each other: the code from the mail gives a reset token, and the reset
      // is called with that token.
      const v = await s2.api.post('/verify-otp', { email: c.email, otp: code });
      assert.equal((await s2.api.call('POST', '/reset-pin', { json: { email: c.email, newPin: '5555' }, token: v.body.resetToken })).status, 200);
      assert.equal((await s2.api.post('/login', { phone: c.phone, pin: '5555' })).status, 200);
      // The old PIN is tried because the student's row holds the same address: a reset that
      // changed every row with that address would have locked him out.
      assert.equal((await s2.api.post('/student/login', { UserID: s.userId, PIN: s.pin, icode: '', courseId: '' })).status, 200, 'the student keeps his PIN');
    } finally {
      await s2.close();
    }
  });
});

describe('stale rights', () => {
  let srv: TestServer;
  before(async () => (srv = await startServer()));
  after(() => srv.close());

  test("a blocked student's and a deactivated college's students' tokens reach nothing but the reason", async () => {
    // Two colleges, since deactivating the only one would touch the blocked student too, and his
    // reason could no longer be told from the other.
    const blockedBy = await registerCollege(srv.api);
    const closed = await registerCollege(srv.api);
    // Each function runs only when the loop reaches it. Within it the order counts: the student
    // gets his token and the file is stored while all is still allowed, and the right is taken
    // away last, so the token is a genuine one that has gone stale.
    const states: [string, () => Promise<{ userId: string; email: string; pin: string; token: string; file: string }>, string][] = [
      ['blocked', async () => {
        const s = await registerStudent(srv.api, blockedBy, await addCourse(srv.api, blockedBy));
        const file = await noticeWithFile(srv, blockedBy);
        await srv.api.put(`/student/${s.userId}/status`, { status: '0' }, blockedBy.token);
        return { ...s, file };
      }, 'Your account has been blocked by your college.'],
      ['of a deactivated college', async () => {
        const s = await registerStudent(srv.api, closed, await addCourse(srv.api, closed));
        // The file has to be sent before the college is deactivated, because its own token is
        // refused afterwards.
        const file = await noticeWithFile(srv, closed);
        await srv.admin([`update colleges set status = '0' where icode = '${closed.icode}'`]);
        return { ...s, file };
      }, "Your college's account has been deactivated. Please contact your college."],
    ];
    for (const [state, make, reason] of states) {
      const s = await make();
      // Reads, writes and a file download are all tried, as a check made in only some of the
      // routes would leave the others open to the old token. The third value is the body, left out
      // for a GET.
      const calls: [string, string, unknown?][] = [
        ['GET', `/student/${s.userId}/notices?icode=`],
        ['GET', `/student/courses/${s.userId}`],
        ['PUT', '/student/update', { Email: s.email, City: 'Elsewhere' }],
        ['POST', '/change-pin', { phone: s.userId, newPin: '9999', currentPin: s.pin }],
        ['GET', `/uploads/${s.file}`],
      ];
      for (const [method, p, json] of calls) {
        const r = await srv.api.call(method, p, { json, token: s.token });
        assert.deepEqual([r.status, r.body?.message], [403, reason], `${state}: ${method} ${p}`);
      }
    }
    // The college itself is held to the same rule in both ways: a new sign-in with the right PIN
    // is refused, and so is the token it was given before.
    const login = await srv.api.post('/login', { phone: closed.phone, pin: closed.pin });
    assert.equal(login.status, 403);
    assert.equal((await srv.api.get(`/notices?icode=${closed.icode}`, closed.token)).status, 403, "the college's own token");
  });
});

describe("another college's ICode in a body", () => {
  let srv: TestServer;
  before(async () => (srv = await startServer()));
  after(() => srv.close());

  test('is refused with 403 and a sentence, as JSON and as a form, and nothing is stored', async () => {
    const own = await registerCollege(srv.api);
    const other = await registerCollege(srv.api);
    const sent = noticeBody(own);
    // This notice is really sent, because the recipients call below needs an existing one of the
    // caller's own. There only the college code is foreign, so nothing else can explain the 403.
    assert.equal((await srv.api.post('/notices/send', sent, own.token)).status, 201);
    const form = (n: string) => {
      const f = new FormData();
      for (const [k, v] of Object.entries({ nid: n, message: 'All', onDated: '2024-03-09T12:00:00.000', status: '1', messageTo: 'all', BYIMENO: 'x', icode: other.icode })) f.append(k, v);
      f.append('attachment', new Blob([PNG]), 'a.png');
      return f;
    };
    // The ids of the refused notices are fixed here so that they can be used again at the end. If
    // a refused send had stored its notice, the second use would meet an id already taken.
    const foreign = { json: noticeBody(own, { icode: other.icode }), form: nid() };
    const calls: [string, () => Promise<Reply>][] = [
      ['a course', () => srv.api.post('/courses', { ICode: other.icode, CourseName: 'Foreign' }, own.token)],
      ['a send as JSON', () => srv.api.post('/notices/send', foreign.json, own.token)],
      ['a send as a form', () => srv.api.call('POST', '/notices/send', { token: own.token, form: form(foreign.form) })],
      ["a notice's recipients", () => srv.api.post('/notice/details', { nid: sent.nid, courseIds: [], studentUserIds: [], icode: other.icode }, own.token)],
    ];
    for (const [what, call] of calls) {
      const r = await call();
      assert.deepEqual([r.status, r.body?.message], [403, 'You can only access your own college.'], what);
    }
    assert.deepEqual((await srv.api.get(`/courses/${other.icode}`)).body.courses, [], 'no course added');
    // The refused ids are free: nothing was stored under them.
    assert.equal((await srv.api.post('/notices/send', { ...foreign.json, icode: own.icode }, own.token)).status, 201);
    assert.equal((await srv.api.post('/notices/send', { ...noticeBody(own), nid: foreign.form }, own.token)).status, 201);
    // The two sends just made carry no file, so the folder must be empty. Names with a leading dot
    // are passed over because files still being received live in a folder of their own,
    // ".incoming".
    assert.deepEqual(fs.readdirSync(path.join(srv.config.dataDir, 'uploads')).filter((x) => !x.startsWith('.')), [], 'no file kept');
  });
});

/**
 * Sends a notice with a small file to everyone in the college and returns the stored name from the
 * answer. That name is made by the server and is not "a.png", so a caller must use what comes back
 * to download the file.
 */
async function noticeWithFile(srv: TestServer, c: Awaited<ReturnType<typeof registerCollege>>): Promise<string> {
  const f = new FormData();
  const n = nid();
  for (const [k, v] of Object.entries({ nid: n, message: 'All', onDated: '2024-03-09T12:00:00.000', status: '1', messageTo: 'all', BYIMENO: 'x', icode: c.icode })) f.append(k, v);
  f.append('attachment', new Blob([PNG]), 'a.png');
  const r = await srv.api.call('POST', '/notices/send', { token: c.token, form: f });
  assert.equal(r.status, 201, r.text);
  return r.body.FileName;
}

describe('bad bytes in texts', () => {
  let srv: TestServer;
  let college: Awaited<ReturnType<typeof registerCollege>>;
  before(async () => {
    srv = await startServer();
    college = await registerCollege(srv.api);
  });
  after(() => srv.close());

  // A complete registration with a new code, number and address each time. The given fields are
  // spread last and replace the defaults, so a refusal can only be due to the one field a case
  // spoils.
  const register = (over: Record<string, string>) => ({
    ICode: `T${nid().slice(-9)}`, InsName: 'Text College', ContactPerson: 'P', MobileNo: phone(), Email: `t${nid()}@x.example`,
    City: 'Pune', Status: 'P', RegON: '2024-01-01T00:00:00.000', PIN: '1111', ...over,
  });

  test('a NUL, another control character, a line break in a one-line text or half a surrogate pair: 400, nothing stored', async () => {
    // Each pattern is tied to the start of the message and names the field, so a refusal for
    // another reason does not pass. The last two cases carry the NUL as %00 in the URL, where it
    // appears only once the URL is decoded.
    const cases: [string, string, string, unknown, RegExp][] = [
      ['NUL in a name', 'POST', '/register', register({ InsName: 'a\u0000b' }), /^The college name contains a control character/],
      ['a bell in the city', 'POST', '/register', register({ City: 'Pu\u0007ne' }), /^The city contains a control character/],
      ['a line break in a name', 'POST', '/register', register({ InsName: 'Two\nlines' }), /^The college name must be on one line/],
      ['half a surrogate pair', 'POST', '/register', register({ ContactPerson: 'R\ud800' }), /^The contact person contains a broken character/],
      ['NUL in the address of an open request', 'POST', '/send-otp', { email: 'a\u0000b@x.example' }, /^The e-mail address contains a control character/],
      ['NUL in the code check', 'POST', '/verify-otp', { email: 'a@x.example\u0000', otp: '123456' }, /^The e-mail address contains/],
      ['NUL in the notice text', 'POST', '/notices/send', noticeBody(college, { message: 'Exam\u0000' }), /^The notice text contains a control character/],
      ['a lone low surrogate in the notice text', 'POST', '/notices/send', noticeBody(college, { message: '\udc00 Exam' }), /^The notice text contains a broken character/],
      ['NUL in a query', 'GET', `/notices?icode=${college.icode}%00`, undefined, /^The institution code contains a control character/],
      ['NUL in a file name', 'GET', '/uploads/a%00b.png', undefined, /^The file name contains a control character/],
    ];
    for (const [label, method, p, json, message] of cases) {
      const r = await srv.api.call(method, p, { json, token: college.token });
      assert.equal(r.status, 400, `${label}: ${r.text}`);
      assert.match(r.body.message, message, label);
    }
    // The list must be exactly the one college, so this test depends on its place: the character
    // set test further down registers more colleges on the same server and could add to the list.
    const names = (await srv.api.get('/colleges')).body.colleges.map((c: { InsName: string }) => c.InsName);
    assert.deepEqual(names, ['Riverside College'], 'only the college of the fixture is registered');
  });

  test('a notice text keeps its line breaks and tabs', async () => {
    const body = noticeBody(college, { message: 'Line one\nLine two\r\n\tindented' });
    assert.equal((await srv.api.post('/notices/send', body, college.token)).status, 201);
    const list = await srv.api.get(`/notices?icode=${college.icode}`, college.token);
    // Compared in full, with "\r\n" and "\n" side by side, so turning one kind of line break into
    // the other would fail as well.
    assert.equal(list.body.notices.find((n: { nid: string }) => n.nid === body.nid).Message, 'Line one\nLine two\r\n\tindented');
  });

  test('a body in another character set is read in it; an unknown one is 415, broken UTF-8 a 400', async () => {
    const json = (city: string) => JSON.stringify(register({ City: city }));
    // In latin1 the é is the single byte 0xE9, which read as UTF-8 would be broken. The last case
    // cuts off the closing brace, puts in 0xff, a byte that no UTF-8 text contains, and adds the
    // brace again as 0x7d.
    const cases: [string, Buffer, string, number, string?][] = [
      ['latin1', Buffer.from(json('Sé'), 'latin1'), 'application/json; charset=ISO-8859-1', 201, 'Sé'],
      ['quoted utf-8', Buffer.from(json('Sé')), 'application/json; charset="utf-8"', 201, 'Sé'],
      ['an unknown set', Buffer.from(json('Se')), 'application/json; charset=klingon', 415],
      ['bytes that are no UTF-8', Buffer.concat([Buffer.from(json('S').slice(0, -1)), Buffer.from([0xff, 0x7d])]), 'application/json', 400],
    ];
    for (const [label, bytes, contentType, status, city] of cases) {
      // Called with fetch directly, because the case turns on the exact bytes and the exact
      // content type.
      const r = await fetch(`${srv.url}/register`, { method: 'POST', headers: { 'content-type': contentType }, body: new Uint8Array(bytes) });
      const body = await r.json();
      assert.equal(r.status, status, `${label}: ${JSON.stringify(body)}`);
      // The status alone would not show a wrong decoding: a city garbled by the wrong character
      // set could still be registered with 201.
      if (city) assert.equal(body.data.City, city, label);
      else assert.equal(typeof body.message, 'string');
    }
  });

  test('a form with a NUL in a field is refused like the JSON body, and keeps no file', async () => {
    const f = new FormData();
    for (const [k, v] of Object.entries({ nid: nid(), message: 'x\u0000', onDated: 'now', status: '1', messageTo: 'all', BYIMENO: 'x', icode: college.icode })) f.append(k, v);
    f.append('attachment', new Blob([PNG]), 'a.png');
    const r = await srv.api.call('POST', '/notices/send', { token: college.token, form: f });
    assert.deepEqual([r.status, r.body.message], [400, 'The notice text contains a control character that cannot be kept. Please remove it.']);
    // The whole folder can be checked because no other test on this server sends a file.
    assert.deepEqual(fs.readdirSync(path.join(srv.config.dataDir, 'uploads')).filter((x) => !x.startsWith('.')), []);
  });
});

describe('the headers a browser is given', () => {
  let srv: TestServer;
  let webDir: string;
  before(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantory-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Vantory</title>');
    // The limit for headers is cut to half a second so that the test of the unfinished request
    // does not have to wait long.
    srv = await startServer({ webDir, headersTimeoutMs: 500 });
  });
  after(async () => {
    // The server goes first, as it serves from the folder that is removed next.
    await srv.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  const pageOnly = [
    'content-security-policy', 'permissions-policy', 'cross-origin-embedder-policy', 'cross-origin-opener-policy', 'origin-agent-cluster',
    'x-frame-options', 'x-dns-prefetch-control', 'x-download-options', 'x-permitted-cross-domain-policies', 'x-xss-protection',
  ];

  test('the page and a screen carry the policy, no framing, no referrer, no sniffing', async () => {
    // The second path names no file in the folder. It stands for a screen of the app opened by its
    // address, which must get the same headers as the page.
    for (const p of ['/', '/a/screen']) {
      const h = (await fetch(srv.url + p)).headers;
      const csp = h.get('content-security-policy') ?? '';
      // The pattern wants the directive to end right after these two sources, so one more behind
      // them, such as 'unsafe-inline', fails the test.
      assert.match(csp, /script-src 'self' 'wasm-unsafe-eval'(;|$)/, p);
      assert.match(csp, /frame-ancestors 'none'/, p);
      assert.match(csp, /object-src 'none'/, p);
      assert.equal(h.get('x-frame-options'), 'DENY', p);
      assert.equal(h.get('referrer-policy'), 'no-referrer', p);
      assert.equal(h.get('x-content-type-options'), 'nosniff', p);
      assert.match(h.get('permissions-policy') ?? '', /camera=\(\)/, p);
      assert.equal(h.get('cross-origin-opener-policy'), 'same-origin', p);
      assert.equal(h.get('cross-origin-embedder-policy'), 'require-corp', p);
      assert.equal(h.get('strict-transport-security'), null, `${p}: plain http`);
    }
  });

  test("an API answer and a refusal keep no sniffing, no referrer and cross-origin access, and none of the page's own headers", async () => {
    // An open list, a route asked without a token, and a path that does not exist: an answer and
    // two refusals. The last must be a JSON refusal as well, and not the page that other unknown
    // paths get.
    for (const p of ['/colleges', '/notices', '/no/such/thing.json']) {
      const h = (await fetch(srv.url + p)).headers;
      assert.match(h.get('content-type') ?? '', /^application\/json/, p);
      assert.equal(h.get('x-content-type-options'), 'nosniff', p);
      assert.equal(h.get('referrer-policy'), 'no-referrer', p);
      assert.equal(h.get('cross-origin-resource-policy'), 'same-origin', p);
      assert.equal(h.get('access-control-allow-origin'), '*', p);
      // The filter keeps the names that are present, so a failure lists exactly the headers that
      // should not be there.
      assert.deepEqual(pageOnly.filter((name) => h.has(name)), [], p);
    }
  });

  test('a request whose headers never finish is closed', async () => {
    const started = Date.now();
    // The text stops in the middle of a header and the blank line that ends the headers never
    // comes, so the server can only wait or give up.
    const r = await rawExchange(srv.url, 'GET /colleges HTTP/1.1\r\nHost: x\r\nX-Slow: ', 10_000);
    assert.ok(r.closed, 'the server closed the connection');
    // Ten times the limit of 500 ms leaves room for a slow machine, yet it is far below Node's own
    // default of a minute, so the bound shows that the setting is in force.
    assert.ok(Date.now() - started < 5_000, `closed after ${Date.now() - started} ms`);
  });
});

describe('input the server could not handle before', () => {
  let srv: TestServer;
  let college: Awaited<ReturnType<typeof registerCollege>>;
  let course: string;
  let student: Awaited<ReturnType<typeof registerStudent>>;
  before(async () => {
    srv = await startServer();
    college = await registerCollege(srv.api);
    course = await addCourse(srv.api, college, 'A');
    student = await registerStudent(srv.api, college, course);
  });
  after(() => srv.close());

  test('a course id past what the databases hold is a refusal with a sentence, on every endpoint that takes one', async () => {
    const studentBody = (id: string) => ({
      ICode: college.icode, CourseID: id, UserID: phone(), Name: 'Far', Email: `far${nid()}@x.example`, City: 'Pune', PIN: '1111',
      RegOn: '2024-01-01T00:00:00.000', Status: '1',
    });
    const calls: [string, (id: string) => Promise<Reply>][] = [
      ['registration', (id) => srv.api.post('/student/register', studentBody(id))],
      ['a student changing course', (id) => srv.api.put('/student/update', { Email: student.email, CourseID: id }, student.token)],
      ['renaming a course', (id) => srv.api.put(`/courses/${id}`, { CourseName: 'B' }, college.token)],
      ['the students of a course', (id) => srv.api.get(`/college/${college.icode}/students?courseId=${id}`, college.token)],
      ['a send to the course', (id) => srv.api.post('/notices/send', noticeBody(college, { messageTo: 'course', courseIds: [id] }), college.token)],
    ];
    // The first is the largest signed 32-bit integer and the second is one past it, where such a
    // column overflows. The third has fifteen digits and is still below 2^53, so a JavaScript
    // number holds it exactly and parsing alone does not give it away.
    for (const id of ['2147483647', '2147483648', '999999999999999']) {
      for (const [label, call] of calls) {
        const r = await call(id);
        // Either refusal will do: an id that fits but does not exist may be a 404, and one that
        // does not fit a 400. What must not come is a 500 from the database.
        assert.ok(r.status === 400 || r.status === 404, `${label}, ${id}: ${r.status} ${r.text}`);
        assert.match(r.body.message, /^[A-Z].*\.$/, `${label}, ${id}`);
      }
    }
  });

  test('a body nested deeper than 32 levels is refused before it is read; one of 32 is read', async () => {
    // Gives "[[[]]]" for a depth of 3. The object around it counts as a level too, which is why 31
    // brackets make the case of 32 levels and 32 make that of 33.
    const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
    // The deepest body is put together as text, because JSON.stringify works recursively and could
    // run out of stack at that depth. The last case has 200 opening brackets inside a string,
    // which a count that did not follow the quotes would take for levels.
    const cases: [string, string, number][] = [
      ['32 levels', JSON.stringify({ ...noticeBody(college), extra: JSON.parse(nested(31)) }), 201],
      ['33 levels', JSON.stringify({ ...noticeBody(college), extra: JSON.parse(nested(32)) }), 400],
      ['200,000 levels', `{"a":${nested(200_000)}}`, 400],
      ['brackets inside a text count for nothing', JSON.stringify(noticeBody(college, { message: '[{'.repeat(100) })), 201],
    ];
    for (const [label, raw, status] of cases) {
      const r = await srv.api.call('POST', '/notices/send', { raw, token: college.token });
      assert.equal(r.status, status, `${label}: ${r.text}`);
      if (status === 400) assert.match(r.body.message, /nested too deeply/, label);
    }
  });

  test('an attachment part whose file name cannot be read is refused, and no notice is stored', async () => {
    const fields = (n: string) => ({ nid: n, message: 'With a file', onDated: 'now', status: '1', messageTo: 'all', BYIMENO: 'x', icode: college.icode });
    // The form is written by hand because FormData gives a Blob the file name "blob" when none is
    // set, so a file part without a name cannot be made with it.
    const raw = (n: string, disposition: string) => {
      const b = 'XBOUNDARYX';
      const parts = Object.entries(fields(n)).map(([k, v]) => `--${b}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`);
      // Joined as bytes: in a string sent as UTF-8 the first byte of the signature, 0x89, would
      // become two, and the file could then be refused for its content and not for its name.
      const body = Buffer.concat([
        Buffer.from(parts.join('') + `--${b}\r\nContent-Disposition: form-data; name="attachment"${disposition}\r\nContent-Type: image/png\r\n\r\n`),
        Buffer.from(PNG),
        Buffer.from(`\r\n--${b}--\r\n`),
      ]);
      return fetch(`${srv.url}/notices/send`, {
        method: 'POST', body, headers: { authorization: `Bearer ${college.token}`, 'content-type': `multipart/form-data; boundary=${b}` },
      });
    };
    // The encoded names decode to ones with a line break in the middle, but they still end in
    // ".png". The extension is therefore no reason to refuse them, only the break is.
    const cases: [string, string][] = [
      ['no file name', ''],
      ['a line break in filename*', "; filename*=UTF-8''a%0D%0Ab.png"],
      ['a line feed in filename*', "; filename*=UTF-8''a%0Ab.png"],
    ];
    for (const [label, disposition] of cases) {
      // A new id for each case, so that the list can be searched for exactly this notice
      // afterwards.
      const n = nid();
      const r = await raw(n, disposition);
      const body = await r.json();
      assert.equal(r.status, 400, `${label}: ${JSON.stringify(body)}`);
      assert.match(body.message, /^[A-Z].*\.$/, label);
      const list = await srv.api.get(`/notices?icode=${college.icode}`, college.token);
      assert.equal(list.body.notices.some((x: { nid: string }) => x.nid === n), false, `${label}: nothing stored`);
    }
  });

  test('the attachment parts are counted however the body is cut into pieces', () => {
    // Two of the three parts count. The first only has name="attachment" in its content; the
    // second has the name before the file name; the third writes the header in lower case and the
    // name without quotes, after the file name.
    const b = 'XB';
    const body = Buffer.from(
      `--${b}\r\nContent-Disposition: form-data; name="message"\r\n\r\nname="attachment"\r\n` +
        `--${b}\r\nContent-Disposition: form-data; name="attachment"; filename*=UTF-8''a%0Ab.png\r\n\r\nPNG\r\n` +
        `--${b}\r\ncontent-disposition: form-data; filename="x.png"; name=attachment\r\n\r\nPNG\r\n--${b}--\r\n`,
    );
    // Every position is tried, from one byte in the first piece to one byte in the last, so the
    // cut also falls inside each boundary, header name and quoted value. A counter that looked at
    // each piece alone would miss a part there.
    for (let cut = 1; cut < body.length; cut++) {
      const req = new EventEmitter();
      // The counter has to be attached before the data is emitted, since an EventEmitter keeps
      // nothing for listeners that come later. It is asked for its total only after both pieces.
      const count = countParts(req as never, b, 'attachment');
      req.emit('data', body.subarray(0, cut));
      req.emit('data', body.subarray(cut));
      assert.equal(count(), 2, `cut at ${cut}`);
    }
  });

  test("an account's answers are kept by no cache; the open lists may be", async () => {
    // The last value is the expected Cache-Control header; null means that it is absent, which is
    // what get returns then. The open list is asked without a token, as it belongs to no account.
    const cases: [string, string, string | undefined, string | null][] = [
      ['the sent list', `/notices?icode=${college.icode}`, college.token, 'no-store'],
      ["a student's feed", `/student/${student.userId}/notices`, student.token, 'no-store'],
      ["a student's courses", `/student/courses/${student.userId}`, student.token, 'no-store'],
      ['the students of the college', `/college/${college.icode}/students`, college.token, 'no-store'],
      ['the open list of colleges', '/colleges', undefined, null],
    ];
    for (const [label, p, token, want] of cases) {
      const r = await srv.api.get(p, token);
      assert.equal(r.status, 200, label);
      assert.equal(r.headers.get('cache-control'), want, label);
    }
    // Checked apart from the loop, which only makes GET requests. The answer to a sign-in carries
    // the token, so a stored copy would hand over the account.
    const signIn = await srv.api.post('/student/login', { UserID: student.userId, PIN: student.pin });
    assert.equal(signIn.status, 200);
    assert.equal(signIn.headers.get('cache-control'), 'no-store', 'a sign-in and its token');
  });
});
