/*
 * Drives the course and student requests against a fake backend and checks both ends of each
 * exchange: the address and body that went out, and the Outcome that came back. A test registers a
 * reply for a route, calls one function, then compares the result or the recorded requests. The
 * cases turn on the split made in `call`: the status alone picks ok or refused, and an accepted
 * status whose body does not fit the endpoint's schema becomes failed.
 */
import { fakeBackend } from '../../test/fake_backend';
import {
  addCourse,
  fetchCourses,
  fetchStudents,
  updateCourse,
  updateStudentStatus,
} from './courses_students';
import { Outcome } from './http';

beforeEach(() => {
  // The tests below read `requests[0]` as their own first request, so each must start with an
  // empty record.
  fakeBackend.install();
  fakeBackend.reset();
});

describe('course list', () => {
  const c = { CourseID: 1, CourseName: 'BSc', ICode: 'A' };
  // Every row answers 200, so the status is accepted and only the body decides. A misshapen one
  // makes the schema read throw, which `call` turns into failed, not into an empty list.
  test.each<[string, unknown, Partial<Outcome<unknown>>]>([
    ['{"courses": [...]}', { courses: [c] }, { kind: 'ok', value: [c] }],
    ['{"courses": []}', { courses: [] }, { kind: 'ok', value: [] }],
    ['{}', {}, { kind: 'failed' }],
    ['a bare array', [c], { kind: 'failed' }],
    ['"courses" that is not a list', { courses: {} }, { kind: 'failed' }],
    ['"courses": null', { courses: null }, { kind: 'failed' }],
    ['an element that is not an object', { courses: [c, 'x'] }, { kind: 'failed' }],
  ])('%s', async (_, json, expected) => {
    fakeBackend.on('GET /courses/A1', { status: 200, json });
    expect(await fetchCourses('A1')).toMatchObject(expected);
  });
});

// The 200 row has an id and is still refused: adding accepts 201 alone, and with no "message" in
// the body the fallback is shown. In the first row the number 9 comes back as the text '9'.
test.each<[string, number, unknown, Partial<Outcome<unknown>>]>([
  ['201 with an id', 201, { message: 'Course added', courseID: 9 }, { kind: 'ok', value: { courseID: '9' } }],
  ['201 without an id', 201, { message: 'Course added' }, { kind: 'failed' }],
  ['200', 200, { courseID: 'c9' }, { kind: 'refused', message: 'Failed to add course' }],
  ['409 with a message', 409, { message: 'This course already exists.' }, { kind: 'refused', message: 'This course already exists.' }],
])('adding a course answered %s', async (_, status, json, expected) => {
  fakeBackend.on('POST /courses', { status, json });
  expect(await addCourse('A1', 'BSc')).toMatchObject(expected);
  // Compared as text, so the order of the keys counts too.
  expect(fakeBackend.requests[0].body).toBe('{"ICode":"A1","CourseName":"BSc"}');
});

test('renaming sends the lower-case key to the course path; only 200 succeeds', async () => {
  // The replies are used in order: 200 for the first call, 201 for the second. The number 12 and
  // the text '12' lead to the same path.
  fakeBackend.on('PUT /courses/12', [{ status: 200 }, { status: 201 }]);
  expect((await updateCourse(12, 'MSc')).kind).toBe('ok');
  expect((await updateCourse('12', 'MSc')).kind).toBe('refused');
  expect(fakeBackend.requests[0]).toMatchObject({ body: '{"courseName":"MSc"}' });
});

test.each<[string, () => Promise<Outcome<unknown>>, string, string]>([
  ['adding', () => addCourse('A1', 'BSc'), 'POST /courses', 'Failed to add course'],
  ['renaming', () => updateCourse(12, 'MSc'), 'PUT /courses/12', 'Failed to update course'],
])('%s: a refusal says the server’s sentence; an unreadable one is still a refusal, never "offline"', async (_, send, route, fallback) => {
  // The HTML body makes `parseJson` throw; 'if-readable' catches that and gives the fallback.
  // Without it the outcome would be failed, which the callers of these requests take for
  // "offline".
  fakeBackend.on(route, [
    { status: 400, json: { message: 'Enter the course name.' } },
    { status: 500, body: '<html>Bad gateway</html>' },
    { status: 404, json: { message: null } },
  ]);
  expect(await send()).toMatchObject({ kind: 'refused', message: 'Enter the course name.' });
  expect(await send()).toMatchObject({ kind: 'refused', message: fallback });
  expect(await send()).toMatchObject({ kind: 'refused', message: fallback });
});

describe('student list', () => {
  test('the course id is percent-encoded in the query, the ICode is not', async () => {
    fakeBackend.on('GET /college/A1/students', { status: 200, json: { students: [] } });
    // Left unencoded, the "&" would end the value and start a second query parameter.
    await fetchStudents('A1', 'a b&c');
    expect(fakeBackend.requests[0].url).toBe('http://localhost:3001/college/A1/students?courseId=a%20b%26c');
    expect(fakeBackend.requests[0].query).toEqual({ courseId: 'a b&c' });
  });

  test('students are read as listed: "1" active, anything else blocked; an empty name is none', async () => {
    const entry = { Email: 'a@b.example', City: 'Pune', CourseID: '1', RegOn: '2024-05-01' };
    const students = [
      { UserID: '9876543210', Name: 'A', Status: '1', ...entry },
      { UserID: '1', Name: '', Status: '0', ...entry },
      { UserID: '2', Name: 'C', Status: '2', ...entry, Extra: true },
    ];
    fakeBackend.on('GET /college/A1/students', { status: 200, json: { students } });
    const o = await fetchStudents('A1', '1');
    // Narrows `o` to the ok outcome for the lines below, and prints the whole outcome when the
    // request did not succeed.
    if (o.kind !== 'ok') throw new Error(JSON.stringify(o));
    expect(o.value.map((s) => [s.userId, s.name, s.active])).toEqual([
      ['9876543210', 'A', true],
      ['1', null, false],
      ['2', 'C', false],
    ]);
    // `Extra` is gone: the record holds just the fields the schema knows.
    expect(o.value[2].record).toEqual({ UserID: '2', Name: 'C', Status: '2', ...entry });
  });

  test.each<[string, unknown, Partial<Outcome<unknown>>]>([
    ['no "students"', {}, { kind: 'failed' }],
    ['"students" that is not a list', { students: 1 }, { kind: 'failed' }],
    ['an array reply', [], { kind: 'failed' }],
  ])('%s', async (_, json, expected) => {
    fakeBackend.on('GET /college/A1/students', { status: 200, json });
    expect(await fetchStudents('A1', '1')).toMatchObject(expected);
  });
});

test('blocking sends "0" and activating "1", as texts; a refusal keeps the raw body', async () => {
  // 'denied' is not JSON, yet the third call is refused, not failed, because this request never
  // parses a refusal's body.
  fakeBackend.on('PUT /student/9876543210/status', [{ status: 200 }, { status: 200 }, { status: 403, body: 'denied' }]);
  await updateStudentStatus('9876543210', false);
  await updateStudentStatus('9876543210', true);
  expect(await updateStudentStatus('9876543210', true)).toMatchObject({ kind: 'refused', status: 403, body: 'denied' });
  expect(fakeBackend.requests.map((r) => r.body)).toEqual(['{"status":"0"}', '{"status":"1"}', '{"status":"1"}']);
});
