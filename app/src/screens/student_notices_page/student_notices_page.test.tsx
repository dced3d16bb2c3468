/*
 * Renders the student notice feed against scripted server replies and checks what is shown,
 * requested, cached and written as files. Replies are keyed by method and path; a test renders the
 * page with a fixed clock and a student session, waits for the loading indicator to go, then
 * compares the visible texts with the request log and LocalDB. The file, opener and database fakes
 * are shared by the tests, so they are reset before each one, and a test that starts from a cache
 * must fill LocalDB before it renders. Live events are pushed through a fake stream once it is
 * open. Two date helpers are also checked directly with tables.
 */
import type { StudentNotice } from '@vantory/contract';
import { fireEvent } from '@testing-library/react-native';
import { FlatList, Linking, Text } from 'react-native';

import { fakeFiles } from '../../../test/fakes/files';
import { fakePushDevice } from '../../../test/fakes/push_device';
import { fakeOpener } from '../../../test/fakes/file_opener';
import { resetFakeSqlite } from '../../../test/fakes/expo_sqlite';
import type { FakeReply } from '../../../test/fake_backend';
import { act, fakeBackend, fakeBackgroundChecks, fakeNotifications, renderScreen, waitFor, type Replies } from '../../../test/kit';
import { LocalDB } from '../../db/local_db';
import { formatNoticeDate as formatDate, getDateLabel } from '../../features/notices/feed';

const DIR = fakeFiles.dir;
/**
 * These values come back in later expectations: phone and icode in the request URL and in the
 * cache owner keys, jwt_token in the Authorization headers, collegeName in the text about waiting
 * for approval. A change here has to be carried through to those literals.
 */
const student = { role: 'student', icode: 'HILL000001', phone: '9123456780', jwt_token: 'stok', collegeName: 'Hill College' };
/**
 * The key leaves out the query string, so the plain feed, a request with a cursor and a search all
 * land on this one route. Tests that must tell them apart give a function as the reply and look at
 * req.query.
 */
const route = 'GET /student/9123456780/notices';
/**
 * The body is the text's own bytes, so a test can read the saved file back and compare it with the
 * same text.
 */
const file = (s: string): FakeReply => ({ status: 200, bytes: new TextEncoder().encode(s) });
// A Monday morning, local time.
const now = new Date(2026, 0, 5, 9, 30);

// The fakes and LocalDB outlive a single test. Without this, saved notices, cursors, written files
// or the list of opened paths from one test would show up in the next one's expectations.
beforeEach(async () => {
  fakeFiles.reset();
  fakeOpener.reset();
  await LocalDB.resetForTests();
  await resetFakeSqlite();
});

/**
 * Returns once the loading indicator is gone, so the feed texts can be asserted straight away.
 * Attachments are downloaded separately and may still be on their way; tests look for them with
 * findBy or waitFor. The fixed clock keeps labels such as "Today" the same on whatever day the
 * tests run.
 */
async function open(replies: Replies, at: Date = now) {
  const app = await renderScreen('StudentNoticesPage', {
    replies,
    now: at,
    session: student,
  });
  await waitFor(() => expect(app.queryByLabelText('Loading')).toBeNull());
  return app;
}

/**
 * The reply holds notices and nothing else: no cursor, no reset, no deleted ids. Tests about
 * keeping up with the server write their replies out in full instead.
 */
const list = (notices: unknown[]): Replies => ({ [route]: { status: 200, json: { notices } } });

/** The day labels and the given messages, top to bottom. */
function feed(app: Awaited<ReturnType<typeof open>>, messages: string[]): string[] {
  // Texts are found in render order, so labels and messages come out interleaved as on screen. Day
  // labels are kept whether asked for or not, while a message that was not passed in is dropped;
  // to prove that a notice is gone, a test must still name it in messages.
  return app
    .UNSAFE_getAllByType(Text)
    .filter((t) => t.props.testID === 'day-label' || messages.includes(String(t.props.children)))
    .map((t) => String(t.props.children));
}

