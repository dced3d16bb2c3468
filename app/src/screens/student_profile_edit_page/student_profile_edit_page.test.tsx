/*
 * Runs the profile page in the app's test harness against canned server replies and checks what
 * the student sees, what is sent and what is stored. Most cases go through open, which waits for
 * the loaded profile, and then edit, which waits for the form; a change and a press on "Save"
 * follow. The session and course fixtures are shared and differ on purpose in the course's name,
 * so an expected text also tells which source it came from.
 */
import { fireEvent } from '@testing-library/react-native';
import type { StudentUpdateBody } from '@vantory/contract';

import { renderScreen, waitFor } from '../../../test/kit';
import type { FakeReply, RecordedRequest } from '../../../test/fake_backend';

/**
 * Follows the return type of renderScreen, so the helpers below need no type of their own for the
 * harness.
 */
type App = Awaited<ReturnType<typeof renderScreen>>;

/**
 * Values are strings, the course id included. The stored course name differs from the loaded
 * list's "BSc Physics" for the same id 12.
 */
const session = {
  role: 'student',
  username: 'Ravi',
  email: 'ravi@mail.in',
  city: 'Nagpur',
  phone: '9876543210',
  courseId: '12',
  courseName: 'Old name of BSc',
  collegeName: 'Hill College',
};

/**
 * The ids are numbers here but strings in the session and in the update body, so matching them
 * needs a conversion.
 */
const courses = [
  { CourseID: 12, CourseName: 'BSc Physics' },
  { CourseID: 30, CourseName: 'MBA' },
];

/** The server's answer to an update: the profile as it now holds it, the sent changes in it. */
function storedProfile(req: RecordedRequest): FakeReply {
  // The body holds only changes, so a field left out falls back to the session's value. A body
  // with just City "Pune" gives CourseID "12", found in the list as "BSc Physics".
  const sent = req.json as StudentUpdateBody;
  const CourseID = sent.CourseID ?? '12';
  const CourseName = courses.find((c) => String(c.CourseID) === CourseID)?.CourseName ?? '';
  // The ?? keeps an empty Name that was really sent, where || would bring "Ravi" back. Email
  // carries the current address, so NewEmail goes first when there is one.
  const student = { Name: sent.Name ?? 'Ravi', Email: sent.NewEmail ?? sent.Email, City: sent.City ?? 'Nagpur', CourseID, CourseName };
  return { status: 200, json: { message: 'Profile updated', student } };
}

/**
 * A test's own replies are spread last and so override the defaults for the same route. The wait
 * for "Username" needs the loading to end, so a test whose courses never arrive cannot use this
 * helper.
 */
async function open(
  replies: Record<string, FakeReply | (() => Promise<FakeReply>)> = {},
  s: Record<string, string> = session,
) {
  const app = await renderScreen('StudentProfileEditPage', {
    session: s,
    replies: {
      'GET /student/courses/9876543210': { status: 200, json: courses },
      'PUT /student/update': storedProfile,
      ...replies,
    },
  });
  await app.findByText('Username');
  return app;
}

/**
 * Goes two parents up from the label and takes the second node of the label's type: index 0 is the
 * label itself, index 1 the value. This leans on how InfoRow nests its texts, so a change of that
 * layout breaks the lookup.
 */
const shownValue = (app: App, label: string) => {
  const labelNode = app.getByText(label);
  return labelNode.parent!.parent!.findAllByType(labelNode.type)[1].props.children as string;
};

/**
 * The toggle's handler is async, so the title is awaited before a test touches the fields.
 */
async function edit(app: App) {
  fireEvent.press(app.getByLabelText('Edit Profile'));
  await app.findByText('Edit Profile');
}

