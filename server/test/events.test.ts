import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import net from 'node:net';
import {
  addCourse, openEvents, registerCollege, registerStudent, sendNotice, startServer, startSibling,
  type Api, type CollegeFixture, type EventStream, type TestServer,
} from './helpers.ts';

let srv: TestServer;
before(async () => {
  srv = await startServer({ events: { keepaliveMs: 150, maxBufferedBytes: 64 * 1024, perAccount: 8 } });
});
after(() => srv.close());

const send = (c: CollegeFixture, over: Record<string, unknown> = {}, api: Api = srv.api) => sendNotice(api, c, over);

async function until(cond: () => boolean, what: string, ms = 5000) {
  const deadline = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > deadline) assert.fail(`gave up waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

const nidIs = (nid: string, name = 'notice') => (e: { event: string; data: any }) => e.event === name && e.data.nid === nid;

describe('the event stream', () => {
  test('a notice reaches the streams of its recipients and its college, and no one else', async () => {
    const c = await registerCollege(srv.api);
    const other = await registerCollege(srv.api);
    const [A, B] = [await addCourse(srv.api, c, 'A'), await addCourse(srv.api, c, 'B')];
    const inA = await registerStudent(srv.api, c, A);
    const inB = await registerStudent(srv.api, c, B);
    const away = await registerStudent(srv.api, other, await addCourse(srv.api, other, 'X'));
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
    const { sentAt, ...rest } = got.data;
    assert.deepEqual(rest, { nid: toA, Message: 'Lab moved', OnDated: '2024-03-09T11:00:00.000', FileName: null, messageTo: 'course', urgent: true, OriginalName: null, seen: false });
    const mine = await streams.college.next(nidIs(toA), "the notice on the college's stream");
    assert.equal(mine.data.sentAt, sentAt, 'the receive time, the same on both streams');
    assert.equal(sentAt, (await srv.api.get('/notices', c.token)).body.notices.find((n: any) => n.nid === toA).sentAt, 'and as the list has it');
    assert.deepEqual([mine.data.recipientCount, mine.data.seenCount, mine.data.audience], [1, 0, { courses: ['A'], students: 0 }]);

    // Something every stream of the college hears afterwards: by then the first would have come.
    const toAll = await send(c);
    await streams.inB.next(nidIs(toAll), 'the later notice to all');
    assert.equal(streams.inB.events.some(nidIs(toA)), false, 'another course does not hear it');
    const elsewhere = await send(other);
    await streams.away.next(nidIs(elsewhere), "the other college's notice");
    await streams.otherCollege.next(nidIs(elsewhere), "the other college's own notice");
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
    await streams.inA.next(nidIs(toB), 'a notice of his new course');

    await until(() => streams.college.comments.includes('keep-alive'), 'a keep-alive comment');
    for (const x of Object.values(streams)) x.close();
  });

  test('no stream without a valid token; a PIN change or a block ends the open one', async () => {
    const c = await registerCollege(srv.api);
    const s = await registerStudent(srv.api, c, await addCourse(srv.api, c, 'A'));
    for (const token of [undefined, 'not-a-token', `${s.token}x`]) {
      const r = await srv.api.call('GET', '/events', { token, headers: { accept: 'text/event-stream' } });
      assert.equal(r.status, 401, String(token));
      assert.equal(typeof r.body.message, 'string');
    }
    const stream = await openEvents(srv.url, s.token);
    const change = await srv.api.post('/change-pin', { phone: s.userId, newPin: '5678', currentPin: s.pin }, s.token);
    assert.equal(change.status, 200, change.text);
    await stream.ended;
    const again = await srv.api.call('GET', '/events', { token: s.token });
    assert.equal(again.status, 401, 'the old token opens no new stream');
    const fresh = await openEvents(srv.url, change.body.token);
    assert.equal(fresh.status, 200);
    // Blocking him ends it too: a blocked student reaches nothing.
    assert.equal((await srv.api.put(`/student/${s.userId}/status`, { status: '0' }, c.token)).status, 200);
    await fresh.ended;
    assert.equal((await srv.api.call('GET', '/events', { token: change.body.token })).status, 403);
  });

  test('a client that stops reading is let go instead of buffered for', async () => {
    const c = await registerCollege(srv.api);
    const A = await addCourse(srv.api, c, 'A');
    const s = await registerStudent(srv.api, c, A);
    await until(() => srv.app.streams.size === 0, 'the streams of earlier tests to close');
    const reader = await openEvents(srv.url, (await registerStudent(srv.api, c, A)).token);
    const before = srv.app.streams.size;
    // A raw connection that asks for the stream and never reads a byte.
    const sock = net.connect(Number(new URL(srv.url).port), '127.0.0.1');
    await new Promise((r) => sock.once('connect', r));
    sock.pause();
    sock.write(`GET /events HTTP/1.1\r\nHost: test\r\nAccept: text/event-stream\r\nAuthorization: Bearer ${s.token}\r\n\r\n`);
    await until(() => srv.app.streams.size === before + 1, 'the stream to open');
    const n = await send(c, { message: 'x'.repeat(500) });
    // Each round is one event of ~1 KiB; the kernel's socket buffers fill first (megabytes on
    // loopback), then the server's cap of 64 KiB.
    let rounds = 0;
    for (; rounds < 20_000 && srv.app.streams.size > before; rounds++) {
      await srv.app.streams.deliver({ t: 'notice', icode: c.icode, nid: n });
      // The reading client reads between rounds, as a real one would.
      await new Promise((r) => setImmediate(r));
    }
    assert.equal(srv.app.streams.size, before, 'the stream was closed');
    await until(() => reader.events.filter(nidIs(n)).length === rounds + 1, 'every event on the stream that reads');
    assert.equal(srv.app.streams.size, before, 'the reading stream is still open');
    sock.destroy();
    reader.close();
  });

  test('streams end cleanly when the server closes', async () => {
    const own = await startServer();
    const c = await registerCollege(own.api);
    const stream = await openEvents(own.url, c.token);
    const t = Date.now();
    await own.close();
    await stream.ended;
    assert.ok(Date.now() - t < 5000, 'closing does not wait for the stream');
  });
});

describe('several instances on one PostgreSQL', { skip: !process.env.DATABASE_URL && 'needs PostgreSQL' }, () => {
  test('a notice sent through one instance reaches streams on both; a cut listener comes back', async () => {
    const sibling = await startSibling(srv);
    try {
      const c = await registerCollege(srv.api);
      const A = await addCourse(srv.api, c, 'A');
      const s1 = await registerStudent(srv.api, c, A);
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
      await there.ended;
      let after: EventStream | null = null;
      const deadline = Date.now() + 10_000;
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
});
