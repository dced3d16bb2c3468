/*
 * Runs the courses screen against canned server replies and the real CoursesDatabase, and checks
 * three things together: the rows on screen, the rows saved on the device and the messages shown.
 * Small helpers open the screen, add and rename through the dialogs, and read names back from the
 * edit buttons. Because the database outlives a test, each one works under its own ICode. Screen
 * order and saved order differ on purpose in many expectations: the screen follows the server or
 * the order of changes, while the saved rows come back sorted by name.
 */
import { StackActions } from '@react-navigation/native';
import { fireEvent } from '@testing-library/react-native';

import { act, collegeSession, renderScreen, waitFor, type Replies } from '../../../test/kit';
import type { FakeReply } from '../../../test/fake_backend';
import { CoursesDatabase } from '../../db/courses_database';

/**
 * Counts up for the whole run and is not reset, so the ICodes are ICTEST0001, ICTEST0002 and so
 * on.
 */
let n = 0;
/** Each test its own college, so the shared cache file never mixes them. */
const freshIcode = () => `ICTEST${String(++n).padStart(4, '0')}`;

/**
 * The role is laid over a college session, so the read-only test can pass 'student' and change
 * nothing else. It returns once the spinner is gone, which does not mean the server has answered:
 * tests that need the reply wait for it themselves.
 */
async function open(icode: string, replies: Replies, role = 'college') {
  const session = { ...collegeSession({ icode }), role };
  const app = await renderScreen('CoursesPage', { session, replies });
  await waitFor(() => expect(app.queryByLabelText('Loading')).toBeNull());
  return app;
}
type App = Awaited<ReturnType<typeof open>>;

/** Course names in display order, read from their edit buttons. */
const shown = (app: App) => app.queryAllByLabelText(/^Edit /).map((e) => String(e.props.accessibilityLabel).slice(5));
/**
 * Pairs of id and name in the order the database returns them, which the tests compare as they
 * stand.
 */
const cached = async (icode: string) => (await CoursesDatabase.getCourses(icode)).map((c) => [c.courseID, c.courseName]);

/**
 * Ends at the press on "Save" without waiting for a reply, so the caller decides what to wait for.
 */
async function rename(app: App, from: string, to: string) {
  fireEvent.press(app.getByLabelText(`Edit ${from}`));
  fireEvent.changeText(app.getByLabelText('Enter course name'), to);
  fireEvent.press(app.getByLabelText('Save'));
}

async function add(app: App, name: string) {
  // More than one control can carry this label, and getByLabelText throws on several matches, so
  // the first is taken. A string label is matched whole: 'Add' below finds the dialog's button,
  // not "Add Course".
  fireEvent.press(app.getAllByLabelText('Add Course')[0]);
  fireEvent.changeText(app.getByLabelText('Enter course name'), name);
  fireEvent.press(app.getByLabelText('Add'));
}

/**
 * Builds a well-formed reply; the order of the arguments is the server's order.
 */
const list = (...courses: [unknown, string][]) => ({
  status: 200,
  json: { courses: courses.map(([id, name]) => ({ CourseID: id, CourseName: name })) },
});

