import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { PushMessage } from '@vantory/contract';
import { buildApp } from '../src/app.ts';
import { ConfigError, loadConfig } from '../src/config.ts';
import { DEVICES_PER_ACCOUNT } from '../src/push/routes.ts';
import {
  addCourse, deleteNotice, registerCollege, registerStudent, sendNotice, startServer,
  type CollegeFixture, type StudentFixture, type TestServer,
} from './helpers.ts';
import { browserKeys, decryptPush, recordingServer, serviceAccount, verifyGrant, verifyVapid, type Answer, type Received } from './push_services.ts';

// The server's clock, moved by the tests; it starts at the real time, as VAPID signatures are checked against it.
let now = Date.now();
/**
 * A function rather than a value, so the server reads the present `now` at each call and sees a
 * test's `now += ...` at once. The second instance built further down is given the same function,
 * which keeps both on one time.
 */
const clock = () => now;

/**
 * These are filled once in `before` and then shared. The services go on recording for the whole
 * run, so their `received` lists also hold other tests' requests and must be filtered by path or
 * token.
 */
let srv: TestServer;
let pushService: Awaited<ReturnType<typeof recordingServer>>;
let fcmService: Awaited<ReturnType<typeof recordingServer>>;
let account: ReturnType<typeof serviceAccount>;
let publicKey: string;
/** Answers the push services give, by endpoint path or FCM token, one per request; then 201 / 200. */
const scripted = new Map<string, Answer[]>();
/**
 * Access tokens granted so far, oldest first. The last one is what `fcmAnswer` accepts, and the
 * length tells the tests how often the server signed in.
 */
const tokensIssued: string[] = [];

/**
 * Takes the next scripted answer off the list for this path. Once the list is missing or used up,
 * `shift` yields nothing and the request succeeds with 201, so a script of one 503 means "fail
 * once, then work".
 */
function pushAnswer(r: Received): Answer {
  return scripted.get(r.path)?.shift() ?? { status: 201 };
}

/**
 * Plays both the sign-in endpoint and the message endpoint of FCM. A message gets through only
 * with the token granted last, so the server has to sign in before it sends.
 */
function fcmAnswer(r: Received): Answer {
  if (r.path === '/token') {
    if (!verifyGrant(r.body.toString(), account)) return { status: 400, body: JSON.stringify({ error: 'invalid_grant' }) };
    // Added before the answer is built, so that `tokensIssued.at(-1)` there is the new token: the
    // first grant yields `at-1`, the second `at-2`.
    tokensIssued.push(`at-${tokensIssued.length + 1}`);
    return { status: 200, headers: { 'content-type': 'application/json' }, body: JSON.stringify({ access_token: tokensIssued.at(-1), expires_in: 3600, token_type: 'Bearer' }) };
  }
  if (r.path !== '/v1/projects/vantory-test/messages:send') return { status: 404 };
  // Checked before the script is read, so a request with an outdated token gets 401 without using
  // up one of the scripted answers.
  if (r.headers.authorization !== `Bearer ${tokensIssued.at(-1)}`) return { status: 401 };
  // Messages for all phones arrive on one path, so the script is looked up by the device token
  // inside the body instead.
  const token = JSON.parse(r.body.toString()).message.token;
  return scripted.get(token)?.shift() ?? { status: 200, body: JSON.stringify({ name: 'projects/vantory-test/messages/1' }) };
}

// The order matters: the service account holds the token address, so the FCM service must be
// listening first, and the account file must be written before the server starts with its path.
before(async () => {
  pushService = await recordingServer();
  pushService.answerWith(pushAnswer);
  fcmService = await recordingServer();
  fcmService.answerWith(fcmAnswer);
  account = serviceAccount(`${fcmService.origin}/token`);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantory-fcm-'));
  fs.writeFileSync(path.join(dir, 'account.json'), JSON.stringify(account.json));
  // Loaded from an empty set of variables, so the push settings not overridden below are the
  // defaults.
  const base = loadConfig({});
  srv = await startServer({
    clock,
    push: {
      ...base.push,
      allowedHosts: ['127.0.0.1'],
      contact: 'mailto:ops@riverside.example',
      fcmServiceAccount: path.join(dir, 'account.json'),
      fcmApiUrl: fcmService.origin,
      worker: 'manual',
    },
  });
  // Fetched once after the first start. It is what the signatures are verified against, and what
  // the answer after a restart is compared with.
  publicKey = (await srv.api.get('/push/key')).body.publicKey;
});

