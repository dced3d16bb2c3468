// Benchmarks of the incremental lists and the event streams on one database: `lists.ts sqlite`,
// or `lists.ts pg` with DATABASE_URL set. The real server and the minimal one each run in a
// process of their own; the load and the stream clients come from this one. Prints (or writes to
// BENCH_OUT) a list of result rows.
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { loadTokenKey, Tokens } from '../../server/src/auth/tokens.ts';
import { load, median, profileArgs, report, startChild } from '../lib.mjs';
import { decodeCursor, encodeCursor } from '../../server/src/notices/cursor.ts';
import { BIG_COURSE, BIG_COURSE_STUDENTS, buildDataset, COLLEGE_PHONE, ICODE, PIN } from './dataset.ts';
import { post } from './client.ts';
import { benchTarget } from './target.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const { kind, databaseUrl, dbName, seconds: SECONDS, warmup: WARMUP } = benchTarget('lists.ts');
const STREAMS = 1000;
// BENCH_PARTS=refresh,herd runs only those parts (refresh: the refresh, delta and first-sync rows; herd; streams).
const parts = process.env.BENCH_PARTS?.split(',');
const part = (name: string) => !parts || parts.includes(name);
const KiB = 1024;

type Row = Record<string, unknown>;
const rows: Row[] = [];
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'vantory-bench-lists-'));
const children: { stop(): Promise<void> }[] = [];

async function child(file: string, env: Record<string, string>) {
  const c = startChild([...(file === 'lists_serve.ts' ? profileArgs() : []), '--expose-gc', '--import', 'tsx', path.join(here, file)], { env });
  children.push(c);
  const m = (await c.ready) as { url: string; pid: number };
  /** The child's memory after a full collection (the real server answers this). */
  const memory = () =>
    new Promise<{ rss: number; heapUsed: number; external: number }>((resolve) => {
      const on = (msg: { memory?: { rss: number; heapUsed: number; external: number } }) => {
        if (!msg.memory) return;
        c.child.off('message', on);
        resolve(msg.memory);
      };
      c.child.on('message', on);
      c.child.send('memory');
    });
  /** The longest the child's event loop was held since last asked (the real server answers this). */
  const loopMax = () =>
    new Promise<number>((resolve) => {
      const on = (msg: { loopMaxMs?: number }) => {
        if (msg.loopMaxMs === undefined) return;
        c.child.off('message', on);
        resolve(msg.loopMaxMs);
      };
      c.child.on('message', on);
      c.child.send('loop');
    });
  return { ...m, memory, loopMax, stop: () => c.stop() };
}

// A phone's HTTP stack keeps its connection open between requests, so the pages of one sync
// follow each other on one connection.
const keepAlive = new http.Agent({ keepAlive: true, maxSockets: 1 });

/** One GET as a phone makes it (gzip accepted): status, bytes on the wire, the decoded body, time. */
function getRaw(url: string, token: string): Promise<{ status: number; wire: number; body: any; ms: number }> {
  const t = performance.now();
  return new Promise((resolve, reject) => {
    const req = http.get(url, { headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip' }, agent: keepAlive }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const raw = Buffer.concat(chunks);
        const text = (res.headers['content-encoding'] === 'gzip' ? zlib.gunzipSync(raw) : raw).toString('utf8');
        resolve({ status: res.statusCode ?? 0, wire: raw.length, body: text ? JSON.parse(text) : undefined, ms: performance.now() - t });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
  });
}

/** The bytes of an answer's status line and headers, as they come over the socket. */
function responseHeaderBytes(url: string, token: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const u = new URL(url);
    const socket = net.connect(Number(u.port), u.hostname, () => {
      socket.write(`GET ${u.pathname}${u.search} HTTP/1.1\r\nHost: ${u.host}\r\nAuthorization: Bearer ${token}\r\nAccept-Encoding: gzip\r\nConnection: close\r\n\r\n`);
    });
    let got = Buffer.alloc(0);
    socket.on('data', (d: Buffer) => {
      got = Buffer.concat([got, d]);
      const end = got.indexOf('\r\n\r\n');
      if (end >= 0) {
        resolve(end + 4);
        socket.destroy();
      }
    });
    socket.on('error', reject);
  });
}

