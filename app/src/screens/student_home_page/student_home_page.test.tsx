import { fireEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { act, renderScreen, waitFor } from '../../../test/kit';
import { LocalDB } from '../../db/local_db';

type App = Awaited<ReturnType<typeof renderScreen>>;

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

async function open(s: Record<string, string> = session, width?: number) {
  const app = await renderScreen('StudentHomePage', { session: { role: 'student', ...s }, width });
  await app.findByText('Student Dashboard');
  return app;
}

const valueOf = (app: App, label: string) => {
  // Each details row is the grey label followed by its value.
  const labelNode = app.getByText(label);
  const texts = labelNode.parent!.parent!.findAllByType(labelNode.type);
  return texts[1].props.children as string;
};

describe('StudentHomePage', () => {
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

  it.each([
    ['stored names are shown', { collegeName: 'Stored College', courseName: 'Stored Course' }, 'Stored College', 'Stored Course'],
    ['absent keys show empty names', {}, '', ''],
  ])('%s', async (_case, stored, college, course) => {
    const app = await open(stored);
    await waitFor(() => expect(valueOf(app, 'Course')).toBe(course));
    if (college) expect(app.getByText(college)).toBeTruthy();
    else expect(app.queryByText('Stored College')).toBeNull();
    expect(valueOf(app, 'Student Name')).toBe('');
  });

  it('stored empty names are shown empty', async () => {
    const app = await open({ ...session, collegeName: '', courseName: '' });
    await waitFor(() => expect(valueOf(app, 'Student Name')).toBe('ravi'));
    expect(valueOf(app, 'Course')).toBe('');
    expect(app.queryByText('Stored College')).toBeNull();
  });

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
    act(() => app.navigationRef.goBack());
    await app.waitForTop('StudentHomePage');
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
    await LocalDB.insertNotices([{ nid: '0001767600000000', Message: 'Hello', OnDated: '2026-01-05', FileName: '' }]);
    fireEvent.press(app.getByLabelText('Account menu'));
    fireEvent.press(app.getByLabelText('Logout'));
    await app.waitForTop('StudentLoginPage');
    expect(app.writes).toEqual([{ key: '*', value: null }]);
    expect(await app.session()).toEqual({});
    expect(await LocalDB.fetchNotices()).toEqual([]);
    expect(app.stack()).toEqual([{ name: 'StudentLoginPage', params: { icode: '', courseId: '' } }]);
  });

  it('after a profile save, signing out replaces only the upper dashboard', async () => {
    const app = await renderScreen('StudentHomePage', {
      session: { ...session, courseId: '12' },
      replies: {
        'GET /student/courses/9123456780': { status: 200, json: [{ CourseID: 12, CourseName: 'Stored Course' }] },
        'PUT /student/update': { status: 200, json: {} },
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
    await waitFor(() => expect(app.getAllByText('Pune').length).toBeGreaterThan(0));
    fireEvent.press(app.getByLabelText('Account menu'));
    fireEvent.press(app.getByLabelText('Logout'));
    await app.waitForTop('StudentLoginPage');
    expect(app.stack().map((r) => r.name)).toEqual(['StudentHomePage', 'StudentLoginPage']);
    act(() => app.navigationRef.goBack());
    await app.waitForTop('StudentHomePage');
  });
});
