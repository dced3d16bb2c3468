// Notices as they go on the wire: the record both lists share, a student's "seen", and the
// college's recipient and seen counts and its audience in a few words.
import type { CollegeNotice, NoticeRecord, StudentNotice } from '@vantory/contract';
import type { Db } from '../db/index.ts';
import { EXPIRED, SCHEDULED, type NoticeRow } from './queries.ts';
import { shownName } from '../storage/uploads.ts';

const CHUNK = 500;

export function noticeRecord(n: NoticeRow): NoticeRecord {
  return {
    nid: n.nid,
    Message: n.message,
    OnDated: n.on_dated,
    FileName: n.file_name,
    messageTo: n.message_to,
    urgent: Number(n.urgent) === 1,
    // Names stored before such characters were taken out are shown without them too.
    OriginalName: n.original_name === null ? null : shownName(n.original_name),
    sentAt: new Date(Number(n.created_at)).toISOString(),
    ...(isSet(n.edited_at) ? { editedAt: iso(n.edited_at) } : {}),
    ...(isSet(n.ack_by) ? { ackBy: iso(n.ack_by) } : {}),
    ...(isSet(n.expires_at) ? { expiresAt: iso(n.expires_at) } : {}),
    ...(isSet(n.sent_by) ? { sentBy: { staffId: String(n.sent_by), name: n.sent_by_name ?? '' } } : {}),
  };
}

const isSet = <T>(v: T | null | undefined): v is T => v !== null && v !== undefined;
const iso = (ms: number | string) => new Date(Number(ms)).toISOString();

/** A notice as one student sees it; `ackedAt` is when he acknowledged it (for one that asks). */
export const studentRecord = (n: NoticeRow, seen: boolean, ackedAt?: number | null): StudentNotice => ({
  ...noticeRecord(n),
  seen,
  ...(isSet(n.ack_by) ? { ackedAt: isSet(ackedAt) ? iso(ackedAt) : null } : {}),
});

/** When one student acknowledged each of `rows` that asks for it (read only when some do). */
export async function acksOf(db: Db, icode: string, userId: string, rows: Pick<NoticeRow, 'nid' | 'ack_by'>[]): Promise<Map<string, number>> {
  const asking = rows.filter((r) => isSet(r.ack_by)).map((r) => r.nid);
  const out = new Map<string, number>();
  for (let i = 0; i < asking.length; i += CHUNK) {
    const got = await db.selectFrom('notice_acks').select(['nid', 'ack_at']).where('icode', '=', icode).where('user_id', '=', userId).where('nid', 'in', asking.slice(i, i + CHUNK)).execute();
    for (const a of got) out.set(a.nid, Number(a.ack_at));
  }
  return out;
}

/**
 * The college's view of its notices: how many of the students each reached when sent are still
 * active (blocked ones left out), how many of those have seen it, and its audience by course
 * name or number of chosen students.
 */
export async function collegeRecords(db: Db, icode: string, rows: NoticeRow[]): Promise<CollegeNotice[]> {
  if (!rows.length) return [];
  const courses = await db.selectFrom('courses').select(['id', 'name']).where('icode', '=', icode).execute();
  const courseName = new Map(courses.map((c) => [String(c.id), c.name]));

  const courseRows = new Map<string, string[]>();
  const chosen = new Map<string, number>();
  const nids = rows.map((r) => r.nid);
  for (let i = 0; i < nids.length; i += CHUNK) {
    const chunk = nids.slice(i, i + CHUNK);
    const recipients = await db.selectFrom('notice_recipients').select(['nid', 'kind', 'target']).where('icode', '=', icode).where('nid', 'in', chunk).execute();
    for (const r of recipients) {
      if (r.kind === 'course') {
        const list = courseRows.get(r.nid) ?? [];
        list.push(r.target);
        courseRows.set(r.nid, list);
      } else chosen.set(r.nid, (chosen.get(r.nid) ?? 0) + 1);
    }
  }

  return rows.map((n) => {
    const ids = (courseRows.get(n.nid) ?? []).sort((a, b) => Number(a) - Number(b));
    return {
      ...noticeRecord(n),
      recipientCount: Number(n.reach_count),
      seenCount: Number(n.seen_count),
      audience: { courses: ids.map((id) => courseName.get(id) ?? `Course ${id}`), students: chosen.get(n.nid) ?? 0 },
      ...(isSet(n.ack_by) ? { ackCount: Number(n.ack_count) } : {}),
      ...(n.status === EXPIRED ? { expired: true } : {}),
      ...(n.status === SCHEDULED ? { scheduled: true, publishAt: iso(n.publish_at!) } : {}),
    };
  });
}
