/*
 * Opens real event streams against running servers and checks who hears what, when a stream must
 * end, and how many may be open. The usual path is to open the streams, act through the HTTP API,
 * then wait for the matching event on a stream. The hub's count of open streams tells whether a
 * closed or refused one still holds a place. The first group shares one server, the group on caps
 * has another with small limits, and some tests start their own because they close it or cut its
 * database off. The last group needs PostgreSQL, since it follows notices between instances and
 * through the loss of a listening connection.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import net from 'node:net';
import pg from 'pg';
import {
  addCourse, listPath, openEvents, registerCollege, registerStudent, sendNotice, startServer, startSibling, until,
  type Api, type CollegeFixture, type EventStream, type TestServer,
} from './helpers.ts';
import { loadConfig } from '../src/config.ts';
import { loadTokenKey, Tokens } from '../src/auth/tokens.ts';

let srv: TestServer;
before(async () => {
  // A keep-alive every 150 ms lets a test see one without a long wait; the other event settings
  // keep their defaults.
  srv = await startServer({ events: { ...loadConfig({}).events, keepaliveMs: 150 } });
});
after(() => srv.close());

/**
 * The default for api is evaluated at each call, so it finds the server that the before hook has
 * started by then.
 */
const send = (c: CollegeFixture, over: Record<string, unknown> = {}, api: Api = srv.api) => sendNotice(api, c, over);

/**
 * Builds a test for one event, used both for waiting and for searching what has already come. The
 * event name is compared as well as the nid, so the deletion of a notice is not taken for the
 * notice itself.
 */
const nidIs = (nid: string, name = 'notice') => (e: { event: string; data: any }) => e.event === name && e.data.nid === nid;

