/*
 * Runs the course routes of a started server over HTTP, with one server shared by the whole file.
 * The tests register fresh colleges of their own, so courses made by one test do not show up in
 * the lists another compares. They change courses through the API, except for one row inserted
 * straight into the database, and then read the college's list back to see what was really stored.
 * Status codes and the sentences shown to users are both compared, so rewording a message breaks a
 * test here.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { addCourse, registerCollege, registerStudent, sendNotice, startServer, type CollegeFixture, type TestServer } from './helpers.ts';

let srv: TestServer;
before(async () => {
  srv = await startServer();
});
after(() => srv.close());

/**
 * Names come in the order the server lists them, so the comparisons below check order too. The
 * query is appended as it stands and must bring its own question mark, as '?archived=include'
 * does.
 */
const names = async (college: CollegeFixture, query = '') =>
  (await srv.api.get(`/courses/${college.icode}${query}`)).body.courses.map((c: any) => c.CourseName + (c.Archived ? ' (archived)' : ''));

describe('course names', () => {
  test('a name the college already has, in any capitals or spacing, is refused with a sentence; others are taken', async () => {
    const college = await registerCollege(srv.api);
    const other = await registerCollege(srv.api);
    const bca = await addCourse(srv.api, college, 'BCA Sem 1');
    await addCourse(srv.api, college, 'BSc');
    // The rows run in order against one college. The last one really adds a course, which is why
    // 'BCA Sem 2' appears in the list at the end of the test.
    for (const [name, status] of [
      ['BCA Sem 1', 409],
      ['  bca sem 1 ', 409],
      ['BCA SEM 1', 409],
      ['BCA Sem 2', 201],
    ] as const) {
      const r = await srv.api.post('/courses', { ICode: college.icode, CourseName: name }, college.token);
      assert.equal(r.status, status, `${name}: ${r.text}`);
      // The sentence quotes the name as stored, not as sent: '  bca sem 1 ' is answered with "BCA
      // Sem 1".
      if (status === 409) assert.equal(r.body.message, 'This college already has a course named "BCA Sem 1". Choose another name.');
    }
    // Another college may use the name.
    await addCourse(srv.api, other, 'BCA Sem 1');
    // A rename to another course's name is refused; a course keeps its own name in other capitals.
    const taken = await srv.api.put(`/courses/${bca}`, { courseName: 'bsc' }, college.token);
    assert.equal(taken.status, 409);
    assert.equal(taken.body.message, 'This college already has a course named "BSc". Choose another name.');
    assert.equal((await srv.api.put(`/courses/${bca}`, { courseName: 'BCA sem 1' }, college.token)).status, 200);
    // The order is that of adding, not of the alphabet: 'BCA Sem 2' stands after 'BSc', and the
    // renamed course keeps its first place.
    assert.deepEqual(await names(college), ['BCA sem 1', 'BSc', 'BCA Sem 2']);
  });

  test('duplicates held from before stay listed and can still be renamed apart', async () => {
    const college = await registerCollege(srv.api);
    const first = await addCourse(srv.api, college, 'MBA');
    const second = Number(first) + 100_000;
    // Written past the API, which would answer 409 to 'mba' beside 'MBA'. The id lies 100,000
    // above the first course's, clear of the one just given out.
    await srv.admin([`INSERT INTO courses (id, icode, name, created_at) VALUES (${second}, '${college.icode}', 'mba', 0)`]);
    assert.deepEqual(await names(college), ['MBA', 'mba']);
    assert.equal((await srv.api.put(`/courses/${second}`, { courseName: 'MBA Evening' }, college.token)).status, 200);
    assert.deepEqual(await names(college), ['MBA', 'MBA Evening']);
  });
});

describe('archived courses', () => {
  test('are left out of the lists and registration, keep their notices and students, and come back when restored', async () => {
    const college = await registerCollege(srv.api);
    const old = await addCourse(srv.api, college, 'BA 2019');
    await addCourse(srv.api, college, 'BA 2025');
    const student = await registerStudent(srv.api, college, old);
    // Sent while the course is still open, so that the feed read after archiving can show that the
    // notice survived.
    const nid = await sendNotice(srv.api, college, { courseIds: [old], messageTo: 'course', message: 'Results are out' });

    const archived = await srv.api.put(`/courses/${old}/archive`, { archived: true }, college.token);
    assert.equal(archived.status, 200);
    assert.deepEqual(archived.body, { message: 'Course archived', CourseID: Number(old), archived: true });

    assert.deepEqual(await names(college), ['BA 2025']);
    assert.deepEqual(await names(college, '?archived=include'), ['BA 2019 (archived)', 'BA 2025']);
    const courses = await srv.api.get(`/student/courses/${student.userId}`, student.token);
    // The student belongs to the archived 'BA 2019', yet even his own list leaves it out.
    assert.deepEqual(courses.body.map((c: any) => c.CourseName), ['BA 2025']);

    const joining = await srv.api.post('/student/register', {
      UserID: '9' + String(Date.now()).slice(-9),
      CourseID: old,
      Name: 'Late Joiner',
      Email: `late${Date.now()}@example.org`,
      City: 'Pune',
      PIN: '4321',
      RegOn: '2024-03-08T09:00:00.000',
      Status: '1',
      ICode: college.icode,
    });
    assert.equal(joining.status, 400);
    assert.equal(joining.body.message, 'The course "BA 2019" is closed to new students. Choose another course.');

    // Its student still signs in and reads its notice.
    const feed = await srv.api.get(`/student/${student.userId}/notices?icode=${college.icode}`, student.token);
    assert.equal(feed.status, 200);
    assert.ok(feed.body.notices.some((n: any) => n.nid === nid));

    const restored = await srv.api.put(`/courses/${old}/archive`, { archived: false }, college.token);
    assert.equal(restored.body.message, 'Course restored');
    assert.deepEqual(await names(college), ['BA 2019', 'BA 2025']);
  });

  test('only the college that owns the course archives it, and the request says what is wrong', async () => {
    const college = await registerCollege(srv.api);
    const other = await registerCollege(srv.api);
    const course = await addCourse(srv.api, college);
    // Each row spoils one thing in an otherwise good request: another college's token, an id no
    // course has, a string for the boolean, no token at all.
    for (const [path, body, token, status] of [
      [`/courses/${course}/archive`, { archived: true }, other.token, 403],
      ['/courses/987654321/archive', { archived: true }, college.token, 404],
      [`/courses/${course}/archive`, { archived: 'yes' }, college.token, 400],
      [`/courses/${course}/archive`, { archived: true }, undefined, 401],
    ] as const) {
      const r = await srv.api.put(path, body, token);
      assert.equal(r.status, status, `${path} ${JSON.stringify(body)}: ${r.text}`);
      assert.equal(typeof r.body.message, 'string');
      assert.match(r.body.message, /\.$/);
    }
    // The default list leaves archived courses out, so finding the course here shows that none of
    // the four refusals archived it.
    assert.deepEqual(await names(college), ['B.Sc. Physics']);
  });
});
