/*
 * Sends notices to a running server over HTTP, reads them back as student and as college, and
 * checks the lists, the refusals and the stored upload files. One server and one set of colleges,
 * courses and students are made before the first test and shared by the tests below. Notices
 * therefore pile up in the shared college: the first test compares whole lists and has to run
 * before anything else sends there, while later tests look up their own id or register colleges of
 * their own. The upload tests also look straight into the server's data folder, since a reply
 * alone can't show that a refused file left nothing behind.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import {
  addCourse, nid, noticeBody, rawRequest, registerCollege, registerStudent, startServer, until,
  type CollegeFixture, type StudentFixture, type TestServer,
} from './helpers.ts';

let srv: TestServer;
let college: CollegeFixture;
let otherCollege: CollegeFixture;
let course1: string;
let course2: string;
let s1: StudentFixture; // course 1
let s2: StudentFixture; // course 2
let s3: StudentFixture; // course 1
let outsider: StudentFixture; // the other college

/**
 * The upload limit given to the server, 65536 bytes. It is small so the tests can cheaply send a
 * file of exactly this size, one byte more, and forty times as much.
 */
const MAX = 64 * 1024;

/** Files that are what their names say: each begins as its kind does. */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);
const PDF = new TextEncoder().encode('%PDF-1.7\n%%EOF\n');
/** `size` bytes beginning as the kind `head` does. */
function fileOf(head: Uint8Array, size: number): Uint8Array<ArrayBuffer> {
  // A new Uint8Array is all zeros, so the rest of the file is zero padding: 'MZ' at size 4096
  // gives 2 bytes and then 4094 zeros. The head is cut to `size` first because set() throws when
  // the source is longer than the target.
  const bytes = new Uint8Array(size);
  bytes.set(head.subarray(0, Math.min(head.length, size)));
  return bytes;
}

// The order matters: the calls need the running server, courses need their college, and students
// need a course id. s1 and s3 share a course so that a notice to one chosen student can be told
// apart from one to the whole course.
before(async () => {
  srv = await startServer({ uploadMaxBytes: MAX });
  college = await registerCollege(srv.api);
  otherCollege = await registerCollege(srv.api);
  course1 = await addCourse(srv.api, college, 'One');
  course2 = await addCourse(srv.api, college, 'Two');
  s1 = await registerStudent(srv.api, college, course1);
  s2 = await registerStudent(srv.api, college, course2);
  s3 = await registerStudent(srv.api, college, course1);
  outsider = await registerStudent(srv.api, otherCollege, await addCourse(srv.api, otherCollege));
});
after(() => srv.close());

/**
 * Sends a notice without a file in two steps, first the notice and then its details with the same
 * id and recipients, and fails the test unless both answer 201. The body must be built for the
 * same college as `c`, because a token from one college with the icode of another is refused with
 * 403.
 */
async function send(body: Record<string, unknown>, c = college) {
  const r = await srv.api.post('/notices/send', body, c.token);
  assert.equal(r.status, 201, r.text);
  const d = await srv.api.post('/notice/details', { nid: body.nid, courseIds: body.courseIds, studentUserIds: body.studentUserIds, icode: body.icode }, c.token);
  assert.equal(d.status, 201, d.text);
  return body.nid as string;
}

/**
 * Asserts a 200, so it can't be used for a student who is expected to be refused; those tests call
 * the endpoint directly. With no second argument the query carries an empty icode, which the
 * server accepts as well as the matching one.
 */
const feed = async (s: StudentFixture, icode = '') => {
  const r = await srv.api.get(`/student/${s.userId}/notices?icode=${icode}`, s.token);
  assert.equal(r.status, 200, r.text);
  return r.body.notices as any[];
};

/**
 * Builds the multipart body with text fields first, then the lists as indexed names such as
 * courseIds[0], and the file last. An empty or omitted list adds no part at all. The file is
 * declared as application/octet-stream whatever it holds, so the declared type gives the server no
 * hint of its kind.
 */
function form(fields: Record<string, string>, file?: { name: string; bytes: Uint8Array<ArrayBuffer> }, lists: { courseIds?: string[]; studentUserIds?: string[] } = {}) {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  (lists.courseIds ?? []).forEach((id, i) => f.append(`courseIds[${i}]`, id));
  (lists.studentUserIds ?? []).forEach((id, i) => f.append(`studentUserIds[${i}]`, id));
  if (file) f.append('attachment', new Blob([file.bytes], { type: 'application/octet-stream' }), file.name);
  return f;
}

