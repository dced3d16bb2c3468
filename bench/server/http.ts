// Server benchmarks on one database: `http.ts sqlite`, or `http.ts pg` with DATABASE_URL set.
// The real server and the minimal one (minimal.ts: the same token check and statements in bare
// node:http) each run in a process of their own; the load comes from this one. Prints (or writes
// to BENCH_OUT) a list of result rows.
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { pipeline } from 'node:stream/promises';
import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';
import { sqliteFile } from '../../server/src/db/index.ts';
import { readerCount } from '../../server/src/db/readers.ts';
import { loadConfig } from '../../server/src/config.ts';
import { studentPageQuery } from '../../server/src/notices/queries.ts';
import { load, median, peakRssOf, profileArgs, report, resetPeakRss, rssOf, startChild } from '../lib.mjs';
import { compiler } from './compile.ts';
import { BIG_COURSE, buildDataset, COLLEGE_PHONE, ICODE, PIN, SIZES, type Dataset, type Size } from './dataset.ts';
import { post } from './client.ts';
import { benchTarget } from './target.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const { kind, databaseUrl: adminUrl, dbName, seconds: SECONDS, warmup: WARMUP } = benchTarget('http.ts');
/** Rounds of a comparison: real, minimal, real, minimal ... */
const ROUNDS = 3;
const UPLOAD_BYTES = 200 * 1024 * 1024;
const MiB = 1024 * 1024;
const KiB = 1024;
/** Connections for the read comparisons, and for the burst of sign-ins and the reads beside it. */
const CONNECTIONS = 100;
const BURST_SIGNINS = 32;
/** The bursts the reads are measured beside. */
const SIGNIN_BURSTS = [32, 128];
const BURST_READERS = 10;
const READS_PER_SECOND = 400;
/** What one machine's server should take without stalling: reads on this many connections, sends beside them. */
const HEAVY_CONNECTIONS = 200;
const SENDS_PER_SECOND = 40;
/**
 * The same thread pool as the server's own entry gives it (start.cjs): UV_THREADPOOL_SIZE when set,
 * else from the core count; libuv's default for a server from before the entry.
 */
const threadPool = (() => {
  if (process.env.UV_THREADPOOL_SIZE) return process.env.UV_THREADPOOL_SIZE;
  try {
    return String(createRequire(import.meta.url)('../../server/src/threadpool.cjs').threadPoolSize());
  } catch {
    return undefined;
  }
})();

type Row = Record<string, unknown>;
const rows: Row[] = [];
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'vantory-bench-'));
const children: { stop(): Promise<void> }[] = [];

function child(args: string[], env: Record<string, string> = {}) {
  const c = startChild(args, { env });
  children.push(c);
  return c;
}

interface Place {
  dataDir: string;
  databaseUrl?: string;
}

/** A fresh place for one data set: a SQLite folder, or a database of its own in the cluster. */
async function place(name: string): Promise<Place> {
  const dataDir = path.join(tmp, name);
  if (!adminUrl) return { dataDir };
  const c = new pg.Client({ connectionString: adminUrl });
  await c.connect();
  await c.query(`create database bench_${name}`);
  await c.end();
  const url = new URL(adminUrl);
  url.pathname = `/bench_${name}`;
  return { dataDir, databaseUrl: url.toString() };
}

/** The real server on a data set, configured through the environment as in production. */
async function startServer(p: Place) {
  const c = child([...profileArgs(), '--import', 'tsx', path.join(here, 'serve.ts')], {
    DATA_DIR: p.dataDir,
    ...(p.databaseUrl ? { DATABASE_URL: p.databaseUrl } : {}),
    ...(threadPool ? { UV_THREADPOOL_SIZE: threadPool } : {}),
    HOST: '127.0.0.1',
    PORT: '0',
    UPLOAD_MAX_BYTES: String(256 * MiB),
    BENCH_PUBLIC_LIMIT: '1000000000',
  });
  const m = (await c.ready) as { url: string; pid: number };
  return { ...m, stop: () => c.stop() };
}