/**
 * The morning rush: a notice to the big course, then all its students refreshing at once, each on
 * a connection opened (and used once) before. Time until the last has it, and the longest the
 * server's event loop was held meanwhile.
 */
async function herd(server: { url: string; loopMax(): Promise<number> }, mint: Tokens, collegeToken: string, seq: number) {
  const students = Array.from({ length: BIG_COURSE_STUDENTS }, (_, i) => String(8_000_000_000 + i));
  const agent = new http.Agent({ keepAlive: true, maxSockets: Infinity });
  const tokens = await Promise.all(students.map((id) => mint.signAccess({ role: 'student', id, ver: 0 })));
  // Each student's cursor of his whole list as it stands (a course member's list moves with the
  // college's notices alone).
  const cursors = students.map((owner) => encodeCursor({ list: 's', owner, mode: 'd', seq, nid: null }));
  const refresh = (i: number) =>
    new Promise<{ status: number; body: string }>((resolve, reject) => {
      const req = http.get(`${server.url}/student/${students[i]}/notices?since=${encodeURIComponent(cursors[i])}`, { headers: { authorization: `Bearer ${tokens[i]}` }, agent }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (d) => (body += d));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      });
      req.on('error', reject);
    });
  // The connections, opened in batches the listen queue takes.
  for (let i = 0; i < students.length; i += 250) await Promise.all(Array.from({ length: Math.min(250, students.length - i) }, (_, k) => refresh(i + k)));
  const results: { ms: number; loop: number; bad: number }[] = [];
  for (let round = 0; round < 3; round++) {
    const body = noticeTo({ messageTo: 'course', courseIds: [String(BIG_COURSE)] });
    const r = await post(`${server.url}/notices/send`, body, collegeToken);
    if (r.status !== 201) throw new Error(`send answered ${r.status}`);
    await server.loopMax();
    const t0 = performance.now();
    const answers = await Promise.all(students.map((_, i) => refresh(i)));
    const ms = performance.now() - t0;
    results.push({ ms, loop: await server.loopMax(), bad: answers.filter((a) => a.status !== 200 || !a.body.includes(body.nid)).length });
  }
  agent.destroy();
  const loop = median(results.map((x) => x.loop));
  rows.push({
    id: `lists-herd-${kind}`, name: `A notice to a course of ${BIG_COURSE_STUDENTS.toLocaleString('en')}, all refreshing at once, ${dbName}: loop held`, value: loop, unit: 'ms',
    goal: '≤ 100 ms', met: loop <= 100,
    note: `the longest the server's event loop was held, median of 3 rounds (${results.map((x) => x.loop.toFixed(0)).join(', ')} ms); ` +
      `all had it after ${median(results.map((x) => x.ms)).toFixed(0)} ms; ${results.reduce((n, x) => n + x.bad, 0)} answers without it`,
  });
}

let nidClock = Date.UTC(2032, 0, 1);
const noticeTo = (over: Record<string, unknown> = {}) => ({
  nid: String(++nidClock), message: 'The library closes early on Friday.', onDated: '2032-01-01T10:00:00.000', status: '1',
  messageTo: 'all', BYIMENO: 'Office PC', courseIds: [], studentUserIds: [], icode: ICODE, ...over,
});

/** Follows "more" from a first request; resolves with the pages' time, bytes and notices. */
async function syncAll(base: string, token: string, first: string) {
  const t = performance.now();
  let url = first;
  let wire = 0;
  let notices = 0;
  let pages = 0;
  for (;;) {
    const r = await getRaw(url, token);
    if (r.status !== 200) throw new Error(`list answered ${r.status}`);
    wire += r.wire;
    notices += r.body.notices.length;
    pages += 1;
    if (!r.body.more) return { ms: performance.now() - t, wire, notices, pages, cursor: r.body.cursor as string };
    url = `${base}?since=${encodeURIComponent(r.body.cursor)}`;
  }
}

