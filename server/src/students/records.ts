// Students as stored: one by his user ID, the names his profile shows, a college's roster (listed,
// exported, imported), a change of his status, and the imported students still owed their PIN
// mail. routes/students.ts, routes/roster.ts and routes/joining.ts check the requests and answer.
import type { Db } from '../db/index.ts';
import { STUDENT_ACTIVE, STUDENT_PENDING } from '../auth/student_status.ts';
import { studentsJoinedIn } from '../notices/changes.ts';
import type { DialectName } from '../db/migrations.ts';
import type { Student } from '../plugins/auth.ts';

/** The whole account of that user ID. */
export const studentById = (db: Db, userId: string) => db.selectFrom('students').selectAll().where('user_id', '=', userId).executeTakeFirst();

/** Whether a student of that user ID is registered. */
export const studentExists = async (db: Db, userId: string): Promise<boolean> =>
  !!(await db.selectFrom('students').select('user_id').where('user_id', '=', userId).executeTakeFirst());

/** The names of the student's college and course. */
export const collegeAndCourseNames = (db: Db, s: Pick<Student, 'icode' | 'course_id'>) =>
  db
    .selectFrom('colleges')
    .leftJoin('courses', (j) => j.on('courses.id', '=', s.course_id))
    .select(['colleges.ins_name', 'courses.name as course_name'])
    .where('colleges.icode', '=', s.icode)
    .executeTakeFirst();

/** Writes a new student (inside the change of the college's lists that counts him). */
export async function insertStudent(trx: Db, row: Student): Promise<void> {
  await trx.insertInto('students').values(row).execute();
}

/** Writes a changed profile. */
export async function updateStudent(trx: Db, userId: string, changes: Partial<Student>): Promise<void> {
  await trx.updateTable('students').set(changes).where('user_id', '=', userId).execute();
}

/**
 * A college's students by name: of a status (waiting: new students and students whose course
 * change waits), of a course, of the courses a teacher has; each filter only when given.
 */
export function rosterOf(db: Db, icode: string, f: { status?: string; courseId?: number; courseIds?: number[] }) {
  let q = db
    .selectFrom('students')
    .select(['user_id', 'name', 'status', 'email', 'city', 'course_id', 'reg_on', 'pending_course_id'])
    .where('icode', '=', icode);
  const { status } = f;
  if (status === STUDENT_PENDING) q = q.where((eb) => eb.or([eb('status', '=', STUDENT_PENDING), eb('pending_course_id', 'is not', null)]));
  else if (status !== undefined) q = q.where('status', '=', status);
  if (f.courseId !== undefined) q = q.where('course_id', '=', f.courseId);
  if (f.courseIds !== undefined) q = q.where('course_id', 'in', f.courseIds);
  return q.orderBy('name').orderBy('user_id').execute();
}

/** What a change of the student's status reads first. */
export const studentForStatus = (db: Db, userId: string) =>
  db.selectFrom('students').select(['user_id', 'icode', 'status', 'pending_course_id', 'name']).where('user_id', '=', userId).executeTakeFirst();

/** Sets the student's status, ends a waiting course change, and moves him to `move` when given. */
export async function setStudentStatus(trx: Db, userId: string, status: string, move: number | null): Promise<void> {
  await trx
    .updateTable('students')
    .set({ status, pending_course_id: null, ...(move !== null ? { course_id: move } : {}) })
    .where('user_id', '=', userId)
    .execute();
}

/** The college's students as its export lists them, by name. */
export const rosterToExport = (db: Db, icode: string) =>
  db
    .selectFrom('students as st')
    .leftJoin('courses as c', 'c.id', 'st.course_id')
    .select(['st.name', 'st.user_id', 'st.email', 'st.city', 'c.name as course', 'st.status', 'st.reg_on'])
    .where('st.icode', '=', icode)
    .orderBy('st.name')
    .orderBy('st.user_id')
    .execute();

/** A student to import: his account without a PIN yet. */
export interface ImportedStudent {
  mobile: string;
  name: string;
  email: string;
  emailKey: string;
  city: string;
  courseId: number;
}

/** Of the mobile numbers and address keys given, the ones registered already (with the student's college). */
export async function takenForImport(db: Db, mobiles: string[], emailKeys: string[]) {
  const students = await db.selectFrom('students').select(['user_id', 'icode']).where('user_id', 'in', mobiles).execute();
  const emails = await db.selectFrom('account_emails').select('email_key').where('email_key', 'in', emailKeys).execute();
  return { students, emails };
}

/**
 * Imports the students in one transaction with their addresses and one change of the college's
 * lists; each owes a PIN mail. `noPin` is the hash no PIN matches.
 */
export function importStudents(db: Db, dialect: DialectName, icode: string, list: ImportedStudent[], noPin: string) {
  return db.transaction().execute((trx) =>
    studentsJoinedIn(trx, dialect, icode, list.map((c) => c.courseId), async (t, seq) => {
      await t.insertInto('account_emails').values(list.map((c) => ({ email_key: c.emailKey, role: 'student' as const, account_id: c.mobile }))).execute();
      const now = Date.now();
      await t
        .insertInto('students')
        .values(list.map((c) => ({
          user_id: c.mobile, icode, course_id: c.courseId, name: c.name, email: c.email, email_key: c.emailKey, city: c.city,
          status: STUDENT_ACTIVE, reg_on: new Date(now).toISOString(), pin_hash: noPin, created_at: now, list_seq: seq, joined_seq: seq, course_seq: seq, pin_mail: 1,
        })))
        .execute();
    }),
  );
}

/** The next imported students still owed their PIN mail, with their college's name. */
export const owedPinMails = (db: Db) =>
  db
    .selectFrom('students as st')
    .innerJoin('colleges as c', 'c.icode', 'st.icode')
    .select(['st.user_id', 'st.email', 'c.ins_name', 'c.icode'])
    .where('st.pin_mail', '=', 1)
    .orderBy('st.user_id')
    .limit(50)
    .execute();

/** Notes that the student's PIN mail went. */
export async function pinMailSent(db: Db, userId: string): Promise<void> {
  await db.updateTable('students').set({ pin_mail: 0 }).where('user_id', '=', userId).execute();
}