async function startMinimal(p: Place, readWorkers = 0) {
  const c = child(['--import', 'tsx', path.join(here, 'minimal.ts')], {
    DATA_DIR: p.dataDir,
    ...(p.databaseUrl ? { DATABASE_URL: p.databaseUrl } : {}),
    ...(readWorkers ? { READ_WORKERS: String(readWorkers) } : {}),
  });
  const m = (await c.ready) as { url: string; pid: number };
  return { ...m, stop: () => c.stop() };
}

async function signIn(url: string, ds: Dataset) {
  const student = await post(`${url}/student/login`, { UserID: ds.student.userId, PIN, icode: '', courseId: '' });
  if (student.status !== 200) throw new Error(`student sign-in answered ${student.status}`);
  const college = await post(`${url}/login`, { phone: COLLEGE_PHONE, pin: PIN });
  if (college.status !== 200) throw new Error(`college sign-in answered ${college.status}`);
  return { student: student.body.token as string, college: college.body.token as string };
}

async function bytesOf(url: string, headers: Record<string, string>) {
  const res = await fetch(url, { headers });
  if (res.status !== 200) throw new Error(`${url} answered ${res.status}`);
  return Buffer.byteLength(await res.text());
}

const sizeText = (s: Size) => `${s.courses} courses, ${s.students.toLocaleString('en')} students, ${s.notices.toLocaleString('en')} notices`;

let nidClock = Date.UTC(2031, 0, 1);
const nextNid = () => String(++nidClock);

function noticeBody(over: Record<string, unknown>) {
  return {
    nid: nextNid(), message: 'Lab reports are due on Friday.', onDated: '2031-01-01T10:00:00.000', status: '1',
    messageTo: 'all', BYIMENO: 'Office PC', courseIds: [], studentUserIds: [], icode: ICODE, ...over,
  };
}

async function timeSends(url: string, token: string, over: Record<string, unknown>, warm: number, n: number) {
  const times: number[] = [];
  for (let i = 0; i < warm + n; i++) {
    const t = performance.now();
    const r = await post(`${url}/notices/send`, noticeBody(over), token);
    const ms = performance.now() - t;
    if (r.status !== 201) throw new Error(`send answered ${r.status}: ${JSON.stringify(r.body)}`);
    if (i >= warm) times.push(ms);
  }
  return median(times);
}

/** The same rows as one send, with bare prepared statements in one transaction (SQLite). */
function timeBareInserts(file: string, recipients: { kind: string; target: string }[], warm: number, n: number) {
  const db = new SqliteDatabase(file);
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const insNotice = db.prepare(
    `INSERT INTO notices (icode, nid, message, on_dated, file_name, status, message_to, by_imeno, del_on, del_imeno, created_at)
     VALUES (?, ?, ?, ?, NULL, '1', ?, 'Office PC', NULL, NULL, ?)`,
  );
  const insRecipient = db.prepare('INSERT INTO notice_recipients (icode, nid, kind, target) VALUES (?, ?, ?, ?)');
  const to = recipients[0]?.kind ?? 'all';
  const send = db.transaction((nid: string) => {
    insNotice.run(ICODE, nid, 'Lab reports are due on Friday.', '2031-01-01T10:00:00.000', to, Date.now());
    for (const r of recipients) insRecipient.run(ICODE, nid, r.kind, r.target);
  });
  const times: number[] = [];
  for (let i = 0; i < warm + n; i++) {
    const t = performance.now();
    send(nextNid());
    if (i >= warm) times.push(performance.now() - t);
  }
  db.close();
  return median(times);
}

