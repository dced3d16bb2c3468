// What every screen shares in its frame: the back arrow only where there is somewhere to go back
// to that the console's side navigation does not already offer, and the "Developed by" footer on
// the entry screens alone.
import { fireEvent } from '@testing-library/react-native';

import { collegeSession, renderScreen } from '../../test/kit';
import type { RouteName } from '../navigation/routes';

const college = collegeSession({ icode: 'IC1' });
/**
 * Written out by hand as flat text values, the shape the session option takes; the college one
 * comes from the kit's helper.
 */
const student = { role: 'student', phone: '9123456780', icode: 'IC1', jwt_token: 'tok' };

describe('the back arrow', () => {
  // Each row gives the expected arrow for both widths, so a screen added to the side navigation
  // needs its desktop value set to false here.
  it.each<[RouteName, Record<string, string>, { phone: boolean; desktop: boolean }]>([
    // The screens the side navigation opens: it is the way on, so no arrow beside it.
    ['CoursesPage', college, { phone: true, desktop: false }],
    ['StudentListPage', college, { phone: true, desktop: false }],
    ['NoticePage', college, { phone: true, desktop: false }],
    ['CollegeNoticesPage', college, { phone: true, desktop: false }],
    ['ProfileEditPage', college, { phone: true, desktop: false }],
    ['TimeTablePage', college, { phone: true, desktop: false }],
    ['StudentNoticesPage', student, { phone: true, desktop: false }],
    ['StudentProfileEditPage', student, { phone: true, desktop: false }],
    // Screens further in keep theirs on both.
    ['CourseSelectionPage', college, { phone: true, desktop: true }],
    ['StudentSelectionPage', college, { phone: true, desktop: true }],
    ['ChangePinPage', college, { phone: true, desktop: true }],
  ])('%s: whether it shows on a phone and on a desktop: %j', async (screen, session, want) => {
    // Both sizes run within one case, each with a fresh render: 412 is the phone width and 1280
    // the desktop one.
    for (const [size, width] of [['phone', 412], ['desktop', 1280]] as const) {
      const app = await renderScreen(screen, { session, width });
      // The size is part of the compared pair only so that a failure tells which width went wrong.
      expect([size, app.queryByLabelText('Back') !== null]).toEqual([size, want[size]]);
      // Taken down before the next width is rendered, so two copies of the screen are never
      // mounted together.
      app.unmount();
    }
  });

  it('on a desktop the side navigation stands in for it', async () => {
    const app = await renderScreen('CoursesPage', { session: college, width: 1280, over: 'CollegeHomePage' });
    // Pressing the side entry has to lead back to the dashboard, which is what justifies leaving
    // the arrow out at this width.
    fireEvent.press(app.getByTestId('side-Dashboard'));
    await app.waitForTop('CollegeHomePage');
  });
});

describe('the "Developed by" footer', () => {
  // The entry screens run with no session; the rows with a session expect no footer, for college
  // and student alike.
  it.each<[RouteName, Record<string, string> | undefined, boolean]>([
    ['LoginPage', undefined, true],
    ['StudentLoginPage', undefined, true],
    ['CollegeSignupPage', undefined, true],
    ['CollegeHomePage', college, false],
    ['NoticePage', college, false],
    ['CollegeNoticesPage', college, false],
    ['ChangePinPage', college, false],
    ['StudentHomePage', student, false],
    ['StudentNoticesPage', student, false],
  ])('%s: %s', async (screen, session, shown) => {
    const app = await renderScreen(screen, { session });
    // The query form returns null for a missing element instead of throwing, so absence can be
    // checked as well.
    expect(app.queryByLabelText('Developed by') !== null).toBe(shown);
  });
});

describe('the drawer', () => {
  it('shows a long college name whole, wrapped, beside the close button', async () => {
    const name = 'Shri Venkateshwara College of Arts, Science and Commerce';
    const app = await renderScreen('CollegeHomePage', { session: collegeSession({ icode: 'IC1', collegeName: name }) });
    fireEvent.press(await app.findByLabelText('Open menu'));
    const shown = await app.findByTestId('drawer-name');
    expect(shown.props.children).toBe(name);
    // A line limit would cut a name of this length with an ellipsis; undefined means the text may
    // wrap freely.
    expect(shown.props.numberOfLines).toBeUndefined();
    expect(app.getByLabelText('Close menu')).toBeTruthy();
  });
});
