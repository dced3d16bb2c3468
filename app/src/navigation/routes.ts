// Route names and what each screen is opened with. This module imports no screen, so screens,
// helpers and tests can name routes without pulling in the whole app.
//
// Params carry only what a screen needs that the session does not hold: who is signed in, the
// college code, the token and the names come from `useSession()`.

export type LoginPageParams = { mobileNumber?: string; pin?: string } | undefined;
export type CollegeSignupPageParams = undefined;
export type ForgotPinEmailScreenParams = undefined;
export type OtpAndResetPinScreenParams = { email: string };
export type ChangePinPageParams = undefined;
export type ProfileEditPageParams = undefined;

export type CollegeHomePageParams = undefined;
export type NoticePageParams = undefined;
export type CourseSelectionPageParams = undefined;
export type StudentSelectionPageParams = undefined;
/** The recipients chosen on the course or student selection. */
export type NoticeDetailPageParams = { courseIds: string[]; studentIds: string[] };
export type CollegeNoticesPageParams = undefined;
/** The sent notice whose recipients show. */
export type NoticeRecipientsPageParams = { nid: string };
export type CoursesPageParams = undefined;
export type StudentListPageParams = undefined;

/**
 * The college and course chosen before signing in (empty when none was), and the mobile number
 * to fill in (after a session the server ended).
 */
export type StudentLoginPageParams = { icode?: string; courseId?: string; mobileNumber?: string } | undefined;
/** The join code of a shared link (/join/<code>): its college is chosen by it. */
export type SelectCollegeCoursePageParams = { joinCode?: string } | undefined;
export type StudentSignupPageParams = {
  icode: string;
  courseId: string;
  collegeName: string;
  courseName: string;
  /** The join code the college was found by, filled in. */
  joinCode?: string;
};
export type StudentHomePageParams = undefined;
export type StudentNoticesPageParams = undefined;
export type StudentProfileEditPageParams = undefined;

export type TimeTablePageParams = undefined;
export type AttendancePageParams = undefined;
/** The local image file to preview (a file URI, or a blob/OPFS URL on the web). */
export type FullScreenImageViewParams = { uri: string };

/** Every screen of the app and the values it is opened with. */
export type RootStackParamList = {
  SplashScreen: undefined;
  RoleSelectionScreen: undefined;
  LoginPage: LoginPageParams;
  CollegeSignupPage: CollegeSignupPageParams;
  ForgotPinEmailScreen: ForgotPinEmailScreenParams;
  OtpAndResetPinScreen: OtpAndResetPinScreenParams;
  ChangePinPage: ChangePinPageParams;
  ProfileEditPage: ProfileEditPageParams;
  CollegeHomePage: CollegeHomePageParams;
  NoticePage: NoticePageParams;
  CourseSelectionPage: CourseSelectionPageParams;
  StudentSelectionPage: StudentSelectionPageParams;
  NoticeDetailPage: NoticeDetailPageParams;
  CollegeNoticesPage: CollegeNoticesPageParams;
  NoticeRecipientsPage: NoticeRecipientsPageParams;
  CoursesPage: CoursesPageParams;
  StudentListPage: StudentListPageParams;
  StudentLoginPage: StudentLoginPageParams;
  SelectCollegeCoursePage: SelectCollegeCoursePageParams;
  StudentSignupPage: StudentSignupPageParams;
  StudentHomePage: StudentHomePageParams;
  StudentNoticesPage: StudentNoticesPageParams;
  StudentProfileEditPage: StudentProfileEditPageParams;
  TimeTablePage: TimeTablePageParams;
  AttendancePage: AttendancePageParams;
  FullScreenImageView: FullScreenImageViewParams;
};

export type RouteName = keyof RootStackParamList;

/** The routes opened without params. */
export type RouteWithoutParams = { [N in RouteName]: undefined extends RootStackParamList[N] ? N : never }[RouteName];

/** Every route, in the order the navigator registers them. */
export const ROUTE_NAMES: readonly RouteName[] = [
  'SplashScreen',
  'RoleSelectionScreen',
  'LoginPage',
  'CollegeSignupPage',
  'ForgotPinEmailScreen',
  'OtpAndResetPinScreen',
  'ChangePinPage',
  'ProfileEditPage',
  'CollegeHomePage',
  'NoticePage',
  'CourseSelectionPage',
  'StudentSelectionPage',
  'NoticeDetailPage',
  'CollegeNoticesPage',
  'NoticeRecipientsPage',
  'CoursesPage',
  'StudentListPage',
  'StudentLoginPage',
  'SelectCollegeCoursePage',
  'StudentSignupPage',
  'StudentHomePage',
  'StudentNoticesPage',
  'StudentProfileEditPage',
  'TimeTablePage',
  'AttendancePage',
  'FullScreenImageView',
];

/** Route parameter asking for the splash screen's fade-in (800 ms, linear). */
export const FADE_IN_PARAM = '__fadeIn';
