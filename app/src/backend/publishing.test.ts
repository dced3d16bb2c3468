/*
 * Checks how a notice is formed and how it is sent, against a fake backend with a controlled
 * clock. Publishing takes two requests: the notice itself goes to /notices/send, as JSON or as a
 * multipart form when there is an attachment, and its details follow to /notice/details only if
 * the first was answered 201. The tests read the recorded requests for form and order, and the
 * outcome for the kind and the sentence shown to the user. sendNotice is the first request alone
 * and answers 'ok'; publishNotice runs both and answers 'sent'.
 */
import { Platform } from 'react-native';

import { fakeBackend, FakeReply } from '../../test/fake_backend';
import { fakeDevice } from '../../test/fakes/device';
import { clock } from '../utils/clock';
import { addDebugSink } from '../utils/debug_log';
import { buildNotice, messageToFor, noticeId, NOT_SENT_TEXTS, publishNotice, sendNotice } from './publishing';

const T0 = new Date(2024, 4, 1, 10, 15, 30, 123);

beforeEach(() => {
  fakeBackend.install();
  fakeBackend.reset();
  // buildNotice reads the clock twice, and the 1 ms between the readings shows which one went
  // where; later readings are T0 again.
  jest.spyOn(clock, 'now').mockReturnValueOnce(T0).mockReturnValueOnce(new Date(T0.getTime() + 1)).mockReturnValue(T0);
});

// Also puts back the Platform.OS values replaced in single tests, and drops unused one-time clock
// readings before the next spy.
afterEach(() => jest.restoreAllMocks());

/**
 * Leaves urgent out, so the notices built from it also show its default, false.
 */
const input = { message: 'Exam on Monday', courseIds: ['1', '2', '3'], studentUserIds: [], icode: 'A1', deviceName: 'Pixel Pixel 8' };

describe('forming a notice', () => {
  // Swapping the two clock readings would break this: nid must hold the milliseconds of T0 (.123),
  // while onDated ends in .124.
  test('nid from the first clock reading, onDated from the second', () => {
    expect(buildNotice(input)).toEqual({
      nid: String(T0.getTime()),
      message: 'Exam on Monday',
      onDated: '2024-05-01T10:15:30.124',
      status: '1',
      messageTo: 'course',
      BYIMENO: 'Pixel Pixel 8',
      courseIds: ['1', '2', '3'],
      studentUserIds: [],
      icode: 'A1',
      urgent: false,
    });
    expect(buildNotice({ ...input, urgent: true }).urgent).toBe(true);
  });

  // The id is padded with zeros to 13 digits, so 999999999999 (12 digits) gains one zero. With
  // equal widths, ids sort as text in the order of their times.
  test.each([
    [999_999_999_999, '0999999999999'],
    [1_000_000_000_000, '1000000000000'],
    [0, '0000000000000'],
  ])('nid of %i ms is %s', (ms, nid) => expect(noticeId(ms)).toBe(nid));

  // Any student id makes the notice a 'student' one, even with courses present; courses alone give
  // 'course', and two empty lists mean everyone.
  test.each<[string[], string[], string]>([
    [['1'], ['9876543210'], 'student'],
    [['1'], [], 'course'],
    [[], [], 'all'],
    [[], ['9876543210'], 'student'],
  ])('courses %p and students %p address %s', (c, s, to) => expect(messageToFor(c, s)).toBe(to));
});

