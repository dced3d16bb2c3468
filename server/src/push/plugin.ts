// Push: the job worker of this instance, the server's keys, the delivery handlers and the device
// endpoints. Routes that store a notice change call app.push.noticeChanged inside their
// transaction; the notifier wakes the worker once the change is committed.
import fp from 'fastify-plugin';
import type { NoticeNotifier } from '../events/notifier.ts';
import type { Db } from '../db/index.ts';
import { JobQueue } from '../jobs/queue.ts';
import { fanOutHandler, newCounters, sendHandler, type DeliveryDeps, type NoticeJob, type PushCounters, type PushEvent } from './delivery.ts';
import { encryptionPool } from './encryption.ts';
import { FcmClient, readServiceAccount } from './fcm.ts';
import { VapidSigner, vapidKeys } from './web_push.ts';

export interface Push {
  /** The VAPID public key browsers subscribe with. */
  publicKey: string;
  counters: PushCounters;
  jobs: JobQueue;
  /** Writes the push of a notice change; call it inside the change's transaction. */
  noticeChanged(trx: Db, change: { icode: string; nid: string; event: PushEvent }): Promise<void>;
  /** Wakes the worker after a commit; part of app.notifier. */
  notifier: NoticeNotifier;
}

declare module 'fastify' {
  interface FastifyInstance {
    push: Push;
  }
}

export interface PushOptions {
  /** The time the worker goes by; the tests set it. */
  clock?: () => number;
}

export default fp<PushOptions>(
  async (app, opts) => {
    const cfg = app.config.push;
    const clock = opts.clock ?? Date.now;
    const keys = await vapidKeys(app.db, { publicKey: cfg.vapidPublicKey, privateKey: cfg.vapidPrivateKey }, clock());
    const fcm = cfg.fcmServiceAccount ? new FcmClient(readServiceAccount(cfg.fcmServiceAccount), cfg.fcmApiUrl, clock, cfg.timeoutMs) : null;
    if (!fcm) app.log.info('FCM_SERVICE_ACCOUNT is not set: Android phones are not sent pushes');
    const jobs = new JobQueue(app.db, app.dbInfo.dialect, { clock, leaseMs: 5 * 60_000, pollMs: cfg.pollMs, log: app.log });
    const counters = newCounters();
    const encryption = encryptionPool(undefined, (err) => app.log.error({ err }, 'a push encryption thread failed; messages are encrypted on the main thread'));
    const deps: DeliveryDeps = {
      db: app.db,
      queue: jobs,
      clock,
      log: app.log,
      signer: new VapidSigner(keys, cfg.contact, clock),
      encryption,
      fcm,
      allowedHosts: cfg.allowedHosts,
      timeoutMs: cfg.timeoutMs,
      counters,
      concurrency: cfg.concurrency,
    };
    jobs.register(fanOutHandler(deps));
    jobs.register(sendHandler(deps));
    const wake = () => jobs.poke();
    app.decorate('push', {
      publicKey: keys.publicKey,
      counters,
      jobs,
      noticeChanged: (trx, change) => jobs.add(trx, [{ kind: 'push.notice', payload: change satisfies NoticeJob }]),
      notifier: { noticeSent: wake, noticeDeleted: wake, noticesSeen: () => undefined },
    } satisfies Push);
    // The metrics plugin comes later: it is there once the server is ready.
    app.addHook('onReady', async () => {
      if (!app.hasDecorator('metrics')) return;
      const m = app.metrics.push;
      deps.report = { handedOver: () => m.handedOver(), failed: () => m.failed() };
      m.pendingFrom(() => jobs.pending('push.send'));
    });
    if (cfg.worker === 'auto') app.addHook('onReady', async () => jobs.start());
    app.addHook('onClose', async () => {
      await jobs.stop();
      await encryption.close();
    });
  },
  { name: 'push', dependencies: ['config', 'database'] },
);
