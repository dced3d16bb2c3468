// The web console's addresses: one readable path per screen, read back into the stack it stands
// for. Pure functions of the path and the signed-in role, so the browser glue stays thin.
//
// A path opens its screen on top of the screens it is normally reached from (the courses over the
// dashboard), so the screen's own back arrow has somewhere to go after a reload. Params that are
// not safe or not meaningful in an address (a PIN, a file picked in memory, an e-mail address)
// are never written: such a screen, opened by its address, falls back to the screen before it.
import type { RootStackParamList, RouteName } from './routes';

export type Side = 'college' | 'student';
export type Role = Side | null;

type Query = Record<string, string>;
type Params = object | undefined;

interface Address {
  /** The path after the side's prefix ('' for the side's own root), or the whole path for no side. */
  path: string;
  /** The sides that have this screen; none for the start and the role chooser. */
  sides: readonly Side[];
  /** Whether the screen needs a signed-in user of its side. */
  signedIn: boolean;
  /** The screen it is reached from, on the given side (and for the given params). */
  parent?: (side: Side, params: Params) => RouteName | null;
  /** What of the params goes into the address. */
  write?: (params: Params) => Query;
  /** The params read back from the address; null when the address cannot open the screen itself. */
  read?: (query: Query) => Params | null;
  /** What opens instead when `read` gives null (the parent unless said). */
  fallback?: (side: Side, query: Query) => RouteName;
}

const home = (side: Side): RouteName => (side === 'college' ? 'CollegeHomePage' : 'StudentHomePage');
const signIn = (side: Side): RouteName => (side === 'college' ? 'LoginPage' : 'StudentLoginPage');
const from = (name: RouteName) => () => name;
const BOTH: readonly Side[] = ['college', 'student'];
const COLLEGE: readonly Side[] = ['college'];
const STUDENT: readonly Side[] = ['student'];

/** Ids as the server makes them; anything else in an address is ignored. */
const ID = /^[A-Za-z0-9_-]{1,64}$/;

/** A join code as a shared link carries it. */
const JOIN_CODE = /^[A-Za-z0-9-]{4,32}$/;

/** Where the web build keeps saved attachments (see platform/files.web.ts). */
const SAVED_FILES = 'opfs:/documents/';

/** A saved file's name inside the documents folder, when it is one that may be opened. */
function savedFileName(name: string): string | null {
  if (name === '' || name.length > 512 || name.includes('\\') || name.includes('\0')) return null;
  return name.split('/').some((p) => p === '' || p === '.' || p === '..') ? null : name;
}

