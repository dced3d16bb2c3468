// Plain Fastify with the server's own plugins around one route: the refresh with nothing new, doing
// the minimal server's work (refresh_check.ts). Set against the real server it tells what the
// server's own code costs on top of the framework and the plugins every answer goes through.
import Fastify, { LogController } from 'fastify';
import { loadConfig } from '../../server/src/config.ts';
import configPlugin from '../../server/src/plugins/config.ts';
import httpPlugin from '../../server/src/plugins/http.ts';
import requests from '../../server/src/plugins/requests.ts';
import { refreshAnswer } from './refresh_check.ts';

const config = loadConfig();

// The server's logger settings and its default of no line for an answer that went as asked.
class NoLines extends LogController {
  override incomingRequest(): void {}
  override requestCompleted(): void {}
}
const app = Fastify({ logger: { level: config.logLevel }, logController: new NoLines(), bodyLimit: 1024 * 1024 });
await app.register(configPlugin, { config });
await app.register(requests);
await app.register(httpPlugin);
app.get<{ Params: { userId: string }; Querystring: { since?: string } }>('/student/:userId/notices', async (req, reply) => {
  const answer = await refreshAnswer(req.params.userId, req.headers.authorization, req.query.since);
  if (answer.status === 200) reply.header('cache-control', 'no-store');
  return reply.code(answer.status).send(answer.body);
});
const url = await app.listen({ port: 0, host: '127.0.0.1' });
process.send!({ url, pid: process.pid });
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