/** The feed's statement alone, run here as the minimal server runs it. */
async function timeFeedStatement(p: Place, ds: Dataset): Promise<number> {
  const dialect = p.databaseUrl ? 'postgres' : 'sqlite';
  const q = studentPageQuery(compiler(dialect), dialect, { icode: ICODE, courseId: ds.student.courseId, userId: ds.student.userId }, null, undefined).compile();
  const times: number[] = [];
  if (p.databaseUrl) {
    const c = new pg.Client({ connectionString: p.databaseUrl });
    await c.connect();
    for (let i = 0; i < 21; i++) {
      const t = performance.now();
      await c.query(q.sql, q.parameters as unknown[]);
      times.push(performance.now() - t);
    }
    await c.end();
  } else {
    const db = new SqliteDatabase(sqliteFile(p.dataDir), { readonly: true });
    const stmt = db.prepare(q.sql);
    for (let i = 0; i < 21; i++) {
      const t = performance.now();
      stmt.all(...(q.parameters as unknown[]));
      times.push(performance.now() - t);
    }
    db.close();
  }
  return median(times.slice(1));
}

/**
 * The same load against each server in turn, in rounds (one at a time on the machine): a change
 * of the machine's other load then touches both alike. Each server's figures are the median of
 * its rounds.
 */
async function interleaved(urls: string[], opts: Record<string, unknown>, rounds = ROUNDS) {
  for (const url of urls) await load({ ...opts, url, seconds: WARMUP, warmupSeconds: 0 });
  const runs: Awaited<ReturnType<typeof load>>[][] = urls.map(() => []);
  for (let r = 0; r < rounds; r++) {
    for (const [i, url] of urls.entries()) runs[i].push(await load({ ...opts, url, seconds: Math.max(2, SECONDS / rounds), warmupSeconds: 0 }));
  }
  return runs.map((rs) => ({
    rps: median(rs.map((x) => x.rps)),
    p50: median(rs.map((x) => x.p50)),
    p99: median(rs.map((x) => x.p99)),
    non2xx: rs.reduce((n, x) => n + x.non2xx, 0),
    errors: rs.reduce((n, x) => n + x.errors, 0),
  }));
}

/** One read against the real server and the minimal one. */
async function compare(id: string, name: string, real: { url: string }, minimal: { url: string }, urlPath: string, headers: Record<string, string>, note: string) {
  // As phones and browsers ask: compressed answers accepted.
  const [r, m] = await interleaved([real.url + urlPath, minimal.url + urlPath], { headers: { ...headers, 'accept-encoding': 'gzip, deflate, br' }, workers: 2, connections: CONNECTIONS });
  rows.push({
    id, name, value: r.rps, unit: 'req/s', base: m.rps, ratio: r.rps / m.rps, ratioOf: 'real server req/s ÷ minimal node:http server req/s',
    p99: r.p99, goal: '≥ 0.7', met: r.rps / m.rps >= 0.7,
    note: `${note}; minimal server p99 ${m.p99} ms; ${r.non2xx + m.non2xx} non-2xx, ${r.errors + m.errors} errors`,
  });
  return { real: r, minimal: m };
}

/** The feed of each data set; on M also the small reads, sign-ins, the burst and the heavy load. */
async function reads(label: keyof typeof SIZES) {
  const size = SIZES[label];
  const p = await place(`reads_${label.toLowerCase()}`);
  const t0 = performance.now();
  const ds = await buildDataset({ ...p, size });
  rows.push({ id: `dataset-${label}`, name: `Data set ${label} on ${dbName}`, info: `${sizeText(size)}, ${ds.rows.recipients.toLocaleString('en')} recipient rows, built in ${((performance.now() - t0) / 1000).toFixed(1)} s` });

  const server = await startServer(p);
  // The same reader pool as the server's (SQLite).
  const minimal = await startMinimal(p, p.databaseUrl ? 0 : readerCount());
  const tokens = await signIn(server.url, ds);
  const auth = { authorization: `Bearer ${tokens.student}` };
  const feedPath = `/student/${ds.student.userId}/notices`;
  const sample = await (await fetch(server.url + feedPath, { headers: auth })).text();
  const count = (JSON.parse(sample).notices as unknown[]).length;
  const alone = await timeFeedStatement(p, ds);
  if (part(label)) {
    await compare(`feed-${label}`, `Student feed, ${label} (${count.toLocaleString('en')} notices), ${dbName}`, server, minimal, feedPath, auth,
      `${(Buffer.byteLength(sample) / KiB).toFixed(0)} KiB per answer; the feed's statement alone ${alone.toFixed(2)} ms`);
  }

  const coursesPath = `/student/courses/${ds.student.userId}`;
  if (label === 'M' && (part('M') || part('small'))) {
    await compare('courses', `Course list of a student, ${dbName}`, server, minimal, coursesPath, auth,
      `GET /student/courses/{id}: token, account, ${size.courses} courses (${(await bytesOf(server.url + coursesPath, auth) / KiB).toFixed(1)} KiB)`);
    await compare('public-courses', `Course list of a college, public, ${dbName}`, server, minimal, `/courses/${ICODE}`, {},
      `GET /courses/{icode}: no token; the college, ${size.courses} courses`);
  }
  if (label === 'M' && (part('M') || part('burst'))) await burst(server, coursesPath, auth);
  if (label === 'M' && (part('M') || part('heavy'))) await heavy(server, minimal, feedPath, auth, tokens.college);
  await server.stop();
  await minimal.stop();
  if (label === 'M' && !p.databaseUrl && (part('M') || part('workers'))) await readPool(p, feedPath, coursesPath, auth);
}