describe('the event stream', () => {
  test('a notice reaches the streams of its recipients and its college, and no one else', async () => {
    const c = await registerCollege(srv.api);
    const other = await registerCollege(srv.api);
    const [A, B] = [await addCourse(srv.api, c, 'A'), await addCourse(srv.api, c, 'B')];
    const inA = await registerStudent(srv.api, c, A);
    const inB = await registerStudent(srv.api, c, B);
    const away = await registerStudent(srv.api, other, await addCourse(srv.api, other, 'X'));
    // All five are open before anything is sent, because the test is about events that arrive
    // live.
    const streams: Record<string, EventStream> = {
      college: await openEvents(srv.url, c.token),
      inA: await openEvents(srv.url, inA.token),
      inB: await openEvents(srv.url, inB.token),
      away: await openEvents(srv.url, away.token),
      otherCollege: await openEvents(srv.url, other.token),
    };
    assert.equal(streams.inA.status, 200);
    assert.match(String(streams.inA.headers['content-type']), /^text\/event-stream/);

    const toA = await send(c, { courseIds: [A], message: 'Lab moved', urgent: true });
    const got = await streams.inA.next(nidIs(toA), 'the notice on the recipient stream');
    // These two are compared on their own below. The strict comparison of the rest also fails on
    // an extra field, so a student's event cannot quietly gain the college's counts.
    const { sentAt, sentBy, ...rest } = got.data;
    assert.deepEqual(rest, { nid: toA, Message: 'Lab moved', OnDated: '2024-03-09T11:00:00.000', FileName: null, messageTo: 'course', urgent: true, OriginalName: null, seen: false });
    assert.equal(sentBy.name, 'A. Principal', 'sent by the college account, under its contact person');
    const mine = await streams.college.next(nidIs(toA), "the notice on the college's stream");
    assert.equal(mine.data.sentAt, sentAt, 'the receive time, the same on both streams');
    assert.equal(sentAt, (await srv.api.get('/notices', c.token)).body.notices.find((n: any) => n.nid === toA).sentAt, 'and as the list has it');
    // One recipient, as inA is the one student in course A. Nobody has marked the notice seen yet,
    // hence 0; the count becomes 1 further down.
    assert.deepEqual([mine.data.recipientCount, mine.data.seenCount, mine.data.audience], [1, 0, { courses: ['A'], students: 0 }]);

    // Something every stream of the college hears afterwards: by then the first would have come.
    const toAll = await send(c);
    await streams.inB.next(nidIs(toAll), 'the later notice to all');
    assert.equal(streams.inB.events.some(nidIs(toA)), false, 'another course does not hear it');
    const elsewhere = await send(other);
    await streams.away.next(nidIs(elsewhere), "the other college's notice");
    await streams.otherCollege.next(nidIs(elsewhere), "the other college's own notice");
    // Both streams have just received their own college's later notice, so anything sent to them
    // from the first college should already be in their events.
    for (const k of ['away', 'otherCollege']) assert.equal(streams[k].events.some((e) => e.data.nid === toA || e.data.nid === toAll), false, k);
    assert.equal(streams.inA.events.some(nidIs(elsewhere)), false);

    // Seen counts go to the college; a deletion to everyone the notice reached.
    assert.equal((await srv.api.post('/student/notices/seen', { nids: [toA] }, inA.token)).status, 200);
    const s = await streams.college.next((e) => e.event === 'seen', 'the seen count');
    assert.deepEqual(s.data, { nid: toA, seenCount: 1 });
    assert.equal(streams.inA.events.some((e) => e.event === 'seen'), false, 'students do not hear counts');
    await srv.api.put(`/notices/${toA}`, { status: '0', DelOn: '2024-05-01T10:00:00.000', DelIMENO: 'x' }, c.token);
    for (const k of ['inA', 'college']) assert.deepEqual((await streams[k].next(nidIs(toA, 'deleted'), `the deletion on ${k}`)).data, { nid: toA });

    // A student who moves to course B hears B's notices from then on.
    assert.equal((await srv.api.put('/student/update', { Email: inA.email, CourseID: B }, inA.token)).status, 200);
    const toB = await send(c, { courseIds: [B] });
    // This is the stream opened while he was still in course A. Waiting on it shows that a move
    // takes effect without reconnecting.
    await streams.inA.next(nidIs(toB), 'a notice of his new course');

    // Keep-alives are comments in the stream, not events, so they are looked for in a separate
    // list.
    await until(() => streams.college.comments.includes('keep-alive'), 'a keep-alive comment');
    for (const x of Object.values(streams)) x.close();
  });

  test('no stream without a valid token; a PIN change or a block ends the open one', async () => {
    const c = await registerCollege(srv.api);
    const s = await registerStudent(srv.api, c, await addCourse(srv.api, c, 'A'));
    // No token, one that is no token at all, and a good one with a single character added.
    for (const token of [undefined, 'not-a-token', `${s.token}x`]) {
      const r = await srv.api.call('GET', '/events', { token, headers: { accept: 'text/event-stream' } });
      assert.equal(r.status, 401, String(token));
      assert.equal(typeof r.body.message, 'string');
    }
    const stream = await openEvents(srv.url, s.token);
    const change = await srv.api.post('/change-pin', { phone: s.userId, newPin: '5678', currentPin: s.pin }, s.token);
    assert.equal(change.status, 200, change.text);
    // Nothing here closes the stream from the client's side; the wait finishes because the server
    // ends it after the PIN change.
    await stream.ended;
    const again = await srv.api.call('GET', '/events', { token: s.token });
    assert.equal(again.status, 401, 'the old token opens no new stream');
    // The PIN change answers with a new token, and that one opens a stream where the old one just
    // got 401.
    const fresh = await openEvents(srv.url, change.body.token);
    assert.equal(fresh.status, 200);
    // Blocking him ends it too: a blocked student reaches nothing.
    assert.equal((await srv.api.put(`/student/${s.userId}/status`, { status: '0' }, c.token)).status, 200);
    await fresh.ended;
    // 403 and not 401: the token is the one that worked a moment ago, and it is the account that
    // is refused.
    assert.equal((await srv.api.call('GET', '/events', { token: change.body.token })).status, 403);
  });

  test('a client that stops reading is let go instead of buffered for', async () => {
    const c = await registerCollege(srv.api);
    const A = await addCourse(srv.api, c, 'A');
    const s = await registerStudent(srv.api, c, A);
    // Closed streams leave the hub a little later than the client's close. Without this wait one
    // of them could drop out during the test and pass for the stalled client being let go.
    await until(() => srv.app.streams.size === 0, 'the streams of earlier tests to close');
    const reader = await openEvents(srv.url, (await registerStudent(srv.api, c, A)).token);
    const before = srv.app.streams.size;
    // A raw connection that asks for the stream and never reads a byte.
    const sock = net.connect(Number(new URL(srv.url).port), '127.0.0.1');
    await new Promise((r) => sock.once('connect', r));
    // Paused before the request is written, so that the answer piles up in the socket buffers and
    // then in the server.
    sock.pause();
    // Written by hand because an HTTP client would read the answer. The empty line at the end
    // completes the request.
    sock.write(`GET /events HTTP/1.1\r\nHost: test\r\nAccept: text/event-stream\r\nAuthorization: Bearer ${s.token}\r\n\r\n`);
    await until(() => srv.app.streams.size === before + 1, 'the stream to open');
    const n = await send(c, { message: 'x'.repeat(500) });
    // Each round is one event of ~1 KiB; the kernel's socket buffers fill first (megabytes on
    // loopback), then the server's cap of 64 KiB.
    let rounds = 0;
    // Ends as soon as the stalled stream is gone. The bound of 20,000 rounds, about 20 MB, keeps a
    // server that never lets go from looping forever; the count checked after the loop then fails.
    for (; rounds < 20_000 && srv.app.streams.size > before; rounds++) {
      // Hands the same stored notice to the streams again, without a new request or a new row for
      // each round.
      await srv.app.streams.deliver({ t: 'notice', icode: c.icode, nid: n });
      // The reading client reads between rounds, as a real one would.
      await new Promise((r) => setImmediate(r));
    }
    assert.equal(srv.app.streams.size, before, 'the stream was closed');
    // One event came from sending the notice and one from each round: after 300 rounds the reader
    // must hold 301. The client that reads has lost nothing while the other was dropped.
    await until(() => reader.events.filter(nidIs(n)).length === rounds + 1, 'every event on the stream that reads');
    assert.equal(srv.app.streams.size, before, 'the reading stream is still open');
    sock.destroy();
    reader.close();
  });

  test('streams end cleanly when the server closes', async () => {
    // A server of its own, because closing the shared one would take it from the tests that
    // follow.
    const own = await startServer();
    const c = await registerCollege(own.api);
    const stream = await openEvents(own.url, c.token);
    const t = Date.now();
    await own.close();
    await stream.ended;
    assert.ok(Date.now() - t < 5000, 'closing does not wait for the stream');
  });
});