describe('StudentNoticesPage', () => {
  // The rows are saved in an order that is neither newest nor oldest first, so the expected order
  // has to come from sorting by date.
  it('without a connection shows the cache latest first, without attachments', async () => {
    await LocalDB.insertNotices([
      { nid: '1', Message: 'Middle', OnDated: '2026-01-03T10:00:00', FileName: 'm.pdf' },
      { nid: '2', Message: 'Newest', OnDated: '2026-01-05T08:00:00' },
      { nid: '3', Message: 'Oldest', OnDated: '2025-12-01T10:00:00', FileName: 'o.png' },
    ]);
    const app = await open({ [route]: { networkError: true } });
    expect(feed(app, ['Newest', 'Middle', 'Oldest'])).toEqual([
      'Today', 'Newest', '03 Jan 2026', 'Middle', '01 Dec 2025', 'Oldest',
    ]);
    // The saved rows do name files, but no file was recorded for them with LocalDB.recordFile and
    // none can be fetched now. The counterpart with recorded files is the test about the held feed
    // with its saved attachments.
    expect(app.queryByLabelText('m.pdf')).toBeNull();
    expect(app.queryByLabelText('Image o.png')).toBeNull();
    expect(app.getByText('The server could not be reached — showing saved notices')).toBeTruthy();
    // Opening offline only puts a line above the feed; a refresh the user asked for also has to
    // answer with a message of its own.
    fireEvent.press(app.getByLabelText('Refresh'));
    await waitFor(() =>
      expect(app.messages.map((m) => m.text)).toEqual([
        'The server could not be reached, so the list was not refreshed. It shows what was saved; try again shortly.',
      ]),
    );
  });

  // With the clock on 5 January, the six notices cover today, yesterday, two on one older day, one
  // with no date and one whose date cannot be read. The last two go below the dated ones, whatever
  // their place in the reply.
  it('sorts latest first, groups by day, puts an undated notice last under today', async () => {
    const app = await open(
      list([
        { nid: '1', Message: 'Evening', OnDated: '2026-01-04T19:00:00' },
        // Equal moments (here: none) come newest sent first.
        { nid: '7', Message: 'Undated' },
        { nid: '3', Message: 'Morning', OnDated: '2026-01-05T08:00:00' },
        { nid: '4', Message: 'Old A', OnDated: '2025-12-30T20:00:00' },
        { nid: '5', Message: 'Old B', OnDated: '2025-12-30T01:00:00Z' },
        { nid: '6', Message: 'Garbled', OnDated: 'soon' },
      ]),
    );
    const messages = ['Morning', 'Evening', 'Old A', 'Old B', 'Undated', 'Garbled'];
    // "Today" appears twice because a label is put wherever the group changes: the notices without
    // a usable date form a group of their own at the end and are not merged into the real today at
    // the top.
    expect(feed(app, messages)).toEqual([
      'Today', 'Morning', 'Yesterday', 'Evening', '30 Dec 2025', 'Old A', 'Old B', 'Today', 'Undated', 'Garbled',
    ]);
    // The card's date line: the date and the time as written (a zoned text's UTC ones), or the text as it came.
    expect(app.getByText('soon')).toBeTruthy();
    // A string matches the whole text, so the card lines that go on with a time are not counted.
    // One match means that Old A and Old B share a single label.
    expect(app.getAllByText('30 Dec 2025')).toHaveLength(1);
    expect(app.getByText('30 Dec 2025, 20:00')).toBeTruthy();
    expect(app.getByText('30 Dec 2025, 01:00')).toBeTruthy();
    // The cache has an order of its own, the one a descending comparison of the raw date texts
    // gives: "soon" sorts above the digits and the notice without a date comes last. The feed's
    // order therefore cannot be taken from fetchNotices as it stands.
    expect((await LocalDB.fetchNotices()).map((n) => n.nid)).toEqual(['6', '3', '1', '4', '5', '7']);
  });

  // The reply has no notices field at all, and that has to count as an empty list, not as an
  // error.
  it('an empty reply says so; the request carries the ICode unchanged', async () => {
    const app = await open({ [route]: { status: 200, json: {} } });
    expect(app.getByText('No notices available.')).toBeTruthy();
    expect(app.requests[0].url).toBe('http://localhost:3001/student/9123456780/notices?icode=HILL000001');
  });

  it('downloads each attachment once while the feed shows, folders created, names trimmed; a refresh reuses it', async () => {
    // Each fetch of the PDF would bring a different text, v1 and then v2. Finding v1 after the
    // refresh therefore shows that the file was not fetched and written again.
    let version = 0;
    // Three kinds of name: one with a folder and surrounding spaces, one of spaces only, which
    // must count as no attachment, and one whose download fails.
    const notices = [
      { nid: '1', Message: 'Report', OnDated: '2026-01-05T08:00:00', FileName: ' reports/march.pdf ' },
      { nid: '2', Message: 'Blank', OnDated: '2026-01-05T07:00:00', FileName: '   ' },
      { nid: '3', Message: 'Broken', OnDated: '2026-01-05T06:00:00', FileName: 'lost.png' },
    ];
    const app = await open({
      ...list(notices),
      'GET /uploads/reports/march.pdf': () => file(`v${++version}`),
      'GET /uploads/lost.png': { status: 500 },
    });
    const path = `${DIR}/reports/march.pdf`;
    // The card is labelled with the last part of the trimmed path, while the file itself is kept
    // under its folder.
    expect(await app.findByLabelText('march.pdf')).toBeTruthy();
    expect(fakeFiles.text(path)).toBe('v1');
    expect(app.requests.find((r) => r.path === '/uploads/reports/march.pdf')?.headers.Authorization).toBe('Bearer stok');
    // The failed download leaves no file and nothing on screen: its debug line is the one sign that it has ended.
    await waitFor(() =>
      expect(app.debugLines).toContain('❌ Failed to download file: http://localhost:3001/uploads/lost.png, status: 500'),
    );
    expect(app.queryByLabelText('Image lost.png')).toBeNull();

    // Pull to refresh: the progress indicator stands in for the list until the new one is ready.
    let release: () => void = () => undefined;
    // The executor runs at once, so release is already the real resolver when the next lines use
    // it. Until it is called the list request stays unanswered, which keeps the loading state in
    // place long enough to be checked.
    const held = new Promise<void>((r) => (release = r));
    fakeBackend.on(route, async () => {
      await held;
      return { status: 200, json: { notices } };
    });
    // There is no pull gesture to perform in the test renderer, so the list's refresh handler is
    // called directly, inside act because it changes state.
    await act(async () => {
      app.UNSAFE_getByType(FlatList).props.refreshControl.props.onRefresh();
    });
    expect(await app.findByLabelText('Loading')).toBeTruthy();
    expect(app.queryByText('Report')).toBeNull();
    release();
    await waitFor(() => expect(app.getByText('Report')).toBeTruthy());
    expect(await app.findByLabelText('march.pdf')).toBeTruthy();
    // The saved file is shown again, not fetched again; the one that failed is tried again.
    await waitFor(() => expect(app.requests.filter((r) => r.path === '/uploads/lost.png')).toHaveLength(2));
    // The request count, the file's text and the write count together rule out a second download,
    // also one that would have written the same path again.
    expect(app.requests.filter((r) => r.path === '/uploads/reports/march.pdf')).toHaveLength(1);
    expect(fakeFiles.text(path)).toBe('v1');
    expect(fakeFiles.writes.filter((p) => p === path)).toHaveLength(1);
  });

  // The server delivers the bytes here and only saving them fails. The notice text must survive
  // that, and no image may be offered for a file that does not exist.
  it('a write that fails leaves the notice without its attachment', async () => {
    fakeFiles.failWrites = true;
    const app = await open({
      ...list([{ nid: '1', Message: 'Photo', FileName: 'a.png' }]),
      'GET /uploads/a.png': file('PNG'),
    });
    // The failed write leaves nothing on screen: its debug line is the one sign that it has ended.
    await waitFor(() => expect(app.debugLines).toContain('❌ Error downloading file'));
    expect(app.getByText('Photo')).toBeTruthy();
    expect(app.queryByLabelText('Image a.png')).toBeNull();
  });

  // The upper-case ending checks that an image is recognised whatever the case of its extension:
  // Pic.PNG gets the "Image" label and the full screen view, while the PDF is handed to the
  // opener.
  it('opens an image full screen and a PDF through the opener', async () => {
    const app = await open({
      ...list([
        { nid: '1', Message: 'Pic', OnDated: '2026-01-05T08:00:00', FileName: 'Pic.PNG' },
        { nid: '2', Message: 'Doc', OnDated: '2026-01-05T07:00:00', FileName: 'Doc.pdf' },
      ]),
      'GET /uploads/Pic.PNG': file('PNG'),
      'GET /uploads/Doc.pdf': file('PDF'),
    });
    fireEvent.press(await app.findByLabelText('Doc.pdf'));
    await waitFor(() => expect(fakeOpener.opened.map((o) => o.path)).toEqual([`${DIR}/Doc.pdf`]));
    fireEvent.press(await app.findByLabelText('Image Pic.PNG'));
    await app.waitForTop('FullScreenImageView');
    // Index 0 is the notices page itself. The view is given the path of the saved copy, not the
    // server's address.
    expect(app.stack()[1]).toEqual({ name: 'FullScreenImageView', params: { uri: `${DIR}/Pic.PNG` } });
  });

  // Rendered without open() because that helper cannot set metered. Against the clock of 5 January
  // 2026, the notice of 4 January is one day old and is fetched at once; the one of 20 November is
  // 46 days old and has to wait.
  it('on a metered connection an attachment older than 30 days waits until its card is pressed', async () => {
    const app = await renderScreen('StudentNoticesPage', {
      replies: {
        ...list([
          { nid: '2', Message: 'New', OnDated: '2026-01-04T08:00:00', FileName: 'new.pdf' },
          { nid: '1', Message: 'Old', OnDated: '2025-11-20T08:00:00', FileName: 'old.pdf' },
        ]),
        'GET /uploads/new.pdf': file('NEW'),
        'GET /uploads/old.pdf': file('OLD'),
      },
      now,
      session: student,
      metered: true,
    });
    expect(await app.findByLabelText('new.pdf')).toBeTruthy();
    // Looked at only after new.pdf has appeared, so the automatic downloads have had their turn
    // and old.pdf was left out of them.
    expect(app.requests.filter((r) => r.path.startsWith('/uploads/')).map((r) => r.path)).toEqual(['/uploads/new.pdf']);
    fireEvent.press(app.getByLabelText('Download old.pdf'));
    // One press does both steps: it fetches the file and, once it is saved, opens it.
    await waitFor(() => expect(fakeOpener.opened.map((o) => o.path)).toEqual([`${DIR}/old.pdf`]));
    expect(fakeFiles.text(`${DIR}/old.pdf`)).toBe('OLD');
    expect(app.getByLabelText('old.pdf')).toBeTruthy();
  });
});

