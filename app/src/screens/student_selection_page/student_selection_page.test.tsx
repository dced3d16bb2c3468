/*
 * Drives the student selection screen through presses and typed text against canned backend
 * replies. Most tests open the screen, choose a course and then check the texts shown, the
 * requests sent or the route params handed to the notice screen. The first tables cover how
 * replies turn into messages; the later tests cover ticking, searching and records with missing
 * values. Both helpers wait for the loading mark to go, so a test acts on a settled screen.
 */
import { fireEvent } from '@testing-library/react-native';

import { collegeSession, renderScreen, waitFor, type Replies } from '../../../test/kit';
import type { FakeReply } from '../../../test/fake_backend';

const college = collegeSession({ icode: 'IC00000001' });
const courses = { status: 200, json: { courses: [{ CourseID: 7, CourseName: 'BCA' }, { CourseID: 22, CourseName: 'BSc' }] } };
/**
 * The ids end in 1, 2 and 3 in list order, so an expected id list shows at once whether ticking
 * order or list order was used.
 */
const students = {
  status: 200,
  json: {
    students: [
      { UserID: '9000000001', Name: 'Asha Rao' },
      { UserID: '9000000002', Name: 'Vikram Kumar Singh' },
      { UserID: '9000000003', Name: 'Solo' },
    ],
  },
};

async function open(replies: Replies) {
  const app = await renderScreen('StudentSelectionPage', { session: college, replies });
  // The hook reports loading for the course request and the student request alike, so this one
  // label serves here and in the course helper.
  await waitFor(() => expect(app.queryByLabelText('Loading')).toBeNull());
  return app;
}

async function choose(app: Awaited<ReturnType<typeof open>>, course: string) {
  // The drop-down has to be opened first; its entries are then found by course name.
  fireEvent.press(app.getByLabelText('Select Course'));
  fireEvent.press(app.getByLabelText(course));
  await waitFor(() => expect(app.queryByLabelText('Loading')).toBeNull());
}

