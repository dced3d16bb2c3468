/*
 * Builds the server's one token signer from the configured secret, data folder and lifetime, and
 * shares it as app.tokens.
 */
import fp from 'fastify-plugin';
import { loadTokenKey, Tokens } from '../auth/tokens.ts';

declare module 'fastify' {
  interface FastifyInstance {
    tokens: Tokens;
  }
}

export default fp(
  async (app) => {
    const { dataDir, tokenSecret, tokenTtlSeconds } = app.config;
    app.decorate('tokens', new Tokens(loadTokenKey(dataDir, tokenSecret), tokenTtlSeconds));
  },
  { name: 'tokens', dependencies: ['config'] },
);
