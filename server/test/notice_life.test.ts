/*
 * Follows notices through their life over HTTP: scheduled, moved, edited, acknowledged, expired
 * and searched. The tests move `now`, which the server reads through `clock`, and then call `work`
 * to run the jobs that have come due. The outcome is read back as full lists, as deltas from an
 * earlier cursor and as events on open streams. The HTTP tests share one server and one clock that
 * moves forward, so they register colleges of their own and reckon times from the current `now`.
 * The last search test works on a separate database, without HTTP.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { buildApp } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { openDb, type Db } from '../src/db/index.ts';
import { collegeSearch, SEARCH_WINDOW, studentSearch } from '../src/notices/search.ts';
import {
  addCourse, deleteNotice, freshDatabase, fullList, getList, noticeBody, openEvents, registerCollege, registerStudent, sendNotice, startServer, syncList,
  type CollegeFixture, type Held, type StudentFixture, type TestServer,
} from './helpers.ts';

// The server's clock, moved by the tests; its worker runs only when a test runs it.
let now = Date.now();
/**
 * A function, not a number, so that the server sees each later change of `now`.
 */
const clock = () => now;
const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
/**
 * Gives UTC with milliseconds and a Z. The tests compare these strings directly with the times the
 * server answers, so the form matters as well as the moment.
 */
const iso = (ms: number) => new Date(ms).toISOString();

let srv: TestServer;
before(async () => {
  // Keeps the default push settings and replaces just the worker, so that timed jobs wait for
  // `work` and no test races a background round.
  srv = await startServer({ clock, push: { ...loadConfig({}).push, worker: 'manual' } });
});
after(() => srv.close());

/** Runs the due jobs, as the worker would at its next round. */
const work = () => srv.app.push.jobs.runDue();

/**
 * Registers a new college with one course and one student in it. A notice to that course therefore
 * has a `recipientCount` of 1 until a test registers more students, and the lists start out empty
 * whatever earlier tests sent.
 */
async function college(): Promise<{ college: CollegeFixture; course: string; student: StudentFixture }> {
  const c = await registerCollege(srv.api);
  const course = await addCourse(srv.api, c, 'Physics');
  return { college: c, course, student: await registerStudent(srv.api, c, course) };
}

/**
 * Keeps the order of the list, so a plain `deepEqual` on the result checks the order too. Where
 * order does not matter, the tests sort or build a Set.
 */
const nids = (list: { nid: string }[]) => list.map((n) => n.nid);

/** Each send of `cases` is refused with its sentence; so is moving a notice that has `kept` past it. */
async function refusesTimes(c: CollegeFixture, cases: [string, Record<string, string>, RegExp][], kept: Record<string, string>, movedPast: RegExp) {
  // `over` replaces fields of an otherwise ordinary notice, so the refusal can be laid to the time
  // under test.
  for (const [what, over, message] of cases) {
    const r = await srv.api.post('/notices/send', noticeBody(c, over), c.token);
    assert.equal(r.status, 400, what);
    assert.match(r.body.message, message, what);
  }
  // Both callers keep a limit two hours ahead. The notice is due in one hour, which is accepted,
  // and moving it to three hours would carry it past that limit, so the move must fail with 400.
  const nid = await sendNotice(srv.api, c, { publishAt: iso(now + HOUR), ...kept });
  const moved = await srv.api.put(`/notices/${nid}/schedule`, { publishAt: iso(now + 3 * HOUR) }, c.token);
  assert.equal(moved.status, 400);
  assert.match(moved.body.message, movedPast);
}

