// One notice to 5,000 browsers' push subscriptions: the time from the send until the push service
// has the last message, the server's event-loop time and CPU per message, and its memory. The
// server runs here (its worker woken by the send, as in production); the push service runs in a
// process of its own. Prints (or writes to BENCH_OUT) a list of result rows.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { encrypt } from 'web-push';
import { buildApp } from '../../server/src/app.ts';
import { loadConfig } from '../../server/src/config.ts';
import { report, startChild } from '../lib.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * The same number goes to the push service as PUSH_EXPECT, so the run ends when the service has
 * counted as many messages as there are rows inserted below.
 */
const SUBSCRIPTIONS = Number(process.env.BENCH_PUSH_SUBSCRIPTIONS ?? 5000);
/**
 * Subscriptions are dealt out by `i % STUDENTS`: with 5,000 of them student 0 owns numbers 0, 500,
 * 1000 and so on, ten browsers each.
 */
const STUDENTS = 500;
const MiB = 1024 * 1024;
const dbName = process.env.DATABASE_URL ? 'PostgreSQL' : 'SQLite';

/**
 * Started before the app and awaited first, since its port is picked at start and each
 * subscription's address is built from the URL it reports.
 */
const service = startChild([path.join(here, 'push_service.mjs')], { env: { PUSH_EXPECT: String(SUBSCRIPTIONS) } });
const { url: pushUrl } = (await service.ready) as { url: string };
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantory-bench-push-'));
const base = loadConfig({});
const app = await buildApp({
  ...base,
  dataDir,
  databaseUrl: process.env.DATABASE_URL,
  webDir: path.join(dataDir, 'no-web'),
  logLevel: 'warn',
  scryptCost: 1024,
  publicRateLimit: 1_000_000,
  push: { ...base.push, allowedHosts: ['127.0.0.1'], worker: 'auto' },
});

/**
 * Goes through the app in process, without a socket. A status of 300 or more throws, so a failed
 * setup step ends the run instead of leaving a smaller load to be measured.
 */
async function call(method: 'GET' | 'POST' | 'PUT', url: string, payload: unknown, token?: string) {
  const r = await app.inject({ method, url, payload: payload as object, headers: token ? { authorization: `Bearer ${token}` } : {} });
  if (r.statusCode >= 300) throw new Error(`${method} ${url} answered ${r.statusCode}: ${r.body}`);
  return r.json();
}

