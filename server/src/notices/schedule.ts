// Notices written now to come out later. A scheduled notice is stored with status '2' and its
// time; a job of the shared queue (jobs/queue.ts) brings it out when it is due. The job lives in
// the database, so a restart keeps it, and the status moves from '2' to '1' in one conditional
// update, so a notice comes out once however many workers hold a job for it.
import type { FastifyInstance } from 'fastify';
import { badRequest } from '../http/errors.ts';
import type { Db } from '../db/index.ts';
import type { JobHandler, Outcome } from '../jobs/queue.ts';
import { nextSeq, recordReach } from './changes.ts';
import { reachedIds } from './reached.ts';
import { EXPIRED, OUT, SCHEDULED } from './queries.ts';
import { say } from '../i18n/index.ts';

export const PUBLISH_JOB = 'notice.publish';

interface PublishJob {
  icode: string;
  nid: string;
}

const DAY = 24 * 60 * 60 * 1000;

/** The time a notice is to come out, checked: in the future and within 366 days. */
export function publishTime(text: string, now: number): number {
  const at = parseTime(text, 'publishing time');
  if (at <= now) throw badRequest('The publishing time must be in the future.');
  if (at > now + 366 * DAY) throw badRequest('The publishing time must be within 366 days from now.');
  return at;
}

/** The acknowledgement deadline, checked: after now and after the notice comes out. */
export function ackDeadline(text: string, now: number, publishAt: number | null): number {
  const at = parseTime(text, 'acknowledgement deadline');
  if (at <= now) throw badRequest('The acknowledgement deadline must be in the future.');
  if (publishAt !== null && at <= publishAt) throw badRequest('The acknowledgement deadline must be after the publishing time.');
  return at;
}

/** When those who have not acknowledged are reminded: a day before the deadline, or halfway when less time is left. */
export const reminderTime = (from: number, ackBy: number) => ackBy - Math.min(DAY, (ackBy - from) / 2);

/** A moment the caller gave (ISO 8601 with its zone, as the contract checks its form) in ms. */
export function parseTime(text: string, title: string): number {
  const at = Date.parse(text.trim());
  if (!Number.isFinite(at)) throw badRequest(say('The {field} is not a real date and time.', { field: say(title) }));
  return at;
}

/** Writes the job that brings a notice out at `at`, inside the caller's transaction. */
export function schedulePublish(app: FastifyInstance, trx: Db, job: PublishJob, at: number): Promise<void> {
  return app.push.jobs.add(trx, [{ kind: PUBLISH_JOB, payload: job, dueAt: at }]);
}

/**
 * A job that moves a notice from one status to another at its time, in its students' lists as a
 * change of its own: a fresh change number (deltas carry it), its pushes written with it, its
 * events once committed. A job whose notice is no longer in the `from` status is dropped; `wait`
 * says when to look again instead (a notice moved later, say).
 */
function statusHandler(
  app: FastifyInstance,
  o: {
    kind: string;
    from: string;
    to: string;
    wait(n: { status: string; publish_at?: number | null }, now: number): number | null;
    /** The change happens only while this time has come (a move made meanwhile wins). */
    dueBy?: 'publish_at';
    /** What else the change writes in its transaction (`seq`: the change's number). */
    also(trx: Db, job: PublishJob, now: number, seq: number): Promise<void>;
    told(job: PublishJob): void;
  },
): JobHandler<PublishJob> {
  const queue = app.push.jobs;
  return {
    kind: o.kind,
    batch: 20,
    async run(jobs) {
      const outcomes: Outcome[] = [];
      for (const job of jobs) {
        const { icode, nid } = job.payload;
        const now = app.push.clock();
        const n = await app.db.selectFrom('notices').select(['status', 'publish_at']).where('icode', '=', icode).where('nid', '=', nid).executeTakeFirst();
        const later = n ? o.wait(n, now) : null;
        if (later !== null) {
          outcomes.push({ retryAt: later });
          continue;
        }
        const changed = await app.db.transaction().execute(async (trx) => {
          let done = false;
          if (n?.status === o.from) {
            const seq = await nextSeq(trx, icode, 'notices');
            const r = await trx
              .updateTable('notices')
              .set({ status: o.to, seq, college_seq: seq, ...(o.to === OUT ? { created_at: now } : {}) })
              .where('icode', '=', icode)
              .where('nid', '=', nid)
              .where('status', '=', o.from)
              .$if(o.dueBy !== undefined, (q) => q.where(o.dueBy!, '<=', now))
              .executeTakeFirst();
            done = Number(r.numUpdatedRows) === 1;
            if (done) {
              await trx.updateTable('notice_recipients').set({ seq }).where('icode', '=', icode).where('nid', '=', nid).execute();
              await o.also(trx, job.payload, now, seq);
            }
          }
          await queue.removeIn(trx, job.id);
          return done;
        });
        if (changed) o.told(job.payload);
        outcomes.push('removed');
      }
      return outcomes;
    },
  };
}