describe('student dates', () => {
  // The day is compared by calendar date, not by hours passed: at 00:05 on the 5th, the 4th is
  // already "Yesterday". A future day gets its plain date. Months count from 0 in the Date
  // constructor but from 1 in the day object, so month 1 is January in both columns.
  it.each([
    ['today', new Date(2026, 0, 5, 0, 5), { year: 2026, month: 1, day: 5 }, 'Today'],
    ['just before midnight yesterday', new Date(2026, 0, 5, 0, 5), { year: 2026, month: 1, day: 4 }, 'Yesterday'],
    ['two days back', new Date(2026, 0, 5, 23, 55), { year: 2026, month: 1, day: 3 }, '03 Jan 2026'],
    ['across the year', new Date(2026, 0, 1, 12, 0), { year: 2025, month: 12, day: 31 }, 'Yesterday'],
    ['tomorrow', new Date(2026, 0, 5, 12, 0), { year: 2026, month: 1, day: 6 }, '06 Jan 2026'],
  ])('%s', (_case, at, day, label) => {
    expect(getDateLabel(day, at)).toBe(label);
  });

  // A text with an offset is shown in UTC: 23:30 at -02:00 is 01:30 on the next day, hence 06 Mar.
  // A date without a time gets no time added, and a text that cannot be read comes back unchanged,
  // the empty one included.
  it.each([
    ['2024-03-05T10:00:00', '05 Mar 2024, 10:00'],
    ['2024-03-05T23:30:00-02:00', '06 Mar 2024, 01:30'],
    ['2024-12-31', '31 Dec 2024'],
    ['not a date', 'not a date'],
    ['', ''],
  ])('formatDate(%j) is %j', (input, shown) => {
    expect(formatDate(input)).toBe(shown);
  });

  // At 00:10 the notice of 23:59 is only eleven minutes old, yet it belongs to yesterday.
  it('around midnight: a minute apart, two days', async () => {
    const app = await open(
      list([
        { nid: '1', Message: 'Late', OnDated: '2026-01-04T23:59:00' },
        { nid: '2', Message: 'Early', OnDated: '2026-01-05T00:01:00' },
      ]),
      new Date(2026, 0, 5, 0, 10),
    );
    expect(feed(app, ['Late', 'Early'])).toEqual(['Today', 'Early', 'Yesterday', 'Late']);
  });
});

