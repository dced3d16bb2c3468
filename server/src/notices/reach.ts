// Who a notice reaches now: the active students of its college, all of them or those of its
// courses or those it names. Blocked students are left out, unless asked for (the reach kept
// with a notice holds them too, so that an unblock counts them again). The reach kept at
// sending and push both read it from here.
import type { SelectQueryBuilder } from 'kysely';
import type { Db } from '../db/index.ts';
import type { Database, StudentTable } from '../db/schema.ts';

export type ReachedStudents = SelectQueryBuilder<Database & { st: StudentTable }, 'st', object>;

/** The students (as `st`) a notice of `messageTo` reaches, or null when it reaches nobody. */
export async function reachedStudents(
  db: Db,
  icode: string,
  nid: string,
  messageTo: string,
  { blockedToo = false }: { blockedToo?: boolean } = {},
): Promise<ReachedStudents | null> {
  const targets = (kind: 'course' | 'student') =>
    db.selectFrom('notice_recipients').select('target').where('icode', '=', icode).where('nid', '=', nid).where('kind', '=', kind);
  let q = db.selectFrom('students as st').where('st.icode', '=', icode) as ReachedStudents;
  if (!blockedToo) q = q.where('st.status', '=', '1');
  if (messageTo === 'course') {
    const ids = (await targets('course').execute()).map((r) => Number(r.target));
    if (!ids.length) return null;
    q = q.where('st.course_id', 'in', ids);
  } else if (messageTo === 'student') {
    q = q.where('st.user_id', 'in', targets('student'));
  } else if (messageTo !== 'all') {
    return null;
  }
  return q;
}
