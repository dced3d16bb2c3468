/*
 * Runs the college's notices screen against a faked server, event stream, file store, file viewer
 * and date picker, and checks what is shown, what is requested and what the local database holds
 * afterwards. A screen test fills the database or the replies first, opens the screen, waits for
 * the loading indicator to go and then presses controls by their accessibility labels. Attachments
 * arrive after the list, so they are awaited separately. The fakes and the database are shared
 * between tests and reset before each one. Two groups call the text helpers directly, without a
 * screen.
 */
import type { CollegeNotice } from '@vantory/contract';
import NetInfo from '@react-native-community/netinfo';
import { fireEvent } from '@testing-library/react-native';
import { FlatList, Linking } from 'react-native';

import { fakeDatePicker } from '../../../test/fakes/date_picker';
import { fakeOpener } from '../../../test/fakes/file_opener';
import { fakeFiles } from '../../../test/fakes/files';
import { resetFakeSqlite } from '../../../test/fakes/expo_sqlite';
import type { FakeReply } from '../../../test/fake_backend';
import { act, collegeSession, renderScreen, waitFor, type Replies } from '../../../test/kit';
import { LocalDB } from '../../db/local_db';
import { formatNoticeDate as formatDate } from '../../features/notices/feed';
import { firstWords } from './sent_notice_card';

/**
 * The icode is repeated in later expectations, both as the query of the list request and inside
 * the key of the held cursor, so changing it here means changing it there.
 */
const college = collegeSession({ icode: 'HILL000001', collegeName: 'Hill College' });
const DIR = fakeFiles.dir;
// The VIEW intent lets the viewer read the file (FLAG_GRANT_READ_URI_PERMISSION).
const READ_GRANT = 1;
const bytes = (s: string) => new TextEncoder().encode(s);
/**
 * An attachment reply carries raw bytes, where the list replies carry json.
 */
const file = (s: string): FakeReply => ({ status: 200, bytes: bytes(s) });

/**
 * The older notice stands first, so a test that expects the newest on top proves that the screen
 * sorts them. Neither file is in the fake store, so neither attachment counts as saved.
 */
const cached = [
  { nid: '0000000000001', Message: 'Old cached', OnDated: '2024-03-01T09:00:00', FileName: 'old.pdf' },
  { nid: '0000000000002', Message: 'New cached', OnDated: '2024-03-05T10:00:00', FileName: 'pic.png' },
];

// What one test saved, opened or cached would otherwise reach the next: a file left in the store,
// for instance, would be reused and its expected download would never be requested.
beforeEach(async () => {
  fakeFiles.reset();
  fakeOpener.reset();
  await LocalDB.resetForTests();
  await resetFakeSqlite();
});

// Puts back the spies on NetInfo and Linking. An offline answer left in place would keep the
// following tests from making requests.
afterEach(() => jest.restoreAllMocks());

/**
 * Covers the plain case. Tests that need a metered line, a fixed clock or the kit's own offline
 * switch call renderScreen themselves.
 */
async function open(replies: Replies = {}, session = college) {
  const app = await renderScreen('CollegeNoticesPage', { replies, session });
  return app;
}

/**
 * Waits only for the list. Downloads may still be running afterwards. The query form is needed
 * because a get query throws when nothing matches, while absence is the goal here.
 */
const loaded = (app: Awaited<ReturnType<typeof open>>) =>
  waitFor(() => expect(app.queryByLabelText('Loading')).toBeNull());

/**
 * An answer with neither cursor nor "more", so the whole list comes in one reply. Tests about
 * cursors spell their replies out.
 */
function listReply(notices: unknown[]): Replies {
  return { 'GET /notices': { status: 200, json: { notices } } };
}

