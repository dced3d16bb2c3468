import fp from 'fastify-plugin';
import { openDb, type Db } from '../db/index.ts';
import type { DialectName } from '../db/migrations.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    dbInfo: { dialect: DialectName; description: string };
  }
}

/** The database, migrated on start and closed with the server. */
export default fp(
  async (app) => {
    const opened = await openDb(app.config, (err) => app.log.error({ err }, 'a database connection failed'));
    app.decorate('db', opened.db);
    app.decorate('dbInfo', { dialect: opened.dialect, description: opened.description });
    app.addHook('onClose', () => opened.db.destroy());
  },
  { name: 'database', dependencies: ['config'] },
);
