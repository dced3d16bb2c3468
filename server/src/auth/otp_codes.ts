// The one-time codes of PIN recovery as stored: one per e-mail address, its tries counted, then
// turned once into a reset permission that one PIN reset consumes (routes/pin.ts answers).
import type { Kysely } from 'kysely';
import type { Database, OtpTable } from '../db/schema.ts';

type Db = Kysely<Database>;

/** The code of an address, if any. */
export const codeOf = (db: Db, emailKey: string) => db.selectFrom('otp_codes').selectAll().where('email_key', '=', emailKey).executeTakeFirst();

/** When the address's code was made, if it has one. */
export const codeMadeAt = (db: Db, emailKey: string) => db.selectFrom('otp_codes').select('created_at').where('email_key', '=', emailKey).executeTakeFirst();

/** Stores a new code: one active code per address, a new one replaces the old. */
export async function storeCode(db: Db, row: OtpTable): Promise<void> {
  await db
    .insertInto('otp_codes')
    .values(row)
    .onConflict((oc) => oc.column('email_key').doUpdateSet({ ...row }))
    .execute();
}

export async function dropCode(db: Db, emailKey: string): Promise<void> {
  await db.deleteFrom('otp_codes').where('email_key', '=', emailKey).execute();
}

/** Counts a try of that code, unless `maxTries` are counted already: whether it was counted. */
export async function countTry(db: Db, emailKey: string, codeHash: string, maxTries: number): Promise<boolean> {
  const counted = await db
    .updateTable('otp_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('email_key', '=', emailKey)
    .where('code_hash', '=', codeHash)
    .where('attempts', '<', maxTries)
    .executeTakeFirst();
  return Number(counted.numUpdatedRows) === 1;
}

/** Turns the active code into the reset permission `jti`, until `expiresAt`: whether this try was the one that did. */
export async function verifyCode(db: Db, emailKey: string, codeHash: string, jti: string, expiresAt: number): Promise<boolean> {
  const used = await db
    .updateTable('otp_codes')
    .set({ state: 'verified', reset_jti: jti, expires_at: expiresAt })
    .where('email_key', '=', emailKey)
    .where('code_hash', '=', codeHash)
    .where('state', '=', 'active')
    .executeTakeFirst();
  return Number(used.numUpdatedRows) === 1;
}

/** Consumes the reset permission `jti` while it holds at `now`: whether it did. */
export async function consumeReset(db: Db, emailKey: string, jti: string, now: number): Promise<boolean> {
  const consumed = await db
    .deleteFrom('otp_codes')
    .where('email_key', '=', emailKey)
    .where('state', '=', 'verified')
    .where('reset_jti', '=', jti)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return Number(consumed.numDeletedRows) === 1;
}
