import type { Generated } from 'kysely';

// Times the server makes are milliseconds since the epoch; times the app sends are kept as sent.
export interface CollegeTable {
  icode: string;
  ins_name: string;
  contact_person: string;
  mobile_no: string;
  email: string;
  email_key: string;
  city: string;
  status: string;
  reg_on: string;
  pin_hash: string;
  token_version: Generated<number>;
  created_at: number;
  /** 1: students register only with the join code. */
  require_join_code: Generated<number>;
  /** 1: new students (and course changes) wait for the college's approval. */
  require_approval: Generated<number>;
  join_code: string | null;
}

export interface CourseTable {
  id: Generated<number>;
  icode: string;
  name: string;
  created_at: number;
  /** When the college archived it (ms since 1970); null while open. */
  archived_at: number | null;
}

export interface StudentTable {
  user_id: string;
  icode: string;
  course_id: number;
  name: string;
  email: string;
  email_key: string;
  city: string;
  status: string;
  reg_on: string;
  pin_hash: string;
  token_version: Generated<number>;
  created_at: number;
  list_seq: Generated<number>;
  seen_seq: Generated<number>;
  /** The course he asked to move to, waiting for approval. */
  pending_course_id: Generated<number | null>;
  /** 1 while the mail that lets an imported student set his PIN is still to be sent. */
  pin_mail: Generated<number>;
  /** The change numbers at which he joined his college and entered his course (0: before they were kept). */
  joined_seq: Generated<number>;
  course_seq: Generated<number>;
}

export interface NoticeTable {
  icode: string;
  nid: string;
  message: string;
  on_dated: string;
  file_name: string | null;
  status: string;
  message_to: string;
  by_imeno: string;
  del_on: string | null;
  del_imeno: string | null;
  created_at: number;
  /** The attachment's file name on the sender's device; null without one (or from before it was kept). */
  original_name: string | null;
  seq: Generated<number>;
  college_seq: Generated<number>;
  /** 1 for an urgent notice, else 0. */
  urgent: Generated<number>;
  seen_count: Generated<number>;
  /** Active students among those it reached when sent (notices/reached.ts). */
  reach_count: Generated<number>;
  /** The change at which it came out (a notice to all reaches those who had joined by then); null before that was kept. */
  reached_seq?: number | null;
  /** When a scheduled notice (status '2') comes out; null for one sent at once. */
  publish_at?: number | null;
  /** When its text was last corrected; null when never. */
  edited_at?: number | null;
  /** The time by which recipients are asked to acknowledge it; null when none is asked. */
  ack_by?: number | null;
  /** Active students among those it reached who acknowledged it. */
  ack_count: Generated<number>;
  /** When it leaves the students' feeds (status '3' from then); null when it stays. */
  expires_at?: number | null;
  /** The staff member who sent it (staff.id) and his name then; null only where a row was written without them. */
  sent_by?: number | null;
  sent_by_name?: string | null;
}

export interface NoticeAckTable {
  icode: string;
  nid: string;
  user_id: string;
  ack_at: number;
}

export interface NoticeRecipientTable {
  icode: string;
  nid: string;
  kind: 'course' | 'student';
  target: string;
  seq: Generated<number>;
  /** The change at which the row began to reach (null while its notice is not out, or from before that was kept). */
  reached_seq?: number | null;
}

/** The change sequence of one college. */
export interface ListHeadTable {
  icode: string;
  seq: number;
  notices_seq: number;
}

/** A student a notice reached when it was sent (or when its recipients grew), blocked or not. */
export interface NoticeReachTable {
  icode: string;
  nid: string;
  user_id: string;
}

export interface NoticeSeenTable {
  icode: string;
  nid: string;
  user_id: string;
  /** Milliseconds since the epoch. */
  seen_at: number;
  seq: number;
}

export interface OtpTable {
  email_key: string;
  code_hash: string;
  created_at: number;
  expires_at: number;
  attempts: number;
  state: 'active' | 'verified';
  reset_jti: string | null;
}

export interface SignInFailureTable {
  key: string;
  failures: number;
  first_at: number;
  locked_until: number;
}

/** The one account an e-mail address belongs to. */
export interface AccountEmailTable {
  email_key: string;
  role: 'college' | 'student' | 'staff';
  /** ICode, user ID or staff id. */
  account_id: string;
}

/**
 * A member of a college's staff. Every college has one row for its registered account
 * (college_account 1), whose name, e-mail and PIN are the college's own (null here); its mobile
 * number is copied, so that mobile numbers are unique among colleges and staff by this table's key.
 */
export interface StaffTable {
  id: Generated<number>;
  icode: string;
  college_account: Generated<number>;
  name: string | null;
  mobile_no: string;
  email: string | null;
  email_key: string | null;
  /** Null until the member sets a PIN by the recovery mail. */
  pin_hash: string | null;
  token_version: Generated<number>;
  role: 'admin' | 'teacher';
  /** 0 once deactivated. */
  active: Generated<number>;
  last_sign_in_at: number | null;
  created_at: number;
}

/** The courses a staff member teaches. */
export interface StaffCourseTable {
  staff_id: number;
  course_id: number;
}

/** What a college's staff did, newest last. */
export interface ActivityTable {
  id: Generated<number>;
  icode: string;
  at: number;
  staff_id: number;
  /** The member's name at the time. */
  name: string;
  action: string;
  target: string;
}

/** A piece of work for later (jobs/queue.ts). */
export interface JobTable {
  id: Generated<number>;
  kind: string;
  /** JSON. */
  payload: string;
  due_at: number;
  attempts: Generated<number>;
  created_at: number;
  /** The worker holding it, until locked_until (0: nobody). */
  locked_by: string | null;
  locked_until: Generated<number>;
}

/** A device that hears of its account's notices by push. */
export interface PushSubscriptionTable {
  id: Generated<number>;
  kind: 'webpush' | 'fcm';
  /** The push endpoint (webpush) or the registration token (fcm). */
  address: string;
  p256dh: string | null;
  auth: string | null;
  role: 'college' | 'staff' | 'student';
  account_id: string;
  created_at: number;
  updated_at: number;
}

/** A notice handed to a device's queue. */
export interface PushSentTable {
  icode: string;
  nid: string;
  subscription_id: number;
}

export interface ServerKeyTable {
  name: string;
  value: string;
  created_at: number;
}

export interface Database {
  jobs: JobTable;
  push_subscriptions: PushSubscriptionTable;
  push_sent: PushSentTable;
  server_keys: ServerKeyTable;
  account_emails: AccountEmailTable;
  staff: StaffTable;
  staff_courses: StaffCourseTable;
  activity: ActivityTable;
  colleges: CollegeTable;
  courses: CourseTable;
  students: StudentTable;
  notices: NoticeTable;
  notice_recipients: NoticeRecipientTable;
  list_heads: ListHeadTable;
  notice_seen: NoticeSeenTable;
  notice_acks: NoticeAckTable;
  notice_reach: NoticeReachTable;
  otp_codes: OtpTable;
  sign_in_failures: SignInFailureTable;
}