describe('StudentNoticesPage keeping up with the server', () => {
  // Role, phone and icode of the session above. It has to equal the key the page uses itself, or
  // the notices and cursor prepared here would not be found by it.
  const owner = 'student:9123456780@HILL000001:feed';
  // The nid doubles as the hour on 5 January, so a higher nid is a later notice and the expected
  // order can be read off the ids. This gives a valid time for single digits only.
  const n = (nid: string, Message: string, FileName: string | null = null) => ({ nid, Message, OnDated: `2026-01-05T0${nid}:00:00`, FileName, messageTo: 'all' });

  it('asks from the held cursor; a reset replaces the feed and the files of notices that left go', async () => {
    // Puts the cache in the state an earlier complete answer would have left: two notices, cursor
    // c1, and below it a saved file for each.
    await LocalDB.applyAnswer(owner, { notices: [n('1', 'Kept', 'k.pdf'), n('2', 'Left', 'l.png')], whole: true, more: false, cursor: 'c1' });
    await LocalDB.recordFile({ nid: '1', FileName: 'k.pdf' }, fakeFiles.seed('k.pdf'));
    await LocalDB.recordFile({ nid: '2', FileName: 'l.png' }, fakeFiles.seed('l.png'));
    const app = await open({
      // Answers only the two cursors that are expected. c1 gets a reset with more to come, c2 an
      // empty last page; any other cursor, or none, gets a 500, so a wrong request cannot produce
      // the right feed by chance.
      [route]: (req) =>
        req.query.since === 'c1'
          ? { status: 200, json: { notices: [n('1', 'Kept', 'k.pdf'), n('3', 'Added')], reset: true, cursor: 'c2', more: true } }
          : req.query.since === 'c2'
            ? { status: 200, json: { notices: [], cursor: 'c3', more: false } }
            : { status: 500 },
    });
    // "Left" is named although it must not appear: its absence from the result shows that the
    // reset replaced the held feed and did not add to it.
    expect(feed(app, ['Kept', 'Left', 'Added'])).toEqual(['Today', 'Added', 'Kept']);
    expect(app.requests.filter((r) => r.path.endsWith('/notices')).map((r) => r.query.since)).toEqual(['c1', 'c2']);
    expect(await app.findByLabelText('k.pdf')).toBeTruthy();
    // Only the file of the notice that left is removed. k.pdf belongs to a notice that is also in
    // the new answer, so it stays and, as the next check shows, is not downloaded again.
    expect(fakeFiles.removed).toEqual([`${DIR}/l.png`]);
    expect(app.requests.filter((r) => r.path.startsWith('/uploads/'))).toHaveLength(0);
    // The cursor kept is that of the last page. Keeping c2 would ask for the same page again next
    // time.
    expect(await LocalDB.cursorOf(owner)).toBe('c3');
  });

  // Here the files were recorded with recordFile, so the cards can show them from storage although
  // the list request fails, and no download is tried.
  it('with the server out of reach shows the held feed with its saved attachments', async () => {
    await LocalDB.applyAnswer(owner, { notices: [n('1', 'Photo', 'p.png'), n('2', 'Doc', 'd.pdf')], whole: true, more: false, cursor: 'c1' });
    await LocalDB.recordFile({ nid: '1', FileName: 'p.png' }, fakeFiles.seed('p.png'));
    await LocalDB.recordFile({ nid: '2', FileName: 'd.pdf' }, fakeFiles.seed('d.pdf'));
    const app = await open({ [route]: { networkError: true } });
    expect(feed(app, ['Photo', 'Doc'])).toEqual(['Today', 'Doc', 'Photo']);
    expect(await app.findByLabelText('Image p.png')).toBeTruthy();
    expect(app.getByLabelText('d.pdf')).toBeTruthy();
    expect(app.requests.filter((r) => r.path.startsWith('/uploads/'))).toHaveLength(0);
  });
});