describe('the caps on open streams', () => {
  // Loopback is the proxy: each test client names its own address in X-Forwarded-For.
  let own: TestServer;
  before(async () => {
    // The caps are small enough to reach with a few dozen clients, and they differ, so a test can
    // tell which one it has met: 8 for an account, 40 for an address, 60 for the server.
    own = await startServer({
      events: { ...loadConfig({}).events, perAccount: 8, perAddress: 40, max: 60 },
      trustProxy: ['127.0.0.1'],
      publicRateLimit: 10_000,
    });
  });
  after(() => own.close());

  /** The server still answers everyone else: a plain request comes back within the bound. */
  const ANSWERED_WITHIN_MS = 100;
  async function othersAnswered() {
    // The timeout aborts the request, so a server that answers too slowly fails the test by a
    // rejected fetch.
    const r = await fetch(`${own.url}/colleges`, { signal: AbortSignal.timeout(ANSWERED_WITHIN_MS) });
    assert.equal(r.status, 200);
    await r.arrayBuffer();
  }
  const from = (address: string) => ({ 'x-forwarded-for': address });
  const closeAll = (list: EventStream[]) => list.forEach((x) => x.close());

  test('an account opening a 9th stream and more: its oldest close, the new ones are served', async () => {
    const c = await registerCollege(own.api);
    const s = await registerStudent(own.api, c, await addCourse(own.api, c, 'A'));
    const streams: EventStream[] = [];
    // Opened one after another, so the position in the list is the age of the stream. With 12
    // opened and 8 allowed, those at 0 to 3 are the oldest and must end.
    for (let i = 0; i < 12; i++) streams.push(await openEvents(own.url, s.token, from('10.0.0.1')));
    // The account's cap refuses nobody: even the streams that are closed later were first answered
    // with 200.
    assert.deepEqual(streams.map((x) => x.status), Array(12).fill(200));
    await Promise.all(streams.slice(0, 4).map((x) => x.ended));
    await othersAnswered();
    const n = await sendNotice(own.api, c);
    await Promise.all(streams.slice(4).map((x) => x.next(nidIs(n), 'the notice on a newer stream')));
    assert.equal(own.app.streams.size, 8);
    closeAll(streams);
    await until(() => own.app.streams.size === 0, 'the streams to close');
  });

  test('past the cap of an address and of the server: 503 with Retry-After and a sentence, nothing held', async () => {
    const c = await registerCollege(own.api);
    const A = await addCourse(own.api, c, 'A');
    // A student for each stream keeps the cap of 8 per account out of play.
    const students = await Promise.all(Array.from({ length: 80 }, () => registerStudent(own.api, c, A)));
    const open = (i: number, address: string) => openEvents(own.url, students[i].token, from(address));
    const streams: EventStream[] = [];
    // Taken in turn, the first 40 are served and the last 10 refused.
    for (let i = 0; i < 50; i++) streams.push(await open(i, '10.0.0.2'));
    const refused = (list: EventStream[]) => list.filter((x) => x.status === 503);
    assert.equal(refused(streams).length, 10, 'ten past the 40 of one address');
    await othersAnswered();
    // Another address, until the server's own cap of 60.
    const more: EventStream[] = [];
    // The server holds 40 by now, so 20 of these 30 fit and 10 are refused. At 20 this address is
    // well below its own cap, so it is the server's that is met.
    for (let i = 50; i < 80; i++) more.push(await open(i, '10.0.0.3'));
    assert.equal(refused(more).length, 10, 'ten past the 60 of the server');
    assert.equal(own.app.streams.size, 60);
    await othersAnswered();

    // A new address and a student whose stream was refused above hold nothing yet, so the server's
    // cap alone explains the 503.
    const r = await own.api.call('GET', '/events', { token: students[79].token, headers: from('10.0.0.4') });
    assert.equal(r.status, 503);
    assert.match(String(r.headers.get('retry-after')), /^\d+$/);
    assert.match(r.body.message, /^[A-Z].*\.$/);
    // A stream that closes makes room for the next.
    streams[0].close();
    await until(() => own.app.streams.size === 59, 'the stream to close');
    const again = await open(79, '10.0.0.2');
    assert.equal(again.status, 200);
    closeAll([...streams, ...more, again]);
    await until(() => own.app.streams.size === 0, 'the streams to close');
  });

  test('a client gone while its request was checked holds no place', async () => {
    const c = await registerCollege(own.api);
    const hub = own.app.streams;
    // Bound to the hub, because it is called below as a plain function and would otherwise lose
    // its this.
    const open = hub.open.bind(hub);
    const done = new Promise<void>((resolve) => {
      // Stands in for the hub's open during one request. The close listener is set before the
      // socket is destroyed, so the real open runs after the connection is gone; then the method
      // is put back and the test goes on.
      hub.open = (req, reply, ...rest) => {
        // The client has left, and its connection closed, by the time its stream would open.
        reply.raw.once('close', () => {
          open(req, reply, ...rest);
          hub.open = open;
          resolve();
        });
        req.raw.socket.destroy();
      };
    });
    // The server cuts this connection, so a failure of the request is expected and swallowed. The
    // test waits for done instead.
    void openEvents(own.url, c.token).catch(() => undefined);
    await done;
    assert.equal(hub.size, 0);
  });

  test('HEAD /events answers at once and holds no stream; a stream ends when its token expires', { timeout: 20_000 }, async () => {
    const c = await registerCollege(own.api);
    const s = await registerStudent(own.api, c, await addCourse(own.api, c, 'A'));
    const head = await fetch(`${own.url}/events`, { method: 'HEAD', headers: { authorization: `Bearer ${s.token}` }, signal: AbortSignal.timeout(5000) });
    assert.equal(head.status, 200);
    assert.match(String(head.headers.get('content-type')), /^text\/event-stream/);
    // The HEAD request has a valid token and gets the stream's headers, but must not count as an
    // open stream.
    assert.equal(own.app.streams.size, 0);
    assert.equal((await fetch(`${own.url}/events`, { method: 'HEAD' })).status, 401);

    // A token of a second or two: the stream ends then, long before the next keep-alive (25 s).
    const short = new Tokens(loadTokenKey(own.config.dataDir, own.config.tokenSecret), 2).signAccess({ role: 'student', id: s.userId, ver: 0 });
    // The token was signed with the key loaded from this server's own data directory and secret,
    // so the server accepts it although no sign-in issued it.
    const stream = await openEvents(own.url, short);
    assert.equal(stream.status, 200);
    await stream.ended;
    assert.equal(own.app.streams.size, 0);
  });
});

