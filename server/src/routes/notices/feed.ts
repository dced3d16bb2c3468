// Which notices a student is sent, for the attachments he may fetch: the rule of his list.
import type { Db } from '../../db/index.ts';

/** Whether one (not deleted) notice is in the student's feed: the same rule as his list (notices/queries.ts). */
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
