/*
 * Exercises, through a running server's HTTP API, which students a notice reaches, who has seen
 * it, and how its urgent flag and attachment name come back in the lists. Most tests share one
 * server, started before them and closed after, and stay apart by registering fresh colleges. The
 * two tests that put the database back into an earlier shape and restart start a server of their
 * own, since dropping tables and columns would break the shared one. Inside a test the order of
 * steps matters: each block, course change or mark of seen feeds the counts expected later.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import pg from 'pg';
import {
  addCourse, fullList, nid, noticeBody, registerCollege, registerStudent, sendNotice, startServer, until,
  type Api, type CollegeFixture, type StudentFixture, type TestServer,
} from './helpers.ts';

/**
 * Set by the before hook, so it may be read only inside hooks and tests, not while the describe
 * blocks are being set up.
 */
let srv: TestServer;
before(async () => {
  srv = await startServer();
});
after(() => srv.close());

/**
 * The default for `api` is evaluated at each call, by which time the before hook has set `srv`.
 * `over` replaces fields of the default notice; without it the notice goes to the whole college.
 * It resolves with the notice's nid.
 */
const send = (c: CollegeFixture, over: Record<string, unknown> = {}, api: Api = srv.api) => sendNotice(api, c, over);
/**
 * Gives back the whole response rather than asserting, because callers expect refusals (403) as
 * well as the number of newly marked notices in `body.seen`.
 */
const seen = (s: StudentFixture, nids: unknown) => srv.api.post('/student/notices/seen', { nids }, s.token);
/**
 * '0' blocks the student and '1' lets her back in, with the college's token. The status is
 * asserted here so that a set-up step that failed stops the test there, not at a puzzling count
 * later.
 */
const block = async (c: CollegeFixture, s: StudentFixture, status: '0' | '1') =>
  assert.equal((await srv.api.put(`/student/${s.userId}/status`, { status }, c.token)).status, 200);
/**
 * The student changes course with his own token; the e-mail is sent unchanged along with the new
 * course.
 */
const move = async (s: StudentFixture, courseId: string) =>
  assert.equal((await srv.api.put('/student/update', { Email: s.email, CourseID: courseId }, s.token)).status, 200);
const recipients = (c: CollegeFixture, n: string) => srv.api.get(`/notices/${n}/recipients`, c.token);

