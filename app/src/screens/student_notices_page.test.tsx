/*
 * Runs the student's notices screen against fakes for the server, the files, the file opener and
 * the database, with the clock held at a given moment. Each screen test goes through open(), which
 * returns once the loading indicator is gone, so assertions may follow directly; feed() then reads
 * labels and messages back in screen order. The fakes are shared state and are reset before each
 * test. The second group checks the date helpers, first on plain values and then through the
 * rendered screen.
 */
import { fireEvent } from '@testing-library/react-native';
import { ScrollView, Text } from 'react-native';

import { fakeFiles } from '../../test/fakes/files';
import { fakeOpener } from '../../test/fakes/file_opener';
import { resetFakeSqlite } from '../../test/fakes/expo_sqlite';
import type { FakeReply } from '../../test/fake_backend';
import { act, fakeBackend, renderScreen, waitFor, type Replies } from '../../test/kit';
import { LocalDB } from '../db/local_db';
import { formatFeedDate as formatDate, getDateLabel } from '../features/notices/feed';

const DIR = fakeFiles.dir;
/**
 * The phone is written out again in the route below, and the token comes back in the Authorization
 * header of a download, so a change here has to be made there too.
 */
const student = { role: 'student', icode: 'HILL000001', phone: '9123456780', jwt_token: 'stok' };
const route = 'GET /student/9123456780/notices';
const file = (s: string): FakeReply => ({ status: 200, bytes: new TextEncoder().encode(s) });
// A Monday morning, local time.
const now = new Date(2026, 0, 5, 9, 30);

// Without this a notice cached or a file saved by one test could still be there in the next, and
// the offline case reads exactly that cache.
beforeEach(async () => {
  fakeFiles.reset();
  fakeOpener.reset();
  await LocalDB.resetForTests();
  await resetFakeSqlite();
});

async function open(replies: Replies, at: Date = now) {
  const app = await renderScreen('StudentNoticesPage', {
    replies,
    now: at,
    session: student,
  });
  // queryByLabelText gives null for a missing element where getByLabelText would throw; waitFor
  // repeats the check until the indicator has left.
  await waitFor(() => expect(app.queryByLabelText('Loading')).toBeNull());
  return app;
}

const list = (notices: unknown[]): Replies => ({ [route]: { status: 200, json: { notices } } });

/** The day labels and the given messages, top to bottom. */
function feed(app: Awaited<ReturnType<typeof open>>, messages: string[]): string[] {
  // Elements come in render order, which makes the result the visual order; date lines and file
  // names drop out.
  return app
    .UNSAFE_getAllByType(Text)
    .filter((t) => t.props.testID === 'day-label' || messages.includes(String(t.props.children)))
    .map((t) => String(t.props.children));
}