describe('sending', () => {
  test('without attachment: JSON with the ten members in order, then the details', async () => {
    fakeBackend.on('POST /notices/send', { status: 201, json: { message: 'Stored' } });
    fakeBackend.on('POST /notice/details', { status: 201 });
    // Both id lists are empty here, so the notice is addressed to 'all'; an empty message is still
    // sent as a member and not left out.
    const o = await publishNotice({ ...input, courseIds: [], message: '' });
    expect(o).toMatchObject({ kind: 'sent', text: 'Stored' });
    const nid = String(T0.getTime());
    // The bodies are compared as text, which fixes the order of the members. The second request
    // repeats the nid of the first, and that ties the details to the stored notice.
    expect(fakeBackend.requests.map((r) => r.body)).toEqual([
      `{"nid":"${nid}","message":"","onDated":"2024-05-01T10:15:30.124","status":"1","messageTo":"all",` +
        '"BYIMENO":"Pixel Pixel 8","courseIds":[],"studentUserIds":[],"icode":"A1","urgent":false}',
      `{"nid":"${nid}","courseIds":[],"studentUserIds":[],"icode":"A1"}`,
    ]);
    // No session is linked in this test, so no Authorization header is expected.
    expect(fakeBackend.requests[0].headers).toEqual({ 'Content-Type': 'application/json; charset=utf-8', 'Accept-Language': 'en' });
  });

  test('asks the device for its name when none is given', async () => {
    // A 200 does not count as sent, so publishing stops after this request; that is enough, as
    // only its body is looked at.
    fakeBackend.on('POST /notices/send', { status: 200 });
    jest.replaceProperty(Platform, 'OS', 'android');
    // fakeDevice is a shared object that restoreAllMocks does not reset, so its values are copied
    // here and put back by hand.
    const saved = { ...fakeDevice };
    Object.assign(fakeDevice, { brand: 'Nokia', modelName: 'G42' });
    const lines: string[] = [];
    const stop = addDebugSink((l) => lines.push(l));
    const { deviceName: _omitted, ...rest } = input;
    await publishNotice(rest);
    stop();
    Object.assign(fakeDevice, saved);
    expect(fakeBackend.requests[0].json).toMatchObject({ BYIMENO: 'Nokia G42' });
  });

  test('with attachment: a multipart form with fields in order, the file part last, progress up to 1', async () => {
    // The empty body leaves no message to show, so the outcome falls back to the standard success
    // sentence.
    fakeBackend.on('POST /notices/send', { status: 201, body: '' });
    fakeBackend.on('POST /notice/details', { status: 201 });
    fakeBackend.setFileSize('file:///cache/timetable.pdf', 50_000);
    const progress: number[] = [];
    const o = await publishNotice(
      { ...input, studentUserIds: [] },
      { uri: 'file:///cache/timetable.pdf', name: 'timetable.pdf', size: 50_000 },
      (f) => progress.push(f),
    );
    expect(o).toMatchObject({ kind: 'sent', text: 'Notice sent successfully!' });
    const sent = fakeBackend.requests[0];
    // A multipart Content-Type needs the boundary chosen when the form is encoded, so none is
    // expected among the headers given here.
    expect(sent.headers).toEqual({ 'Accept-Language': 'en' });
    // Form values are text, hence 'false' for urgent. The id lists become one indexed field per id
    // and come after icode and urgent, unlike in the JSON body; the empty student list adds no
    // field.
    expect(sent.multipart).toEqual({
      fields: [
        ['nid', String(T0.getTime())],
        ['message', 'Exam on Monday'],
        ['onDated', '2024-05-01T10:15:30.124'],
        ['status', '1'],
        ['messageTo', 'course'],
        ['BYIMENO', 'Pixel Pixel 8'],
        ['icode', 'A1'],
        ['urgent', 'false'],
        ['courseIds[0]', '1'],
        ['courseIds[1]', '2'],
        ['courseIds[2]', '3'],
      ],
      file: { field: 'attachment', name: 'timetable.pdf', type: 'application/octet-stream', size: 50_000 },
    });
    expect(progress.length).toBeGreaterThan(1);
    // Sorting a copy and comparing checks that progress never goes back; sorting the array itself
    // would make the check pass for any order.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(progress[progress.length - 1]).toBe(1);
  });

  test('student ids become studentUserIds[i] fields after the course ids', async () => {
    // The refusal does not matter, since the request is recorded before its outcome is known.
    fakeBackend.on('POST /notices/send', { status: 500 });
    await sendNotice(
      buildNotice({ ...input, courseIds: ['7'], studentUserIds: ['9876543210', '9123456780'] }),
      { uri: 'file:///a.png', name: 'a.png', size: 10 },
    );
    expect(fakeBackend.requests[0].multipart?.fields.slice(4, 5)).toEqual([['messageTo', 'student']]);
    // Eight single fields, nid to urgent, come first, so the ids start at index 8.
    expect(fakeBackend.requests[0].multipart?.fields.slice(8)).toEqual([
      ['courseIds[0]', '7'],
      ['studentUserIds[0]', '9876543210'],
      ['studentUserIds[1]', '9123456780'],
    ]);
  });

  // A share of zero bytes has no value (0/0 is NaN), so the callback must not be called at all.
  test('a zero-byte file is sent without any progress', async () => {
    fakeBackend.on('POST /notices/send', { status: 201 });
    fakeBackend.setFileSize('file:///empty.pdf', 0);
    const progress: number[] = [];
    const o = await sendNotice(buildNotice(input), { uri: 'file:///empty.pdf', name: 'empty.pdf', size: 0 }, (f) => progress.push(f));
    expect(o.kind).toBe('ok');
    expect(progress).toEqual([]);
  });

  test('on the web the picked File goes as an octet-stream part with its name', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    fakeBackend.on('POST /notices/send', { status: 201 });
    // The Blob has its own type and no name: the part must still go as an octet-stream, named
    // after the attachment.
    const webFile = new Blob(['%PDF-1.4 tiny'], { type: 'application/pdf' });
    const progress: number[] = [];
    await sendNotice(buildNotice(input), { uri: 'blob:x', name: 'tiny.pdf', size: webFile.size, webFile }, (f) =>
      progress.push(f),
    );
    expect(fakeBackend.requests[0].multipart?.file).toEqual({
      field: 'attachment',
      name: 'tiny.pdf',
      type: 'application/octet-stream',
      size: webFile.size,
    });
    expect(progress[progress.length - 1]).toBe(1);
  });

  // The server's message is shown when there is one, with a number turned into text (42 becomes
  // '42'). Null, an empty body or a body that is not JSON gives the standard sentence and does not
  // undo the success.
  test.each<[string, FakeReply, string]>([
    ['a text message', { status: 201, json: { message: 'Notice stored' } }, 'Notice stored'],
    ['a numeric message', { status: 201, json: { message: 42 } }, '42'],
    ['a null message', { status: 201, json: { message: null } }, 'Notice sent successfully!'],
    ['an empty body', { status: 201, body: '' }, 'Notice sent successfully!'],
    ['a body that is not JSON', { status: 201, body: 'created' }, 'Notice sent successfully!'],
    ['JSON inside white space', { status: 201, body: '  {"message":"ok"}\n' }, 'ok'],
  ])('201 with %s shows %p', async (_, reply, text) => {
    fakeBackend.on('POST /notices/send', reply);
    fakeBackend.on('POST /notice/details', { status: 201 });
    expect(await publishNotice(input)).toMatchObject({ kind: 'sent', text });
  });

  // The last column counts the requests: 1 means the details were never tried, 2 that the notice
  // was already accepted when the details went wrong. Each step succeeds only on 201, so a 200 is
  // a refusal. HTML in a refusal still gives 'send-refused' in the first step, but makes the
  // second 'failed' with the unfinished sentence.
  test.each<[string, FakeReply[], FakeReply | null, Partial<{ kind: string; text: string }>, number]>([
    ['send answered 200', [{ status: 200, json: { message: 'x' } }], null, { kind: 'send-refused', text: NOT_SENT_TEXTS.refused }, 1],
    ['send answered 500 with HTML', [{ status: 500, body: '<html>' }], null, { kind: 'send-refused', text: NOT_SENT_TEXTS.refused }, 1],
    ['no connection', [{ networkError: true }], null, { kind: 'failed', text: NOT_SENT_TEXTS.unreachable }, 1],
    [
      'send refused with a sentence',
      [{ status: 400, json: { message: 'Course 99 is not a course of this college.' } }],
      null,
      { kind: 'send-refused', text: 'The notice was not sent. Course 99 is not a course of this college.' },
      1,
    ],
    ['details refused with JSON', [{ status: 201 }], { status: 400, json: { message: 'no' } }, { kind: 'details-refused', text: 'Notice details error' }, 2],
    ['details refused, empty body', [{ status: 201 }], { status: 500 }, { kind: 'details-refused' }, 2],
    ['details refused with HTML', [{ status: 201 }], { status: 500, body: '<html>' }, { kind: 'failed', text: NOT_SENT_TEXTS.unfinished }, 2],
    ['details answered 200', [{ status: 201 }], { status: 200 }, { kind: 'details-refused' }, 2],
    ['details lost', [{ status: 201 }], { networkError: true }, { kind: 'failed' }, 2],
  ])('%s', async (_, send, details, expected, requests) => {
    fakeBackend.on('POST /notices/send', send);
    // Rows with null expect publishing to stop before the details, so no reply is registered for
    // them.
    if (details) fakeBackend.on('POST /notice/details', details);
    expect(await publishNotice(input)).toMatchObject(expected);
    expect(fakeBackend.requests).toHaveLength(requests);
  });

  test('a failed upload is a failed exchange', async () => {
    fakeBackend.on('POST /notices/send', { networkError: true });
    // The upload takes another path than the JSON body, but a lost connection must end in the same
    // kind and sentence.
    const o = await publishNotice(input, { uri: 'file:///gone.pdf', name: 'gone.pdf', size: 5 });
    expect(o).toMatchObject({ kind: 'failed', text: NOT_SENT_TEXTS.unreachable });
  });
});
