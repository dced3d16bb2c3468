// GET /events: the signed-in user's event stream (see events/streams.ts).
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { bearer } from '../plugins/auth.ts';
import { route } from '../http/route.ts';

const eventRoutes: FastifyPluginAsyncTypebox = async (app) => {
  route(
    app,
    'events',
    async (req, reply) => {
      app.streams.open(req, reply, req.caller, bearer(req)!);
      // Returning the reply tells Fastify that the response is handled through the stream, so it
      // does not wait for a value to send as the body.
      return reply;
    },
    { compress: false },
  );
};

export default eventRoutes;