/**
 * Would a pool of worker threads for SQLite reads help under heavy load? Measured on the minimal
 * server, where the feed's statement and records are all the work there is: the feed on the event
 * loop against the same work on pools of 2 and 4 readers, each with a small read asked for at a
 * steady rate beside it (it stays on the event loop, as a send would).
 */
async function readPool(p: Place, feedPath: string, coursesPath: string, auth: Record<string, string>) {
  const results: { workers: number; feed: Awaited<ReturnType<typeof load>>; beside: Awaited<ReturnType<typeof load>> }[] = [];
  for (const workers of [0, 2, 4]) {
    const m = await startMinimal(p, workers);
    const opts = { headers: auth, connections: HEAVY_CONNECTIONS, seconds: SECONDS, workers: 2 };
    await load({ ...opts, url: m.url + feedPath, seconds: WARMUP, warmupSeconds: 0 });
    const besideRun = load({ url: m.url + coursesPath, headers: auth, connections: 4, overallRate: SENDS_PER_SECOND, seconds: SECONDS, warmupSeconds: 0, workers: 0 });
    const feed = await load({ ...opts, url: m.url + feedPath, warmupSeconds: 0 });
    results.push({ workers, feed, beside: await besideRun });
    await m.stop();
  }
  const [main, ...pools] = results;
  for (const r of [main, ...pools]) {
    rows.push({
      id: `read-pool-${r.workers}`,
      name: r.workers ? `  same, its reads on ${r.workers} worker threads` : `Minimal server, feed M, ${HEAVY_CONNECTIONS} connections, reads on the event loop, ${dbName}`,
      value: r.feed.rps, unit: 'req/s', p99: r.feed.p99,
      ...(r.workers ? { base: main.feed.rps, ratio: r.feed.rps / main.feed.rps, ratioOf: 'feed req/s with the reader pool ÷ on the event loop' } : {}),
      note: `feed p50 ${r.feed.p50} ms; a course list asked ${SENDS_PER_SECOND}/s beside it: p50 ${r.beside.p50} ms, p99 ${r.beside.p99} ms; ${r.feed.non2xx + r.beside.non2xx} non-2xx, ${r.feed.errors + r.beside.errors} errors`,
    });
  }
}

/**
 * Reads beside a burst of sign-ins: neither the token check nor the answer may wait behind the PIN
 * hashes. A small signed-in read asked at a steady rate (compressed answers accepted, as phones and
 * browsers ask), alone and beside 32 and 128 clients signing in back to back; rounds of each take
 * turns.
 */
