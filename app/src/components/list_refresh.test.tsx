/*
 * Checks that a list's refresh button sends the list's request once more. Each screen is opened
 * through `renderScreen` with canned replies keyed by method and path, and the requests recorded
 * on `app.requests` are counted before and after the press. The first test runs over screens whose
 * list loads on opening; the second takes the two student screens, where a course has to be chosen
 * first.
 */
import { fireEvent } from '@testing-library/react-native';

import { renderScreen, waitFor } from '../../test/kit';
import type { RouteName } from '../navigation/routes';

const college = { role: 'college', icode: 'IC1', collegeName: 'City College', phone: '9876543210', jwt_token: 'tok' };
const student = { role: 'student', icode: 'IC1', phone: '9123456780', username: 'Ravi', jwt_token: 'tok' };
const courses = { status: 200, json: { courses: [{ CourseID: 1, CourseName: 'BA' }] } };
const students = { status: 200, json: { students: [{ UserID: '9876500001', Name: 'Asha', Status: '1' }] } };
const notices = { status: 200, json: { notices: [{ nid: '0001767600000000', Message: 'Hello', OnDated: '2026-01-05T09:00:00.000', FileName: null, messageTo: 'course' }] } };

const recipients = { status: 200, json: { recipients: [{ UserID: '9876500001', Name: 'Asha', CourseName: 'BA', seenAt: null }] } };

/**
 * Each row holds the screen, its session, the request that loads its list and the canned replies.
 * The request must be written as method, space, path, because the test compares it with exactly
 * that string built from each recorded request.
 */
const cases: [RouteName, Record<string, string>, string, Record<string, object>][] = [
  ['CoursesPage', college, 'GET /courses/IC1', { 'GET /courses/IC1': courses }],
  ['CourseSelectionPage', college, 'GET /courses/IC1', { 'GET /courses/IC1': courses }],
  ['CollegeNoticesPage', college, 'GET /notices', { 'GET /notices': notices }],
  ['StudentNoticesPage', student, 'GET /student/9123456780/notices', { 'GET /student/9123456780/notices': notices }],
  ['NoticeRecipientsPage', college, 'GET /notices/0001767600000000/recipients', { 'GET /notices/0001767600000000/recipients': recipients }],
];
/** What a screen opens with besides the session. */
const paramsOf: Partial<Record<RouteName, object>> = { NoticeRecipientsPage: { nid: '0001767600000000' } };

test.each(cases)('the refresh button of %s asks for its list again', async (name, session, asked, replies) => {
  const app = await renderScreen(name, { session, replies: replies as never, params: paramsOf[name] as never });
  const refresh = await app.findByLabelText('Refresh');
  // `RefreshButton` drops its press handler while refreshing, so the first load has to be over
  // before the press counts.
  await waitFor(() => expect(app.queryByLabelText('Loading')).toBeNull());
  const before = app.requests.filter((r) => `${r.method} ${r.path}` === asked).length;
  // Proves that opening the screen already sent this request, so `before + 1` means a repeat and
  // not a late first load.
  expect(before).toBeGreaterThan(0);
  fireEvent.press(refresh);
  await waitFor(() => expect(app.requests.filter((r) => `${r.method} ${r.path}` === asked).length).toBe(before + 1));
});

test.each(['StudentListPage', 'StudentSelectionPage'] as const)('%s refreshes the chosen course\'s students, and waits for a course to be chosen', async (name) => {
  const app = await renderScreen(name, {
    session: college,
    replies: { 'GET /courses/IC1': courses, 'GET /college/IC1/students': students } as never,
  });
  const refresh = await app.findByLabelText('Refresh');
  expect(refresh.props.accessibilityState).toMatchObject({ disabled: true });
  fireEvent.press(await app.findByLabelText('Select Course'));
  fireEvent.press(await app.findByText('BA'));
  // Choosing the course loads the students by itself; the baseline is taken only once that list is
  // on screen.
  await app.findByText('Asha');
  const asked = () => app.requests.filter((r) => r.path === '/college/IC1/students').length;
  const before = asked();
  fireEvent.press(app.getByLabelText('Refresh'));
  await waitFor(() => expect(asked()).toBe(before + 1));
});
