// Which notices a student is sent: one rule for his feed and for the attachments he may fetch.
import type { NoticeRecord } from '@vantory/contract';
import type { Db } from '../../db/index.ts';

export const NOTICE_COLUMNS = ['n.nid', 'n.message', 'n.on_dated', 'n.file_name', 'n.message_to', 'n.original_name'] as const;

type NoticeRow = { nid: string; message: string; on_dated: string; file_name: string | null; message_to: string; original_name: string | null };

export function noticeView(n: NoticeRow): NoticeRecord {
  return { nid: n.nid, Message: n.message, OnDated: n.on_dated, FileName: n.file_name, messageTo: n.message_to, OriginalName: n.original_name };
}

/**
 * Notices of the student's college addressed to everyone, to his course or to him, not deleted,
 * newest first. Each case is its own index lookup (by audience, or by recipient), so the cost
 * follows the student's notices rather than the college's whole history. The cases cannot overlap:
 * each asks for a different `message_to`, and a recipient row is unique per notice and target.
 */
export function studentFeed(db: Db, icode: string, courseId: number, userId: string) {
  const toAll = db
    .selectFrom('notices as n')
    .select(NOTICE_COLUMNS)
    .where('n.icode', '=', icode)
    .where('n.message_to', '=', 'all')
    .where('n.status', '<>', '0');
  // CROSS JOIN fixes SQLite's join order: recipients first, then each notice by its primary key.
  const addressedTo = (kind: 'course' | 'student', target: string) =>
    db
      .selectFrom('notice_recipients as r')
      .crossJoin('notices as n')
      .select(NOTICE_COLUMNS)
      .whereRef('n.icode', '=', 'r.icode')
      .whereRef('n.nid', '=', 'r.nid')
      .where('r.icode', '=', icode)
      .where('r.kind', '=', kind)
      .where('r.target', '=', target)
      .where('n.message_to', '=', kind)
      .where('n.status', '<>', '0');
  return db
    .selectFrom(toAll.unionAll(addressedTo('course', String(courseId))).unionAll(addressedTo('student', userId)).as('feed'))
    .selectAll()
    .orderBy('feed.nid', 'desc');
}

/** Whether one (not deleted) notice is in the student's feed: the same rule as studentFeed. */
export async function inStudentFeed(
  db: Db,
  notice: { icode: string; nid: string; message_to: string },
  student: { icode: string; course_id: number; user_id: string },
): Promise<boolean> {
  if (notice.icode !== student.icode) return false;
  if (notice.message_to === 'all') return true;
  if (notice.message_to !== 'course' && notice.message_to !== 'student') return false;
  const target = notice.message_to === 'course' ? String(student.course_id) : student.user_id;
  const row = await db
    .selectFrom('notice_recipients')
    .select('nid')
    .where('icode', '=', notice.icode)
    .where('nid', '=', notice.nid)
    .where('kind', '=', notice.message_to)
    .where('target', '=', target)
    .executeTakeFirst();
  return !!row;
}
