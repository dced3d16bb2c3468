/*
 * Runs the student account requests against a fake backend and checks both ends: the exact body or
 * URL that goes out, and the Outcome made from the reply. Typically a test registers a canned
 * reply under its method and path, makes the call, then compares the result or the recorded
 * requests. The tables separate two ways of not succeeding: refused, where the status is not the
 * one the call takes as success, and failed, where the reply cannot be read in the form needed.
 * The fake backend and the clock are shared state, so both are set up afresh around each test.
 */
import { fakeBackend, FakeReply } from '../../test/fake_backend';
import { clock } from '../utils/clock';
import { Outcome } from './http';
import {
  fetchColleges,
  fetchStudentCourses,
  studentLogin,
  studentProfileChanges,
  studentRegister,
  updateStudentProfile,
} from './student_account';

beforeEach(() => {
  fakeBackend.install();
  fakeBackend.reset();
  // Months count from 0, so 10 is November. The Date is built from local parts and RegOn carries
  // no zone offset, so the text expected below does not depend on the machine's time zone.
  jest.spyOn(clock, 'now').mockReturnValue(new Date(2024, 10, 30, 23, 59, 59, 5));
});

// Puts the real clock.now back, so the fixed time does not leak out of a test.
afterEach(() => jest.restoreAllMocks());

test('sign-in and registration bodies, members in order', async () => {
  fakeBackend.on('POST /student/login', { status: 200, json: { student: {} } });
  fakeBackend.on('POST /student/register', { status: 201 });
  await studentLogin('9876543210', '1234');
  await studentRegister({
    UserID: '9876543210',
    CourseID: '12',
    Name: 'Asha',
    Email: 'asha@x.example',
    City: 'Pune',
    PIN: '1234',
    ICode: '0703K7Q2ZD',
  });
  // Bodies are compared as raw text, so a change in member order fails here even when the values
  // are right. Signing in with just an id and a PIN still sends icode and courseId, as empty
  // texts. RegOn and Status are not in the caller's input: RegOn comes from the fixed clock, its 5
  // milliseconds padded to "005".
  expect(fakeBackend.requests.map((r) => r.body)).toEqual([
    '{"UserID":"9876543210","PIN":"1234","icode":"","courseId":""}',
    '{"UserID":"9876543210","CourseID":"12","Name":"Asha","Email":"asha@x.example","City":"Pune","PIN":"1234",' +
      '"RegOn":"2024-11-30T23:59:59.005","Status":"1","ICode":"0703K7Q2ZD"}',
  ]);
});

describe('student sign-in replies', () => {
  test.each<[string, FakeReply, Partial<Outcome<unknown>>]>([
    [
      'a full student',
      {
        status: 200,
        json: {
          token: 'jwt',
          student: { Name: 'Asha', Email: 'e', City: 'c', CollegeName: 'R', CourseName: 'BSc', UserID: '9' },
        },
      },
      {
        kind: 'ok',
        value: { token: 'jwt', student: { Name: 'Asha', Email: 'e', City: 'c', CollegeName: 'R', CourseName: 'BSc' } },
      },
    ],
    [
      'a student without Email, City or token',
      { status: 200, json: { student: { Name: 'Asha', CollegeName: null } } },
      {
        kind: 'ok',
        value: { token: null, student: { Name: 'Asha', Email: '', City: '', CollegeName: '', CourseName: '' } },
      },
    ],
    ['no student', { status: 200, json: { ok: true } }, { kind: 'failed' }],
    ['a null student', { status: 200, json: { student: null } }, { kind: 'failed' }],
    ['a member that is a number', { status: 200, json: { student: { City: 3 } } }, { kind: 'failed' }],
    ['a reply that is an array', { status: 200, json: [] }, { kind: 'failed' }],
    ['status 401 with a message', { status: 401, json: { message: 'Wrong PIN' } }, { kind: 'refused', message: 'Wrong PIN' }],
    ['status 401 without one', { status: 401, json: {} }, { kind: 'refused', message: 'Login failed. Try again.' }],
  ])('%s', async (_, reply, expected) => {
    fakeBackend.on('POST /student/login', reply);
    // toMatchObject compares just the members a row lists, so a failed row passes whatever its
    // error text is.
    expect(await studentLogin('9876543210', '1234')).toMatchObject(expected);
  });
});