// The server is closed before the services it sends to, so it does not lose them while still
// running.
after(async () => {
  await srv.close();
  await pushService.close();
  await fcmService.close();
});

/** Runs the server's due jobs, as its worker would. */
const deliver = () => srv.app.push.jobs.runDue();

/**
 * A made-up browser: the key pair that opens its messages, the full endpoint the server is given,
 * and the path alone, by which recorded requests and scripted answers are found.
 */
interface Browser extends ReturnType<typeof browserKeys> {
  endpoint: string;
  path: string;
}

/**
 * Accepts 201 for a device new to the server and 200 for one it knows. Without `b` each call makes
 * a fresh browser; passing an existing one registers the same device again, perhaps for another
 * account.
 */
async function subscribe(who: { token: string }, b: Browser = newBrowser()): Promise<Browser> {
  const r = await srv.api.post('/push/subscriptions', { kind: 'webpush', endpoint: b.endpoint, keys: b.keys }, who.token);
  assert.ok(r.status === 201 || r.status === 200, r.text);
  return b;
}

/**
 * The random path keeps devices apart in the shared list of recorded requests, so a count for one
 * browser is not disturbed by other tests.
 */
function newBrowser(): Browser {
  const p = `/push/${crypto.randomBytes(6).toString('hex')}`;
  return { ...browserKeys(), endpoint: pushService.origin + p, path: p };
}

/** What each browser was handed, decrypted with its own keys. */
const handed = (b: Browser) => pushService.received.filter((r) => r.path === b.path).map((r) => JSON.parse(decryptPush(r.body, b)) as PushMessage);
/**
 * Counts attempts whatever they were answered with: a 503 followed by a 201 gives two requests
 * here, and also two messages in `handed`, which decrypts refused requests too.
 */
const requestsTo = (b: Browser) => pushService.received.filter((r) => r.path === b.path);

/**
 * A new college for each call, so a notice to its courses cannot reach devices left registered by
 * earlier tests.
 */
async function collegeWithCourses() {
  const college = await registerCollege(srv.api, { InsName: 'Riverside College' });
  const physics = await addCourse(srv.api, college, 'Physics');
  const history = await addCourse(srv.api, college, 'History');
  return { college, physics, history };
}

