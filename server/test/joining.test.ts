/*
 * Runs end-to-end checks over HTTP against one server that is started before the first test and
 * shared by them all. The tests cover joining by code, approval of new students and course
 * changes, and the student roster going in and out as CSV. Each test registers its own college and
 * signs requests with that college's or a student's token, so tests stay apart even though
 * accounts, course data and the mail outbox pile up on the server. Within a test the steps build
 * on each other: settings are switched first, then students register or are imported, and then
 * lists, feeds, streams or files show the result.
 */
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import {
  addCourse, fullList, openEvents, phone, registerCollege, registerStudent, sendNotice, startServer,
  type CollegeFixture, type TestServer,
} from './helpers.ts';
import { download, pngBytes, sendWithFile } from './attachments.ts';

/**
 * Filled in by the before hook, so the helpers below may read it only while a test runs, not while
 * the suites are being declared.
 */
let srv: TestServer;
before(async () => {
  // Wrong join codes lock a college after 3; the test address makes many attempts of every kind.
  srv = await startServer({ throttle: { perAccount: 3, perAddress: 10_000 } });
});
after(() => srv.close());

/**
 * Reads the settings without a body and changes them with one. The PUT answers with the settings
 * too, which is why tests can take joinCode straight from a change.
 */
const settings = (c: CollegeFixture, body?: object) =>
  body ? srv.api.put('/college/settings', body, c.token) : srv.api.get('/college/settings', c.token);
/**
 * Each call draws a fresh number and uses it as both user id and e-mail address, so repeated
 * registrations never fail as duplicates of each other. The overrides are spread last, so they can
 * replace a field or add one such as joinCode.
 */
const studentBody = (c: CollegeFixture, courseId: string, over: object = {}) => {
  const p = phone();
  return {
    UserID: p, CourseID: courseId, Name: 'Ravi', Email: `s${p}@example.org`, City: 'Pune', PIN: '4321',
    RegOn: '2024-03-08T09:00:00.000', Status: '1', ICode: c.icode, ...over,
  };
};
/**
 * Sends the text as the raw request body with a CSV content type instead of as JSON. The cast only
 * satisfies the type of raw; a Buffer is passed on unchanged.
 */
const importCsv = (c: CollegeFixture, text: string | Buffer, dryRun = false) =>
  srv.api.call('POST', `/college/students/import${dryRun ? '?dryRun=true' : ''}`, {
    raw: text as string, token: c.token, headers: { 'content-type': 'text/csv; charset=utf-8' },
  });
/**
 * The P filter also returns active students whose course change is still undecided, not just new
 * students.
 */
const waiting = async (c: CollegeFixture) => (await srv.api.get(`/college/${c.icode}/students?status=P`, c.token)).body.students;
/**
 * Carries each decision of the college, not only approval: status '1' lets a new student in or
 * grants a course change, '0' refuses him, and '1' with keepCourse turns down the change alone.
 */
const approve = (c: CollegeFixture, userId: string, body: object) => srv.api.put(`/student/${userId}/status`, body, c.token);

