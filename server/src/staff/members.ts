// A college's staff as stored: the registered account's own row, the members' rows, and what the
// sign-in reply and the staff list show of them, a new member, a member's change.
import type { Selectable } from 'kysely';
import { sql } from 'kysely';
import type { StaffMember, StaffSelf } from '@vantory/contract';
import type { Db } from '../db/index.ts';
import type { StaffTable } from '../db/schema.ts';
import { isUniqueViolation } from '../db/index.ts';
import type { DialectName } from '../db/migrations.ts';
import { NotMade, orReason } from '../notices/changes.ts';
import type { College } from '../plugins/auth.ts';

export type StaffRow = Selectable<StaffTable>;

/** The row of a college's registered account; written here should it be missing. */
export async function collegeStaffRow(db: Db, college: Pick<College, 'icode' | 'mobile_no' | 'created_at'>): Promise<StaffRow> {
  const read = () => db.selectFrom('staff').selectAll().where('icode', '=', college.icode).where('college_account', '=', sql.lit(1)).executeTakeFirst();
  const found = await read();
  if (found) return found;
  try {
    await db.insertInto('staff').values(collegeAccountRow(college)).execute();
  } catch (err) {
    if (!isUniqueViolation(err)) throw err;
  }
  return (await read())!;
}

/** A new college's own staff row: its first admin. */
export const collegeAccountRow = (college: Pick<College, 'icode' | 'mobile_no' | 'created_at'>) => ({
  icode: college.icode,
  college_account: 1,
  mobile_no: college.mobile_no,
  role: 'admin' as const,
  active: 1,
  created_at: college.created_at,
});

/** Course ids (as text) of each of the staff ids given. */
export async function coursesOfStaff(db: Db, staffIds: number[]): Promise<Map<number, string[]>> {
  const out = new Map<number, string[]>(staffIds.map((id) => [id, []]));
  for (let i = 0; i < staffIds.length; i += 500) {
    const rows = await db
      .selectFrom('staff_courses')
      .select(['staff_id', 'course_id'])
      .where('staff_id', 'in', staffIds.slice(i, i + 500))
      .orderBy('staff_id')
      .orderBy('course_id')
      .execute();
    for (const r of rows) out.get(Number(r.staff_id))?.push(String(r.course_id));
  }
  return out;
}

/** Who signed in, for the sign-in reply. */
export const staffSelf = (row: Pick<StaffRow, 'id' | 'role'>, name: string, courseIds: string[]): StaffSelf => ({
  staffId: String(row.id),
  name,
  role: row.role,
  courseIds,
});

/** A row of the staff list; the college account's name and e-mail are the college's. */
export function staffMember(row: StaffRow, college: Pick<College, 'contact_person' | 'email'>, courseIds: string[]): StaffMember {
  const own = Number(row.college_account) === 1;
  return {
    staffId: String(row.id),
    name: own ? college.contact_person : (row.name ?? ''),
    mobileNo: row.mobile_no,
    email: own ? college.email : (row.email ?? ''),
    role: row.role,
    courseIds,
    active: Number(row.active) === 1,
    lastSignInAt: row.last_sign_in_at === null ? null : new Date(Number(row.last_sign_in_at)).toISOString(),
    ...(own ? { collegeAccount: true } : {}),
  };
}

/** Notes a sign-in's time on the row (the staff list shows it). */
export async function noteSignIn(db: Db, staffId: number): Promise<void> {
  await db.updateTable('staff').set({ last_sign_in_at: Date.now() }).where('id', '=', staffId).execute();
}

/** The staff row of that id, of whichever college. */
export const staffById = (db: Db, staffId: number) => db.selectFrom('staff').selectAll().where('id', '=', staffId).executeTakeFirst();

/** A college's staff: its own row first, then the members by name. */
export const staffOfCollege = (db: Db, icode: string) =>
  db.selectFrom('staff').selectAll().where('icode', '=', icode).orderBy('college_account', 'desc').orderBy('name').orderBy('id').execute();

/** A new member of staff without a PIN yet. */
export interface NewMember {
  icode: string;
  name: string;
  mobileNo: string;
  email: string;
  emailKey: string;
  role: StaffRow['role'];
}

/**
 * Stores a new member with his address and his courses, and what `alongside` writes (the
 * activity entry), in one transaction; resolves to his id. A number or an address taken
 * meanwhile fails as a unique violation.
 */
export function storeMember(db: Db, m: NewMember, courseIds: number[], alongside: (trx: Db) => Promise<unknown>): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .insertInto('staff')
      .values({ icode: m.icode, name: m.name, mobile_no: m.mobileNo, email: m.email, email_key: m.emailKey, pin_hash: null, role: m.role, active: 1, last_sign_in_at: null, created_at: Date.now() })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx.insertInto('account_emails').values({ email_key: m.emailKey, role: 'staff', account_id: String(row.id) }).execute();
    if (courseIds.length) await trx.insertInto('staff_courses').values(courseIds.map((course_id) => ({ staff_id: row.id, course_id }))).execute();
    await alongside(trx);
    return row.id;
  });
}

/** A member's role and whether he is active, as a change leaves them. */
export interface MemberState {
  role: StaffRow['role'];
  active: number;
}

/**
 * Changes a member's role, activity and (`courseIds` given) courses in one transaction, with what
 * `alongside` writes given the row before, the state after and his course ids before and after;
 * or 'lastAdmin' when he is the college's last active admin and would be no longer. Two admins
 * stepping down at once must not both leave: the college's row is held meanwhile (SQLite writes
 * one transaction at a time anyway).
 */
export function changeMember<T>(
  db: Db,
  dialect: DialectName,
  icode: string,
  staffId: number,
  change: { role?: StaffRow['role']; active?: boolean; courseIds: number[] | null },
  alongside: (trx: Db, before: StaffRow, after: MemberState, courses: { before: string[]; after: string[] }) => Promise<T>,
): Promise<T | 'lastAdmin'> {
  const { role, active, courseIds } = change;
  return orReason<T, 'lastAdmin'>(
    db.transaction().execute(async (trx) => {
      if (dialect === 'postgres') await sql`SELECT 1 FROM colleges WHERE icode = ${icode} FOR UPDATE`.execute(trx);
      const now = await trx.selectFrom('staff').selectAll().where('id', '=', staffId).executeTakeFirstOrThrow();
      const next = { role: role ?? now.role, active: active === undefined ? Number(now.active) : active ? 1 : 0 };
      const wasAdmin = now.role === 'admin' && Number(now.active) === 1;
      if (wasAdmin && (next.role !== 'admin' || next.active !== 1)) {
        const others = await trx
          .selectFrom('staff')
          .select('id')
          .where('icode', '=', icode)
          .where('role', '=', 'admin')
          .where('active', '=', 1)
          .where('id', '<>', now.id)
          .executeTakeFirst();
        if (!others) throw new NotMade('lastAdmin');
      }
      const coursesBefore = (await coursesOfStaff(trx, [now.id])).get(now.id) ?? [];
      await trx.updateTable('staff').set(next).where('id', '=', now.id).execute();
      if (courseIds) {
        await trx.deleteFrom('staff_courses').where('staff_id', '=', now.id).execute();
        if (courseIds.length) await trx.insertInto('staff_courses').values(courseIds.map((course_id) => ({ staff_id: now.id, course_id }))).execute();
      }
      const coursesAfter = (await coursesOfStaff(trx, [now.id])).get(now.id) ?? [];
      return alongside(trx, now, next, { before: coursesBefore, after: coursesAfter });
    }),
  );
}
