// Notices written now to come out later. A scheduled notice is stored with status '2' and its
// time; a job of the shared queue (jobs/queue.ts) brings it out when it is due. The job lives in
// the database, so a restart keeps it, and the status moves from '2' to '1' in one conditional
// update, so a notice comes out once however many workers hold a job for it.
import type { FastifyInstance } from 'fastify';
import { badRequest } from '../http/errors.ts';
import type { Db } from '../db/index.ts';
import type { JobHandler, Outcome } from '../jobs/queue.ts';
import { nextSeq, recordReach } from './changes.ts';
import { OUT, SCHEDULED } from './queries.ts';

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

/** A moment the caller gave (ISO 8601 with its zone, as the contract checks its form) in ms. */
export function parseTime(text: string, title: string): number {
  const at = Date.parse(text.trim());
  if (!Number.isFinite(at)) throw badRequest(`The ${title} is not a real date and time.`);
  return at;
}

/** Writes the job that brings a notice out at `at`, inside the caller's transaction. */
export function schedulePublish(app: FastifyInstance, trx: Db, job: PublishJob, at: number): Promise<void> {
  return app.push.jobs.add(trx, [{ kind: PUBLISH_JOB, payload: job, dueAt: at }]);
}

/**
 * Brings due notices out like new ones: a fresh change number (deltas carry it), whom it reaches
 * now, its pushes, then its events once committed. A job whose notice was deleted or has come
 * out is dropped; one whose notice was moved later waits for the new time.
 */
export function publishHandler(app: FastifyInstance): JobHandler<PublishJob> {
  const queue = app.push.jobs;
  return {
    kind: PUBLISH_JOB,
    batch: 20,
    async run(jobs) {
      const outcomes: Outcome[] = [];
      for (const job of jobs) {
        const { icode, nid } = job.payload;
        const now = app.push.clock();
        const n = await app.db.selectFrom('notices').select(['status', 'publish_at']).where('icode', '=', icode).where('nid', '=', nid).executeTakeFirst();
        if (n?.status === SCHEDULED && Number(n.publish_at) > now) {
          outcomes.push({ retryAt: Number(n.publish_at) });
          continue;
        }
        const published = await app.db.transaction().execute(async (trx) => {
          let done = false;
          if (n?.status === SCHEDULED) {
            const seq = await nextSeq(trx, icode, 'notices');
            const r = await trx
              .updateTable('notices')
              .set({ status: OUT, seq, college_seq: seq, created_at: now })
              .where('icode', '=', icode)
              .where('nid', '=', nid)
              .where('status', '=', SCHEDULED)
              .where('publish_at', '<=', now)
              .executeTakeFirst();
            done = Number(r.numUpdatedRows) === 1;
            if (done) {
              await trx.updateTable('notice_recipients').set({ seq }).where('icode', '=', icode).where('nid', '=', nid).execute();
              await recordReach(trx, icode, nid);
              await app.push.noticeChanged(trx, { icode, nid, event: 'notice' });
            }
          }
          await queue.removeIn(trx, job.id);
          return done;
        });
        if (published) app.notifier.noticeSent({ icode, nid });
        outcomes.push('removed');
      }
      return outcomes;
    },
  };
}
