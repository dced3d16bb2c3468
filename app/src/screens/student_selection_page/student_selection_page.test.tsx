import { fireEvent } from '@testing-library/react-native';

import { collegeSession, renderScreen, waitFor, type Replies } from '../../../test/kit';
import type { FakeReply } from '../../../test/fake_backend';

const college = collegeSession({ icode: 'IC00000001' });
const courses = { status: 200, json: { courses: [{ CourseID: 7, CourseName: 'BCA' }, { CourseID: 22, CourseName: 'BSc' }] } };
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
  await waitFor(() => expect(app.queryByLabelText('Loading')).toBeNull());
  return app;
}

async function choose(app: Awaited<ReturnType<typeof open>>, course: string) {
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
    expect([app.requests.at(-1)?.path, app.requests.at(-1)?.query]).toEqual(['/college/IC00000001/students', { courseId: '22' }]);
    // The drop-down stays usable, so choosing again retries.
    expect(app.getByLabelText('Select Course')).toBeTruthy();
  });

  it('hands over the chosen course and the students in order of ticking', async () => {
    const app = await open({ 'GET /courses/IC00000001': courses, 'GET /college/IC00000001/students': students });
    await choose(app, 'BCA');
    expect(app.queryByLabelText('Send Notice')).toBeNull();
    for (const name of ['Asha Rao', 'Vikram Kumar Singh', 'Solo', 'Asha Rao', 'Asha Rao']) {
      fireEvent.press(app.getByLabelText(name));
    }
    fireEvent.press(app.getByLabelText('Send Notice'));
    await app.waitForTop('NoticeDetailPage');
    expect(app.stack().at(-1)?.params).toEqual({
      courseIds: ['7'],
      studentIds: ['9000000002', '9000000003', '9000000001'],
    });
  });

  it('choosing another course empties the selection and hides the button', async () => {
    const app = await open({ 'GET /courses/IC00000001': courses, 'GET /college/IC00000001/students': students });
    await choose(app, 'BCA');
    fireEvent.press(app.getByLabelText('Solo'));
    expect(app.getByLabelText('Send Notice')).toBeTruthy();
    await choose(app, 'BSc');
    expect(app.getByLabelText('Solo')).not.toBeChecked();
    expect(app.queryByLabelText('Send Notice')).toBeNull();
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
    expect(app.getByText('AR')).toBeTruthy();
    expect(app.getByText('S')).toBeTruthy();
    expect(app.getByText('Unnamed')).toBeTruthy();
    expect(app.getByText('User ID: ')).toBeTruthy();
    // An empty id can be ticked; the compose screen drops it later.
    fireEvent.press(app.getByLabelText('solo'));
    fireEvent.press(app.getByLabelText('Send Notice'));
    await app.waitForTop('NoticeDetailPage');
    expect(app.stack().at(-1)?.params).toMatchObject({ studentIds: [''] });
  });
});
