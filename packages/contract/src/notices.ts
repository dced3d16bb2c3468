// Notices: sending, the two lists (full or incremental), deletion, attachments, and who has seen what.
import { Type, type Static } from '@sinclair/typebox';

import { AnyText, IsoTime, CourseIdText, ICode, LongText, Nid, NOTICE_TEXT_MAX, Phone, Required } from './common.ts';
import { SentBy } from './staff.ts';

export const MessageTo = Type.Union([Type.Literal('all'), Type.Literal('course'), Type.Literal('student')], {
  title: 'audience',
  errorMessage: 'The audience must be "all", "course" or "student".',
});
export type MessageTo = Static<typeof MessageTo>;

const CourseIds = Type.Array(CourseIdText(), { maxItems: 1000, title: 'courses' });
const StudentUserIds = Type.Array(Phone('student'), { maxItems: 1000, title: 'students' });

// POST /notices/send (201), as JSON. The same members travel as multipart text fields when a file
// goes with the notice: the lists as "courseIds[0]", "courseIds[1]"..., "urgent" as "true"/"false",
// and the file as the part "attachment".
export const SendNoticeBody = Type.Object({
  nid: Nid(),
  message: LongText('notice text', NOTICE_TEXT_MAX),
  onDated: Required('sending time', 40),
  status: AnyText('status', 10),
  /** Must agree with the lists: "student" when students are named, else "course" when courses are, else "all". */
  messageTo: MessageTo,
  BYIMENO: AnyText('device name'),
  courseIds: CourseIds,
  studentUserIds: StudentUserIds,
  icode: ICode(),
  /** Marked red and pinned until seen; notifies on the urgent channel. */
  urgent: Type.Optional(Type.Boolean({ title: 'urgent', errorMessage: 'Urgent must be true or false.' })),
  /** When it comes out (ISO 8601 with a zone): in the future and within 366 days; now when left out. */
  publishAt: Type.Optional(IsoTime('publishing time')),
  /** Each recipient is asked to confirm it by this time (after now and after publishAt). */
  ackBy: Type.Optional(IsoTime('acknowledgement deadline')),
  /** It leaves the students' feeds at this time (after now, publishAt and ackBy). */
  expiresAt: Type.Optional(IsoTime('removal time')),
});
export type SendNoticeBody = Static<typeof SendNoticeBody>;

export const SendNoticeReply = Type.Object({
  message: Type.String(),
  nid: Type.String(),
  /** The stored name of the attachment, or null. */
  FileName: Type.Union([Type.String(), Type.Null()]),
});
export type SendNoticeReply = Static<typeof SendNoticeReply>;

// POST /notice/details (201): the recipients again, after the send.
export const NoticeDetailsBody = Type.Object({
  nid: Nid(),
  courseIds: CourseIds,
  studentUserIds: StudentUserIds,
  icode: ICode(),
});
export type NoticeDetailsBody = Static<typeof NoticeDetailsBody>;

// PUT /notices/{nid}: the soft delete.
export const NoticeParams = Type.Object({ nid: Nid() });
export const DeleteNoticeBody = Type.Object({
  status: Type.String({ pattern: '^\\s*0\\s*$', title: 'status', errorMessage: 'A notice can only be deleted (status "0").' }),
  DelOn: Required('deletion time', 40),
  DelIMENO: AnyText('device name'),
});
export type DeleteNoticeBody = Static<typeof DeleteNoticeBody>;

// PUT /notices/{nid}/schedule: a notice not out yet moves to another time.
export const ScheduleBody = Type.Object({ publishAt: IsoTime('publishing time') });
export type ScheduleBody = Static<typeof ScheduleBody>;

// PUT /notices/{nid}/message: the text corrected after sending (the attachment stays).
export const EditMessageBody = Type.Object({ message: LongText('notice text', NOTICE_TEXT_MAX) });
export type EditMessageBody = Static<typeof EditMessageBody>;

/** A notice in either list. */
export const NoticeRecord = Type.Object({
  nid: Type.String(),
  Message: Type.String(),
  /** The sending time as the sender's device wrote it. */
  OnDated: Type.String(),
  /** When the server received the notice (ISO 8601, UTC): the time to show, in the reader's own zone. */
  sentAt: Type.Optional(Type.String()),
  /** The stored name, the path under /uploads/; null when the notice has no attachment. */
  FileName: Type.Union([Type.String(), Type.Null()]),
  messageTo: Type.String(),
  urgent: Type.Optional(Type.Boolean()),
  /** The attachment's name as the sender's device called it (its last part, without folders); null without one. */
  OriginalName: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  /** When its text was last corrected (ISO 8601, UTC); absent when never. */
  editedAt: Type.Optional(Type.String()),
  /** The time by which each recipient is asked to acknowledge it (ISO 8601, UTC); absent when none is asked. */
  ackBy: Type.Optional(Type.String()),
  /** When it leaves the students' feeds (ISO 8601, UTC); absent when it stays. */
  expiresAt: Type.Optional(Type.String()),
  /** Who of the college's staff sent it (the college account for notices from before staff accounts). */
  sentBy: Type.Optional(SentBy),
});
export type NoticeRecord = Static<typeof NoticeRecord>;

/** Who a college notice is for, in a few words: its courses by name, or how many chosen students. */
export const Audience = Type.Object({
  courses: Type.Array(Type.String()),
  students: Type.Integer(),
});
export type Audience = Static<typeof Audience>;