/**
 * `messageTo` has to agree with the lists later passed to form(): 'all' goes with none, 'course'
 * with course ids. A mismatch is refused with 400, which one upload test uses on purpose. Each
 * value is a string, as multipart text fields are.
 */
function formFields(c: CollegeFixture, n: string, messageTo = 'all') {
  return { nid: n, message: 'With a file', onDated: '2024-03-09T12:00:00.000', status: '1', messageTo, BYIMENO: 'Pixel 7', icode: c.icode };
}

/**
 * Leaves out the folder of partial uploads, so the result holds just the finished files.
 */
const uploadsLeft = () => fs.readdirSync(path.join(srv.config.dataDir, 'uploads')).filter((f) => f !== '.incoming');
/** Partial files in the incoming folders (one per server process). */
const incomingLeft = () => {
  const root = path.join(srv.config.dataDir, 'uploads', '.incoming');
  // The folder may not exist yet, and readdirSync would throw; no folder counts as no partial
  // files.
  if (!fs.existsSync(root)) return [];
  // Looks one level down, so an empty subfolder that stays behind adds nothing to the result. Each
  // entry directly under the root has to be a folder, or the inner readdirSync throws.
  return fs.readdirSync(root).flatMap((d) => fs.readdirSync(path.join(root, d)).map((f) => path.join(d, f)));
};