async function burst(server: { url: string }, coursesPath: string, auth: Record<string, string>) {
  const per = Math.max(2, SECONDS / ROUNDS);
  const readOpts = {
    url: server.url + coursesPath, headers: { ...auth, 'accept-encoding': 'gzip, deflate, br' }, connections: BURST_READERS,
    overallRate: READS_PER_SECOND, seconds: per, warmupSeconds: 0, workers: 1,
  };
  const signOpts = (connections: number) => ({
    url: `${server.url}/login`, method: 'POST', headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: COLLEGE_PHONE, pin: PIN }), connections, workers: 1,
  });
  const signins = await load({ ...signOpts(BURST_SIGNINS), seconds: SECONDS, warmupSeconds: WARMUP });
  await load({ ...readOpts, seconds: WARMUP });
  const alone: Awaited<ReturnType<typeof load>>[] = [];
  const during: Record<number, { reads: Awaited<ReturnType<typeof load>>; signins: Awaited<ReturnType<typeof load>> }[]> = {};
  for (let r = 0; r < ROUNDS; r++) {
    alone.push(await load(readOpts));
    for (const n of SIGNIN_BURSTS) {
      // The sign-ins start first and end last, so the reads run beside them throughout.
      const s = load({ ...signOpts(n), seconds: per + 2, warmupSeconds: 0 });
      await new Promise((res) => setTimeout(res, 1000));
      const reads = await load(readOpts);
      (during[n] ??= []).push({ reads, signins: await s });
    }
  }
  const p50Alone = median(alone.map((x) => x.p50));
  const p99Alone = median(alone.map((x) => x.p99));
  const slots = loadConfig({}).pinHashes.slots;
  rows.push({
    id: 'signin', name: `Sign-in (scrypt N=2^${Math.log2(loadConfig({}).scryptCost)}, r=8, p=1), ${BURST_SIGNINS} at once, ${dbName}`, value: signins.rps, unit: 'req/s', p99: signins.p99,
    note: `${slots} hashes at once on ${os.availableParallelism()} cores (thread pool of ${threadPool ?? "libuv's default 4"}); all 10,000 four-digit PINs in ${(10_000 / signins.rps).toFixed(0)} s unthrottled; ${signins.non2xx} non-2xx`,
  });
  rows.push({
    id: 'reads-alone', name: `Course list at ${READS_PER_SECOND}/s alone, ${dbName}: p50`, value: p50Alone, unit: 'ms', p99: p99Alone,
    note: `${BURST_READERS} connections, compressed answers accepted; ${median(alone.map((x) => x.rps)).toFixed(0)} reads/s answered`,
  });
  for (const n of SIGNIN_BURSTS) {
    const d = during[n];
    const p99 = median(d.map((x) => x.reads.p99));
    rows.push({
      id: `reads-during-${n}`, name: `  same, during ${n} sign-ins at once: p50`, value: median(d.map((x) => x.reads.p50)), unit: 'ms', p99,
      base: p99Alone, ratio: p99 / p99Alone, ratioOf: "reads' p99 beside the sign-ins ÷ alone",
      ...(n === BURST_SIGNINS ? { goal: '≤ 3 (p99)', met: p99 / p99Alone <= 3 } : {}),
      note: `${median(d.map((x) => x.reads.rps)).toFixed(0)} reads/s answered; ${median(d.map((x) => x.signins.rps)).toFixed(0)} sign-ins/s meanwhile, ` +
        `${d.reduce((k, x) => k + x.signins.non2xx, 0)} of them refused (busy: 503 with Retry-After); ${d.reduce((k, x) => k + x.reads.non2xx, 0)} reads non-2xx`,
    });
  }
}

