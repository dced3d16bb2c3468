// The real server in a process of its own for the list benchmarks, configured from the
// environment as in production; it reports its address and process id over IPC, on the message
// "memory" its memory after a full collection (when started with --expose-gc), and on "loop" the
// longest the event loop was held since the last "loop" (ms).
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { buildApp } from '../../server/src/app.ts';
import { loadConfig } from '../../server/src/config.ts';

const config = loadConfig();
if (process.env.BENCH_PUBLIC_LIMIT) config.publicRateLimit = Number(process.env.BENCH_PUBLIC_LIMIT);
const app = await buildApp(config);
const url = await app.listen({ port: 0, host: '127.0.0.1' });
process.send!({ url, pid: process.pid });
const loop = monitorEventLoopDelay({ resolution: 1 });
loop.enable();
process.on('message', (m) => {
  if (m === 'loop') {
    process.send!({ loopMaxMs: loop.max / 1e6 });
    loop.reset();
    return;
  }
  if (m !== 'memory') return;
  (globalThis as { gc?: () => void }).gc?.();
  const u = process.memoryUsage();
  process.send!({ memory: { rss: u.rss, heapUsed: u.heapUsed, external: u.external, arrayBuffers: u.arrayBuffers } });
});
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
