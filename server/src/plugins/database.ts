import fp from 'fastify-plugin';
import { openDb, type Db, type DbStats, type QueryObserver } from '../db/index.ts';
import type { DialectName } from '../db/migrations.ts';
import type { Read, ReadStudentNotices } from '../db/readers.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    /** A read of many rows, kept off the event loop where the database would hold it (db/readers.ts). */
    readRows: Read;
    /** A student's list as the answer's JSON, made off the event loop (SQLite); absent on PostgreSQL. */
    readStudentNotices?: ReadStudentNotices;
    dbInfo: { dialect: DialectName; description: string };
    /** The connections' use now (db/index.ts). */
    dbStats(): DbStats;
  }
}

const OPTIMIZE_EVERY_MS = 60 * 60_000;

/** The database, migrated on start and closed with the server. */
export default fp(
  async (app, opts: { onQuery?: QueryObserver }) => {
    const opened = await openDb({ ...app.config, onQuery: opts.onQuery }, (err) => app.log.error({ err }, 'a database connection failed'));
    app.decorate('db', opened.db);
    app.decorate('readRows', opened.read);
    app.decorate('readStudentNotices', opened.readStudentNotices);
    app.decorate('dbInfo', { dialect: opened.dialect, description: opened.description });
    app.decorate('dbStats', () => opened.stats());
    // The planner's picture of the tables follows their growth (a no-op on PostgreSQL, whose
    // autovacuum keeps it); a busy or full database skips a round.
    const refresh = setInterval(() => {
      opened.optimize().catch((err) => app.log.warn({ err }, 'refreshing the query planner statistics failed'));
    }, OPTIMIZE_EVERY_MS);
    refresh.unref();
    app.addHook('onClose', async () => {
      clearInterval(refresh);
      await opened.close();
    });
  },
  { name: 'database', dependencies: ['config'] },
);