describe('web push delivery', () => {
  test('a notice reaches the devices of those it is for, encrypted for each and signed; its deletion follows it', async () => {
    const { college, physics, history } = await collegeWithCourses();
    const asha = await registerStudent(srv.api, college, physics);
    const ravi = await registerStudent(srv.api, college, history);
    const blocked = await registerStudent(srv.api, college, physics);
    const [phone, laptop, ravisPhone, blockedPhone] = [await subscribe(asha), await subscribe(asha), await subscribe(ravi), await subscribe(blocked)];
    // Blocked after subscribing, so a device of this student is already registered when the notice
    // goes out, and it is the status that must keep the message away.
    assert.equal((await srv.api.put(`/student/${blocked.userId}/status`, { status: '0' }, college.token)).status, 200);

    // 26 characters repeated 12 times make 312, well over the 200 that a push carries. The cut
    // falls after seven whole sentences (182) and 18 characters of the eighth, so the expected
    // text ends in a space that must not be trimmed.
    const text = 'Lab exam moved to Friday. '.repeat(12);
    const nid = await sendNotice(srv.api, college, { courseIds: [physics], message: text, urgent: true });
    await deliver();

    const expected: PushMessage = { type: 'notice', nid, college: 'Riverside College', text: text.slice(0, 200), urgent: true };
    assert.deepEqual(handed(phone), [expected]);
    assert.deepEqual(handed(laptop), [expected]);
    assert.deepEqual(handed(ravisPhone), []);
    assert.deepEqual(handed(blockedPhone), []);

    for (const r of [...requestsTo(phone), ...requestsTo(laptop)]) {
      assert.equal(r.headers['content-encoding'], 'aes128gcm');
      assert.equal(r.headers.urgency, 'high');
      assert.ok(Number(r.headers.ttl) > 0);
      const claims = await verifyVapid(r.headers.authorization as string, publicKey, now);
      // The audience is the origin of the push service, not the whole endpoint. `exp` is in
      // seconds while `now` is in milliseconds, hence the factor of 1000 below; the signature may
      // be valid for 24 hours at most.
      assert.equal(claims.aud, pushService.origin);
      assert.ok(claims.exp * 1000 - now <= 24 * 3600_000);
      assert.equal(claims.sub, 'mailto:ops@riverside.example');
    }

    // Its recipients grow: only the newly reached hear of it.
    const more = await srv.api.post('/notice/details', { nid, courseIds: [physics, history], studentUserIds: [], icode: college.icode }, college.token);
    assert.equal(more.status, 201, more.text);
    await deliver();
    // Physics is named again in the grown list, yet the phone stays at one message, while Ravi's
    // phone now gets the same text that the others got first.
    assert.equal(handed(phone).length, 1);
    assert.deepEqual(handed(ravisPhone), [expected]);

    await deleteNotice(srv.api, college, nid);
    await deliver();
    // The earlier messages remain in the list, so the deletion is looked for at its end. Ravi's
    // phone must hear of it too, having been reached by the later addition, while the blocked
    // phone gets neither message.
    assert.deepEqual(handed(phone).at(-1), { type: 'deleted', nid });
    assert.deepEqual(handed(ravisPhone).at(-1), { type: 'deleted', nid });
    assert.deepEqual(handed(blockedPhone), []);
  });

  test('an ordinary notice goes with normal urgency to every student of the college; a deactivated college reaches nobody', async () => {
    const { college, physics } = await collegeWithCourses();
    const asha = await registerStudent(srv.api, college, physics);
    const phone = await subscribe(asha);
    // The college signs in too: its own devices are not among a notice's recipients.
    const collegeLaptop = await subscribe(college);
    const nid = await sendNotice(srv.api, college, { message: 'Library closed today' });
    await deliver();
    assert.deepEqual(handed(phone), [{ type: 'notice', nid, college: 'Riverside College', text: 'Library closed today', urgent: false }]);
    assert.equal(requestsTo(phone)[0].headers.urgency, 'normal');
    assert.deepEqual(handed(collegeLaptop), []);

    await sendNotice(srv.api, college, { message: 'Sent just before the college was stopped' });
    // Changed directly in the database, after the notice was accepted and before its jobs run. The
    // status therefore has to be looked at on delivery; a check made only when the notice is sent
    // would let this one through.
    await srv.admin([`update colleges set status = '0' where icode = '${college.icode}'`]);
    await deliver();
    assert.equal(handed(phone).length, 1);
  });

  test('a device the push service no longer knows is removed; a busy service is asked again when it says', async () => {
    const { college, physics } = await collegeWithCourses();
    const asha = await registerStudent(srv.api, college, physics);
    const [gone404, gone410, busy] = [await subscribe(asha), await subscribe(asha), await subscribe(asha)];
    // One scripted answer each, so a second request to either removed device would succeed and
    // show up in the counts below.
    scripted.set(gone404.path, [{ status: 404 }]);
    scripted.set(gone410.path, [{ status: 410 }]);
    scripted.set(busy.path, [{ status: 429, headers: { 'retry-after': '120' } }]);
    const nid = await sendNotice(srv.api, college, { courseIds: [physics] });
    await deliver();
    assert.deepEqual([requestsTo(gone404).length, requestsTo(gone410).length, requestsTo(busy).length], [1, 1, 1]);

    // 119 of the 120 seconds asked for, so nothing may be sent yet. One more second lands exactly
    // on the limit, where the retry must already be due.
    now += 119_000;
    await deliver();
    assert.equal(requestsTo(busy).length, 1, 'asked again before its Retry-After');
    now += 1_000;
    await deliver();
    assert.equal(requestsTo(busy).length, 2);
    assert.equal(handed(busy).at(-1)?.nid, nid);

    // The removed devices hear nothing more.
    await sendNotice(srv.api, college, { courseIds: [physics] });
    await deliver();
    // The busy device has the refused attempt, its retry and the new notice, which makes three.
    // The two removed ones stay at the single request that was answered 404 or 410.
    assert.deepEqual([requestsTo(gone404).length, requestsTo(gone410).length, requestsTo(busy).length], [1, 1, 3]);
  });

  test('the metrics count the pushes handed over and those that failed, and what waits', async () => {
    const metric = async (name: string) => Number(new RegExp(`^${name} (\\d+)`, 'm').exec((await srv.api.get('/metrics')).text)?.[1] ?? NaN);
    const { college, physics } = await collegeWithCourses();
    const asha = await registerStudent(srv.api, college, physics);
    const [ok, gone, busy] = [await subscribe(asha), await subscribe(asha), await subscribe(asha)];
    scripted.set(gone.path, [{ status: 410 }]);
    scripted.set(busy.path, [{ status: 503 }]);
    // The totals have been running since earlier tests, so their rise is compared. The pending
    // count below is compared as it stands, which requires that earlier tests leave no job
    // waiting.
    const before = { handed: await metric('vantory_push_handed_over_total'), failed: await metric('vantory_push_failed_total') };
    await sendNotice(srv.api, college, { courseIds: [physics] });
    await deliver();
    assert.equal(handed(ok).length, 1);
    assert.equal(await metric('vantory_push_handed_over_total'), before.handed + 1);
    // Two of the three requests were answered with an error, yet the failures rise by one: the 503
    // is to be tried again and shows up as pending.
    assert.equal(await metric('vantory_push_failed_total'), before.failed + 1);
    assert.equal(await metric('vantory_push_pending'), 1, 'the busy one waits for its retry');
    // A minute is enough for the retry after a 503 without Retry-After. The script is used up by
    // then, so the retry succeeds and moves the job from pending to handed over.
    now += 60_000;
    await deliver();
    assert.equal(await metric('vantory_push_handed_over_total'), before.handed + 2);
    assert.equal(await metric('vantory_push_pending'), 0);
  });

  test('a service that stays down is given up on within the hour', async () => {
    const { college, physics } = await collegeWithCourses();
    const asha = await registerStudent(srv.api, college, physics);
    const down = await subscribe(asha);
    // Far more failures than the attempts allowed below. With too short a list the service would
    // start answering 201 and the message would be delivered instead of dropped.
    scripted.set(down.path, Array.from({ length: 50 }, () => ({ status: 503 })));
    const dropped = srv.app.push.counters.dropped;
    await sendNotice(srv.api, college, { courseIds: [physics] });
    const start = now;
    await deliver();
    // Moves the clock a minute at a time for two hours, which gives 120 further chances to send.
    // Between three and eight attempts in all shows that the waits grow or end, rather than a
    // request going out each minute.
    while (now - start < 2 * 3600_000) {
      now += 60_000;
      await deliver();
    }
    const tries = requestsTo(down).length;
    assert.ok(tries > 2 && tries <= 8, `tried ${tries} times`);
    // The counter rises once for the message given up on, not once for each failed attempt.
    assert.equal(srv.app.push.counters.dropped, dropped + 1);
    scripted.delete(down.path);
  });
});