describe('join settings and the join code', () => {
  test('a new college approves its students, has a code of plain characters, and can make a new one', async () => {
    const c = await registerCollege(srv.api, {}, { approval: true });
    const s = (await settings(c)).body;
    assert.equal(s.requireApproval, true);
    assert.equal(s.requireJoinCode, false);
    // Seven characters from an alphabet without I, L, O, 0 and 1, which are easily mistaken for
    // one another when a code is read out or copied by hand.
    assert.match(s.joinCode, /^[A-HJKMNP-Z2-9]{7}$/);
    const renewed = (await srv.api.post('/college/join-code', {}, c.token)).body;
    assert.notEqual(renewed.joinCode, s.joinCode);
    assert.equal((await settings(c)).body.joinCode, renewed.joinCode);
    const off = await settings(c, { requireApproval: false, requireJoinCode: true });
    // The code is overwritten with a fixed value so that the comparison pins both switches, and
    // the absence of other fields, without depending on a random code.
    assert.deepEqual({ ...off.body, joinCode: '' }, { requireApproval: false, requireJoinCode: true, joinCode: '' });
    assert.equal((await srv.api.get('/college/settings')).status, 401);
  });

  test('registration with a required code: missing and wrong get the same answer, any spelling of the right one joins', async () => {
    const c = await registerCollege(srv.api);
    const course = await addCourse(srv.api, c);
    const { joinCode } = (await settings(c, { requireJoinCode: true })).body;
    // Changes letter case, adds a hyphen and leaves a trailing space: ABC2345 would be sent as
    // "abc-2345 ". The server has to normalise all three before comparing.
    const spaced = `${joinCode.slice(0, 3).toLowerCase()}-${joinCode.slice(3)} `;
    // The right code comes last on purpose. Three counted failures would lock the college, as the
    // next test shows, so the final 201 also proves that a missing or blank code does not use up
    // attempts the way a wrong one does.
    const cases: [string, object, number][] = [
      ['no code', {}, 403],
      ['empty code', { joinCode: '  ' }, 403],
      ['wrong code', { joinCode: 'ZZZZZZZ' }, 403],
      ['right code, other spelling', { joinCode: spaced }, 201],
    ];
    for (const [what, over, status] of cases) {
      const r = await srv.api.post('/student/register', studentBody(c, course, over));
      assert.equal(r.status, status, what);
      // One message for all three refusals, so the answer does not tell a caller whether his code
      // was missing or wrong.
      if (status === 403) assert.equal(r.body.message, 'Ask your college for its join code.', what);
      else assert.equal(r.body.student.Status, '1', what);
    }
    // With the switch off a code is not asked for (and a wrong one does no harm).
    await settings(c, { requireJoinCode: false });
    assert.equal((await srv.api.post('/student/register', studentBody(c, course))).status, 201);
    assert.equal((await srv.api.post('/student/register', studentBody(c, course, { joinCode: 'nonsense' }))).status, 201);
  });

  test('wrong codes are counted like PINs: the college locks after a few, the right code then waits too', async () => {
    const c = await registerCollege(srv.api);
    const course = await addCourse(srv.api, c);
    const { joinCode } = (await settings(c, { requireJoinCode: true })).body;
    // Three tries reach the perAccount limit given to startServer. The code holds the letter O,
    // which is outside the code alphabet, so it can never be right by chance. Each try comes from
    // a new phone number, so the count must belong to the college and not to the student.
    for (let i = 0; i < 3; i++) assert.equal((await srv.api.post('/student/register', studentBody(c, course, { joinCode: 'WRONG22' }))).status, 403);
    // This is the fourth attempt. It gets 429 although the code is right, so the lock decides
    // before the code can let anyone in.
    const locked = await srv.api.post('/student/register', studentBody(c, course, { joinCode }));
    assert.equal(locked.status, 429);
    assert.match(locked.body.message, /^Too many wrong join codes\. Try again in \d+ minutes?\.$/);
  });

  test('the college list searched by code: that college only; an old code finds and joins nothing', async () => {
    const c = await registerCollege(srv.api, { InsName: 'Twin College' });
    // A second college with the same name makes sure the search goes by code: a match on the name
    // would return two entries.
    await registerCollege(srv.api, { InsName: 'Twin College' });
    const course = await addCourse(srv.api, c);
    const { joinCode: old } = (await settings(c, { requireJoinCode: true })).body;
    const found = await srv.api.get(`/colleges?code=${old.toLowerCase()}`);
    // The exact comparison also pins that the public list gives only the college's id and name and
    // does not repeat the join code.
    assert.deepEqual(found.body, { colleges: [{ ICode: c.icode, InsName: 'Twin College' }] });
    // An answer to a code search goes stale as soon as the college makes a new code, so no cache
    // may keep it.
    assert.equal(found.headers.get('cache-control'), 'no-store');
    const { joinCode } = (await srv.api.post('/college/join-code', {}, c.token)).body;
    assert.deepEqual((await srv.api.get(`/colleges?code=${old}`)).body, { colleges: [] });
    // The replaced code counts as one wrong attempt, below the limit of three, so the new code on
    // the next line still gets through.
    assert.equal((await srv.api.post('/student/register', studentBody(c, course, { joinCode: old }))).status, 403);
    assert.equal((await srv.api.post('/student/register', studentBody(c, course, { joinCode }))).status, 201);
    // Only a lower bound can be checked, because colleges registered by other tests are on the
    // same server.
    assert.ok((await srv.api.get('/colleges')).body.colleges.length >= 2, 'without a code the whole list, as before');
  });
});