/** The feed under heavy load, and sends asked for at a steady rate beside it. */
async function heavy(server: { url: string }, minimal: { url: string }, feedPath: string, auth: Record<string, string>, collegeToken: string) {
  const opts = { headers: auth, connections: HEAVY_CONNECTIONS, seconds: SECONDS, warmupSeconds: WARMUP, workers: 2 };
  const base = await load({ ...opts, url: minimal.url + feedPath });
  const sending = load({
    url: `${server.url}/notices/send`, method: 'POST', connections: 4, overallRate: SENDS_PER_SECOND, seconds: SECONDS, warmupSeconds: 0,
    // In this thread: a new notice for each request.
    workers: 0,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${collegeToken}` },
    requests: [{ setupRequest: (req: object) => ({ ...req, body: JSON.stringify(noticeBody({})) }) }],
  });
  const r = await load({ ...opts, url: server.url + feedPath, warmupSeconds: 0 });
  const s = await sending;
  rows.push({
    id: 'feed-heavy', name: `Student feed, M, ${HEAVY_CONNECTIONS} connections, ${dbName}`, value: r.rps, unit: 'req/s', base: base.rps, ratio: r.rps / base.rps,
    ratioOf: 'real server req/s ÷ minimal node:http server req/s', p99: r.p99,
    note: `p50 ${r.p50} ms; minimal server p99 ${base.p99} ms; ${r.non2xx} non-2xx, ${r.errors} errors`,
  });
  rows.push({
    id: 'sends-heavy', name: `Sends beside it (${SENDS_PER_SECOND}/s asked), ${dbName}`, value: s.rps, unit: 'req/s', p99: s.p99,
    note: `p50 ${s.p50} ms; ${s.non2xx} non-2xx, ${s.errors} errors`,
  });
}

/** Sends on colleges of 1,000 and 50,000 students: the cost of naming 500 must not grow with the college. */
async function sends() {
  const times: Record<string, { chosen: number; course?: number; chosenBare?: number; courseBare?: number }> = {};
  for (const students of [1_000, 50_000]) {
    const size = { courses: 50, students, notices: 3_000 };
    const p = await place(`sends_${students}`);
    const ds = await buildDataset({ ...p, size });
    const server = await startServer(p);
    const { college } = await signIn(server.url, ds);
    const t: (typeof times)[string] = { chosen: await timeSends(server.url, college, { messageTo: 'student', studentUserIds: ds.chosen }, 10, 100) };
    if (students === 1_000) t.course = await timeSends(server.url, college, { messageTo: 'course', courseIds: [String(BIG_COURSE)] }, 20, 200);
    await server.stop();
    if (!p.databaseUrl) {
      t.chosenBare = timeBareInserts(sqliteFile(p.dataDir), ds.chosen.map((s) => ({ kind: 'student', target: s })), 10, 100);
      if (t.course !== undefined) t.courseBare = timeBareInserts(sqliteFile(p.dataDir), [{ kind: 'course', target: String(BIG_COURSE) }], 20, 200);
    }
    times[students] = t;
  }
  const bare = (ms: number | undefined) => (ms === undefined ? '' : `; the same rows by bare prepared statements ${ms.toFixed(2)} ms`);
  const small = times[1_000];
  const large = times[50_000];
  rows.push({
    id: 'send-course', name: `Send to a whole course (one recipient row), ${dbName}`, value: small.course, unit: 'ms',
    note: `2 rows (the notice and one course row), whatever the course's size${bare(small.courseBare)}`,
  });
  rows.push({
    id: 'send-chosen-1k', name: `Send to 500 chosen students, college of 1,000, ${dbName}`, value: small.chosen, unit: 'ms',
    note: `501 rows (the notice and 500 student rows)${bare(small.chosenBare)}`,
  });
  rows.push({
    id: 'send-chosen-50k', name: `Send to 500 chosen students, college of 50,000, ${dbName}`, value: large.chosen, unit: 'ms', base: small.chosen,
    ratio: large.chosen / small.chosen, ratioOf: 'send ms at 50,000 students ÷ send ms at 1,000', goal: '≤ 1.5', met: large.chosen / small.chosen <= 1.5,
    note: `the same 501 rows${bare(large.chosenBare)}`,
  });
}

/**
 * Sends to one college from one server and from two on the same database (the way a larger
 * deployment runs), each sender on a connection of its own and each server's senders in a process
 * of their own: how far concurrent sends of one college go at once. Each count is the median of its rounds, the two taking turns.
 */