describe('recipient and seen counts', () => {
  // Five students, one blocked from the start, and five notices with different audiences. One
  // table of steps then changes the students and states every count after each change.
  test('against a table of audiences, through course changes, blocks and a deletion', async () => {
    const c = await registerCollege(srv.api);
    const [A, B] = [await addCourse(srv.api, c, 'Arts'), await addCourse(srv.api, c, 'Botany')];
    const st = {
      a1: await registerStudent(srv.api, c, A, { Name: 'Asha' }),
      a2: await registerStudent(srv.api, c, A, { Name: 'Bela' }),
      a3: await registerStudent(srv.api, c, A, { Name: 'Chitra' }),
      b1: await registerStudent(srv.api, c, B, { Name: 'Dev' }),
      b2: await registerStudent(srv.api, c, B, { Name: 'Esha' }),
    };
    // Blocked before anything is sent and never unblocked in this test, so a3 is missing from
    // every count: the notice to all shows 4 of the 5 students.
    await block(c, st.a3, '0');
    // `chosen` names course A but also picks b1 of course B. Its count of 2 is a1 and b1, without
    // a2: where students are picked, they are the audience and the course does not add its others.
    const n = {
      all: await send(c),
      A: await send(c, { courseIds: [A] }),
      AB: await send(c, { courseIds: [A, B] }),
      chosen: await send(c, { courseIds: [A], studentUserIds: [st.a1.userId, st.b1.userId] }),
      B: await send(c, { courseIds: [B] }),
    };
    // These marks fix the seen counts for the whole table. a1 marks four notices and b1 three, so
    // `all` has 2 seen of 4, while `AB` has 1 of 4 because b1 never marks it.
    assert.equal((await seen(st.a1, [n.all, n.A, n.AB, n.chosen])).body.seen, 4);
    assert.equal((await seen(st.b1, [n.all, n.B, n.chosen])).body.seen, 3);
    assert.equal((await seen(st.a3, [n.all])).status, 403, 'a blocked student marks nothing');

    // Reads the counts as the college's own list serves them, keyed by the short names in `n`. A
    // notice missing from the list becomes 'gone' instead of throwing, so a deletion can be stated
    // in the same table.
    const counts = async () => {
      const list = await fullList(srv.api, { college: c });
      return Object.fromEntries(Object.entries(n).map(([k, v]) => {
        const x = list.find((y) => y.nid === v);
        return [k, x ? [x.recipientCount, x.seenCount] : 'gone'];
      }));
    };
    // [recipients, seen] per notice after each step.
    const steps: [string, () => Promise<void>, Record<string, unknown>][] = [
      ['a3 blocked', async () => {}, { all: [4, 2], A: [2, 1], AB: [4, 1], chosen: [2, 2], B: [2, 1] }],
      // The counts are of those each notice reached when sent: a course change moves none of them.
      ['b1 moves to Arts', () => move(st.b1, A), { all: [4, 2], A: [2, 1], AB: [4, 1], chosen: [2, 2], B: [2, 1] }],
      ['a1 blocked', () => block(c, st.a1, '0'), { all: [3, 1], A: [1, 0], AB: [3, 0], chosen: [1, 1], B: [2, 1] }],
      ['b1 back to Botany', () => move(st.b1, B), { all: [3, 1], A: [1, 0], AB: [3, 0], chosen: [1, 1], B: [2, 1] }],
      ['a1 unblocked', () => block(c, st.a1, '1'), { all: [4, 2], A: [2, 1], AB: [4, 1], chosen: [2, 2], B: [2, 1] }],
      // Nor does a student who joins later, though she reads them (and marks them seen).
      ['a new student in Botany', async () => {
        // Farah's two marks are accepted and reported as 2, yet the wanted counts stay as they
        // were: `B` remains at 2 reached and 1 seen, though Botany now has three students.
        const farah = await registerStudent(srv.api, c, B, { Name: 'Farah' });
        assert.equal((await seen(farah, [n.all, n.B])).body.seen, 2);
      }, { all: [4, 2], A: [2, 1], AB: [4, 1], chosen: [2, 2], B: [2, 1] }],
      ['the notice to Botany deleted', async () => {
        // Deleting is an update to status '0' with the deletion's time and device; the notice then
        // drops out of the list.
        await srv.api.put(`/notices/${n.B}`, { status: '0', DelOn: '2024-05-01T10:00:00.000', DelIMENO: 'x' }, c.token);
      }, { all: [4, 2], A: [2, 1], AB: [4, 1], chosen: [2, 2], B: 'gone' }],
    ];
    // The steps run strictly one after another on the same students, so each expected row includes
    // the effects of all those before it. Adding or moving a step means working out the later rows
    // again.
    for (const [label, act, want] of steps) {
      await act();
      assert.deepEqual(await counts(), want, label);
    }
    assert.equal((await recipients(c, n.B)).status, 404, 'a deleted notice has no recipients to show');
    // The recipients shown are the ones counted: b1, who moved away and back, is one of them.
    assert.deepEqual(
      (await recipients(c, n.A)).body.recipients.map((x: any) => [x.Name, x.seenAt === null ? null : 'seen']),
      [['Asha', 'seen'], ['Bela', null]],
    );
    // The recipients list joins two moments: membership is from when the notice was sent, the
    // course name from now. So a1 stays on the notice to Arts but is shown under Botany, and the
    // count of 2 does not move.
    await move(st.a1, B);
    assert.deepEqual((await recipients(c, n.A)).body.recipients.map((x: any) => [x.Name, x.CourseName]), [['Asha', 'Botany'], ['Bela', 'Arts']], 'a student who moved stays');
    assert.deepEqual((await counts()).A, [2, 1]);

    const list = await fullList(srv.api, { college: c });
    // `courses` holds the names of the addressed courses and `students` the number picked by hand,
    // not the number reached: a notice to a whole course has 0 there, and `chosen` has Arts with
    // 2.
    const audience = (k: keyof typeof n) => list.find((x) => x.nid === n[k]).audience;
    assert.deepEqual(
      [audience('all'), audience('A'), audience('AB'), audience('chosen')],
      [{ courses: [], students: 0 }, { courses: ['Arts'], students: 0 }, { courses: ['Arts', 'Botany'], students: 0 }, { courses: ['Arts'], students: 2 }],
    );
  });
});