/** A notice in the college's own list. */
export const CollegeNotice = Type.Composite([
  NoticeRecord,
  Type.Object({
    /**
     * Students the notice reached when it was sent (or when its recipients grew), blocked ones
     * left out: one who changes course later still counts, one who joins later does not.
     */
    recipientCount: Type.Optional(Type.Integer()),
    /** How many of them have seen it. */
    seenCount: Type.Optional(Type.Integer()),
    audience: Type.Optional(Audience),
    /** With "ackBy": how many of those counted in recipientCount have acknowledged it. */
    ackCount: Type.Optional(Type.Integer()),
    /** True once "expiresAt" has passed: it has left the students' feeds. */
    expired: Type.Optional(Type.Boolean()),
    /** True until it comes out at "publishAt": no student has it yet. */
    scheduled: Type.Optional(Type.Boolean()),
    /** When a scheduled notice comes out (ISO 8601, UTC). */
    publishAt: Type.Optional(Type.String()),
  }),
]);
export type CollegeNotice = Static<typeof CollegeNotice>;

/** A notice in a student's feed. */
export const StudentNotice = Type.Composite([
  NoticeRecord,
  Type.Object({
    /** Whether this student has already seen it (on any device). */
    seen: Type.Optional(Type.Boolean()),
    /** With "ackBy": when this student acknowledged it, or null while he has not. */
    ackedAt: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  }),
]);
export type StudentNotice = Static<typeof StudentNotice>;

/** The optional members of both list requests; without them the answer is the whole list. */
export const NoticeListQuery = Type.Object({
  icode: Type.Optional(AnyText('institution code', 64)),
  /** A cursor from an earlier answer: only what changed after it is sent. */
  since: Type.Optional(Type.String({ maxLength: 200, title: 'cursor' })),
  /**
   * At most this many notices (with "since" the default is 500; without "since" and without a
   * limit the whole list comes in one answer); "more" then says to ask again with "cursor".
   */
  limit: Type.Optional(
    Type.Integer({ minimum: 1, maximum: 500, title: 'limit', errorMessage: 'The limit must be a whole number from 1 to 500.' }),
  ),
  /**
   * Words to search for: the notices whose text or attachment name holds every word (the last one
   * as the start of a word), newest first, at most 50; "since" and "limit" do not apply.
   */
  q: Type.Optional(Type.String({ maxLength: 200, title: 'search words' })),
});
export type NoticeListQuery = Static<typeof NoticeListQuery>;

const listReply = <T extends typeof CollegeNotice | typeof StudentNotice>(item: T) =>
  Type.Object({
    /**
     * Newest first in a whole list (and in each of its pages); in an incremental answer, what is
     * new or changed, in the order of the changes. Upsert them by "nid".
     */
    notices: Type.Array(item),
    /**
     * Answers to "since": nids that left the list since the cursor (deleted, or no longer
     * addressed to the student). Remove them; one the client never held is simply absent.
     */
    deleted: Type.Optional(Type.Array(Type.String())),
    /** Where the next request starts ("since"): the next page when "more", else the next refresh. Opaque. */
    cursor: Type.Optional(Type.String()),
    /** True when the answer was cut by the limit: ask again at once with "cursor". Pages never skip or repeat a notice. */
    more: Type.Optional(Type.Boolean()),
    /**
     * True when the cursor could not be used (malformed, another list's, or from before a change
     * of the whole list, such as the student's course): the whole list starts again with this
     * answer; drop what is held, then apply this answer and the pages that follow it.
     */
    reset: Type.Optional(Type.Boolean()),
  });

// GET /notices?icode= (the college's own)
export const CollegeNoticeListReply = listReply(CollegeNotice);
export type CollegeNoticeListReply = Static<typeof CollegeNoticeListReply>;

// GET /student/{userId}/notices?icode=
export const StudentNoticesParams = Type.Object({ userId: Type.String({ title: 'mobile number' }) });
export const StudentNoticeListReply = Type.Composite([
  listReply(StudentNotice),
  /** The student waits for his college's approval: no notices reach him until then. */
  Type.Object({ pending: Type.Optional(Type.Boolean()) }),
]);
export type StudentNoticeListReply = Static<typeof StudentNoticeListReply>;

// GET /uploads/{FileName}: the file's bytes.
export const UploadParams = Type.Object({ '*': Type.String({ title: 'file name' }) });

// POST /student/notices/seen: marks the student's own notices as seen (the first time is kept).
export const SeenBody = Type.Object({
  nids: Type.Array(Nid(), { minItems: 1, maxItems: 500, title: 'notices', errorMessage: 'Name between 1 and 500 notices.' }),
});
export type SeenBody = Static<typeof SeenBody>;
export const SeenReply = Type.Object({
  /** How many of the named notices are now marked seen for the first time. */
  seen: Type.Integer(),
});
export type SeenReply = Static<typeof SeenReply>;

// POST /student/notices/ack: the student confirms he has read a notice that asks so (the first time is kept).
export const AckBody = Type.Object({ nid: Nid() });
export type AckBody = Static<typeof AckBody>;
export const AckReply = Type.Object({ ackAt: Type.String() });
export type AckReply = Static<typeof AckReply>;

// GET /notices/{nid}/recipients (the sending college)
export const Recipient = Type.Object({
  UserID: Type.String(),
  Name: Type.String(),
  CourseName: Type.String(),
  /** ISO-8601 time of the first sight, or null. */
  seenAt: Type.Union([Type.String(), Type.Null()]),
  /** ISO-8601 time he acknowledged it, or null; only for a notice that asks to be acknowledged. */
  ackAt: Type.Optional(Type.Union([Type.String(), Type.Null()])),
});
export type Recipient = Static<typeof Recipient>;
export const RecipientsReply = Type.Object({ recipients: Type.Array(Recipient) });
export type RecipientsReply = Static<typeof RecipientsReply>;
