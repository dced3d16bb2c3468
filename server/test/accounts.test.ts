/*
 * Checks accounts, sign-in, courses and profiles by sending requests to one started server and
 * comparing the status and body of the replies. The before hook builds two colleges, each with a
 * course and a student, and the tests share them: side A mostly makes the requests, while side B
 * supplies data that side A must not reach. Tests that block an account or change its profile
 * register one of their own, since the shared tokens, addresses and numbers are used again by
 * later tests. Tables that use the shared values are built inside tests or by functions called
 * from them.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { addCourse, registerCollege, registerStudent, startServer, type CollegeFixture, type StudentFixture, type TestServer } from './helpers.ts';

/**
 * These stay unassigned until the before hook has finished, so read them inside a test or a
 * function it calls, not directly in a describe body.
 */
let srv: TestServer;
let collegeA: CollegeFixture;
let collegeB: CollegeFixture;
let courseA: string;
let courseB: string;
let studentA: StudentFixture;
let studentB: StudentFixture;

// The order matters: adding a course takes the college's fixture, and registering a student takes
// both the college and the course id.
before(async () => {
  srv = await startServer();
  collegeA = await registerCollege(srv.api, { InsName: 'Alpha College' });
  collegeB = await registerCollege(srv.api, { InsName: 'Beta College' });
  courseA = await addCourse(srv.api, collegeA, 'Alpha course');
  courseB = await addCourse(srv.api, collegeB, 'Beta course');
  studentA = await registerStudent(srv.api, collegeA, courseA);
  studentB = await registerStudent(srv.api, collegeB, courseB);
});
// Handing back the result of close lets the runner wait for it if it is a promise.
after(() => srv.close());