describe('CollegeNoticesPage fetching', () => {
  it('offline: cached notices newest first, no attachment, no request', async () => {
    await LocalDB.insertNotices(cached);
    // The cast lets a state with just these two fields pass for the full NetInfo type.
    jest.spyOn(NetInfo, 'fetch').mockResolvedValue({ type: 'none', isConnected: false } as never);
    const app = await open(listReply([]));
    await loaded(app);
    // Matches come back in the order they are drawn, so comparing the array also checks the order
    // on screen: 5 March above 1 March.
    expect(app.getAllByText(/cached$/).map((t) => t.props.children)).toEqual(['New cached', 'Old cached']);
    expect(app.requests).toHaveLength(0);
    // Both notices name a file, but no file was saved and none can be fetched, so the rows are
    // left out rather than shown dead.
    expect(app.queryByLabelText('old.pdf')).toBeNull();
    expect(app.queryByLabelText('Image pic.png')).toBeNull();
  });

  // Four ways for the list request to fail. The last has status 200 and one good notice, yet the 7
  // beside it spoils the whole reply: "Fresh" must not appear, and the saved list is shown as for
  // a 500.
  it.each<[string, FakeReply]>([
    ['a 500', { status: 500, json: { message: 'down' } }],
    ['a lost connection', { networkError: true }],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
    ['a number among the notices', { status: 200, json: { notices: [{ nid: '9', Message: 'Fresh' }, 7] } }],
  ])('%s shows the cache, not the reply, marked as the saved list', async (_case, reply) => {
    await LocalDB.insertNotices(cached);
    const app = await open({ 'GET /notices': reply });
    await loaded(app);
    expect(app.getByText('New cached')).toBeTruthy();
    expect(app.queryByText('Fresh')).toBeNull();
    expect(app.getByText('The server could not be reached — showing saved notices')).toBeTruthy();
  });

  // Being offline has its own line, different from the one for a server that does not answer. The
  // refresh adds a message and leaves the saved list in place.
  it('opened offline it marks the saved list, and a refresh offline says it could not refresh', async () => {
    await LocalDB.insertNotices(cached);
    const app = await renderScreen('CollegeNoticesPage', { replies: listReply([]), session: college, offline: true });
    await loaded(app);
    expect(app.getByText('Offline — showing saved notices')).toBeTruthy();
    fireEvent.press(app.getByLabelText('Refresh'));
    // The whole array is compared, so this also proves that opening the screen offline gave no
    // message of its own.
    await waitFor(() =>
      expect(app.messages.map((m) => m.text)).toEqual([
        'You are offline, so the list was not refreshed. It shows what was saved; refresh again once you are online.',
      ]),
    );
    expect(app.getByText('New cached')).toBeTruthy();
  });

  // The counterpart of the two tests above: the mark for a saved list must be absent after a good
  // reply.
  it('a list read from the server carries no offline line', async () => {
    const app = await open(listReply([{ nid: '0000000000012', Message: 'Fresh', OnDated: '2024-03-01T09:00:00' }]));
    await loaded(app);
    expect(app.getByText('Fresh')).toBeTruthy();
    expect(app.queryByText(/showing saved notices/)).toBeNull();
  });

  // "Second" is dated 1 March and "First" 9 March, so sorting by date would swap them. The third
  // notice has no message and a date that cannot be parsed, and must not break the list.
  it('shows the list newest sent first as the server orders it (not by date), downloads with the token and writes the cache', async () => {
    const app = await open({
      ...listReply([
        { nid: '0000000000012', Message: 'Second', OnDated: '2024-03-01T09:00:00', FileName: 'a.pdf' },
        { nid: '0000000000011', Message: 'First', OnDated: '2024-03-09T09:00:00Z', FileName: null },
        { nid: '0000000000010', OnDated: 'yesterday' },
      ]),
      'GET /uploads/a.pdf': file('A'),
    });
    await loaded(app);
    // The query is compared whole: with no cursor held yet, nothing but the code is sent.
    expect(app.requests[0].query).toEqual({ icode: 'HILL000001' });
    expect(app.getAllByText(/^(Second|First)$/).map((t) => t.props.children)).toEqual(['Second', 'First']);
    // The attachment comes while the list already shows.
    expect(await app.findByLabelText('a.pdf')).toBeTruthy();
    // Looked up by its path, so the check does not depend on where the download falls among the
    // requests.
    const download = app.requests.find((r) => r.path === '/uploads/a.pdf');
    expect(download?.headers.Authorization).toBe('Bearer tok');
    expect(fakeFiles.text(`${DIR}/a.pdf`)).toBe('A');
    // Date texts: as written, the UTC day and time for a zoned text, anything else unchanged.
    expect(app.getByText('01 Mar 2024, 09:00')).toBeTruthy();
    // This date is zoned and the one above is not, yet both show 09:00: the zoned one is given in
    // UTC, whatever the zone of the machine.
    expect(app.getByText('09 Mar 2024, 09:00')).toBeTruthy();
    // The same text decides the order in the cache below: "y" sorts after "2", so this notice
    // leads, followed by 9 March and 1 March. A file name that is null or absent is stored as an
    // empty string.
    expect(app.getByText('yesterday')).toBeTruthy();
    // The cache orders by the date text itself.
    expect((await LocalDB.fetchNotices()).map((n) => [n.nid, n.FileName])).toEqual([
      ['0000000000010', ''],
      ['0000000000011', ''],
      ['0000000000012', 'a.pdf'],
    ]);
  });

  // The indicator never goes away in this case, so the test must not wait with loaded, which would
  // time out.
  it('an ICode that is empty sends nothing and keeps the progress indicator', async () => {
    const app = await open({}, { ...college, icode: '' });
    expect(app.getByLabelText('Loading')).toBeTruthy();
    expect(app.requests).toHaveLength(0);
  });

  // kept.pdf is in the store and has no reply, so it can only show if the saved copy is used.
  // gone.pdf answers 404 and is asked for again on refresh, as nothing was saved for it.
  it('reuses a saved attachment, also on refresh, and leaves a failed one out', async () => {
    const saved = fakeFiles.seed('kept.pdf', bytes('OLD'));
    const app = await open({
      ...listReply([
        { nid: '1', Message: 'Kept', FileName: 'kept.pdf' },
        { nid: '2', Message: 'Gone', FileName: 'gone.pdf' },
      ]),
      'GET /uploads/gone.pdf': { status: 404, json: { message: 'No such attachment.' } },
    });
    await loaded(app);
    // The first attempt must have been made before the refresh starts, so that the second request
    // can be put down to the refresh.
    await waitFor(() => expect(app.requests.filter((r) => r.path === '/uploads/gone.pdf')).toHaveLength(1));
    // The pull gesture is not played out; the list's refresh handler is called directly. Running
    // it inside act lets the state changes it causes settle before the test goes on.
    await act(async () => {
      await app.UNSAFE_getByType(FlatList).props.refreshControl.props.onRefresh();
    });
    // A function rather than a list, so each retry of waitFor reads the requests made so far.
    const downloads = () => app.requests.filter((r) => r.path.startsWith('/uploads/')).map((r) => r.path);
    await waitFor(() => expect(downloads()).toEqual(['/uploads/gone.pdf', '/uploads/gone.pdf']));
    // Still the seeded content: the refresh did not write over the saved file.
    expect(fakeFiles.text(saved)).toBe('OLD');
    expect(app.getByLabelText('kept.pdf')).toBeTruthy();
    expect(app.queryByLabelText('gone.pdf')).toBeNull();
  });

  // Both rows are labelled by the last part of the name only, while the files are saved under the
  // full path. Saving by the last part would let one overwrite the other.
  it('keeps two attachments whose names end alike apart', async () => {
    const app = await open({
      ...listReply([
        { nid: '2', Message: 'March', FileName: 'march/report.pdf' },
        { nid: '1', Message: 'April', FileName: 'april/report.pdf' },
      ]),
      'GET /uploads/march/report.pdf': file('MARCH'),
      'GET /uploads/april/report.pdf': file('APRIL'),
    });
    await loaded(app);
    await waitFor(() => expect(app.getAllByLabelText('report.pdf')).toHaveLength(2));
    expect(fakeFiles.text(`${DIR}/march/report.pdf`)).toBe('MARCH');
    expect(fakeFiles.text(`${DIR}/april/report.pdf`)).toBe('APRIL');
    // The rows follow the list, so index 1 is April. Its path in the opened file proves that the
    // row leads to its own file and not to March's.
    const rows = app.getAllByLabelText('report.pdf');
    fireEvent.press(rows[1]);
    await waitFor(() =>
      expect(fakeOpener.opened).toEqual([{ path: `${DIR}/april/report.pdf`, mimeType: 'application/pdf', flags: READ_GRANT }]),
    );
  });

  // The notice itself stays readable; only its attachment is dropped. No download is requested, so
  // the name is turned down before any transfer and not just at the time of saving.
  it('does not save a name that would leave the documents folder', async () => {
    const app = await open(listReply([{ nid: '1', Message: 'Sly', FileName: '../escape.pdf' }]));
    await loaded(app);
    expect(app.requests.map((r) => r.path)).toEqual(['/notices']);
    expect(fakeFiles.writes).toEqual([]);
    expect(app.getByText('Sly')).toBeTruthy();
  });

  // The stack ends up with the dashboard alone, so the notices screen is not left underneath it.
  it('the back arrow makes a new dashboard', async () => {
    const app = await open(listReply([]));
    await loaded(app);
    expect(app.getByText('No notices found.')).toBeTruthy();
    fireEvent.press(app.getByLabelText('Back'));
    await waitFor(() => expect(app.stack()).toEqual([{ name: 'CollegeHomePage', params: undefined }]));
  });
});

