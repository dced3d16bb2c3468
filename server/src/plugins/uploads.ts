/*
 * Picks one attachment store from the configuration, shares it as app.uploads and hands the same
 * store to a recurring sweep. The first sweep runs in onReady, and the timer starts only once it
 * has ended. onClose stops the timer before it closes the store.
 */
import fp from 'fastify-plugin';
import { S3Store } from '../storage/s3.ts';
import type { AttachmentStore } from '../storage/store.ts';
import { UploadStore } from '../storage/uploads.ts';
import { sweepUploads, type SweepRules } from '../storage/sweep.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The attachment files: on disk, or in an S3-compatible bucket (STORAGE). */
    uploads: AttachmentStore;
  }
}

/**
 * Both the orphan age given to the sweep and the time between sweeps, so a change here moves both.
 */
const HOUR = 60 * 60_000;

/** The attachment files, and the sweep of what dead uploads left behind: at start, then hourly. */
export default fp(
  async (app) => {
    const settings = app.config.storage;
    const store: AttachmentStore = settings.kind === 's3' ? new S3Store(settings) : new UploadStore(app.config.dataDir);
    app.decorate('uploads', store);
    const rules: SweepRules = { orphans: app.config.orphanUploads, orphanAgeMs: HOUR, incomingAgeMs: app.config.requestTimeoutMs };

    // Errors end in the log here: a rejection would fail the start through onReady, or go
    // unhandled in the timer's call, which nothing awaits.
    const sweep = async () => {
      try {
        const r = await sweepUploads(store, app.db, rules);
        if (r.incoming) app.log.info(`removed ${r.incoming} partial upload file(s) left by uploads that did not finish`);
        if (r.orphans.length && rules.orphans === 'remove') {
          app.log.info({ files: r.orphans }, `removed ${r.orphans.length} attachment file(s) that no notice names`);
        } else if (r.orphans.length) {
          app.log.warn({ files: r.orphans }, `${r.orphans.length} attachment file(s) are named by no notice (kept: ORPHAN_UPLOADS=keep)`);
        }
      } catch (err) {
        app.log.error({ err }, 'the sweep of the attachment storage failed');
      }
    };
    let timer: NodeJS.Timeout | undefined;
    app.addHook('onReady', async () => {
      await sweep();
      timer = setInterval(() => void sweep(), HOUR).unref();
    });
    app.addHook('onClose', async () => {
      // The timer is still undefined when the app closes before it was ready; clearInterval
      // accepts that.
      clearInterval(timer);
      await store.close?.();
    });
  },
  { name: 'uploads', dependencies: ['config', 'database'] },
);