async function sendsAcross() {
  const p = await place('sends_across');
  const ds = await buildDataset({ ...p, size: SIZES.S });
  const servers = [await startServer(p), await startServer(p)];
  const { college } = await signIn(servers[0].url, ds);
  const SENDERS = 16;
  // Each server's senders in a load process of their own (send_load.ts), with nids of their own.
  let nidBlock = 0;
  // On SQLite the rounds do not wait: the two servers' workers take turns at the file's one writer
  // and hand a round's jobs out slower than the next round makes them (several servers are a
  // PostgreSQL deployment; the SQLite rows are for comparison).
  const pending = p.databaseUrl ? await jobCounter(p) : null;
  const run = async (n: number) => {
    // Each round starts with the push jobs of the rounds before handed out: their fan-outs would
    // otherwise run in this round's time, and the rounds take turns.
    const since = Date.now();
    while (pending && (await pending.count()) > 0) {
      if (Date.now() - since > 300_000) throw new Error('the push jobs of the sends were not handed out in five minutes');
      await new Promise((r) => setTimeout(r, 50));
    }
    const each = await Promise.all(
      servers.slice(0, n).map(async (srv) => {
        const c = startChild(['--import', 'tsx', path.join(here, 'send_load.ts')], {
          env: {
            SEND_URL: `${srv.url}/notices/send`, SEND_TOKEN: college, SEND_COURSE: String(BIG_COURSE), SEND_CONNECTIONS: String(SENDERS / n),
            SEND_SECONDS: String(Math.max(2, SECONDS / ROUNDS)), SEND_NID_FROM: String(Date.UTC(2035, 0, 1) + ++nidBlock * 1e9),
          },
        });
        return (await c.ready) as Awaited<ReturnType<typeof load>>;
      }),
    );
    return { rps: each.reduce((a, r) => a + r.rps, 0), p99: Math.max(...each.map((r) => r.p99)), bad: each.reduce((a, r) => a + r.non2xx + r.errors, 0) };
  };
  await run(1);
  await run(2);
  const one: Awaited<ReturnType<typeof run>>[] = [];
  const two: Awaited<ReturnType<typeof run>>[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    one.push(await run(1));
    two.push(await run(2));
  }
  for (const srv of servers) await srv.stop();
  await pending?.close();
  const a = median(one.map((x) => x.rps));
  const b = median(two.map((x) => x.rps));
  rows.push({ id: 'sends-one', name: `Sends to one college, one server, ${SENDERS} senders, ${dbName}`, value: a, unit: 'req/s', p99: median(one.map((x) => x.p99)), note: `${one.reduce((n, x) => n + x.bad, 0)} non-2xx or errors` });
  rows.push({
    id: 'sends-two', name: `  same from two servers on the database, ${dbName}`, value: b, unit: 'req/s', base: a, ratio: b / a,
    ratioOf: 'sends/s from two servers ÷ from one', p99: median(two.map((x) => x.p99)), goal: '≥ 1.6', met: b / a >= 1.6,
    note: `${two.reduce((n, x) => n + x.bad, 0)} non-2xx or errors`,
  });
}

/** The number of jobs waiting in a place's PostgreSQL database, read beside the servers. */
async function jobCounter(p: Place): Promise<{ count(): Promise<number>; close(): Promise<void> }> {
  const c = new pg.Client({ connectionString: p.databaseUrl });
  await c.connect();
  return { count: async () => Number((await c.query('select count(*) as n from jobs')).rows[0].n), close: () => c.end() };
}

/** Streams a multipart notice with a file from disk; resolves with the answer's status and body. */
function uploadFile(url: string, token: string, file: string): Promise<{ status: number; body: any }> {
  const boundary = `----vantory-bench-${Date.now()}`;
  const fields = { nid: nextNid(), message: 'Prospectus attached', onDated: '2031-01-01T10:00:00.000', status: '1', messageTo: 'all', BYIMENO: 'Office PC', icode: ICODE };
  let head = '';
  for (const [k, v] of Object.entries(fields)) head += `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`;
  head += `--${boundary}\r\nContent-Disposition: form-data; name="attachment"; filename="prospectus.pdf"\r\nContent-Type: application/pdf\r\n\r\n`;
  const tail = `\r\n--${boundary}--\r\n`;
  const size = Buffer.byteLength(head) + fs.statSync(file).size + Buffer.byteLength(tail);
  return new Promise((resolve, reject) => {
    const req = http.request(`${url}/notices/send`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': size },
    });
    req.on('response', (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (d) => (text += d));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text ? JSON.parse(text) : undefined }));
    });
    req.on('error', reject);
    req.write(head);
    const src = fs.createReadStream(file);
    src.on('error', reject);
    src.on('end', () => req.end(tail));
    src.pipe(req, { end: false });
  });
}

