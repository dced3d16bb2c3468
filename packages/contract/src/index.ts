// The wire contract of the Vantory server, written once: the server validates requests and
// serialises replies with these schemas; the app, the server tests and the browser journeys type
// their requests and replies with them.
import type { TSchema } from '@sinclair/typebox';

import * as C from './colleges.ts';
import * as Co from './courses.ts';
import * as J from './joining.ts';
import * as N from './notices.ts';
import * as P from './push.ts';
import * as S from './students.ts';
import * as St from './staff.ts';
import { MessageReply } from './common.ts';

export * from './common.ts';
export * from './colleges.ts';
export * from './courses.ts';
export * from './events.ts';
export * from './joining.ts';
export * from './notices.ts';
export * from './push.ts';
export * from './staff.ts';
export * from './students.ts';

/**
 * Who may call an endpoint:
 * - public: anyone;
 * - college / student: a valid sign-in token of that role (a college's: of the college account or
 *   of a member of its staff);
 * - admin: a college's sign-in token of an admin (the college account is one unless demoted);
 * - signedIn: a valid sign-in token of either role;
 * - reset: the reset token of a verified one-time code.
 */
export type Access = 'public' | 'college' | 'admin' | 'student' | 'signedIn' | 'reset';

export interface Endpoint {
  method: 'GET' | 'POST' | 'PUT';
  /** Fastify-style path: ":name" for a parameter, "*" for the rest of the path. */
  url: string;
  access: Access;
  /** The status of success. */
  status: number;
  params?: TSchema;
  querystring?: TSchema;
  body?: TSchema;
  /** The reply on success; a binary or streamed reply has none. */
  reply?: TSchema;
}

const e = <T extends Endpoint>(x: T) => x;