describe('StudentProfileEditPage', () => {
  // Set for each test and undone after it, so no test inherits another's clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the stored profile, with the course name from the loaded list', async () => {
    const app = await open();
    expect(app.getByText('My Profile')).toBeTruthy();
    // The whole request list is compared, so a second load of the courses on opening would fail
    // here.
    expect(app.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /student/courses/9876543210']);
    expect(['Username', 'Email', 'City', 'Course'].map((l) => shownValue(app, l))).toEqual([
      'Ravi',
      'ravi@mail.in',
      'Nagpur',
      'BSc Physics',
    ]);
    // The avatar's initial, from "Ravi".
    expect(app.getByText('R')).toBeTruthy();
  });

  it.each([
    ['the stored name', { ...session, courseId: '99' }, 'Old name of BSc'],
    ['"Not selected"', { role: 'student', username: 'Ravi', phone: '9876543210', courseId: '99' }, 'Not selected'],
  ])('a stored course not among the loaded ones shows %s and no selection', async (_case, s, text) => {
    // Id 99 matches no loaded course, so the hook falls back to the stored name; the second
    // session has none, which leaves null and the view's own text.
    const app = await open({}, s);
    expect(shownValue(app, 'Course')).toBe(text);
    await edit(app);
    // The id is still 99 in the form, but no item carries it, so the list shows an empty value.
    expect(app.getByLabelText('Course').props.accessibilityValue).toEqual({ text: '' });
  });

  it.each<[string, FakeReply]>([
    ['a refusal', { status: 500, json: {} }],
    ['a reply that is not a list', { status: 200, json: { courses } }],
    ['no connection', { networkError: true }],
  ])('after %s of the courses the profile cannot be edited', async (_case, reply) => {
    // All three replies leave the course list empty, and the toggle refuses to change mode while
    // it is empty.
    const app = await open({ 'GET /student/courses/9876543210': reply });
    expect(app.messages.map((m) => m.text)).toEqual(['Failed to load courses']);
    fireEvent.press(app.getByLabelText('Edit Profile'));
    // The list is cumulative: the load's message comes first, the toggle's second. The title
    // checked next proves that the page stayed in view mode.
    expect(app.messages.map((m) => m.text)).toEqual(['Failed to load courses', 'Please wait, loading courses...']);
    expect(app.getByText('My Profile')).toBeTruthy();
  });

  it('asks to wait while the courses are still loading', async () => {
    // The reply's promise never settles, which holds the page in its loading state for the whole
    // test. It calls renderScreen directly because open would wait for a profile that never shows.
    const app = await renderScreen('StudentProfileEditPage', {
      session,
      replies: { 'GET /student/courses/9876543210': () => new Promise<FakeReply>(() => {}) },
    });
    expect(app.getByLabelText('Loading')).toBeTruthy();
    // The toggle can be pressed beside the spinner because the title bar is drawn in every state.
    fireEvent.press(app.getByLabelText('Edit Profile'));
    expect(app.messages.map((m) => m.text)).toEqual(['Please wait, loading courses...']);
  });

  // Each row gives the edit, the exact body and the exact session writes. Email goes along
  // unchanged in every body, and a new address travels as NewEmail. " Pune " is sent as "Pune"; a
  // name of three spaces passes the check on the typed value and is sent as "". A new course sends
  // one id but writes two keys, id and name.
  it.each<[string, (app: App) => void, Record<string, string>, { key: string; value: string }[]]>([
    [
      'only the city',
      (app) => fireEvent.changeText(app.getByLabelText('City'), ' Pune '),
      { Email: 'ravi@mail.in', City: 'Pune' },
      [{ key: 'city', value: 'Pune' }],
    ],
    [
      'only the e-mail',
      (app) => fireEvent.changeText(app.getByLabelText('Email'), 'new@mail.in'),
      { Email: 'ravi@mail.in', NewEmail: 'new@mail.in' },
      [{ key: 'email', value: 'new@mail.in' }],
    ],
    [
      'a name of spaces',
      (app) => fireEvent.changeText(app.getByLabelText('Username'), '   '),
      { Email: 'ravi@mail.in', Name: '' },
      [{ key: 'username', value: '' }],
    ],
    [
      'the course',
      (app) => {
        // The first press opens the list; "MBA" can be pressed only after it.
        fireEvent.press(app.getByLabelText('Course'));
        fireEvent.press(app.getByLabelText('MBA'));
      },
      { Email: 'ravi@mail.in', CourseID: '30' },
      [
        { key: 'courseId', value: '30' },
        { key: 'courseName', value: 'MBA' },
      ],
    ],
    [
      'everything',
      (app) => {
        fireEvent.changeText(app.getByLabelText('Username'), 'Ravi K');
        fireEvent.changeText(app.getByLabelText('Email'), 'new@mail.in');
        fireEvent.changeText(app.getByLabelText('City'), 'Pune');
        fireEvent.press(app.getByLabelText('Course'));
        fireEvent.press(app.getByLabelText('MBA'));
      },
      { Email: 'ravi@mail.in', Name: 'Ravi K', City: 'Pune', CourseID: '30', NewEmail: 'new@mail.in' },
      [
        { key: 'username', value: 'Ravi K' },
        { key: 'email', value: 'new@mail.in' },
        { key: 'city', value: 'Pune' },
        { key: 'courseId', value: '30' },
        { key: 'courseName', value: 'MBA' },
      ],
    ],
  ])('saving %s sends only the changes and stores them', async (_case, change, body, writes) => {
    const app = await open();
    await edit(app);
    change(app);
    fireEvent.press(app.getByLabelText('Save'));
    await app.waitForTop('StudentHomePage');
    const update = app.requests.filter((r) => r.path === '/student/update');
    // Bodies are compared as JSON text, so the order of the keys counts as well: NewEmail comes
    // last, after CourseID. The single entry also proves that one press sends one update.
    expect(update.map((r) => [r.method, r.body])).toEqual([['PUT', JSON.stringify(body)]]);
    expect(app.writes).toEqual(writes);
    expect(app.messages.map((m) => m.text)).toContain('Profile updated successfully');
    // Without a course change the stored name stays: after a city edit the session still says "Old
    // name of BSc", although the reply names the course "BSc Physics".
    const courseName = writes.find((w) => w.key === 'courseName')?.value ?? session.courseName;
    // The page was the only one on the stack and is replaced, not covered, so one entry remains.
    expect(app.stack()).toEqual([{ name: 'StudentHomePage', params: undefined }]);
    expect(app.currentSession()).toMatchObject({
      role: 'student',
      student: { mobileNumber: '9876543210', collegeName: 'Hill College', courseName },
    });
    // The new dashboard reads the saved values.
    expect(await app.findByText(courseName)).toBeTruthy();
  });

  it('stores what the server stored, where its reply says', async () => {
    // The reply calls course 30 "MBA (Evening)" while the loaded list says "MBA", so the write
    // shows which of the two names was stored.
    const app = await open({
      'PUT /student/update': {
        status: 200,
        json: { message: 'Profile updated', student: { Name: 'Ravi', City: 'Pune', CourseID: '30', CourseName: 'MBA (Evening)' } },
      },
    });
    await edit(app);
    fireEvent.changeText(app.getByLabelText('City'), 'Pune');
    fireEvent.press(app.getByLabelText('Course'));
    fireEvent.press(app.getByLabelText('MBA'));
    fireEvent.press(app.getByLabelText('Save'));
    await app.waitForTop('StudentHomePage');
    expect(app.writes).toEqual([
      { key: 'city', value: 'Pune' },
      { key: 'courseId', value: '30' },
      { key: 'courseName', value: 'MBA (Evening)' },
    ]);
    expect(await app.findByText('MBA (Evening)')).toBeTruthy();
  });

  it('a course change the college has yet to approve: said so, and the old course kept', async () => {
    // The reply keeps CourseID at 12 and names the wanted course only in PendingCourseID.
    const app = await open({
      'PUT /student/update': {
        status: 200,
        json: { message: 'Waits', student: { Name: 'Ravi', CourseID: '12', CourseName: 'BSc Physics', PendingCourseID: '30' } },
      },
    });
    await edit(app);
    fireEvent.press(app.getByLabelText('Course'));
    fireEvent.press(app.getByLabelText('MBA'));
    fireEvent.press(app.getByLabelText('Save'));
    await waitFor(() => expect(app.messages.map((m) => m.text)).toContain('Saved. Your course change waits for your college to approve it.'));
    // Rules out just the new id; a write of the old id 12 would pass.
    expect(app.writes.filter((w) => w.key === 'courseId').map((w) => w.value)).not.toContain('30');
  });

  it('saving with nothing changed sends nothing and stays in edit mode', async () => {
    const app = await open();
    await edit(app);
    fireEvent.press(app.getByLabelText('Save'));
    // The exact list also rules out a success message beside this one.
    await waitFor(() => expect(app.messages.map((m) => m.text)).toEqual(['No changes to save.']));
    expect(app.requests.filter((r) => r.path === '/student/update')).toEqual([]);
    // "Save" exists only in the form, so finding it proves that edit mode is still on.
    expect(app.getByLabelText('Save')).toBeTruthy();
  });

  it.each([
    ['Username', 'Username is required'],
    ['City', 'City is required'],
  ])('an empty %s is refused under the field', async (label, text) => {
    // The value is truly empty here; spaces alone would pass the check, as the save of a name of
    // spaces shows.
    const app = await open();
    await edit(app);
    fireEvent.changeText(app.getByLabelText(label), '');
    fireEvent.press(app.getByLabelText('Save'));
    expect(await app.findByText(text)).toBeTruthy();
    // The save returns as soon as a required field is empty, before any request is built.
    expect(app.requests.filter((r) => r.path === '/student/update')).toEqual([]);
  });

  it.each<[string, FakeReply, string]>([
    ['a refusal with message', { status: 404, json: { message: 'Student not found' } }, 'Error: Student not found'],
    ['a refusal without message', { status: 400, json: {} }, 'Error: Update failed'],
    ['no connection', { networkError: true, message: 'Network request failed' }, 'Error: Network request failed'],
  ])('%s: short message, nothing stored, the edits kept', async (_case, reply, text) => {
    // Only the update is overridden; the courses load as usual, so the form can be opened.
    const app = await open({ 'PUT /student/update': reply });
    await edit(app);
    fireEvent.changeText(app.getByLabelText('City'), 'Pune');
    fireEvent.press(app.getByLabelText('Save'));
    await waitFor(() => expect(app.messages.map((m) => m.text)).toEqual([text]));
    expect(app.writes).toEqual([]);
    expect(app.stack().map((r) => r.name)).toEqual(['StudentProfileEditPage']);
    // The spinner replaces the form during the save, so the field is looked up again once it is
    // back. It still holds "Pune" because the edits live in the hook.
    expect((await app.findByLabelText('City')).props.value).toBe('Pune');
  });

  it('"Cancel Edit" brings back the stored values', async () => {
    const app = await open();
    await edit(app);
    fireEvent.changeText(app.getByLabelText('City'), 'Pune');
    fireEvent.press(app.getByLabelText('Course'));
    fireEvent.press(app.getByLabelText('MBA'));
    // The same button as "Edit Profile", under its other label. View mode returns only after the
    // courses have been reloaded, hence the wait for the title.
    fireEvent.press(app.getByLabelText('Cancel Edit'));
    await app.findByText('My Profile');
    expect(shownValue(app, 'City')).toBe('Nagpur');
    // The chosen id went back from 30 to 12, and the name follows from the list.
    expect(shownValue(app, 'Course')).toBe('BSc Physics');
    // Cancelling loads the courses again.
    expect(app.requests.filter((r) => r.path === '/student/courses/9876543210')).toHaveLength(2);
  });

  it('after a save from the dashboard, the new dashboard lies on the old one', async () => {
    const app = await renderScreen('StudentHomePage', {
      session,
      replies: {
        'GET /student/courses/9876543210': { status: 200, json: courses },
        'PUT /student/update': storedProfile,
      },
    });
    // Going in through the menu puts the dashboard under the profile page, unlike the tests that
    // start on the page itself.
    fireEvent.press(await app.findByLabelText('Open menu'));
    fireEvent.press(app.getByLabelText('Profile'));
    await app.waitForTop('StudentProfileEditPage');
    await app.findByText('Username');
    await edit(app);
    fireEvent.press(app.getByLabelText('Course'));
    fireEvent.press(app.getByLabelText('MBA'));
    fireEvent.press(app.getByLabelText('Save'));
    // The replace touches the top entry only: dashboard and profile become dashboard and
    // dashboard.
    await waitFor(() => expect(app.stack().map((r) => r.name)).toEqual(['StudentHomePage', 'StudentHomePage']));
    expect(await app.findByText('MBA')).toBeTruthy();
  });
});
