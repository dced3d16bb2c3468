// Which component draws each route of the table in routes.ts. Only the navigator imports this module.
import type { ComponentType } from 'react';

import type { RouteName } from './routes';
import type { ScreenProps } from './types';

import { SplashScreen } from '../screens/splash_screen';
import { RoleSelectionScreen } from '../screens/role_selection_screen';
import { LoginPage } from '../screens/login_page';
import { CollegeSignupPage } from '../screens/college_signup_page';
import { ForgotPinEmailScreen } from '../screens/forgot_pin_email_screen';
import { OtpAndResetPinScreen } from '../screens/otp_and_reset_pin_screen';
import { ChangePinPage } from '../screens/change_pin_page';
import { ProfileEditPage } from '../screens/profile_edit_page';
import { CollegeHomePage } from '../screens/college_home_page';
import { NoticePage } from '../screens/notice_page';
import { CourseSelectionPage } from '../screens/course_selection_page';
import { StudentSelectionPage } from '../screens/student_selection_page';
import { NoticeDetailPage } from '../screens/notice_detail';
import { CollegeNoticesPage } from '../screens/college_notices_page';
import { NoticeRecipientsPage } from '../screens/notice_recipients_page';
import { CoursesPage } from '../screens/courses_page';
import { StudentListPage } from '../screens/student_list_page';
import { StaffPage } from '../screens/staff_page';
import { ActivityPage } from '../screens/activity_page';
import { StudentLoginPage } from '../screens/student_login_page';
import { SelectCollegeCoursePage } from '../screens/select_college_course_page';
import { StudentSignupPage } from '../screens/student_signup_page';
import { StudentHomePage } from '../screens/student_home_page';
import { StudentNoticesPage } from '../screens/student_notices_page';
import { StudentProfileEditPage } from '../screens/student_profile_edit_page';
import { TimeTablePage } from '../screens/time_table_page';
import { AttendancePage } from '../screens/attendance_page';
import { FullScreenImageView } from '../screens/full_screen_image_view';

/**
 * The mapped type ties this object to RootStackParamList: a route added there without a component
 * here, or an entry here that is no route, does not compile. Each component is also checked
 * against ScreenProps of its own route name, so two screens with different params cannot be
 * swapped by mistake. The entries are shorthand, so an imported component's name has to equal its
 * route name; a component called otherwise needs an explicit `RouteName: Component` entry. Loading
 * this module loads every screen at once, and a screen that imported it would close an import
 * cycle, which is why route names and params are taken from routes.ts instead.
 */
export const SCREENS: { [N in RouteName]: ComponentType<ScreenProps<N>> } = {
  SplashScreen,
  RoleSelectionScreen,
  LoginPage,
  CollegeSignupPage,
  ForgotPinEmailScreen,
  OtpAndResetPinScreen,
  ChangePinPage,
  ProfileEditPage,
  CollegeHomePage,
  NoticePage,
  CourseSelectionPage,
  StudentSelectionPage,
  NoticeDetailPage,
  CollegeNoticesPage,
  NoticeRecipientsPage,
  CoursesPage,
  StudentListPage,
  StaffPage,
  ActivityPage,
  StudentLoginPage,
  SelectCollegeCoursePage,
  StudentSignupPage,
  StudentHomePage,
  StudentNoticesPage,
  StudentProfileEditPage,
  TimeTablePage,
  AttendancePage,
  FullScreenImageView,
};
