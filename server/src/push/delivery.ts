// Handing notices to the push services. A stored change of a notice writes one job (push.notice) in
// its own transaction; that job, run once, finds the devices the change is for and writes one job
// per device (push.send), which is then tried until the push service takes it, says the device is
// gone, or an hour of retries has passed.
import type { FastifyBaseLogger } from 'fastify';
import { PUSH_TEXT_MAX, type PushMessage } from '@vantory/contract';
import type { Db } from '../db/index.ts';
import type { Job, JobHandler, JobQueue, Outcome } from '../jobs/queue.ts';
import { OUT } from '../notices/queries.ts';
import { reachedStudents } from '../notices/audience.ts';
import type { FcmClient } from './fcm.ts';
import { endpointRefusal } from './hosts.ts';
import type { Encrypted, Encryption } from './encryption.ts';
import { sendWebPush, type PushAnswer, type VapidSigner } from './web_push.ts';
import { render } from '../i18n/index.ts';

export type PushEvent = 'notice' | 'deleted' | 'reminder';

export interface NoticeJob {
  icode: string;
  nid: string;
  event: PushEvent;
}

export interface SendJob extends NoticeJob {
  sub: number;
  /** The student the device belonged to when the notice reached it; a device taken over since is not sent it. */
  to?: string;
}

/** Counts since the start, for the metrics. */
export interface PushCounters {
  /** Messages a push service took. */
  handedOver: number;
  /** Attempts answered 429 or 5xx (or not at all), to be tried again. */
  retried: number;
  /** Messages given up on: out of retries, or refused for good. */
  dropped: number;
  /** Devices removed because their push service no longer knows them. */
  gone: number;
  /** Messages not sent because their address is not an allowed push service. */
  refused: number;
}

export const newCounters = (): PushCounters => ({ handedOver: 0, retried: 0, dropped: 0, gone: 0, refused: 0 });

export interface DeliveryDeps {
  db: Db;
  queue: JobQueue;
  clock: () => number;
  log: FastifyBaseLogger;
  signer: VapidSigner;
  encryption: Encryption;
  fcm: FcmClient | null;
  allowedHosts: string[];
  timeoutMs: number;
  counters: PushCounters;
  /** Messages in flight at once. */
  concurrency: number;
  /** The metrics, once they are there: told of each message handed over or given up on. */
  report?: { handedOver(): void; failed(): void };
}

/** Counts an outcome, for the counters and the metrics. */
function count(d: DeliveryDeps, what: keyof PushCounters): void {
  d.counters[what]++;
  if (what === 'handedOver') d.report?.handedOver();
  else if (what !== 'retried') d.report?.failed();
}

const CHUNK = 500;
/** Retries end an hour after the message was made, or after this many tries. */
const RETRY_WINDOW_MS = 60 * 60_000;
const MAX_ATTEMPTS = 8;
const TTL_SECONDS = 24 * 3600;

/** push.notice: the devices a notice change goes to, each given a push.send job. */
export function fanOutHandler(d: DeliveryDeps): JobHandler<NoticeJob> {
  return {
    kind: 'push.notice',
    batch: 1,
    async run(jobs: Job<NoticeJob>[]): Promise<Outcome[]> {
      for (const job of jobs) {
        const { icode, nid, event } = job.payload;
        await d.db.transaction().execute(async (trx) => {
          const subs = event === 'notice' ? await newlyReached(trx, icode, nid) : await handedTo(trx, icode, nid);
          await d.queue.add(trx, subs.map((s) => ({ kind: 'push.send', payload: { ...s, icode, nid, event } satisfies SendJob })));
          await d.queue.removeIn(trx, job.id);
        });
      }
      return jobs.map(() => 'removed' as const);
    },
  };
}

/** The devices of the students a notice reaches that were not handed it yet, marked as handed it now. */
async function newlyReached(trx: Db, icode: string, nid: string): Promise<{ sub: number; to?: string }[]> {
  const n = await trx
    .selectFrom('notices as n')
    .innerJoin('colleges as c', 'c.icode', 'n.icode')
    .select(['n.message_to', 'n.status', 'c.status as college_status'])
    .where('n.icode', '=', icode)
    .where('n.nid', '=', nid)
    .executeTakeFirst();
  // A deactivated college reaches nobody; a notice deleted before its turn goes to nobody either.
  if (!n || n.status !== OUT || n.college_status === '0') return [];
  const reached = await reachedStudents(trx, icode, nid, n.message_to);
  if (!reached) return [];
  const subs = await trx
    .selectFrom('push_subscriptions')
    .select(['id', 'account_id'])
    .where('role', '=', 'student')
    .where('account_id', 'in', reached.select('st.user_id'))
    .orderBy('id')
    .execute();
  const owner = new Map(subs.map((s) => [Number(s.id), s.account_id]));
  const fresh: { sub: number; to?: string }[] = [];
  for (let i = 0; i < subs.length; i += CHUNK) {
    const rows = await trx
      .insertInto('push_sent')
      .values(subs.slice(i, i + CHUNK).map((s) => ({ icode, nid, subscription_id: Number(s.id) })))
      .onConflict((oc) => oc.columns(['icode', 'nid', 'subscription_id']).doNothing())
      .returning('subscription_id')
      .execute();
    for (const r of rows) fresh.push({ sub: Number(r.subscription_id), to: owner.get(Number(r.subscription_id)) });
  }
  return fresh;
}

