// What both kinds of account share: one e-mail address per account across both roles, and the PIN.
import { sql, type Kysely } from 'kysely';
import { isUniqueViolation } from '../db/index.ts';
import type { Database } from '../db/schema.ts';
import { conflict, type HttpError } from '../http/errors.ts';

/** An account: a college by its ICode, a member of a college's staff by his staff id, a student by his user ID. */
export interface AccountRef {
  role: 'college' | 'staff' | 'student';
  id: string;
}

export const EMAIL_TAKEN = 'This e-mail address is already registered to another account.';

/** The account an address belongs to, or undefined. */
export function emailOwner(db: Kysely<Database>, emailKey: string): Promise<AccountRef | undefined> {
  return db
    .selectFrom('account_emails')
    .select(['role', 'account_id as id'])
    .where('email_key', '=', emailKey)
    .executeTakeFirst();
}

/** 409 when the address belongs to an account other than `self` (none given: to any account). */
export async function refuseTakenEmail(db: Kysely<Database>, emailKey: string, self?: AccountRef): Promise<void> {
  const owner = await emailOwner(db, emailKey);
  if (owner && !(self && owner.role === self.role && owner.id === self.id)) throw conflict(EMAIL_TAKEN);
}

/**
 * Writes an account change together with its e-mail address in one transaction: the address
 * becomes the account's own (a lost race for it, or for another unique value, is `lost()`).
 * `emailChanged` false leaves the address as it is.
 */
export async function writeAccount(
  db: Kysely<Database>,
  who: AccountRef,
  email: { key: string; changed: boolean },
  write: (trx: Kysely<Database>) => Promise<unknown>,
  lost: () => Promise<HttpError>,
): Promise<void> {
  try {
    await db.transaction().execute(async (trx) => {
      if (email.changed) {
        await trx.deleteFrom('account_emails').where('role', '=', who.role).where('account_id', '=', who.id).execute();
        await trx.insertInto('account_emails').values({ email_key: email.key, role: who.role, account_id: who.id }).execute();
      }
      await write(trx);
    });
  } catch (err) {
    if (isUniqueViolation(err)) throw await lost();
    throw err;
  }
}

/** Stores a new PIN hash and ends every earlier token of the account; resolves to the new token version. */
export async function storePin(db: Kysely<Database>, who: AccountRef, pinHash: string): Promise<number> {
  const set = { pin_hash: pinHash, token_version: sql<number>`token_version + 1` };
  const row =
    who.role === 'college'
      ? await db.updateTable('colleges').set(set).where('icode', '=', who.id).returning('token_version').executeTakeFirstOrThrow()
      : who.role === 'staff'
        ? await db.updateTable('staff').set(set).where('id', '=', Number(who.id)).returning('token_version').executeTakeFirstOrThrow()
        : await db.updateTable('students').set(set).where('user_id', '=', who.id).returning('token_version').executeTakeFirstOrThrow();
  // Its devices stop hearing of its notices too; the one signing in anew registers again.
  await db.deleteFrom('push_subscriptions').where('role', '=', who.role).where('account_id', '=', who.id).execute();
  return row.token_version;
}

/**
 * Replaces an account's PIN hash with one of the same PIN made at today's cost. Its tokens stay
 * valid (the PIN is the same); a PIN changed meanwhile is kept, since only `from` is replaced.
 */
export async function upgradePinHash(db: Kysely<Database>, who: AccountRef, from: string, to: string): Promise<void> {
  const set = { pin_hash: to };
  if (who.role === 'college') await db.updateTable('colleges').set(set).where('icode', '=', who.id).where('pin_hash', '=', from).execute();
  else if (who.role === 'staff') await db.updateTable('staff').set(set).where('id', '=', Number(who.id)).where('pin_hash', '=', from).execute();
  else await db.updateTable('students').set(set).where('user_id', '=', who.id).where('pin_hash', '=', from).execute();
}

/** E-mail addresses that belong to a college and a student at once (from before they could not). */
export async function sharedEmails(db: Kysely<Database>): Promise<{ icode: string; userId: string }[]> {
  return db
    .selectFrom('colleges')
    .innerJoin('students', 'students.email_key', 'colleges.email_key')
    .select(['colleges.icode as icode', 'students.user_id as userId'])
    .orderBy('colleges.icode')
    .execute();
}

/** A column of an account's row (its e-mail address as registered, its PIN hash); undefined for none. */
async function accountValue(db: Kysely<Database>, who: AccountRef, col: 'email' | 'pin_hash'): Promise<string | undefined> {
  const row: { [k in typeof col]?: string | null } | undefined =
    who.role === 'college'
      ? await db.selectFrom('colleges').select(col).where('icode', '=', who.id).executeTakeFirst()
      : who.role === 'staff'
        ? await db.selectFrom('staff').select(col).where('id', '=', Number(who.id)).executeTakeFirst()
        : await db.selectFrom('students').select(col).where('user_id', '=', who.id).executeTakeFirst();
  return row?.[col] ?? undefined;
}

/** The e-mail address of an account, as it was registered. */
export const emailOf = (db: Kysely<Database>, who: AccountRef) => accountValue(db, who, 'email');

/** The PIN hash of an account (the bearer check reads none); undefined for none (a member of staff who has not set one yet). */
export async function pinHashOf(db: Kysely<Database>, who: AccountRef): Promise<{ pin_hash: string } | undefined> {
  const pinHash = await accountValue(db, who, 'pin_hash');
  return pinHash ? { pin_hash: pinHash } : undefined;
}

/**
 * The key the sign-in throttle counts an account's attempts under: its role and mobile number
 * (staff count as colleges: they sign in at the same door, and no two share a number).
 */
export async function throttleKeyOf(db: Kysely<Database>, who: AccountRef): Promise<string> {
  if (who.role === 'student') return `student:${who.id}`;
  const c =
    who.role === 'college'
      ? await db.selectFrom('colleges').select('mobile_no').where('icode', '=', who.id).executeTakeFirst()
      : await db.selectFrom('staff').select('mobile_no').where('id', '=', Number(who.id)).executeTakeFirst();
  return `college:${c?.mobile_no ?? ''}`;
}
