// The app's screens: what each is opened with, and one table of what else the app knows of each
// (its web address, its document title). The navigator registers the screens in the table's
// order; the table must name every screen, and nothing else. This module imports no screen, so
// screens, helpers and tests can name routes without pulling in the whole app.
//
// Params carry only what a screen needs that the session does not hold: who is signed in, the
// college code, the token and the names come from `useSession()`.

/** Every screen of the app and the values it is opened with. */
export type RootStackParamList = {
  SplashScreen: undefined;
  RoleSelectionScreen: undefined;
  LoginPage: { mobileNumber?: string; pin?: string } | undefined;
  CollegeSignupPage: undefined;
  ForgotPinEmailScreen: undefined;
  OtpAndResetPinScreen: { email: string };
  ChangePinPage: undefined;
  ProfileEditPage: undefined;
  CollegeHomePage: undefined;
  NoticePage: undefined;
  CourseSelectionPage: undefined;
  StudentSelectionPage: undefined;
  /** The recipients chosen on the course or student selection. */
  NoticeDetailPage: { courseIds: string[]; studentIds: string[] };
  CollegeNoticesPage: undefined;
  /** The sent notice whose recipients show. */
  NoticeRecipientsPage: { nid: string };
  CoursesPage: undefined;
  StudentListPage: undefined;
  /** An admin's: the college's staff, their roles and courses. */
  StaffPage: undefined;
  /** An admin's: what the college's staff did, newest first. */
  ActivityPage: undefined;
  /**
   * The college and course chosen before signing in (empty when none was), and the mobile number
   * to fill in (after a session the server ended).
   */
  StudentLoginPage: { icode?: string; courseId?: string; mobileNumber?: string } | undefined;
  /** The join code of a shared link (/join/<code>): its college is chosen by it. */
  SelectCollegeCoursePage: { joinCode?: string } | undefined;
  /** `joinCode`: the join code the college was found by, filled in. */
  StudentSignupPage: { icode: string; courseId: string; collegeName: string; courseName: string; joinCode?: string };
  StudentHomePage: undefined;
  /** `nid`: the notice to bring into view (a notification's). */
  StudentNoticesPage: { nid?: string } | undefined;
  StudentProfileEditPage: undefined;
  TimeTablePage: undefined;
  AttendancePage: undefined;
  /** The local image file to preview (a file URI, or a blob/OPFS URL on the web). */
  FullScreenImageView: { uri: string };
};

export type RouteName = keyof RootStackParamList;

/** What the screen `N` is opened with. */
export type ParamsOf<N extends RouteName> = RootStackParamList[N];

/** The routes opened without params. */
export type RouteWithoutParams = { [N in RouteName]: undefined extends RootStackParamList[N] ? N : never }[RouteName];

/** Route parameter asking for the splash screen's fade-in (800 ms, linear). */
export const FADE_IN_PARAM = '__fadeIn';

export type Side = 'college' | 'student';

export type Query = Record<string, string>;

/** A screen's entry in the table; `P` is what it is opened with (absent in a stack read back from the browser). */
export interface Route<P> {
  /** The document title; empty for the start. */
  title: string;
  /** The address path after the side's prefix ('' for the side's own root), or the whole path for no side. */
  path: string;
  /** The sides that have this screen; none for the start and the role chooser. */
  sides: readonly Side[];
  /** Whether the screen needs a signed-in user of its side. */
  signedIn: boolean;
  /** The screen it is reached from, on the given side (and for the given params). */
  parent?(side: Side, params: P | undefined): RouteName | null;
  /** What of the params goes into the address. */
  write?(params: P | undefined): Query;
  /** The params read back from the address; null when the address cannot open the screen itself. */
  read?(query: Query): P | null;
  /** What opens instead when `read` gives null (the parent unless said). */
  fallback?(side: Side, query: Query): RouteName;
}

export const home = (side: Side): RouteName => (side === 'college' ? 'CollegeHomePage' : 'StudentHomePage');
export const signIn = (side: Side): RouteName => (side === 'college' ? 'LoginPage' : 'StudentLoginPage');
const from = (name: RouteName) => () => name;
const BOTH: readonly Side[] = ['college', 'student'];
const COLLEGE: readonly Side[] = ['college'];
const STUDENT: readonly Side[] = ['student'];

