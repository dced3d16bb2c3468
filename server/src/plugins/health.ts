// For load balancers and orchestrators: GET /health (the process answers) and GET /ready (it can
// serve: the database answers and attachments can be stored).
import { sql } from 'kysely';
import fp from 'fastify-plugin';

/** Longest a readiness check waits for one part; a hung database is "failing", not a hung probe. */
const CHECK_MS = 3_000;

type PartState = 'ok' | 'failing';

async function within(ms: number, work: () => Promise<unknown>): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  try {
    await Promise.race([work(), late]);
  } finally {
    clearTimeout(timer);
  }
}

export default fp(
  async (app) => {
    let closing = false;
    // A server on its way down is not ready: the balancer stops sending before connections close.
    app.addHook('preClose', async () => {
      closing = true;
    });
    // Closing ends the connections that are idle at that moment; one whose answer was still being
    // written (a file streamed) turns idle after it and would hold the close until its keep-alive
    // time ran out (72 s). Once closing, each connection ends with its answer.
    app.addHook('onResponse', (req, _reply, done) => {
      if (closing) req.raw.socket?.end();
      done();
    });

    const check = async (name: string, work: () => Promise<unknown>): Promise<PartState> => {
      try {
        await within(CHECK_MS, work);
        return 'ok';
      } catch (err) {
        app.log.warn({ err }, `readiness check: the ${name} is failing`);
        return 'failing';
      }
    };

    // Polled every few seconds: only failures are worth a log line.
    app.get('/health', { logLevel: 'warn' }, async () => ({ status: 'ok' }));

    app.get('/ready', { logLevel: 'warn' }, async (_req, reply) => {
      const [database, storage] = await Promise.all([
        check('database', () => sql`select 1`.execute(app.db)),
        check('attachment storage', () => app.uploads.check()),
      ]);
      reply.header('cache-control', 'no-store');
      if (!closing && database === 'ok' && storage === 'ok') return { status: 'ready', database, storage };
      const failing = [database === 'failing' && 'the database cannot be reached', storage === 'failing' && 'attachments cannot be stored'].filter(Boolean);
      const message = closing ? 'The server is shutting down.' : `The server cannot serve at the moment: ${failing.join(', and ')}.`;
      return reply.code(503).send({ status: 'not ready', database, storage, message });
    });
  },
  { name: 'health', dependencies: ['database', 'uploads'] },
);
