/*
 * These tests pin down the two directions between a navigation stack and a browser address.
 * addressOf turns the focused route, the routes below it and the role into a path and query, and
 * openAddress turns an address back into a stack, bottom first. The tables check each direction
 * with fixed examples, and a loop over ROUTE_NAMES checks that both agree. The remaining tests
 * cover carried params, the address kept for after a sign-in, document titles and join links. No
 * test depends on another, since the functions get all they need as arguments.
 */
import { addressOf, openAddress, titleOf, type Role } from './addresses';
import { ROUTE_NAMES, type RouteName } from './routes';

type R = { name: RouteName; params?: object };
/**
 * The last route given is the focused one, as on a real stack: two routes give index 1, and
 * addressOf starts looking for the side from there.
 */
const stack = (...routes: R[]) => ({ routes, index: routes.length - 1 });
/**
 * Reduces an opened stack to its route names, bottom first. When openAddress returns null the
 * result is undefined, which is how the table below marks an address that is no screen.
 */
const names = (address: string, role: Role) => openAddress(address, role)?.routes.map((r) => r.name);

describe('the address of a screen', () => {
  // A screen with one side uses that side, while a shared one takes it from the nearest one-sided
  // route below. In the code step row, OtpAndResetPinScreen and ForgotPinEmailScreen are both
  // shared, so the walk goes down to LoginPage and gives /college/forgot-pin/code even with a null
  // role. URLSearchParams writes the query, hence %2C for a comma and + for a space.
  test.each<[string, R[], Role, string]>([
    ['the start', [{ name: 'SplashScreen' }], null, '/'],
    ['the chooser', [{ name: 'RoleSelectionScreen', params: { __fadeIn: true } }], null, '/welcome'],
    ['the college sign-in keeps the PIN out', [{ name: 'LoginPage', params: { mobileNumber: '9876543210', pin: '1234' } }], null, '/college/login'],
    ['the student sign-in', [{ name: 'StudentLoginPage', params: { icode: '', courseId: '' } }], null, '/student/login'],
    ['the college dashboard', [{ name: 'CollegeHomePage', params: { __fadeIn: true } }], 'college', '/college'],
    ['courses', [{ name: 'CollegeHomePage' }, { name: 'CoursesPage' }], 'college', '/college/courses'],
    ['the composer with chosen courses', [{ name: 'CollegeHomePage' }, { name: 'NoticePage' }, { name: 'CourseSelectionPage' }, { name: 'NoticeDetailPage', params: { courseIds: ['12', '7'], studentIds: [] } }], 'college', '/college/notices/new/send?courses=12%2C7'],
    ['the composer for chosen students keeps their numbers out', [{ name: 'NoticeDetailPage', params: { courseIds: ['12'], studentIds: ['9876543210'] } }], 'college', '/college/notices/new/send?to=students'],
    ['the student feed', [{ name: 'StudentHomePage' }, { name: 'StudentNoticesPage' }], 'student', '/student/feed'],
    ['the student feed at a notice', [{ name: 'StudentHomePage' }, { name: 'StudentNoticesPage', params: { nid: '0000000000007' } }], 'student', '/student/feed?notice=0000000000007'],
    ['a shared screen under the student dashboard', [{ name: 'StudentHomePage' }, { name: 'ChangePinPage' }], 'student', '/student/change-pin'],
    ['a shared screen under the college dashboard', [{ name: 'CollegeHomePage' }, { name: 'TimeTablePage' }], 'college', '/college/timetable'],
    ['PIN recovery from the student sign-in', [{ name: 'StudentLoginPage' }, { name: 'ForgotPinEmailScreen' }], null, '/student/forgot-pin'],
    ['the code step keeps the e-mail address out', [{ name: 'LoginPage' }, { name: 'ForgotPinEmailScreen' }, { name: 'OtpAndResetPinScreen', params: { email: 'a@b.org' } }], null, '/college/forgot-pin/code'],
    ['a saved picture of the feed', [{ name: 'StudentNoticesPage' }, { name: 'FullScreenImageView', params: { uri: 'opfs:/documents/uploads/a b.png' } }], 'student', '/student/feed/preview?file=uploads%2Fa+b.png'],
    ['who has seen a sent notice', [{ name: 'CollegeNoticesPage' }, { name: 'NoticeRecipientsPage', params: { nid: '0000000000007' } }], 'college', '/college/notices/seen?notice=0000000000007'],
    ['a picture that is no saved file', [{ name: 'CollegeNoticesPage' }, { name: 'FullScreenImageView', params: { uri: 'blob:http://x/1' } }], 'college', '/college/notices/preview'],
  ])('%s', (_what, routes, role, address) => {
    expect(addressOf(stack(...routes), role)).toBe(address);
  });

  test('every screen has an address of its own that opens it again for its user', () => {
    // addressOf gets a null role in the loop, so the role is read back from the address. Without
    // the matching role, a signed-in screen would open a sign-in instead of itself.
    const roleFor = (address: string): Role => (address.startsWith('/college') ? 'college' : address.startsWith('/student') ? 'student' : null);
    // Given no params, these fall back to the screen before them (see the table below).
    const needParams: RouteName[] = ['OtpAndResetPinScreen', 'StudentSignupPage', 'NoticeDetailPage', 'FullScreenImageView', 'NoticeRecipientsPage'];
    const owner = new Map<string, RouteName>();
    // A route added to ROUTE_NAMES is covered without a new row, but one that cannot open without
    // params must also join needParams.
    for (const name of ROUTE_NAMES) {
      // A shared screen has a different address over each dashboard, and with nothing below it
      // takes its first side. A one-sided screen gives the same address all three times.
      for (const below of [[], [{ name: 'CollegeHomePage' as const }], [{ name: 'StudentHomePage' as const }]]) {
        const address = addressOf(stack(...below, { name }), null);
        // Comparing pairs makes a clash name both routes in the failure. An address not seen
        // before falls back to the route's own name and passes.
        expect([name, owner.get(address) ?? name]).toEqual([name, name]);
        owner.set(address, name);
        // Only the top of the stack is compared, because openAddress rebuilds the screens below
        // from each route's parent, not from the stack used here.
        if (!needParams.includes(name)) expect(names(address, roleFor(address))?.at(-1)).toBe(name);
      }
    }
  });
});