describe('scheduled notices', () => {
  test('times that cannot be a publishing time are refused with a sentence', async () => {
    const { college: c } = await college();
    // A waiting notice that the moves below are tried on. It must still be waiting, since one that
    // has come out is refused for another reason, with 409.
    const sent = await sendNotice(srv.api, c, { publishAt: iso(now + HOUR) });
    const cases: [string, string, RegExp][] = [
      ['in the past', iso(now - 1000), /must be in the future/],
      ['now', iso(now), /must be in the future/],
      ['beyond 366 days', iso(now + 367 * DAY), /within 366 days/],
      ['without a zone', '2027-01-10T08:00:00', /date and time with its zone/],
      ['not a date', 'tomorrow at eight', /date and time with its zone/],
      ['no such month', '2027-13-10T08:00:00Z', /not a real date and time/],
    ];
    // Sending and moving must refuse the same times with the same sentence, so every case goes
    // through both routes.
    for (const [what, publishAt, message] of cases) {
      const send = await srv.api.post('/notices/send', noticeBody(c, { publishAt }), c.token);
      assert.equal(send.status, 400, what);
      assert.match(send.body.message, message, what);
      const move = await srv.api.put(`/notices/${sent}/schedule`, { publishAt }, c.token);
      assert.equal(move.status, 400, what);
      assert.match(move.body.message, message, what);
    }
    // A time within the limits, given in another zone, is taken as that moment.
    const at = now + 365 * DAY;
    // Names the same instant in another zone: the digits move on by five and a half hours and the
    // offset takes them back. Midnight, `00:00Z`, becomes `05:30+05:30`. At 365 days ahead it lies
    // within the limit of 366.
    const local = new Date(at + 5.5 * HOUR).toISOString().replace('Z', '+05:30');
    assert.equal((await srv.api.post('/notices/send', noticeBody(c, { publishAt: local }), c.token)).status, 201);
  });

  test('waits out of every feed, events and pushes, and comes out at its time like a new notice', async () => {
    const { college: c, course, student } = await college();
    // A student of the same college in another course. Of the three scheduled notices he may get
    // just the one to everyone.
    const other = await registerStudent(srv.api, c, await addCourse(srv.api, c, 'History'));
    const feed: Held = new Map();
    // A sync without a cursor fills `feed` from nothing. The cursor it returns is where the next
    // delta starts, so what follows shows up as changes.
    let { cursor } = await syncList(srv.api, { student }, feed, undefined);
    const events = await openEvents(srv.url, student.token);
    const pushes: string[] = [];
    const noticeChanged = srv.app.push.noticeChanged;
    // Records the id and then passes the call on, so pushes go on working as before. The original
    // is put back in the `finally`, because later tests use the same app.
    srv.app.push.noticeChanged = (trx, change) => (pushes.push(change.nid), noticeChanged(trx, change));
    try {
      const cases = [
        { to: 'everyone', over: {} },
        { to: 'a course', over: { courseIds: [course] } },
        { to: 'a student', over: { studentUserIds: [student.userId] } },
      ];
      // Results keep the order of `cases`, which the checks below rely on: `later[0]` went to
      // everyone, `later[1]` to the course, `later[2]` to the student. Their times are 0, 1 and 2
      // ms past the hour, so a step of an hour and 10 ms makes all three due.
      const later = await Promise.all(cases.map((k, i) => sendNotice(srv.api, c, { ...k.over, publishAt: iso(now + HOUR + i) })));
      const marker = await sendNotice(srv.api, c, { message: 'sent at once' });
      // Waiting for this event first shows that the stream delivers. Without it, the missing
      // events of the scheduled notices would prove nothing.
      await events.next((e) => e.event === 'notice' && e.data.nid === marker, 'the notice sent at once');
      // The clock has not moved, so this round must publish none of the three.
      await work();

      assert.deepEqual(nids(await fullList(srv.api, { student })), [marker]);
      const delta = await syncList(srv.api, { student }, feed, cursor);
      assert.deepEqual([...feed.keys()], [marker]);
      assert.deepEqual(delta.answers.flatMap((a) => a.deleted ?? []), [], 'a notice not out yet is not even named');
      cursor = delta.cursor;
      // The server is shared and `work` also runs jobs that earlier tests left waiting, so pushes
      // for other notices are filtered out.
      const ours = () => pushes.filter((n) => n === marker || later.includes(n));
      assert.deepEqual(ours(), [marker]);
      assert.deepEqual(nids(events.events.filter((e) => e.event === 'notice').map((e) => e.data)), [marker]);
      // The college, unlike its students, sees its waiting notices, with a flag and their time. On
      // a notice that is out the flag is absent, not false.
      const held = new Map((await fullList(srv.api, { college: c })).map((n) => [n.nid, n]));
      for (const nid of later) {
        assert.equal(held.get(nid).scheduled, true);
        assert.ok(Date.parse(held.get(nid).publishAt) > now);
      }
      assert.equal(held.get(marker).scheduled, undefined);

      // An hour later, each comes out: the delta carries them, events and pushes go.
      now += HOUR + 10;
      await work();
      // Continues from the cursor taken while the notices were waiting. They were sent before that
      // cursor, yet must appear after it, so coming out has to count as a change.
      const out = await syncList(srv.api, { student }, feed, cursor);
      assert.deepEqual(new Set(out.answers.flatMap((a) => nids(a.notices))), new Set(later));
      assert.deepEqual(new Set(nids(await fullList(srv.api, { student }))), new Set([marker, ...later]));
      assert.deepEqual(nids(await fullList(srv.api, { student: other })).sort(), [later[0], marker].sort(), 'only those it is addressed to');
      for (const nid of later) await events.next((e) => e.event === 'notice' && e.data.nid === nid, `the event of ${nid}`);
      // Compared as sorted arrays, not as Sets, so a second push for one notice would fail the
      // check.
      assert.deepEqual(ours().sort(), [marker, ...later].sort());
      const college = await fullList(srv.api, { college: c });
      // Once out, a scheduled notice looks like any other in the college list: both the flag and
      // the time are gone.
      assert.ok(college.every((n) => n.scheduled === undefined && n.publishAt === undefined));
      assert.equal(college.find((n) => n.nid === later[1]).recipientCount, 1);
    } finally {
      srv.app.push.noticeChanged = noticeChanged;
      events.close();
    }
  });

  test('moves while it waits, not after; a deleted one never comes out', async () => {
    const { college: c, student } = await college();
    // Three waiting notices: `moved` goes from one hour to two, `earlier` from three hours to one,
    // and `cancelled` is deleted before its hour comes.
    const moved = await sendNotice(srv.api, c, { publishAt: iso(now + HOUR) });
    const earlier = await sendNotice(srv.api, c, { publishAt: iso(now + 3 * HOUR) });
    const cancelled = await sendNotice(srv.api, c, { publishAt: iso(now + HOUR) });
    const put = (nid: string, publishAt: string) => srv.api.put(`/notices/${nid}/schedule`, { publishAt }, c.token);
    assert.equal((await put(moved, iso(now + 2 * HOUR))).status, 200);
    assert.equal((await put(earlier, iso(now + HOUR))).status, 200);
    await deleteNotice(srv.api, c, cancelled);
    const listed = await fullList(srv.api, { college: c });
    assert.equal(listed.find((n) => n.nid === moved).publishAt, iso(now + 2 * HOUR));
    assert.ok(!nids(listed).includes(cancelled));

    // One millisecond past the first hour. Only `earlier` is due now; `moved` must not come out at
    // the time it had before.
    now += HOUR + 1;
    await work();
    assert.deepEqual(nids(await fullList(srv.api, { student })), [earlier]);
    // Now two hours and a millisecond after sending, so `moved` is due. The list puts `earlier`
    // first although it came out first, because it was sent after `moved`: the order follows the
    // sending, not the publishing.
    now += HOUR;
    await work();
    assert.deepEqual(nids(await fullList(srv.api, { student })), [earlier, moved]);
    // Passes the three hours `earlier` was first given. Its old time must bring nothing out again.
    now += 2 * HOUR;
    await work();
    assert.deepEqual(nids(await fullList(srv.api, { student })), [earlier, moved]);
    const jobs = await srv.app.db.selectFrom('jobs').select('payload').where('kind', '=', 'notice.publish').execute();
    // The jobs table also holds jobs of other tests' notices, so the payloads are parsed and just
    // these three ids looked for.
    assert.deepEqual(jobs.filter((j) => [moved, earlier, cancelled].includes(JSON.parse(j.payload).nid)), [], 'no job is left behind');

    // A notice that is out answers 409, since it exists but can no longer be moved. A deleted one
    // and an unknown id both answer 404, with different sentences.
    const cases: [string, string, number, RegExp][] = [
      ['one that came out', moved, 409, /already come out/],
      ['a deleted one', cancelled, 404, /deleted/],
      ['one never sent', '1234567', 404, /No notice with this id/],
    ];
    for (const [what, nid, status, message] of cases) {
      const r = await put(nid, iso(now + HOUR));
      assert.equal(r.status, status, what);
      assert.match(r.body.message, message, what);
    }
    const stranger = await registerCollege(srv.api);
    // `earlier` is already out, yet a stranger gets 404 and not 409. Another college thus learns
    // nothing about the state of a notice that is not its own.
    assert.equal((await srv.api.put(`/notices/${earlier}/schedule`, { publishAt: iso(now + HOUR) }, stranger.token)).status, 404);
  });

  test('is kept across a restart, and comes out once however many workers run', async () => {
    const { college: c, student } = await college();
    // Five due times a millisecond apart, all stored before the restart. The server has to find
    // them again in its database.
    const waiting = await Promise.all([1, 2, 3, 4, 5].map((i) => sendNotice(srv.api, c, { publishAt: iso(now + HOUR + i) })));
    await srv.restart();
    // Several instances share one PostgreSQL database; on SQLite the one process is the only worker.
    const second = srv.dialect === 'postgres' ? await buildApp(srv.config, { clock }) : srv.app;
    // Collects the ids published by either app, so a notice that both of them publish appears
    // twice.
    const published: string[] = [];
    // On SQLite both names mean the same app, and the Set reduces them to one. Wrapping it twice
    // would record every publication twice.
    for (const app of new Set([srv.app, second])) {
      const sent = app.notifier.noticeSent;
      app.notifier.noticeSent = (change) => (published.push(change.nid), sent(change));
    }
    try {
      now += HOUR + 10;
      // Four rounds overlap, two for each app on PostgreSQL, so they compete for the same due
      // jobs.
      await Promise.all([work(), second.push.jobs.runDue(), work(), second.push.jobs.runDue()]);
      assert.deepEqual(published.filter((n) => waiting.includes(n)).sort(), [...waiting].sort(), 'each came out exactly once');
      assert.deepEqual(new Set(nids(await fullList(srv.api, { student }))), new Set(waiting));
      // The Set above would hide a notice listed twice, so the length of the plain answer is
      // checked as well.
      const r = await getList(srv.api, { student });
      assert.equal(r.body.notices.length, 5);
    } finally {
      // `srv.app` is left to the `after` hook; just the extra app is closed here.
      if (second !== srv.app) await second.close();
    }
  });
});

