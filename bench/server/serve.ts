// The real server in a process of its own, configured from the environment as in production
// (production scrypt cost and log level). Only the per-address limit on the public account
// endpoints is lifted when BENCH_PUBLIC_LIMIT is set, so the sign-in benchmark measures the
// hashing rather than 429 answers from a single loopback address.
import { buildApp } from '../../server/src/app.ts';
import { loadConfig } from '../../server/src/config.ts';

const config = loadConfig();
if (process.env.BENCH_PUBLIC_LIMIT) config.publicRateLimit = Number(process.env.BENCH_PUBLIC_LIMIT);
const app = await buildApp(config);
const url = await app.listen({ port: 0, host: '127.0.0.1' });
process.send!({ url, pid: process.pid, database: app.dbInfo.dialect });
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
