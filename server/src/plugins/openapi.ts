/*
 * Puts the version from package.json into the API description as the plugin registers, then
 * answers requests from that one string.
 */
import fs from 'node:fs';
import fp from 'fastify-plugin';
import { openApiDocument } from '../http/openapi.ts';

const { version } = JSON.parse(fs.readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string };

/** GET /api/openapi.json: the API's description, made once from the contract. */
export default fp(
  async (app) => {
    const text = JSON.stringify(openApiDocument({ version }));
    // no-cache lets a client keep its copy but makes it revalidate before reuse.
    app.get('/api/openapi.json', async (_req, reply) => reply.header('content-type', 'application/json; charset=utf-8').header('cache-control', 'no-cache').send(text));
  },
  { name: 'openapi' },
);
