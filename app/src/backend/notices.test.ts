import { fakeBackend } from '../../test/fake_backend';
import { clock } from '../utils/clock';
import { Outcome } from './http';
import { downloadAttachment, fetchCollegeNotices, fetchStudentNotices, softDeleteNotice } from './notices';

const T0 = new Date(2024, 4, 1, 10, 15, 30, 123);

beforeEach(() => {
  fakeBackend.install();
  fakeBackend.reset();
  jest.spyOn(clock, 'now').mockReturnValueOnce(T0).mockReturnValueOnce(new Date(T0.getTime() + 1)).mockReturnValue(T0);
});

afterEach(() => jest.restoreAllMocks());

describe('notice lists', () => {
  const n = (nid: string) => ({ nid, Message: 'm', OnDated: '2024-05-01', FileName: null, Other: 1 });

  test.each<[string, unknown, Partial<Outcome<unknown>>, Partial<Outcome<unknown>>]>([
    ['{}', {}, { kind: 'ok', value: [] }, { kind: 'ok', value: [] }],
    ['"notices": null', { notices: null }, { kind: 'ok', value: [] }, { kind: 'ok', value: [] }],
    ['objects', { notices: [n('1'), n('2')] }, { kind: 'ok', value: [n('1'), n('2')] }, { kind: 'ok', value: [n('1'), n('2')] }],
    ['a number among the objects', { notices: [n('1'), 5, n('2')] }, { kind: 'failed' }, { kind: 'ok', value: [n('1'), n('2')] }],
    ['"notices" not a list', { notices: 'x' }, { kind: 'failed' }, { kind: 'failed' }],
  ])('%s', async (_, json, college, student) => {
    fakeBackend.on('GET /notices', { status: 200, json });
    fakeBackend.on('GET /student/9876543210/notices', { status: 200, json });
    expect(await fetchCollegeNotices('A1')).toMatchObject(college);
    expect(await fetchStudentNotices('9876543210', 'A1')).toMatchObject(student);
  });

  test('the college ICode is percent-encoded, the student path and ICode are not', async () => {
    await fetchCollegeNotices('A 1&');
    await fetchStudentNotices('98 7', 'A 1&');
    await fetchStudentNotices('9876543210', '');
    expect(fakeBackend.requests.map((r) => r.url)).toEqual([
      'http://localhost:3001/notices?icode=A%201%26',
      'http://localhost:3001/student/98 7/notices?icode=A 1&',
      'http://localhost:3001/student/9876543210/notices?icode=',
    ]);
  });

  test('a refusal is a refusal whatever its body', async () => {
    fakeBackend.on('GET /notices', { status: 500, body: 'x' });
    expect((await fetchCollegeNotices('A1')).kind).toBe('refused');
  });
});

test('soft delete sends status "0", the local time and the device name to the notice path', async () => {
  fakeBackend.on('PUT /notices/1714558530123', [{ status: 200 }, { status: 404, json: { message: 'gone' } }]);
  expect((await softDeleteNotice('1714558530123', 'Pixel Pixel 8')).kind).toBe('ok');
  expect((await softDeleteNotice('1714558530123', 'Pixel Pixel 8')).kind).toBe('refused');
  expect(fakeBackend.requests[0].body).toBe(
    '{"status":"0","DelOn":"2024-05-01T10:15:30.123","DelIMENO":"Pixel Pixel 8"}',
  );
});

test('attachments download as bytes from the uploads path, folders included', async () => {
  const bytes = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x00, 0xff]);
  fakeBackend.on('GET /uploads/reports/march.pdf', { status: 200, bytes, headers: { 'Content-Type': 'text/html' } });
  fakeBackend.on('GET /uploads/missing.pdf', { status: 404, json: { message: 'not found' } });
  expect(await downloadAttachment('reports/march.pdf')).toEqual({ kind: 'ok', status: 200, value: bytes });
  expect((await downloadAttachment('missing.pdf')).kind).toBe('refused');
  expect((await downloadAttachment('offline.pdf')).kind).toBe('failed');
});
