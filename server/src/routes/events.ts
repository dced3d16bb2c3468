// GET /events: the signed-in user's event stream (see events/streams.ts).
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { bearer } from '../plugins/auth.ts';
import { route } from '../http/route.ts';
import { StreamHub } from '../events/streams.ts';

const eventRoutes: FastifyPluginAsyncTypebox = async (app) => {
  route(
    app,
    'events',
    async (req, reply) => {
      // HEAD learns what GET would answer; no stream is held open for it.
      if (req.method === 'HEAD') return reply.headers(StreamHub.HEADERS).send();
      app.streams.open(req, reply, req.caller, bearer(req)!);
      return reply;
    },
  );
};

export default eventRoutes;