describe('what an address opens', () => {
  // Only names are compared, so the row with the unusable notice shows that the feed still opens,
  // not what params it gets.
  test.each<[string, string, Role, RouteName[] | undefined]>([
    ['the start', '/', null, ['SplashScreen']],
    ['the chooser', '/welcome', 'college', ['RoleSelectionScreen']],
    ['the dashboard', '/college', 'college', ['CollegeHomePage']],
    ['a trailing slash', '/college/courses/', 'college', ['CollegeHomePage', 'CoursesPage']],
    ['a list over its dashboard', '/student/feed', 'student', ['StudentHomePage', 'StudentNoticesPage']],
    ['the feed at a notice (a notification clicked)', '/student/feed?notice=0000000000007', 'student', ['StudentHomePage', 'StudentNoticesPage']],
    ['the feed at no usable notice', '/student/feed?notice=../1', 'student', ['StudentHomePage', 'StudentNoticesPage']],
    ['the sent notices are their own bottom', '/college/notices', 'college', ['CollegeNoticesPage']],
    ['the composer with its courses', '/college/notices/new/send?courses=3,4', 'college', ['CollegeHomePage', 'NoticePage', 'CourseSelectionPage', 'NoticeDetailPage']],
    ['the composer without courses: choosing them', '/college/notices/new/send', 'college', ['CollegeHomePage', 'NoticePage', 'CourseSelectionPage']],
    ['the composer for students: choosing them again', '/college/notices/new/send?to=students', 'college', ['CollegeHomePage', 'NoticePage', 'StudentSelectionPage']],
    ['the code step: the e-mail address again', '/student/forgot-pin/code', null, ['StudentLoginPage', 'ForgotPinEmailScreen']],
    ['the signup details: the college again', '/student/signup/details', null, ['StudentLoginPage', 'SelectCollegeCoursePage']],
    ['a picture over its list', '/college/notices/preview?file=uploads/1.png', 'college', ['CollegeNoticesPage', 'FullScreenImageView']],
    ['who has seen a notice, over the sent list', '/college/notices/seen?notice=0000000000007', 'college', ['CollegeNoticesPage', 'NoticeRecipientsPage']],
    ['who has seen: without a usable notice, the sent list', '/college/notices/seen?notice=../1', 'college', ['CollegeNoticesPage']],
    ['a picture outside the saved files: the list', '/student/feed/preview?file=../../secret', 'student', ['StudentHomePage', 'StudentNoticesPage']],
    ['a screen of the other side: the own dashboard', '/college/courses', 'student', ['StudentHomePage']],
    ['a signed-in screen, signed out: the sign-in', '/student/profile', null, ['StudentLoginPage']],
    ['sign-in screens for anyone', '/college/signup', 'student', ['LoginPage', 'CollegeSignupPage']],
    ['an unknown address', '/college/nothing-here', 'college', undefined],
    ['an API-looking address', '/college/IC1/students', 'college', undefined],
    ['a broken escape', '/college/%E0%A4', 'college', undefined],
  ])('%s', (_what, address, role, routes) => {
    expect(names(address, role)).toEqual(routes);
  });

  test('the params an address carries', () => {
    const top = (address: string, role: Role) => openAddress(address, role)?.routes.at(-1)?.params;
    // An id that does not fit is dropped by itself: of 3, "bad id" and 4, the first and last
    // remain, still as strings.
    expect(top('/college/notices/new/send?courses=3,bad%20id,4', 'college')).toEqual({ courseIds: ['3', '4'], studentIds: [] });
    // The query holds the path below the documents folder, and reading it puts the opfs prefix
    // back. Here %20 is read as a space, just like the + that addressOf writes.
    expect(top('/college/notices/preview?file=uploads%2Fa%20b.png', 'college')).toEqual({ uri: 'opfs:/documents/uploads/a b.png' });
    expect(top('/student/login', null)).toEqual({ icode: '', courseId: '' });
    expect(top('/college/notices/seen?notice=0000000000007', 'college')).toEqual({ nid: '0000000000007' });
  });

  test('a signed-out address is remembered for after the sign-in; a signed-in one is not', () => {
    // The query has to survive with the path, or the composer would reopen after the sign-in
    // without its chosen course.
    expect(openAddress('/college/notices/new/send?courses=3', null)?.afterSignIn).toEqual({
      side: 'college',
      address: '/college/notices/new/send?courses=3',
    });
    expect(openAddress('/college/courses', 'college')?.afterSignIn).toBeUndefined();
    // A user of the other side is sent to their own dashboard, so there is no sign-in to wait for.
    expect(openAddress('/college/courses', 'student')?.afterSignIn).toBeUndefined();
  });
});