describe('StudentNoticesPage', () => {
  it('without a connection shows the cache latest first, without attachments', async () => {
    // The rows go in neither newest nor oldest first, so the expected order can only come from
    // sorting.
    await LocalDB.insertNotices([
      { nid: '1', Message: 'Middle', OnDated: '2026-01-03T10:00:00', FileName: 'm.pdf' },
      { nid: '2', Message: 'Newest', OnDated: '2026-01-05T08:00:00' },
      { nid: '3', Message: 'Oldest', OnDated: '2025-12-01T10:00:00', FileName: 'o.png' },
    ]);
    const app = await open({ [route]: { networkError: true } });
    expect(app.debugLines).toContain('❌ Error');
    expect(feed(app, ['Newest', 'Middle', 'Oldest'])).toEqual([
      'Today', 'Newest', '03 Jan 2026', 'Middle', '01 Dec 2025', 'Oldest',
    ]);
    // Both rows name a file, but none was saved for them, so no attachment may appear.
    expect(app.queryByLabelText('m.pdf')).toBeNull();
    expect(app.queryByLabelText('Image o.png')).toBeNull();
  });

  it('sorts latest first, groups by day, puts an undated notice last under today', async () => {
    // The bare 12 is not a notice and must vanish without harming its neighbours. 'Undated' has no
    // date and 'soon' cannot be read as one; both go to the end under a second 'Today' label.
    const app = await open(
      list([
        { nid: '1', Message: 'Evening', OnDated: '2026-01-04T19:00:00' },
        { nid: '2', Message: 'Undated' },
        { nid: '3', Message: 'Morning', OnDated: '2026-01-05T08:00:00' },
        12,
        { nid: '4', Message: 'Old A', OnDated: '2025-12-30T20:00:00' },
        { nid: '5', Message: 'Old B', OnDated: '2025-12-30T01:00:00Z' },
        { nid: '6', Message: 'Garbled', OnDated: 'soon' },
      ]),
    );
    const messages = ['Morning', 'Evening', 'Old A', 'Old B', 'Undated', 'Garbled'];
    expect(feed(app, messages)).toEqual([
      'Today', 'Morning', 'Yesterday', 'Evening', '30 Dec 2025', 'Old A', 'Old B', 'Today', 'Undated', 'Garbled',
    ]);
    // The card's date line: the date, or the text as it came.
    expect(app.getByText('soon')).toBeTruthy();
    // One day label and the date lines of two cards, Old A and Old B.
    expect(app.getAllByText('30 Dec 2025')).toHaveLength(3);
    // The cache has its own order, here that of the date text descending: 'soon' sorts above the
    // digits and the row without a date comes last.
    expect((await LocalDB.fetchNotices()).map((n) => n.nid)).toEqual(['6', '3', '1', '4', '5', '2']);
  });

  it('an empty reply says so; the request carries the ICode unchanged', async () => {
    const app = await open({ [route]: { status: 200, json: {} } });
    expect(app.getByText('No notices available.')).toBeTruthy();
    expect(app.requests[0].url).toBe('http://localhost:3001/student/9123456780/notices?icode=HILL000001');
  });

  it('downloads every attachment on every fetch, folders created, names trimmed', async () => {
    // Counted up by each download, so the saved text tells which fetch wrote it: v1 on opening, v2
    // after the refresh.
    let version = 0;
    const app = await open({
      ...list([
        { nid: '1', Message: 'Report', OnDated: '2026-01-05T08:00:00', FileName: ' reports/march.pdf ' },
        { nid: '2', Message: 'Blank', OnDated: '2026-01-05T07:00:00', FileName: '   ' },
        { nid: '3', Message: 'Broken', OnDated: '2026-01-05T06:00:00', FileName: 'lost.png' },
      ]),
      'GET /uploads/reports/march.pdf': () => file(`v${++version}`),
      'GET /uploads/lost.png': { status: 500 },
    });
    const path = `${DIR}/reports/march.pdf`;
    expect(fakeFiles.text(path)).toBe('v1');
    expect(app.requests.find((r) => r.path === '/uploads/reports/march.pdf')?.headers.Authorization).toBe('Bearer stok');
    expect(app.debugLines).toContain(`✅ Saved attachment to: ${path}`);
    expect(app.debugLines).toContain('❌ Failed to download file: http://localhost:3001/uploads/lost.png, status: 500');
    expect(app.getByLabelText('march.pdf')).toBeTruthy();
    expect(app.queryByLabelText('Image lost.png')).toBeNull();

    // Pull to refresh: the progress indicator stands in for the list until the new one is ready.
    let release: () => void = () => undefined;
    // Holds the second reply back until release() is called; otherwise the loading state could
    // pass before it is checked.
    const held = new Promise<void>((r) => (release = r));
    const first = { status: 200, json: { notices: [{ nid: '1', Message: 'Report', FileName: 'reports/march.pdf' }] } };
    fakeBackend.on(route, async () => {
      await held;
      return first;
    });
    await act(async () => {
      app.UNSAFE_getByType(ScrollView).props.refreshControl.props.onRefresh();
    });
    expect(app.getByLabelText('Loading')).toBeTruthy();
    expect(app.queryByText('Report')).toBeNull();
    release();
    await waitFor(() => expect(app.getByText('Report')).toBeTruthy());
    expect(fakeFiles.text(path)).toBe('v2');
    // Two writes to one path: the refresh downloads again and overwrites, though the file name now
    // comes without spaces.
    expect(fakeFiles.writes.filter((p) => p === path)).toHaveLength(2);
  });

  it('a write that fails leaves the notice without its attachment', async () => {
    fakeFiles.failWrites = true;
    const app = await open({
      ...list([{ nid: '1', Message: 'Photo', FileName: 'a.png' }]),
      'GET /uploads/a.png': file('PNG'),
    });
    expect(app.debugLines).toContain('❌ Error downloading file');
    expect(app.getByText('Photo')).toBeTruthy();
    expect(app.queryByLabelText('Image a.png')).toBeNull();
  });

  it('opens an image full screen and a PDF through the opener', async () => {
    const app = await open({
      ...list([
        { nid: '1', Message: 'Pic', OnDated: '2026-01-05T08:00:00', FileName: 'Pic.PNG' },
        { nid: '2', Message: 'Doc', OnDated: '2026-01-05T07:00:00', FileName: 'Doc.pdf' },
      ]),
      'GET /uploads/Pic.PNG': file('PNG'),
      'GET /uploads/Doc.pdf': file('PDF'),
    });
    fireEvent.press(app.getByLabelText('Doc.pdf'));
    await waitFor(() => expect(fakeOpener.opened.map((o) => o.path)).toEqual([`${DIR}/Doc.pdf`]));
    fireEvent.press(app.getByLabelText('Image Pic.PNG'));
    await app.waitForTop('FullScreenImageView');
    // Index 0 is the notices screen itself; the image view lies on top with the path of the saved
    // file, not the server's address.
    expect(app.stack()[1]).toEqual({ name: 'FullScreenImageView', params: { uri: `${DIR}/Pic.PNG` } });
  });
});