describe('approval', () => {
  test('a waiting student signs in to an empty feed that says so, hears nothing, and fills once approved', async () => {
    const c = await registerCollege(srv.api, {}, { approval: true });
    const course = await addCourse(srv.api, c);
    const s = await registerStudent(srv.api, c, course);
    const login = await srv.api.post('/student/login', { UserID: s.userId, PIN: s.pin });
    assert.equal(login.status, 200);
    assert.equal(login.body.student.Status, 'P');

    const stream = await openEvents(srv.url, s.token);
    assert.equal(stream.status, 200);
    // Switching approval off affects later registrations only. The first student stays in state P,
    // as the waiting list further down confirms, while the next one is active at once.
    await settings(c, { requireApproval: false });
    const other = await registerStudent(srv.api, c, course);
    const otherStream = await openEvents(srv.url, other.token);
    const nid = await sendNotice(srv.api, c, { courseIds: [course] });
    // Waiting for the notice on the active stream has to come first. It shows that the notice has
    // gone out, so the empty waiting stream checked next means it was withheld and not merely
    // late.
    await otherStream.next((e) => e.event === 'notice' && e.data.nid === nid, 'the notice on an active student stream');
    assert.equal(stream.events.length, 0, 'no event reaches a waiting student');

    const feed = await srv.api.get(`/student/${s.userId}/notices`, s.token);
    assert.equal(feed.status, 200);
    assert.deepEqual([feed.body.notices, feed.body.pending], [[], true]);
    // Naming the notice's id directly does not help a waiting student: nothing is marked as seen,
    // because the notice is not his yet.
    assert.equal((await srv.api.post('/student/notices/seen', { nids: [nid] }, s.token)).body.seen, 0);
    const entry = (await fullList(srv.api, { college: c })).find((n) => n.nid === nid);
    assert.equal(entry.recipientCount, 1, 'a waiting student is no recipient');

    assert.deepEqual((await waiting(c)).map((w: any) => [w.UserID, w.Status]), [[s.userId, 'P']]);
    assert.equal((await approve(c, s.userId, { status: '1' })).body.message, 'Student approved');
    // The test never closes this stream itself; the server has to end it after the approval. If it
    // stayed open, the test would hang here.
    await stream.ended;
    const filled = await srv.api.get(`/student/${s.userId}/notices`, s.token);
    // The notice sent while he was waiting now appears, since approval opens the earlier notices
    // of his course as well. The pending field is left out of the answer altogether instead of
    // being false.
    assert.deepEqual([filled.body.notices.map((n: any) => n.nid), filled.body.pending], [[nid], undefined]);
    assert.deepEqual(await waiting(c), []);
    otherStream.close();
  });

  test("a waiting student downloads no notice's attachment, not even one to all, until approved", async () => {
    const c = await registerCollege(srv.api, {}, { approval: true });
    const s = await registerStudent(srv.api, c, await addCourse(srv.api, c));
    const { file } = await sendWithFile(srv.api, c, pngBytes());
    const refused = await download(srv.url, file, s.token);
    // The download helper returns bytes whatever the status, so the refusal has to be parsed as
    // JSON by hand.
    assert.deepEqual([refused.status, JSON.parse(refused.bytes.toString()).message], [403, 'This attachment belongs to a notice that was not sent to you.']);
    await approve(c, s.userId, { status: '1' });
    // The token from before the approval still works, so the student's state is looked up per
    // request and he need not sign in again.
    assert.equal((await download(srv.url, file, s.token)).status, 200);
  });

  test('refusing a waiting student blocks him', async () => {
    const c = await registerCollege(srv.api, {}, { approval: true });
    const s = await registerStudent(srv.api, c, await addCourse(srv.api, c));
    assert.equal((await approve(c, s.userId, { status: '0' })).body.message, 'Student refused');
    // The PIN is correct, so 403 comes from the refusal. A student who is merely waiting can sign
    // in, as the first test of this group shows.
    assert.equal((await srv.api.post('/student/login', { UserID: s.userId, PIN: s.pin })).status, 403);
  });

  test('a course change waits for approval; the student keeps his course until the college decides', async () => {
    const c = await registerCollege(srv.api);
    const [A, B] = [await addCourse(srv.api, c, 'Arts'), await addCourse(srv.api, c, 'Botany')];
    // He registers while approval is still off, so he is already active in Arts when the switch is
    // turned on. Only his change of course has to wait.
    const s = await registerStudent(srv.api, c, A);
    await settings(c, { requireApproval: true });
    // Sent to Botany before he asks to move. It stays out of his feed while the change is
    // undecided and appears once he is really in that course.
    const toB = await sendNotice(srv.api, c, { courseIds: [B] });
    const feedOf = async () => (await fullList(srv.api, { student: s })).map((n) => n.nid);
    // The order matters: "kept" leaves him in Arts, so the second round can ask for the same
    // change again. After "approved" he would already be in Botany and the checks on his old
    // course would fail.
    const cases: [string, object, string, string | undefined, string[]][] = [
      // what the college answers, the course he then has, the course still waiting, his feed
      ['kept', { status: '1', keepCourse: true }, A, undefined, []],
      ['approved', { status: '1' }, B, undefined, [toB]],
    ];
    for (const [what, decision, course, stillWaiting, feed] of cases) {
      const asked = await srv.api.put('/student/update', { Email: s.email, CourseID: B }, s.token);
      assert.equal(asked.body.message, 'Your course change waits for your college to approve it.', what);
      assert.deepEqual([asked.body.student.CourseID, asked.body.student.PendingCourseID], [A, B], what);
      assert.deepEqual(await feedOf(), [], `${what}: no notices of the new course yet`);
      assert.deepEqual((await waiting(c)).map((w: any) => [w.UserID, w.PendingCourseID]), [[s.userId, B]], what);
      assert.equal((await approve(c, s.userId, decision)).status, 200, what);
      // Signing in again reads what the server has stored, independent of the answer to the
      // decision. PendingCourseID is absent after either decision, so no request lingers.
      const me = (await srv.api.post('/student/login', { UserID: s.userId, PIN: s.pin })).body.student;
      assert.deepEqual([me.CourseID, me.PendingCourseID, me.Status], [course, stillWaiting, '1'], what);
      assert.deepEqual(await feedOf(), feed, what);
    }
  });
});

