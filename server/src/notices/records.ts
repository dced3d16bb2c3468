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
  };
}

export const studentRecord = (n: NoticeRow, seen: boolean): StudentNotice => ({ ...noticeRecord(n), seen });

const CHUNK = 500;

/**
 * The college's view of its notices: who each is addressed to now (course members and chosen
 * students, blocked students left out; every active student for a notice to all), how many of
 * them have seen it, and its audience by course name or number of chosen students.
 */
export async function collegeRecords(db: Db, icode: string, rows: NoticeRow[]): Promise<CollegeNotice[]> {
  if (!rows.length) return [];
  const [perCourse, courses] = await Promise.all([
    db
      .selectFrom('students')
      .select(['course_id', (eb) => eb.fn.countAll<number>().as('n')])
      .where('icode', '=', icode)
      .where('status', '=', '1')
      .groupBy('course_id')
      .execute(),
    db.selectFrom('courses').select(['id', 'name']).where('icode', '=', icode).execute(),
  ]);
  const active = new Map(perCourse.map((r) => [String(r.course_id), Number(r.n)]));
  const everyone = [...active.values()].reduce((a, b) => a + b, 0);
  const courseName = new Map(courses.map((c) => [String(c.id), c.name]));

  const courseRows = new Map<string, string[]>();
  const chosen = new Map<string, number>();
  const chosenActive = new Map<string, number>();
  const nids = rows.map((r) => r.nid);
  for (let i = 0; i < nids.length; i += CHUNK) {
    const chunk = nids.slice(i, i + CHUNK);
    const [recipients, activeChosen] = await Promise.all([
      db.selectFrom('notice_recipients').select(['nid', 'kind', 'target']).where('icode', '=', icode).where('nid', 'in', chunk).execute(),
      db
        .selectFrom('notice_recipients as r')
        .innerJoin('students as st', 'st.user_id', 'r.target')
        .select(['r.nid', (eb) => eb.fn.countAll<number>().as('n')])
        .where('r.icode', '=', icode)
        .where('r.kind', '=', 'student')
        .where('r.nid', 'in', chunk)
        .where('st.icode', '=', icode)
        .where('st.status', '=', '1')
        .groupBy('r.nid')
        .execute(),
    ]);
    for (const r of recipients) {
      if (r.kind === 'course') {
        const list = courseRows.get(r.nid) ?? [];
        list.push(r.target);
        courseRows.set(r.nid, list);
      } else chosen.set(r.nid, (chosen.get(r.nid) ?? 0) + 1);
    }
    for (const r of activeChosen) chosenActive.set(r.nid, Number(r.n));
  }

  return rows.map((n) => {
    const ids = (courseRows.get(n.nid) ?? []).sort((a, b) => Number(a) - Number(b));
    const recipientCount =
      n.message_to === 'all'
        ? everyone
        : n.message_to === 'course'
          ? ids.reduce((sum, id) => sum + (active.get(id) ?? 0), 0)
          : n.message_to === 'student'
            ? (chosenActive.get(n.nid) ?? 0)
            : 0;
    return {
      ...noticeRecord(n),
      recipientCount,
      seenCount: Number(n.seen_count),
      audience: { courses: ids.map((id) => courseName.get(id) ?? `Course ${id}`), students: chosen.get(n.nid) ?? 0 },
    };
  });
}