try {
  const icode = 'PUSHBENCH1';
  const college = await call('POST', '/register', {
    ICode: icode, InsName: 'Benchmark College', ContactPerson: 'Office', MobileNo: '9000000001', Email: 'office@bench.example',
    City: 'Pune', Status: 'P', RegON: '2026-12-19T10:00:00.000', PIN: '1111',
  });
  // Its students join at once (a new college approves each by default).
  await call('PUT', '/college/settings', { requireApproval: false }, college.token);
  const course = await call('POST', '/courses', { ICode: icode, CourseName: 'Everyone' }, college.token);
  const students: string[] = [];
  for (let i = 0; i < STUDENTS; i++) {
    const userId = String(8000000000 + i);
    await call('POST', '/student/register', {
      UserID: userId, CourseID: String(course.courseID), Name: `Student ${i}`, Email: `s${i}@bench.example`, City: 'Pune', PIN: '2222',
      RegOn: '2026-12-19T10:00:00.000', Status: '1', ICode: icode,
    });
    students.push(userId);
  }
  // Each browser with keys of its own, as real ones have.
  const rows = Array.from({ length: SUBSCRIPTIONS }, (_, i) => {
    // Encryption needs a valid P-256 public key for each row. The private half is dropped, as the
    // push service counts bytes and decrypts nothing.
    const ecdh = crypto.createECDH('prime256v1');
    ecdh.generateKeys();
    return {
      kind: 'webpush' as const, address: `${pushUrl}/push/${i}`, p256dh: ecdh.getPublicKey().toString('base64url'), auth: crypto.randomBytes(16).toString('base64url'),
      role: 'student' as const, account_id: students[i % STUDENTS], created_at: 0, updated_at: 0,
    };
  });
  // Databases cap the values bound in one statement: 500 rows of eight columns bind 4,000, where
  // all 5,000 rows at once would bind 40,000.
  for (let i = 0; i < rows.length; i += 500) await app.db.insertInto('push_subscriptions').values(rows.slice(i, i + 500)).execute();

  // The encryption alone, for the baseline: what one message costs at the least.
  const sample = rows.slice(0, 500);
  const payload = JSON.stringify({ type: 'notice', nid: '1798000000000', college: 'Benchmark College', text: 'x'.repeat(200), urgent: false });
  // `encrypt` runs synchronously, so elapsed time divided by the sample is the mean cost: 50 ms
  // for 500 messages gives 0.1 ms.
  const e0 = performance.now();
  for (const r of sample) encrypt(r.p256dh, r.auth, payload, 'aes128gcm');
  const encryptMs = (performance.now() - e0) / sample.length;

  // `gc` exists only when Node runs with --expose-gc; without it the call is skipped and the
  // memory baseline includes garbage left by the setup.
  global.gc?.();
  const memBefore = process.memoryUsage();
  let peakRss = memBefore.rss;
  const sampler = setInterval(() => (peakRss = Math.max(peakRss, process.memoryUsage().rss)), 50);
  // Listens before the send, so the report cannot arrive unheard.
  const done = new Promise<{ at: number; bytes: number }>((resolve) => service.child.on('message', (m: { done?: number; at: number; bytes: number }) => m.done && resolve(m)));
  const elu0 = performance.eventLoopUtilization();
  const cpu0 = process.cpuUsage();
  // Wall-clock time, because the end is stamped in another process and `performance.now()` counts
  // from each process's own start.
  const t0 = Date.now();
  await call('POST', '/notices/send', {
    nid: '1798000000001', message: 'Results are out. '.repeat(20), onDated: '2026-12-19T09:00:00.000', status: '1', messageTo: 'all',
    BYIMENO: 'bench', courseIds: [], studentUserIds: [], icode,
  }, college.token);
  const answeredMs = Date.now() - t0;
  const last = await done;
  // Uses the service's own stamp, which leaves out the time its report takes to get here.
  const totalMs = last.at - t0;
  const elu = performance.eventLoopUtilization(elu0);
  const cpu = process.cpuUsage(cpu0);
  clearInterval(sampler);
  // `elu.active` is in milliseconds, while `cpuUsage` below counts microseconds and is divided by
  // 1000 first. With 5,000 messages, 1,000 ms of active loop is 0.2 ms each, just meeting the
  // goal.
  const loopMsPer = elu.active / SUBSCRIPTIONS;
  const cpuMsPer = (cpu.user + cpu.system) / 1000 / SUBSCRIPTIONS;
  report([
    {
      id: `push-last-handover-${dbName}`, name: `One notice to ${SUBSCRIPTIONS.toLocaleString('en')} browsers, ${dbName}: until the last is handed over`, value: totalMs, unit: 'ms',
      note: `the send answered in ${answeredMs} ms; ${app.push.counters.handedOver} handed over, ${app.push.counters.retried} retried; ${(last.bytes / SUBSCRIPTIONS).toFixed(0)} bytes per message`,
    },
    {
      id: `push-loop-per-message-${dbName}`, name: '  event-loop time per message', value: loopMsPer, unit: 'ms', base: encryptMs, ratio: loopMsPer / encryptMs,
      ratioOf: 'event-loop ms per message ÷ encryption alone (web-push encrypt, ms per message)', goal: '≤ 0.2 ms', met: loopMsPer <= 0.2,
      note: `event loop busy ${(elu.utilization * 100).toFixed(0)}% of ${totalMs} ms`,
    },
    { id: `push-cpu-per-message-${dbName}`, name: '  process CPU per message', value: cpuMsPer, unit: 'ms', note: 'user + system, all threads (the database, libuv)' },
    {
      id: `push-memory-${dbName}`, name: '  memory while delivering', value: (peakRss - memBefore.rss) / MiB, unit: 'MiB',
      note: `peak RSS ${(peakRss / MiB).toFixed(0)} MiB, ${(memBefore.rss / MiB).toFixed(0)} MiB before`,
    },
  ]);
} finally {
  // The app closes before its data directory is removed, and while the push service can still
  // answer it.
  await app.close();
  await service.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