describe('notices from before their reach was kept', () => {
  test('reached, once the database is brought up to date, those they are addressed to then', async () => {
    // Needs a server of its own because the test drops a table and a column and then restarts.
    const own = await startServer();
    try {
      const c = await registerCollege(own.api);
      const [A, B] = [await addCourse(own.api, c, 'Arts'), await addCourse(own.api, c, 'Botany')];
      const [a1, a2, b1] = [await registerStudent(own.api, c, A), await registerStudent(own.api, c, A), await registerStudent(own.api, c, B)];
      const n = { all: await sendNotice(own.api, c), A: await sendNotice(own.api, c, { courseIds: [A] }), chosen: await sendNotice(own.api, c, { courseIds: [B], studentUserIds: [b1.userId] }) };
      assert.equal((await own.api.post('/student/notices/seen', { nids: [n.all, n.A] }, a1.token)).status, 200);
      // Blocked after the sends but before the database is brought up to date, so the update has
      // to deal with a student who is addressed yet inactive at that moment.
      assert.equal((await own.api.put(`/student/${a2.userId}/status`, { status: '0' }, c.token)).status, 200);
      // The database as it was before: no reach kept (the migrations after it stay; it runs again on its own).
      await own.admin(['drop table notice_reach', 'alter table notices drop column reach_count', "delete from kysely_migration where name = '0030_notice_reach'"]);
      // With its row gone from `kysely_migration`, the migration counts as not yet run, so
      // bringing the database up to date on restart applies it again and rebuilds the reach from
      // the notices' addressees.
      await own.restart();
      const list = await fullList(own.api, { college: c });
      const counts = Object.fromEntries(Object.entries(n).map(([k, v]) => [k, ((x) => [x.recipientCount, x.seenCount])(list.find((y) => y.nid === v))]));
      // Of three students, a2 is blocked: `all` counts a1 and b1, `A` only a1, and `chosen` only
      // b1, who marked nothing. The marks made before the restart survive it, hence 1 seen on the
      // first two.
      assert.deepEqual(counts, { all: [2, 1], A: [1, 1], chosen: [1, 0] });
      // The blocked student was reached too: unblocked, she counts again.
      assert.equal((await own.api.put(`/student/${a2.userId}/status`, { status: '1' }, c.token)).status, 200);
      // Goes from 1 to 2, which happens only if the rebuilt reach includes a2 in spite of her
      // block. Had the migration skipped blocked students, this would stay at 1.
      assert.deepEqual((await fullList(own.api, { college: c })).find((y) => y.nid === n.A).recipientCount, 2);
    } finally {
      // Runs when an assertion fails too, so the extra server does not outlive its test.
      await own.close();
    }
  });
});