describe('sign-in and registration replies', () => {
  test('college registration answers 201 with a working token; the status is always "P"', async () => {
    // The request asks for Status "1", while the sign-in below must report "P": a college cannot
    // choose its own status when it registers.
    const c = await registerCollege(srv.api, { Status: '1' });
    // The token is used before any sign-in in this test, so a 200 shows that the one from the
    // fixture works as it is.
    const list = await srv.api.get(`/notices?icode=${c.icode}`, c.token);
    assert.equal(list.status, 200);
    const login = await srv.api.post('/login', { phone: c.phone, pin: c.pin });
    assert.equal(login.body.data.Status, 'P');
  });

  test('student registration answers 201 with the student and a token', async () => {
    // The PIN of four zeros has to be accepted. It is sent as text, because as a number it would
    // shrink to 0 and lose its length.
    const r = await srv.api.post('/student/register', {
      UserID: '9000011111', CourseID: courseA, Name: 'Ravi', Email: 'ravi@x.example', City: 'Goa',
      PIN: '0000', RegOn: '2024-01-01T00:00:00.000', Status: '1', ICode: collegeA.icode,
    });
    assert.equal(r.status, 201, r.text);
    assert.equal(typeof r.body.token, 'string');
    assert.equal(r.body.student.CourseName, 'Alpha course');
    // The icode is present but empty, and the student's own feed must still answer 200.
    const feed = await srv.api.get('/student/9000011111/notices?icode=', r.body.token);
    assert.equal(feed.status, 200);
  });

  test('wrong PIN or unknown account: 401 with a message', async () => {
    // A wrong PIN and an unknown number must give the same status, so the status does not tell
    // whether a number has an account. The number 1112223334 must stay unregistered, and 9999 must
    // differ from the fixtures' PINs.
    for (const [path, body] of [
      ['/login', { phone: collegeA.phone, pin: '9999' }],
      ['/login', { phone: '1112223334', pin: '1234' }],
      ['/student/login', { UserID: studentA.userId, PIN: '9999', icode: '', courseId: '' }],
    ] as const) {
      const r = await srv.api.post(path, body);
      assert.equal(r.status, 401, `${path} ${JSON.stringify(body)}`);
      assert.equal(typeof r.body.message, 'string');
    }
  });

  test('duplicates within a role: 409 naming the field; the same number may be a college and a student', async () => {
    // A row overrides a single field with a value college A already holds and leaves the others
    // fresh, so the 409 can be pinned on that field. The upper-cased address must still count as a
    // duplicate, which means that letter case does not make an address new.
    const cases: [string, Record<string, string>, RegExp][] = [
      ['/register', { ICode: collegeA.icode }, /institution code/],
      ['/register', { MobileNo: collegeA.phone }, /mobile number/],
      ['/register', { Email: collegeA.email.toUpperCase() }, /e-mail/],
    ];
    for (const [, over, re] of cases) {
      // The code stays within letters and digits, as the format rule demands: a random 0.5 is
      // "0.i" in base 36, the slice drops "0.", and the result is "NEWI". The number and address
      // can be the same in each row because the requests are expected to be refused and so to
      // leave no account behind.
      const r = await srv.api.post('/register', {
        ICode: 'NEW' + Math.random().toString(36).slice(2, 9).toUpperCase(), InsName: 'X', ContactPerson: 'Y',
        MobileNo: '9555500000', Email: 'fresh@x.example', City: 'Z', Status: 'P', RegON: '2024-01-01T00:00:00.000', PIN: '1111',
        ...over,
      });
      assert.equal(r.status, 409, JSON.stringify(over));
      assert.match(r.body.message, re);
    }
    const studentCases: [Record<string, string>, RegExp][] = [
      [{ UserID: studentA.userId }, /mobile number/],
      [{ Email: studentA.email }, /e-mail/],
    ];
    // Same method for students: one row reuses the number with a fresh address, the other the
    // address with a fresh number.
    for (const [over, re] of studentCases) {
      const r = await srv.api.post('/student/register', {
        UserID: '9555500001', CourseID: courseA, Name: 'N', Email: 'other@x.example', City: 'C',
        PIN: '1111', RegOn: '2024-01-01T00:00:00.000', Status: '1', ICode: collegeA.icode, ...over,
      });
      assert.equal(r.status, 409);
      assert.match(r.body.message, re);
    }
    // The college's own number serves as the student's UserID. A uniqueness rule spanning both
    // roles would turn this 201 into a 409.
    const sameNumber = await srv.api.post('/student/register', {
      UserID: collegeA.phone, CourseID: courseA, Name: 'N', Email: 'n@x.example', City: 'C',
      PIN: '1111', RegOn: '2024-01-01T00:00:00.000', Status: '1', ICode: collegeA.icode,
    });
    assert.equal(sameNumber.status, 201, sameNumber.text);
  });

  test('a student registers only into a course of the chosen college', async () => {
    // The pairs are a real course of the other college, a course id that does not exist, and a
    // real course under an unknown college code. Checking just that the course exists would let
    // the first pair through.
    for (const [icode, course] of [[collegeA.icode, courseB], [collegeA.icode, '999999'], ['NOSUCHCODE', courseA]]) {
      const r = await srv.api.post('/student/register', {
        UserID: '9555500002', CourseID: course, Name: 'N', Email: 'n2@x.example', City: 'C',
        PIN: '1111', RegOn: '2024-01-01T00:00:00.000', Status: '1', ICode: icode,
      });
      assert.equal(r.status, 400, `${icode} ${course}: ${r.text}`);
    }
  });

  test('a blocked student is refused at sign-in with a message; a deactivated college too', async () => {
    // A student of its own is blocked here, so that studentA can still sign in for the other
    // tests.
    const s = await registerStudent(srv.api, collegeA, courseA);
    const block = await srv.api.put(`/student/${s.userId}/status`, { status: '0' }, collegeA.token);
    assert.equal(block.status, 200);
    // The PIN is correct, so the refusal has to be 403 for the block and not the 401 of a wrong
    // PIN.
    const r = await srv.api.post('/student/login', { UserID: s.userId, PIN: s.pin, icode: '', courseId: '' });
    assert.equal(r.status, 403);
    assert.match(r.body.message, /blocked/);
    // Setting the status back to "1" must be enough to let the student in again, with the same
    // PIN.
    await srv.api.put(`/student/${s.userId}/status`, { status: '1' }, collegeA.token);
    assert.equal((await srv.api.post('/student/login', { UserID: s.userId, PIN: s.pin, icode: '', courseId: '' })).status, 200);

    const c = await registerCollege(srv.api);
    // The status is written straight to the database, so the server has to notice at sign-in a
    // change that did not come through its own API.
    await setCollegeStatus(c.icode, '0');
    const login = await srv.api.post('/login', { phone: c.phone, pin: c.pin });
    assert.equal(login.status, 403);
    assert.match(login.body.message, /deactivated/);
    // The college list is read without a token, and a deactivated college must no longer appear in
    // it.
    assert.equal((await srv.api.get('/colleges')).body.colleges.some((x: any) => x.ICode === c.icode), false);
  });
});