describe('CoursesPage', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The last two columns are the names expected on screen and the expected debug lines. A proper
  // list replaces the saved Botany, while any other reply keeps it: a 200 with the wrong shape
  // must not be taken for an empty list. The 500 is the one failure here that leaves no debug
  // line.
  it.each([
    ['a list, in the server\'s order', list([3, 'Zoology'], [1, 'Art']), ['Zoology', 'Art'], []],
    ['no "courses" member', { status: 200, json: {} }, ['Botany'], ['Error fetching courses']],
    ['a refusal', { status: 500, json: {} }, ['Botany'], []],
    ['a bare array', { status: 200, json: [{ CourseID: 1, CourseName: 'Art' }] }, ['Botany'], ['Error fetching courses']],
    ['a body that is not JSON', { status: 200, body: '<html>' }, ['Botany'], ['Error fetching courses']],
    ['no connection', { networkError: true }, ['Botany'], ['Error fetching courses']],
  ] as [string, FakeReply, string[], string[]][])('reads the course reply: %s', async (_name, reply, names, lines) => {
    const icode = freshIcode();
    // No reply contains this course, so seeing Botany shows that the saved copy was used.
    await CoursesDatabase.insertCourse({ courseID: '50', icode, courseName: 'Botany' });
    const app = await open(icode, { [`GET /courses/${icode}`]: reply });
    // Waits for the request first; otherwise the check for Botany could pass on the saved row
    // before the server was even asked.
    await waitFor(() => expect(app.requests).toHaveLength(1));
    await waitFor(() => expect(shown(app)).toEqual(names));
    // A failed list shows no message: the debug line is its only trace, by design.
    expect(app.debugLines.filter((l) => l === 'Error fetching courses')).toEqual(lines);
    if (names.length === 0) expect(app.getByText('No courses found.')).toBeTruthy();
    expect(app.messages).toEqual([]);
  });

  it('fills the cache from the server, and shows it sorted by name on a later offline visit', async () => {
    const icode = freshIcode();
    // The same id under an older name: the server's Zoology has to replace this row, not stand
    // beside it.
    await CoursesDatabase.insertCourse({ courseID: '3', icode, courseName: 'Old name' });
    const online = await open(icode, { [`GET /courses/${icode}`]: list([3, 'Zoology'], [1, 'Art'], [2, 'art']) });
    await waitFor(() => expect(shown(online)).toEqual(['Zoology', 'Art', 'art']));
    // Polled, because the list may be on screen before the rows are written. The saved order
    // compares character codes: Z is 90 and a is 97, so Zoology comes before the lower-case art.
    await waitFor(async () => expect(await cached(icode)).toEqual([['1', 'Art'], ['3', 'Zoology'], ['2', 'art']]));
    // Removes the first screen, so the queries below concern the offline visit.
    online.unmount();

    const offline = await open(icode, { [`GET /courses/${icode}`]: { networkError: true } });
    // Once this line is logged the request has failed, and the list checked next can come only
    // from the saved copy.
    await waitFor(() => expect(offline.debugLines).toContain('Error fetching courses'));
    expect(shown(offline)).toEqual(['Art', 'Zoology', 'art']);
  });

  it('shows the server\'s list when the cache cannot be written', async () => {
    const icode = freshIcode();
    // With each write rejected, the screen has to take its list from the reply rather than read it
    // back from the database.
    const write = jest.spyOn(CoursesDatabase, 'insertCourse').mockRejectedValue(new Error('disk full'));
    const app = await open(icode, { [`GET /courses/${icode}`]: list([3, 'Zoology'], [1, 'Art']) });
    await waitFor(() => expect(shown(app)).toEqual(['Zoology', 'Art']));
    write.mockRestore();
  });

  it('the refresh button asks the server again and shows its new list', async () => {
    const icode = freshIcode();
    // The replies are used in turn: one course on opening, two after "Refresh".
    const app = await open(icode, { [`GET /courses/${icode}`]: [list([1, 'Art']), list([1, 'Art'], [2, 'Botany'])] });
    await waitFor(() => expect(shown(app)).toEqual(['Art']));
    // Remembering the count lets the last check prove that the press sent exactly one request, to
    // the same route.
    const before = app.requests.length;
    fireEvent.press(app.getByLabelText('Refresh'));
    await waitFor(() => expect(shown(app)).toEqual(['Art', 'Botany']));
    expect(app.requests.slice(before).map((r) => r.path)).toEqual([`/courses/${icode}`]);
  });

  it('offline with cached courses: adding appends, renaming replaces on screen and in the cache', async () => {
    const icode = freshIcode();
    // Saved in reverse, so the sorted display below cannot be the order of insertion.
    await CoursesDatabase.insertCourse({ courseID: '2', icode, courseName: 'Zoology' });
    await CoursesDatabase.insertCourse({ courseID: '1', icode, courseName: 'Art' });
    const app = await open(icode, {
      [`GET /courses/${icode}`]: { networkError: true },
      'POST /courses': { status: 201, json: { courseID: 9 } },
      'PUT /courses/2': { status: 200, json: {} },
    });
    await waitFor(() => expect(app.debugLines).toContain('Error fetching courses'));
    expect(shown(app)).toEqual(['Art', 'Zoology']);

    // The outer spaces must be gone from the row, the request and the saved copy alike.
    await add(app, '  Music  ');
    // A new course goes to the end. Sorting would have put Music between Art and Zoology.
    await waitFor(() => expect(shown(app)).toEqual(['Art', 'Zoology', 'Music']));
    expect(app.requests.at(-1)?.json).toEqual({ ICode: icode, CourseName: 'Music' });
    await waitFor(() => expect(app.messages.at(-1)).toEqual({ id: expect.any(Number), text: 'Course added!', color: 'green' }));

    await rename(app, 'Zoology', ' Biology ');
    await waitFor(() => expect(app.messages.at(-1)?.text).toBe('Course updated!'));
    expect(app.messages.at(-1)?.color).toBe('green');
    // The rename sends courseName with a small c, whereas adding sends CourseName.
    expect(app.requests.at(-1)).toMatchObject({ method: 'PUT', path: '/courses/2', json: { courseName: 'Biology' } });
    // Biology stays in the place Zoology had; the list is not sorted again after a rename.
    expect(shown(app)).toEqual(['Art', 'Biology', 'Music']);
    // The row for Music has the id 9 from the server's reply, turned into a string.
    expect(await cached(icode)).toEqual([['1', 'Art'], ['2', 'Biology'], ['9', 'Music']]);
  });

  // The third column is the name that survives. A refusal puts Chem back on screen and in the
  // cache, with the server's reason or a general text if the reply gives none. Without a
  // connection the new name stays on the device, and the grey message says so.
  it.each([
    ['refuses', { status: 404, json: { message: 'No such course.' } }, 'Chem', { text: 'No such course.', color: 'red' }],
    ['refuses without a reason', { status: 500, body: '<html>' }, 'Chem', { text: 'Failed to update course', color: 'red' }],
    ['cannot be reached for', { networkError: true }, 'Chemistry', { text: 'Offline — changes saved locally', color: 'grey' }],
  ] as const)('a rename the server %s: the name it keeps is shown and cached, and said why', async (_name, reply, kept, message) => {
    const icode = freshIcode();
    const app = await open(icode, { [`GET /courses/${icode}`]: list([4, 'Chem']), 'PUT /courses/4': reply });
    await waitFor(() => expect(shown(app)).toEqual(['Chem']));
    await rename(app, 'Chem', 'Chemistry');
    // Two requests: the list on opening and the rename.
    await waitFor(() => expect(app.requests).toHaveLength(2));
    await waitFor(() => expect(app.messages.map(({ text, color }) => ({ text, color }))).toEqual([message]));
    expect(shown(app)).toEqual([kept]);
    expect(await cached(icode)).toEqual([['4', kept]]);
    // The dialog closes in all three cases, even after a refusal; the reason is given in the
    // message instead.
    expect(app.queryByText('Edit Course')).toBeNull();

    // Saving the same name again sends nothing.
    await rename(app, kept, `${kept} `);
    expect(app.requests).toHaveLength(2);
  });

  it.each([
    ['adding', 'POST /courses', (app: App) => add(app, 'Music'), 'Add', { status: 201, json: { courseID: 9 } }, 'Course added!'],
    ['renaming', 'PUT /courses/4', (app: App) => rename(app, 'Chem', 'Chemistry'), 'Save', { status: 200, json: {} }, 'Course updated!'],
  ] as const)('%s: its buttons wait for the reply, a second press sends nothing, and only a success says so', async (what, route, send, confirm, reply, success) => {
    const icode = freshIcode();
    // Holds the resolver of the pending reply. The request stays open until the test calls
    // `answer`, which gives time to look at the buttons in between.
    let answer: (r: FakeReply) => void = () => {};
    const app = await open(icode, {
      [`GET /courses/${icode}`]: list([4, 'Chem']),
      [route]: () => new Promise<FakeReply>((r) => (answer = r)),
    });
    await waitFor(() => expect(shown(app)).toEqual(['Chem']));
    await send(app);
    await waitFor(() => expect(app.requests).toHaveLength(2));
    // Takes the last match, since a label can occur more than once, and reads the state a screen
    // reader would be told.
    const waiting = (label: string) => app.getAllByLabelText(label).at(-1)!.props.accessibilityState;
    await waitFor(() => expect(waiting(confirm)).toMatchObject({ disabled: true }));
    // While a rename waits, its row already bears the new name, so the button to look for is "Edit
    // Chemistry". It is marked busy as well as disabled.
    if (what === 'adding') expect(waiting('Add Course')).toMatchObject({ disabled: true });
    else expect(waiting('Edit Chemistry')).toMatchObject({ disabled: true, busy: true });
    // The second press while the first is pending: the count has to stay at two, and no success
    // may be claimed yet.
    fireEvent.press(app.getByLabelText(confirm));
    expect(app.requests).toHaveLength(2);
    expect(app.messages).toEqual([]);
    answer(reply as FakeReply);
    await waitFor(() => expect(app.messages.map((m) => m.text)).toEqual([success]));
    // Fake time moves only when told to. These 500 ms let timed work after the reply, such as
    // closing the dialog, finish before the dialog is looked for.
    await act(() => jest.advanceTimersByTimeAsync(500));
    expect(app.queryByText(what === 'adding' ? 'Add New Course' : 'Edit Course')).toBeNull();
    // Once the reply is in, the control has to be usable again.
    if (what === 'adding') expect(waiting('Add Course')).toMatchObject({ disabled: false });
    else expect(waiting('Edit Chemistry')).toMatchObject({ disabled: false });
  });

  // Covers leaving the screen while a change is on its way, for both kinds of change.
  it.each([
    ['an add', 'POST /courses', (app: App) => add(app, 'Music')],
    ['a rename', 'PUT /courses/4', (app: App) => rename(app, 'Chem', 'Chemistry')],
  ] as const)('the reply to %s after the screen closed shows nothing', async (_what, route, send) => {
    const icode = freshIcode();
    let answer: (r: FakeReply) => void = () => {};
    // Opened from the dashboard, so that "Back" closes it.
    const app = await renderScreen('CollegeHomePage', {
      session: collegeSession({ icode }),
      replies: { [`GET /courses/${icode}`]: list([4, 'Chem']), [route]: () => new Promise<FakeReply>((r) => (answer = r)) },
    });
    // Wrapped in act because the push makes React render.
    act(() => app.navigationRef.dispatch(StackActions.push('CoursesPage')));
    await waitFor(() => expect(shown(app)).toEqual(['Chem']));
    await send(app);
    // The change has gone out (the dashboard below reads its overview meanwhile).
    await waitFor(() => expect(app.requests.filter((r) => `${r.method} ${r.path}` === route)).toHaveLength(1));
    // The dashboard is still mounted beneath, so the last match is taken: the button of the screen
    // on top.
    fireEvent.press(app.getAllByLabelText('Back').at(-1)!);
    await waitFor(() => expect(app.stack().map((r) => r.name)).toEqual(['CollegeHomePage']));
    // A 409 with a message would normally be shown in red. Coming after the screen has closed, it
    // has to leave the message list empty.
    answer({ status: 409, json: { message: 'Taken.' } });
    // Gives a late message time to appear; checking at once would prove little.
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(app.messages).toEqual([]);
  });

  it('a course sent without a name is "Unnamed"', async () => {
    const icode = freshIcode();
    const app = await open(icode, {
      [`GET /courses/${icode}`]: { status: 200, json: { courses: [{ CourseID: 4, CourseName: null }, { CourseID: 5 }] } },
    });
    await waitFor(() => expect(shown(app)).toEqual(['Unnamed', 'Unnamed']));
    // Guards against null being turned into the word "null".
    expect(app.queryByText('null')).toBeNull();
  });

  it('the dialog wants a name and trims it', async () => {
    const icode = freshIcode();
    const app = await open(icode, { [`GET /courses/${icode}`]: list([4, 'Chem']) });
    await waitFor(() => expect(shown(app)).toEqual(['Chem']));
    fireEvent.press(app.getByLabelText('Edit Chem'));
    expect(app.getByText('Edit Course')).toBeTruthy();
    // Spaces alone count as no name: the dialog shows its complaint and stays open until "Cancel".
    fireEvent.changeText(app.getByLabelText('Enter course name'), '   ');
    fireEvent.press(app.getByLabelText('Save'));
    expect(app.getByText('Course name required')).toBeTruthy();
    fireEvent.press(app.getByLabelText('Cancel'));
    expect(app.queryByText('Edit Course')).toBeNull();
    // The one request is the list on opening.
    expect(app.requests).toHaveLength(1);
  });

  // Just a 201 counts as added; a 200 is a failure even though it carries an id. Unlike a rename,
  // an add without a connection is not kept on the device: both the list and the cache stay as
  // they were.
  it.each([
    ['201 adds it with its new id', { status: 201, json: { message: 'Course added', courseID: 5 } }, ['Chem', 'Music'], [['4', 'Chem'], ['5', 'Music']], { text: 'Course added!', color: 'green' }],
    ['200 changes nothing and says so', { status: 200, json: { courseID: 5 } }, ['Chem'], [['4', 'Chem']], { text: 'Failed to add course', color: 'red' }],
    ['a refusal says the server’s reason', { status: 409, json: { message: 'This course already exists.' } }, ['Chem'], [['4', 'Chem']], { text: 'This course already exists.', color: 'red' }],
    ['no connection changes nothing and says so', { networkError: true }, ['Chem'], [['4', 'Chem']], { text: 'Offline — course not added', color: 'grey' }],
  ] as const)('adding: %s', async (_name, reply, names, rows, message) => {
    const icode = freshIcode();
    const app = await open(icode, { [`GET /courses/${icode}`]: list([4, 'Chem']), 'POST /courses': reply });
    await waitFor(() => expect(shown(app)).toEqual(['Chem']));
    await add(app, 'Music');
    // Waits for the POST to go out. In the failing cases the list never changes, so a check on it
    // could pass before anything was sent.
    await waitFor(() => expect(app.requests).toHaveLength(2));
    await waitFor(() => expect(app.messages.map(({ text, color }) => ({ text, color }))).toEqual(message ? [message] : []));
    await waitFor(() => expect(shown(app)).toEqual(names));
    expect(await cached(icode)).toEqual(rows);
  });

  // Names are compared without regard to capitals or outer spaces: '  chem ' and 'CHEM' both clash
  // with Chem. The sentence quotes the existing course's spelling, not the typed one.
  it.each([
    ['adding the same name in other capitals', (app: App) => add(app, '  chem '), 'Chem'],
    ['renaming to another course’s name', (app: App) => rename(app, 'Bio', 'CHEM'), 'Chem'],
  ])('%s is refused in the dialog, which stays open, and nothing is sent', async (_case, act, taken) => {
    const icode = freshIcode();
    const app = await open(icode, { [`GET /courses/${icode}`]: list([4, 'Chem'], [5, 'Bio']) });
    await waitFor(() => expect(shown(app)).toEqual(['Chem', 'Bio']));
    // Here `act` is the case's own function, which hides the imported act inside this test.
    await act(app);
    expect(app.getByText(`This college already has a course named "${taken}". Choose another name.`)).toBeTruthy();
    expect(app.getByLabelText('Enter course name')).toBeTruthy();
    // Only the list was asked for; the refusal happens on the device.
    expect(app.requests).toHaveLength(1);
  });

  // The duplicate check must leave out the course being renamed, or Chem could not become CHEM. A
  // change of capitals alone also counts as a change and is sent.
  it('a course keeps its own name in other capitals', async () => {
    const icode = freshIcode();
    const app = await open(icode, { [`GET /courses/${icode}`]: list([4, 'Chem']), 'PUT /courses/4': { status: 200, json: { message: 'Course updated' } } });
    await waitFor(() => expect(shown(app)).toEqual(['Chem']));
    await rename(app, 'Chem', 'CHEM');
    await waitFor(() => expect(shown(app)).toEqual(['CHEM']));
  });

  it('with an empty ICode shows the empty state and asks nothing', async () => {
    // An ICode of spaces counts as empty. No replies are set up because no request may be made.
    const app = await open('  ', {});
    expect(app.getByText('No courses found.')).toBeTruthy();
    expect(app.getAllByLabelText('Add Course').length).toBeGreaterThan(0);
    expect(app.requests).toEqual([]);
  });

  it('tapping a course opens a notice to that course', async () => {
    const icode = freshIcode();
    const app = await open(icode, { [`GET /courses/${icode}`]: list([4, 'Chem']) });
    await waitFor(() => expect(shown(app)).toEqual(['Chem']));
    // The label is matched whole, so this presses the row itself and not "Edit Chem" or "Archive
    // Chem".
    fireEvent.press(app.getByLabelText('Chem'));
    await app.waitForTop('NoticeDetailPage');
    // The server's number 4 arrives as the string '4', and no students are named.
    expect(app.stack().at(-1)?.params).toEqual({ courseIds: ['4'], studentIds: [] });
  });

  it('when the server cannot be read the cached list is marked as saved, and so is a refresh', async () => {
    const icode = freshIcode();
    // The first request succeeds and the refresh fails. The note is absent in between, so it can
    // come only from the failed refresh.
    const app = await open(icode, { [`GET /courses/${icode}`]: [list([4, 'Chem']), { networkError: true }] });
    await waitFor(() => expect(shown(app)).toEqual(['Chem']));
    expect(app.queryByText(/showing saved courses/)).toBeNull();
    fireEvent.press(app.getByLabelText('Refresh'));
    await waitFor(() => expect(app.getByText('The server could not be reached — showing saved courses')).toBeTruthy());
    expect(shown(app)).toEqual(['Chem']);
    // A failed refresh that the user asked for is told in a message, whereas a failed load on
    // opening shows none.
    expect(app.messages.map((m) => m.text)).toEqual([
      'The server could not be reached, so the list was not refreshed. It shows what was saved; try again shortly.',
    ]);
  });

  // The fourth column is in the cache's order, so Bio stands before Chem although the screen shows
  // Chem first. Only an agreement removes the course; a refusal or a lost connection leaves both
  // screen and cache as they were, and nothing is kept for later.
  it.each([
    ['agrees', { status: 200, json: { message: 'Course archived', CourseID: 4, archived: true } }, ['Bio'], [['5', 'Bio']], { text: 'Chem archived. Its notices are kept.', color: 'green' }],
    ['refuses', { status: 403, json: { message: 'This course belongs to another college.' } }, ['Chem', 'Bio'], [['5', 'Bio'], ['4', 'Chem']], { text: 'This course belongs to another college.', color: 'red' }],
    ['cannot be reached', { networkError: true }, ['Chem', 'Bio'], [['5', 'Bio'], ['4', 'Chem']], { text: 'You are offline, so the course was not archived. Try again once you are online.', color: 'grey' }],
  ] as [string, FakeReply, string[], string[][], object][])('archiving, after its question, when the server %s', async (_case, reply, after, inCache, message) => {
    const icode = freshIcode();
    const app = await open(icode, { [`GET /courses/${icode}`]: list([4, 'Chem'], [5, 'Bio']), 'PUT /courses/4/archive': reply });
    await waitFor(() => expect(shown(app)).toEqual(['Chem', 'Bio']));
    // This button in the row just opens the question; the one labelled "Archive" below sends the
    // change.
    fireEvent.press(app.getByLabelText('Archive Chem'));
    expect(app.getByText('Archive Chem?')).toBeTruthy();
    fireEvent.press(app.getByLabelText('Archive'));
    // Exactly one message is allowed; objectContaining leaves its id out of the comparison.
    await waitFor(() => expect(app.messages).toEqual([expect.objectContaining(message)]));
    expect(shown(app)).toEqual(after);
    expect(await cached(icode)).toEqual(inCache);
    // Filtered by method, so that reads of the list do not count.
    const sent = app.requests.filter((r) => r.method === 'PUT');
    expect(sent.map((r) => [r.path, r.json])).toEqual([['/courses/4/archive', { archived: true }]]);
  });

  // A restored course joins the end of the list, after Bio, and returns to the cache. When the
  // change fails, it stays in the archived section and out of the cache.
  it.each([
    ['agrees', { status: 200, json: { message: 'Course restored', CourseID: 4, archived: false } }, ['Bio', 'Chem'], [['5', 'Bio'], ['4', 'Chem']], [], { text: 'Chem restored. Students can register for it again.', color: 'green' }],
    ['refuses', { status: 403, json: { message: 'This course belongs to another college.' } }, ['Bio'], [['5', 'Bio']], ['Chem'], { text: 'This course belongs to another college.', color: 'red' }],
    ['cannot be reached', { networkError: true }, ['Bio'], [['5', 'Bio']], ['Chem'], { text: 'You are offline, so the course was not restored. Try again once you are online.', color: 'grey' }],
  ] as [string, FakeReply, string[], string[][], string[], object][])('an archived course shows under the list and is restored when the server %s', async (_case, reply, after, inCache, stillArchived, message) => {
    const icode = freshIcode();
    const app = await open(icode, {
      // The list to choose from leaves the archived course out; asked with archived=include it is marked.
      [`GET /courses/${icode}`]: (req) =>
        req.query.archived === 'include'
          ? { status: 200, json: { courses: [{ CourseID: 4, CourseName: 'Chem', Archived: true }, { CourseID: 5, CourseName: 'Bio' }] } }
          : list([5, 'Bio']),
      'PUT /courses/4/archive': reply,
    });
    await waitFor(() => expect(shown(app)).toEqual(['Bio']));
    // Asked for only when the college wants them.
    expect(app.requests.map((r) => r.query.archived ?? '')).toEqual(['']);
    // Asks for the list a second time, now with archived=include, and the reply above marks Chem
    // as archived.
    fireEvent.press(app.getByLabelText('Show archived courses'));
    await waitFor(() => expect(app.getByLabelText('Restore Chem')).toBeTruthy());
    // `shown` reads the edit buttons, which archived courses lack, so Chem does not appear in it.
    expect(shown(app)).toEqual(['Bio']);
    expect(app.getByText('Archived courses')).toBeTruthy();
    // An archived course cannot be written to, renamed or archived again from here.
    expect(app.queryByLabelText('Edit Chem')).toBeNull();
    expect(app.queryByLabelText('Archive Chem')).toBeNull();

    fireEvent.press(app.getByLabelText('Restore Chem'));
    await waitFor(() => expect(app.messages).toEqual([expect.objectContaining(message)]));
    expect(shown(app)).toEqual(after);
    // Cuts off the 8 characters of "Restore " to leave the name, as `shown` does with the 5 of
    // "Edit ".
    expect(app.queryAllByLabelText(/^Restore /).map((e) => String(e.props.accessibilityLabel).slice(8))).toEqual(stillArchived);
    expect(await cached(icode)).toEqual(inCache);
    const sent = app.requests.filter((r) => r.method === 'PUT');
    // Restoring uses the same route as archiving, with the flag turned to false.
    expect(sent.map((r) => [r.path, r.json])).toEqual([['/courses/4/archive', { archived: false }]]);
  });

  it('a course archived here moves under "Archived courses", from where it can be restored', async () => {
    const icode = freshIcode();
    const app = await open(icode, {
      // The archived list stays empty in the replies even after the change. "Restore Chem" can
      // therefore appear only if the page itself moves the course there.
      [`GET /courses/${icode}`]: (req) => (req.query.archived === 'include' ? { status: 200, json: { courses: [] } } : list([4, 'Chem'], [5, 'Bio'])),
      'PUT /courses/4/archive': { status: 200, json: { message: 'Course archived', CourseID: 4, archived: true } },
    });
    await waitFor(() => expect(shown(app)).toEqual(['Chem', 'Bio']));
    fireEvent.press(app.getByLabelText('Show archived courses'));
    await waitFor(() => expect(app.getByText('No course is archived.')).toBeTruthy());
    fireEvent.press(app.getByLabelText('Archive Chem'));
    fireEvent.press(app.getByLabelText('Archive'));
    await waitFor(() => expect(app.getByLabelText('Restore Chem')).toBeTruthy());
    expect(shown(app)).toEqual(['Bio']);
  });

  it('a course the server no longer lists leaves the saved copy too', async () => {
    const icode = freshIcode();
    // Planted under an id the server's list does not contain. Saving a fresh list must remove such
    // rows, not just add and update.
    await CoursesDatabase.insertCourse({ courseID: '9', icode, courseName: 'Gone' });
    const app = await open(icode, { [`GET /courses/${icode}`]: list([4, 'Chem']) });
    await waitFor(() => expect(shown(app)).toEqual(['Chem']));
    expect(await cached(icode)).toEqual([['4', 'Chem']]);
  });

  it('for another role the list is read-only', async () => {
    const icode = freshIcode();
    const app = await open(icode, { [`GET /courses/${icode}`]: list([4, 'Chem']) }, 'student');
    // `shown` cannot be used here, as it reads the edit buttons this role does not get, so the
    // name is looked up as plain text.
    await waitFor(() => expect(app.getByText('Chem')).toBeTruthy());
    expect(app.queryByLabelText('Edit Chem')).toBeNull();
    expect(app.queryByLabelText('Add Course')).toBeNull();
  });
});