// Only 201 counts as registered: a 200 is refused even with a token and student in it. A refusal's
// body is read for its message, so the 500 whose body is not JSON ends as failed, not refused.
test.each<[number, FakeReply, Partial<Outcome<unknown>>]>([
  [200, { status: 200, json: { token: 'jwt', student: {} } }, { kind: 'refused' }],
  [201, { status: 201, json: { token: 'jwt', student: {} } }, { kind: 'ok', value: { token: 'jwt' } }],
  [409, { status: 409, json: { message: 'Already registered' } }, { kind: 'refused', message: 'Already registered' }],
  [400, { status: 400, json: {} }, { kind: 'refused', message: 'Registration failed.' }],
  [500, { status: 500, body: 'oops' }, { kind: 'failed' }],
])('registration answered %i', async (_, reply, expected) => {
  fakeBackend.on('POST /student/register', reply);
  // The request body is not compared here, so blank fields will do; the canned reply decides the
  // outcome.
  const r = { UserID: '', CourseID: '', Name: '', Email: '', City: '', PIN: '', ICode: '' };
  expect(await studentRegister(r)).toMatchObject(expected);
});

describe('profile update', () => {
  const loaded = { email: 'old@x', name: 'Asha', city: 'Pune', courseId: '12' };

  test.each([
    ['only the e-mail', { ...loaded, email: 'new@x' }, '{"Email":"old@x","NewEmail":"new@x"}'],
    [
      'everything',
      { email: 'new@x', name: 'A', city: 'B', courseId: '7' },
      '{"Email":"old@x","Name":"A","City":"B","CourseID":"7","NewEmail":"new@x"}',
    ],
    ['the city', { ...loaded, city: 'Goa' }, '{"Email":"old@x","City":"Goa"}'],
  ])('changing %s sends just that, in order', async (_, edited, body) => {
    fakeBackend.on('PUT /student/update', { status: 200, json: { student: {} } });
    // The update holds the edited members plus "Email", which stays the loaded address. With the
    // city changed to Goa that gives Email "old@x" and City "Goa"; a new address travels
    // separately as NewEmail, last in the body.
    const update = studentProfileChanges(loaded, edited);
    expect(update).not.toBeNull();
    expect(await updateStudentProfile(update!)).toMatchObject({ kind: 'ok' });
    expect(fakeBackend.requests[0].body).toBe(body);
  });

  test('nothing changed means no update', () => {
    // The result is null, not a body holding the e-mail alone, so a caller can tell that there is
    // nothing to send.
    expect(studentProfileChanges(loaded, { ...loaded })).toBeNull();
  });

  test.each<[string, unknown, Partial<Outcome<unknown>>]>([
    ['no "student"', { message: 'ok' }, { kind: 'failed' }],
    [
      'the stored profile',
      { student: { Name: 'Ravi', City: 'Pune', Email: 'r@x.in', CourseID: '12', CourseName: 'BSc', Status: '1' } },
      { kind: 'ok', value: { Name: 'Ravi', City: 'Pune', Email: 'r@x.in', CourseID: '12', CourseName: 'BSc' } },
    ],
    ['some stored values', { student: { City: 'Pune' } }, { kind: 'ok', value: { Name: '', City: 'Pune', Email: '', CourseID: '', CourseName: '' } }],
    ['a stored value that is a number', { student: { City: 5 } }, { kind: 'failed' }],
  ])('a 200 with %s: what the server stored', async (_, json, expected) => {
    fakeBackend.on('PUT /student/update', { status: 200, json });
    // An ok row is compared whole with toEqual, so the reply's extra Status member must have been
    // dropped. The city sent is " Pune " but "Pune" is expected, which shows the value comes from
    // the reply and not from the request.
    expect(await updateStudentProfile({ Email: 'x', City: ' Pune ' })).toEqual(expected.kind === 'ok' ? { ...expected, status: 200 } : expect.objectContaining(expected));
  });

  test('a refusal carries the message or "Update failed"', async () => {
    // The two replies are used up in order, one per call: the first has a message, the second
    // falls back to the default text.
    fakeBackend.on('PUT /student/update', [{ status: 404, json: { message: 'No such student' } }, { status: 404, json: {} }]);
    expect(await updateStudentProfile({ Email: 'x' })).toMatchObject({ message: 'No such student' });
    expect(await updateStudentProfile({ Email: 'x' })).toMatchObject({ message: 'Update failed' });
  });
});