describe('notices from before their reach was kept by number', () => {
  // The older shape here is a row per student and notice. After the update those rows are gone
  // from the expectations, but the same students must still be counted, whatever moves or joins
  // follow.
  test('keep whom they reached through course changes, blocks and students joining later', async () => {
    const own = await startServer();
    try {
      const c = await registerCollege(own.api);
      const [A, B] = [await addCourse(own.api, c, 'Arts'), await addCourse(own.api, c, 'Botany')];
      const [a1, a2, b1] = [await registerStudent(own.api, c, A), await registerStudent(own.api, c, A), await registerStudent(own.api, c, B)];
      const n = {
        all: await sendNotice(own.api, c),
        A: await sendNotice(own.api, c, { courseIds: [A] }),
        B: await sendNotice(own.api, c, { courseIds: [B] }),
        chosen: await sendNotice(own.api, c, { courseIds: [B], studentUserIds: [b1.userId] }),
      };
      assert.equal((await own.api.post('/student/notices/seen', { nids: [n.all, n.A] }, a1.token)).status, 200);
      // The rows inserted below are chosen without looking at a student's status, so a2 gets hers
      // although she is blocked, and can come back into the counts once unblocked.
      assert.equal((await own.api.put(`/student/${a2.userId}/status`, { status: '0' }, c.token)).status, 200);
      // The database as it was before: a row for each student a notice reached, no numbers.
      await own.admin([
        `insert into notice_reach (icode, nid, user_id) select n.icode, n.nid, st.user_id from notices n join students st on st.icode = n.icode
          where n.message_to = 'all' or exists (select 1 from notice_recipients r where r.icode = n.icode and r.nid = n.nid and r.kind = n.message_to
            and r.target = case r.kind when 'course' then cast(st.course_id as text) else st.user_id end)`,
        'alter table notices drop column reached_seq',
        'alter table notice_recipients drop column reached_seq',
        'alter table students drop column joined_seq',
        'alter table students drop column course_seq',
        "delete from kysely_migration where name = '0090_reach_by_number'",
      ]);
      // Applies the migration whose record was just deleted, turning the per-student rows into the
      // number columns dropped above.
      await own.restart();
      const counts = async () => {
        const list = await fullList(own.api, { college: c });
        return Object.fromEntries(Object.entries(n).map(([k, v]) => [k, ((x) => [x.recipientCount, x.seenCount])(list.find((y) => y.nid === v))]));
      };
      // a1 and b1 are active and a2 is blocked, so `all` is 2 and `A` is 1. `B` and `chosen` both
      // reach b1 alone. Only a1 marked anything, and only `all` and `A`.
      assert.deepEqual(await counts(), { all: [2, 1], A: [1, 1], B: [1, 0], chosen: [1, 0] });
      // a1 moves to Botany and a student joins Arts: neither moves a count; a1's mark of the old
      // notice to Botany counts for nobody, while a notice to Botany sent now reaches him.
      assert.equal((await own.api.put('/student/update', { Email: a1.email, CourseID: B }, a1.token)).status, 200);
      await registerStudent(own.api, c, A);
      assert.equal((await own.api.post('/student/notices/seen', { nids: [n.B] }, a1.token)).status, 200);
      assert.deepEqual(await counts(), { all: [2, 1], A: [1, 1], B: [1, 0], chosen: [1, 0] });
      // Sent after a1's move, so it reaches b1 and a1. Together with `B` staying at 1, this shows
      // that the moment of sending decides, not the present course alone.
      const fresh = await sendNotice(own.api, c, { courseIds: [B] });
      assert.equal((await fullList(own.api, { college: c })).find((y) => y.nid === fresh).recipientCount, 2);
      // The blocked student was reached too: unblocked, she counts again.
      assert.equal((await own.api.put(`/student/${a2.userId}/status`, { status: '1' }, c.token)).status, 200);
      // Unblocking a2 adds one to the two notices that reached her, `all` and `A`. The student who
      // joined Arts later still adds nothing, or `all` would be 4 and `A` 3.
      assert.deepEqual(await counts(), { all: [3, 1], A: [2, 1], B: [1, 0], chosen: [1, 0] });
      // Both sides are sorted because only the membership matters here, not the order in which
      // recipients are served.
      assert.deepEqual((await own.api.get(`/notices/${n.A}/recipients`, c.token)).body.recipients.map((x: any) => x.UserID).sort(), [a1.userId, a2.userId].sort());
    } finally {
      await own.close();
    }
  });
});

