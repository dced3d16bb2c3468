// A college's staff: the members who sign in with their own mobile number and PIN, each an admin
// or a teacher, and the log of what they did. The registered college account is one of them, an
// admin from the start.
import { Type, type Static } from '@sinclair/typebox';

import { CourseIdText, Email, Phone, Required } from './common.ts';

/**
 * - admin: everything a college can do, staff and the activity log included;
 * - teacher: sends to his own courses and their students, deletes and follows his own notices.
 */
export const StaffRole = Type.Union([Type.Literal('admin'), Type.Literal('teacher')], {
  title: 'role',
  errorMessage: 'The role must be "admin" or "teacher".',
});
export type StaffRole = Static<typeof StaffRole>;

/** A staff member's id: digits, as text. */
export const StaffIdText = () =>
  Type.String({ pattern: '^\\s*\\d{1,18}\\s*$', maxLength: 64, title: 'staff member', errorMessage: 'Choose a staff member of this college.' });

/** The courses a teacher teaches (an admin's are kept too, but do not limit him). */
const StaffCourseIds = Type.Array(CourseIdText(), { maxItems: 1000, title: 'courses' });

/** Who signed in, in the sign-in reply of a college: the college account itself or a staff member. */
export const StaffSelf = Type.Object({
  staffId: Type.String(),
  name: Type.String(),
  role: StaffRole,
  /** Course ids as text. */
  courseIds: Type.Array(Type.String()),
});
export type StaffSelf = Static<typeof StaffSelf>;

// GET /staff/me (any of a college's sign-ins): the caller's own record as it stands now, so that a
// console signed in before an admin changed his role or courses can follow the change.
export const StaffMeReply = Type.Object({
  staffId: Type.String(),
  name: Type.String(),
  role: StaffRole,
  courseIds: Type.Array(Type.String()),
  /** Always true: a deactivated member's token is refused (403) before this is read. */
  active: Type.Boolean(),
});
export type StaffMeReply = Static<typeof StaffMeReply>;

/** Who sent a notice; notices from before staff accounts name the college account. */
export const SentBy = Type.Object({
  staffId: Type.String(),
  name: Type.String(),
});
export type SentBy = Static<typeof SentBy>;

// POST /staff (201, an admin): the new member gets a mail telling him to set his PIN with "Forgot PIN?".
export const AddStaffBody = Type.Object({
  name: Required('name'),
  /** Unique among colleges and staff. */
  mobileNo: Phone(),
  /** Unique across every account. */
  email: Email(),
  role: StaffRole,
  courseIds: Type.Optional(StaffCourseIds),
});
export type AddStaffBody = Static<typeof AddStaffBody>;
export const AddStaffReply = Type.Object({ message: Type.String(), staffId: Type.String() });
export type AddStaffReply = Static<typeof AddStaffReply>;

/** A staff member in the college's list. */
export const StaffMember = Type.Object({
  staffId: Type.String(),
  name: Type.String(),
  mobileNo: Type.String(),
  email: Type.String(),
  role: StaffRole,
  courseIds: Type.Array(Type.String()),
  /** False once deactivated: he can no longer sign in, and his tokens reach nothing. */
  active: Type.Boolean(),
  /** ISO 8601 (UTC) of the last sign-in, or null when never. */
  lastSignInAt: Type.Union([Type.String(), Type.Null()]),
  /** True for the registered college account (its name, mobile and e-mail change with the profile). */
  collegeAccount: Type.Optional(Type.Boolean()),
});
export type StaffMember = Static<typeof StaffMember>;

// GET /staff (an admin): the college account first, then the others by name.
export const StaffListReply = Type.Object({ staff: Type.Array(StaffMember) });
export type StaffListReply = Static<typeof StaffListReply>;

// PUT /staff/{staffId} (an admin): what is left out stays. Demoting or deactivating the last
// active admin is refused (409).
export const StaffParams = Type.Object({ staffId: StaffIdText() });
export const UpdateStaffBody = Type.Object({
  role: Type.Optional(StaffRole),
  courseIds: Type.Optional(StaffCourseIds),
  active: Type.Optional(Type.Boolean({ title: 'active', errorMessage: 'Say whether the account is active (true or false).' })),
});
export type UpdateStaffBody = Static<typeof UpdateStaffBody>;
export const UpdateStaffReply = Type.Object({ message: Type.String(), staff: StaffMember });
export type UpdateStaffReply = Static<typeof UpdateStaffReply>;

/** What an entry of the activity log records. */
export const ACTIVITY_ACTIONS = [
  'noticeSent',
  'noticeDeleted',
  'courseAdded',
  'courseRenamed',
  'courseArchived',
  'courseRestored',
  'studentBlocked',
  'studentUnblocked',
  'staffAdded',
  'staffChanged',
  'profileChanged',
] as const;
export type ActivityAction = (typeof ACTIVITY_ACTIONS)[number];

// GET /college/activity?limit= (an admin): newest first.
export const ActivityQuery = Type.Object({
  /** At most this many entries (default 50). */
  limit: Type.Optional(
    Type.Integer({ minimum: 1, maximum: 500, title: 'limit', errorMessage: 'The limit must be a whole number from 1 to 500.' }),
  ),
});
export type ActivityQuery = Static<typeof ActivityQuery>;
export const ActivityEntry = Type.Object({
  /** ISO 8601 (UTC). */
  at: Type.String(),
  /** Who did it, and his name at the time. */
  staffId: Type.String(),
  name: Type.String(),
  action: Type.Union(ACTIVITY_ACTIONS.map((a) => Type.Literal(a))),
  /**
   * What it was done to, in a few words: the notice's text (its start), the course's name (added,
   * archived, restored; a rename: "old → new"), the student's name and mobile number, the staff
   * member's name and what changed, or the profile's changed fields.
   */
  target: Type.String(),
});
export type ActivityEntry = Static<typeof ActivityEntry>;
export const ActivityReply = Type.Object({ activity: Type.Array(ActivityEntry) });
export type ActivityReply = Static<typeof ActivityReply>;
