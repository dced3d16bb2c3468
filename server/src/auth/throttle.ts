import { sql } from 'kysely';
import type { Db } from '../db/index.ts';
import { storageFault } from '../db/faults.ts';
import { HttpError } from '../http/errors.ts';
import { say, type Sentence } from '../i18n/index.ts';

export interface ThrottleRules {
  perAccount: number;
  perAddress: number;
  windowMs: number;
  lockMs: number;
}

/** One counted sign-in attempt, between its count and its outcome. */
export interface Attempt {
  accountKey: string;
  addressKey: string;
  /** This attempt's place among the account's attempts in the window (1 for the first). */
  tries: number;
}

const minutes = (ms: number) => Math.max(1, Math.ceil(ms / 60_000));

/**
 * Sign-in attempts per account and per client address, counted in the database so that every
 * server instance sees the same counters. An attempt is counted before its PIN is compared, by one
 * statement that increments and returns the count, so attempts sent together cannot slip past the
 * limit; an attempt that cannot be counted is refused, never compared. A right PIN clears the
 * account's count and takes its attempt off the address's, which so counts the address's failures.
 */
export class SignInThrottle {
  constructor(
    private readonly db: Db,
    private readonly rules: ThrottleRules,
  ) {}

  /**
   * Counts an attempt; 429 when the account or the address is locked or has used up its tries.
   * `what` names the attempts in the refusal (join codes are counted the same way); a catalog's phrase.
   */
  async begin(accountKey: string, addressKey: string, now = Date.now(), what = 'failed sign-in attempts'): Promise<Attempt> {
    const account = await this.count(accountKey, now);
    await this.refuseWhenLocked(accountKey, account, this.rules.perAccount, now, say('Too many {what}.', { what: say(what) }));
    const address = await this.count(addressKey, now);
    await this.refuseWhenLocked(addressKey, address, this.rules.perAddress, now, say('Too many {what} from this network.', { what: say(what) }));
    return { accountKey, addressKey, tries: account.failures };
  }

  /** The words for a wrong PIN: how many tries are left, or that sign-in is now locked. */
  triesLeft(attempt: Attempt): Sentence {
    const left = this.rules.perAccount - attempt.tries;
    if (left > 0) return say('{count} tries left.', { count: left });
    return say('Sign-in is now locked for {count} minutes.', { count: minutes(this.rules.lockMs) });
  }

  async succeeded(attempt: Attempt): Promise<void> {
    await this.clear(attempt.accountKey);
    await this.db
      .updateTable('sign_in_failures')
      .set({ failures: sql<number>`failures - 1` })
      .where('key', '=', attempt.addressKey)
      .where('failures', '>', 0)
      .execute();
  }

  async clear(accountKey: string): Promise<void> {
    await this.db.deleteFrom('sign_in_failures').where('key', '=', accountKey).execute();
  }

  private async refuseWhenLocked(key: string, row: { failures: number; locked_until: number }, limit: number, now: number, why: Sentence) {
    let until = row.locked_until;
    if (until <= now && row.failures > limit) {
      until = now + this.rules.lockMs;
      // A lock that cannot be written is no loss: the count stays over the limit until the window ends.
      await this.db
        .updateTable('sign_in_failures')
        .set({ locked_until: until })
        .where('key', '=', key)
        .where('locked_until', '<=', now)
        .execute()
        .catch(() => undefined);
    }
    if (until > now) {
      const seconds = Math.ceil((until - now) / 1000);
      throw new HttpError(429, say('{why} Try again in {count} minutes.', { why, count: minutes(until - now) }), {
        'retry-after': String(seconds),
      });
    }
  }

  /** Adds one to the key's count and returns it: one statement, atomic in both databases. */
  private async count(key: string, now: number): Promise<{ failures: number; locked_until: number }> {
    const stale = now - this.rules.windowMs;
    // A lock that has run out, or (when there is none) a window that has passed, starts afresh.
    const fresh = sql<boolean>`(sign_in_failures.locked_until <= ${now} and (sign_in_failures.locked_until > 0 or sign_in_failures.first_at < ${stale}))`;
    try {
      return await this.db
        .insertInto('sign_in_failures')
        .values({ key, failures: 1, first_at: now, locked_until: 0 })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet({
            failures: sql<number>`case when ${fresh} then 1 else sign_in_failures.failures + 1 end`,
            first_at: sql<number>`case when ${fresh} then ${now} else sign_in_failures.first_at end`,
            locked_until: sql<number>`case when ${fresh} then 0 else sign_in_failures.locked_until end`,
          }),
        )
        .returning(['failures', 'locked_until'])
        .executeTakeFirstOrThrow();
    } catch (err) {
      // Fail closed: an attempt that cannot be counted is not compared.
      throw storageFault(err) ?? new HttpError(503, 'Sign-in is not possible at the moment. Please try again in a few minutes.', { 'retry-after': '60' });
    }
  }
}