describe('college list', () => {
  // The list must sit under "colleges"; a bare array fails, unlike the courses further down. One
  // bad entry fails the whole list, but a missing InsName reads as an empty name.
  test.each<[string, unknown, Partial<Outcome<unknown>>]>([
    ['an array', [{ ICode: 'A1', InsName: 'Riverside' }], { kind: 'failed' }],
    [
      'an object with "colleges"',
      { colleges: [{ ICode: 'A1', InsName: 'R' }, { ICode: 'B2' }] },
      { kind: 'ok', value: [{ icode: 'A1', name: 'R' }, { icode: 'B2', name: '' }] },
    ],
    ['an empty object', {}, { kind: 'failed' }],
    ['"colleges": null', { colleges: null }, { kind: 'failed' }],
    ['"colleges" that is not a list', { colleges: 'x' }, { kind: 'failed' }],
    ['an entry that is not an object', { colleges: [1] }, { kind: 'failed' }],
    ['an ICode that is a number', { colleges: [{ ICode: 7 }] }, { kind: 'failed' }],
  ])('%s', async (_, json, expected) => {
    fakeBackend.on('GET /colleges', { status: 200, json });
    expect(await fetchColleges()).toMatchObject(expected);
  });

  test('is a plain GET, and a refusal reads nothing of the reply', async () => {
    fakeBackend.on('GET /colleges', { status: 500, body: '<html>' });
    // The body is not JSON, yet the outcome is refused rather than failed, as it is for a
    // registration answered 500, because this call does not parse a refusal.
    expect(await fetchColleges()).toMatchObject({ kind: 'refused', message: 'Failed to load colleges' });
    expect(fakeBackend.requests[0]).toMatchObject({ method: 'GET', headers: {}, body: null });
  });
});

describe('courses of a student', () => {
  // Here the bare array is the accepted form and an object fails. Numeric ids come out as text (12
  // becomes "12"), and a null or blank name becomes "Unnamed".
  test.each<[string, unknown, Partial<Outcome<unknown>>]>([
    ['an array', [{ CourseID: 12, CourseName: 'BSc', ICode: 'A' }], { kind: 'ok', value: [{ id: '12', name: 'BSc' }] }],
    ['a course whose name is null or blank', [{ CourseID: 3, CourseName: null }, { CourseID: 4, CourseName: ' ' }], { kind: 'ok', value: [{ id: '3', name: 'Unnamed' }, { id: '4', name: 'Unnamed' }] }],
    ['an id that is no whole number', [{ CourseID: 'x' }], { kind: 'failed' }],
    ['an object', { courses: [] }, { kind: 'failed' }],
  ])('%s', async (_, json, expected) => {
    fakeBackend.on('GET /student/courses/9876543210', { status: 200, json });
    expect(await fetchStudentCourses('9876543210')).toMatchObject(expected);
  });

  test('the id goes into the path unescaped', async () => {
    // No reply is registered and the outcome is ignored; only the recorded URL matters, where the
    // space must stay a space and not become %20.
    await fetchStudentCourses('98 76');
    expect(fakeBackend.requests[0].url).toBe('http://localhost:3001/student/courses/98 76');
  });
});