describe('devices', () => {
  test('a subscription is refused, with a sentence, unless the server may send to it', async () => {
    const { college, physics } = await collegeWithCourses();
    const asha = await registerStudent(srv.api, college, physics);
    // Real keys, so that the cases about hosts fail because of the host, and the cases about keys
    // can spoil one part and leave the other good.
    const good = browserKeys().keys;
    const cases: [string, unknown, RegExp][] = [
      ['a host not allowed', { kind: 'webpush', endpoint: 'https://push.attacker.example/x', keys: good }, /does not send to the push service at push\.attacker\.example/],
      ['loopback not listed', { kind: 'webpush', endpoint: 'http://localhost:9/x', keys: good }, /does not send to the push service at localhost/],
      ['plain http elsewhere', { kind: 'webpush', endpoint: 'http://127.0.0.1.nip.io/x', keys: good }, /does not send/],
      ['not an address', { kind: 'webpush', endpoint: 'push me', keys: good }, /not a web address/],
      ['no keys', { kind: 'webpush', endpoint: `${pushService.origin}/x` }, /needs its endpoint and its keys/],
      ['a short p256dh', { kind: 'webpush', endpoint: `${pushService.origin}/x`, keys: { ...good, p256dh: good.p256dh.slice(0, 40) } }, /65 bytes/],
      ['a p256dh off the curve', { kind: 'webpush', endpoint: `${pushService.origin}/x`, keys: { ...good, p256dh: Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 1)]).toString('base64url') } }, /not a point/],
      ['a short auth', { kind: 'webpush', endpoint: `${pushService.origin}/x`, keys: { ...good, auth: 'AAAA' } }, /16 bytes/],
      ['an FCM device without its token', { kind: 'fcm' }, /needs its FCM token/],
      ['another kind', { kind: 'apns', token: 'x' }, /kind must be "webpush" or "fcm"/],
    ];
    for (const [name, body, message] of cases) {
      const r = await srv.api.post('/push/subscriptions', body, asha.token);
      assert.equal(r.status, 400, name);
      assert.match(r.body.message, message, name);
    }
    // Sent without a session, so it is turned away with 401 rather than judged by its contents.
    assert.equal((await srv.api.post('/push/subscriptions', { kind: 'fcm', token: 'abc' })).status, 401);
  });

  test('a host that is not allowed is never called, even for a subscription stored before the rule', async () => {
    // Listens on another loopback address, which is not in `allowedHosts`. Something really is
    // there to record a call, so an empty list means that none was made.
    const elsewhere = await recordingServer('127.0.0.2');
    try {
      const { college, physics } = await collegeWithCourses();
      const asha = await registerStudent(srv.api, college, physics);
      const keys = browserKeys().keys;
      // Written straight into the table, because the route would refuse this address. That leaves
      // the check made at sending time as the one under test.
      await srv.admin([
        `insert into push_subscriptions (kind, address, p256dh, auth, role, account_id, created_at, updated_at)
         values ('webpush', '${elsewhere.origin}/x', '${keys.p256dh}', '${keys.auth}', 'student', '${asha.userId}', 0, 0)`,
      ]);
      const refused = srv.app.push.counters.refused;
      await sendNotice(srv.api, college, { courseIds: [physics] });
      await deliver();
      assert.equal(elsewhere.received.length, 0);
      assert.equal(srv.app.push.counters.refused, refused + 1);
    } finally {
      await elsewhere.close();
    }
  });

  test('a device is known once and belongs to the account that registered it last; only its owner forgets it', async () => {
    const { college, physics } = await collegeWithCourses();
    const asha = await registerStudent(srv.api, college, physics);
    const ravi = await registerStudent(srv.api, college, physics);
    const shared = newBrowser();
    const body = { kind: 'webpush', endpoint: shared.endpoint, keys: shared.keys };
    // The endpoint identifies the device: the first registration creates it (201), and repeating
    // it, even from another account, updates what is there (200).
    assert.equal((await srv.api.post('/push/subscriptions', body, asha.token)).status, 201);
    assert.equal((await srv.api.post('/push/subscriptions', body, asha.token)).status, 200);
    // Ravi signs in on the same browser.
    assert.equal((await srv.api.post('/push/subscriptions', body, ravi.token)).status, 200);
    await sendNotice(srv.api, college, { studentUserIds: [asha.userId] });
    const toRavi = await sendNotice(srv.api, college, { studentUserIds: [ravi.userId] });
    await deliver();
    // Both notices were sent after Ravi took the browser over, so Asha's finds no device of hers
    // and only Ravi's arrives.
    assert.deepEqual(handed(shared).map((m) => m.nid), [toRavi]);

    // Asha's sign-out on another device does not take Ravi's away; Ravi's own does.
    assert.equal((await srv.api.post('/push/unsubscribe', { endpoint: shared.endpoint }, asha.token)).status, 200);
    await sendNotice(srv.api, college, { studentUserIds: [ravi.userId] });
    await deliver();
    assert.equal(handed(shared).length, 2);
    assert.equal((await srv.api.post('/push/unsubscribe', { endpoint: shared.endpoint }, ravi.token)).status, 200);
    await sendNotice(srv.api, college, { studentUserIds: [ravi.userId] });
    await deliver();
    assert.equal(handed(shared).length, 2);
  });

  test('a device taken over while its message waits for a retry is not sent the earlier owner\'s notice', async () => {
    const { college, physics } = await collegeWithCourses();
    const asha = await registerStudent(srv.api, college, physics);
    const ravi = await registerStudent(srv.api, college, physics);
    const shared = await subscribe(asha);
    scripted.set(shared.path, [{ status: 503 }]);
    await sendNotice(srv.api, college, { studentUserIds: [asha.userId] });
    await deliver();
    // Comes between the failed attempt and its retry, so the waiting job was made for Asha while
    // the device is now Ravi's. The owner has to be compared again at the retry; going by the
    // endpoint alone would show Asha's notice to Ravi.
    await subscribe(ravi, shared);
    now += 60_000;
    await deliver();
    assert.equal(requestsTo(shared).length, 1, 'only the attempt before the takeover');
  });

  test('an account keeps its newest devices only', async () => {
    const { college, physics } = await collegeWithCourses();
    const asha = await registerStudent(srv.api, college, physics);
    const browsers: Browser[] = [];
    // One device more than the limit, registered one after another, so `browsers[0]` is the one
    // pushed out. `now` does not move in the loop, so a time taken from the server's clock would
    // be equal for all of them and could not tell the oldest.
    for (let i = 0; i < DEVICES_PER_ACCOUNT + 1; i++) browsers.push(await subscribe(asha));
    const nid = await sendNotice(srv.api, college, { studentUserIds: [asha.userId] });
    await deliver();
    assert.deepEqual(handed(browsers[0]), []);
    for (const b of browsers.slice(1)) assert.deepEqual(handed(b).map((m) => m.nid), [nid]);
  });

  test("a PIN change ends the account's devices with its sessions; the device signing in anew registers again", async () => {
    const { college, physics } = await collegeWithCourses();
    const asha = await registerStudent(srv.api, college, physics);
    const [phone, laptop] = [await subscribe(asha), await subscribe(asha)];
    const changed = await srv.api.post('/change-pin', { phone: asha.userId, currentPin: asha.pin, newPin: '9876' }, asha.token);
    assert.equal(changed.status, 200, changed.text);
    // The PIN change hands back a new session token, and the phone registers again with it. The
    // laptop does not, so its silence below shows that the change had removed both devices.
    await subscribe({ token: changed.body.token }, phone);
    const nid = await sendNotice(srv.api, college, { courseIds: [physics] });
    await deliver();
    assert.deepEqual(handed(phone).map((m) => m.nid), [nid]);
    assert.deepEqual(handed(laptop), []);
  });

  test('the key is made once and kept: a restart answers with the same one', async () => {
    // `deliver` and the tests read `srv.app` afresh at each use instead of keeping a reference, so
    // they go on working after a restart.
    await srv.restart();
    assert.equal((await srv.api.get('/push/key')).body.publicKey, publicKey);
    // An uncompressed P-256 point: one leading byte and two coordinates of 32 bytes.
    assert.equal(Buffer.from(publicKey, 'base64url').length, 65);
  });
});