describe('CollegeNoticesPage attachments', () => {
  // Capitals are mixed on purpose, one name has a folder and one ending is neither PDF nor image.
  const notices = [
    { nid: '1', Message: 'Pdf', FileName: 'docs/Timetable.PDF' },
    { nid: '2', Message: 'Photo', FileName: 'Campus.Jpeg' },
    { nid: '3', Message: 'Word', FileName: 'minutes.docx' },
  ];
  // Shared by several tests of this group. The metered test below declares its own replies under
  // the same name.
  const replies = {
    ...listReply(notices),
    'GET /uploads/docs/Timetable.PDF': file('%PDF'),
    'GET /uploads/Campus.Jpeg': file('JPEG'),
    'GET /uploads/minutes.docx': file('DOCX'),
  };

  // The ending alone decides what is drawn: ".PDF" becomes a row that opens the file viewer,
  // ".Jpeg" a picture that opens the preview screen, and ".docx" a plain row.
  it('picks the block from the ending in any capitals', async () => {
    const app = await open(replies);
    await loaded(app);
    await app.findByLabelText('Image Campus.Jpeg');
    await app.findByLabelText('minutes.docx');
    fireEvent.press(await app.findByLabelText('Timetable.PDF'));
    await waitFor(() => expect(fakeOpener.opened.map((o) => o.path)).toEqual([`${DIR}/docs/Timetable.PDF`]));
    // A plain file row does nothing when tapped.
    fireEvent.press(app.getByLabelText('minutes.docx'));
    fireEvent.press(app.getByLabelText('Image Campus.Jpeg'));
    await app.waitForTop('FullScreenImageView');
    expect(app.stack().map((r) => r.name)).toEqual(['CollegeNoticesPage', 'FullScreenImageView']);
    expect(app.stack()[1].params).toEqual({ uri: `${DIR}/Campus.Jpeg` });
    // Still just the PDF: the image went to the screen inside the app and the plain row went
    // nowhere. Checked this late, a slow effect of the earlier tap would also be caught.
    expect(fakeOpener.opened).toHaveLength(1);
    expect(app.getByText('Preview')).toBeTruthy();
    expect(app.getByLabelText('Preview image')).toBeTruthy();
    fireEvent.press(app.getByLabelText('Back'));
    await app.waitForTop('CollegeNoticesPage');
  });

  // The clock stands at noon on 30 April, so 30 days back is noon on 31 March. The notice of 1
  // April falls inside and its file comes by itself; the three of 1 March wait to be pressed.
  it('on a metered connection only the last 30 days come ahead; an older one downloads and opens when pressed', async () => {
    const replies: Replies = {
      ...listReply([
        { nid: '4', Message: 'Recent', OnDated: '2024-04-01T09:00:00', FileName: 'recent.pdf' },
        { nid: '3', Message: 'Old pdf', OnDated: '2024-03-01T09:00:00', FileName: 'old.pdf' },
        { nid: '2', Message: 'Old photo', OnDated: '2024-03-01T08:00:00', FileName: 'old.png' },
        { nid: '1', Message: 'Old lost', OnDated: '2024-03-01T07:00:00', FileName: 'lost.pdf' },
      ]),
      'GET /uploads/recent.pdf': file('%PDF'),
      'GET /uploads/old.pdf': file('%PDF'),
      'GET /uploads/old.png': file('PNG'),
      'GET /uploads/lost.pdf': { networkError: true },
    };
    // Months count from zero, so 3 is April. The clock is fixed because the 30 days are counted
    // from it, while the notices have fixed dates.
    const app = await renderScreen('CollegeNoticesPage', { replies, session: college, metered: true, now: new Date(2024, 3, 30, 12, 0) });
    await loaded(app);
    expect(await app.findByLabelText('recent.pdf')).toBeTruthy();
    const downloads = () => app.requests.filter((r) => r.path.startsWith('/uploads/')).map((r) => r.path);
    expect(downloads()).toEqual(['/uploads/recent.pdf']);
    // A string must match the whole label, so the button "Download old.pdf" does not count as a
    // match here.
    expect(app.queryByLabelText('old.pdf')).toBeNull();

    // One press does both steps: the file is fetched and then opened, without a second tap.
    fireEvent.press(app.getByLabelText('Download old.pdf'));
    await waitFor(() => expect(fakeOpener.opened.map((o) => o.path)).toEqual([`${DIR}/old.pdf`]));
    expect(app.getByLabelText('old.pdf')).toBeTruthy();
    // Once the file is saved, the download button gives way to the ordinary row, so it cannot be
    // fetched twice by pressing again.
    expect(app.queryByLabelText('Download old.pdf')).toBeNull();

    // The same button on an image leads to the preview screen instead of the file viewer.
    fireEvent.press(app.getByLabelText('Download old.png'));
    await app.waitForTop('FullScreenImageView');
    expect(app.stack()[1].params).toEqual({ uri: `${DIR}/old.png` });
    fireEvent.press(app.getByLabelText('Back'));
    await app.waitForTop('CollegeNoticesPage');

    fireEvent.press(app.getByLabelText('Download lost.pdf'));
    await waitFor(() =>
      expect(app.messages.map((m) => m.text)).toEqual(['lost.pdf could not be downloaded. Check your connection and try again.']),
    );
    // The button stays after a failure, so the download can be tried again.
    expect(app.getByLabelText('Download lost.pdf')).toBeTruthy();
    // The full list, in the order of the presses, proves that each file was asked for once and
    // that none came unasked.
    expect(downloads()).toEqual(['/uploads/recent.pdf', '/uploads/old.pdf', '/uploads/old.png', '/uploads/lost.pdf']);
  });

  // Opening takes time, and a quick second tap would otherwise start the viewer twice or bring up
  // an error message.
  it('a second tap while the viewer opens is ignored; back from it, a tap opens it again', async () => {
    const app = await open(replies);
    await loaded(app);
    const pdf = await app.findByLabelText('Timetable.PDF');
    fireEvent.press(pdf);
    // The extra taps count only if the viewer is already up, so the test waits for that first.
    await waitFor(() => expect(fakeOpener.viewerOpen).toBe(true));
    fireEvent.press(pdf);
    fireEvent.press(pdf);
    // Lets work started by the two extra taps finish. Without it the count could be checked before
    // a wrong second opening had happened.
    await act(async () => undefined);
    expect(fakeOpener.opened).toHaveLength(1);
    expect(app.messages).toEqual([]);
    // Returning from the viewer ends the first opening, which is what lets the next tap through.
    await act(async () => fakeOpener.back());
    fireEvent.press(pdf);
    await waitFor(() => expect(fakeOpener.opened).toHaveLength(2));
    expect(app.messages).toEqual([]);
  });

  // The order matters: the missing viewer is tried while the file still exists, and the missing
  // file once a viewer is available again, so each message has a single cause.
  it('a PDF gone from the device, a phone without a PDF app, an image gone from the device', async () => {
    const app = await open(replies);
    await loaded(app);
    await app.findByLabelText('Image Campus.Jpeg');
    fakeOpener.noViewer = true;
    fireEvent.press(await app.findByLabelText('Timetable.PDF'));
    await waitFor(() => expect(app.messages.map((m) => m.text)).toEqual(['No app on this phone can open PDF files.']));
    fakeOpener.noViewer = false;
    // Emptied only after the downloads have landed: the screen still holds the paths, but nothing
    // is stored under them.
    fakeFiles.store.clear();
    fireEvent.press(app.getByLabelText('Timetable.PDF'));
    // The earlier message may still be in the list, so this looks for the new one among them and
    // does not compare the whole array.
    await waitFor(() => expect(app.messages.map((m) => m.text)).toContain('PDF file does not exist'));
    // Neither tap got a file to a viewer: there was none, then there was no file.
    expect(fakeOpener.opened).toEqual([]);
    fireEvent.press(app.getByLabelText('Image Campus.Jpeg'));
    // Unlike the PDF, a missing image still opens its screen, and the notice that it is
    // unavailable stands there.
    await app.waitForTop('FullScreenImageView');
    expect(await app.findAllByLabelText('Image unavailable')).toBeTruthy();
  });
});