async function uploadBench() {
  const p = { dataDir: path.join(tmp, 'upload-data') };
  await buildDataset({ ...p, collegeOnly: true });
  const src = path.join(tmp, 'attachment.bin');
  // Incompressible bytes that begin as a PDF does (the server checks), written once; both sides
  // then read them from the page cache.
  const chunk = crypto.randomBytes(MiB);
  const fd = fs.openSync(src, 'w');
  for (let i = 0; i < UPLOAD_BYTES / MiB; i++) {
    chunk.writeUInt32LE(i, 16);
    if (i === 0) chunk.write('%PDF-1.7\n', 0, 'latin1');
    fs.writeSync(fd, chunk);
  }
  fs.closeSync(fd);

  const copies: number[] = [];
  for (let i = 0; i < 3; i++) {
    const dst = path.join(tmp, 'copy.bin');
    const t = performance.now();
    await pipeline(fs.createReadStream(src), fs.createWriteStream(dst));
    copies.push(UPLOAD_BYTES / MiB / ((performance.now() - t) / 1000));
    fs.rmSync(dst);
  }

  const server = await startServer(p);
  const token = (await post(`${server.url}/login`, { phone: COLLEGE_PHONE, pin: PIN })).body.token as string;
  const speeds: number[] = [];
  let growth = 0;
  let peakMark = true;
  for (let i = 0; i < 3; i++) {
    const before = rssOf(server.pid);
    peakMark = resetPeakRss(server.pid) && peakMark;
    let sampled = before;
    const timer = setInterval(() => {
      sampled = Math.max(sampled, rssOf(server.pid));
    }, 5);
    const t = performance.now();
    const r = await uploadFile(server.url, token, src);
    const seconds = (performance.now() - t) / 1000;
    clearInterval(timer);
    if (r.status !== 201) throw new Error(`upload answered ${r.status}: ${JSON.stringify(r.body)}`);
    const peak = peakMark ? Math.max(sampled, peakRssOf(server.pid)) : sampled;
    growth = Math.max(growth, peak - before);
    speeds.push(UPLOAD_BYTES / MiB / seconds);
    fs.rmSync(path.join(p.dataDir, 'uploads', r.body.FileName), { force: true });
  }
  await server.stop();
  fs.rmSync(src);
  rows.push({
    id: 'upload', name: 'Upload 200 MiB attachment', value: median(speeds), unit: 'MiB/s', base: median(copies),
    ratio: median(speeds) / median(copies), ratioOf: 'upload MiB/s ÷ file-stream copy MiB/s',
  });
  rows.push({
    id: 'upload-rss', name: 'Upload: server peak RSS growth', value: growth / MiB, unit: 'MiB', goal: '< 64 MiB',
    met: growth < 64 * MiB, note: peakMark ? 'kernel peak mark and 5 ms samples' : '5 ms samples (peak mark not resettable here)',
  });
}

// BENCH_PARTS=M,sends runs only those parts (S, M, L, sends, across, upload; or of M only small,
// burst, heavy, workers), for working on one of them.
const parts = process.env.BENCH_PARTS?.split(',');
const part = (name: string) => !parts || parts.includes(name);
try {
  for (const label of ['S', 'M', 'L'] as const) if (part(label) || (label === 'M' && ['small', 'burst', 'heavy', 'workers'].some(part))) await reads(label);
  if (part('sends')) await sends();
  if (part('sends') || part('across')) await sendsAcross();
  if (kind === 'sqlite' && part('upload')) await uploadBench();
} finally {
  for (const c of children) await c.stop().catch(() => undefined);
  fs.rmSync(tmp, { recursive: true, force: true });
}
report(rows);
