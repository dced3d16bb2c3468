import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

/** An account of either role: a college by its ICode, a student by his user ID. */
export interface AccountRef {
  role: 'college' | 'student';
  id: string;
}

/** Stores a new PIN hash and ends every earlier token of the account; resolves to the new token version. */
export async function storePin(db: Kysely<Database>, who: AccountRef, pinHash: string): Promise<number> {
  const set = { pin_hash: pinHash, token_version: sql<number>`token_version + 1` };
  const row =
    who.role === 'college'
      ? await db.updateTable('colleges').set(set).where('icode', '=', who.id).returning('token_version').executeTakeFirstOrThrow()
      : await db.updateTable('students').set(set).where('user_id', '=', who.id).returning('token_version').executeTakeFirstOrThrow();
  return row.token_version;
}
