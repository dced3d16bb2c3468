// A college's staff as stored: the registered account's own row, the members' rows, and what the
// sign-in reply and the staff list show of them.
import type { Selectable } from 'kysely';
import { sql } from 'kysely';
import type { StaffMember, StaffSelf } from '@vantory/contract';
import type { Db } from '../db/index.ts';
import type { StaffTable } from '../db/schema.ts';
import { isUniqueViolation } from '../db/index.ts';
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