describe('CollegeNoticesPage deleting', () => {
  // The list request fails, so the notice comes from the cache alone; deleting it must work all
  // the same. It is a PUT that sets a status, not a DELETE request.
  it('deletes a notice shown from the cache once the server answers 200', async () => {
    await LocalDB.insertNotices(cached);
    const app = await open({
      'GET /notices': { status: 500 },
      'PUT /notices/0000000000002': { status: 200, json: { message: 'Notice deleted' } },
    });
    await loaded(app);
    fireEvent.press(app.getByLabelText('Delete notice: New cached'));
    expect(app.getByText('Are you sure you want to delete this notice?')).toBeTruthy();
    fireEvent.press(app.getByLabelText('Delete'));
    // The dialog, the card and the message change at different moments, so each gets its own wait.
    await waitFor(() => expect(app.queryByText('Are you sure you want to delete this notice?')).toBeNull());
    await waitFor(() => expect(app.queryByText('New cached')).toBeNull());
    await waitFor(() => expect(app.messages.map((m) => m.text)).toEqual(['Notice removed']));
    const put = app.requests.find((r) => r.method === 'PUT');
    // The time of deletion has milliseconds and no zone at the end, and the status is the text "0"
    // and not a number.
    expect(put?.json).toEqual({ status: '0', DelOn: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/), DelIMENO: 'Pixel Pixel 8' });
    // toEqual ignores the order of keys, so the order in which they are sent is checked on its
    // own.
    expect(Object.keys(put?.json as object)).toEqual(['status', 'DelOn', 'DelIMENO']);
    // The row must leave the cache as well, or the notice would come back the next time the saved
    // list is shown.
    expect((await LocalDB.fetchNotices()).map((n) => n.nid)).toEqual(['0000000000001']);
    expect(app.getByText('Old cached')).toBeTruthy();
  });

  // Nothing is removed ahead of the answer, so a refusal and a lost connection need no undoing:
  // the card and the cached row are simply still there.
  it.each<[string, FakeReply]>([
    ['a refusal', { status: 404, json: { message: 'No notice with this id' } }],
    ['no connection', { networkError: true }],
  ])('%s leaves the list and the cache as they were', async (_case, reply) => {
    const app = await open({ ...listReply([cached[1]]), 'PUT /notices/0000000000002': reply });
    await loaded(app);
    fireEvent.press(app.getByLabelText('Delete notice: New cached'));
    fireEvent.press(app.getByLabelText('Delete'));
    await waitFor(() => expect(app.messages.map((m) => m.text)).toEqual(['Failed to delete notice']));
    expect(app.getByText('New cached')).toBeTruthy();
    expect(await LocalDB.fetchNotices()).toHaveLength(1);
  });

  // The dialog is awaited until closed before the requests are counted, so a PUT sent on closing
  // would be seen.
  it('Cancel closes the dialog and sends nothing', async () => {
    const app = await open(listReply([cached[1]]));
    await loaded(app);
    fireEvent.press(app.getByLabelText('Delete notice: New cached'));
    fireEvent.press(app.getByLabelText('Cancel'));
    await waitFor(() => expect(app.queryByText('Are you sure you want to delete this notice?')).toBeNull());
    expect(app.requests.filter((r) => r.method === 'PUT')).toHaveLength(0);
  });
});

// The words end up in the button's label. Line breaks and runs of spaces become single spaces. A
// longer text keeps six words ("Mid-term" counts as one), and a single word of 80 letters is cut
// to 60; an ellipsis marks both cuts.
test.each([
  ['a short message whole', '  Fees due\nby Friday ', 'Fees due by Friday'],
  ['the first six words of a long one', 'Mid-term exams start on Monday at nine in Hall B.', 'Mid-term exams start on Monday at…'],
  ['a long word cut', 'x'.repeat(80), `${'x'.repeat(60)}…`],
])('a delete button names its notice: %s', (_what, message, words) => {
  expect(firstWords(message)).toBe(words);
});

// A text without a zone is shown as written, minus its seconds. A zoned one is moved to UTC, which
// can change the day: 23:30 at -02:00 becomes 01:30 on the 6th, and 01:00 at +05:30 becomes 19:30
// on the 5th. Text that is no real date, such as 30 February, is returned unchanged.
describe('college formatDate', () => {
  it.each([
    ['2024-03-05T10:00:00', '05 Mar 2024, 10:00'],
    ['2024-03-05', '05 Mar 2024'],
    ['2024-03-05 23:30:00.123456', '05 Mar 2024, 23:30'],
    ['2024-03-05T23:30:00Z', '05 Mar 2024, 23:30'],
    ['2024-03-05T23:30:00-02:00', '06 Mar 2024, 01:30'],
    ['2024-03-06T01:00:00+05:30', '05 Mar 2024, 19:30'],
    ['2024-02-30T10:00:00', '2024-02-30T10:00:00'],
    ['yesterday', 'yesterday'],
    ['', ''],
  ])('%s → %s', (input, shown) => {
    expect(formatDate(input)).toBe(shown);
  });
});