describe('edited notices', () => {
  test('the new text reaches the feeds, deltas and open streams; the attachment stays', async () => {
    const { college: c, course, student } = await college();
    const form = new FormData();
    const body = noticeBody(c, { courseIds: [course], message: 'Exam on 12 March' });
    for (const [k, v] of Object.entries(body)) {
      // A form has no arrays, so each element becomes a field of its own: the one course id is
      // sent as `courseIds[0]`.
      if (Array.isArray(v)) v.forEach((x, i) => form.append(`${k}[${i}]`, x));
      else form.append(k, String(v));
    }
    form.append('attachment', new Blob([Buffer.from('%PDF-1.4 timetable')], { type: 'application/pdf' }), 'timetable.pdf');
    assert.equal((await srv.api.call('POST', '/notices/send', { form, token: c.token })).status, 201);
    const feed: Held = new Map();
    const { cursor } = await syncList(srv.api, { student }, feed, undefined);
    // The student's copy before the edit, against which the edited one is compared field by field
    // further down.
    const before = feed.get(body.nid);
    assert.equal(before.editedAt, undefined);
    const events = await openEvents(srv.url, student.token);
    const collegeEvents = await openEvents(srv.url, c.token);
    try {
      now += 5 * 60_000;
      // The spaces at both ends are there to be trimmed: the feed must hold `Exam on 13 March`
      // without them.
      const r = await srv.api.put(`/notices/${body.nid}/message`, { message: '  Exam on 13 March  ' }, c.token);
      assert.equal(r.status, 200, r.text);
      const delta = await syncList(srv.api, { student }, feed, cursor);
      assert.deepEqual(delta.answers.flatMap((a) => nids(a.notices)), [body.nid]);
      const after = feed.get(body.nid);
      // Spreading the earlier copy makes this a check of every field. Just the text and `editedAt`
      // may differ, so a changed attachment or sending time would fail here.
      assert.deepEqual(after, { ...before, Message: 'Exam on 13 March', editedAt: iso(now) });
      const event = await events.next((e) => e.event === 'edited' && e.data.nid === body.nid, 'the edited event');
      assert.equal(event.data.Message, 'Exam on 13 March');
      const toCollege = await collegeEvents.next((e) => e.event === 'edited', 'the college hears it too');
      // The college's event carries the count of recipients along with the new text; the notice
      // went to a course with one student.
      assert.equal(toCollege.data.recipientCount, 1);
      const listed = (await fullList(srv.api, { college: c })).find((n) => n.nid === body.nid);
      assert.equal(listed.editedAt, iso(now));
      assert.equal(listed.FileName, before.FileName);
      // The name staying in the list is not enough: the file itself must still open for the
      // student.
      assert.equal((await srv.api.get(`/uploads/${before.FileName}`, student.token)).status, 200);
    } finally {
      events.close();
      collegeEvents.close();
    }
  });

  test('refusals say why', async () => {
    const { college: c } = await college();
    const sent = await sendNotice(srv.api, c);
    const gone = await sendNotice(srv.api, c);
    await deleteNotice(srv.api, c, gone);
    const stranger = await registerCollege(srv.api);
    // Three spaces count as an empty text, and this notice has no attachment to stand in for it.
    // Leaving the field out is a different refusal, with its own sentence.
    const cases: [string, string, unknown, string, number, RegExp][] = [
      ['an empty text without an attachment', sent, { message: '   ' }, c.token, 400, /needs a message or an attachment/],
      ['a text too long', sent, { message: 'x'.repeat(501) }, c.token, 400, /notice text/],
      ['no text at all', sent, {}, c.token, 400, /notice text/],
      ['a deleted notice', gone, { message: 'x' }, c.token, 404, /deleted/],
      ["another college's notice", sent, { message: 'x' }, stranger.token, 404, /No notice with this id/],
    ];
    for (const [what, nid, json, token, status, message] of cases) {
      const r = await srv.api.put(`/notices/${nid}/message`, json, token);
      assert.equal(r.status, status, what);
      assert.match(r.body.message, message, what);
    }
    // After all the refusals the notice must still hold the text it was sent with, which
    // `noticeBody` fills in by default. It is first in the list because the other one was deleted.
    assert.equal((await fullList(srv.api, { college: c }))[0].Message, 'Exam timetable is out');
  });

  test('a scheduled notice corrected before it comes out comes out with the new text', async () => {
    const { college: c, student } = await college();
    const nid = await sendNotice(srv.api, c, { publishAt: iso(now + HOUR) });
    assert.equal((await srv.api.put(`/notices/${nid}/message`, { message: 'Corrected' }, c.token)).status, 200);
    // Correcting a waiting notice is a change to it, but must not bring it into the student's feed
    // before its time.
    assert.deepEqual(await fullList(srv.api, { student }), []);
    now += HOUR + 1;
    await work();
    assert.equal((await fullList(srv.api, { student }))[0].Message, 'Corrected');
  });
});