// With DATABASE_URL unset the expression gives the text, which skips the group with that reason;
// with it set it gives false and the group runs.
describe('several instances on one PostgreSQL', { skip: !process.env.DATABASE_URL && 'needs PostgreSQL' }, () => {
  test('a notice sent through one instance reaches streams on both; a cut listener comes back', async () => {
    const sibling = await startSibling(srv);
    try {
      const c = await registerCollege(srv.api);
      const A = await addCourse(srv.api, c, 'A');
      const s1 = await registerStudent(srv.api, c, A);
      // Registered through the sibling into a course made through the first server, which works
      // because both use one database.
      const s2 = await registerStudent(sibling.api, c, A);
      const here = await openEvents(srv.url, s1.token);
      const there = await openEvents(sibling.url, s2.token);
      const n = await send(c, { courseIds: [A] });
      await here.next(nidIs(n), 'the notice on the first instance');
      await there.next(nidIs(n), 'the notice on the second instance');
      const m = await send(c, {}, sibling.api);
      await here.next(nidIs(m), 'a notice sent through the second instance, on the first');

      // A cut listening connection: its streams end (their clients catch up), and it listens again.
      (sibling.app.eventBus as unknown as { cut(): void }).cut();
      // The cut is not part of the declared type, hence the cast. The wait comes first so that the
      // loop below does not begin before the old stream has ended.
      await there.ended;
      let after: EventStream | null = null;
      const deadline = Date.now() + 10_000;
      // The moment the listener returns is not known, so each round opens a new stream, sends a
      // new notice and gives it one second. A round that misses is tried again, and past ten
      // seconds its error is thrown.
      for (;;) {
        after?.close();
        after = await openEvents(sibling.url, s2.token);
        const probe = await send(c);
        try {
          await after.next(nidIs(probe), 'a notice after the cut', 1000);
          break;
        } catch (err) {
          if (Date.now() > deadline) throw err;
        }
      }
      after.close();
      here.close();
    } finally {
      await sibling.close();
    }
  });

  test('while its listener is away no stream opens as if live; once it listens again streams hear every notice', async () => {
    // Its database is about to be closed to new connections, which the server shared by the other
    // tests must not suffer.
    const own = await startServer();
    const name = new URL(own.config.databaseUrl!).pathname.slice(1);
    const admin = new pg.Client({ connectionString: process.env.DATABASE_URL });
    // Connected before the database is closed to newcomers, so this client can open it again
    // later.
    await admin.connect();
    try {
      const c = await registerCollege(own.api);
      const s = await registerStudent(own.api, c, await addCourse(own.api, c, 'A'));
      const before = await openEvents(own.url, s.token);
      // The database lets no new connection in and cuts the listener: the API goes on with the
      // connections it holds, the listener cannot come back.
      await admin.query(`alter database ${name} allow_connections false`);
      // Picks the backends of this database whose latest statement is a LISTEN, which leaves the
      // connections that serve ordinary requests alone.
      await admin.query(`select pg_terminate_backend(pid) from pg_stat_activity where datname = $1 and query ilike 'listen %'`, [name]);
      await before.ended;
      const during = await openEvents(own.url, s.token);
      assert.equal(during.status, 503, 'no stream that would miss what other instances send');
      assert.match(String(during.headers['retry-after']), /^\d+$/);
      // Sent while no stream can open; the incremental list is where it must turn up later.
      const missed = await send(c, {}, own.api);

      await admin.query(`alter database ${name} allow_connections true`);
      await until(() => own.app.streams.live, 'the listener to come back', 15_000);
      const after = await openEvents(own.url, s.token);
      assert.equal(after.status, 200);
      // What was sent meanwhile is the incremental list's; from now on the stream hears it all.
      const list = await own.api.get(listPath({ student: s }), s.token);
      assert.ok(list.body.notices.some((n: { nid: string }) => n.nid === missed));
      const n = await send(c, {}, own.api);
      await after.next(nidIs(n), 'a notice once listening again');
      after.close();
    } finally {
      // Repeated here for a test that failed while the database was still closed. An error is
      // swallowed so that the client and the server are closed all the same.
      await admin.query(`alter database ${name} allow_connections true`).catch(() => undefined);
      await admin.end();
      await own.close();
    }
  });
});