const ADDRESSES: Record<RouteName, Address> = {
  SplashScreen: { path: '', sides: [], signedIn: false },
  RoleSelectionScreen: { path: 'welcome', sides: [], signedIn: false },

  LoginPage: { path: 'login', sides: COLLEGE, signedIn: false, read: () => undefined },
  CollegeSignupPage: { path: 'signup', sides: COLLEGE, signedIn: false, parent: from('LoginPage') },
  ForgotPinEmailScreen: { path: 'forgot-pin', sides: BOTH, signedIn: false, parent: signIn },
  // The e-mail address stays out of the address: a reload asks for it again.
  OtpAndResetPinScreen: {
    path: 'forgot-pin/code',
    sides: BOTH,
    signedIn: false,
    parent: from('ForgotPinEmailScreen'),
    read: () => null,
  },
  ChangePinPage: { path: 'change-pin', sides: BOTH, signedIn: true, parent: home },
  ProfileEditPage: { path: 'profile', sides: COLLEGE, signedIn: true, parent: home },

  CollegeHomePage: { path: '', sides: COLLEGE, signedIn: true },
  NoticePage: { path: 'notices/new', sides: COLLEGE, signedIn: true, parent: home },
  CourseSelectionPage: { path: 'notices/new/courses', sides: COLLEGE, signedIn: true, parent: from('NoticePage') },
  StudentSelectionPage: { path: 'notices/new/students', sides: COLLEGE, signedIn: true, parent: from('NoticePage') },
  // The chosen courses travel in the address; chosen students (their mobile numbers) do not, so
  // a reload of a notice to students goes back to choosing them.
  NoticeDetailPage: {
    path: 'notices/new/send',
    sides: COLLEGE,
    signedIn: true,
    parent: (_side, params) =>
      (params as RootStackParamList['NoticeDetailPage'] | undefined)?.studentIds?.length
        ? 'StudentSelectionPage'
        : 'CourseSelectionPage',
    write: (params): Query => {
      const p = params as RootStackParamList['NoticeDetailPage'] | undefined;
      if (p?.studentIds?.length) return { to: 'students' };
      const ids = (p?.courseIds ?? []).filter((id) => ID.test(id));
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
  CollegeNoticesPage: { path: 'notices', sides: COLLEGE, signedIn: true },
  // Who has seen one sent notice: the notice travels in the address, so a reload shows it again.
  NoticeRecipientsPage: {
    path: 'notices/seen',
    sides: COLLEGE,
    signedIn: true,
    parent: from('CollegeNoticesPage'),
    write: (params): Query => {
      const nid = (params as { nid?: string } | undefined)?.nid ?? '';
      return ID.test(nid) ? { notice: nid } : {};
    },
    read: (query) => (ID.test(query.notice ?? '') ? { nid: query.notice } : null),
  },
  CoursesPage: { path: 'courses', sides: COLLEGE, signedIn: true, parent: home },
  StudentListPage: { path: 'students', sides: COLLEGE, signedIn: true, parent: home },

  StudentLoginPage: { path: 'login', sides: STUDENT, signedIn: false, read: () => ({ icode: '', courseId: '' }) },
  // A join code (not secret: the college shares it) stays in the address, so a reload keeps it.
  SelectCollegeCoursePage: {
    path: 'signup',
    sides: STUDENT,
    signedIn: false,
    parent: from('StudentLoginPage'),
    write: (params): Query => {
      const code = (params as { joinCode?: string } | undefined)?.joinCode ?? '';
      return JOIN_CODE.test(code) ? { code } : {};
    },
    read: (query) => (JOIN_CODE.test(query.code ?? '') ? { joinCode: query.code } : undefined),
  },
  // The college and course chosen before it are not kept in the address: a reload chooses again.
  StudentSignupPage: {
    path: 'signup/details',
    sides: STUDENT,
    signedIn: false,
    parent: from('SelectCollegeCoursePage'),
    read: () => null,
  },
  StudentHomePage: { path: '', sides: STUDENT, signedIn: true },
  StudentNoticesPage: { path: 'feed', sides: STUDENT, signedIn: true, parent: home },
  StudentProfileEditPage: { path: 'profile', sides: STUDENT, signedIn: true, parent: home },

  TimeTablePage: { path: 'timetable', sides: BOTH, signedIn: true, parent: home },
  AttendancePage: { path: 'attendance', sides: BOTH, signedIn: true, parent: home },
  // A saved picture is named in the address, so a reload shows it again.
  FullScreenImageView: {
    path: 'preview',
    sides: BOTH,
    signedIn: true,
    parent: (side) => (side === 'college' ? 'CollegeNoticesPage' : 'StudentNoticesPage'),
    write: (params): Query => {
      const uri = (params as { uri?: string } | undefined)?.uri ?? '';
      const name = uri.startsWith(SAVED_FILES) ? savedFileName(uri.slice(SAVED_FILES.length)) : null;
      return name ? { file: name } : {};
    },
    read: (query) => {
      const name = savedFileName(query.file ?? '');
      return name ? { uri: SAVED_FILES + name } : null;
    },
  },
};

/** The preview sits under the list it was opened from. */
const PATH_ON_SIDE: Partial<Record<RouteName, Record<Side, string>>> = {
  FullScreenImageView: { college: 'notices/preview', student: 'feed/preview' },
};

function pathOn(name: RouteName, side: Side | null): string {
  const a = ADDRESSES[name];
  if (!side || a.sides.length === 0) return '/' + a.path;
  const rest = PATH_ON_SIDE[name]?.[side] ?? a.path;
  return `/${side}${rest ? '/' + rest : ''}`;
}

/** The sides a route belongs to (none for the start and the chooser). */
export function sidesOf(name: RouteName): readonly Side[] {
  return ADDRESSES[name].sides;
}

/** The side a signed-in screen needs, or null when anyone may see it. */
export function sideNeeded(name: RouteName, role: Role): Side | null {
  const a = ADDRESSES[name];
  if (!a.signedIn) return null;
  if (a.sides.length === 1) return a.sides[0];
  return role && a.sides.includes(role) ? role : a.sides[0];
}

interface RouteLike {
  name: string;
  params?: object;
}

/** The side a route of the stack shows: its own, else the nearest below that has one, else the role's. */
function sideAt(routes: readonly RouteLike[], index: number, role: Role): Side | null {
  for (let i = index; i >= 0; i--) {
    const sides = ADDRESSES[routes[i].name as RouteName]?.sides ?? [];
    if (sides.length === 1) return sides[0];
  }
  const own = ADDRESSES[routes[index].name as RouteName]?.sides ?? [];
  if (role && own.includes(role)) return role;
  return own[0] ?? null;
}

/** The address of the focused screen of a stack. */
export function addressOf(state: { routes: readonly RouteLike[]; index?: number }, role: Role): string {
  const index = state.index ?? state.routes.length - 1;
  const route = state.routes[index];
  if (!route || !(route.name in ADDRESSES)) return '/';
  const name = route.name as RouteName;
  const path = pathOn(name, sideAt(state.routes, index, role));
  const query = ADDRESSES[name].write?.(route.params) ?? {};
  const search = new URLSearchParams(query).toString();
  return search ? `${path}?${search}` : path;
}

export interface OpenedAddress {
  /** The stack to show, bottom first. */
  routes: { name: RouteName; params?: object }[];
  /** The address to open once a user of `side` has signed in, when the sign-in is shown for it. */
  afterSignIn?: { side: Side; address: string };
}

/** The stack under a screen: the screens it is reached from, then itself. */
function chainTo(name: RouteName, side: Side, params: Params): OpenedAddress['routes'] {
  const chain: OpenedAddress['routes'] = [{ name, params }];
  const seen = new Set<RouteName>([name]);
  let parent = ADDRESSES[name].parent?.(side, params) ?? null;
  while (parent && !seen.has(parent)) {
    seen.add(parent);
    chain.unshift({ name: parent, params: ADDRESSES[parent].read?.({}) ?? undefined });
    parent = ADDRESSES[parent].parent?.(side, undefined) ?? null;
  }
  return chain;
}

/** The route and side an address names, with what its query says; null for an unknown address. */
function match(pathname: string): { name: RouteName; side: Side | null } | null {
  const parts = pathname.split('/').filter(Boolean);
  const head = parts[0] ?? '';
  const names = Object.keys(ADDRESSES) as RouteName[];
  if (head !== 'college' && head !== 'student') {
    const name = names.find((n) => ADDRESSES[n].sides.length === 0 && ADDRESSES[n].path === parts.join('/'));
    return name ? { name, side: null } : null;
  }
  const side: Side = head;
  const rest = parts.slice(1).join('/');
  const name = names.find(
    (n) => ADDRESSES[n].sides.includes(side) && (PATH_ON_SIDE[n]?.[side] ?? ADDRESSES[n].path) === rest,
  );
  return name ? { name, side } : null;
}

/**
 * The stack an address opens for the signed-in role, or null for an address that is no screen.
 * A signed-in screen of a side nobody is signed in to opens that side's sign-in (and remembers the
 * address for after it); one of the other side opens the signed-in user's own dashboard.
 */
export function openAddress(address: string, role: Role): OpenedAddress | null {
  let url: URL;
  try {
    url = new URL(address, 'http://app.invalid');
  } catch {
    return null;
  }
  let pathname: string;
  try {
    pathname = decodeURIComponent(url.pathname);
  } catch {
    return null;
  }
  // A college's shared link: the student's registration with the college chosen by its code.
  const join = /^\/join\/([^/]+)\/?$/.exec(pathname);
  if (join && JOIN_CODE.test(join[1])) return openAddress(`/student/signup?code=${encodeURIComponent(join[1])}`, role);
  const found = match(pathname);
  if (!found) return null;
  const { name, side } = found;
  const a = ADDRESSES[name];
  if (!side) return { routes: [{ name }] };

  if (a.signedIn && role !== side) {
    if (role !== null) return { routes: [{ name: home(role) }] };
    return {
      routes: [{ name: signIn(side), params: ADDRESSES[signIn(side)].read?.({}) ?? undefined }],
      afterSignIn: { side, address: url.pathname + url.search },
    };
  }

  const query = Object.fromEntries(url.searchParams);
  const params = a.read ? a.read(query) : undefined;
  if (params === null) {
    // The address cannot carry what the screen needs: the screen before it opens instead.
    const instead = a.fallback?.(side, query) ?? a.parent?.(side, undefined) ?? home(side);
    return { routes: chainTo(instead, side, ADDRESSES[instead].read?.({}) ?? undefined) };
  }
  return { routes: chainTo(name, side, params) };
}

/** The document title of each screen. */
const TITLES: Record<RouteName, string> = {
  SplashScreen: '',
  RoleSelectionScreen: 'Welcome',
  LoginPage: 'College sign-in',
  CollegeSignupPage: 'College signup',
  ForgotPinEmailScreen: 'Reset PIN',
  OtpAndResetPinScreen: 'Verify code',
  ChangePinPage: 'Change PIN',
  ProfileEditPage: 'College profile',
  CollegeHomePage: 'College dashboard',
  NoticePage: 'New notice',
  CourseSelectionPage: 'Choose courses',
  StudentSelectionPage: 'Choose students',
  NoticeDetailPage: 'Write notice',
  CollegeNoticesPage: 'Sent notices',
  NoticeRecipientsPage: 'Seen by',
  CoursesPage: 'Courses',
  StudentListPage: 'Students',
  StudentLoginPage: 'Student sign-in',
  SelectCollegeCoursePage: 'Choose college',
  StudentSignupPage: 'Student signup',
  StudentHomePage: 'Student dashboard',
  StudentNoticesPage: 'Notices',
  StudentProfileEditPage: 'My profile',
  TimeTablePage: 'Time table',
  AttendancePage: 'Attendance',
  FullScreenImageView: 'Picture',
};

/** "Courses · Vantory"; the start is just the app's name. */
export function titleOf(name: string, appTitle: string): string {
  const t = TITLES[name as RouteName];
  return t ? `${t} · ${appTitle}` : appTitle;
}