/** A CSV file of the roster columns; each row as cells, joined by `eol`. */
const file = (rows: string[][], { eol = '\r\n', bom = false, header = ['Name', 'Mobile', 'Email', 'City', 'Course'] } = {}) =>
  (bom ? '\uFEFF' : '') + [header, ...rows].map((r) => r.join(',')).join(eol) + eol;

describe('the roster as CSV', () => {
  test('imports: each edge case of the format, bad rows left out with their line and reason', async () => {
    const c = await registerCollege(srv.api);
    await addCourse(srv.api, c, 'B.Sc. Physics');
    await addCourse(srv.api, c, 'Arts, Fine');
    const m = () => phone();
    const e = (p: string) => `i${p}@example.org`;
    const [p1, p2, p3, p4, p5, p6] = [m(), m(), m(), m(), m(), m()];
    // Cells are joined exactly as written, so a row that needs quoting must bring its own quotes.
    // The cases share one college and build on each other: "Again" and "Same Mail" in the last
    // case fail only because p1 and the address of p2 were imported by earlier ones.
    const cases: [string, string, { name?: string; created: number; skipped: [number, RegExp][] }][] = [
      ['quotes and commas', file([[`"Rao, ""Ravi"""`, p1, e(p1), 'Pune', '"Arts, Fine"']]), { name: 'Rao, "Ravi"', created: 1, skipped: [] }],
      ['byte order mark and LF only', file([['Asha', p2, e(p2), 'Pune', 'b.sc. physics']], { bom: true, eol: '\n' }), { name: 'Asha', created: 1, skipped: [] }],
      ['Devanagari name, columns in another order', file([[p3, 'Mumbai', 'B.Sc. Physics', e(p3), 'अनन्या शर्मा']], { header: ['mobile', 'City', 'COURSE', 'Email', 'Name'] }), { name: 'अनन्या शर्मा', created: 1, skipped: [] }],
      ['a formula cell is kept as text', file([['=HYPERLINK("http://x")', p4, e(p4), 'Pune', 'B.Sc. Physics']]), { name: '=HYPERLINK("http://x")', created: 1, skipped: [] }],
      ['a line break inside quotes moves the line numbers on', file([['"Two\r\nLines"', p5, e(p5), 'Pune', 'B.Sc. Physics'], ['Ok', p6, e(p6), 'Pune', 'B.Sc. Physics']]), {
        created: 1, skipped: [[2, /^The name must be on one line\.$/]],
      }],
      ['bad rows never stop the good ones', file([
        ['', m(), e(m()), 'Pune', 'B.Sc. Physics'],
        ['No Phone', '12345', e(m()), 'Pune', 'B.Sc. Physics'],
        ['No Mail', m(), 'not-an-address', 'Pune', 'B.Sc. Physics'],
        ['No Course', m(), e(m()), 'Pune', 'Chemistry'],
        ['Again', p1, e(m()), 'Pune', 'B.Sc. Physics'],
        ['Same Mail', m(), e(p2), 'Pune', 'B.Sc. Physics'],
      ]), {
        created: 0,
        skipped: [
          [2, /^The name is missing\.$/], [3, /^The mobile number must be exactly 10 digits\.$/], [4, /^The e-mail address is not valid\.$/],
          [5, /^Your college has no course named "Chemistry"\.$/], [6, /^This student is already in your college\.$/],
          [7, /^This e-mail address is already registered to another account\.$/],
        ],
      }],
    ];
    for (const [what, text, want] of cases) {
      const dry = await importCsv(c, text, true);
      assert.equal(dry.status, 200, `${what}: ${dry.text}`);
      const r = await importCsv(c, text);
      // The dry run goes first and must store nothing. Had it created the students, the real
      // import would skip them as already present and the two answers would differ.
      assert.deepEqual(dry.body, r.body, `${what}: the dry run tells what the import does`);
      assert.equal(r.body.created, want.created, `${what}: ${JSON.stringify(r.body)}`);
      assert.deepEqual(r.body.skipped.map((s: any) => s.line), want.skipped.map(([l]) => l), what);
      // The comparison of line numbers above has already fixed the length, so each reason has a
      // pattern at the same index.
      r.body.skipped.forEach((s: any, i: number) => assert.match(s.reason, want.skipped[i][1], what));
      if (want.name) {
        const names = (await srv.api.get(`/college/${c.icode}/students`, c.token)).body.students.map((s: any) => s.Name);
        assert.ok(names.includes(want.name), `${what}: ${names.join(' | ')}`);
      }
      const again = await importCsv(c, text);
      assert.equal(again.body.created, 0, `${what}: the same file twice creates nobody twice`);
    }

    // The export escapes the formula, keeps the Devanagari name readable, and imports as nothing new.
    const out = await srv.api.get('/college/students/export', c.token);
    assert.equal(out.status, 200);
    assert.match(out.headers.get('content-type') ?? '', /^text\/csv/);
    const text = out.text.replace(/^\uFEFF/, '');
    assert.equal(text.split('\r\n')[0], 'Name,Mobile,Email,City,Course,Status,Registered');
    // The name starts with an equals sign, which a spreadsheet would run as a formula, so the
    // export puts an apostrophe in front. Since the cell contains quotes, it is also wrapped in
    // quotes and the inner ones are doubled.
    assert.ok(text.includes(`"'=HYPERLINK(""http://x"")",${p4},`), text);
    // Status '1' is written out as the word Active. The check stops at the comma after it because
    // the registration time differs on each run.
    assert.ok(text.includes(`"Rao, ""Ravi""",${p1},${e(p1)},Pune,"Arts, Fine",Active,`), text);
    assert.ok(text.includes('अनन्या शर्मा'));
    // The export goes back with its byte order mark, two extra columns and the apostrophe in the
    // formula name. None of that matters, because a student is recognised by the mobile number and
    // not by the name.
    const back = await importCsv(c, out.text);
    assert.equal(back.body.created, 0);
    assert.ok(back.body.skipped.every((s: any) => s.reason === 'This student is already in your college.'), JSON.stringify(back.body));
  });

  test('refuses a file without the columns or of another type, and reads at most 10,000 rows', async () => {
    const c = await registerCollege(srv.api);
    await addCourse(srv.api, c, 'Arts');
    const noColumn = await importCsv(c, 'Name,Mobile,Email,City\r\nA,9000000000,a@b.co,Pune\r\n');
    // The message lists all required columns and then names the one that is absent. The whole file
    // is refused, unlike a bad row, which is only skipped.
    assert.deepEqual([noColumn.status, noColumn.body.message], [400, 'The first line of the file must name the columns Name, Mobile, Email, City and Course; Course is missing.']);
    assert.equal((await srv.api.post('/college/students/import', { rows: [] }, c.token)).status, 415);

    // Gives each process its own block of numbers: process id 12345 leaves 345, so the base is
    // 7034500000. The result always has ten digits, as the import demands, and a block of 100,000
    // easily holds the 10,001 numbers used here.
    const base = 7000000000 + (process.pid % 1000) * 100_000;
    // One row more than the import reads, so the cut-off itself is tested.
    const rows = Array.from({ length: 10_001 }, (_, i) => [`Student ${i}`, String(base + i), `bulk${base + i}@example.org`, 'Pune', 'Arts']);
    const r = await importCsv(c, file(rows));
    assert.equal(r.status, 200, r.text);
    assert.equal(r.body.created, 10_000);
    assert.deepEqual(r.body.skipped, [{ line: 10_002, reason: 'One file holds at most 10,000 students; this line and the ones after it were not read.' }]);
    const listed = (await srv.api.get(`/college/${c.icode}/students`, c.token)).body.students;
    assert.equal(listed.length, 10_000);
    // Active at once, and no PIN until they choose one: the mail tells them how.
    const imported = await srv.api.post('/student/login', { UserID: String(base), PIN: '0000' });
    assert.equal(imported.status, 401);
  });

  test('a row naming an archived course is left out with why; an open course of the same name takes it; restored, the course takes the row', async () => {
    const c = await registerCollege(srv.api);
    const old = await addCourse(srv.api, c, 'BA 2019');
    const held = await addCourse(srv.api, c, 'MA');
    assert.equal((await srv.api.put(`/courses/${old}/archive`, { archived: true }, c.token)).status, 200);
    assert.equal((await srv.api.put(`/courses/${held}/archive`, { archived: true }, c.token)).status, 200);
    // A second "MA", open, held from before the duplicate check.
    const open = Number(held) + 100_000;
    // Written straight into the table, past the API. The row says nothing about being archived,
    // and the import treats the course as open.
    await srv.admin([`INSERT INTO courses (id, icode, name, created_at) VALUES (${open}, '${c.icode}', 'MA', 0)`]);
    const [p1, p2] = [phone(), phone()];
    // The lower-case spelling shows that course names match regardless of case. The reason
    // returned for that row quotes the cell as the file has it, not the stored name.
    const text = file([['Asha', p1, `a${p1}@example.org`, 'Pune', 'ba 2019'], ['Ravi', p2, `r${p2}@example.org`, 'Pune', 'MA']]);

    const r = await importCsv(c, text);
    assert.equal(r.status, 200, r.text);
    assert.equal(r.body.created, 1);
    assert.deepEqual(r.body.skipped, [
      { line: 2, reason: 'The course "ba 2019" is archived, so it takes no new students. Restore it under Courses first, or name another course.' },
    ]);
    const students = (await srv.api.get(`/college/${c.icode}/students`, c.token)).body.students;
    // Comparing the course id, not the name, proves that Ravi went into the open MA and not the
    // archived one. String() makes the check independent of whether ids come back as numbers or
    // text.
    assert.deepEqual(students.map((s: any) => [s.Name, String(s.CourseID)]), [['Ravi', String(open)]]);

    assert.equal((await srv.api.put(`/courses/${old}/archive`, { archived: false }, c.token)).status, 200);
    // The same text is sent again: Asha's row now finds her course open and creates her, while
    // Ravi's is skipped because the first import already took it.
    const again = await importCsv(c, text);
    assert.equal(again.body.created, 1, again.text);
    assert.deepEqual(again.body.skipped.map((s: any) => s.reason), ['This student is already in your college.']);
  });

  test('imported students get the mail that tells them how to choose their PIN', async () => {
    const c = await registerCollege(srv.api, { InsName: 'Hill College' });
    await addCourse(srv.api, c, 'Arts');
    const p = phone();
    const outbox = path.join(srv.config.dataDir, 'outbox');
    // The outbox folder may not exist until the first mail is written, hence the check before
    // reading it. The address contains a fresh phone number, so mails to other students cannot
    // match.
    const mailTo = (addr: string) =>
      fs.existsSync(outbox) && fs.readdirSync(outbox).some((f) => fs.readFileSync(path.join(outbox, f), 'utf8').includes(`To: ${addr}`));
    assert.equal((await importCsv(c, file([['Mina', p, `mina${p}@example.org`, 'Pune', 'Arts']]))).body.created, 1);
    // The mails go after the answer: wait for this one (the earlier import's many may come first).
    const deadline = Date.now() + 120_000;
    while (!mailTo(`mina${p}@example.org`)) {
      assert.ok(Date.now() < deadline, 'no PIN mail');
      await new Promise((r) => setTimeout(r, 50));
    }
    // The loop above ends only once such a mail exists, which is why the result can be taken as
    // present.
    const mail = fs.readdirSync(outbox).map((f) => fs.readFileSync(path.join(outbox, f), 'utf8')).find((t) => t.includes(`To: mina${p}@example.org`))!;
    assert.match(mail, /Subject: Hill College has added you to Vantory/);
    // An equals sign at the end of a line is a soft break in quoted-printable text. Removing these
    // breaks joins a phrase that was wrapped in the middle, such as "Forgot =" followed by "PIN?"
    // on the next line.
    assert.match(mail.replace(/=\r?\n/g, ''), /Forgot PIN\?/);
  });

  test('who has seen a notice, as CSV', async () => {
    const c = await registerCollege(srv.api);
    const course = await addCourse(srv.api, c, 'Arts');
    // A leading @ can also start a formula in a spreadsheet, so this name checks that the
    // recipients export adds the apostrophe as the roster export does.
    const a = await registerStudent(srv.api, c, course, { Name: '@mira' });
    const b = await registerStudent(srv.api, c, course, { Name: 'Zoya' });
    const nid = await sendNotice(srv.api, c);
    await srv.api.post('/student/notices/seen', { nids: [nid] }, b.token);
    const r = await srv.api.get(`/notices/${nid}/recipients?format=csv`, c.token);
    assert.equal(r.status, 200);
    const lines = r.text.replace(/^\uFEFF/, '').split('\r\n');
    assert.equal(lines[0], 'Name,Mobile,Course,Seen at');
    // This student has not seen the notice, so the last cell is empty and the line ends with a
    // comma.
    assert.equal(lines[1], `'@mira,${a.userId},Arts,`);
    // Only the date and the T after it are matched, because the exact time of seeing changes from
    // run to run.
    assert.match(lines[2], new RegExp(`^Zoya,${b.userId},Arts,\\d{4}-\\d\\d-\\d\\dT`));
    // An unknown format is refused instead of falling back to JSON, which is what the route
    // returns when no format is given.
    assert.equal((await srv.api.get(`/notices/${nid}/recipients?format=xml`, c.token)).status, 400);
    assert.equal((await srv.api.get(`/notices/${nid}/recipients`, c.token)).body.recipients.length, 2);
  });
});