describe('StudentNoticesPage: new, urgent, seen and live', () => {
  const owner = 'student:9123456780@HILL000001:feed';
  // In this block the nid is the day of January, not the hour: nid 4 is dated 4 January, which is
  // "Yesterday" for the default clock. Notices are unseen unless extra says otherwise, and extra
  // is spread last so that it can override every default.
  const n = (nid: string, Message: string, extra: Partial<StudentNotice> = {}) => ({
    nid,
    Message,
    OnDated: `2026-01-0${nid}T08:00:00`,
    FileName: null,
    messageTo: 'all',
    seen: false,
    ...extra,
  });
  const marks = (app: Awaited<ReturnType<typeof open>>) => app.queryAllByTestId('unread-mark').length;
  /** The cards the list reports on screen, by their text. */
  const onScreen = (app: Awaited<ReturnType<typeof open>>, messages: string[]) => {
    // Without a real layout the list never reports what is visible, so its handler is called by
    // hand with the matching rows. They are passed in feed order, not in the order of messages,
    // and that is the order in which the nids later reach the server.
    const list = app.UNSAFE_getByType(FlatList);
    const rows = (list.props.data as { notice: { Message: string } }[]).filter((r) => messages.includes(r.notice.Message));
    act(() => {
      list.props.onViewableItemsChanged({ viewableItems: rows.map((item, index) => ({ item, index, isViewable: true, key: String(index) })), changed: [] });
    });
  };

  // Some tests in this block switch to fake timers. Left on, they would stop the later tests that
  // wait in real time for the stream to reopen.
  afterEach(() => jest.useRealTimers());

  it('marks the unseen as new and the urgent in red words; urgent unseen ones are pinned on top', async () => {
    const app = await open(
      list([
        n('6', 'Library hours'),
        n('5', 'Sports day', { seen: true }),
        n('2', 'Water cut tomorrow', { urgent: true }),
        n('1', 'Old urgent, already read', { urgent: true, seen: true }),
      ]),
      new Date(2026, 0, 6, 9, 0),
    );
    // The unseen urgent notice moves under "Urgent" and is not repeated under 2 January. The one
    // already read keeps its place by date, so being urgent alone does not pin a notice.
    expect(feed(app, ['Library hours', 'Sports day', 'Water cut tomorrow', 'Old urgent, already read'])).toEqual([
      'Urgent', 'Water cut tomorrow', 'Today', 'Library hours', 'Yesterday', 'Sports day', '01 Jan 2026', 'Old urgent, already read',
    ]);
    // Library hours and Water cut tomorrow; the other two arrived with seen set.
    expect(marks(app)).toBe(2);
    // The word, not only the colour: both urgent cards say so.
    expect(app.getAllByText('Urgent')).toHaveLength(3);
  });

  it('a card on screen for a second loses its mark; the marks go to the server together', async () => {
    // Has to come before the page is rendered, so that the timers it starts are the fake ones.
    jest.useFakeTimers();
    const app = await open({
      ...list([n('3', 'Exam hall'), n('2', 'Fees due'), n('1', 'Bus route')]),
      'POST /student/notices/seen': { status: 200, json: { seen: 2 } },
    });
    expect(marks(app)).toBe(3);
    onScreen(app, ['Exam hall', 'Fees due']);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(999);
    });
    // The mark goes at exactly 1000 ms: after 999 all three are still there, and one more
    // millisecond leaves only that of Bus route, which was not reported as visible.
    expect(marks(app)).toBe(3);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    await waitFor(() => expect(marks(app)).toBe(1));
    // The cards have lost their marks, but the server has not been told yet. The request follows
    // within the next two seconds, so that cards seen close together share one, here with nids 3
    // and 2.
    expect(app.requests.filter((r) => r.path === '/student/notices/seen')).toHaveLength(0);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(2000);
    });
    await waitFor(() => expect(app.requests.filter((r) => r.path === '/student/notices/seen').map((r) => r.json)).toEqual([{ nids: ['3', '2'] }]));
    // An answered request empties the queue, so the same nids are not sent a second time.
    expect(await LocalDB.queuedSeen(owner, 10)).toEqual([]);
  });

  it('offline the marks wait in the cache and go once the connection is back', async () => {
    jest.useFakeTimers();
    const app = await open({ ...list([n('1', 'Bus route')]), 'POST /student/notices/seen': { networkError: true } });
    onScreen(app, ['Bus route']);
    await act(async () => {
      // Covers both waits from the test above: one second on screen and up to two more until the
      // request is tried.
      await jest.advanceTimersByTimeAsync(3000);
    });
    // The mark is gone although the request fails: having seen a notice is settled on the device,
    // and the server is told later from the queue.
    expect(marks(app)).toBe(0);
    await waitFor(() => expect(app.requests.filter((r) => r.path === '/student/notices/seen')).toHaveLength(1));
    expect(await LocalDB.queuedSeen(owner, 10)).toEqual(['1']);
    fakeBackend.on('POST /student/notices/seen', { status: 200, json: { seen: 1 } });
    // The stream comes back after a drop: what waited goes out.
    app.streams.current?.drop();
    // Gives the dropped stream time to open again, which is what sends the queue. The two requests
    // counted below are the failed one and this retry.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1500);
    });
    await waitFor(async () => expect(await LocalDB.queuedSeen(owner, 10)).toEqual([]));
    expect(app.requests.filter((r) => r.path === '/student/notices/seen')).toHaveLength(2);
  });

  it('a notice sent while the feed shows appears on top by itself; a deleted one leaves', async () => {
    const app = await open({ [route]: { status: 200, json: { notices: [n('1', 'Bus route'), n('2', 'Fees due')], cursor: 'c1' } } });
    // Events go through the current stream, so nothing is sent before it is open.
    await waitFor(() => expect(app.streams.current?.open).toBe(true));
    app.streams.current!.send('notice', n('4', 'Holiday on Friday'));
    expect(await app.findByText('Holiday on Friday')).toBeTruthy();
    // The new notice is on top because its date is the latest, and the feed and the cache must
    // agree on that order.
    expect(feed(app, ['Holiday on Friday', 'Fees due', 'Bus route'])).toEqual(['Yesterday', 'Holiday on Friday', '02 Jan 2026', 'Fees due', '01 Jan 2026', 'Bus route']);
    expect((await LocalDB.heldNotices('date')).map((h) => h.nid)).toEqual(['4', '2', '1']);
    await act(async () => {
      app.streams.current!.send('deleted', { nid: '2' });
    });
    await waitFor(() => expect(app.queryByText('Fees due')).toBeNull());
    expect((await LocalDB.heldNotices('date')).map((h) => h.nid)).toEqual(['4', '1']);
    // Only the stream brought them: the list was not asked again.
    expect(app.requests.filter((r) => r.path.endsWith('/notices'))).toHaveLength(1);
  });

  it('after the stream drops it opens again and catches up with what changed meanwhile', async () => {
    const app = await open({
      // The first request has no cursor and gets c1. The one after the reconnect must carry c1,
      // and only that answer holds the new notice and the id of the deleted one.
      [route]: (req) =>
        req.query.since === 'c1'
          ? { status: 200, json: { notices: [n('3', 'Sent while away')], deleted: ['1'], cursor: 'c2' } }
          : { status: 200, json: { notices: [n('1', 'Bus route')], cursor: 'c1' } },
    });
    await waitFor(() => expect(app.streams.current?.open).toBe(true));
    app.streams.current!.drop();
    // Reopening happens after a delay in real time, so this waits longer than the usual second.
    expect(await app.findByText('Sent while away', {}, { timeout: 5000 })).toBeTruthy();
    await waitFor(() => expect(app.queryByText('Bus route')).toBeNull());
    // The dropped stream and the one opened in its place; more would mean that reconnecting
    // repeats itself.
    expect(app.streams.all).toHaveLength(2);
    expect(app.requests.filter((r) => r.path.endsWith('/notices')).map((r) => r.query.since)).toEqual([undefined, 'c1']);
    expect(await LocalDB.cursorOf(owner)).toBe('c2');
  });

  // A notification needs both a hidden tab and permission. In all three cases the notice must
  // still reach the feed.
  it.each([
    ['the tab hidden and allowed: a notification', false, 'granted', ['Holiday on Friday']],
    ['the tab on screen: the feed shows it, no notification', true, 'granted', []],
    ['not allowed: none', false, 'denied', []],
  ] as const)('%s', async (_case, visible, permission, posted) => {
    const app = await open(list([n('1', 'Bus route')]));
    // Set after the page is open but before the event is sent, so the values have to be read when
    // the notice arrives.
    fakeNotifications.visible = visible;
    fakeNotifications.permission = permission;
    await waitFor(() => expect(app.streams.current?.open).toBe(true));
    app.streams.current!.send('notice', n('4', 'Holiday on Friday', { urgent: true }));
    expect(await app.findByText('Holiday on Friday')).toBeTruthy();
    await waitFor(() => expect(fakeNotifications.posted.map((p) => p.body)).toEqual(posted));
    // Being urgent changes the title and picks a channel of its own; the nid goes along so that
    // the notification can be traced to its notice.
    if (posted.length) expect(fakeNotifications.posted[0]).toMatchObject({ nid: '4', title: 'Urgent notice', channel: 'urgent' });
  });

  // The edit comes with the same nid and the same OnDated, so the card keeps its place and only
  // its text and date line change. The old text must be gone from the cache as well, or it would
  // be back the next time the page is opened offline.
  it('a corrected text replaces the old one on its card in place, with "Edited", and in the cache', async () => {
    const app = await open({ [route]: { status: 200, json: { notices: [n('1', 'Bus route'), n('2', 'Exam on Monday')], cursor: 'c1' } } });
    await waitFor(() => expect(app.streams.current?.open).toBe(true));
    app.streams.current!.send('edited', n('2', 'Exam on Tuesday', { editedAt: '2026-01-05T09:00:00Z' }));
    expect(await app.findByText('Exam on Tuesday')).toBeTruthy();
    expect(app.queryByText('Exam on Monday')).toBeNull();
    expect(app.getByText(/· Edited$/)).toBeTruthy();
    expect(feed(app, ['Exam on Tuesday', 'Bus route'])).toEqual(['02 Jan 2026', 'Exam on Tuesday', '01 Jan 2026', 'Bus route']);
    expect((await LocalDB.heldNotice('2'))?.Message).toBe('Exam on Tuesday');
    expect(app.requests.filter((r) => r.path.endsWith('/notices'))).toHaveLength(1);
  });

  // The reminder itself carries only the nid and the deadline. The notice's text and whether it
  // was acknowledged come from the feed already held, which is why ackedAt is varied in the list
  // reply and not in the event.
  it.each([
    ['not acknowledged, the tab hidden: a notification with its deadline', null, false, ['Please acknowledge by Fri 9 Jan: Exam form rules']],
    ['the tab on screen: its card asks, no notification', null, true, []],
    ['acknowledged meanwhile: none', '2026-01-05T09:00:00Z', false, []],
  ] as const)('a reminder, %s', async (_case, ackedAt, visible, posted) => {
    const app = await open(list([n('1', 'Bus route'), n('3', 'Exam form rules', { ackBy: '2026-01-09T12:00:00Z', ackedAt })]));
    fakeNotifications.visible = visible;
    fakeNotifications.permission = 'granted';
    await waitFor(() => expect(app.streams.current?.open).toBe(true));
    await act(async () => {
      app.streams.current!.send('reminder', { nid: '3', ackBy: '2026-01-09T12:00:00Z' });
    });
    // The next event is taken after the reminder: once it shows, the reminder has been dealt with.
    app.streams.current!.send('notice', n('4', 'Later notice', { seen: true }));
    expect(await app.findByText('Later notice')).toBeTruthy();
    // "Later notice" arrives already seen and must not be in this list either, so it can serve as
    // a marker without adding a notification of its own.
    expect(fakeNotifications.posted.map((p) => `${p.title}: ${p.body}`)).toEqual(posted);
  });

  it('offers notifications from a button, never by itself; a refusal says where to change it', async () => {
    const app = await open(list([n('1', 'Bus route')]));
    fakeNotifications.answer = 'denied';
    expect(await app.findByLabelText('Turn on notifications')).toBeTruthy();
    // Showing the button must not ask for permission yet; the count goes to 1 only with the press.
    expect(fakeNotifications.asked).toBe(0);
    fireEvent.press(app.getByLabelText('Turn on notifications'));
    expect(await app.findByText(/Notifications are off for Vantory/)).toBeTruthy();
    expect(fakeNotifications.asked).toBe(1);
    // Without permission there is nothing a background check could show, so a refusal must not
    // start one.
    expect(fakeBackgroundChecks.started).toBe(false);
  });

  // Registration takes three steps: the server's public key is fetched, the device subscribes with
  // that key, and the resulting subscription is posted. The checks below look at the key the
  // device was given and at the body and token of the last request.
  it('once allowed, this device is registered for push with the student token', async () => {
    const app = await open({
      ...list([n('1', 'Bus route')]),
      'GET /push/key': { status: 200, json: { publicKey: 'BServerKey' } },
      'POST /push/subscriptions': { status: 201, json: { message: 'ok' } },
    });
    // Must be set before the press, since the device is registered as a result of it.
    fakePushDevice.available = true;
    fireEvent.press(await app.findByLabelText('Turn on notifications'));
    await waitFor(() => expect(fakeBackend.requests.some((r) => r.path === '/push/subscriptions')).toBe(true));
    expect(fakePushDevice.keys).toEqual(['BServerKey']);
    expect(fakeBackend.requests.find((r) => r.path === '/push/subscriptions')).toMatchObject({ json: fakePushDevice.device, headers: { Authorization: 'Bearer stok' } });
  });

  it('opened at a notice (a notification clicked), the list is brought to that notice', async () => {
    // The spy replaces the real method, so only the requested index is checked and no scrolling
    // takes place. It sits on the prototype and would affect every later list, hence the restore
    // at the end.
    const scrollToIndex = jest.spyOn(FlatList.prototype, 'scrollToIndex').mockImplementation(() => undefined);
    const app = await renderScreen('StudentNoticesPage', {
      replies: list([n('1', 'Bus route'), n('2', 'Fee receipt'), n('3', 'Library hours')]),
      now,
      session: student,
      params: { nid: '1' },
    });
    await waitFor(() => expect(app.queryByLabelText('Loading')).toBeNull());
    // Latest first, the feed is 3, 2, 1, so nid 1 is at index 2. Day labels take no index of their
    // own.
    await waitFor(() => expect(scrollToIndex).toHaveBeenCalledWith(expect.objectContaining({ index: 2 })));
    scrollToIndex.mockRestore();
  });
});

