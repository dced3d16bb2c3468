/*
 * Runs the list fetches, the soft delete and the attachment download against a fake backend and a
 * fake file store, checking both the request that leaves and the outcome that comes back. A test
 * registers replies by method and path, calls the function, then reads the recorded requests or
 * the stored files. The backend and the clock are shared between tests, so both are set up again
 * before each one.
 */
import { fakeBackend } from '../../test/fake_backend';
import { fakeFiles } from '../../test/fakes/files';
import { clock } from '../utils/clock';
import { linkSession, Outcome } from './http';
import { downloadAttachment, fetchCollegeNotices, fetchStudentNotices, softDeleteNotice } from './notices';

/**
 * The month is zero-based, so 4 is May; the parts are local time, which makes the local text
 * 2024-05-01T10:15:30.123 in whatever zone the tests run.
 */
const T0 = new Date(2024, 4, 1, 10, 15, 30, 123);

beforeEach(() => {
  fakeBackend.install();
  fakeBackend.reset();
  jest.spyOn(clock, 'now').mockReturnValueOnce(T0).mockReturnValueOnce(new Date(T0.getTime() + 1)).mockReturnValue(T0);
});

// Without this, the next spy would reuse the mocked clock, and one-time readings left by a test
// that never asked the time would come first.
afterEach(() => jest.restoreAllMocks());

describe('notice lists', () => {
  // As sent: a member the contract does not name, and one of each list's own.
  const n = (nid: string) => ({ nid, Message: 'm', OnDated: '2024-05-01', FileName: null, messageTo: 'all', Other: 1, seen: true, seenCount: 2 });
  // n carries the members of both lists plus Other; the college reading keeps seenCount, the
  // student reading keeps seen.
  const read = { college: (nid: string) => ({ nid, Message: 'm', OnDated: '2024-05-01', FileName: null, messageTo: 'all', seenCount: 2 }),
    student: (nid: string) => ({ nid, Message: 'm', OnDated: '2024-05-01', FileName: null, messageTo: 'all', seen: true }) };

  // A reply with nothing but notices counts as a whole list: listAnswer fills in an empty deleted
  // and turns the absent more and reset into false.
  const whole = (notices: unknown[]) => ({ notices, deleted: [], more: false, reset: false });
  // The last two columns are the college's and the student's outcome for the same reply. One bad
  // entry, such as the 5 among the notices, fails the whole reply, while a null in deleted is
  // dropped: ['1', null] gives ['1']. A null cursor is taken as none, but the number 7 is an
  // error.
  test.each<[string, unknown, Partial<Outcome<unknown>>, Partial<Outcome<unknown>>]>([
    ['{}', {}, { kind: 'failed' }, { kind: 'failed' }],
    ['"notices": null', { notices: null }, { kind: 'failed' }, { kind: 'failed' }],
    [
      'notices, each read as its list has it',
      { notices: [n('1'), n('2')] },
      { kind: 'ok', value: whole([read.college('1'), read.college('2')]) },
      { kind: 'ok', value: whole([read.student('1'), read.student('2')]) },
    ],
    ['a number among the notices', { notices: [n('1'), 5, n('2')] }, { kind: 'failed' }, { kind: 'failed' }],
    ['"notices" not a list', { notices: 'x' }, { kind: 'failed' }, { kind: 'failed' }],
    [
      'a page of changes',
      { notices: [n('3')], deleted: ['1', null], cursor: 'c2', more: true },
      { kind: 'ok', value: { notices: [read.college('3')], deleted: ['1'], cursor: 'c2', more: true, reset: false } },
      { kind: 'ok', value: { notices: [read.student('3')], deleted: ['1'], cursor: 'c2', more: true, reset: false } },
    ],
    [
      'a reset with a null cursor',
      { notices: [], cursor: null, reset: true },
      { kind: 'ok', value: { notices: [], deleted: [], more: false, reset: true } },
      { kind: 'ok', value: { notices: [], deleted: [], more: false, reset: true } },
    ],
    ['a cursor that is no text', { notices: [], cursor: 7 }, { kind: 'failed' }, { kind: 'failed' }],
    ['"deleted" not a list', { notices: [], deleted: 'x' }, { kind: 'failed' }, { kind: 'failed' }],
  ])('%s', async (_, json, college, student) => {
    fakeBackend.on('GET /notices', { status: 200, json });
    fakeBackend.on('GET /student/9876543210/notices', { status: 200, json });
    expect(await fetchCollegeNotices('A1')).toMatchObject(college);
    expect(await fetchStudentNotices('9876543210', 'A1')).toMatchObject(student);
  });

  // No replies are registered because only the addresses matter here. An empty ICode still sends
  // "icode=", whereas an undefined since leaves its parameter out.
  test('the college ICode is percent-encoded, the student path and ICode are not; a cursor always is', async () => {
    await fetchCollegeNotices('A 1&');
    await fetchStudentNotices('98 7', 'A 1&');
    await fetchStudentNotices('9876543210', '');
    await fetchCollegeNotices('A1', 'c/1 &2');
    await fetchStudentNotices('9876543210', 'A1', 'c/1 &2');
    expect(fakeBackend.requests.map((r) => r.url)).toEqual([
      'http://localhost:3001/notices?icode=A%201%26',
      'http://localhost:3001/student/98 7/notices?icode=A 1&',
      'http://localhost:3001/student/9876543210/notices?icode=',
      'http://localhost:3001/notices?icode=A1&since=c%2F1%20%262',
      'http://localhost:3001/student/9876543210/notices?icode=A1&since=c%2F1%20%262',
    ]);
  });

  test('a refusal is a refusal whatever its body', async () => {
    // The body is not JSON, yet the outcome must stay 'refused' and not become 'failed'.
    fakeBackend.on('GET /notices', { status: 500, body: 'x' });
    expect((await fetchCollegeNotices('A1')).kind).toBe('refused');
  });
});