describe('a send and a student joining at once', () => {
  test('PostgreSQL: the student waits for the send, so its count and whom it reached agree', async (t) => {
    if (srv.dialect !== 'postgres') return t.skip('SQLite writes one change at a time');
    // The send is held inside its transaction after counting whom it reaches (at its push job,
    // by a lock on the jobs table) while a student registers into its course.
    const [holder, watcher] = [0, 1].map(() => new pg.Client({ connectionString: srv.config.databaseUrl }));
    // Two connections are needed: the holder sits in an open transaction to keep its lock, and
    // inside a transaction PostgreSQL keeps serving the same snapshot of `pg_stat_activity`, so
    // polling has to happen from another session.
    await Promise.all([holder.connect(), watcher.connect()]);
    try {
      const c = await registerCollege(srv.api);
      const A = await addCourse(srv.api, c, 'Arts');
      const first = await registerStudent(srv.api, c, A);
      await holder.query('begin');
      const holderPid = (await holder.query<{ pid: number }>('select pg_backend_pid() as pid')).rows[0].pid;
      // Share mode conflicts with the lock an insert takes but not with plain reads. The send can
      // therefore do its earlier work and stops only at inserting its job. The lock lasts until
      // the holder's commit.
      await holder.query('lock table jobs in share mode');
      // Looks at this database's sessions only, and leaves out the watcher itself and the holder.
      const others = `from pg_stat_activity where datname = current_database() and pid not in (pg_backend_pid(), ${holderPid})`;
      // By what each waits on and what it runs (the job worker may wait at the jobs table too).
      const waiting = async (event: string, query: string) =>
        (await watcher.query<{ n: number }>(`select count(*)::int as n ${others} and wait_event_type = 'Lock' and wait_event = $1 and query ilike $2`, [event, query])).rows[0].n;
      // Built separately from the request so that the nid is known for the checks after the send.
      const body = noticeBody(c, { courseIds: [A] });
      // Deliberately not awaited: the answer cannot come until the holder commits, so waiting here
      // would hang the test.
      const sent = srv.api.post('/notices/send', body, c.token);
      // The registration must start only once the send is known to be stopped inside its
      // transaction; otherwise the two might simply run one after the other and prove nothing.
      await until(async () => (await waiting('relation', 'insert into "jobs"%')) === 1, 'the send to wait at its push job');
      let joined = false;
      // Also left running. `finally` sets the flag on success and failure alike, so the wait below
      // ends in either case.
      const late = registerStudent(srv.api, c, A).finally(() => (joined = true));
      // Accepts both outcomes, finishing or waiting at the advisory lock, so a registration that
      // did not wait would not hang here. Whether the result is right is decided by the comparison
      // of counts below.
      await until(async () => joined || (await waiting('advisory', '%pg_advisory_xact_lock%')) === 1, 'the registration to finish or wait');
      // Releases the table lock, which lets the send finish and then whatever waits on it.
      await holder.query('commit');
      assert.equal((await sent).status, 201);
      const student = await late;
      assert.equal((await srv.api.post('/student/notices/seen', { nids: [body.nid] }, student.token)).status, 200);
      const listed = (await fullList(srv.api, { college: c })).find((y) => y.nid === body.nid);
      const shown = (await srv.api.get(`/notices/${body.nid}/recipients`, c.token)).body.recipients.map((x: any) => x.UserID);
      // Holds for either order. If the late student was reached, the list has 2 names, the count
      // is 2 and her mark makes 1 seen; if not, it is 1 name, 1 and 0. A count that disagrees with
      // the list fails.
      assert.deepEqual([listed.recipientCount, listed.seenCount, shown], [shown.length, shown.includes(student.userId) ? 1 : 0, shown]);
      // `first` joined before the send, so she must be there. Without this check, an empty list
      // with a count of 0 would pass the comparison above.
      assert.ok(shown.includes(first.userId));
    } finally {
      // Ending the holder's connection also rolls back a transaction left open by a failure, so
      // the jobs table does not stay locked for the tests that follow.
      await Promise.all([holder.end(), watcher.end()]);
    }
  });
});