describe('acknowledged notices', () => {
  test('deadlines that cannot be are refused with a sentence', async () => {
    const { college: c } = await college();
    // The deadline is checked against the publishing time as well as against now: one hour ahead
    // is a good deadline by itself, but not for a notice that comes out in two.
    const cases: [string, Record<string, string>, RegExp][] = [
      ['in the past', { ackBy: iso(now - 1000) }, /acknowledgement deadline must be in the future/],
      ['before it comes out', { publishAt: iso(now + 2 * HOUR), ackBy: iso(now + HOUR) }, /must be after the publishing time/],
      ['without a zone', { ackBy: '2027-01-10' }, /acknowledgement deadline must be a date and time with its zone/],
    ];
    await refusesTimes(c, cases, { ackBy: iso(now + 2 * HOUR) }, /before the acknowledgement deadline/);
  });

  test('each recipient confirms once; his feed, the college list, its counts and recipients show it', async () => {
    const { college: c, course, student: asha } = await college();
    const ravi = await registerStudent(srv.api, c, course);
    // A student of another course, for whom the notice is not in the list and who therefore cannot
    // confirm it.
    const elsewhere = await registerStudent(srv.api, c, await addCourse(srv.api, c, 'History'));
    const ackBy = iso(now + 3 * DAY);
    const nid = await sendNotice(srv.api, c, { courseIds: [course], ackBy });
    const plain = await sendNotice(srv.api, c, { courseIds: [course] });
    const feed: Held = new Map();
    const { cursor } = await syncList(srv.api, { student: asha }, feed, undefined);
    // Null and undefined mean different things here. `ackedAt` is null when a confirmation is
    // asked for and still open, and both fields are absent when the notice asks for none.
    assert.deepEqual([feed.get(nid).ackBy, feed.get(nid).ackedAt], [ackBy, null]);
    assert.deepEqual([feed.get(plain).ackBy, feed.get(plain).ackedAt], [undefined, undefined]);
    const collegeEvents = await openEvents(srv.url, c.token);
    try {
      const ack = (who: StudentFixture, n: string) => srv.api.post('/student/notices/ack', { nid: n }, who.token);
      const first = await ack(asha, nid);
      assert.equal(first.status, 200, first.text);
      assert.equal(first.body.ackAt, iso(now));
      now += 60_000;
      // The clock is a minute further on, but confirming again succeeds and answers with the first
      // time instead of replacing it.
      assert.equal((await ack(asha, nid)).body.ackAt, iso(now - 60_000), 'the first time is kept');
      const refusals: [string, StudentFixture, string, number, RegExp][] = [
        ['a notice that asks for none', asha, plain, 409, /does not ask to be acknowledged/],
        ['a notice not sent to him', elsewhere, nid, 404, /not in your list/],
        ['a notice never sent', asha, '1234567', 404, /not in your list/],
      ];
      for (const [what, who, n, status, message] of refusals) {
        const r = await ack(who, n);
        assert.equal(r.status, status, what);
        assert.match(r.body.message, message, what);
      }

      const delta = await syncList(srv.api, { student: asha }, feed, cursor);
      assert.deepEqual(delta.answers.flatMap((a) => nids(a.notices)), [nid]);
      // Confirming also marks the notice as seen; the test makes no separate call for that.
      assert.deepEqual([feed.get(nid).ackedAt, feed.get(nid).seen], [iso(now - 60_000), true]);
      const heard = await collegeEvents.next((e) => e.event === 'seen' && e.data.nid === nid, 'the new count');
      assert.equal(heard.data.ackCount, 1);
      const listed = new Map((await fullList(srv.api, { college: c })).map((n) => [n.nid, n]));
      // One of the two students in the course, Asha and Ravi, has confirmed. The student elsewhere
      // is not counted.
      assert.deepEqual([listed.get(nid).ackCount, listed.get(nid).recipientCount, listed.get(nid).ackBy], [1, 2, ackBy]);
      assert.equal(listed.get(plain).ackCount, undefined);
      const recipients = (await srv.api.get(`/notices/${nid}/recipients`, c.token)).body.recipients;
      // Ravi is listed with null, so the college can tell who is still missing. For a notice that
      // asks for nothing, the field is absent altogether, as checked next.
      assert.deepEqual(
        Object.fromEntries(recipients.map((r: any) => [r.UserID, r.ackAt])),
        { [asha.userId]: iso(now - 60_000), [ravi.userId]: null },
      );
      assert.equal((await srv.api.get(`/notices/${plain}/recipients`, c.token)).body.recipients[0].ackAt, undefined);
    } finally {
      collegeEvents.close();
    }
  });

  test('recipients added later count in its acknowledgements and are reminded; one who confirmed before they were added counts', async () => {
    const { college: c, course, student: asha } = await college();
    const history = await addCourse(srv.api, c, 'History');
    const ravi = await registerStudent(srv.api, c, history);
    const nid = await sendNotice(srv.api, c, { courseIds: [course], ackBy: iso(now + 3 * DAY) });
    // Joined the course after the notice went: it is in his list, though it did not reach him.
    const late = await registerStudent(srv.api, c, course);
    // He may confirm because the notice is in his list, though he is not among its recipients yet.
    // That is why the first count below is still 0 of 1.
    assert.equal((await srv.api.post('/student/notices/ack', { nid }, late.token)).status, 200);
    const counts = async () => {
      const n = (await fullList(srv.api, { college: c })).find((x) => x.nid === nid);
      const recipients = (await srv.api.get(`/notices/${nid}/recipients`, c.token)).body.recipients;
      // Reduces each recipient to yes or no, so the comparison does not depend on exact times.
      return { ackCount: n.ackCount, recipientCount: n.recipientCount, acked: Object.fromEntries(recipients.map((r: any) => [r.UserID, r.ackAt !== null])) };
    };
    assert.deepEqual(await counts(), { ackCount: 0, recipientCount: 1, acked: { [asha.userId]: false } });
    const added = await srv.api.post('/notice/details', { nid, icode: c.icode, courseIds: [history], studentUserIds: [] }, c.token);
    assert.equal(added.status, 201, added.text);
    // Adding the History course brings the count from 1 to 3, not to 2: Ravi comes in through that
    // course, and the latecomer of the first course is taken in as well. His earlier confirmation
    // counts at once, which makes `ackCount` 1.
    assert.deepEqual(await counts(), { ackCount: 1, recipientCount: 3, acked: { [asha.userId]: false, [ravi.userId]: false, [late.userId]: true } });
    const reminded: string[][] = [];
    const was = srv.app.notifier.reminded;
    // Records the call only for this notice and passes every call on. `call` keeps the notifier as
    // `this`, which the detached method would otherwise lose.
    srv.app.notifier.reminded = (r) => (r.nid === nid && reminded.push([...r.userIds].sort()), was.call(srv.app.notifier, r));
    try {
      // With three days to the deadline the reminder falls due after two, so this is one second
      // past it.
      now += 2 * DAY + 1000;
      await work();
    } finally {
      srv.app.notifier.reminded = was;
    }
    // One reminder that names both who have not confirmed. The one who confirmed before he was
    // added is left out.
    assert.deepEqual(reminded, [[asha.userId, ravi.userId].sort()]);
  });

  // With three days left the reminder comes a day before the deadline. With ten hours left a day
  // before would lie ahead of the sending, and it comes at half the time, after five hours.
  const reminders = [
    { left: 3 * DAY, remindAfter: 2 * DAY },
    { left: 10 * HOUR, remindAfter: 5 * HOUR },
  ];
  for (const { left, remindAfter } of reminders) {
    test(`with ${left / HOUR} hours to go, those who have not confirmed are reminded once, ${remindAfter / HOUR} hours on`, async () => {
      const { college: c, course, student: asha } = await college();
      const ravi = await registerStudent(srv.api, c, course);
      // Both students get a push subscription. If Asha gets no reminder, it is then because she
      // confirmed and not because there was nowhere to send it.
      await srv.admin([
        `insert into push_subscriptions (kind, address, p256dh, auth, role, account_id, created_at, updated_at) values
         ('webpush', 'https://push.invalid/${asha.userId}', 'k', 'a', 'student', '${asha.userId}', 0, 0),
         ('webpush', 'https://push.invalid/${ravi.userId}', 'k', 'a', 'student', '${ravi.userId}', 0, 0)`,
      ]);
      const nid = await sendNotice(srv.api, c, { courseIds: [course], ackBy: iso(now + left) });
      assert.equal((await srv.api.post('/student/notices/ack', { nid }, asha.token)).status, 200);
      const pushed: unknown[] = [];
      const jobs = srv.app.push.jobs;
      const add = jobs.add.bind(jobs);
      // Looks at jobs as they are queued and notes whom each reminder is for; other jobs pass
      // through without being noted. `add` was bound beforehand, so the original still runs on its
      // own object.
      jobs.add = (db, list) => (pushed.push(...list.filter((j) => (j.payload as any).event === 'reminder').map((j) => (j.payload as any).to)), add(db, list));
      const [toAsha, toRavi] = await Promise.all([openEvents(srv.url, asha.token), openEvents(srv.url, ravi.token)]);
      try {
        // The three steps below are all reckoned from this moment, so they do not add up errors as
        // `now` moves.
        const start = now;
        // A minute too early: nothing may be queued yet.
        now = start + remindAfter - 60_000;
        await work();
        assert.deepEqual(pushed, []);
        // A millisecond after the due time. Ravi is reminded, and Asha, who has confirmed, is not.
        now = start + remindAfter + 1;
        await work();
        assert.deepEqual(pushed, [ravi.userId]);
        const e = await toRavi.next((x) => x.event === 'reminder', 'his reminder');
        assert.deepEqual(e.data, { nid, ackBy: iso(start + left) });
        // The last millisecond before the deadline. Another round must not remind Ravi a second
        // time.
        now = start + left - 1;
        await work();
        assert.deepEqual(pushed, [ravi.userId], 'once');
        assert.deepEqual(toAsha.events.filter((x) => x.event === 'reminder'), []);
      } finally {
        jobs.add = add;
        toAsha.close();
        toRavi.close();
      }
    });
  }
});