describe('StudentNoticesPage card texts', () => {
  const base = { nid: '31', Message: 'Card', OnDated: '2026-01-05T08:05:00', FileName: null, messageTo: 'course' };
  // Expected entries that start with "label:" are accessibility labels of attachments; the others
  // are texts on the card.
  it.each<[string, Partial<StudentNotice>, string[]]>([
    ['the name the file was sent with, the date with its time', { FileName: '1767600000000-ab.pdf', OriginalName: 'Fees.pdf' }, ['label:Fees.pdf', '05 Jan 2026, 08:05']],
    ['the stored name when none was sent', { FileName: 'docs/hall.png', OriginalName: null }, ['label:Image hall.png', '05 Jan 2026, 08:05']],
    ['a date written without a time', { OnDated: '2026-01-05' }, ['05 Jan 2026']],
    ['"Edited" once its text was corrected', { editedAt: '2026-01-05T09:00:00Z' }, ['05 Jan 2026, 08:05 · Edited']],
  ])('%s', async (_case, fields, shown) => {
    // Each notice is given an audience, so the check that no "To:" line appears has something it
    // could fail on.
    const notice = { ...base, ...fields, audience: { courses: ['BA Sem 1'], students: 0 } };
    // FileName is null in some rows, and those get no upload route.
    const name = typeof notice.FileName === 'string' ? notice.FileName : '';
    const app = await open({ ...list([notice]), ...(name ? { [`GET /uploads/${name}`]: file('F') } : {}) });
    for (const text of shown) {
      // An attachment appears only after its download, so its label is waited for. The date line
      // is there as soon as the feed is. slice(6) cuts off the prefix "label:".
      if (text.startsWith('label:')) expect(await app.findByLabelText(text.slice(6))).toBeTruthy();
      else expect(app.getByText(text)).toBeTruthy();
    }
    // Whom it went to is the college's concern.
    expect(app.queryByText(/^To:/)).toBeNull();
  });

  it('makes the web addresses in the text links that open in the browser', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const app = await open(list([{ ...base, Message: 'Results: http://results.example.edu/2026 (and on the board).' }]));
    const link = app.getByText('http://results.example.edu/2026');
    // Only the address itself is a link. The words around it, the bracketed remark after it
    // included, stay plain text.
    expect(app.getAllByRole('link')).toHaveLength(1);
    fireEvent.press(link);
    expect(openURL).toHaveBeenCalledWith('http://results.example.edu/2026');
    openURL.mockRestore();
  });
});