/** An event stream reader that only watches for a text (a notice's nid) in what arrives. */
function openStream(base: string, token: string) {
  let seen = '';
  let waiting: { text: string; done: (t: number) => void } | null = null;
  let opened!: () => void;
  const ready = new Promise<void>((r) => (opened = r));
  const req = http.get(`${base}/events`, { headers: { authorization: `Bearer ${token}`, accept: 'text/event-stream' }, agent: false }, (res) => {
    res.setEncoding('utf8');
    res.on('data', (chunk: string) => {
      seen = (seen + chunk).slice(-4096);
      if (seen.includes(': open')) opened();
      if (waiting && seen.includes(waiting.text)) {
        const w = waiting;
        waiting = null;
        w.done(performance.now());
      }
    });
  });
  req.on('error', () => undefined);
  return {
    ready,
    until(text: string): Promise<number> {
      if (seen.includes(text)) return Promise.resolve(performance.now());
      return new Promise((done) => (waiting = { text, done }));
    },
    close: () => req.destroy(),
  };
}

async function main() {
  const dataDir = path.join(tmp, 'data');
  const ds = await buildDataset({ dataDir, databaseUrl });
  const env = { DATA_DIR: dataDir, ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}), HOST: '127.0.0.1', PORT: '0', BENCH_PUBLIC_LIMIT: '1000000000', EVENT_STREAMS_PER_ADDRESS: String(STREAMS * 2) };
  let server = await child('lists_serve.ts', env);
  const student = await post(`${server.url}/student/login`, { UserID: ds.student.userId, PIN, icode: '', courseId: '' });
  const college = await post(`${server.url}/login`, { phone: COLLEGE_PHONE, pin: PIN });
  if (student.status !== 200 || college.status !== 200) throw new Error('sign-in failed');
  const sToken = student.body.token as string;
  const cToken = college.body.token as string;
  const auth = { authorization: `Bearer ${sToken}` };
  const feedPath = `/student/${ds.student.userId}/notices`;
  const feedUrl = `${server.url}${feedPath}`;
  const whole = await getRaw(feedUrl, sToken);
  const feedCount = whole.body.notices.length;
  const cursor = whole.body.cursor as string;
  const since = `?since=${encodeURIComponent(cursor)}`;

  /** The refresh with nothing new, with ten new, and the first sync. */
  async function refreshes() {
    // A refresh with nothing new, against the minimal server on the same data, and against the whole feed.
    const minimal = await child('lists_minimal.ts', env);
    const plain = await child('lists_fastify.ts', env);
    const probe = await getRaw(`${minimal.url}${feedPath}${since}`, sToken);
    const mine = await getRaw(`${feedUrl}${since}`, sToken);
    if (probe.status !== 200 || JSON.stringify(probe.body) !== JSON.stringify(mine.body)) throw new Error('the minimal server answers otherwise');
    // The two take turns, in rounds, so that a change of the machine's other load touches both alike.
    const refreshOpts = { headers: auth, seconds: Math.max(2, SECONDS / 3), warmupSeconds: 0, workers: 2 };
    const fromPlain = await getRaw(`${plain.url}${feedPath}${since}`, sToken);
    if (fromPlain.status !== 200 || JSON.stringify(fromPlain.body) !== JSON.stringify(mine.body)) throw new Error('the plain Fastify server answers otherwise');
    for (const base of [minimal.url, plain.url, server.url]) await load({ ...refreshOpts, url: `${base}${feedPath}${since}`, seconds: WARMUP });
    const leanRuns: Awaited<ReturnType<typeof load>>[] = [];
    const plainRuns: Awaited<ReturnType<typeof load>>[] = [];
    const realRuns: Awaited<ReturnType<typeof load>>[] = [];
    for (let r = 0; r < 3; r++) {
      leanRuns.push(await load({ ...refreshOpts, url: `${minimal.url}${feedPath}${since}` }));
      plainRuns.push(await load({ ...refreshOpts, url: `${plain.url}${feedPath}${since}` }));
      realRuns.push(await load({ ...refreshOpts, url: `${feedUrl}${since}` }));
    }
    await minimal.stop();
    await plain.stop();
    const mid = (runs: typeof leanRuns) => ({
      rps: median(runs.map((x) => x.rps)), p99: median(runs.map((x) => x.p99)),
      non2xx: runs.reduce((n, x) => n + x.non2xx, 0), errors: runs.reduce((n, x) => n + x.errors, 0),
    });
    const lean = mid(leanRuns);
    const framework = mid(plainRuns);
    const refresh = mid(realRuns);
    const full = await load({ url: feedUrl, headers: auth, seconds: Math.max(SECONDS, 15), warmupSeconds: WARMUP, workers: 2 });
    const headerBytes = await responseHeaderBytes(`${feedUrl}${since}`, sToken);
    rows.push({
      id: `lists-empty-${kind}`, name: `Refresh, nothing new, ${dbName}`, value: refresh.rps, unit: 'req/s', base: lean.rps, ratio: refresh.rps / lean.rps,
      ratioOf: 'server req/s ÷ minimal node:http req/s (same token check, account statement, checks, answer and headers; median of 3 rounds, taking turns)',
      p99: refresh.p99, goal: '≥ 0.8', met: refresh.rps / lean.rps >= 0.8,
      note: `${mine.wire} bytes of body per answer; minimal server p99 ${lean.p99} ms; ${refresh.non2xx + lean.non2xx} non-2xx, ${refresh.errors + lean.errors} errors`,
    });
    rows.push({
      id: `lists-empty-vs-fastify-${kind}`, name: '  same, against plain Fastify with the same plugins', value: refresh.rps, unit: 'req/s', base: framework.rps,
      ratio: refresh.rps / framework.rps, ratioOf: "server req/s ÷ a route of plain Fastify with the server's plugins (headers, compression, refusals) doing the minimal server's work",
      note: `plain Fastify p99 ${framework.p99} ms; minimal server ÷ plain Fastify ${(lean.rps / framework.rps).toFixed(2)}`,
    });
    rows.push({
      id: `lists-empty-headers-${kind}`, name: '  same: response header bytes', value: headerBytes, unit: 'B', goal: '≤ 400 B', met: headerBytes <= 400,
      note: 'status line and headers as they go on the wire',
    });
    rows.push({
      id: `lists-empty-vs-full-${kind}`, name: '  same, against the whole feed', value: refresh.rps, unit: 'req/s', base: full.rps, ratio: refresh.rps / full.rps,
      ratioOf: 'refresh req/s ÷ whole-feed req/s', p99: full.p99, goal: '≥ 30', met: refresh.rps / full.rps >= 30,
      note: `whole feed: ${feedCount} notices, ${(whole.wire / KiB).toFixed(0)} KiB gzipped per answer, p99 ${full.p99} ms`,
    });

    // A refresh with ten new notices: bytes and time of the delta against the whole answer.
    for (let i = 0; i < 10; i++) {
      const r = await post(`${server.url}/notices/send`, noticeTo(), cToken);
      if (r.status !== 201) throw new Error(`send answered ${r.status}`);
    }
    const deltaTimes: number[] = [];
    const wholeTimes: number[] = [];
    let delta = await getRaw(`${feedUrl}${since}`, sToken);
    let after = await getRaw(feedUrl, sToken);
    for (let i = 0; i < 30; i++) {
      delta = await getRaw(`${feedUrl}${since}`, sToken);
      deltaTimes.push(delta.ms);
      after = await getRaw(feedUrl, sToken);
      wholeTimes.push(after.ms);
    }
    if (delta.body.notices.length !== 10) throw new Error(`the delta holds ${delta.body.notices.length} notices`);
    rows.push({
      id: `lists-ten-${kind}`, name: `Refresh with 10 new, ${dbName}: bytes`, value: delta.wire / KiB, unit: 'KiB', base: after.wire / KiB,
      ratio: delta.wire / after.wire, ratioOf: 'delta bytes ÷ whole-feed bytes (gzip on the wire)',
      note: `${delta.wire} bytes against ${after.wire} for ${after.body.notices.length} notices`,
    });
    rows.push({
      id: `lists-ten-time-${kind}`, name: '  same: time', value: median(deltaTimes), unit: 'ms', base: median(wholeTimes),
      ratio: median(deltaTimes) / median(wholeTimes), ratioOf: 'delta ms ÷ whole-feed ms (one request at a time, median of 30)',
    });

    // First sync: the whole feed in pages of 500 against the single answer.
    const paged: number[] = [];
    const single: number[] = [];
    let pages = { pages: 0, notices: 0, wire: 0 };
    for (let i = 0; i < 11; i++) {
      const p = await syncAll(feedUrl, sToken, `${feedUrl}?limit=500`);
      const s = await getRaw(feedUrl, sToken);
      if (i === 0) continue;
      paged.push(p.ms);
      single.push(s.ms);
      pages = p;
    }
    rows.push({
      id: `lists-first-sync-${kind}`, name: `First sync in pages of 500, ${dbName}`, value: median(paged), unit: 'ms', base: median(single),
      ratio: median(paged) / median(single), ratioOf: 'paged sync ms ÷ single whole answer ms (median of 10)', goal: '< 1.2', met: median(paged) / median(single) < 1.2,
      note: `${pages.notices} notices in ${pages.pages} pages, ${(pages.wire / KiB).toFixed(0)} KiB gzipped in all`,
    });
  }

  if (part('refresh')) await refreshes();

  const key = loadTokenKey(dataDir);
  const mint = new Tokens(key, 3600);
  // Every course member's list as it stands now.
  if (part('herd')) await herd(server, mint, cToken, decodeCursor((await getRaw(feedUrl, sToken)).body.cursor)!.seq);

  if (part('streams')) {
    // One notice to 1,000 open event streams: time until the last has it, and memory per stream.
    const tokens = await Promise.all(Array.from({ length: STREAMS }, (_, i) => mint.signAccess({ role: 'student', id: String(8_000_000_000 + 10_000 + i), ver: 0 })));
    // A fresh server, so the memory of the load above does not blur what the streams take.
    await server.stop();
    server = await child('lists_serve.ts', env);
    const before = await server.memory();
    const streams: ReturnType<typeof openStream>[] = [];
    for (let i = 0; i < STREAMS; i += 100) {
      const batch = tokens.slice(i, i + 100).map((t) => openStream(server.url, t));
      await Promise.all(batch.map((s) => s.ready));
      streams.push(...batch);
    }
    await new Promise((r) => setTimeout(r, 500));
    const open = await server.memory();
    const fanout: number[] = [];
    for (let round = 0; round < 5; round++) {
      const body = noticeTo();
      const waits = streams.map((s) => s.until(`"nid":"${body.nid}"`));
      const t0 = performance.now();
      const r = await post(`${server.url}/notices/send`, body, cToken);
      if (r.status !== 201) throw new Error(`send answered ${r.status}`);
      const times = await Promise.all(waits);
      fanout.push(Math.max(...times) - t0);
    }
    for (const s of streams) s.close();
    rows.push({
      id: `lists-fanout-${kind}`, name: `One notice to ${STREAMS.toLocaleString('en')} open streams, ${dbName}`, value: median(fanout), unit: 'ms',
      note: `from the send request until the last stream has the event; median of 5 (${fanout.map((x) => x.toFixed(0)).join(', ')} ms)`,
    });
    const MiB = KiB * KiB;
    // The JS heap after a full collection is what the streams hold; the resident set also counts
    // pages the process had already and may hand out again, so it is only noted.
    rows.push({
      id: `lists-stream-memory-${kind}`, name: '  server memory per open stream', value: (open.heapUsed - before.heapUsed) / STREAMS / KiB, unit: 'KiB',
      note: `JS heap after a full collection; resident set ${(before.rss / MiB).toFixed(0)} MiB before, ${(open.rss / MiB).toFixed(0)} MiB with ${STREAMS} streams open ` +
        `(${((open.rss - before.rss) / STREAMS / KiB).toFixed(1)} KiB per stream)`,
    });
    await server.stop();
  }
  keepAlive.destroy();
}

try {
  await main();
} finally {
  for (const c of children) await c.stop().catch(() => undefined);
  fs.rmSync(tmp, { recursive: true, force: true });
}
report(rows);