describe('sending and reading notices', () => {
  test('who sees what: to all, to a course, to chosen students; newest first; the reply members', async () => {
    const toAll = await send(noticeBody(college, { message: 'For everyone' }));
    const toCourse1 = await send(noticeBody(college, { message: 'For course one', courseIds: [course1] }));
    const toS3 = await send(noticeBody(college, { message: 'For s3 only', courseIds: [course1], studentUserIds: [s3.userId] }));
    await send(noticeBody(otherCollege, { message: 'Elsewhere' }), otherCollege);

    // s1 and s3 are both in course 1, yet only s3 gets the third notice: naming a student narrows
    // the notice to that student even when the course is named too. The other college's notice
    // must appear in none of these lists.
    const expected: [StudentFixture, string[]][] = [
      [s1, [toCourse1, toAll]],
      [s2, [toAll]],
      [s3, [toS3, toCourse1, toAll]],
    ];
    for (const [s, nids] of expected) {
      const list = await feed(s);
      assert.deepEqual(list.map((n) => n.nid), nids, s.userId);
    }
    assert.deepEqual((await feed(s3, college.icode)).map((n) => n.nid), [toS3, toCourse1, toAll], 'a matching icode is accepted');

    const mine = await srv.api.get(`/notices?icode=${college.icode}`, college.token);
    assert.equal(mine.status, 200);
    assert.deepEqual(mine.body.notices.map((n: any) => n.nid), [toS3, toCourse1, toAll]);
    // The list is newest first, so index 2 is the oldest of the three, the notice to all. It was
    // sent without a file, hence the null FileName.
    const n = mine.body.notices[2];
    assert.deepEqual([n.nid, n.Message, n.OnDated, n.FileName], [toAll, 'For everyone', '2024-03-09T11:00:00.000', null]);
  });

  test('each notice carries the time the server received it, in UTC, the same in both lists; OnDated stays as sent', async () => {
    const from = Date.now();
    const n = await send(noticeBody(college, { message: 'Dated', onDated: '2024-03-09T18:19:00.000' }));
    const to = Date.now();
    const inFeed = (await feed(s1)).find((x) => x.nid === n);
    const inList = (await srv.api.get('/notices', college.token)).body.notices.find((x: any) => x.nid === n);
    assert.match(inFeed.sentAt, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // The lower bound allows 999 ms, so a time cut down to whole seconds still passes: a notice
    // received at 05.700 and stamped 05.000 is 700 ms early. Cutting never moves a time forward,
    // so the upper bound needs no slack.
    assert.ok(Date.parse(inFeed.sentAt) >= from - 999 && Date.parse(inFeed.sentAt) <= to, inFeed.sentAt);
    assert.deepEqual([inList.sentAt, inFeed.OnDated, inList.OnDated], [inFeed.sentAt, '2024-03-09T18:19:00.000', '2024-03-09T18:19:00.000']);
  });

  test("a blocked student's token reads no notices: every request answers the reason", async () => {
    // A student of its own, because the block stays in force and would break later tests that read
    // as s1, s2 or s3. The feed is read once before the block to show that the same token worked
    // until then.
    const s = await registerStudent(srv.api, college, course1);
    await send(noticeBody(college, { message: 'Seen before the block' }));
    assert.ok((await feed(s)).length > 0);
    await srv.api.put(`/student/${s.userId}/status`, { status: '0' }, college.token);
    const r = await srv.api.get(`/student/${s.userId}/notices?icode=`, s.token);
    assert.deepEqual([r.status, r.body], [403, { message: 'Your account has been blocked by your college.', code: 'account_blocked' }]);
  });

  test('soft delete: gone from both lists, kept on the server, repeatable', async () => {
    const n = await send(noticeBody(college, { message: 'To be deleted' }));
    const del = { status: '0', DelOn: '2024-05-01T10:15:30.123456', DelIMENO: 'Pixel 7' };
    assert.equal((await srv.api.put(`/notices/${n}`, del, college.token)).status, 200);
    // The second delete answers 200 while an unknown id below answers 404, so the server still
    // knows the notice after it has left both lists.
    assert.equal((await srv.api.put(`/notices/${n}`, del, college.token)).status, 200);
    const mine = await srv.api.get(`/notices?icode=${college.icode}`, college.token);
    assert.equal(mine.body.notices.some((x: any) => x.nid === n), false);
    assert.equal((await feed(s1)).some((x) => x.nid === n), false);
    assert.equal((await srv.api.put(`/notices/${n}`, del, otherCollege.token)).status, 404, "another college's notice is not found");
    // The status must be the string '0'; the number 0 is refused with 400.
    assert.equal((await srv.api.put(`/notices/${n}`, { ...del, status: 0 }, college.token)).status, 400);
    assert.equal((await srv.api.put('/notices/1234567890123', del, college.token)).status, 404);
  });

  test('notice details are idempotent and only for a sent notice', async () => {
    const body = noticeBody(college, { message: 'Details later', courseIds: [course2] });
    // Doesn't use send(), which would post the details itself. Here they are posted twice by hand,
    // and the feed must still hold the notice once.
    const r = await srv.api.post('/notices/send', { ...body }, college.token);
    assert.equal(r.status, 201);
    for (let i = 0; i < 2; i++) {
      const d = await srv.api.post('/notice/details', { nid: body.nid, courseIds: [course2], studentUserIds: [], icode: college.icode }, college.token);
      assert.equal(d.status, 201);
    }
    assert.equal((await feed(s2)).filter((x) => x.nid === body.nid).length, 1);
    const unknown = await srv.api.post('/notice/details', { nid: nid(), courseIds: [], studentUserIds: [], icode: college.icode }, college.token);
    assert.equal(unknown.status, 404);
  });

  test('refused sends: 400 for bad or foreign recipients and mismatched addressing, 409 for a repeated id, 403 for another college', async () => {
    const sent = await send(noticeBody(college));
    // Each row gives the fields laid over a valid body, the expected status and, where it matters,
    // a pattern for the message. Rows that mix a good recipient with a bad one show that a single
    // bad id refuses the whole notice, and the pattern checks that the reply names the bad one.
    // The 409 row depends on the notice sent just above.
    const cases: [Record<string, unknown>, number, RegExp?][] = [
      [{ courseIds: ['999999'] }, 400, /Course 999999 is not a course of this college/],
      [{ courseIds: [course1, outsider.courseId] }, 400, new RegExp(`Course ${outsider.courseId} is not a course of this college`)],
      [{ courseIds: [course1], studentUserIds: [s1.userId, outsider.userId] }, 400, new RegExp(`Student ${outsider.userId} is not a student of this college`)],
      [{ studentUserIds: [s2.userId, '9999999999'] }, 400, /Student 9999999999 is not a student/],
      [{ courseIds: [1] }, 400],
      [{ messageTo: 'course' }, 400],
      [{ messageTo: 'everyone' }, 400],
      [{ message: '' }, 400],
      [{ message: 'x'.repeat(501) }, 400],
      [{ nid: 'abc' }, 400],
      [{ nid: sent }, 409],
      [{ icode: otherCollege.icode }, 403],
    ];
    for (const [over, status, message] of cases) {
      const body = noticeBody(college, over);
      const r = await srv.api.post('/notices/send', body, college.token);
      assert.equal(r.status, status, `${JSON.stringify(over).slice(0, 80)}: ${r.text}`);
      assert.equal(typeof r.body.message, 'string');
      if (message) assert.match(r.body.message, message);
    }
    const body = noticeBody(college);
    // A missing list is not the same as an empty one: the body is otherwise one that was accepted
    // at the start of this test, and it is refused even though it names no course.
    delete (body as any).courseIds;
    assert.equal((await srv.api.post('/notices/send', body, college.token)).status, 400);
    assert.equal((await srv.api.post('/notices/send', noticeBody(college), s1.token)).status, 403, 'students do not send notices');
  });
});

describe('the student feed on a fixture of every case', () => {
  test('each student gets exactly his notices, newest id first, and may download exactly their files', async () => {
    // Fresh colleges keep the notices of other tests out of the lists, which are compared whole
    // below.
    const a = await registerCollege(srv.api);
    const b = await registerCollege(srv.api);
    const [c1, c2, cb] = [await addCourse(srv.api, a, 'One'), await addCourse(srv.api, a, 'Two'), await addCourse(srv.api, b, 'Elsewhere')];
    const st = {
      one: await registerStudent(srv.api, a, c1),
      two: await registerStudent(srv.api, a, c2),
      both: await registerStudent(srv.api, a, c1),
      blocked: await registerStudent(srv.api, a, c1),
      away: await registerStudent(srv.api, b, cb),
    };
    // Blocked before anything is sent, and a member of course c1, so several notices would match
    // this student. The block alone accounts for the refusals checked later.
    await srv.api.put(`/student/${st.blocked.userId}/status`, { status: '0' }, a.token);

    // Taken before the other ids and used twice: as the id of the first notice, and less 1000 as
    // the id of the one sent late. If it were 1710000000000, the late one would be 1709999999000.
    // padStart puts back leading zeros that Number() drops. The expected order relies on nid()
    // giving rising ids.
    const first = nid();
    const sent: Record<string, { nid: string; file: string; messageTo: string; deleted: boolean }> = {};
    // Each notice carries a file, so the download rule is checked against the same cases.
    const cases: [string, CollegeFixture, { courseIds?: string[]; studentUserIds?: string[] }, boolean, string?][] = [
      ['all', a, {}, false, first],
      ['c1', a, { courseIds: [c1] }, false],
      ['to one', a, { studentUserIds: [st.one.userId] }, false],
      ['c1+c2', a, { courseIds: [c1, c2] }, false],
      ['all, deleted', a, {}, true],
      ['to two and both', a, { studentUserIds: [st.two.userId, st.both.userId] }, false],
      ['c2, deleted', a, { courseIds: [c2] }, true],
      ['to one, deleted', a, { studentUserIds: [st.one.userId] }, true],
      // Chosen students win over the course named with them: only "two" gets it.
      ['to two, with c1', a, { courseIds: [c1], studentUserIds: [st.two.userId] }, false],
      // Sent last with the oldest id: the order is by id, not by arrival.
      ['all, old id', a, {}, false, String(Number(first) - 1000).padStart(13, '0')],
      ['other college, all', b, {}, false],
      ['other college, its course', b, { courseIds: [cb] }, false],
    ];
    for (const [label, c, lists, deleted, given] of cases) {
      const n = given ?? nid();
      // Students are tested first because they win over courses: 'to two, with c1' becomes
      // 'student', 'c1+c2' becomes 'course', and a row without lists becomes 'all'.
      const messageTo = lists.studentUserIds?.length ? 'student' : lists.courseIds?.length ? 'course' : 'all';
      // No details are posted afterwards. The multipart send alone has to be enough for the feeds
      // and downloads checked below.
      const r = await srv.api.call('POST', '/notices/send', {
        token: c.token,
        form: form({ ...formFields(c, n, messageTo), message: label }, { name: 'note.png', bytes: PNG }, lists),
      });
      assert.equal(r.status, 201, `${label}: ${r.text}`);
      if (deleted) assert.equal((await srv.api.put(`/notices/${n}`, { status: '0', DelOn: '2024-05-01T10:00:00.000', DelIMENO: 'x' }, c.token)).status, 200);
      // The label is both the key here and the message of the notice, so labels must be unique or
      // a later row would replace an earlier one.
      sent[label] = { nid: n, file: r.body.FileName, messageTo, deleted };
    }

    // Labels in the order the feed must give them. For example, `both` is in c1 and gets 'c1' and
    // 'c1+c2' through the course and 'to two and both' by name, but not 'to two, with c1', where
    // the chosen student shuts out the rest of the course. Deleted rows appear for nobody.
    const expected: [StudentFixture, string[]][] = [
      [st.one, ['c1+c2', 'to one', 'c1', 'all', 'all, old id']],
      [st.two, ['to two, with c1', 'to two and both', 'c1+c2', 'all', 'all, old id']],
      [st.both, ['to two and both', 'c1+c2', 'c1', 'all', 'all, old id']],
      [st.blocked, []],
      [st.away, ['other college, its course', 'other college, all']],
    ];
    // A blocked student's token is refused: no list and no file.
    assert.equal((await srv.api.get(`/student/${st.blocked.userId}/notices?icode=`, st.blocked.token)).status, 403);
    // This runs over deleted notices too, whose files answer 404 to other students. The block is
    // thus expected to decide ahead of the deletion.
    for (const n of Object.values(sent)) assert.equal((await srv.api.get(`/uploads/${n.file}`, st.blocked.token)).status, 403);
    for (const [s, labels] of expected) {
      // feed() insists on a 200, and this student has already been checked above.
      if (s === st.blocked) continue;
      const list = await feed(s);
      assert.deepEqual(list.map((n) => n.Message), labels, s.userId);
      assert.deepEqual(
        list.map((n) => [n.nid, n.FileName, n.messageTo]),
        labels.map((l) => [sent[l].nid, sent[l].file, sent[l].messageTo]),
      );
      for (const [label, n] of Object.entries(sent)) {
        // Deletion is tested first: 'c2, deleted' must give 404 to student `one`, who was never
        // addressed, rather than 403. For the rest, a file is open exactly when its notice is in
        // the student's list. Twelve notices for four students make 48 downloads.
        const want = n.deleted ? 404 : labels.includes(label) ? 200 : 403;
        const r = await srv.api.get(`/uploads/${n.file}`, s.token);
        assert.equal(r.status, want, `${label} for ${s.userId}`);
      }
    }
    const own = await srv.api.get(`/notices?icode=${a.icode}`, a.token);
    // Ten notices were sent by this college and three deleted, which leaves seven. To whom they
    // were addressed plays no part here.
    assert.deepEqual(
      own.body.notices.map((n: any) => n.Message),
      ['to two, with c1', 'to two and both', 'c1+c2', 'to one', 'c1', 'all', 'all, old id'],
      "the college's own list: every notice it sent, not deleted, newest id first",
    );
  });
});

describe('attachments', () => {
  const png = PNG;

  test('a multipart notice stores the file under a server-made name; sender and recipients download it, nobody else', async () => {
    const n = nid();
    const r = await srv.api.call('POST', '/notices/send', {
      token: college.token,
      form: form(formFields(college, n, 'course'), { name: '../../Time Table (v2).PNG', bytes: png }, { courseIds: [course1] }),
    });
    assert.equal(r.status, 201, r.text);
    assert.equal(typeof r.body.message, 'string');
    const d = await srv.api.post('/notice/details', { nid: n, courseIds: [course1], studentUserIds: [], icode: college.icode }, college.token);
    assert.equal(d.status, 201);

    const listed = (await feed(s1)).find((x) => x.nid === n);
    // The stored name is the notice id, a hyphen and a tamed form of the sent name: the folders
    // are gone, the space is an underscore, the brackets are dropped and the extension is in lower
    // case. The next check finds it directly in the uploads folder, so the '../../' had no effect
    // on where it was written.
    assert.match(listed.FileName, new RegExp(`^${n}-Time_Table_v2\\.png$`));
    assert.ok(fs.existsSync(path.join(srv.config.dataDir, 'uploads', listed.FileName)));

    const fetchAs = (token?: string) => srv.api.call('GET', `/uploads/${encodeURIComponent(listed.FileName)}`, { token });
    assert.equal(listed.OriginalName, 'Time Table (v2).PNG', 'the name as the device called it, without its folders');
    for (const token of [college.token, s1.token, s3.token]) {
      const res = await fetch(`${srv.url}/uploads/${listed.FileName}`, { headers: { authorization: `Bearer ${token}` } });
      assert.equal(res.status, 200);
      // The upload declared application/octet-stream, so this type can't be an echo of what the
      // sender claimed.
      assert.equal(res.headers.get('content-type'), 'image/png');
      // The name is given twice, plain and in the percent-encoded UTF-8 form. The brackets must be
      // encoded there as %28 and %29, which encodeURIComponent alone would leave as they are.
      assert.equal(res.headers.get('content-disposition'), `attachment; filename="Time Table (v2).PNG"; filename*=UTF-8''Time%20Table%20%28v2%29.PNG`);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
      assert.match(res.headers.get('content-security-policy') ?? '', /^sandbox/);
      assert.deepEqual(new Uint8Array(await res.arrayBuffer()), png);
    }
    // fetch undoes compression before handing over the body, so a raw request that offers gzip and
    // br is used to see what really travels: no content-encoding and a length of 12, the size of
    // the stored file.
    const raw = await rawRequest(`${srv.url}/uploads/${listed.FileName}`, { authorization: `Bearer ${s1.token}`, 'accept-encoding': 'gzip, br' });
    assert.deepEqual([raw.status, raw.headers['content-encoding'], raw.headers['content-length']], [200, undefined, String(png.length)], 'attachments go as stored');
    assert.deepEqual(new Uint8Array(raw.bytes), png);
    // s2 is of the same college but in the other course, so membership of the college is not
    // enough. Known callers without the right get 403, while a request with no token gets 401.
    for (const [token, status] of [[s2.token, 403], [outsider.token, 403], [otherCollege.token, 403], [undefined, 401]] as const) {
      assert.equal((await fetchAs(token)).status, status);
    }
    assert.equal((await fetchAs(college.token)).status, 200);
    assert.equal((await srv.api.get('/uploads/..%2F..%2Fvantory.db', college.token)).status, 404);
    assert.equal((await srv.api.get('/uploads/../token-secret', college.token)).status, 404);
    assert.equal((await srv.api.get(`/uploads/nothing-${n}.png`, college.token)).status, 404);

    // Comes last, since the checks above need the file to be served. s1 could download it until
    // this point.
    await srv.api.put(`/notices/${n}`, { status: '0', DelOn: '2024-05-01T10:15:30.123', DelIMENO: 'x' }, college.token);
    assert.equal((await fetchAs(s1.token)).status, 404, 'a deleted notice no longer serves its file');
  });

  test('fields after the file, and a file first: the same notice either way', async () => {
    const n = nid();
    // Built by hand because form() puts the file last. Here the bytes arrive before the nid, yet
    // the stored name must still begin with it.
    const f = new FormData();
    f.append('attachment', new Blob([PDF]), 'scan.pdf');
    for (const [k, v] of Object.entries(formFields(college, n))) f.append(k, v);
    const r = await srv.api.call('POST', '/notices/send', { token: college.token, form: f });
    assert.equal(r.status, 201, r.text);
    assert.equal(r.body.FileName, `${n}-scan.pdf`);
  });

  test('refused uploads leave no file and no notice', async () => {
    // Earlier tests have left files of their own, so the check at the end compares with this count
    // instead of expecting an empty folder. Inside this test the name hides the imported hook.
    const before = uploadsLeft().length;
    // The first two rows carry genuine PNG bytes, so the extension alone must refuse them.
    // 'scan.jpg' holds a real PNG, which shows that the content has to fit its own extension and
    // not just some accepted kind. 'tiny.pdf' and 'empty.png' are too short to hold a full
    // signature.
    const cases: [string, Uint8Array<ArrayBuffer>, number, RegExp][] = [
      ['report.docx', png, 400, /PDF, JPG, JPEG and PNG/],
      ['no-extension', png, 400, /PDF, JPG, JPEG and PNG/],
      ['big.pdf', fileOf(PDF, MAX + 1), 413, /too large/],
      ['huge.pdf', fileOf(PDF, MAX * 40), 413, /too large/],
      // Files that are not what their names say.
      ['photo.png', new TextEncoder().encode('<html><script>alert(1)</script></html>'), 400, /not a real PDF, JPG or PNG/],
      ['report.pdf', fileOf(new TextEncoder().encode('MZ'), 4096), 400, /not a real PDF, JPG or PNG/],
      ['scan.jpg', PNG, 400, /not a real PDF, JPG or PNG/],
      ['tiny.pdf', new TextEncoder().encode('%PD'), 400, /not a real PDF, JPG or PNG/],
      ['empty.png', new Uint8Array(0), 400, /not a real PDF, JPG or PNG/],
    ];
    for (const [name, bytes, status, re] of cases) {
      // A new id for each row, so no refusal can come from a repeated id and the lookup below can
      // find nothing but this row's notice.
      const n = nid();
      const r = await srv.api.call('POST', '/notices/send', { token: college.token, form: form(formFields(college, n), { name, bytes }) });
      assert.equal(r.status, status, `${name}: ${r.text}`);
      assert.match(r.body.message, re);
      const mine = await srv.api.get(`/notices?icode=${college.icode}`, college.token);
      assert.equal(mine.body.notices.some((x: any) => x.nid === n), false, `${name}: notice kept`);
    }
    // A good file with a bad field, and two files.
    const bad = await srv.api.call('POST', '/notices/send', { token: college.token, form: form({ ...formFields(college, nid()), messageTo: 'course' }, { name: 'a.png', bytes: png }) });
    assert.equal(bad.status, 400);
    const two = form(formFields(college, nid()), { name: 'a.png', bytes: png });
    // A second part under the same field name; a notice takes one file, and both are refused
    // together.
    two.append('attachment', new Blob([png]), 'b.png');
    assert.equal((await srv.api.call('POST', '/notices/send', { token: college.token, form: two })).status, 400);
    const exact = await srv.api.call('POST', '/notices/send', { token: college.token, form: form(formFields(college, nid()), { name: 'exact.jpg', bytes: fileOf(new Uint8Array([0xff, 0xd8, 0xff, 0xe0]), MAX) }) });
    assert.equal(exact.status, 201, 'a file of exactly the limit is accepted');

    // The one extra file is 'exact.jpg', the single upload accepted since the count was taken.
    assert.equal(uploadsLeft().length, before + 1);
    assert.deepEqual(incomingLeft(), []);
  });

  test('an upload cut off midway leaves no file and no notice', async () => {
    const n = nid();
    const b = 'cut-off-boundary';
    // The request is written out by hand because a normal client would send the complete body.
    // Each part ends with a line break, which the boundary of the next part needs before it.
    const fields = Object.entries(formFields(college, n))
      .map(([k, v]) => `--${b}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
      .join('');
    const filePart = `--${b}\r\nContent-Disposition: form-data; name="attachment"; filename="a.pdf"\r\nContent-Type: application/octet-stream\r\n\r\n`;
    const sock = net.connect(Number(new URL(srv.url).port), '127.0.0.1');
    await new Promise((r) => sock.once('connect', r));
    // Promises 50000 bytes, far more than will follow, so the server has to keep waiting for the
    // rest when the connection goes.
    sock.write(
      `POST /notices/send HTTP/1.1\r\nHost: test\r\nAuthorization: Bearer ${college.token}\r\n` +
        `Content-Type: multipart/form-data; boundary=${b}\r\nContent-Length: 50000\r\n\r\n${fields}${filePart}`,
    );
    // The file bytes begin as a PDF and come to 20009, well under the limit, so neither the
    // content check nor the size check has cause to end the upload first.
    sock.write(Buffer.concat([Buffer.from('%PDF-1.7\n'), Buffer.alloc(20000, 1)]));
    // Cutting the connection before a partial file exists would prove nothing about its removal.
    // The count of exactly one relies on earlier uploads having left the incoming folders empty.
    await until(() => incomingLeft().length === 1, 'the upload to start');
    sock.destroy();
    await until(() => incomingLeft().length === 0, 'the partial file to be removed');
    const mine = await srv.api.get(`/notices?icode=${college.icode}`, college.token);
    assert.equal(mine.body.notices.some((x: any) => x.nid === n), false);
    // Stored names begin with the notice id, so this finds a leftover of this upload among the
    // files other tests have kept.
    assert.equal(uploadsLeft().some((f) => f.startsWith(n)), false);
  });
});