describe('a student waiting for approval', () => {
  // The list is empty here too, but pending changes the reason shown, and the usual empty text
  // must not stand beside it. The name in the sentence is the session's collegeName.
  it('reads whose approval he waits for in place of the empty feed', async () => {
    const app = await open({ [route]: { status: 200, json: { notices: [], pending: true } } });
    await waitFor(() => expect(app.getByText('Waiting for Hill College to approve you.')).toBeTruthy());
    expect(app.queryByText('No notices available.')).toBeNull();
  });
});

describe('StudentNoticesPage: a notice that asks to be acknowledged', () => {
  // Noon UTC: Friday 9 January in every zone the tests run in.
  const asks = { nid: '8', Message: 'Exam form rules', OnDated: '2026-01-05T08:00:00', ackBy: '2026-01-09T12:00:00Z', ackedAt: null };
  // The notice's text is part of the label, so the button of one card can be told from that of
  // another.
  const button = 'I have read this: Exam form rules';

  it('shows its deadline; "I have read this" tells the server, then the card and the cache say "Acknowledged"', async () => {
    const app = await open({
      ...list([asks, { nid: '9', Message: 'Done already', OnDated: '2026-01-04T08:00:00', ackBy: '2026-01-09T12:00:00Z', ackedAt: '2026-01-04T09:00:00Z' }]),
      'POST /student/notices/ack': { status: 200, json: { ackAt: '2026-01-05T09:31:00Z' } },
    });
    expect(app.getByText('Please acknowledge by Fri 9 Jan')).toBeTruthy();
    // This one belongs to "Done already". The single match for the deadline above also shows that
    // a card already acknowledged no longer displays its own.
    expect(app.getAllByText('Acknowledged')).toHaveLength(1);
    fireEvent.press(app.getByLabelText(button));
    await waitFor(() => expect(app.getAllByText('Acknowledged')).toHaveLength(2));
    expect(app.queryByLabelText(button)).toBeNull();
    expect(app.queryByText('Please acknowledge by Fri 9 Jan')).toBeNull();
    expect(app.requests.filter((r) => r.path === '/student/notices/ack').map((r) => r.json)).toEqual([{ nid: '8' }]);
    // The stored time is the one from the server's answer, not the device's clock, which stands at
    // 9:30 local time.
    expect((await LocalDB.heldNotice('8'))?.ackedAt).toBe('2026-01-05T09:31:00Z');
  });

  // A refusal shows the server's own sentence, a lost connection the app's. Unlike a seen mark,
  // which goes before the server has answered, an acknowledgement changes the card only once the
  // server has accepted it.
  it.each([
    ['a refusal', { status: 409, json: { message: 'This notice does not ask to be acknowledged.' } }, 'This notice does not ask to be acknowledged.'],
    ['a lost connection', { networkError: true }, 'The server could not be reached, so the notice was not marked as read. Try again shortly.'],
  ])('after %s it says why and the button stays', async (_, reply, text) => {
    const app = await open({ ...list([asks]), 'POST /student/notices/ack': reply as FakeReply });
    fireEvent.press(app.getByLabelText(button));
    await waitFor(() => expect(app.messages.map((m) => m.text)).toEqual([text]));
    expect(app.getByLabelText(button)).toBeTruthy();
    expect(app.queryByText('Acknowledged')).toBeNull();
    // toBeNull is strict about undefined, so this also fails if the notice is no longer held at
    // all.
    expect((await LocalDB.heldNotice('8'))?.ackedAt).toBeNull();
  });
});