describe('CollegeNoticesPage keeping up with the server', () => {
  // The date is the same for each notice made here, so an order seen on screen cannot come from
  // the dates.
  const n = (nid: string, Message: string, FileName: string | null = null) => ({ nid, Message, OnDated: '2024-03-01T09:00:00', FileName, messageTo: 'all' });
  // Picks out only the four known messages, in drawing order. An empty array is a valid result,
  // since the query form does not throw.
  const messages = (app: Awaited<ReturnType<typeof open>>) =>
    app.queryAllByText(/^(First|Second|Third|Fourth)$/).map((t) => t.props.children);
  const refresh = (app: Awaited<ReturnType<typeof open>>) =>
    act(async () => {
      await app.UNSAFE_getByType(FlatList).props.refreshControl.props.onRefresh();
    });

  // Opening reads the first page and, as "more" is true, goes straight on with c1 to reach c2. The
  // first refresh asks from c2, which deletes notice 2 and gives c3. The second asks from c3,
  // whose reset throws away notices 3 and 1 and leaves only the fourth.
  it('follows "more", asks from the held cursor on refresh, drops what was deleted and replaces all on a reset', async () => {
    // Keyed by the cursor a request asks from; the empty key serves the first request, which has
    // none. A cursor not listed gets a 500, so asking from the wrong place does not pass
    // unnoticed.
    const pages: Record<string, FakeReply> = {
      '': { status: 200, json: { notices: [n('3', 'Third', 'c.pdf'), n('2', 'Second', 'b.pdf')], cursor: 'c1', more: true } },
      c1: { status: 200, json: { notices: [n('1', 'First', 'a.pdf')], deleted: [], cursor: 'c2', more: false } },
      c2: { status: 200, json: { notices: [], deleted: ['2'], cursor: 'c3', more: false } },
      c3: { status: 200, json: { notices: [n('4', 'Fourth')], reset: true, cursor: 'c4', more: false } },
    };
    const app = await open({
      'GET /notices': (req) => pages[req.query.since ?? ''] ?? { status: 500 },
      'GET /uploads/a.pdf': file('A'),
      'GET /uploads/b.pdf': file('B'),
      'GET /uploads/c.pdf': file('C'),
    });
    await loaded(app);
    expect(messages(app)).toEqual(['Third', 'Second', 'First']);
    // The three files must be saved before the refreshes, or there would be nothing to remove
    // along with their notices.
    await waitFor(() => expect(app.getAllByLabelText(/^[abc]\.pdf$/)).toHaveLength(3));
    const asked = () => app.requests.filter((r) => r.path === '/notices').map((r) => r.query.since);
    // Two requests for one opening: the second page is fetched without the user doing anything.
    expect(asked()).toEqual([undefined, 'c1']);

    await refresh(app);
    await waitFor(() => expect(messages(app)).toEqual(['Third', 'First']));
    expect(asked()).toEqual([undefined, 'c1', 'c2']);
    // Only the file of the deleted notice goes; those of notices 3 and 1 stay until the reset.
    expect(fakeFiles.removed).toEqual([`${DIR}/b.pdf`]);

    await refresh(app);
    await waitFor(() => expect(messages(app)).toEqual(['Fourth']));
    // Sorted because the order in which the reset removes files is not part of what is promised.
    expect(fakeFiles.removed.sort()).toEqual([`${DIR}/a.pdf`, `${DIR}/b.pdf`, `${DIR}/c.pdf`]);
    // The last cursor is kept in the database under the college's key, so a later refresh goes on
    // from c4.
    expect(await LocalDB.cursorOf('college:HILL000001:sent')).toBe('c4');
    // Each file came once.
    expect(app.requests.filter((r) => r.path.startsWith('/uploads/'))).toHaveLength(3);
  });

  // The state is put straight into the database: two held notices, with a saved file recorded for
  // the first alone. The second names gone.png, but with no file and no connection its picture is
  // left out.
  it('offline shows the held notices with the attachments already saved, and asks for nothing', async () => {
    await LocalDB.applyAnswer('college:HILL000001:sent', { notices: [n('1', 'First', 'a.pdf'), n('2', 'Second', 'gone.png')], whole: true, more: false, cursor: 'c1' });
    // The seeded file has to be recorded for its notice as well; seed returns the path that is
    // stored with it.
    await LocalDB.recordFile({ nid: '1', FileName: 'a.pdf' }, fakeFiles.seed('a.pdf', bytes('A')));
    jest.spyOn(NetInfo, 'fetch').mockResolvedValue({ type: 'none', isConnected: false } as never);
    const app = await open(listReply([]));
    await loaded(app);
    expect(messages(app)).toEqual(['Second', 'First']);
    expect(app.getByLabelText('a.pdf')).toBeTruthy();
    expect(app.queryByLabelText('Image gone.png')).toBeNull();
    expect(app.requests).toHaveLength(0);
  });

  it('a deleted notice takes its saved file with it', async () => {
    const app = await open({
      ...listReply([n('1', 'First', 'a.pdf')]),
      'GET /uploads/a.pdf': file('A'),
      'PUT /notices/1': { status: 200, json: { message: 'Notice deleted' } },
    });
    await loaded(app);
    // The deletion has to come after the download, otherwise no file would exist to be removed.
    await app.findByLabelText('a.pdf');
    fireEvent.press(app.getByLabelText('Delete notice: First'));
    fireEvent.press(app.getByLabelText('Delete'));
    await waitFor(() => expect(fakeFiles.removed).toEqual([`${DIR}/a.pdf`]));
    expect(app.queryByText('First')).toBeNull();
  });
});

