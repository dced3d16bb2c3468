/*
 * Renders the student list screen against scripted backend replies and checks both what appears
 * and which requests went out. A test opens the screen, waits for the course reply to be handled,
 * then picks a course or presses a tab. Where a path has an array of replies, they are used up in
 * turn, which lets a test tell a second fetch from the first. The CSV tests also steer a fake file
 * module, which has to be reset and told what to pick before the button is pressed.
 */
import { fireEvent } from '@testing-library/react-native';

import { collegeSession, renderScreen, waitFor, type Replies } from '../../../test/kit';
import type { FakeReply } from '../../../test/fake_backend';

/**
 * Stands both in the session and in the reply paths; the two must agree for a request to meet its
 * reply.
 */
const ICODE = 'IC00000001';
/**
 * The id is a number in the reply, while the screen holds and sends it as a string.
 */
const courses = { status: 200, json: { courses: [{ CourseID: 7, CourseName: 'BCA' }] } };

/**
 * Waits until the loading label is gone, so a test starts after the course reply has been handled,
 * whether it was good or bad.
 */
async function open(replies: Replies) {
  const app = await renderScreen('StudentListPage', { session: collegeSession({ icode: ICODE }), replies });
  await waitFor(() => expect(app.queryByLabelText('Loading')).toBeNull());
  return app;
}
type App = Awaited<ReturnType<typeof open>>;

/**
 * The count is taken before the presses because picking the course is what sends the request.
 * Waiting for exactly one more also fails the test if two go out together. It returns once the
 * request is sent, not when its students are on screen, so callers wait for those themselves.
 */
async function choose(app: App, course: string) {
  const before = app.requests.length;
  fireEvent.press(app.getByLabelText('Select Course'));
  fireEvent.press(app.getByLabelText(course));
  await waitFor(() => expect(app.requests.length).toBe(before + 1));
}

/**
 * Reads the ids from the cards on screen, in their order, so students hidden by the filter are not
 * among them. The children may be one string or several pieces, hence the flattening and joining;
 * the slice then drops the four characters of 'ID: '.
 */
const ids = (app: App) => app.queryAllByText(/^ID: /).map((t) => [t.props.children].flat().join('').slice(4));