describe('StudentNoticesPage: search', () => {
  // The word "exam" is in the first notice's text, but in the third only in the name its file was
  // sent with. The second is in Devanagari, to check that words are matched outside Latin script
  // too.
  const notices = [
    { nid: '1', Message: 'Exam timetable for January', OnDated: '2026-01-02T08:00:00' },
    { nid: '2', Message: 'परीक्षा का समय बदला', OnDated: '2026-01-04T08:00:00' },
    { nid: '3', Message: 'Bus route', OnDated: '2026-01-05T08:00:00', FileName: 'f/exam_hall.pdf', OriginalName: 'Exam hall.pdf' },
  ];
  // Typing alone is not enough; the field has to be submitted. The wait ends when the search
  // indicator is gone, so results can be asserted directly afterwards.
  const searchFor = async (app: Awaited<ReturnType<typeof open>>, words: string) => {
    fireEvent.changeText(app.getByLabelText('Search notices'), words);
    fireEvent(app.getByLabelText('Search notices'), 'submitEditing');
    await waitFor(() => expect(app.queryByLabelText('Searching')).toBeNull());
  };

  it("asks the server with the words and shows its answer; emptying the field shows the feed again", async () => {
    const app = await open({
      // Feed and search share the route, and only the presence of q tells them apart. The search
      // answer leaves out the second notice, so its absence on screen shows that the answer
      // replaced the feed.
      [route]: (req) =>
        req.query.q === undefined
          ? { status: 200, json: { notices } }
          : { status: 200, json: { notices: [notices[2], notices[0]] } },
    });
    await searchFor(app, 'exam ha');
    expect(app.requests.filter((r) => r.query.q !== undefined).map((r) => r.query)).toEqual([{ icode: 'HILL000001', q: 'exam ha' }]);
    expect(app.getByText('2 notices match "exam ha".')).toBeTruthy();
    expect(app.queryByText('परीक्षा का समय बदला')).toBeNull();
    expect(app.getByText('Bus route')).toBeTruthy();
    // The answer is shown, never merged into the saved feed.
    expect((await LocalDB.heldNotices('nid')).map((n) => n.nid).sort()).toEqual(['1', '2', '3']);
    // Nothing is submitted here: clearing the field is enough to bring the held feed back.
    fireEvent.press(app.getByLabelText('Clear the search'));
    await waitFor(() => expect(app.getByText('परीक्षा का समय बदला')).toBeTruthy());
    expect(app.queryByText(/match/)).toBeNull();
  });

  it('a found card has its attachment as the feed has it: saved, or the Download button of an older one, which then shows it saved', async () => {
    const app = await renderScreen('StudentNoticesPage', {
      replies: {
        // The feed and the search's answer alike.
        [route]: () => {
          const all = [
            { nid: '2', Message: 'Exam rooms', OnDated: '2026-01-04T08:00:00', FileName: 'rooms.pdf' },
            { nid: '1', Message: 'Exam rules', OnDated: '2025-11-20T08:00:00', FileName: 'rules.pdf' },
          ];
          return { status: 200, json: { notices: all } };
        },
        'GET /uploads/rooms.pdf': file('ROOMS'),
        'GET /uploads/rules.pdf': file('RULES'),
      },
      now,
      session: student,
      metered: true,
    });
    // The feed has to finish this download before the search starts, as the point is that a found
    // card takes over a file already saved. rules.pdf is 46 days old on a metered connection, so
    // it is still waiting.
    expect(await app.findByLabelText('rooms.pdf')).toBeTruthy();
    await searchFor(app, 'exam');
    expect(app.getByText('2 notices match "exam".')).toBeTruthy();
    // The server's answer carries no saved file: the feed's is shown.
    expect(app.getByLabelText('rooms.pdf')).toBeTruthy();
    fireEvent.press(app.getByLabelText('Download rules.pdf'));
    await waitFor(() => expect(fakeOpener.opened.map((o) => o.path)).toEqual([`${DIR}/rules.pdf`]));
    // The press happened on a search result, and that same card must change from the Download
    // button to the saved file without a new search.
    await waitFor(() => expect(app.getByLabelText('rules.pdf')).toBeTruthy());
    expect(app.queryByLabelText('Download rules.pdf')).toBeNull();
  });

  it.each([
    // Every word, any case, the last one as the start of a word; the attachment's name counts.
    ['EXAM', ['Bus route', 'Exam timetable for January']],
    ['timetable jan', ['Exam timetable for January']],
    ['परीक्षा सम', ['परीक्षा का समय बदला']],
    ['timetable bus', []],
  ])('offline it searches the saved notices: %s', async (words, shown) => {
    // The notices have to be saved before the page opens, because the failed request leaves only
    // the cache to search.
    await LocalDB.insertNotices(notices);
    const app = await open({ [route]: { networkError: true } });
    await searchFor(app, words);
    // Mirrors the page's three wordings: none, exactly one with "matches", and several with
    // "match".
    const found = shown.length === 0 ? `No notices match "${words}".` : shown.length === 1 ? `1 notice matches "${words}".` : `${shown.length} notices match "${words}".`;
    expect(app.getByText(`The server could not be reached, so the saved notices were searched. ${found}`)).toBeTruthy();
    // While a search is shown, the list's items are the notices themselves; in the feed they are
    // rows that hold a notice. The order is checked as well: for "EXAM", Bus route of 5 January
    // comes before the timetable of 2 January.
    const list = app.UNSAFE_getAllByType(FlatList)[0];
    expect((list.props.data as { Message: string }[]).map((n) => n.Message)).toEqual(shown);
  });
});