describe('StudentSelectionPage', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['a bare array', { status: 200, json: [{ CourseID: 7, CourseName: 'BCA' }] }, 'Error loading courses'],
    ['an empty list', { status: 200, json: { courses: [] } }, 'No courses found for this college.'],
    ['a refusal', { status: 503 }, 'Failed to load courses (503).'],
    ['an object without "courses"', { status: 200, json: { list: [] } }, 'Error loading courses'],
    ['a body that is not JSON', { status: 200, body: '<html>' }, 'Error loading courses'],
    ['no connection', { networkError: true }, 'Error loading courses'],
  ] as [string, FakeReply, string | null][])('reads the course reply: %s', async (_name, reply, error) => {
    const app = await open({ 'GET /courses/IC00000001': reply });
    expect(app.requests.map((r) => r.path)).toContain('/courses/IC00000001');
    // All three messages are looked up in every case, so a reply that shows the wrong one, or two
    // at once, fails as well.
    for (const e of ['No courses found for this college.', 'Failed to load courses (503).', 'Error loading courses']) {
      if (e === error) expect(app.getByText(e)).toBeTruthy();
      else expect(app.queryByText(e)).toBeNull();
    }
    if (error === null) {
      expect(app.getByText('Choose a course')).toBeTruthy();
      fireEvent.press(app.getByLabelText('Select Course'));
      expect(app.getByLabelText('BCA')).toBeTruthy();
    }
  });

  it.each([
    ['a refusal', { status: 500 }, 'Failed to load students (500).'],
    ['an object without "students"', { status: 200, json: { data: [] } }, 'Error loading students'],
    ['an empty list', { status: 200, json: { students: [] } }, 'No students found.'],
    ['a "students" value that is not a list', { status: 200, json: { students: 'none' } }, 'Error loading students'],
    ['a body that is not JSON', { status: 200, body: 'x' }, 'Error loading students'],
    ['no connection', { networkError: true }, 'Error loading students'],
  ] as [string, FakeReply, string][])('reads the student reply: %s', async (_name, reply, error) => {
    const app = await open({ 'GET /courses/IC00000001': courses, 'GET /college/IC00000001/students': reply });
    await choose(app, 'BSc');
    expect(app.getByText(error)).toBeTruthy();
    // CourseID arrives as the number 22 but goes out as the string '22' in the query. The last
    // request is the one looked at, since the course list was asked for before it.
    expect([app.requests.at(-1)?.path, app.requests.at(-1)?.query]).toEqual(['/college/IC00000001/students', { courseId: '22' }]);
    // The drop-down stays usable, so choosing again retries.
    expect(app.getByLabelText('Select Course')).toBeTruthy();
  });

  it('hands over the chosen course and the students in order of ticking', async () => {
    const app = await open({ 'GET /courses/IC00000001': courses, 'GET /college/IC00000001/students': students });
    await choose(app, 'BCA');
    // With nothing ticked there is no send button to press, so a notice without students can't be
    // started from here.
    expect(app.queryByLabelText('Send Notice')).toBeNull();
    // Asha Rao is pressed three times: ticked, unticked, ticked again. Unticking drops her first
    // place, so she comes back at the end, after Vikram Kumar Singh and Solo.
    for (const name of ['Asha Rao', 'Vikram Kumar Singh', 'Solo', 'Asha Rao', 'Asha Rao']) {
      fireEvent.press(app.getByLabelText(name));
    }
    fireEvent.press(app.getByLabelText('Send Notice'));
    await app.waitForTop('NoticeDetailPage');
    // The ids follow the ticks (…2, …3, …1), not the list. All three were ticked under BCA, so its
    // id appears once, as a string.
    expect(app.stack().at(-1)?.params).toEqual({
      courseIds: ['7'],
      studentIds: ['9000000002', '9000000003', '9000000001'],
    });
  });

  // BCA (7) has the three above; BSc (22) has two others.
  const byCourse: Replies = {
    'GET /courses/IC00000001': courses,
    'GET /college/IC00000001/students': (req: { query?: Record<string, string> }) =>
      req.query?.courseId === '22'
        ? { status: 200, json: { students: [{ UserID: '9000000021', Name: 'Meera Iyer' }, { UserID: '9000000022', Name: 'Ravi Das' }] } }
        : students,
  };

  it('ticks stay when another course is chosen: one notice goes to students of both courses', async () => {
    const app = await open(byCourse);
    await choose(app, 'BCA');
    fireEvent.press(app.getByLabelText('Solo'));
    await choose(app, 'BSc');
    fireEvent.press(app.getByLabelText('Ravi Das'));
    expect(app.getByText('2 students chosen in 2 courses')).toBeTruthy();
    // Going back to BCA loads its list again; Solo shows as checked because ticks are kept by user
    // id, apart from the loaded list.
    await choose(app, 'BCA');
    expect(app.getByLabelText('Solo')).toBeChecked();
    fireEvent.press(app.getByLabelText('Send Notice'));
    await app.waitForTop('NoticeDetailPage');
    // Each tick remembers the course it was made in: Solo under 7, Ravi Das under 22. Both lists
    // follow the order of ticking.
    expect(app.stack().at(-1)?.params).toEqual({ courseIds: ['7', '22'], studentIds: ['9000000003', '9000000022'] });
  });

  it.each([
    ['a part of a name, in any case', 'KUMAR', ['Vikram Kumar Singh']],
    ['a part of a mobile number', '0003', ['Solo']],
    ['white space around it', '  asha ', ['Asha Rao']],
    ['nothing', '', ['Asha Rao', 'Vikram Kumar Singh', 'Solo']],
  ])('search by %s shows the matching students', async (_case, search, names) => {
    const app = await open(byCourse);
    await choose(app, 'BCA');
    fireEvent.changeText(app.getByLabelText('Search by name or mobile number'), search);
    // Filtering a fixed list of names tests which students are shown, not the order in which the
    // screen shows them. The id ending in 0003 belongs to Solo, so a digit search finds him
    // without his name.
    expect(['Asha Rao', 'Vikram Kumar Singh', 'Solo'].filter((n) => app.queryByLabelText(n) !== null)).toEqual(names);
  });

  it('"Select all shown" ticks the students shown, leaves the others, and unticks them again', async () => {
    const app = await open(byCourse);
    await choose(app, 'BSc');
    // This tick belongs to a student who is not in the BCA list, so the bulk tick and untick below
    // must both leave it alone.
    fireEvent.press(app.getByLabelText('Meera Iyer'));
    await choose(app, 'BCA');
    fireEvent.changeText(app.getByLabelText('Search by name or mobile number'), 'a');
    // "a" matches Asha Rao and Vikram Kumar Singh, not Solo.
    fireEvent.press(app.getByLabelText('Select all shown'));
    expect(app.getByLabelText('Select all shown')).toBeChecked();
    // Meera Iyer from BSc plus the two matches in BCA make 3 students in 2 courses.
    expect(app.getByText('3 students chosen in 2 courses')).toBeTruthy();
    fireEvent.changeText(app.getByLabelText('Search by name or mobile number'), '');
    // Clearing the search brings Solo back unticked, so not all students shown are ticked any more
    // and the box clears itself, though no tick was removed.
    expect(app.getByLabelText('Solo')).not.toBeChecked();
    expect(app.getByLabelText('Select all shown')).not.toBeChecked();
    fireEvent.changeText(app.getByLabelText('Search by name or mobile number'), 'a');
    // Under the search "a" both students shown are ticked again, so this press unticks them. Only
    // Meera Iyer is left, hence the count of 1.
    fireEvent.press(app.getByLabelText('Select all shown'));
    expect(app.getByText('1 student chosen')).toBeTruthy();
    fireEvent.changeText(app.getByLabelText('Search by name or mobile number'), 'zz');
    expect(app.getByText('No student matches “zz”.')).toBeTruthy();
  });

  it('shows initials, "Unnamed" and an empty id for incomplete records', async () => {
    const app = await open({
      'GET /courses/IC00000001': courses,
      'GET /college/IC00000001/students': {
        status: 200,
        json: { students: [{ UserID: '9000000001', Name: 'asha rao devi' }, { Name: 'solo' }, { UserID: '9000000003' }] },
      },
    });
    await choose(app, 'BCA');
    // Initials come from the first two words at most and are put in capitals: 'asha rao devi'
    // gives AR, 'solo' gives S.
    expect(app.getByText('AR')).toBeTruthy();
    expect(app.getByText('S')).toBeTruthy();
    expect(app.getByText('Unnamed')).toBeTruthy();
    // The second record has no UserID, so the label stands with nothing after it.
    expect(app.getByText('User ID: ')).toBeTruthy();
    // An empty id can be ticked; the compose screen drops it later.
    fireEvent.press(app.getByLabelText('solo'));
    fireEvent.press(app.getByLabelText('Send Notice'));
    await app.waitForTop('NoticeDetailPage');
    // The missing id travels as an empty string and keeps its place in the list; it is not
    // filtered out at this step.
    expect(app.stack().at(-1)?.params).toMatchObject({ studentIds: [''] });
  });
});