describe('student dates', () => {
  // Months count from 0 in the Date constructor but from 1 in the day record, so January is 0 on
  // the left and 1 on the right. Labels go by calendar day, not by hours, and a future day gets
  // its date, with no word for tomorrow.
  it.each([
    ['today', new Date(2026, 0, 5, 0, 5), { year: 2026, month: 1, day: 5 }, 'Today'],
    ['just before midnight yesterday', new Date(2026, 0, 5, 0, 5), { year: 2026, month: 1, day: 4 }, 'Yesterday'],
    ['two days back', new Date(2026, 0, 5, 23, 55), { year: 2026, month: 1, day: 3 }, '03 Jan 2026'],
    ['across the year', new Date(2026, 0, 1, 12, 0), { year: 2025, month: 12, day: 31 }, 'Yesterday'],
    ['tomorrow', new Date(2026, 0, 5, 12, 0), { year: 2026, month: 1, day: 6 }, '06 Jan 2026'],
  ])('%s', (_case, at, day, label) => {
    expect(getDateLabel(day, at)).toBe(label);
  });

  // A text with an offset is shown by its UTC day: 23:30 at -02:00 is 01:30 UTC on the 6th. Text
  // that is no date comes back unchanged.
  it.each([
    ['2024-03-05T10:00:00', '05 Mar 2024'],
    ['2024-03-05T23:30:00-02:00', '06 Mar 2024'],
    ['2024-12-31', '31 Dec 2024'],
    ['not a date', 'not a date'],
    ['', ''],
  ])('formatDate(%j) is %j', (input, shown) => {
    expect(formatDate(input)).toBe(shown);
  });

  it('around midnight: a minute apart, two days', async () => {
    const app = await open(
      list([
        { nid: '1', Message: 'Late', OnDated: '2026-01-04T23:59:00' },
        { nid: '2', Message: 'Early', OnDated: '2026-01-05T00:01:00' },
      ]),
      new Date(2026, 0, 5, 0, 10),
    );
    // Midnight lies between the two, so each gets its own label although both are less than a
    // quarter of an hour old.
    expect(feed(app, ['Late', 'Early'])).toEqual(['Today', 'Early', 'Yesterday', 'Late']);
  });
});