describe('CollegeNoticesPage: who has seen each notice', () => {
  // Leaves out the counts and the acknowledgement fields by default, so each test names just those
  // it is about.
  const sent = (nid: string, Message: string, extra: Partial<CollegeNotice> = {}) => ({
    nid,
    Message,
    OnDated: '2026-01-05T08:00:00',
    FileName: null,
    messageTo: 'course',
    ...extra,
  });

  // ackBy is what brings the line up, not ackCount. "Nobody yet" has a date but no count and reads
  // as 0 of 4; "Bus route" has neither and gets no line.
  it('a notice that asks to be acknowledged says how many of its students have', async () => {
    const app = await open(
      listReply([
        sent('0000000000003', 'Exam form rules', { recipientCount: 52, seenCount: 45, ackBy: '2026-01-09T12:00:00Z', ackCount: 41 }),
        sent('0000000000002', 'Nobody yet', { recipientCount: 4, seenCount: 0, ackBy: '2026-01-09T12:00:00Z' }),
        // Asks for none: no line.
        sent('0000000000001', 'Bus route', { recipientCount: 52, seenCount: 40 }),
      ]),
    );
    await loaded(app);
    expect(app.queryAllByText(/^Acknowledged/).map((t) => t.props.children)).toEqual(['Acknowledged 41 of 52', 'Acknowledged 0 of 4']);
    // A student acknowledges: the count moves without asking again, and the cache keeps it.
    await waitFor(() => expect(app.streams.current?.open).toBe(true));
    // Events can be sent only once the stream is open, hence the wait before. This one carries
    // both counts, and both are replaced.
    app.streams.current!.send('seen', { nid: '0000000000002', seenCount: 1, ackCount: 1 });
    expect(await app.findByText('Acknowledged 1 of 4')).toBeTruthy();
    // A seen mark alone leaves the acknowledged count as it was.
    app.streams.current!.send('seen', { nid: '0000000000003', seenCount: 46 });
    expect(await app.findByText('Seen by 46 of 52')).toBeTruthy();
    expect(app.getByText('Acknowledged 41 of 52')).toBeTruthy();
    expect(await LocalDB.heldNotice('0000000000002')).toMatchObject({ seenCount: 1, ackCount: 1 });
    // The event named only seenCount, so the stored ackCount stays at 41: fields an event leaves
    // out are not cleared.
    expect(await LocalDB.heldNotice('0000000000003')).toMatchObject({ seenCount: 46, ackCount: 41 });
  });

  // The server's order is Sports day, Holiday list, Exam form. On screen the scheduled ones are
  // taken out and sorted by publishAt, so 1 February comes before 10 February, and the sent ones
  // follow under their own heading.
  it('scheduled notices lead the list under "Scheduled", soonest first, without counts; an edited one says so', async () => {
    const app = await open(
      listReply([
        sent('0000000000004', 'Sports day', { recipientCount: 0, scheduled: true, publishAt: '2026-02-10T12:00:00Z' }),
        sent('0000000000003', 'Holiday list', { recipientCount: 10, seenCount: 2, editedAt: '2026-01-05T09:00:00Z', sentAt: '2026-01-05T08:00:00Z' }),
        sent('0000000000002', 'Exam form', { recipientCount: 0, scheduled: true, publishAt: '2026-02-01T12:00:00Z', ackBy: '2026-02-05T12:00:00Z' }),
      ]),
    );
    await loaded(app);
    // The pattern takes in the headings as well as the messages, so one array checks which section
    // each notice is in and the order inside it.
    expect(app.getAllByText(/^(Scheduled|Sent|Sports day|Holiday list|Exam form)$/).map((t) => t.props.children)).toEqual([
      'Scheduled', 'Exam form', 'Sports day', 'Sent', 'Holiday list',
    ]);
    expect(app.getByText(`Comes out ${formatDate('', '2026-02-01T12:00:00Z')}`)).toBeTruthy();
    // The expected text is made by the formatter itself, so this checks which moment the card
    // shows and not how it is written out. For an edited notice that is the sending time, 08:00,
    // and not the edit at 09:00.
    expect(app.getByText(`${formatDate('', '2026-01-05T08:00:00Z')} · Edited`)).toBeTruthy();
    // Exam form has an ackBy but has not come out yet, so it gets no acknowledgement line either.
    expect(app.queryAllByText(/^(Seen by|Acknowledged)/).map((t) => t.props.children)).toEqual(['Seen by 2 of 10']);
  });

  // A count of zero still gets its line, while a notice without counts gets none: 0 and absent are
  // different things here.
  it('each card says how many of its students have seen it and opens who they are', async () => {
    const app = await open(
      listReply([
        sent('0000000000003', 'Fee deadline', { recipientCount: 52, seenCount: 37, urgent: true }),
        sent('0000000000002', 'Nobody yet', { recipientCount: 4, seenCount: 0 }),
        // A server that does not count: no line.
        sent('0000000000001', 'Uncounted'),
      ]),
    );
    await loaded(app);
    expect(app.getByText('Seen by 37 of 52')).toBeTruthy();
    expect(app.getByText('Seen by 0 of 4')).toBeTruthy();
    expect(app.queryAllByText(/^Seen by/)).toHaveLength(2);
    expect(app.getByText('Urgent')).toBeTruthy();
    // The line is a button whose label adds what pressing it does. It passes on only the nid, so
    // the next screen has to get the names itself.
    fireEvent.press(app.getByLabelText('Seen by 37 of 52. Show who has seen it'));
    await app.waitForTop('NoticeRecipientsPage');
    expect(app.stack().at(-1)).toEqual({ name: 'NoticeRecipientsPage', params: { nid: '0000000000003' } });
  });

  // Both changes arrive as events on the open stream. The new notice is not part of the list
  // reply, so its place on top comes from the screen.
  it('counts follow the seen marks, and a notice sent from elsewhere appears on top, all without asking again', async () => {
    const app = await open({ 'GET /notices': { status: 200, json: { notices: [sent('0000000000002', 'Fee deadline', { recipientCount: 5, seenCount: 1 })], cursor: 'c1' } } });
    await loaded(app);
    await waitFor(() => expect(app.streams.current?.open).toBe(true));
    // The stream is a request of its own and needs the token just as the list and the downloads
    // do.
    expect(app.streams.requests[0].headers.Authorization).toBe('Bearer tok');
    app.streams.current!.send('seen', { nid: '0000000000002', seenCount: 2 });
    expect(await app.findByText('Seen by 2 of 5')).toBeTruthy();
    app.streams.current!.send('notice', sent('0000000000009', 'Sent from the office PC', { recipientCount: 3, seenCount: 0 }));
    expect(await app.findByText('Sent from the office PC')).toBeTruthy();
    expect(app.getAllByText(/^(Fee deadline|Sent from the office PC)$/).map((t) => t.props.children)).toEqual(['Sent from the office PC', 'Fee deadline']);
    // The count goes into the cache as well as onto the card, so it is still right when the saved
    // list is shown.
    expect(await LocalDB.heldNotice('0000000000002')).toMatchObject({ seenCount: 2 });
    // One list request, the one made on opening: neither event caused the list to be read again.
    expect(app.requests.filter((r) => r.path === '/notices')).toHaveLength(1);
  });
});

