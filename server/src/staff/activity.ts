// The log of what a college's staff did: who, when, what, to what. Written after the change it
// records has been stored (a lost entry is not worth refusing the change for), read newest first.
import type { ActivityAction, ActivityEntry } from '@vantory/contract';
import type { Db } from '../db/index.ts';
import type { CollegeCaller } from '../plugins/auth.ts';

const TARGET_MAX = 120;

/** A text cut to a few words' length for the log, its line breaks folded. */
export function shortText(text: string, max = TARGET_MAX): string {
  const one = text.replace(/\s+/g, ' ').trim();
  return one.length <= max ? one : `${one.slice(0, max - 1).trimEnd()}…`;
}

export async function logActivity(db: Db, caller: CollegeCaller, action: ActivityAction, target: string): Promise<void> {
  await db
    .insertInto('activity')
    .values({ icode: caller.college.icode, at: Date.now(), staff_id: caller.staff.id, name: caller.staff.name, action, target: shortText(target) })
    .execute();
}

/** The college's latest `limit` entries, newest first. */
export async function latestActivity(db: Db, icode: string, limit: number): Promise<ActivityEntry[]> {
  const rows = await db
    .selectFrom('activity')
    .select(['at', 'staff_id', 'name', 'action', 'target'])
    .where('icode', '=', icode)
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  return rows.map((r) => ({
    at: new Date(Number(r.at)).toISOString(),
    staffId: String(r.staff_id),
    name: r.name,
    action: r.action as ActivityAction,
    target: r.target,
  }));
}
