import { sql } from 'kysely';
import type { Db } from '../db/index.ts';
import { HttpError } from '../http/errors.ts';

export interface ThrottleRules {
  perAccount: number;
  perAddress: number;
  windowMs: number;
  lockMs: number;
}

/**
 * Counts failed sign-ins per account and per client address in the database,
 * so that every server instance sees the same counters.
 */
export class SignInThrottle {
  constructor(
    private readonly db: Db,
    private readonly rules: ThrottleRules,
  ) {}

  /** Refuses with 429 while either key is locked. */
  async check(accountKey: string, addressKey: string, now = Date.now()): Promise<void> {
    const rows = await this.db
      .selectFrom('sign_in_failures')
      .select(['key', 'locked_until'])
      .where('key', 'in', [accountKey, addressKey])
      .execute();
    const until = Math.max(0, ...rows.map((r) => r.locked_until));
    if (until > now) {
      const seconds = Math.ceil((until - now) / 1000);
      const minutes = Math.ceil(seconds / 60);
      throw new HttpError(
        429,
        `Too many failed sign-in attempts. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
        { 'retry-after': String(seconds) },
      );
    }
  }

  async recordFailure(accountKey: string, addressKey: string, now = Date.now()): Promise<void> {
    await this.bump(accountKey, this.rules.perAccount, now);
    await this.bump(addressKey, this.rules.perAddress, now);
  }

  async clear(accountKey: string): Promise<void> {
    await this.db.deleteFrom('sign_in_failures').where('key', '=', accountKey).execute();
  }

  // Atomic in both databases, so concurrent failures are all counted.
  private async bump(key: string, limit: number, now: number): Promise<void> {
    const stale = now - this.rules.windowMs;
    await this.db
      .insertInto('sign_in_failures')
      .values({ key, failures: 1, first_at: now, locked_until: 0 })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet({
          // A window that has passed, or a lock that has run out, starts counting afresh.
          failures: sql<number>`case when sign_in_failures.first_at < ${stale} or (sign_in_failures.locked_until > 0 and sign_in_failures.locked_until <= ${now}) then 1 else sign_in_failures.failures + 1 end`,
          first_at: sql<number>`case when sign_in_failures.first_at < ${stale} or (sign_in_failures.locked_until > 0 and sign_in_failures.locked_until <= ${now}) then ${now} else sign_in_failures.first_at end`,
          locked_until: sql<number>`case when sign_in_failures.locked_until > 0 and sign_in_failures.locked_until <= ${now} then 0 else sign_in_failures.locked_until end`,
        }),
      )
      .execute();
    await this.db
      .updateTable('sign_in_failures')
      .set({ locked_until: now + this.rules.lockMs })
      .where('key', '=', key)
      .where('failures', '>=', limit)
      .where('locked_until', '<=', now)
      .execute();
  }
}