describe('CollegeNoticesPage card texts', () => {
  // The least a card needs. Each case below lays its own fields over this and so shows what that
  // field changes.
  const base = { nid: '0000000000021', Message: 'Card', OnDated: '2024-03-05T14:07:00', FileName: null, messageTo: 'course' };
  // Each row gives the fields to change, the texts that must show and, where there is one, a
  // pattern that must not. A text starting with "label:" is looked up as an accessibility label,
  // because an attachment is found that way.
  it.each<[string, Partial<CollegeNotice>, string[], RegExp | null]>([
    [
      'the name the file was sent with, the courses, the date with its time',
      { FileName: '1709640000000-ab12.pdf', OriginalName: 'Exam timetable.pdf', audience: { courses: ['BA Sem 1', 'BA Sem 2'], students: 0 } },
      ['label:Exam timetable.pdf', 'To: BA Sem 1, BA Sem 2', '05 Mar 2024, 14:07'],
      null,
    ],
    [
      'the stored name when none was sent, and chosen students',
      { FileName: 'docs/seating.png', messageTo: 'student', audience: { courses: ['BA Sem 1'], students: 3 } },
      ['label:Image seating.png', 'To: 3 students', '05 Mar 2024, 14:07'],
      null,
    ],
    [
      'everyone, and a date written without a time',
      { OnDated: '2024-03-05', messageTo: 'all', audience: { courses: [], students: 0 } },
      ['To: Everyone', '05 Mar 2024'],
      null,
    ],
    ['no recipients line when the list does not say', { audience: undefined }, ['05 Mar 2024, 14:07'], /^To:/],
  ])('%s', async (_case, fields, shown, hidden) => {
    const notice = { ...base, ...fields };
    // Cases without an attachment get no upload reply, so the route is added only for a real name.
    const name = typeof notice.FileName === 'string' ? notice.FileName : '';
    const app = await open({ ...listReply([notice]), ...(name ? { [`GET /uploads/${name}`]: file('F') } : {}) });
    await loaded(app);
    for (const text of shown) {
      // The six characters of "label:" are cut off. These are awaited because the attachment comes
      // after the list, while the plain texts are already there.
      if (text.startsWith('label:')) expect(await app.findByLabelText(text.slice(6))).toBeTruthy();
      else expect(app.getByText(text)).toBeTruthy();
    }
    if (hidden) expect(app.queryByText(hidden)).toBeNull();
  });

  // The two names have different jobs: the one it was sent with is shown on the row, and the
  // stored one is used for the request and for the path on the device.
  it('opens the PDF under the name it was sent with', async () => {
    const app = await open({
      ...listReply([{ ...base, FileName: '1709640000000-ab12.pdf', OriginalName: 'Exam timetable.pdf' }]),
      'GET /uploads/1709640000000-ab12.pdf': file('%PDF'),
    });
    await loaded(app);
    fireEvent.press(await app.findByLabelText('Exam timetable.pdf'));
    await waitFor(() =>
      expect(fakeOpener.opened).toEqual([{ path: `${DIR}/1709640000000-ab12.pdf`, mimeType: 'application/pdf', flags: READ_GRANT }]),
    );
  });

  it('makes the web addresses in the text links that open in the browser', async () => {
    // Replaced so that nothing is really opened, and answered with true as if the browser had
    // taken the address.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const app = await open(listReply([{ ...base, Message: 'Apply at https://forms.example.edu/apply today, or ftp://x.example.' }]));
    await loaded(app);
    // A string has to match a whole text, so this finds the address only if it stands in an
    // element of its own, without the words around it.
    const link = app.getByText('https://forms.example.edu/apply');
    expect(link.props.role).toBe('link');
    // Only http and https addresses are links.
    expect(app.getAllByRole('link')).toHaveLength(1);
    fireEvent.press(link);
    expect(openURL).toHaveBeenCalledWith('https://forms.example.edu/apply');
  });
});

describe('CollegeNoticesPage search', () => {
  // Typing alone does not search; the button has to be pressed. The wait ends when the progress
  // label is gone, so callers can read the result at once.
  const searchFor = async (app: Awaited<ReturnType<typeof open>>, words: string) => {
    fireEvent.changeText(app.getByLabelText('Search notices'), words);
    fireEvent.press(app.getByLabelText('Search'));
    await waitFor(() => expect(app.queryByLabelText('Searching')).toBeNull());
  };

  // One route serves both the list and the search, told apart by q. The deletion is made while the
  // search result is showing, so the card has to leave that result and not only the full list.
  it('asks the server with the code and the words; a notice deleted from the answer leaves it', async () => {
    await LocalDB.insertNotices(cached);
    // Set when the PUT is answered, so a search made after that would no longer return the notice,
    // as with a real server.
    let deleted = false;
    const app = await open({
      'GET /notices': (req) =>
        req.query.q === undefined ? { status: 200, json: { notices: cached } } : { status: 200, json: { notices: deleted ? [] : [cached[1]] } },
      'PUT /notices/0000000000002': () => {
        deleted = true;
        return { status: 200, json: { message: 'Notice deleted' } };
      },
    });
    await loaded(app);
    await searchFor(app, 'new cac');
    // Requests without q are the ordinary list reads. The search sends the code and the words and
    // no cursor.
    expect(app.requests.filter((r) => r.query.q !== undefined).map((r) => r.query)).toEqual([{ icode: 'HILL000001', q: 'new cac' }]);
    expect(app.getByText('1 notice matches "new cac".')).toBeTruthy();
    expect(app.queryByText('Old cached')).toBeNull();
    fireEvent.press(app.getByLabelText('Delete notice: New cached'));
    fireEvent.press(app.getByLabelText('Delete'));
    await waitFor(() => expect(app.queryByText('New cached')).toBeNull());
  });

  // Only a server that cannot be reached leads to a search of the saved notices, where "old" finds
  // "Old cached" in spite of the capital. A server that refuses has answered, so its own sentence
  // is shown instead.
  it.each<[string, FakeReply, string]>([
    ['offline it searches the saved notices', { networkError: true }, 'The server could not be reached, so the saved notices were searched. 1 notice matches "old".'],
    ['a refusal says why', { status: 400, json: { message: 'The search words are too long.' } }, 'The search words are too long.'],
  ])('%s', async (_, reply, text) => {
    await LocalDB.insertNotices(cached);
    const app = await open({ 'GET /notices': (req) => (req.query.q === undefined ? { status: 200, json: { notices: cached } } : reply) });
    await loaded(app);
    await searchFor(app, 'old');
    expect(app.getByText(text)).toBeTruthy();
  });
});