describe('expiring notices', () => {
  test('removal times that cannot be are refused with a sentence', async () => {
    const { college: c } = await college();
    // A removal time has to lie after everything else the notice waits for: now, its publishing
    // time and its acknowledgement deadline. In the last two cases one hour ahead is too early,
    // because the other time is two hours ahead.
    const cases: [string, Record<string, string>, RegExp][] = [
      ['in the past', { expiresAt: iso(now - 1) }, /removal time must be in the future/],
      ['before it comes out', { publishAt: iso(now + 2 * HOUR), expiresAt: iso(now + HOUR) }, /after the publishing time/],
      ['before its deadline', { ackBy: iso(now + 2 * HOUR), expiresAt: iso(now + HOUR) }, /after the acknowledgement deadline/],
    ];
    await refusesTimes(c, cases, { expiresAt: iso(now + 2 * HOUR) }, /before the removal time/);
  });

  test('leaves the feeds by itself at its time and stays in the college list, marked expired', async () => {
    const { college: c, course, student } = await college();
    const expiresAt = iso(now + DAY);
    // Scheduled and expiring: it comes out after an hour and must leave at the same moment as
    // `nid`, which is out from the start.
    const later = await sendNotice(srv.api, c, { courseIds: [course], publishAt: iso(now + HOUR), expiresAt });
    const nid = await sendNotice(srv.api, c, { courseIds: [course], expiresAt });
    const stays = await sendNotice(srv.api, c, { courseIds: [course] });
    now += HOUR + 1;
    await work();
    const feed: Held = new Map();
    const { cursor } = await syncList(srv.api, { student }, feed, undefined);
    assert.deepEqual([...feed.keys()].sort(), [later, nid, stays].sort());
    assert.equal(feed.get(nid).expiresAt, expiresAt);
    const collegeHeld: Held = new Map();
    // The college keeps a cursor of its own, since its list will take the expiry as a change while
    // the student's takes it as a deletion.
    const collegeCursor = (await syncList(srv.api, { college: c }, collegeHeld, undefined)).cursor;
    const events = await openEvents(srv.url, student.token);
    const pushes: string[] = [];
    const noticeChanged = srv.app.push.noticeChanged;
    // Notes deletions alone, and passes on every change.
    srv.app.push.noticeChanged = (trx, change) => (change.event === 'deleted' && pushes.push(change.nid), noticeChanged(trx, change));
    try {
      // The clock is now a day, an hour and a millisecond past the sending, so both notices that
      // expire are due for removal.
      now += DAY;
      await work();
      const delta = await syncList(srv.api, { student }, feed, cursor);
      // To a student an expiry looks just like a deletion: the delta names the ids so that his
      // device can drop them.
      assert.deepEqual(delta.answers.flatMap((a) => a.deleted ?? []).sort(), [later, nid].sort());
      assert.deepEqual([...feed.keys()], [stays]);
      assert.deepEqual(nids(await fullList(srv.api, { student })), [stays]);
      for (const n of [later, nid]) await events.next((e) => e.event === 'deleted' && e.data.nid === n, `the deletion of ${n}`);
      assert.deepEqual(pushes.filter((p) => p === later || p === nid).sort(), [later, nid].sort());
      await syncList(srv.api, { college: c }, collegeHeld, collegeCursor);
      // The entries are still in the college's copy after the delta, now flagged. On the notice
      // that stays the flag is absent, not false.
      assert.deepEqual([later, nid, stays].map((n) => collegeHeld.get(n).expired), [true, true, undefined]);
      // An expired notice can no longer be marked as seen; the request is answered with a count of
      // 0.
      assert.equal((await srv.api.post('/student/notices/seen', { nids: [nid] }, student.token)).body.seen, 0);
    } finally {
      srv.app.push.noticeChanged = noticeChanged;
      events.close();
    }
  });
});

