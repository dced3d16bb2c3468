// The baseline: a bare Fastify JSON route in a process of its own, like the real server.
import Fastify from 'fastify';

const app = Fastify({ logger: false });
app.get('/bare', async () => ({ hello: 'world' }));
const url = await app.listen({ port: 0, host: '127.0.0.1' });
process.send({ url: `${url}/bare`, pid: process.pid });
process.on('SIGTERM', () => app.close().then(() => process.exit(0)));