describe('CollegeNoticesPage: changing a notice after sending', () => {
  // Fixed at 10:00 on 5 January and built from local parts, as are the picked times, so the tests
  // come out the same in any time zone.
  const NOW = new Date(2026, 0, 5, 10, 0);
  const sent = (nid: string, Message: string, extra: Partial<CollegeNotice> = {}) => ({ nid, Message, OnDated: '2026-01-05T08:00:00', FileName: null, messageTo: 'course', ...extra });
  const at = new Date(2026, 0, 8, 8, 0);
  // One notice in each state: not out yet, sent, and expired. Which buttons a card has depends on
  // that state.
  const list = [
    sent('0000000000004', 'Sports day', { recipientCount: 0, scheduled: true, publishAt: at.toISOString() }),
    sent('0000000000003', 'Holiday list', { recipientCount: 10, seenCount: 2 }),
    sent('0000000000002', 'Old rules', { recipientCount: 10, seenCount: 10, expired: true }),
  ];
  // The given replies are spread last, so a test can add routes or put its own list in place of
  // this one.
  const openAt = async (replies: Replies) => {
    const app = await renderScreen('CollegeNoticesPage', { replies: { ...listReply(list), ...replies }, session: college, now: NOW });
    await loaded(app);
    return app;
  };
  // Path and body of the changes in the order they were sent; an empty array means that the server
  // was told nothing.
  const puts = (app: Awaited<ReturnType<typeof open>>) => app.requests.filter((r) => r.method === 'PUT').map((r) => [r.path, r.json]);

  // The scheduled notice has Cancel where the others have Delete. The expired one cannot be edited
  // any more but can still be deleted, so one button is left on it.
  it('a scheduled notice offers Edit time, Edit text and Cancel; a sent one Edit text; an expired one none', async () => {
    const app = await openAt({});
    expect(app.queryAllByLabelText(/^(Edit time|Edit text|Cancel|Delete notice): /).map((b) => b.props.accessibilityLabel)).toEqual([
      'Edit time: Sports day', 'Edit text: Sports day', 'Cancel: Sports day',
      'Delete notice: Holiday list', 'Edit text: Holiday list',
      'Delete notice: Old rules',
    ]);
  });

  it('Edit time moves it: the server is told, the card says the new time; a refusal keeps the dialog with its sentence', async () => {
    const route = 'PUT /notices/0000000000004/schedule';
    // The two replies are used in turn: the first attempt to save is refused, the second accepted.
    const app = await openAt({
      [route]: [{ status: 409, json: { message: 'This notice has already come out, so its time can no longer be changed.' } }, { status: 200, json: { message: 'Notice rescheduled' } }],
    });
    fireEvent.press(app.getByLabelText('Edit time: Sports day'));
    expect(app.getByText('Change when it goes out')).toBeTruthy();
    fireEvent.press(app.getByLabelText('Send time'));
    // Only the time of day is taken from this. The day stays that of the notice, so 09:00 picked
    // here gives 8 January at 09:00, although the date passed in is 1 January.
    act(() => fakeDatePicker.choose(new Date(2026, 0, 1, 9, 0)));
    fireEvent.press(app.getByLabelText('Save the time'));
    await waitFor(() => expect(app.messages.map((m) => m.text)).toEqual(['This notice has already come out, so its time can no longer be changed.']));
    expect(app.getByText('Change when it goes out')).toBeTruthy();
    fireEvent.press(app.getByLabelText('Save the time'));
    await waitFor(() => expect(app.queryByText('Change when it goes out')).toBeNull());
    const moved = new Date(2026, 0, 8, 9, 0).toISOString();
    // Both attempts carry the same moment: the dialog kept the picked time after the refusal, so
    // it could be saved again without picking anew.
    expect(puts(app)).toEqual([
      ['/notices/0000000000004/schedule', { publishAt: moved }],
      ['/notices/0000000000004/schedule', { publishAt: moved }],
    ]);
    expect(app.getByText(`Comes out ${formatDate('', moved)}`)).toBeTruthy();
    // The cached copy moves too, so the saved list does not go back to the old time.
    expect((await LocalDB.heldNotice('0000000000004'))?.publishAt).toBe(moved);
  });

  it('a time that has passed cannot be saved and says why', async () => {
    const app = await openAt({});
    fireEvent.press(app.getByLabelText('Edit time: Sports day'));
    fireEvent.press(app.getByLabelText('Send day'));
    // Here only the day changes and 08:00 is kept, which gives 5 January at 08:00, two hours
    // before the fixed clock.
    act(() => fakeDatePicker.choose(new Date(2026, 0, 5)));
    expect(app.getByText('The time to send it has passed. Choose a later time.')).toBeTruthy();
    expect(app.getByLabelText('Save the time').props.accessibilityState).toMatchObject({ disabled: true });
    // Leaving the dialog this way must not send the time that was picked.
    fireEvent.press(app.getByLabelText('Keep the time'));
    expect(puts(app)).toEqual([]);
  });

  // The question is answered both ways in turn. The empty list after "Keep it" shows that the
  // request hangs on the second button and not on opening the dialog.
  it('Cancel asks first; "Keep it" sends nothing, "Cancel the notice" deletes it', async () => {
    const app = await openAt({ 'PUT /notices/0000000000004': { status: 200, json: { message: 'Notice deleted' } } });
    fireEvent.press(app.getByLabelText('Cancel: Sports day'));
    expect(app.getByText('It has not gone out yet. Once cancelled, no student will get it.')).toBeTruthy();
    fireEvent.press(app.getByLabelText('Keep it'));
    expect(puts(app)).toEqual([]);
    fireEvent.press(app.getByLabelText('Cancel: Sports day'));
    fireEvent.press(app.getByLabelText('Cancel the notice'));
    await waitFor(() => expect(app.queryByText('Sports day')).toBeNull());
    // The request is the same as for deleting, but the message is its own, since no student ever
    // had this notice.
    expect(app.messages.map((m) => m.text)).toEqual(['The notice was cancelled: no student will get it.']);
    expect(puts(app).map(([path]) => path)).toEqual(['/notices/0000000000004']);
  });

  it('Edit text saves the corrected text, cut at the limit; the card and the cache show it as edited', async () => {
    const app = await openAt({ 'PUT /notices/0000000000003/message': { status: 200, json: { message: 'Notice text saved' } } });
    fireEvent.press(app.getByLabelText('Edit text: Holiday list'));
    // The draft still equals the notice's text, so there is nothing to save yet.
    expect(app.getByLabelText('Save the text').props.accessibilityState).toMatchObject({ disabled: true });
    // Ten characters over the limit: the field keeps 500, the counter says so and the line about
    // the cut appears.
    fireEvent.changeText(app.getByLabelText('Notice text'), 'x'.repeat(510));
    expect(app.getByText('A notice holds up to 500 characters: the text after that was left out.')).toBeTruthy();
    expect(app.getByText('500/500')).toBeTruthy();
    // The spaces at both ends are there to be dropped: the card, the request and the cache all get
    // the trimmed text.
    fireEvent.changeText(app.getByLabelText('Notice text'), ' Holiday list for February ');
    fireEvent.press(app.getByLabelText('Save the text'));
    expect(await app.findByText('Holiday list for February')).toBeTruthy();
    expect(puts(app)).toEqual([['/notices/0000000000003/message', { message: 'Holiday list for February' }]]);
    expect(app.getByText(/· Edited$/)).toBeTruthy();
    expect(app.messages.map((m) => m.text)).toEqual(['The new text is saved.']);
    // The reply has no time in it, so editedAt comes from the phone's clock, which is fixed at
    // NOW.
    expect(await LocalDB.heldNotice('0000000000003')).toMatchObject({ Message: 'Holiday list for February', editedAt: NOW.toISOString() });
  });

  // The event has the nid of a card already on screen, so its text is replaced and no second card
  // is added. The old text is matched whole, so the longer corrected one does not count as finding
  // it.
  it('a text corrected elsewhere comes by the event stream and replaces the card text in place', async () => {
    const app = await openAt({});
    await waitFor(() => expect(app.streams.current?.open).toBe(true));
    app.streams.current!.send('edited', sent('0000000000003', 'Holiday list (corrected)', { recipientCount: 10, seenCount: 2, editedAt: '2026-01-05T09:30:00Z' }));
    expect(await app.findByText('Holiday list (corrected)')).toBeTruthy();
    expect(app.queryByText('Holiday list')).toBeNull();
    expect(app.getByText('Seen by 2 of 10')).toBeTruthy();
  });
});
