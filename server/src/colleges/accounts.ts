// College accounts as stored: found by ICode, mobile number or join code, what is taken already,
// a new college with its own staff row, a changed profile, the open list, the joining settings.
// routes/colleges.ts and routes/joining.ts check the requests and answer them.
import { sql } from 'kysely';
import type { Db } from '../db/index.ts';
import { isUniqueViolation } from '../db/index.ts';
import { prepared } from '../db/prepared.ts';
import type { College } from '../plugins/auth.ts';
import { newJoinCode } from '../auth/join_codes.ts';
import { collegeAccountRow } from '../staff/members.ts';

/** Whether a college of that ICode is registered (a list of its one ICode, or none). */
export const registeredCollege = (db: Db) => prepared(db, (icode) => db.selectFrom('colleges').select('icode').where('icode', '=', icode));

/** The whole college account of that ICode. */
export const collegeByCode = (db: Db, icode: string) => db.selectFrom('colleges').selectAll().where('icode', '=', icode).executeTakeFirst();

/** The whole college account signing in with that mobile number. */
export const collegeByMobile = (db: Db, mobile: string) => db.selectFrom('colleges').selectAll().where('mobile_no', '=', mobile).executeTakeFirst();

/** The member of staff (not a college's own row) signing in with that mobile number. */
export const staffByMobile = (db: Db, mobile: string) =>
  db.selectFrom('staff').selectAll().where('mobile_no', '=', mobile).where('college_account', '=', sql.lit(0)).executeTakeFirst();

/** A college other than `self` whose ICode or mobile number is `value`. */
export const collegeWith = (db: Db, col: 'icode' | 'mobile_no', value: string, self?: string) =>
  db.selectFrom('colleges').select('icode').where(col, '=', value).where('icode', '<>', self ?? '').executeTakeFirst();

/** A member of staff (not a college's own row) with that mobile number. */
export const staffWithMobile = (db: Db, mobile: string) =>
  db.selectFrom('staff').select('id').where('mobile_no', '=', mobile).where('college_account', '=', sql.lit(0)).executeTakeFirst();

/** A college, and a staff row of any kind, with that mobile number. */
export async function mobileOwners(db: Db, mobile: string) {
  const college = await db.selectFrom('colleges').select('icode').where('mobile_no', '=', mobile).executeTakeFirst();
  const member = await db.selectFrom('staff').select('id').where('mobile_no', '=', mobile).executeTakeFirst();
  return { college, member };
}

/** A new college and its first admin, the row that also keeps its mobile number from any member of staff. */
export async function insertCollege(trx: Db, row: College): Promise<void> {
  await trx.insertInto('colleges').values(row).execute();
  await trx.insertInto('staff').values(collegeAccountRow(row)).execute();
}

/** Writes a changed profile. */
export async function updateCollege(trx: Db, icode: string, changes: Partial<College>): Promise<void> {
  await trx.updateTable('colleges').set(changes).where('icode', '=', icode).execute();
}

/** The colleges open to students, by name. */
export const openColleges = (db: Db) =>
  db.selectFrom('colleges').select(['icode', 'ins_name']).where('status', '<>', '0').orderBy('ins_name').orderBy('icode').execute();

/** The open college whose join code is `code` (normalised already). */
export const openCollegeByJoinCode = (db: Db, code: string) =>
  db.selectFrom('colleges').select(['icode', 'ins_name']).where('join_code', '=', code).where('status', '<>', '0').executeTakeFirst();

/** What registration checks of a college. */
export const collegeToJoin = (db: Db, icode: string) =>
  db.selectFrom('colleges').select(['icode', 'status', 'require_join_code', 'require_approval', 'join_code']).where('icode', '=', icode).executeTakeFirst();

/** The college's status (a student's sign-in checks it). */
export const collegeStatus = (db: Db, icode: string) => db.selectFrom('colleges').select('status').where('icode', '=', icode).executeTakeFirst();

/** The college's approval switch. */
export const collegeApproval = (db: Db, icode: string) => db.selectFrom('colleges').select('require_approval').where('icode', '=', icode).executeTakeFirst();

/** The college's joining settings. */
export const joiningSettings = (db: Db, icode: string) =>
  db.selectFrom('colleges').select(['require_join_code', 'require_approval', 'join_code']).where('icode', '=', icode).executeTakeFirstOrThrow();

/** Sets the joining switches given. */
export async function setJoining(db: Db, icode: string, set: { require_join_code?: number; require_approval?: number }): Promise<void> {
  await db.updateTable('colleges').set(set).where('icode', '=', icode).execute();
}

/** Gives the college a fresh join code (the old one stops working); a code taken already is drawn again. */
export async function renewJoinCode(db: Db, icode: string): Promise<void> {
  for (let i = 0; ; i++) {
    try {
      await db.updateTable('colleges').set({ join_code: newJoinCode() }).where('icode', '=', icode).execute();
      return;
    } catch (err) {
      if (!isUniqueViolation(err) || i >= 5) throw err;
    }
  }
}

/** The names a college's staff list shows with its own row. */
export const collegeContact = (db: Db, icode: string) =>
  db.selectFrom('colleges').select(['ins_name', 'contact_person', 'email']).where('icode', '=', icode).executeTakeFirstOrThrow();

/** The whole college account of that ICode, which is known to exist (a caller's, a member's). */
export const knownCollege = (db: Db, icode: string) => db.selectFrom('colleges').selectAll().where('icode', '=', icode).executeTakeFirstOrThrow();