/** Brings due notices out like new ones: whom each reaches now, its pushes and events. */
export const publishHandler = (app: FastifyInstance) =>
  statusHandler(app, {
    kind: PUBLISH_JOB,
    from: SCHEDULED,
    to: OUT,
    dueBy: 'publish_at',
    wait: (n, now) => (n.status === SCHEDULED && Number(n.publish_at) > now ? Number(n.publish_at) : null),
    async also(trx, { icode, nid }, _now, seq) {
      await recordReach(trx, icode, nid, { from: seq });
      await app.push.noticeChanged(trx, { icode, nid, event: 'notice' });
    },
    told: (c) => app.notifier.noticeSent(c),
  });

export const REMIND_JOB = 'notice.remind';

/** Writes the job that reminds those who have not acknowledged a notice, inside the caller's transaction. */
export function scheduleReminder(app: FastifyInstance, trx: Db, job: PublishJob, at: number): Promise<void> {
  return app.push.jobs.add(trx, [{ kind: REMIND_JOB, payload: job, dueAt: at }]);
}

/**
 * Reminds, once, every student it reached (still active) who has not acknowledged it: a push to
 * each of their devices, written with the job's removal, then an event to their open streams.
 * One still waiting to come out, or moved later, is reminded by its own time from then.
 */
export function reminderHandler(app: FastifyInstance): JobHandler<PublishJob> {
  const queue = app.push.jobs;
  return {
    kind: REMIND_JOB,
    batch: 5,
    async run(jobs) {
      const outcomes: Outcome[] = [];
      for (const job of jobs) {
        const { icode, nid } = job.payload;
        const now = app.push.clock();
        const n = await app.db.selectFrom('notices').select(['status', 'publish_at', 'created_at', 'ack_by']).where('icode', '=', icode).where('nid', '=', nid).executeTakeFirst();
        const ackBy = Number(n?.ack_by);
        if (n && n.status !== '0' && Number.isFinite(ackBy) && n.ack_by !== null) {
          const due = reminderTime(n.status === SCHEDULED ? Number(n.publish_at) : Number(n.created_at), ackBy);
          if (n.status === SCHEDULED || due > now) {
            outcomes.push({ retryAt: Math.max(due, now + 1000) });
            continue;
          }
        }
        const reminded = await app.db.transaction().execute(async (trx) => {
          let userIds: string[] = [];
          if (n?.status === OUT && n.ack_by !== null && ackBy > now) {
            const rows = await trx
              .selectFrom('students as st')
              .select('st.user_id')
              .where('st.user_id', 'in', await reachedIds(trx, icode, nid))
              .where('st.status', '=', '1')
              .where((eb) => eb.not(eb.exists(
                eb.selectFrom('notice_acks as a').select('a.nid').where('a.icode', '=', icode).where('a.nid', '=', nid).whereRef('a.user_id', '=', 'st.user_id'),
              )))
              .execute();
            userIds = rows.map((r) => r.user_id);
            const subs = userIds.length ? await subscriptionsOf(trx, userIds) : [];
            await queue.add(trx, subs.map((s) => ({ kind: 'push.send', payload: { sub: Number(s.id), to: s.account_id, icode, nid, event: 'reminder' } })));
          }
          await queue.removeIn(trx, job.id);
          return userIds;
        });
        if (reminded.length) app.notifier.reminded({ icode, nid, userIds: reminded });
        outcomes.push('removed');
      }
      return outcomes;
    },
  };
}

async function subscriptionsOf(db: Db, userIds: string[]) {
  const out: { id: number | string; account_id: string }[] = [];
  for (let i = 0; i < userIds.length; i += 500) {
    out.push(...(await db.selectFrom('push_subscriptions').select(['id', 'account_id']).where('role', '=', 'student').where('account_id', 'in', userIds.slice(i, i + 500)).orderBy('id').execute()));
  }
  return out;
}

export const EXPIRE_JOB = 'notice.expire';

/** The removal time, checked: after now, after the notice comes out and after its deadline. */
export function expiryTime(text: string, now: number, publishAt: number | null, ackBy: number | null): number {
  const at = parseTime(text, 'removal time');
  if (at <= now) throw badRequest('The removal time must be in the future.');
  if (publishAt !== null && at <= publishAt) throw badRequest('The removal time must be after the publishing time.');
  if (ackBy !== null && at <= ackBy) throw badRequest('The removal time must be after the acknowledgement deadline.');
  return at;
}

export function scheduleExpiry(app: FastifyInstance, trx: Db, job: PublishJob, at: number): Promise<void> {
  return app.push.jobs.add(trx, [{ kind: EXPIRE_JOB, payload: job, dueAt: at }]);
}

/**
 * Takes a notice out of the students' feeds at its time: their deltas list it as gone, the
 * devices that had it get a deletion push and open streams a deletion event; the college keeps
 * it, marked expired.
 */
export const expiryHandler = (app: FastifyInstance) =>
  statusHandler(app, {
    kind: EXPIRE_JOB,
    from: OUT,
    to: EXPIRED,
    // Brought out late (its worker was away): it expires right after it comes out.
    wait: (n, now) => (n.status === SCHEDULED ? now + 1000 : null),
    also: (trx, { icode, nid }) => app.push.noticeChanged(trx, { icode, nid, event: 'deleted' }),
    told: (c) => app.notifier.noticeDeleted(c),
  });
