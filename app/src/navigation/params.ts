// The values each screen is handed when another screen opens it. All are texts
// except the compose screen's id lists. Field names are shared by every opener.

/** The five values the college screens pass along. */
export interface CollegeContext {
  icode: string;
  role: string;
  collegeName: string;
  mobileNumber: string;
  token: string;
}

export type LoginPageParams = { mobileNumber?: string; pin?: string } | undefined;
export type CollegeSignupPageParams = undefined;
export type ForgotPinEmailScreenParams = undefined;
export type OtpAndResetPinScreenParams = { email: string };
export type ChangePinPageParams = undefined;
export type ProfileEditPageParams = undefined;

export type CollegeHomePageParams = CollegeContext;
export type NoticePageParams = CollegeContext;
export type CourseSelectionPageParams = CollegeContext;
export type StudentSelectionPageParams = CollegeContext;
export type NoticeDetailPageParams = {
  courseIds: string[];
  studentIds: string[];
  icode: string;
  collegeName: string;
  mobileNumber: string;
  token: string;
};
export type CollegeNoticesPageParams = CollegeContext;
export type CoursesPageParams = CollegeContext;
export type StudentListPageParams = { icode: string };

export type StudentLoginPageParams = { icode: string; courseId: string };
export type SelectCollegeCoursePageParams = undefined;
export type StudentSignupPageParams = {
  icode: string;
  courseId: string;
  collegeName: string;
  courseName: string;
};
export type StudentHomePageParams = {
  mobileNumber: string;
  icode: string;
  collegeName: string;
  courseName: string;
};
export type StudentNoticesPageParams = { icode: string; userId: string };
export type StudentProfileEditPageParams = { icode: string; mobileNumber: string };

export type TimeTablePageParams = undefined;
export type AttendancePageParams = undefined;
/** The local image file to preview (a file URI, or a blob/OPFS URL on the web). */
export type FullScreenImageViewParams = { uri: string };