describe('StudentListPage', () => {
  // These hooks belong to this describe block; the two further down do not get them.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Each row has a name, the course reply, the text expected on screen (null for none) and the
  // course names expected in the dropdown. A course without a name must still be offered, as
  // 'Unnamed'.
  it.each([
    ['a bare array', { status: 200, json: [{ CourseID: 7, CourseName: 'BCA' }] }, 'Error loading courses', []],
    ['a course whose name is null', { status: 200, json: { courses: [{ CourseID: 8, CourseName: null }] } }, null, ['Unnamed']],
    ['an object with "courses"', courses, null, ['BCA']],
    ['an empty list', { status: 200, json: { courses: [] } }, 'No courses available.', []],
    ['an object without "courses"', { status: 200, json: {} }, 'Error loading courses', []],
    ['a refusal', { status: 404 }, 'Failed to load courses (404)', []],
    ['a body that is not JSON', { status: 200, body: 'nope' }, 'Error loading courses', []],
  ])('reads the course reply: %s', async (_name, reply, text, listed) => {
    const app = await open({ [`GET /courses/${ICODE}`]: reply });
    if (text) expect(app.getByText(text)).toBeTruthy();
    // A failed load must not be passed off as a college without courses, so this sentence is
    // allowed for the empty list alone.
    if (text !== 'No courses available.') expect(app.queryByText('No courses available.')).toBeNull();
    fireEvent.press(app.getByLabelText('Select Course'));
    for (const name of listed) expect(app.getByLabelText(name)).toBeTruthy();
    // An empty list still opens, and says so.
    if (listed.length === 0) expect(app.getByText('No courses')).toBeTruthy();
  });

  // The refusal carries a well-formed body with an empty list, so the row checks that the status
  // counts before the body. One element that is not an object makes the whole reply an error; it
  // is not just skipped.
  it.each([
    ['a refusal', { status: 500, json: { students: [] } }, 'Failed to fetch students r'],
    ['an object without "students"', { status: 200, json: { list: [] } }, 'Error fetching students'],
    ['an element that is not an object', { status: 200, json: { students: ['9000000001'] } }, 'Error fetching students'],
    ['a reply that is not an object', { status: 200, json: [] }, 'Error fetching students'],
    ['no connection', { networkError: true }, 'Error fetching students'],
  ] as [string, FakeReply, string][])('reads the student reply: %s', async (_name, reply, text) => {
    const app = await open({ [`GET /courses/${ICODE}`]: courses, [`GET /college/${ICODE}/students`]: reply });
    await choose(app, 'BCA');
    await waitFor(() => expect(app.getByText(text)).toBeTruthy());
    // The number 7 from the course reply has become the string '7' in the query.
    expect(app.requests.at(-1)?.query).toEqual({ courseId: '7' });
  });

  /** Presses a student's Block button and says yes to the question. */
  const block = (app: Awaited<ReturnType<typeof open>>, name: string) => {
    // The card's button has the name in its label, while the dialog's is 'Block' alone. A string
    // given to the query has to match the whole label, so the second press does not land on a
    // card.
    fireEvent.press(app.getByLabelText(`Block ${name}`));
    fireEvent.press(app.getByLabelText('Block'));
  };

  // Walks two students through a block and one of them back again, so the order of the steps
  // matters: each check builds on the lists left by the one before.
  it('sorts students by status, blocks and activates them through the filter', async () => {
    const app = await open({
      [`GET /courses/${ICODE}`]: courses,
      [`GET /college/${ICODE}/students`]: {
        status: 200,
        json: {
          students: [
            { UserID: '9000000001', Name: 'first second third', Status: '1' },
            { UserID: '9000000002', Name: 'solo', Status: '0' },
            { UserID: '9000000003', Status: '0' },
            { UserID: '9000000004', Name: 'Two', Status: '2' },
            { UserID: '9000000005', Name: 'Blank', Status: '' },
            { UserID: '9000000006', Name: 'One', Status: '1' },
          ],
        },
      },
      'PUT /student/9000000001/status': { status: 200, json: {} },
      'PUT /student/9000000006/status': [{ status: 200, json: {} }, { status: 200, json: {} }],
    });
    // The last student's path has two replies because he is changed twice, blocked and later
    // activated; the first student is changed once.
    await choose(app, 'BCA');
    // Of the six students, the two with status '1' pass the starting Active filter. The ones with
    // '0', '2' and an empty status turn up under Blocked below.
    await waitFor(() => expect(ids(app)).toEqual(['9000000001', '9000000006']));
    // Three words still give two initials, 'FS'; the single word 'solo' gives 'S' further down.
    expect(app.getByText('FS')).toBeTruthy();

    fireEvent.press(app.getByLabelText('Blocked'));
    expect(ids(app)).toEqual(['9000000002', '9000000003', '9000000004', '9000000005']);
    expect(app.getByText('Unnamed')).toBeTruthy();
    expect(app.getByText('S')).toBeTruthy();

    fireEvent.press(app.getByLabelText('Active'));
    block(app, 'first second third');
    await waitFor(() => expect(app.messages.at(-1)?.text).toBe('Status updated to Blocked'));
    // The buttons wait while a change is on its way.
    await waitFor(() => expect(app.getByLabelText('Block One')).toBeEnabled());
    block(app, 'One');
    // Both active students are now blocked, so the filter has nothing left to show although the
    // course has six students.
    await waitFor(() => expect(app.getByText('No students found for the selected filter.')).toBeTruthy());
    // The last two requests are the two changes, with no student fetch between or after them: the
    // lists above followed the changes without a reload.
    expect(app.requests.slice(-2).map((r) => [r.path, r.body])).toEqual([
      ['/student/9000000001/status', '{"status":"0"}'],
      ['/student/9000000006/status', '{"status":"0"}'],
    ]);

    fireEvent.press(app.getByLabelText('Blocked'));
    fireEvent.press(app.getByLabelText('Activate One'));
    await waitFor(() => expect(app.messages.at(-1)?.text).toBe('Status updated to Active'));
    // '1' activates and '0' blocks. The body is compared as text, so its exact spelling counts.
    expect(app.requests.at(-1)?.body).toBe('{"status":"1"}');
    // The Blocked filter is still on, so the activated student leaves this list and has to be
    // looked for under Active.
    await waitFor(() => expect(ids(app)).not.toContain('9000000006'));
    fireEvent.press(app.getByLabelText('Active'));
    expect(ids(app)).toEqual(['9000000006']);
  });

  it('blocking asks first, naming the student (by his number when he has no name); Cancel sends nothing', async () => {
    const app = await open({
      [`GET /courses/${ICODE}`]: courses,
      [`GET /college/${ICODE}/students`]: {
        status: 200,
        json: { students: [{ UserID: '9000000001', Name: 'Asha Rao', Status: '1' }, { UserID: '9000000003', Status: '1' }] },
      },
      'PUT /student/9000000003/status': { status: 200, json: {} },
    });
    await choose(app, 'BCA');
    await waitFor(() => expect(ids(app)).toEqual(['9000000001', '9000000003']));
    fireEvent.press(app.getByLabelText('Block Asha Rao'));
    expect(app.getByText('Block Asha Rao?')).toBeTruthy();
    expect(app.getByText('Asha Rao can no longer sign in or read your notices until you activate the account again.')).toBeTruthy();
    fireEvent.press(app.getByLabelText('Cancel'));
    await waitFor(() => expect(app.queryByText('Block Asha Rao?')).toBeNull());
    // Checked after the dialog has closed, so a request sent by the Cancel press would be seen
    // here.
    expect(app.requests.filter((r) => r.method === 'PUT')).toEqual([]);
    expect(ids(app)).toEqual(['9000000001', '9000000003']);

    // The button is labelled 'Unnamed', but the question gives the number, which would tell two
    // nameless students apart.
    fireEvent.press(app.getByLabelText('Block Unnamed'));
    expect(app.getByText('Block 9000000003?')).toBeTruthy();
    fireEvent.press(app.getByLabelText('Block'));
    await waitFor(() => expect(app.messages.at(-1)?.text).toBe('Status updated to Blocked'));
    // The whole list of changes is compared, so this also confirms that the cancelled block was
    // not sent later.
    expect(app.requests.filter((r) => r.method === 'PUT').map((r) => r.path)).toEqual(['/student/9000000003/status']);
  });

  it('a refused status change says so and leaves the student as he was', async () => {
    const app = await open({
      [`GET /courses/${ICODE}`]: courses,
      [`GET /college/${ICODE}/students`]: { status: 200, json: { students: [{ UserID: '9000000001', Name: 'Asha', Status: '1' }] } },
      'PUT /student/9000000001/status': { status: 403, body: 'no access' },
    });
    await choose(app, 'BCA');
    await waitFor(() => expect(ids(app)).toEqual(['9000000001']));
    block(app, 'Asha');
    // All messages are compared, not just the last, so a success message shown beside the error
    // would fail the test.
    await waitFor(() => expect(app.messages.map((m) => m.text)).toEqual(['Error updating status']));
    expect(ids(app)).toEqual(['9000000001']);
    // The button is disabled while a change is pending; seeing it enabled again shows that a
    // refusal ends the wait too.
    await waitFor(() => expect(app.getByLabelText('Block Asha')).toBeEnabled());
  });

  it('choosing the same course again fetches its students again', async () => {
    const app = await open({
      [`GET /courses/${ICODE}`]: courses,
      [`GET /college/${ICODE}/students`]: [
        { status: 200, json: { students: [{ UserID: '9000000001', Name: 'Asha', Status: '1' }] } },
        { status: 200, json: { students: [] } },
      ],
    });
    await choose(app, 'BCA');
    await waitFor(() => expect(ids(app)).toEqual(['9000000001']));
    // The same id leaves the selection unchanged, so the extra request awaited here has to come
    // from an explicit reload. The second reply is empty, which makes its arrival visible.
    await choose(app, 'BCA');
    await waitFor(() => expect(app.getByText('No students found for the selected filter.')).toBeTruthy());
  });
});