/**
 * Opens a second connection from the running server's configuration, changes the one column and
 * closes the connection again, so that it does not outlive the call.
 */
async function setCollegeStatus(icode: string, status: string) {
  const { openDb } = await import('../src/db/index.ts');
  const { db } = await openDb(srv.config);
  await db.updateTable('colleges').set({ status }).where('icode', '=', icode).execute();
  await db.destroy();
}

describe('bad input', () => {
  // A function and not a constant, because the fixtures are not there yet when the describe body
  // runs. The mutation test spoils one member of a body at a time, so the rest must stay well
  // formed for the expected message to be about that member.
  const valid = () => ({
    '/login': { phone: collegeA.phone, pin: '1234' },
    '/register': { ICode: 'ABC123', InsName: 'N', ContactPerson: 'C', MobileNo: '9444400000', Email: 'e@x.example', City: 'C', Status: 'P', RegON: '2024-01-01T00:00:00.000', PIN: '1234' },
    '/student/login': { UserID: studentA.userId, PIN: '4321', icode: '', courseId: '' },
    '/student/register': { UserID: '9444400001', CourseID: courseA, Name: 'N', Email: 's@x.example', City: 'C', PIN: '1234', RegOn: '2024-01-01T00:00:00.000', Status: '1', ICode: collegeA.icode },
    '/send-otp': { email: 'e@x.example' },
    '/verify-otp': { email: 'e@x.example', otp: '123456' },
  });

  test('malformed JSON, an empty body and a body that is not an object: 400 with a message', async () => {
    for (const path of Object.keys(valid())) {
      // The first text is cut off and the second is empty; the other three are valid JSON of the
      // wrong kind. An array and null both have typeof "object" in JavaScript, so a typeof check
      // alone would let them pass. Six paths with five bodies make 30 requests.
      for (const raw of ['{"phone":', '', '[]', '"text"', 'null']) {
        const r = await srv.api.call('POST', path, { raw });
        assert.equal(r.status, 400, `${path} ${JSON.stringify(raw)}: ${r.status} ${r.text}`);
        assert.equal(typeof r.body?.message, 'string');
      }
    }
  });

  test('a missing, wrongly typed or malformed member: 400 with a sentence about that field', async () => {
    // The columns are path, member, value and exact message, where undefined stands for a missing
    // member. Types count as well as content: the number 9876543210 has ten digits and is still
    // refused, because it is not text. The college name of 201 characters is one over its limit,
    // and one of three blanks counts as empty.
    const mutations: [string, string, unknown, string][] = [
      ['/login', 'phone', undefined, 'Enter the mobile number.'],
      ['/login', 'phone', 9876543210, 'Enter a mobile number of exactly 10 digits.'],
      ['/login', 'phone', '98765', 'Enter a mobile number of exactly 10 digits.'],
      ['/login', 'pin', '12345', 'The PIN must be 4 digits.'],
      ['/login', 'pin', null, 'Enter the PIN.'],
      ['/register', 'ICode', 'AB-12', 'The institution code must be letters and digits only.'],
      ['/register', 'Email', 'not-an-address', 'Enter a valid e-mail address.'],
      ['/register', 'PIN', 1234, 'The PIN must be 4 digits.'],
      ['/register', 'InsName', '   ', 'Enter the college name.'],
      ['/register', 'InsName', 'x'.repeat(201), 'The college name can be at most 200 characters long.'],
      ['/register', 'RegON', undefined, 'Enter the registration time.'],
      ['/register', 'City', ['x'], 'Enter the city.'],
      ['/student/login', 'UserID', 'abcdefghij', 'Enter a mobile number of exactly 10 digits.'],
      ['/student/login', 'icode', 5, 'The institution code must be a text.'],
      ['/student/register', 'CourseID', 12, 'Choose a course of this college.'],
      ['/student/register', 'CourseID', 'x1', 'Choose a course of this college.'],
      ['/student/register', 'Name', undefined, 'Enter the name.'],
      ['/send-otp', 'email', '', 'Enter a valid e-mail address.'],
      ['/verify-otp', 'otp', '12345', 'Enter the 6-digit code from the e-mail.'],
      ['/verify-otp', 'otp', 123456, 'Enter the 6-digit code from the e-mail.'],
    ];
    for (const [path, key, value, message] of mutations) {
      const body: Record<string, unknown> = { ...(valid() as any)[path] };
      // Undefined removes the member, whereas null is sent as a value; for the PIN, null must give
      // the "Enter the PIN." sentence.
      if (value === undefined) delete body[key];
      else body[key] = value;
      const r = await srv.api.post(path, body);
      assert.equal(r.status, 400, `${path} ${key}=${JSON.stringify(value)}: ${r.status} ${r.text}`);
      // The whole sentence is compared, so rewording a message on the server means changing the
      // table too.
      assert.equal(r.body.message, message, `${path} ${key}=${JSON.stringify(value)}`);
    }
  });

  test('bad bodies on signed-in endpoints: 400', async () => {
    const t = collegeA.token;
    // The tokens are valid and the accounts are the callers' own, so the 400 comes from the values
    // sent. Adding a course takes "CourseName" but renaming takes "courseName", hence the row with
    // the wrong key. Course B as a filter or as a student's new course is a bad value and gives
    // 400, while renaming it, in a later test, gives 403.
    const cases: [string, string, unknown, string?][] = [
      ['POST', '/courses', { ICode: collegeA.icode }, t],
      ['POST', '/courses', { ICode: collegeA.icode, CourseName: 7 }, t],
      ['PUT', `/courses/${courseA}`, { CourseName: 'wrong key' }, t],
      ['PUT', '/courses/abc', { courseName: 'x' }, t],
      ['PUT', `/student/${studentA.userId}/status`, { status: 0 }, t],
      ['PUT', `/student/${studentA.userId}/status`, { status: '2' }, t],
      ['PUT', '/updateProfile', { OldEmail: collegeA.email, ContactPerson: 'x', Email: 'bad', City: 'c' }, t],
      ['POST', '/change-pin', { phone: collegeA.phone, newPin: '12a4' }, t],
      ['GET', `/college/${collegeA.icode}/students?courseId=abc`, undefined, t],
      ['GET', `/college/${collegeA.icode}/students?courseId=${courseB}`, undefined, t],
      ['PUT', '/student/update', { Email: studentA.email, CourseID: courseB }, studentA.token],
      ['PUT', '/student/update', { Email: studentA.email, NewEmail: 'nope' }, studentA.token],
    ];
    for (const [method, path, json, token] of cases) {
      const r = await srv.api.call(method, path, { json, token });
      assert.equal(r.status, 400, `${method} ${path} ${JSON.stringify(json)}: ${r.status} ${r.text}`);
      assert.equal(typeof r.body.message, 'string');
    }
  });
});

