// Who a notice is addressed to: the one rule of the lists, their changes, the searches, the
// checks of single notices, the event streams and the counts of a notice just sent. A notice to all
// reaches every active student of its college; one to courses, the active students of the
// courses its recipient rows name; one to students, those of them it names that are active. A
// recipient row counts only for a notice of its own kind (one to students keeps the rows of the
// courses they were chosen from too).
//
// The forms below all follow from `addressings`: the ways a notice can reach one student.
import { sql, type RawBuilder, type SelectQueryBuilder, type SqlBool } from 'kysely';
import type { Db } from '../db/index.ts';
import type { DialectName } from '../db/migrations.ts';
import type { Database, NoticeTable, StudentTable } from '../db/schema.ts';
import { isActiveStudent } from '../auth/student_status.ts';

/** Whose list: a student's course and user ID within his college. */
export interface Audience {
  icode: string;
  userId: string;
  courseId: number;
}

/** The kinds of recipient rows; a notice's `message_to` is one of them or 'all'. */
export type RecipientKind = 'course' | 'student';

/** A student's audience; null while he gets nothing (waiting for approval, or blocked). */
export const audienceOf = (s: { icode: string; user_id: string; course_id: number; status: string }): Audience | null =>
  isActiveStudent(s) ? { icode: s.icode, userId: s.user_id, courseId: s.course_id } : null;

/** The target of the recipient rows of `kind` that name the student (a course id is stored as text). */
export const targetOf = (a: Pick<Audience, 'userId' | 'courseId'>, kind: RecipientKind) => (kind === 'course' ? String(a.courseId) : a.userId);

/** The ways a notice reaches the student: to all, or by a recipient row of its own kind naming him or his course. */
const addressings = (a: Pick<Audience, 'userId' | 'courseId'>) =>
  [{ kind: 'all' }, { kind: 'course', target: targetOf(a, 'course') }, { kind: 'student', target: targetOf(a, 'student') }] as const;

/** Whether a notice of `messageTo` with these recipient rows reaches the student (in memory: the rows are read already). */
export function addressedIn(messageTo: string, rows: { kind: string; target: string }[], a: Pick<Audience, 'userId' | 'courseId'>): boolean {
  return addressings(a).some((w) => w.kind === messageTo && (w.kind === 'all' || rows.some((r) => r.kind === w.kind && r.target === w.target)));
}

/** Whether one notice (not deleted, out) of the student's college is in his list: one probe of its recipient rows. */
export async function addressedOne(db: Db, notice: { icode: string; nid: string; message_to: string }, a: Audience | null): Promise<boolean> {
  if (!a || notice.icode !== a.icode) return false;
  const way = addressings(a).find((w) => w.kind === notice.message_to);
  if (!way) return false;
  if (way.kind === 'all') return true;
  const row = await db
    .selectFrom('notice_recipients')
    .select('nid')
    .where('icode', '=', notice.icode)
    .where('nid', '=', notice.nid)
    .where('kind', '=', way.kind)
    .where('target', '=', way.target)
    .executeTakeFirst();
  return !!row;
}

/**
 * The condition on a notice `n` of the student's college that it reaches him, for a few notices
 * found otherwise (by their ids, by their words). "OFFSET 0" keeps PostgreSQL probing each such
 * notice by key: without it, it may hash the whole recipient table once instead, reading all of
 * it. Written as SQL text, not built: it is made for every search, where building and compiling
 * the same condition took a tenth of a millisecond.
 */
export function addressedTo(a: Audience): RawBuilder<SqlBool> {
  const ways = addressings(a).map((w) =>
    w.kind === 'all'
      ? sql`n.message_to = ${sql.lit(w.kind)}`
      : sql`(n.message_to = ${w.kind} AND EXISTS (SELECT 1 FROM notice_recipients r WHERE r.icode = n.icode AND r.nid = n.nid AND r.kind = ${w.kind} AND r.target = ${w.target} LIMIT 1 OFFSET 0))`,
  );
  return sql<SqlBool>`(${sql.join(ways, sql` OR `)})`;
}

type NR = Database & { r: Database['notice_recipients']; n: NoticeTable };
// The recipient row and its notice; both aliases are in scope for the caller's conditions.
export type ViaRecipients = SelectQueryBuilder<NR, 'r' | 'n', object>;

/** Recipient rows of one kind and target, each joined to its notice by the notice's primary key. */
function viaRecipients(db: Db, dialect: DialectName, icode: string, kind: RecipientKind, target: string): ViaRecipients {
  const base = db.selectFrom('notice_recipients as r');
  const joined =
    dialect === 'postgres'
      ? base.crossJoinLateral((eb) =>
          eb.selectFrom('notices as n').selectAll('n').whereRef('n.icode', '=', 'r.icode').whereRef('n.nid', '=', 'r.nid').limit(1).as('n'),
        )
      : // "+r.nid": an expression, not a column, so that SQLite does not carry a condition on
        // r.nid over to n.nid and walk a range of notices for each recipient row.
        base.crossJoin('notices as n').whereRef('n.icode', '=', 'r.icode').where('n.nid', '=', sql<string>`+${sql.ref('r.nid')}`);
  return (joined as unknown as ViaRecipients)
    .where('r.icode', '=', icode)
    .where('r.kind', '=', kind)
    .where('r.target', '=', target)
    .where('n.message_to', '=', kind);
}

/**
 * A student's list as one range of one index for each way it reaches him (notices/queries.ts
 * reads a page or the changes from them): the notices to all of his college, and the recipient
 * rows naming his course or him, each joined to its notice. The join is written so that the
 * recipient index must drive it on both databases: SQLite keeps the order of a CROSS JOIN;
 * PostgreSQL cannot turn a LATERAL subquery with a LIMIT into a hash join, which it otherwise
 * prefers over a sequential scan of all notices once a course holds a few percent of them.
 */
export function audienceBranches(db: Db, dialect: DialectName, a: Audience) {
  const [, course, student] = addressings(a);
  return {
    toAll: db.selectFrom('notices as n').where('n.icode', '=', a.icode).where('n.message_to', '=', 'all'),
    via: (kind: RecipientKind) => viaRecipients(db, dialect, a.icode, kind, (kind === 'course' ? course : student).target),
  };
}

export type ReachedStudents = SelectQueryBuilder<Database & { st: StudentTable }, 'st', object>;

/**
 * The active students (as `st`) a notice of `messageTo` is addressed to now, or null when it
 * reaches nobody: the same rule from the notice's side. Push and the counts of a notice just sent
 * read it from here (whom a notice reached over time: notices/reached.ts).
 */
export async function reachedStudents(db: Db, icode: string, nid: string, messageTo: string): Promise<ReachedStudents | null> {
  const targets = (kind: RecipientKind) =>
    db.selectFrom('notice_recipients').select('target').where('icode', '=', icode).where('nid', '=', nid).where('kind', '=', kind);
  let q = db.selectFrom('students as st').where('st.icode', '=', icode).where('st.status', '=', '1') as ReachedStudents;
  // A course row names the students of that course, a student row the student (targetOf, turned round).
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
