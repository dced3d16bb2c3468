// GET /events: a server-sent event stream for the signed-in user (Accept: text/event-stream).
// Each event's `data` is one JSON text; a comment line every 25 s keeps the stream open.
import { Type, type Static } from '@sinclair/typebox';

import { CollegeNotice, StudentNotice } from './notices.ts';
import type { StaffSelf } from './staff.ts';

/** `event: notice`: a new notice, to each recipient (as in his feed) and to the sending college. */
export const NoticeEvent = Type.Union([StudentNotice, CollegeNotice]);
export type NoticeEvent = Static<typeof NoticeEvent>;

/** `event: deleted`: a notice left the list. */
export const DeletedEvent = Type.Object({ nid: Type.String() });
export type DeletedEvent = Static<typeof DeletedEvent>;

/** `event: seen` (to the college): a notice's seen count changed. */
export const SeenEvent = Type.Object({
  nid: Type.String(),
  seenCount: Type.Integer(),
  /** For a notice that asks to be acknowledged: how many have. */
  ackCount: Type.Optional(Type.Integer()),
});
export type SeenEvent = Static<typeof SeenEvent>;

export const EVENT_KEEPALIVE_MS = 25_000;

/** `event: reminder` (to a student who has not acknowledged a notice): its deadline is near. */
export const ReminderEvent = Type.Object({ nid: Type.String(), ackBy: Type.String() });
export type ReminderEvent = Static<typeof ReminderEvent>;

export type EventName = 'notice' | 'edited' | 'deleted' | 'seen' | 'reminder' | 'staff';
export interface EventData {
  notice: NoticeEvent;
  /** `event: edited`: a notice's text changed; the whole record again, as in `notice`. */
  edited: NoticeEvent;
  deleted: DeletedEvent;
  seen: SeenEvent;
  reminder: ReminderEvent;
  /**
   * `event: staff` (to a member of a college's staff): his account changed (an admin changed his
   * role or courses); his record as GET /staff/me gives it, less `active`.
   */
  staff: StaffSelf;
}