describe('surviving restarts and sharing the work', () => {
  test('what was not handed over before a restart is handed over after it', async () => {
    const { college, physics } = await collegeWithCourses();
    const asha = await registerStudent(srv.api, college, physics);
    const phone = await subscribe(asha);
    const nid = await sendNotice(srv.api, college, { courseIds: [physics] });
    // Nothing has called `deliver` yet, so the notice exists only as stored work when the server
    // goes down. Work held in memory would be lost here.
    await srv.restart();
    await deliver();
    assert.deepEqual(handed(phone).map((m) => m.nid), [nid]);
  });

  test('a job whose worker died is taken again once its lease runs out', async () => {
    const { college, physics } = await collegeWithCourses();
    const asha = await registerStudent(srv.api, college, physics);
    const phone = await subscribe(asha);
    const nid = await sendNotice(srv.api, college, { courseIds: [physics] });
    // Marks all waiting jobs as held by another worker for the next minute. The first run must
    // leave them alone; after 60 seconds the clock equals `locked_until` exactly, and by then the
    // lease must count as over.
    await srv.admin([`update jobs set locked_by = 'a worker that died', locked_until = ${now + 60_000}`]);
    await deliver();
    assert.equal(handed(phone).length, 0);
    now += 60_000;
    await deliver();
    assert.deepEqual(handed(phone).map((m) => m.nid), [nid]);
  });

  test('two instances on one database hand each device its notice once', async (t) => {
    if (srv.dialect !== 'postgres') return t.skip('one process serves a SQLite database');
    const { college, physics } = await collegeWithCourses();
    const students = await Promise.all(Array.from({ length: 30 }, () => registerStudent(srv.api, college, physics)));
    const browsers: Browser[] = [];
    // 30 students with 20 browsers each make 600 devices, enough work for the runs to overlap.
    // They are inserted with one statement, and `i % students.length` deals them out evenly.
    for (let i = 0; i < students.length * 20; i++) browsers.push(newBrowser());
    await srv.admin([
      `insert into push_subscriptions (kind, address, p256dh, auth, role, account_id, created_at, updated_at) values ${browsers
        .map((b, i) => `('webpush', '${b.endpoint}', '${b.keys.p256dh}', '${b.keys.auth}', 'student', '${students[i % students.length].userId}', 0, 0)`)
        .join(', ')}`,
    ]);
    // Built from the same settings and clock, so it works on the same database and agrees on which
    // jobs are due and which leases have ended.
    const second = await buildApp(srv.config, { clock });
    try {
      const nid = await sendNotice(srv.api, college, { courseIds: [physics] });
      // Two runs in each instance compete for the same jobs. The pass after it picks up what these
      // may have left, so the final check can demand exactly one message per browser: a missing
      // one and a double one both fail.
      const ran = await Promise.all([deliver(), second.push.jobs.runDue(), deliver(), second.push.jobs.runDue()]);
      assert.ok(ran.every((n) => n >= 0));
      await Promise.all([deliver(), second.push.jobs.runDue()]);
      for (const b of browsers) assert.deepEqual(handed(b).map((m) => m.nid), [nid]);
    } finally {
      await second.close();
    }
  });
});