describe('the Waiting tab', () => {
  it('lists new students and course changes, and decides on all at once', async () => {
    // Asha has status 'P' and is listed as a new student. Ravi already has status '1' but carries
    // a pending course, so he is listed as asking to move from 7 to 8.
    const waiting = [
      { UserID: '9000000001', Name: 'Asha', Status: 'P', Email: 'a@x.in', City: 'Pune', CourseID: '7', RegOn: '' },
      { UserID: '9000000002', Name: 'Ravi', Status: '1', Email: 'r@x.in', City: 'Pune', CourseID: '7', RegOn: '', PendingCourseID: '8' },
    ];
    // The reply functions note the student and the parsed body here before they answer, so the
    // order of the decisions is kept as well.
    const decided: unknown[] = [];
    const app = await open({
      [`GET /courses/${ICODE}`]: { status: 200, json: { courses: [{ CourseID: 7, CourseName: 'BCA' }, { CourseID: 8, CourseName: 'BBA' }] } },
      [`GET /college/${ICODE}/students`]: [{ status: 200, json: { students: waiting } }, { status: 200, json: { students: [] } }],
      'PUT /student/9000000001/status': (req) => (decided.push(['9000000001', req.json]), { status: 200, json: { message: 'ok' } }),
      'PUT /student/9000000002/status': (req) => (decided.push(['9000000002', req.json]), { status: 200, json: { message: 'ok' } }),
    });
    // No course has been chosen, so the first reply on the students path goes to the waiting list
    // and the empty second one to the fetch after the decisions.
    fireEvent.press(app.getByRole('tab', { name: 'Waiting' }));
    await waitFor(() => expect(app.getByText('Asks to move from BCA to BBA')).toBeTruthy());
    expect(app.requests.at(-1)?.query).toEqual({ status: 'P' });
    expect(app.getByText('New student, BCA · 9000000001')).toBeTruthy();
    fireEvent.press(app.getByText('Refuse all'));
    await waitFor(() => expect(app.getByText('Nobody is waiting for your approval.')).toBeTruthy());
    // Refusing a course change keeps the student, in his course.
    expect(decided).toEqual([
      ['9000000001', { status: '0' }],
      ['9000000002', { status: '1', keepCourse: true }],
    ]);
  });
});