/** The devices that were handed a notice (a deletion goes to them). */
async function handedTo(trx: Db, icode: string, nid: string): Promise<{ sub: number; to?: string }[]> {
  const rows = await trx.selectFrom('push_sent').select('subscription_id').where('icode', '=', icode).where('nid', '=', nid).orderBy('subscription_id').execute();
  return rows.map((r) => ({ sub: Number(r.subscription_id) }));
}

interface Device {
  id: number;
  kind: string;
  address: string;
  p256dh: string | null;
  auth: string | null;
  account_id: string;
}

interface NoticeInfo {
  status: string;
  message: string;
  urgent: number;
  college: string;
}

/** push.send: one message to one device. */
export function sendHandler(d: DeliveryDeps): JobHandler<SendJob> {
  return {
    kind: 'push.send',
    batch: 200,
    async run(jobs: Job<SendJob>[]): Promise<Outcome[]> {
      const ids = [...new Set(jobs.map((j) => j.payload.sub))];
      const subs = new Map<number, Device>();
      for (let i = 0; i < ids.length; i += CHUNK) {
        const rows = await d.db
          .selectFrom('push_subscriptions')
          .select(['id', 'kind', 'address', 'p256dh', 'auth', 'account_id'])
          .where('id', 'in', ids.slice(i, i + CHUNK))
          .execute();
        for (const r of rows) subs.set(Number(r.id), { ...r, id: Number(r.id) });
      }
      // A device that changed hands since the notice reached it is not the recipient's any more.
      const deviceOf = (j: Job<SendJob>) => {
        const s = subs.get(j.payload.sub);
        return s && (j.payload.to === undefined || s.account_id === j.payload.to) ? s : undefined;
      };
      const notices = new Map<string, NoticeInfo | null>();
      for (const j of jobs) {
        const key = `${j.payload.icode}\u0000${j.payload.nid}`;
        if (notices.has(key) || j.payload.event === 'deleted') continue;
        const n = await d.db
          .selectFrom('notices as n')
          .innerJoin('colleges as c', 'c.icode', 'n.icode')
          .select(['n.status', 'n.message', 'n.urgent', 'c.ins_name as college'])
          .where('n.icode', '=', j.payload.icode)
          .where('n.nid', '=', j.payload.nid)
          .executeTakeFirst();
        notices.set(key, n ?? null);
      }
      const noticeOf = (j: Job<SendJob>) => notices.get(`${j.payload.icode}\u0000${j.payload.nid}`) ?? null;
      // The browsers' messages are encrypted together, off the event loop.
      const toEncrypt = jobs.filter((j) => deviceOf(j)?.kind === 'webpush' && sendable(j, noticeOf(j)));
      const bodies = new Map<number, Encrypted>();
      const encrypted = await d.encryption.encrypt(
        toEncrypt.map((j) => {
          const s = deviceOf(j)!;
          return { p256dh: s.p256dh ?? '', auth: s.auth ?? '', payload: JSON.stringify(messageOf(j.payload, noticeOf(j))) };
        }),
      );
      toEncrypt.forEach((j, i) => bodies.set(j.id, encrypted[i]));
      return mapLimit(jobs, d.concurrency, (j) => deliver(d, j, deviceOf(j), noticeOf(j), bodies.get(j.id)));
    },
  };
}

/** A deletion always goes; a notice only while it stands. */
const sendable = (j: Job<SendJob>, n: NoticeInfo | null) => j.payload.event === 'deleted' || (!!n && n.status === OUT);

/** The message a device is sent for a change. */
export function messageOf(j: SendJob, n: NoticeInfo | null): PushMessage {
  if (j.event === 'deleted' || !n) return { type: 'deleted', nid: j.nid };
  const text = Array.from(n.message).slice(0, PUSH_TEXT_MAX).join('');
  if (j.event === 'reminder') return { type: 'reminder', nid: j.nid, college: n.college, text };
  return { type: 'notice', nid: j.nid, college: n.college, text, urgent: n.urgent === 1 };
}