describe('Android phones through FCM', () => {
  // Picks one phone's messages, in order of arrival, out of those for all phones; sign-in requests
  // are left out by their path.
  const fcmMessages = (token: string) =>
    fcmService.received.filter((r) => r.path.endsWith('messages:send')).map((r) => JSON.parse(r.body.toString()).message).filter((m) => m.token === token);

  // The random token makes the device new to the server, hence the strict 201, and serves as the
  // key for scripted answers.
  async function phoneOf(s: StudentFixture | CollegeFixture) {
    const token = `fcm-${crypto.randomBytes(8).toString('hex')}`;
    assert.equal((await srv.api.post('/push/subscriptions', { kind: 'fcm', token }, s.token)).status, 201);
    return token;
  }

  test('a notice goes to the phone on its channel, signed in with a cached service-account token; an unregistered phone is removed', async () => {
    const { college, physics } = await collegeWithCourses();
    const asha = await registerStudent(srv.api, college, physics);
    const token = await phoneOf(asha);
    const urgent = await sendNotice(srv.api, college, { courseIds: [physics], message: 'Fire drill at 11', urgent: true });
    const plain = await sendNotice(srv.api, college, { courseIds: [physics], message: 'Canteen menu' });
    const issuedBefore = tokensIssued.length;
    await deliver();
    const [first, second] = fcmMessages(token);
    // The values in an FCM message's data are strings, so `urgent` is `'true'` here and not the
    // boolean that web push carries.
    assert.deepEqual(first.data, { type: 'notice', nid: urgent, college: 'Riverside College', text: 'Fire drill at 11', urgent: 'true' });
    assert.equal(first.android.notification.channel_id, 'urgent');
    assert.equal(first.android.notification.title, 'Riverside College');
    assert.equal(first.android.priority, 'HIGH');
    assert.equal(second.data.nid, plain);
    assert.equal(second.android.notification.channel_id, 'notices');
    // None or one: a token from earlier may still be good, and two notices together must not cause
    // two sign-ins.
    assert.ok(tokensIssued.length - issuedBefore <= 1, 'one sign-in serves both');

    // An hour on the access token has expired and is fetched again.
    now += 3600_000;
    // Consumed by the next message to this phone, which is the deletion. It is still recorded, and
    // the answer then makes the server forget the phone.
    scripted.set(token, [{ status: 404, body: JSON.stringify({ error: { code: 404, status: 'NOT_FOUND', details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNREGISTERED' }] } }) }]);
    const issued = tokensIssued.length;
    await deleteNotice(srv.api, college, urgent);
    await deliver();
    assert.equal(tokensIssued.length, issued + 1);
    assert.deepEqual(fcmMessages(token).at(-1).data, { type: 'deleted', nid: urgent });
    // A deletion carries data alone, leaving Android no notification to display by itself.
    assert.equal(fcmMessages(token).at(-1).android.notification, undefined);

    await sendNotice(srv.api, college, { courseIds: [physics] });
    await deliver();
    // The two notices and the deletion make three; the notice just sent must not add a fourth.
    assert.equal(fcmMessages(token).length, 3, 'the unregistered phone hears nothing more');
  });

  test('a reminder to acknowledge reaches the phone as a reminder with a notification to show', async () => {
    const { college, physics } = await collegeWithCourses();
    const asha = await registerStudent(srv.api, college, physics);
    const token = await phoneOf(asha);
    const nid = await sendNotice(srv.api, college, { courseIds: [physics], message: 'Sign the exam form', ackBy: new Date(now + 10 * 3600_000).toISOString() });
    await deliver();
    // One second past the middle of the ten hours, by when the reminder must be due. Delivery runs
    // twice, so a push that the first run merely queues is still handed over by the second.
    now += 5 * 3600_000 + 1000;
    await deliver();
    await deliver();
    const reminder = fcmMessages(token).at(-1);
    // The data holds the notice's own text, while the request to confirm is added only in the
    // notification shown to the student.
    assert.deepEqual(reminder.data, { type: 'reminder', nid, college: 'Riverside College', text: 'Sign the exam form' });
    assert.equal(reminder.android.notification.title, 'Riverside College: please acknowledge');
    assert.equal(reminder.android.notification.body, 'Please confirm you have read it: Sign the exam form');
  });
});

describe('settings', () => {
  // A matching key pair, so that each case about keys below has one good half and fails on the
  // other.
  const pair = browserKeys();
  test('push settings are read, and a wrong one stops the start with what is wrong', () => {
    const c = loadConfig({ PUSH_ALLOWED_HOSTS: ' Push.Example.org , *.notify.windows.com', MAIL_FROM: 'Office <office@college.example>' });
    // The list is split at commas, trimmed and put in lower case, and a leading `*.` is kept as it
    // is.
    assert.deepEqual(c.push.allowedHosts, ['push.example.org', '*.notify.windows.com']);
    // With no `PUSH_CONTACT` given, the contact is taken from the address inside `MAIL_FROM`,
    // without the display name.
    assert.equal(c.push.contact, 'mailto:office@college.example');
    const cases: [string, NodeJS.ProcessEnv, RegExp][] = [
      ['a contact that is no address', { PUSH_CONTACT: 'ops at college' }, /PUSH_CONTACT must be a mailto: or https: address/],
      ['half a key pair', { VAPID_PUBLIC_KEY: pair.keys.p256dh }, /set both or neither/],
      ['a short public key', { VAPID_PUBLIC_KEY: 'AAAA', VAPID_PRIVATE_KEY: pair.ecdh.getPrivateKey().toString('base64url') }, /65 bytes/],
      ['a short private key', { VAPID_PUBLIC_KEY: pair.keys.p256dh, VAPID_PRIVATE_KEY: 'AAAA' }, /32 bytes/],
      ['an FCM address that is none', { FCM_API_URL: 'fcm here' }, /FCM_API_URL must be a web address/],
    ];
    // Both the class and the text are checked, so an unrelated error thrown while loading does not
    // pass for a proper refusal.
    for (const [name, env, message] of cases) assert.throws(() => loadConfig(env), (e: Error) => e instanceof ConfigError && message.test(e.message), name);
  });
});
