/*
 * Drives the student dashboard through the app's navigation, with a stored session, canned server
 * replies and the local notice store. Most checks read either the text on the screen or the
 * navigation stack, because what a press leads to matters as much as what is shown. The first
 * group covers the account details, the layout widths, the menus and signing out; the second the
 * list of newest notices; the third the count of new ones. Notices reach the screen by three
 * routes here: a server reply, `LocalDB` filled beforehand, and the event stream.
 */
import { fireEvent, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { act, fakeNotifications, renderScreen, waitFor } from '../../../test/kit';
import { LocalDB } from '../../db/local_db';

/**
 * Read from `renderScreen` itself, so the helpers below follow the kit when it changes.
 */
type App = Awaited<ReturnType<typeof renderScreen>>;

/**
 * A complete stored session. Tests spread it and override single keys, so a changed value here
 * also changes what several expectations must say.
 */
const session = {
  role: 'student',
  username: 'ravi',
  phone: '9123456780',
  email: 'ravi@mail.in',
  city: 'Nagpur',
  collegeName: 'Stored College',
  courseName: 'Stored Course',
  jwt_token: 'tok',
};

/**
 * Waits for the title before handing the app back, so the tests can press and read at once. The
 * role is filled in for sessions that leave it out, such as the empty one below.
 */
async function open(s: Record<string, string> = session, width?: number) {
  const app = await renderScreen('StudentHomePage', { session: { role: 'student', ...s }, width });
  await app.findByText('Student Dashboard');
  return app;
}

const valueOf = (app: App, label: string) => {
  // Each details row is the grey label followed by its value.
  const labelNode = app.getByText(label);
  // Two parents up from the label is the row. Searching it for nodes of the label's own type gives
  // the label first and the value second, hence index 1.
  const texts = labelNode.parent!.parent!.findAllByType(labelNode.type);
  return texts[1].props.children as string;
};

describe('StudentHomePage', () => {
  // The drawer test moves the clock by hand. Real timers come back after each test, so the other
  // groups do not inherit the fake ones.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the stored details', async () => {
    const app = await open();
    await waitFor(() => expect(valueOf(app, 'Student Name')).toBe('ravi'));
    expect(['Mobile', 'Email', 'City', 'Course'].map((l) => valueOf(app, l))).toEqual([
      '9123456780',
      'ravi@mail.in',
      'Nagpur',
      'Stored Course',
    ]);
    expect(app.getByText('Stored College')).toBeTruthy();
    // The avatar holds the college's initial.
    expect(app.getByText('S')).toBeTruthy();
  });

  // The second case stores nothing but the role: the names must then come out empty, without a
  // leftover or a made-up text.
  it.each([
    ['stored names are shown', { collegeName: 'Stored College', courseName: 'Stored Course' }, 'Stored College', 'Stored Course'],
    ['absent keys show empty names', {}, '', ''],
  ])('%s', async (_case, stored, college, course) => {
    const app = await open(stored);
    await waitFor(() => expect(valueOf(app, 'Course')).toBe(course));
    if (college) expect(app.getByText(college)).toBeTruthy();
    else expect(app.queryByText('Stored College')).toBeNull();
    // Neither case stores a username, so the name row is empty in both.
    expect(valueOf(app, 'Student Name')).toBe('');
  });

  it('stored empty names are shown empty', async () => {
    const app = await open({ ...session, collegeName: '', courseName: '' });
    await waitFor(() => expect(valueOf(app, 'Student Name')).toBe('ravi'));
    expect(valueOf(app, 'Course')).toBe('');
    expect(app.queryByText('Stored College')).toBeNull();
  });

  // 600 and 601 stand on the two sides of the border between the layouts: up to 600 the title has
  // NARROW's size of 18, from 601 on WIDE's 14.
  it.each([
    [412, 18],
    [600, 18],
    [601, 14],
    [1280, 14],
  ])('at width %i the title is %i', async (width, size) => {
    const app = await open(session, width);
    expect(StyleSheet.flatten(app.getByText('Student Dashboard').props.style).fontSize).toBe(size);
  });

  it.each([
    ['Profile', 'StudentProfileEditPage', undefined],
    ['View Notices', 'StudentNoticesPage', undefined],
    ['Time Table', 'TimeTablePage', undefined],
    ['Attendance', 'AttendancePage', undefined],
  ])('drawer entry %s closes the drawer and pushes its screen', async (label, name, params) => {
    const app = await open();
    fireEvent.press(app.getByLabelText('Open menu'));
    expect(await app.findByText('9123456780', {}, { timeout: 100 })).toBeTruthy();
    fireEvent.press(app.getByLabelText(label));
    await app.waitForTop(name as 'TimeTablePage');
    expect(app.stack()).toEqual([
      { name: 'StudentHomePage', params: undefined },
      { name, params },
    ]);
    // Going back shows whether the drawer was really closed by the choice, and not merely covered
    // by the pushed screen.
    act(() => app.navigationRef.goBack());
    await app.waitForTop('StudentHomePage');
    // A second of fake time is run off first, so that a closing animation has ended before the
    // menu is looked for.
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(app.queryByLabelText('Close menu')).toBeNull();
  });

  it.each([
    ['Profile', 'StudentProfileEditPage', undefined],
    ['Change PIN', 'ChangePinPage', undefined],
  ])('account menu %s pushes its screen', async (label, name, params) => {
    const app = await open();
    fireEvent.press(app.getByLabelText('Account menu'));
    fireEvent.press(app.getByLabelText(label));
    await app.waitForTop(name as 'ChangePinPage');
    expect(app.stack()[1]).toEqual({ name, params });
  });

  it('signs out: store and notice cache emptied, the login in place of the dashboard', async () => {
    const app = await open();
    // Put in beforehand so that the empty list at the end proves something; without it the cache
    // would be empty anyway.
    await LocalDB.insertNotices([{ nid: '0001767600000000', Message: 'Hello', OnDated: '2026-01-05', FileName: '' }]);
    fireEvent.press(app.getByLabelText('Account menu'));
    fireEvent.press(app.getByLabelText('Logout'));
    await app.waitForTop('StudentLoginPage');
    // A single entry with the key '*' is expected, so a sign-out that removed the keys one by one
    // would fail here.
    expect(app.writes).toEqual([{ key: '*', value: null }]);
    expect(await app.session()).toEqual({});
    expect(await LocalDB.fetchNotices()).toEqual([]);
    expect(app.stack()).toEqual([{ name: 'StudentLoginPage', params: { icode: '', courseId: '' } }]);
  });

  // Saving the profile opens a second dashboard over the first. Signing out there must put the
  // login in the place of the upper one and leave the lower one where it was.
  it('after a profile save, signing out replaces only the upper dashboard', async () => {
    const app = await renderScreen('StudentHomePage', {
      session: { ...session, courseId: '12' },
      replies: {
        'GET /student/courses/9123456780': { status: 200, json: [{ CourseID: 12, CourseName: 'Stored Course' }] },
        'PUT /student/update': { status: 200, json: { student: { City: 'Pune' } } },
      },
    });
    fireEvent.press(await app.findByLabelText('Account menu'));
    fireEvent.press(app.getByLabelText('Profile'));
    // The profile can be edited once its courses are in.
    await app.findByText('Username');
    fireEvent.press(app.getByLabelText('Edit Profile'));
    fireEvent.changeText(await app.findByLabelText('City'), 'Pune');
    fireEvent.press(app.getByLabelText('Save'));
    await waitFor(() => expect(app.stack().map((r) => r.name)).toEqual(['StudentHomePage', 'StudentHomePage']));
    // The upper dashboard opened after the save and so took the new city. The lower one keeps the
    // student it took when it opened.
    await waitFor(() => expect(app.getAllByText('Pune').length).toBeGreaterThan(0));
    fireEvent.press(app.getByLabelText('Account menu'));
    fireEvent.press(app.getByLabelText('Logout'));
    await app.waitForTop('StudentLoginPage');
    expect(app.stack().map((r) => r.name)).toEqual(['StudentHomePage', 'StudentLoginPage']);
    // Going back from the login lands on the lower dashboard, which shows that it was kept.
    act(() => app.navigationRef.goBack());
    await app.waitForTop('StudentHomePage');
  });
});

