// The real server in a process of its own, configured from the environment as in production
// (production scrypt cost and log level). When BENCH_PUBLIC_LIMIT is set, the per-address limits
// of the public account endpoints and of sign-in attempts are lifted, so the sign-in benchmarks
// measure the hashing rather than 429 answers to a single loopback address. The caller sets
// UV_THREADPOOL_SIZE as the server's own entry does (threadpool.cjs).
import { buildApp } from '../../server/src/app.ts';
import { loadConfig } from '../../server/src/config.ts';

const config = loadConfig();
if (process.env.BENCH_PUBLIC_LIMIT) {
  const limit = Number(process.env.BENCH_PUBLIC_LIMIT);
  config.publicRateLimit = limit;
  config.throttle = { ...config.throttle, perAccount: limit, perAddress: limit };
}
const app = await buildApp(config);
const url = await app.listen({ port: 0, host: '127.0.0.1' });
process.send!({ url, pid: process.pid, database: app.dbInfo.dialect });
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
