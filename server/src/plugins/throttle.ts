import fp from 'fastify-plugin';
import { SignInThrottle } from '../auth/throttle.ts';

declare module 'fastify' {
  interface FastifyInstance {
    throttle: SignInThrottle;
  }
}

/** Failed sign-ins counted in the database, so every instance sees the same counters. */
export default fp(
  async (app) => {
    app.decorate('throttle', new SignInThrottle(app.db, app.config.throttle));
  },
  { name: 'throttle', dependencies: ['config', 'database'] },
);