describe('StudentHomePage newest notices', () => {
  // Ids and dates rise together, so the highest number is the newest notice. In `feed(7)` the last
  // one is "Notice 7" with the id 0001767600000006, dated 7 January; the id is padded to 16
  // digits.
  const feed = (n: number) => ({
    status: 200,
    json: {
      notices: Array.from({ length: n }, (_, i) => ({
        nid: String(1767600000000 + i).padStart(16, '0'),
        Message: `Notice ${i + 1}`,
        OnDated: `2026-01-${String(i + 1).padStart(2, '0')}T09:00:00.000`,
        FileName: null,
        messageTo: 'course',
      })),
    },
  });
  const openWith = (width: number, reply?: object) =>
    renderScreen('StudentHomePage', {
      session: { ...session, phone: '9123456780', icode: 'IC1' },
      width,
      replies: reply ? { 'GET /student/9123456780/notices': reply as never } : {},
    });

  it.each([
    ['a phone', 412, false],
    ['a desktop', 1280, true],
  ])('on %s: the five newest, newest first', async (_size, width, desktop) => {
    const app = await openWith(width, feed(7));
    const card = within(await app.findByTestId('newest-notices'));
    await waitFor(() => expect(card.getByText('Notice 7')).toBeTruthy());
    // The matches come in the order they are drawn, so this checks both the sorting and the cut at
    // NEWEST_NOTICES: of seven, notices 2 and 1 are left out.
    expect(card.getAllByText(/^Notice \d$/).map((t) => t.props.children)).toEqual(['Notice 7', 'Notice 6', 'Notice 5', 'Notice 4', 'Notice 3']);
    // The menu button and the side navigation exclude each other: the phone has the first, the
    // desktop the second.
    expect(app.queryByLabelText('Open menu') !== null).toBe(!desktop);
    expect(app.queryByTestId('side-navigation') !== null).toBe(desktop);
  });

  it('marks the urgent ones and those not seen yet, in words', async () => {
    // `feed` sets neither `seen` nor `urgent`, so the marks are written into its notices before
    // the reply is used.
    const marked = feed(3);
    Object.assign(marked.json.notices[0], { seen: true });
    Object.assign(marked.json.notices[1], { urgent: true, seen: true });
    Object.assign(marked.json.notices[2], { urgent: true, seen: false });
    const app = await openWith(1280, marked);
    const card = within(await app.findByTestId('newest-notices'));
    await waitFor(() => expect(card.getByText('Notice 3')).toBeTruthy());
    // Takes the texts inside each button of the card and drops buttons with fewer than two, which
    // leaves the notice lines with their message, marks and date.
    const lines = card
      .getAllByRole('button')
      .map((b) => within(b).queryAllByText(/./).map((t) => t.props.children))
      .filter((texts) => texts.length > 1);
    // Notice 3 is urgent and unseen and carries both words, notice 2 is urgent but seen and
    // carries one, and notice 1 carries none. The order is again newest first.
    expect(lines).toEqual([
      ['Notice 3', 'Urgent', 'New', '03 Jan 2026, 09:00'],
      ['Notice 2', 'Urgent', '02 Jan 2026, 09:00'],
      ['Notice 1', '01 Jan 2026, 09:00'],
    ]);
  });

  it('without notices it says so', async () => {
    const app = await openWith(1280, feed(0));
    await waitFor(() => expect(within(app.getByTestId('newest-notices')).getByText('No notices yet.')).toBeTruthy());
    // With nothing to list, the way to the full feed is left out too.
    expect(app.queryByLabelText('See all notices')).toBeNull();
  });

  it('a line of the newest notices opens the feed at that notice', async () => {
    const app = await openWith(412, feed(3));
    const card = within(await app.findByTestId('newest-notices'));
    fireEvent.press(await card.findByText('Notice 2'));
    await app.waitForTop('StudentNoticesPage');
    // `feed` gives the same ids at every call, so a fresh one can be asked for the id of "Notice
    // 2", which sits at index 1.
    const nid = feed(3).json.notices[1].nid;
    expect(app.stack().at(-1)).toEqual({ name: 'StudentNoticesPage', params: { nid } });
  });

  it('"See all notices" opens the feed', async () => {
    const app = await openWith(412, feed(1));
    fireEvent.press(await app.findByLabelText('See all notices'));
    await app.waitForTop('StudentNoticesPage');
    expect(await app.findByText('Notice 1')).toBeTruthy();
    expect(await app.findByLabelText('Turn on notifications')).toBeTruthy();
  });

  // The last column is a label that must be found on the opened screen, or null where the stack
  // alone is checked.
  it.each<[string, string[], string | null]>([
    ['View Notices', ['StudentHomePage', 'StudentNoticesPage'], 'Turn on notifications'],
    ['Profile', ['StudentHomePage', 'StudentProfileEditPage'], null],
    ['Time Table', ['StudentHomePage', 'TimeTablePage'], null],
  ])('the side navigation\'s "%s" opens its section over the dashboard', async (label, stack, shows) => {
    const app = await openWith(1280, feed(1));
    // The search stays inside the side navigation, so a like label elsewhere on the dashboard
    // cannot be pressed by mistake.
    fireEvent.press(within(app.getByTestId('side-navigation')).getByLabelText(label));
    await waitFor(() => expect(app.stack().map((r) => r.name)).toEqual(stack));
    if (shows) expect(await app.findByLabelText(shows)).toBeTruthy();
  });
});