/** Ids as the server makes them; anything else in an address is ignored. */
const ID = /^[A-Za-z0-9_-]{1,64}$/;

/** A join code as a shared link carries it. */
export const JOIN_CODE = /^[A-Za-z0-9-]{4,32}$/;

/** Where the web build keeps saved attachments (see platform/files.web.ts). */
const SAVED_FILES = 'opfs:/documents/';

/** A saved file's name inside the documents folder, when it is one that may be opened. */
function savedFileName(name: string): string | null {
  if (name === '' || name.length > 512 || name.includes('\\') || name.includes('\0')) return null;
  return name.split('/').some((p) => p === '' || p === '.' || p === '..') ? null : name;
}

// A path opens its screen on top of the screens it is normally reached from (the courses over the
// dashboard), so the screen's own back arrow has somewhere to go after a reload. Params that are
// not safe or not meaningful in an address (a PIN, a file picked in memory, an e-mail address)
// are never written: such a screen, opened by its address, falls back to the screen before it.
export const ROUTES: { [N in RouteName]: Route<RootStackParamList[N]> } = {
  SplashScreen: { title: '', path: '', sides: [], signedIn: false },
  RoleSelectionScreen: { title: 'Welcome', path: 'welcome', sides: [], signedIn: false },

  LoginPage: { title: 'College sign-in', path: 'login', sides: COLLEGE, signedIn: false, read: () => undefined },
  CollegeSignupPage: { title: 'College signup', path: 'signup', sides: COLLEGE, signedIn: false, parent: from('LoginPage') },
  ForgotPinEmailScreen: { title: 'Reset PIN', path: 'forgot-pin', sides: BOTH, signedIn: false, parent: signIn },
  // The e-mail address stays out of the address: a reload asks for it again.
  OtpAndResetPinScreen: {
    title: 'Verify code',
    path: 'forgot-pin/code',
    sides: BOTH,
    signedIn: false,
    parent: from('ForgotPinEmailScreen'),
    read: () => null,
  },
  ChangePinPage: { title: 'Change PIN', path: 'change-pin', sides: BOTH, signedIn: true, parent: home },
  ProfileEditPage: { title: 'College profile', path: 'profile', sides: COLLEGE, signedIn: true, parent: home },

  CollegeHomePage: { title: 'College dashboard', path: '', sides: COLLEGE, signedIn: true },
  NoticePage: { title: 'New notice', path: 'notices/new', sides: COLLEGE, signedIn: true, parent: home },
  CourseSelectionPage: { title: 'Choose courses', path: 'notices/new/courses', sides: COLLEGE, signedIn: true, parent: from('NoticePage') },
  StudentSelectionPage: { title: 'Choose students', path: 'notices/new/students', sides: COLLEGE, signedIn: true, parent: from('NoticePage') },
  // The chosen courses travel in the address; chosen students (their mobile numbers) do not, so
  // a reload of a notice to students goes back to choosing them.
  NoticeDetailPage: {
    title: 'Write notice',
    path: 'notices/new/send',
    sides: COLLEGE,
    signedIn: true,
    parent: (_side, params) => (params?.studentIds?.length ? 'StudentSelectionPage' : 'CourseSelectionPage'),
    write: (params): Query => {
      if (params?.studentIds?.length) return { to: 'students' };
      const ids = (params?.courseIds ?? []).filter((id) => ID.test(id));
      return ids.length ? { courses: ids.join(',') } : {};
    },
    read: (query) => {
      if (query.to === 'students') return null;
      const ids = (query.courses ?? '').split(',').filter((id) => ID.test(id));
      return ids.length ? { courseIds: ids, studentIds: [] } : null;
    },
    fallback: (_side, query) => (query.to === 'students' ? 'StudentSelectionPage' : 'CourseSelectionPage'),
  },
  // Its back arrow goes to the dashboard in its place: it is the bottom of its own stack.
  CollegeNoticesPage: { title: 'College Notices', path: 'notices', sides: COLLEGE, signedIn: true },
  // Who has seen one sent notice: the notice travels in the address, so a reload shows it again.
  NoticeRecipientsPage: {
    title: 'Seen by',
    path: 'notices/seen',
    sides: COLLEGE,
    signedIn: true,
    parent: from('CollegeNoticesPage'),
    write: (params): Query => (ID.test(params?.nid ?? '') ? { notice: params?.nid ?? '' } : {}),
    read: (query) => (ID.test(query.notice ?? '') ? { nid: query.notice } : null),
  },
  CoursesPage: { title: 'Courses', path: 'courses', sides: COLLEGE, signedIn: true, parent: home },
  StudentListPage: { title: 'Manage Students', path: 'students', sides: COLLEGE, signedIn: true, parent: home },
  StaffPage: { title: 'Staff', path: 'staff', sides: COLLEGE, signedIn: true, parent: home },
  ActivityPage: { title: 'Activity', path: 'activity', sides: COLLEGE, signedIn: true, parent: home },

  StudentLoginPage: {
    title: 'Student sign-in',
    path: 'login',
    sides: STUDENT,
    signedIn: false,
    read: () => ({ icode: '', courseId: '' }),
  },
  // A join code (not secret: the college shares it) stays in the address, so a reload keeps it.
  SelectCollegeCoursePage: {
    title: 'Choose college',
    path: 'signup',
    sides: STUDENT,
    signedIn: false,
    parent: from('StudentLoginPage'),
    write: (params): Query => (params?.joinCode && JOIN_CODE.test(params.joinCode) ? { code: params.joinCode } : {}),
    read: (query) => (JOIN_CODE.test(query.code ?? '') ? { joinCode: query.code } : undefined),
  },
  // The college and course chosen before it are not kept in the address: a reload chooses again.
  StudentSignupPage: {
    title: 'Student signup',
    path: 'signup/details',
    sides: STUDENT,
    signedIn: false,
    parent: from('SelectCollegeCoursePage'),
    read: () => null,
  },
  StudentHomePage: { title: 'Student dashboard', path: '', sides: STUDENT, signedIn: true },
  StudentNoticesPage: {
    title: 'Notices',
    path: 'feed',
    sides: STUDENT,
    signedIn: true,
    parent: home,
    write: (params): Query => (params?.nid && ID.test(params.nid) ? { notice: params.nid } : {}),
    read: (query) => (ID.test(query.notice ?? '') ? { nid: query.notice } : undefined),
  },
  StudentProfileEditPage: { title: 'My profile', path: 'profile', sides: STUDENT, signedIn: true, parent: home },

  TimeTablePage: { title: 'Time table', path: 'timetable', sides: BOTH, signedIn: true, parent: home },
  AttendancePage: { title: 'Attendance', path: 'attendance', sides: BOTH, signedIn: true, parent: home },
  // A saved picture is named in the address, so a reload shows it again.
  FullScreenImageView: {
    title: 'Picture',
    path: 'preview',
    sides: BOTH,
    signedIn: true,
    parent: (side) => (side === 'college' ? 'CollegeNoticesPage' : 'StudentNoticesPage'),
    write: (params): Query => {
      const uri = params?.uri ?? '';
      const name = uri.startsWith(SAVED_FILES) ? savedFileName(uri.slice(SAVED_FILES.length)) : null;
      return name ? { file: name } : {};
    },
    read: (query) => {
      const name = savedFileName(query.file ?? '');
      return name ? { uri: SAVED_FILES + name } : null;
    },
  },
};

/** A screen's entry, for code that handles any screen (its params as the stack holds them). */
export function routeOf(name: RouteName): Route<object | undefined> {
  return ROUTES[name];
}

/** Whether a name read from elsewhere (the navigation state) is one of the app's screens. */
export function isRouteName(name: string): name is RouteName {
  return Object.prototype.hasOwnProperty.call(ROUTES, name);
}

/** Every route, in the order the navigator registers them. */
export const ROUTE_NAMES = Object.keys(ROUTES) as RouteName[];