async function deliver(
  d: DeliveryDeps,
  job: Job<SendJob>,
  sub: Device | undefined,
  notice: NoticeInfo | null,
  body: Encrypted | undefined,
): Promise<Outcome> {
  // Unsubscribed, or a notice deleted before its turn: nothing to hand over.
  if (!sub || !sendable(job, notice)) return 'done';
  const msg = messageOf(job.payload, notice);
  const urgent = msg.type === 'notice' && msg.urgent;
  let answer: PushAnswer;
  try {
    if (sub.kind === 'webpush') {
      const why = endpointRefusal(sub.address, d.allowedHosts);
      if (why) {
        count(d, 'refused');
        d.log.warn({ subscription: sub.id }, `a push was not sent: ${typeof why === 'string' ? why : render(why, 'en')}`);
        return 'done';
      }
      if (!(body instanceof Buffer)) {
        count(d, 'dropped');
        d.log.warn({ subscription: sub.id, reason: (body as Error | undefined)?.message }, 'a push could not be encrypted for its browser; it is dropped');
        return 'done';
      }
      answer = await sendWebPush(sub.address, body, {
        ttlSeconds: TTL_SECONDS,
        urgency: urgent ? 'high' : 'normal',
        signer: d.signer,
        timeoutMs: d.timeoutMs,
        now: d.clock(),
      });
    } else {
      if (!d.fcm) return 'done';
      // A reminder travels as itself, with a notification the phone shows (not as a deletion).
      const data: Record<string, string> =
        msg.type === 'notice'
          ? { type: 'notice', nid: msg.nid, college: msg.college, text: msg.text, urgent: String(msg.urgent) }
          : msg.type === 'reminder'
            ? { type: 'reminder', nid: msg.nid, college: msg.college, text: msg.text }
            : { type: 'deleted', nid: msg.nid };
      answer = await d.fcm.send({
        token: sub.address,
        data,
        ...(msg.type === 'notice'
          ? { notification: { title: msg.college, body: msg.text || 'A new notice with an attachment.', channelId: urgent ? 'urgent' : 'notices', tag: `notice-${msg.nid}` } }
          : msg.type === 'reminder'
            ? { notification: { title: `${msg.college}: please acknowledge`, body: `Please confirm you have read it: ${msg.text || 'a notice with an attachment.'}`, channelId: 'notices', tag: `notice-${msg.nid}` } }
            : {}),
      });
    }
  } catch (err) {
    // No answer in time, or none at all: like a busy service.
    d.log.info({ subscription: sub.id, reason: (err as Error).message }, 'a push service did not answer');
    return retryOrDrop(d, job, undefined);
  }
  if (answer.status >= 200 && answer.status < 300) {
    count(d, 'handedOver');
    return 'done';
  }
  if (answer.status === 404 || answer.status === 410 || answer.errorCode === 'UNREGISTERED') {
    count(d, 'gone');
    await d.db.deleteFrom('push_subscriptions').where('id', '=', sub.id).execute();
    return 'done';
  }
  if (answer.status === 429 || answer.status >= 500 || (sub.kind === 'fcm' && answer.status === 401)) return retryOrDrop(d, job, answer.retryAfterMs);
  count(d, 'dropped');
  d.log.warn({ subscription: sub.id, status: answer.status, code: answer.errorCode }, 'a push service refused a message; it is dropped');
  return 'done';
}

function retryOrDrop(d: DeliveryDeps, job: Job<SendJob>, retryAfterMs: number | undefined): Outcome {
  const now = d.clock();
  const backoff = Math.min(15 * 60_000, 10_000 * 2 ** job.attempts);
  const at = now + Math.max(backoff, Math.min(retryAfterMs ?? 0, RETRY_WINDOW_MS));
  if (job.attempts + 1 >= MAX_ATTEMPTS || at > job.createdAt + RETRY_WINDOW_MS) {
    count(d, 'dropped');
    d.log.warn({ subscription: job.payload.sub, attempts: job.attempts + 1 }, 'a push could not be handed over within the hour; it is dropped');
    return 'done';
  }
  count(d, 'retried');
  return { retryAt: at };
}

async function mapLimit<T, R>(items: T[], limit: number, fn: (t: T) => Promise<R>): Promise<R[]> {
  const out = new Array<R>(items.length);
  let next = 0;
  const lane = async () => {
    while (next < items.length) {
      const i = next++;
      out[i] = await fn(items[i]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, lane));
  return out;
}