describe('authentication and scoping', () => {
  // Some rows carry an empty body or name a notice or file that need not exist. They must still
  // give 401, not 400 or 404, so the token has to be checked before anything else in the request.
  const protectedCalls = () => [
    ['POST', '/change-pin', { phone: collegeA.phone, newPin: '1111' }],
    ['PUT', '/updateProfile', { OldEmail: collegeA.email, ContactPerson: 'x', Email: collegeA.email, City: 'c' }],
    ['PUT', '/student/update', { Email: studentA.email, Name: 'x' }],
    ['GET', `/student/courses/${studentA.userId}`],
    ['POST', '/courses', { ICode: collegeA.icode, CourseName: 'x' }],
    ['PUT', `/courses/${courseA}`, { courseName: 'x' }],
    ['GET', `/college/${collegeA.icode}/students?courseId=${courseA}`],
    ['PUT', `/student/${studentA.userId}/status`, { status: '1' }],
    ['POST', '/notices/send', {}],
    ['POST', '/notice/details', {}],
    ['GET', `/notices?icode=${collegeA.icode}`],
    ['GET', `/student/${studentA.userId}/notices?icode=`],
    ['PUT', '/notices/1700000000000', { status: '0', DelOn: 'x', DelIMENO: 'y' }],
    ['GET', '/uploads/1700000000000-a.pdf'],
  ] as [string, string, unknown?][];

  test('no token, a malformed token or a forged one: 401 with a message to sign in again', async () => {
    // Replaces the last four characters and keeps the length: a token ending in "wxyz" then ends
    // in "AAAA". One that already ends in "AAAA" gets "BBBB", as it would otherwise come out
    // unchanged and be accepted.
    const forged = collegeA.token.slice(0, -4) + (collegeA.token.endsWith('AAAA') ? 'BBBB' : 'AAAA');
    for (const [method, path, json] of protectedCalls()) {
      // Fourteen calls with three tokens each make 42 requests: no token, text that is not a
      // token, and a real token with a changed end.
      for (const token of [undefined, 'garbage', forged]) {
        const r = await srv.api.call(method, path, { json, token });
        // The failure text shows just the first eight characters of the token.
        assert.equal(r.status, 401, `${method} ${path} token=${token?.slice(0, 8)}: ${r.status} ${r.text}`);
        assert.match(r.body.message, /sign in/i);
      }
    }
  });

  test("another college's or another student's data: 403", async () => {
    const a = collegeA.token;
    const sa = studentA.token;
    // The tokens are genuine, so the answer must be 403 and not 401. The first seven rows are
    // college A reaching into college B, and the next five are student A reaching for student B or
    // for college B's notices. That last one uses the student's own id in the path, so checking
    // the id alone is not enough.
    const cases: [string, string, unknown, string][] = [
      ['POST', '/courses', { ICode: collegeB.icode, CourseName: 'x' }, a],
      ['PUT', `/courses/${courseB}`, { courseName: 'taken over' }, a],
      ['GET', `/college/${collegeB.icode}/students?courseId=${courseB}`, undefined, a],
      ['PUT', `/student/${studentB.userId}/status`, { status: '0' }, a],
      ['GET', `/notices?icode=${collegeB.icode}`, undefined, a],
      ['PUT', '/updateProfile', { OldEmail: collegeB.email, ContactPerson: 'x', Email: collegeB.email, City: 'c' }, a],
      ['POST', '/change-pin', { phone: collegeB.phone, newPin: '1111' }, a],
      ['POST', '/change-pin', { phone: studentB.userId, newPin: '1111' }, sa],
      ['PUT', '/student/update', { Email: studentB.email, Name: 'x' }, sa],
      ['GET', `/student/courses/${studentB.userId}`, undefined, sa],
      ['GET', `/student/${studentB.userId}/notices?icode=`, undefined, sa],
      ['GET', `/student/${studentA.userId}/notices?icode=${collegeB.icode}`, undefined, sa],
      // A student token is not a college token.
      ['GET', `/notices?icode=${collegeA.icode}`, undefined, sa],
      ['POST', '/courses', { ICode: collegeA.icode, CourseName: 'x' }, sa],
      ['PUT', `/student/${studentA.userId}/status`, { status: '1' }, sa],
    ];
    for (const [method, path, json, token] of cases) {
      const r = await srv.api.call(method, path, { json, token });
      assert.equal(r.status, 403, `${method} ${path}: ${r.status} ${r.text}`);
      assert.equal(typeof r.body.message, 'string');
    }
    // A 403 alone would not show that nothing was written, so the list is read back: the refused
    // rename must have left the name as it was. The exact comparison also means that no test may
    // add a course to college B.
    const other = await srv.api.get(`/courses/${collegeB.icode}`);
    assert.deepEqual(other.body.courses.map((c: any) => c.CourseName), ['Beta course']);
  });
});