describe('the Joining & CSV tab', () => {
  it('checks a picked file first, imports it on request, and exports the roster', async () => {
    // The test takes hold of the same fake that the screen calls. What it was told to pick and
    // what it saved outlive a test, hence the reset.
    const { fakeCsvFiles } = jest.requireMock<typeof import('../../../test/fakes/csv_file')>('../../platform/csv_file');
    fakeCsvFiles.reset();
    const csv = 'Name,Mobile,Email,City,Course\r\nAsha,9000000001,a@x.in,Pune,BCA\r\nBad,12,x,Pune,BCA\r\n';
    const imports: [string, string | null][] = [];
    const app = await open({
      [`GET /courses/${ICODE}`]: courses,
      'GET /college/settings': { status: 200, json: { requireJoinCode: false, requireApproval: true, joinCode: 'AB3CDE9' } },
      'POST /college/students/import': (req) => {
        // A request without the dryRun parameter is noted as an empty string, which tells the
        // import from the check.
        imports.push([req.query.dryRun ?? '', req.body]);
        return { status: 200, json: { created: 1, skipped: [{ line: 3, reason: 'The mobile number must be exactly 10 digits.' }] } };
      },
      'GET /college/students/export': { status: 200, body: 'Name,Mobile\r\nAsha,9000000001\r\n' },
    });
    fireEvent.press(app.getByRole('tab', { name: 'Joining & CSV' }));
    fakeCsvFiles.willPick('roster.csv', csv);
    fireEvent.press(app.getByText('Choose a file'));
    await app.findByText('roster.csv: 1 student can be imported; 1 line is left out.');
    expect(app.getByText('Line 3: The mobile number must be exactly 10 digits.')).toBeTruthy();
    // Picking the file has sent the check and nothing more; the import waits for its own press.
    expect(imports).toEqual([['true', csv]]);
    fireEvent.press(app.getByText('Import 1 student'));
    await app.findByText('1 student imported from roster.csv.');
    // The import sends the same text as the check, this time without dryRun.
    expect(imports).toEqual([['true', csv], ['', csv]]);
    // find returns the first match, so the header looked at is that of the check.
    expect(app.requests.find((r) => r.path === '/college/students/import')?.headers['Content-Type']).toBe('text/csv; charset=utf-8');

    fireEvent.press(app.getByText('Export CSV'));
    // The scripted export has no byte order mark, so the saved text must have gained one.
    await waitFor(() => expect(fakeCsvFiles.saved).toEqual([{ name: `students-${ICODE}.csv`, text: '\uFEFFName,Mobile\r\nAsha,9000000001\r\n' }]));
  });

  it('a file for an archived course is refused with the server\'s sentence, and nothing can be imported', async () => {
    const { fakeCsvFiles } = jest.requireMock<typeof import('../../../test/fakes/csv_file')>('../../platform/csv_file');
    fakeCsvFiles.reset();
    const reason = 'The course "BA 2019" is archived, so it takes no new students. Restore it under Courses first, or name another course.';
    const app = await open({
      [`GET /courses/${ICODE}`]: courses,
      'GET /college/settings': { status: 200, json: { requireJoinCode: false, requireApproval: true, joinCode: 'AB3CDE9' } },
      'POST /college/students/import': { status: 200, json: { created: 0, skipped: [{ line: 2, reason }] } },
    });
    fireEvent.press(app.getByRole('tab', { name: 'Joining & CSV' }));
    // The hint about archived courses is there before a file has been picked.
    expect(app.getByText(/An archived course takes no students: restore it under Courses first\./)).toBeTruthy();
    fakeCsvFiles.willPick('old.csv', 'Name,Mobile,Email,City,Course\r\nAsha,9000000001,a@x.in,Pune,BA 2019\r\n');
    fireEvent.press(app.getByText('Choose a file'));
    await app.findByText('old.csv: 0 students can be imported; 1 line is left out.');
    expect(app.getByText(`Line 2: ${reason}`)).toBeTruthy();
    // With nobody to create, the button is still drawn, with the count 0, but it cannot be
    // pressed.
    expect(app.getByRole('button', { name: 'Import 0 students' })).toBeDisabled();
  });
});
