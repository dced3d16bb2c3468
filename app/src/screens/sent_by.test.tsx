// Every list of notices says who of the college's staff sent each one.
import { collegeSession, renderScreen, waitFor } from '../../test/kit';
import type { RouteName } from '../navigation/routes';

const college = collegeSession({ icode: 'HILL000001' });
const student = { role: 'student', icode: 'HILL000001', phone: '9123456780', userId: '9123456780', jwt_token: 'stok', collegeName: 'Hill College' };
/**
 * Builds one notice as the server would list it. `over` is spread last, so it replaces a default;
 * passing `sentBy: undefined` therefore removes the sender.
 */
const notice = (over: object) => ({
  nid: '0001767600000001',
  Message: 'Lab closed on Friday',
  OnDated: '2026-01-05T08:05:00',
  FileName: null,
  messageTo: 'course',
  sentBy: { staffId: '5', name: 'Ravi Kumar' },
  ...over,
});
/**
 * Answers both roles' routes with the same list, so one table can open either role's screens. The
 * number in the student's path is the one held in `student`, so the two must change together.
 */
const lists = (notices: unknown[]) => ({
  'GET /notices': { status: 200, json: { notices } },
  'GET /student/9123456780/notices': { status: 200, json: { notices } },
});

describe('who sent a notice', () => {
  it.each<[string, RouteName, object]>([
    ["the college's sent list", 'CollegeNoticesPage', college],
    ["the student's feed", 'StudentNoticesPage', student],
    ['the college dashboard', 'CollegeHomePage', college],
    ['the student dashboard', 'StudentHomePage', student],
  ])('%s says "by" and the name', async (_case, screen, session) => {
    const app = await renderScreen(screen, { session: session as never, replies: lists([notice({})]) });
    // The `$` demands that the name ends the line: text added after the sender would fail here.
    await waitFor(() => expect(app.getByText(/· by Ravi Kumar$/)).toBeTruthy());
  });

  it('a notice from a server that does not say who sent it shows the date alone', async () => {
    const app = await renderScreen('StudentNoticesPage', { session: student, replies: lists([notice({ sentBy: undefined, editedAt: '2026-01-05T09:00:00Z' })]) });
    await waitFor(() => expect(app.getByText('05 Jan 2026, 08:05 · Edited')).toBeTruthy());
    // Checked after the wait above, when the notice is already drawn; on a still empty screen it
    // would pass without proving anything.
    expect(app.queryByText(/by /)).toBeNull();
  });
});