/** Every endpoint of the server. */
export const endpoints = {
  // College account
  login: e({ method: 'POST', url: '/login', access: 'public', status: 200, body: C.LoginBody, reply: C.CollegeSignInReply }),
  register: e({ method: 'POST', url: '/register', access: 'public', status: 201, body: C.RegisterBody, reply: C.CollegeSignInReply }),
  updateProfile: e({ method: 'PUT', url: '/updateProfile', access: 'admin', status: 200, body: C.UpdateProfileBody, reply: C.UpdateProfileReply }),
  colleges: e({ method: 'GET', url: '/colleges', access: 'public', status: 200, querystring: J.CollegesQuery, reply: C.CollegesReply }),

  // PIN recovery and change (both roles)
  sendOtp: e({ method: 'POST', url: '/send-otp', access: 'public', status: 200, body: C.SendOtpBody, reply: MessageReply }),
  verifyOtp: e({ method: 'POST', url: '/verify-otp', access: 'public', status: 200, body: C.VerifyOtpBody, reply: C.VerifyOtpReply }),
  resetPin: e({ method: 'POST', url: '/reset-pin', access: 'reset', status: 200, body: C.ResetPinBody, reply: MessageReply }),
  changePin: e({ method: 'POST', url: '/change-pin', access: 'signedIn', status: 200, body: C.ChangePinBody, reply: C.ChangePinReply }),

  // Student account
  studentLogin: e({ method: 'POST', url: '/student/login', access: 'public', status: 200, body: S.StudentLoginBody, reply: S.StudentSignInReply }),
  studentRegister: e({ method: 'POST', url: '/student/register', access: 'public', status: 201, body: S.StudentRegisterBody, reply: S.StudentSignInReply }),
  studentUpdate: e({ method: 'PUT', url: '/student/update', access: 'student', status: 200, body: S.StudentUpdateBody, reply: S.StudentUpdateReply }),
  studentCourses: e({ method: 'GET', url: '/student/courses/:userId', access: 'student', status: 200, params: S.StudentCoursesParams, reply: S.StudentCoursesReply }),

  // Courses and students
  courseList: e({ method: 'GET', url: '/courses/:icode', access: 'public', status: 200, params: Co.CourseListParams, querystring: Co.CourseListQuery, reply: Co.CourseListReply }),
  addCourse: e({ method: 'POST', url: '/courses', access: 'admin', status: 201, body: Co.AddCourseBody, reply: Co.AddCourseReply }),
  renameCourse: e({ method: 'PUT', url: '/courses/:courseId', access: 'admin', status: 200, params: Co.CourseParams, body: Co.RenameCourseBody, reply: Co.RenameCourseReply }),
  archiveCourse: e({ method: 'PUT', url: '/courses/:courseId/archive', access: 'admin', status: 200, params: Co.CourseParams, body: Co.ArchiveCourseBody, reply: Co.ArchiveCourseReply }),
  studentList: e({ method: 'GET', url: '/college/:icode/students', access: 'college', status: 200, params: S.StudentListParams, querystring: S.StudentListQuery, reply: S.StudentListReply }),
  studentStatus: e({ method: 'PUT', url: '/student/:userId/status', access: 'admin', status: 200, params: S.StudentStatusParams, body: S.StudentStatusBody, reply: S.StudentStatusReply }),

  // Notices
  sendNotice: e({ method: 'POST', url: '/notices/send', access: 'college', status: 201, body: N.SendNoticeBody, reply: N.SendNoticeReply }),
  noticeDetails: e({ method: 'POST', url: '/notice/details', access: 'college', status: 201, body: N.NoticeDetailsBody, reply: MessageReply }),
  deleteNotice: e({ method: 'PUT', url: '/notices/:nid', access: 'college', status: 200, params: N.NoticeParams, body: N.DeleteNoticeBody, reply: MessageReply }),
  scheduleNotice: e({ method: 'PUT', url: '/notices/:nid/schedule', access: 'college', status: 200, params: N.NoticeParams, body: N.ScheduleBody, reply: MessageReply }),
  editNotice: e({ method: 'PUT', url: '/notices/:nid/message', access: 'college', status: 200, params: N.NoticeParams, body: N.EditMessageBody, reply: MessageReply }),
  collegeNotices: e({ method: 'GET', url: '/notices', access: 'college', status: 200, querystring: N.NoticeListQuery, reply: N.CollegeNoticeListReply }),
  studentNotices: e({ method: 'GET', url: '/student/:userId/notices', access: 'student', status: 200, params: N.StudentNoticesParams, querystring: N.NoticeListQuery, reply: N.StudentNoticeListReply }),
  attachment: e({ method: 'GET', url: '/uploads/*', access: 'signedIn', status: 200, params: N.UploadParams }),
  markSeen: e({ method: 'POST', url: '/student/notices/seen', access: 'student', status: 200, body: N.SeenBody, reply: N.SeenReply }),
  ackNotice: e({ method: 'POST', url: '/student/notices/ack', access: 'student', status: 200, body: N.AckBody, reply: N.AckReply }),
  recipients: e({ method: 'GET', url: '/notices/:nid/recipients', access: 'college', status: 200, params: N.NoticeParams, querystring: J.RecipientsQuery, reply: N.RecipientsReply }),
  events: e({ method: 'GET', url: '/events', access: 'signedIn', status: 200 }),

  // Push
  pushKey: e({ method: 'GET', url: '/push/key', access: 'public', status: 200, reply: P.PushKeyReply }),
  pushSubscribe: e({ method: 'POST', url: '/push/subscriptions', access: 'signedIn', status: 201, body: P.PushSubscribeBody, reply: MessageReply }),
  pushUnsubscribe: e({ method: 'POST', url: '/push/unsubscribe', access: 'signedIn', status: 200, body: P.PushUnsubscribeBody, reply: MessageReply }),
  // Who may join, and the roster as CSV
  collegeSettings: e({ method: 'GET', url: '/college/settings', access: 'college', status: 200, reply: J.CollegeSettings }),
  updateCollegeSettings: e({ method: 'PUT', url: '/college/settings', access: 'admin', status: 200, body: J.CollegeSettingsBody, reply: J.CollegeSettings }),
  newJoinCode: e({ method: 'POST', url: '/college/join-code', access: 'admin', status: 200, reply: J.CollegeSettings }),
  importStudents: e({ method: 'POST', url: '/college/students/import', access: 'admin', status: 200, querystring: J.ImportQuery, reply: J.ImportReply }),
  /** text/csv */
  exportStudents: e({ method: 'GET', url: '/college/students/export', access: 'admin', status: 200 }),

  // Staff and what they did
  addStaff: e({ method: 'POST', url: '/staff', access: 'admin', status: 201, body: St.AddStaffBody, reply: St.AddStaffReply }),
  staffMe: e({ method: 'GET', url: '/staff/me', access: 'college', status: 200, reply: St.StaffMeReply }),
  staffList: e({ method: 'GET', url: '/staff', access: 'admin', status: 200, reply: St.StaffListReply }),
  updateStaff: e({ method: 'PUT', url: '/staff/:staffId', access: 'admin', status: 200, params: St.StaffParams, body: St.UpdateStaffBody, reply: St.UpdateStaffReply }),
  activity: e({ method: 'GET', url: '/college/activity', access: 'admin', status: 200, querystring: St.ActivityQuery, reply: St.ActivityReply }),
} as const;

export type EndpointName = keyof typeof endpoints;

/**
 * The address of an endpoint with its parameters filled in, as given (the values are server-made
 * codes and ids; the caller decides what to percent-encode).
 */
export function pathOf(name: EndpointName, params: Record<string, string> = {}): string {
  return endpoints[name].url.replace(/:([A-Za-z]+)|\*/g, (whole, key: string | undefined) => {
    const v = params[key ?? '*'];
    if (v === undefined) throw new Error(`pathOf(${name}): missing "${key ?? '*'}"`);
    return v;
  });
}