// A route with an empty title and a name that is no route both give the app title alone, without
// the separator.
test.each([
  ['CoursesPage', 'Courses · Vantory'],
  ['StudentNoticesPage', 'Notices · Vantory'],
  ['SplashScreen', 'Vantory'],
  ['NoSuchScreen', 'Vantory'],
])('the document title of %s', (name, title) => {
  expect(titleOf(name, 'Vantory')).toBe(title);
});

test("a college's shared join link opens the registration with its code", () => {
  // openAddress rewrites the link to /student/signup?code=AB3-CDE9 and opens that, so the sign-in
  // lies below the registration.
  const opened = openAddress('/join/AB3-CDE9', null);
  expect(opened?.routes.map((r) => r.name)).toEqual(['StudentLoginPage', 'SelectCollegeCoursePage']);
  expect(opened?.routes.at(-1)?.params).toEqual({ joinCode: 'AB3-CDE9' });
  // This state has no index, so addressOf takes the last route as the focused one.
  expect(addressOf({ routes: [{ name: 'SelectCollegeCoursePage', params: { joinCode: 'AB3CDE9' } }] }, null)).toBe('/student/signup?code=AB3CDE9');
  // The path is decoded before matching, so %2F becomes a slash. The join pattern accepts a single
  // segment, and no route has the resulting path either.
  expect(openAddress('/join/..%2F..', null)).toBeNull();
});