describe('courses, students and profiles', () => {
  test('course list, add and rename; unknown college and course', async () => {
    const id = await addCourse(srv.api, collegeA, '  M.A. History  ');
    const renamed = await srv.api.put(`/courses/${id}`, { courseName: 'M.A. Modern History' }, collegeA.token);
    assert.equal(renamed.status, 200);
    const list = await srv.api.get(`/courses/${collegeA.icode}`);
    assert.equal(list.status, 200);
    // The list holds numeric ids while the helper returns text, so the id is converted before the
    // strict comparison.
    const course = list.body.courses.find((c: any) => String(c.CourseID) === id);
    assert.deepEqual(course, { CourseID: Number(id), CourseName: 'M.A. Modern History', ICode: collegeA.icode });
    // The add reply names the new id once, as "courseID"; a course list's ids are numbers, a student's course id is text.
    const added = await srv.api.post('/courses', { ICode: collegeA.icode, CourseName: 'Reply check' }, collegeA.token);
    // The id is copied from the reply itself, so this line checks which members the reply has, and
    // the next one checks the id's type.
    assert.deepEqual(added.body, { message: 'Course added', courseID: added.body.courseID });
    assert.equal(typeof added.body.courseID, 'number');
    const student = (await srv.api.post('/student/login', { UserID: studentA.userId, PIN: studentA.pin, icode: '', courseId: '' })).body.student;
    // Strict equality with a text id: if courseA is "7", a reply with the number 7 fails.
    assert.equal(student.CourseID, courseA);
    assert.equal((await srv.api.get('/courses/NOSUCHCOLLEGE')).status, 404);
    // A course that does not exist gives 404, unlike another college's course, which gives 403,
    // and an id that is not a number, which gives 400.
    assert.equal((await srv.api.put('/courses/987654', { courseName: 'x' }, collegeA.token)).status, 404);
  });

  test('student list of a course, block and activate', async () => {
    // A new course keeps the list down to the two students registered below, so it can be compared
    // in full.
    const course = await addCourse(srv.api, collegeA, 'Listed');
    const s1 = await registerStudent(srv.api, collegeA, course, { Name: 'Zoya' });
    const s2 = await registerStudent(srv.api, collegeA, course, { Name: 'Amit' });
    await srv.api.put(`/student/${s1.userId}/status`, { status: '0' }, collegeA.token);
    const r = await srv.api.get(`/college/${collegeA.icode}/students?courseId=${course}`, collegeA.token);
    assert.equal(r.status, 200);
    // Zoya registers first but Amit is expected first, so the order follows the name and not the
    // time of registration. The blocked student stays in the list, with status "0".
    assert.deepEqual(
      r.body.students.map((s: any) => [s.UserID, s.Name, s.Status]),
      [[s2.userId, 'Amit', '1'], [s1.userId, 'Zoya', '0']],
    );
    assert.equal((await srv.api.put('/student/9999999999/status', { status: '1' }, collegeA.token)).status, 404);
  });

  test('college profile update, keyed by the old address; the new address shows at the next sign-in', async () => {
    // The address of this college changes, so it is not the shared one, whose address other tests
    // send as OldEmail.
    const c = await registerCollege(srv.api);
    const r = await srv.api.put('/updateProfile', { OldEmail: c.email, ContactPerson: 'New Person', Email: 'new-' + c.email, City: 'Mumbai' }, c.token);
    assert.equal(r.status, 200, r.text);
    const login = await srv.api.post('/login', { phone: c.phone, pin: c.pin });
    assert.deepEqual([login.body.data.ContactPerson, login.body.data.Email, login.body.data.City], ['New Person', 'new-' + c.email, 'Mumbai']);
    // The profile is now found by the new address, with the token from before the change. Taking
    // college A's address must fail with 409.
    const dup = await srv.api.put('/updateProfile', { OldEmail: 'new-' + c.email, ContactPerson: 'x', Email: collegeA.email, City: 'c' }, c.token);
    assert.equal(dup.status, 409);
  });

  test('student profile update of single members, course change, and the courses of his college', async () => {
    const s = await registerStudent(srv.api, collegeA, courseA);
    const second = await addCourse(srv.api, collegeA, 'Second');
    const courses = await srv.api.get(`/student/courses/${s.userId}`, s.token);
    assert.equal(courses.status, 200);
    // The reply is a bare array here, while the list by college code wraps its courses in an
    // object.
    assert.ok(Array.isArray(courses.body));
    // Looks for the one course instead of comparing the whole list, since other tests add courses
    // to college A as well.
    assert.ok(courses.body.some((c: any) => String(c.CourseID) === second && c.CourseName === 'Second'));
    // Name is left out on purpose: the sign-in below must still show the name given at
    // registration, so a missing member means "leave as it is" and not "clear".
    const upd = await srv.api.put('/student/update', { Email: s.email, City: 'Delhi', CourseID: second, NewEmail: 'moved-' + s.email }, s.token);
    assert.equal(upd.status, 200, upd.text);
    // The UserID and PIN are unchanged by the update, so they still sign the student in. The reply
    // has to show the new course by its name, although the update sent just its id.
    const login = await srv.api.post('/student/login', { UserID: s.userId, PIN: s.pin, icode: '', courseId: '' });
    const st = login.body.student;
    assert.deepEqual([st.City, st.Email, st.CourseName, st.Name], ['Delhi', 'moved-' + s.email, 'Second', 'Asha Student']);
    const dup = await srv.api.put('/student/update', { Email: 'moved-' + s.email, NewEmail: studentA.email }, s.token);
    assert.equal(dup.status, 409);
  });
});