describe('seen', () => {
  test('once per student and notice, the first time kept; only his own notices count', async () => {
    const c = await registerCollege(srv.api);
    const other = await registerCollege(srv.api);
    const [A, B] = [await addCourse(srv.api, c, 'A'), await addCourse(srv.api, c, 'B')];
    const s = await registerStudent(srv.api, c, A);
    const mine = await send(c, { courseIds: [A] });
    const notMine = await send(c, { courseIds: [B] });
    // Addressed to the student's own course but picked for a classmate, so sharing the course is
    // not enough to make it his.
    const toOther = await send(c, { courseIds: [A], studentUserIds: [(await registerStudent(srv.api, c, A)).userId] });
    const elsewhere = await send(other);
    const gone = await send(c);
    await srv.api.put(`/notices/${gone}`, { status: '0', DelOn: '2024-05-01T10:00:00.000', DelIMENO: 'x' }, c.token);

    // Seven entries, of which one counts: `mine` is given twice, and the rest are for another
    // course, another student, another college, deleted or unknown. The request still succeeds
    // with 200, so strangers are passed over, not refused.
    const first = await seen(s, [mine, mine, notMine, toOther, elsewhere, gone, nid()]);
    assert.deepEqual([first.status, first.body], [200, { seen: 1 }], 'duplicates once, strangers never');
    const at = (await recipients(c, mine)).body.recipients.find((r: any) => r.UserID === s.userId).seenAt;
    assert.match(at, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // The time has millisecond precision; without a pause, a second mark that overwrote the first
    // could carry the same value and go unnoticed.
    await new Promise((r) => setTimeout(r, 5));
    assert.deepEqual((await seen(s, [mine])).body, { seen: 0 });
    assert.equal((await recipients(c, mine)).body.recipients.find((r: any) => r.UserID === s.userId).seenAt, at, 'the first time is kept');
    const list = await fullList(srv.api, { college: c });
    // Proves that the ignored entries left no trace on the college's side: no notice but `mine`
    // has a seen count above 0.
    assert.deepEqual(list.filter((x) => x.seenCount > 0).map((x) => x.nid), [mine]);
    assert.deepEqual((await fullList(srv.api, { student: s })).map((x) => [x.nid, x.seen]), [[mine, true]]);
  });

  test('malformed bodies and the wrong caller are refused with a sentence', async () => {
    const c = await registerCollege(srv.api);
    const s = await registerStudent(srv.api, c, await addCourse(srv.api, c, 'A'));
    // The nids must be a list of 1 to 500 strings of digits. A bare number is refused even when
    // its digits would do as a string.
    const cases: [string, unknown, number][] = [
      ['no nids', {}, 400],
      ['an empty list', { nids: [] }, 400],
      ['501 nids', { nids: Array.from({ length: 501 }, () => nid()) }, 400],
      ['not digits', { nids: ['abc'] }, 400],
      ['a number', { nids: [1234567890123] }, 400],
      ['not a list', { nids: '1234567890123' }, 400],
    ];
    for (const [label, body, status] of cases) {
      const r = await srv.api.post('/student/notices/seen', body, s.token);
      assert.equal(r.status, status, label);
      assert.equal(typeof r.body.message, 'string', label);
    }
    assert.equal((await srv.api.post('/student/notices/seen', { nids: [nid()] }, c.token)).status, 403, 'a college marks nothing');
    assert.equal((await srv.api.post('/student/notices/seen', { nids: [nid()] })).status, 401);
    // The upper bound itself is accepted, though none of these fresh nids belongs to a notice;
    // with the 501 case above this pins the limit from both sides.
    assert.equal((await seen(s, Array.from({ length: 500 }, () => nid()))).status, 200, '500 nids are fine');
  });
});

describe('recipients', () => {
  test("who the notice is for, seen or not; only the sending college's", async () => {
    const c = await registerCollege(srv.api);
    const other = await registerCollege(srv.api);
    const [A, B] = [await addCourse(srv.api, c, 'Arts'), await addCourse(srv.api, c, 'Botany')];
    // Registered in the order Zed, Amy, while the list is expected as Amy, Zed, so the order by
    // name cannot come from the order of joining.
    const zed = await registerStudent(srv.api, c, A, { Name: 'Zed' });
    const amy = await registerStudent(srv.api, c, B, { Name: 'Amy' });
    const blocked = await registerStudent(srv.api, c, A, { Name: 'Moe' });
    // In an addressed course but not picked, so she must be absent from the list of the first
    // notice and present for the one to all.
    await registerStudent(srv.api, c, B, { Name: 'Out' });
    await block(c, blocked, '0');
    const n = await send(c, { courseIds: [A, B], studentUserIds: [zed.userId, amy.userId, blocked.userId] });
    await seen(zed, [n]);
    const r = await recipients(c, n);
    assert.equal(r.status, 200);
    assert.deepEqual(
      r.body.recipients.map((x: any) => [x.Name, x.UserID, x.CourseName, x.seenAt === null ? null : 'seen']),
      [['Amy', amy.userId, 'Botany', null], ['Zed', zed.userId, 'Arts', 'seen']],
      'chosen students only, blocked left out, by name',
    );
    // Four students are registered and Moe is blocked, which leaves 3.
    const all = await recipients(c, await send(c));
    assert.equal(all.body.recipients.length, 3, 'a notice to all: every active student');

    const otherNotice = await send(other);
    const refused: [string, string | undefined, number][] = [
      // The same as for an unknown one: a college cannot tell when others send.
      ["another college's notice", c.token, 404],
      ['a notice that does not exist', c.token, 404],
      ['a student', zed.token, 403],
      ['no token', undefined, 401],
    ];
    // The label picks the target: a fresh nid, the other college's notice, or `n`. The last is
    // used for the two callers refused for who they are, so that the notice itself cannot be the
    // reason.
    for (const [label, token, status] of refused) {
      const target = label === 'a notice that does not exist' ? nid() : label === "another college's notice" ? otherNotice : n;
      const res = await srv.api.call('GET', `/notices/${target}/recipients`, { token });
      assert.equal(res.status, status, label);
      assert.equal(typeof res.body.message, 'string');
    }
    // Equal statuses are not enough: a different sentence would still tell a college that the
    // other's nid exists.
    const [foreign, unknown] = await Promise.all([otherNotice, nid()].map((x) => srv.api.get(`/notices/${x}/recipients`, c.token)));
    assert.equal(foreign.body.message, unknown.body.message);
  });
});

describe('urgent and the original file name', () => {
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
  const pdf = new TextEncoder().encode('%PDF-1.4\n%%EOF\n');
  // Builds a complete multipart notice to all. `fields` is spread last, so a test can add or
  // override a field, and without `fileName` no attachment is sent.
  const form = (c: CollegeFixture, n: string, fields: Record<string, string>, fileName?: string) => {
    const f = new FormData();
    const base = { nid: n, message: 'With a file', onDated: '2024-03-09T12:00:00.000', status: '1', messageTo: 'all', BYIMENO: 'Pixel 7', icode: c.icode };
    for (const [k, v] of Object.entries({ ...base, ...fields })) f.append(k, v);
    // The bytes are of the kind the name says, as the server checks.
    if (fileName) f.append('attachment', new Blob([/\.pdf$/i.test(fileName) ? pdf : png]), fileName);
    return f;
  };

  test('set by the sender as JSON or form text, kept on both lists', async () => {
    const c = await registerCollege(srv.api);
    const s = await registerStudent(srv.api, c, await addCourse(srv.api, c, 'A'));
    // The fifth value is the flag expected in the lists, given only where the send succeeds. Form
    // fields can only be text, so "true" is accepted there, whereas the same text in JSON is
    // refused for not being a boolean.
    const cases: [string, 'json' | 'form', unknown, number, boolean?][] = [
      ['JSON true', 'json', true, 201, true],
      ['JSON false', 'json', false, 201, false],
      ['JSON left out', 'json', undefined, 201, false],
      ['form "true"', 'form', 'true', 201, true],
      ['form "false"', 'form', 'false', 201, false],
      ['form left out', 'form', undefined, 201, false],
      ['JSON text "true"', 'json', 'true', 400],
      ['form "yes"', 'form', 'yes', 400],
    ];
    for (const [label, as, urgent, status, want] of cases) {
      // Chosen here rather than by the server, so that the same notice can be found in both lists
      // afterwards.
      const n = nid();
      const r = as === 'json'
        ? await srv.api.post('/notices/send', noticeBody(c, { nid: n, ...(urgent === undefined ? {} : { urgent }) }), c.token)
        : await srv.api.call('POST', '/notices/send', { token: c.token, form: form(c, n, urgent === undefined ? {} : { urgent: String(urgent) }) });
      assert.equal(r.status, status, `${label}: ${r.text}`);
      if (status !== 201) {
        // A refused notice was not stored, so the loop moves on without looking for it in the
        // lists.
        assert.match(r.body.message, /Urgent must be true or false/, label);
        continue;
      }
      // The college and the student read through different lists, so the flag is checked in each.
      // Leaving it out must give a plain false, not a missing field.
      for (const who of [{ college: c }, { student: s }] as const) {
        assert.equal((await fullList(srv.api, who)).find((x) => x.nid === n).urgent, want, `${label}: ${Object.keys(who)[0]}`);
      }
    }
  });

  test("the attachment's name as the device gave it is served in both lists", async () => {
    const c = await registerCollege(srv.api);
    const s = await registerStudent(srv.api, c, await addCourse(srv.api, c, 'A'));
    const named = nid();
    const withFolders = nid();
    // Spaces, brackets, a character outside ASCII and the capital extension must all come back
    // unchanged.
    assert.equal((await srv.api.call('POST', '/notices/send', { token: c.token, form: form(c, named, {}, 'Time Table (v2) ✓.PNG') })).status, 201);
    assert.equal((await srv.api.call('POST', '/notices/send', { token: c.token, form: form(c, withFolders, {}, '../../scans/March.pdf') })).status, 201);
    // Characters that turn the text around would show "invoice\u202Efdp.png" as "invoicegnp.pdf".
    const turned = nid();
    // Both turning characters are dropped and the rest keeps its order, giving "invoicefdp.png",
    // whose real ending is visible.
    assert.equal((await srv.api.call('POST', '/notices/send', { token: c.token, form: form(c, turned, {}, 'in\u2067voice\u202Efdp.png') })).status, 201);
    const plain = await send(c);
    for (const who of [{ college: c }, { student: s }] as const) {
      const list = await fullList(srv.api, who);
      assert.deepEqual(
        [named, withFolders, turned, plain].map((n) => list.find((x) => x.nid === n).OriginalName),
        ['Time Table (v2) ✓.PNG', 'March.pdf', 'invoicefdp.png', null],
        "the name as given, without the device's folders or turning characters; none without a file",
      );
    }
    // The file is fetched by its stored `FileName`, while the name offered for saving comes from
    // the original one, so the header is checked as well as the lists.
    const file = (await fullList(srv.api, { student: s })).find((x) => x.nid === turned).FileName;
    const download = await srv.api.get(`/uploads/${file}`, s.token);
    assert.equal(download.status, 200);
    assert.match(String(download.headers.get('content-disposition')), /filename\*=UTF-8''invoicefdp\.png$/);
  });

  test('a name stored before with turning characters is shown without them', async () => {
    const c = await registerCollege(srv.api);
    const s = await registerStudent(srv.api, c, await addCourse(srv.api, c, 'A'));
    const n = nid();
    assert.equal((await srv.api.call('POST', '/notices/send', { token: c.token, form: form(c, n, {}, 'plain.png') })).status, 201);
    // U+202E is 8238 in decimal. The two databases name the function that makes a character from
    // its code differently.
    const rlo = srv.dialect === 'postgres' ? 'chr(8238)' : 'char(8238)';
    // Writes to the row directly, since an upload would have the character removed on the way in.
    // What the list and the download show below therefore depends on cleaning the name as it is
    // read.
    await srv.admin([`update notices set original_name = 'invoice' || ${rlo} || 'fdp.png' where nid = '${n}'`]);
    const notice = (await fullList(srv.api, { student: s })).find((x) => x.nid === n);
    assert.equal(notice.OriginalName, 'invoicefdp.png');
    const download = await srv.api.get(`/uploads/${notice.FileName}`, s.token);
    // The header carries the name twice, as plain `filename` and as the encoded `filename*`, and a
    // client may use either, so both must be free of the character.
    assert.match(String(download.headers.get('content-disposition')), /filename="invoicefdp\.png"; filename\*=UTF-8''invoicefdp\.png$/);
  });
});
