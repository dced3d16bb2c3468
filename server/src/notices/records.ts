// Notices as they go on the wire: the record both lists share, a student's "seen", and the
// college's recipient and seen counts and its audience in a few words.
import type { CollegeNotice, NoticeRecord, StudentNotice } from '@vantory/contract';
import type { Db } from '../db/index.ts';
import type { NoticeRow } from './queries.ts';
import { shownName } from '../storage/uploads.ts';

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
  };
}

export const studentRecord = (n: NoticeRow, seen: boolean): StudentNotice => ({ ...noticeRecord(n), seen });

const CHUNK = 500;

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
    };
  });
}