describe('StudentHomePage: new notices', () => {
  const student = { ...session, icode: 'HILL000001' };
  // The key under which held notices are stored for this student. It contains the mobile number
  // and the college code of the session above, so it has to change with them or the dashboard will
  // not find what the tests put in.
  const owner = 'student:9123456780@HILL000001:feed';
  // The id doubles as the day of the month, so a higher id is also a later notice: n('2', false)
  // is dated 2026-01-02. This works for the single digits 1 to 9.
  const n = (nid: string, seen: boolean) => ({ nid, Message: `Notice ${nid}`, OnDated: `2026-01-0${nid}T08:00:00`, FileName: null, messageTo: 'all', seen });

  // The count joins what was held with what the server adds, and leaves out the seen ones. In the
  // second case notice 1 is unseen, 2 is seen, and 3 and 4 arrive unseen, which makes 3.
  it.each([
    ['none held, none new', [], [], 'No new notices'],
    ['held ones, and what came since', [n('1', false), n('2', true)], [n('3', false), n('4', false)], '3 new notices'],
    ['one new', [n('1', true)], [n('2', false)], '1 new notice'],
  ])('%s: "%s"', async (_case, held, since, text) => {
    // Stored before the screen opens, together with the cursor 'c1'. The one request expected at
    // the end must send that cursor back as `since`.
    await LocalDB.applyAnswer(owner, { notices: held, whole: true, more: false, cursor: 'c1' });
    const app = await renderScreen('StudentHomePage', {
      session: student,
      replies: { 'GET /student/9123456780/notices': { status: 200, json: { notices: since, cursor: 'c2' } } },
    });
    expect(await app.findByText(text)).toBeTruthy();
    // The dashboard asks only for what changed.
    expect(app.requests.map((r) => r.query.since)).toEqual(['c1']);
  });

  it('the count follows the feed: seen there, new by the stream; it leads to the feed', async () => {
    await LocalDB.applyAnswer(owner, { notices: [n('1', false)], whole: true, more: false, cursor: 'c1' });
    // The request for notices fails on purpose, so the first count of 1 can only come from the
    // held list.
    const app = await renderScreen('StudentHomePage', { session: student, replies: { 'GET /student/9123456780/notices': { networkError: true } } });
    expect(await app.findByText('1 new notice')).toBeTruthy();
    // The stream must be open before a notice is sent through it. Notice 2 then raises the count
    // from 1 to 2.
    await waitFor(() => expect(app.streams.current?.open).toBe(true));
    app.streams.current!.send('notice', n('2', false));
    expect(await app.findByText('2 new notices')).toBeTruthy();
    await LocalDB.markSeen(owner, ['1']);
    // `markSeen` is called on the store directly, past the screens, so the unread query has to be
    // invalidated here for the count to be read again. With notice 1 seen, 2 goes back to 1.
    await act(async () => {
      await app.queryClient.invalidateQueries({ queryKey: ['notices', 'unread'] });
    });
    expect(await app.findByText('1 new notice')).toBeTruthy();
    fireEvent.press(app.getByLabelText('1 new notice. Open the notices'));
    await app.waitForTop('StudentNoticesPage');
    expect(await app.findByLabelText('Turn on notifications')).toBeTruthy();
  });

  it('a tapped notification opens the feed, at its notice when it names one', async () => {
    const app = await renderScreen('StudentHomePage', { session: student });
    await app.findByText('Student Dashboard');
    // Opened without an id, so the feed comes up at no particular notice.
    act(() => fakeNotifications.open());
    await app.waitForTop('StudentNoticesPage');
    expect(app.stack().map((r) => r.name)).toEqual(['StudentHomePage', 'StudentNoticesPage']);
    // Another, while the feed is in front: the feed stays and turns to that notice.
    act(() => fakeNotifications.open('1798000000001'));
    // The params of the screen in front change while the stack keeps its two entries; a second
    // push would show up as a third.
    await waitFor(() => expect(app.stack().at(-1)?.params).toEqual({ nid: '1798000000001' }));
    expect(app.stack().map((r) => r.name)).toEqual(['StudentHomePage', 'StudentNoticesPage']);
  });
});