describe('search', () => {
  test('finds the notices holding every word, in the searcher\'s own list, newest first', async () => {
    const { college: c, course, student } = await college();
    const history = await addCourse(srv.api, c, 'History');
    const sent: Record<string, string> = {};
    // Files each id under a short key, so that the expected results below can be read as words.
    const send = async (key: string, over: Record<string, unknown>) => (sent[key] = await sendNotice(srv.api, c, over));
    await send('rules', { message: 'Exam form rules for March' });
    await send('hindi', { message: 'परीक्षा फॉर्म जमा करें', courseIds: [course] });
    const form = new FormData();
    const body = noticeBody(c, { message: 'See the attached file' });
    // Array fields are left out, so the form names no course and no student. The student finds the
    // notice all the same.
    for (const [k, v] of Object.entries(body)) if (!Array.isArray(v)) form.append(k, String(v));
    form.append('attachment', new Blob([Buffer.from('%PDF-1.4 x')], { type: 'application/pdf' }), 'Timetable_April.pdf');
    assert.equal((await srv.api.call('POST', '/notices/send', { form, token: c.token })).status, 201);
    sent.file = body.nid;
    // The doubled backslash stands for a single one in the text. It has to end the word before it,
    // since a search for `exam` is expected to find this notice.
    await send('quote', { message: `O'Brien's "special" exam\\notes` });
    await send('history', { message: 'Exam hall for History', courseIds: [history] });
    await send('later', { message: 'Exam results', publishAt: iso(now + HOUR) });
    await send('gone', { message: 'Exam cancelled' });
    await deleteNotice(srv.api, c, sent.gone);
    await send('edited', { message: 'Sports day moved' });
    assert.equal((await srv.api.put(`/notices/${sent.edited}/message`, { message: 'Annual sports meet' }, c.token)).status, 200);
    const other = await registerCollege(srv.api);
    // The same words in another college. This id has no key in `sent`, so if it leaked into an
    // answer it would show up there as a bare id.
    await sendNotice(srv.api, other, { message: 'Exam form rules elsewhere' });

    const search = async (who: 'student' | 'college', q: string) => {
      const r = who === 'student'
        ? await srv.api.get(`/student/${student.userId}/notices?q=${encodeURIComponent(q)}`, student.token)
        : await srv.api.get(`/notices?icode=${c.icode}&q=${encodeURIComponent(q)}`, c.token);
      assert.equal(r.status, 200, r.text);
      const keys = Object.fromEntries(Object.entries(sent).map(([k, v]) => [v, k]));
      return r.body.notices.map((n: { nid: string }) => keys[n.nid] ?? n.nid);
    };
    // Of the notices with `exam`, the student gets two: the History one is for another course,
    // `later` is not out and `gone` is deleted. The college also gets the first two of these, but
    // not the deleted one. In `exam fo` the second word needs only to begin a word, here `form`.
    const cases: [string, 'student' | 'college', string, string[]][] = [
      ['a word in any case', 'student', 'EXAM', ['quote', 'rules']],
      ['the last word as a prefix', 'student', 'exam fo', ['rules']],
      ['words in any order', 'student', 'march form', ['rules']],
      ['a Devanagari prefix', 'student', 'परी', ['hindi']],
      ['Devanagari words', 'student', 'फॉर्म जमा', ['hindi']],
      ["the attachment's name", 'student', 'timetable april', ['file']],
      ['quotes and backslashes are only text', 'student', `o'brien's "special`, ['quote']],
      ['words of SQL are only words', 'student', "exam'; drop table notices; --", []],
      ['the text after an edit, not before', 'student', 'sports', ['edited']],
      ['the old text is gone', 'student', 'moved', []],
      ['the college finds all of its own, scheduled ones too', 'college', 'exam', ['later', 'history', 'quote', 'rules']],
    ];
    for (const [what, who, q, expected] of cases) assert.deepEqual(await search(who, q), expected, what);

    // There is no word left in ` -- `, so it is refused with a sentence. A search with words that
    // match nothing is answered with an empty list instead.
    const blank = await srv.api.get(`/student/${student.userId}/notices?q=${encodeURIComponent(' -- ')}`, student.token);
    assert.equal(blank.status, 400);
    assert.match(blank.body.message, /Enter a word to search for/);
  });

  test('answers at most 50', async () => {
    const { college: c, student } = await college();
    const all = [];
    // Sent one after another, so the order in `all` is the order of sending. Of 52 notices the
    // answer must hold numbers 51 down to 2 and drop the two oldest.
    for (let i = 0; i < 52; i++) all.push(await sendNotice(srv.api, c, { message: `Circular ${i}` }));
    const r = await srv.api.get(`/student/${student.userId}/notices?q=circular`, student.token);
    assert.deepEqual(nids(r.body.notices), all.reverse().slice(0, 50));
  });

  test('keeps each notice in its place when its text is corrected, it is deleted or it expires', async () => {
    const { college: c, student } = await college();
    // Each send is awaited before the next begins, so the four are in order of age, `first` being
    // the oldest.
    const [first, second, third, fourth] = [await sendNotice(srv.api, c, { message: 'Library circular one' }),
      await sendNotice(srv.api, c, { message: 'Library circular two', expiresAt: iso(now + DAY) }),
      await sendNotice(srv.api, c, { message: 'Library circular three' }),
      await sendNotice(srv.api, c, { message: 'Library circular four' })];
    assert.equal((await srv.api.put(`/notices/${first}/message`, { message: 'Library circular one, corrected' }, c.token)).status, 200);
    await deleteNotice(srv.api, c, third);
    const found = async (who: 'student' | 'college', q: string) =>
      nids((who === 'student'
        ? await srv.api.get(`/student/${student.userId}/notices?q=${encodeURIComponent(q)}`, student.token)
        : await srv.api.get(`/notices?icode=${c.icode}&q=${encodeURIComponent(q)}`, c.token)).body.notices);
    // An edit rewrites the searchable text, but must not make the oldest notice look new.
    assert.deepEqual(await found('student', 'library'), [fourth, second, first], 'the corrected one stays oldest');
    // `correct` finds it as the beginning of `corrected`, a word that came in with the edit.
    assert.deepEqual(await found('student', 'correct'), [first]);
    now += DAY + 1000;
    await work();
    assert.deepEqual(await found('student', 'library'), [fourth, first], 'an expired one leaves the feed');
    assert.deepEqual(await found('college', 'library'), [fourth, second, first], 'and stays in its place in the college list');
  });

  test("comes out in the lists' order whatever the notice ids, on a database from before", async () => {
    const store = await freshDatabase();
    const { db, dialect } = await openDb(store);
    try {
      // `i` sets the mobile number, so that no two colleges share one: 2 gives 9800000002.
      const college = (icode: string, i: number) => ({
        icode, ins_name: icode, contact_person: 'x', mobile_no: `98${String(i).padStart(8, '0')}`, email: `${icode}@x.org`, email_key: `${icode}@x.org`,
        city: 'x', status: '1', reg_on: 'x', pin_hash: 'x', created_at: 0,
      });
      const notice = (icode: string, nid: string, message: string, to = 'all') => ({
        icode, nid, message, on_dated: '2024-01-01T00:00:00.000', file_name: null, status: '1', message_to: to, by_imeno: 'x', del_on: null, del_imeno: null, created_at: 0,
      });
      // Ids of every length, as text orders them (the lists' order): not as numbers.
      const mixed = ['9', '10', '1704067200000', '17040672000005', '1704067200001', '0999', '1234567890123456'];
      // One college holds an id too long to be placed in order; 40 share one id.
      const long = [...mixed, '98765432109876543210'];
      const shared = Array.from({ length: 40 }, (_, i) => `SH${i}`);
      // More notices than `SEARCH_WINDOW`, so the search cannot answer from one window alone.
      // These ids all have the same length, so here text order and number order agree.
      const big = Array.from({ length: SEARCH_WINDOW + 100 }, (_, i) => String(1_800_000_000_000 + i * 7));
      await db.insertInto('colleges').values([college('MIXED', 0), college('LONG', 1), college('BIG', 2), ...shared.map((s, i) => college(s, 3 + i))]).execute();
      const rows = [
        ...mixed.map((nid) => notice('MIXED', nid, `Hostel rules ${nid}`)),
        ...long.map((nid) => notice('LONG', nid, `Hostel rules ${nid}`)),
        ...shared.map((icode) => notice(icode, '1704067200000', `Hostel rules of ${icode}`)),
        ...shared.map((icode) => notice(icode, '1704067200002', `Hostel rules of ${icode}`)),
        // A word in every notice, one in every 40th (too few in the newest for a page), one in a single notice;
        // the student's course is addressed by every third.
        ...big.map((nid, i) => notice('BIG', nid, `Notice ${i}${i % 40 === 0 ? ' sports' : ''}`, i % 3 === 0 ? 'course' : i % 3 === 1 ? 'student' : 'all')),
      ];
      // Inserted 200 rows at a time, because a database limits the parameters of one statement:
      // 200 notices of 11 columns already take 2200.
      for (let i = 0; i < rows.length; i += 200) await db.insertInto('notices').values(rows.slice(i, i + 200)).execute();
      type Recipient = { icode: string; nid: string; kind: 'course' | 'student'; target: string };
      // Every third notice goes to a course, to number 1 when `i` is even and to number 2 when it
      // is odd. The next goes to a single other student, and those for all need no row.
      const recipients = big.flatMap((nid, i): Recipient[] =>
        i % 3 === 0 ? [{ icode: 'BIG', nid, kind: 'course', target: String(1 + (i % 2)) }] : i % 3 === 1 ? [{ icode: 'BIG', nid, kind: 'student', target: 'someone' }] : []);
      for (let i = 0; i < recipients.length; i += 200) await db.insertInto('notice_recipients').values(recipients.slice(i, i + 200)).execute();
      // The default sort compares as text, so `9` comes ahead of `1704067200000` in this
      // descending order.
      const desc = (l: string[]) => [...l].sort().reverse();

      // Takes the database as an argument, because on SQLite the same checks run a second time on
      // a newly opened one.
      const check = async (db: Db) => {
        assert.deepEqual(nids((await collegeSearch(db, dialect, 'MIXED', 'hostel')).notices), desc(mixed));
        assert.deepEqual(nids((await collegeSearch(db, dialect, 'LONG', 'hostel')).notices), desc(long));
        // Forty colleges hold the same two ids. As the last word is a prefix, `SH3` also fits the
        // texts of SH30 to SH39, so the college has to be part of the match.
        for (const icode of shared) assert.deepEqual(nids((await collegeSearch(db, dialect, icode, `rules of ${icode}`)).notices), ['1704067200002', '1704067200000'], icode);
        const student = { icode: 'BIG', userId: '1', courseId: 1 };
        // This student, in course 1, gets notices for all and those of his course, where `i` is
        // divisible by both 3 and 2. So 0, 80 and 120 reach him, while 40 went to someone else.
        const reaches = (i: number) => i % 3 === 2 || (i % 3 === 0 && i % 2 === 0);
        const cases: [string, string[], string[]][] = [
          ['a word of every notice', (await collegeSearch(db, dialect, 'BIG', 'notice')).notices.map((n) => n.nid), desc(big).slice(0, 50)],
          ['a word of a few', (await collegeSearch(db, dialect, 'BIG', 'sports')).notices.map((n) => n.nid), desc(big.filter((_, i) => i % 40 === 0)).slice(0, 50)],
          ['one notice', (await collegeSearch(db, dialect, 'BIG', `notice ${big.length - 1}`)).notices.map((n) => n.nid), [big[big.length - 1]]],
          ["a student's, every notice", nids((await studentSearch(db, dialect, student, 'noti')).notices), desc(big.filter((_, i) => reaches(i))).slice(0, 50)],
          ["a student's, a few", nids((await studentSearch(db, dialect, student, 'sports')).notices), desc(big.filter((_, i) => reaches(i) && i % 40 === 0))],
        ];
        for (const [what, got, expected] of cases) assert.deepEqual(got, expected, what);
      };
      await check(db);
      // Changes the row directly in the table, without the server's edit route. The search must
      // still follow, which the next line checks.
      assert.equal((await db.updateTable('notices').set({ message: 'Mess timings' }).where('icode', '=', 'MIXED').where('nid', '=', '10').executeTakeFirst()).numUpdatedRows, 1n);
      assert.deepEqual(nids((await collegeSearch(db, dialect, 'MIXED', 'mess')).notices), ['10']);
      // Puts the old text back, since `check` expects all the ids of this college when it runs
      // again.
      await db.updateTable('notices').set({ message: 'Hostel rules 10' }).where('icode', '=', 'MIXED').where('nid', '=', '10').execute();
      if (dialect === 'sqlite') {
        // The search table as it was before, its rows in no useful order; the migration runs again.
        await sql`DROP TABLE notice_search`.execute(db);
        await sql`CREATE VIRTUAL TABLE notice_search USING fts5(icode, nid, body, tokenize = "unicode61 categories 'L* N* Co M*'")`.execute(db);
        // Fills the table in random order, so a right order after the migration cannot come from
        // the order in which the rows were written.
        await sql`INSERT INTO notice_search (icode, nid, body) SELECT icode, nid, message || ' ' || coalesce(original_name, '') FROM notices ORDER BY random()`.execute(db);
        // Forgetting this one migration makes the next `openDb` run it again, on the table just
        // rebuilt in its old form.
        await sql`DELETE FROM kysely_migration WHERE name = '0080_search_order'`.execute(db);
        // The first connection is closed before the same store is opened again.
        await db.destroy();
        const again = await openDb(store);
        try {
          await check(again.db);
        } finally {
          await again.db.destroy();
        }
      }
    } finally {
      // The SQLite branch closes `db` itself before it reopens the store, so here this is left to
      // the other dialect. The store is dropped after that, once its connections are closed.
      if (dialect !== 'sqlite') await db.destroy();
      await store.drop();
    }
  });
});