test('soft delete sends status "0", the local time and the device name to the notice path', async () => {
  // The two replies are used in turn, so the same call succeeds first and is refused with 404 the
  // second time.
  fakeBackend.on('PUT /notices/1714558530123', [{ status: 200 }, { status: 404, json: { message: 'gone' } }]);
  expect((await softDeleteNotice('1714558530123', 'Pixel Pixel 8')).kind).toBe('ok');
  expect((await softDeleteNotice('1714558530123', 'Pixel Pixel 8')).kind).toBe('refused');
  // Compared as text, so the order of the members counts too.
  expect(fakeBackend.requests[0].body).toBe(
    '{"status":"0","DelOn":"2024-05-01T10:15:30.123","DelIMENO":"Pixel Pixel 8"}',
  );
});

test('attachments download into their file unchanged from the uploads path, folders included, with the token', async () => {
  // 0xff cannot occur in UTF-8, so bytes that passed through a text decoding would not come back
  // equal.
  const bytes = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x00, 0xff]);
  fakeBackend.on('GET /uploads/reports/march.pdf', { status: 200, bytes, headers: { 'Content-Type': 'text/html' } });
  fakeBackend.on('GET /uploads/missing.pdf', { status: 404, json: { message: 'not found' } });
  const stop = linkSession({ token: () => 'tok' });
  const at = (name: string) => `${fakeFiles.dir}/${name}`;
  expect(await downloadAttachment('reports/march.pdf', at('reports/march.pdf'))).toEqual({ kind: 'ok', status: 200, value: null });
  expect(fakeFiles.store.get(at('reports/march.pdf'))).toEqual(bytes);
  expect(fakeBackend.requests[0].headers).toEqual({ 'Accept-Language': 'en', Authorization: 'Bearer tok' });
  expect(await downloadAttachment('missing.pdf', at('missing.pdf'))).toMatchObject({ kind: 'refused', status: 404 });
  // No reply is registered for this path, which stands for a lost connection: 'failed', not
  // 'refused'.
  expect((await downloadAttachment('offline.pdf', at('offline.pdf'))).kind).toBe('failed');
  // Neither the 404 nor the failed download may leave a file behind.
  expect([...fakeFiles.store.keys()]).toEqual([at('reports/march.pdf')]);
  stop();
});
