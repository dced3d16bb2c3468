// Server benchmarks on one database: `http.ts sqlite`, or `http.ts pg` with DATABASE_URL set.
// The bare route and the real server each run in a process of their own; the load comes from
// this one. Prints (or writes to BENCH_OUT) a list of result rows.
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { pipeline } from 'node:stream/promises';
import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';
import { sqliteFile } from '../../server/src/db/index.ts';
import { load, median, peakRssOf, report, resetPeakRss, rssOf, startChild } from '../lib.mjs';
import { BIG_COURSE, BIG_COURSE_STUDENTS, buildDataset, COLLEGE_PHONE, ICODE, PIN, type Dataset } from './dataset.ts';
import { altFeedSql, ALT_INDEXES, FEED_SQL, forSqlite, sqliteArgs } from './feed_sql.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const kind = process.argv[2] === 'pg' ? 'pg' : 'sqlite';
const databaseUrl = kind === 'pg' ? process.env.DATABASE_URL : undefined;
if (kind === 'pg' && !databaseUrl) throw new Error('http.ts pg needs DATABASE_URL');
const dbName = kind === 'pg' ? 'PostgreSQL' : 'SQLite';
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const WARMUP = Number(process.env.BENCH_WARMUP_SECONDS ?? 3);
const UPLOAD_BYTES = 200 * 1024 * 1024;
const MiB = 1024 * 1024;

type Row = Record<string, unknown>;
const rows: Row[] = [];
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'vantory-bench-'));
const children: { stop(): Promise<void> }[] = [];

function child(args: string[], env: Record<string, string> = {}) {
  const c = startChild(args, { env });
  children.push(c);
  return c;
}

/** The real server on a data folder, configured through the environment. */
async function startServer(dataDir: string) {
  const c = child(['--import', 'tsx', path.join(here, 'serve.ts')], {
    DATA_DIR: dataDir,
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
    HOST: '127.0.0.1',
    PORT: '0',
    UPLOAD_MAX_BYTES: String(256 * MiB),
    BENCH_PUBLIC_LIMIT: '1000000000',
  });
  const m = (await c.ready) as { url: string; pid: number };
  return { ...m, stop: () => c.stop() };
}

async function post(url: string, body: unknown, token?: string): Promise<{ status: number; body: any }> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : undefined };
}

async function signIn(url: string, ds: Dataset) {
  const student = await post(`${url}/student/login`, { UserID: ds.student.userId, PIN, icode: '', courseId: '' });
  if (student.status !== 200) throw new Error(`student sign-in answered ${student.status}`);
  const college = await post(`${url}/login`, { phone: COLLEGE_PHONE, pin: PIN });
  if (college.status !== 200) throw new Error(`college sign-in answered ${college.status}`);
  return { student: student.body.token as string, college: college.body.token as string };
}

/** The bare route's requests/s under the same load, and its sequential round trip. */
async function bare() {
  const b = child([path.join(here, 'bare.mjs')]);
  const { url } = (await b.ready) as { url: string };
  const r = await load({ url, seconds: SECONDS, warmupSeconds: WARMUP, workers: 2 });
  const trips: number[] = [];
  for (let i = 0; i < 300; i++) {
    const t = performance.now();
    await (await fetch(url)).arrayBuffer();
    trips.push(performance.now() - t);
  }
  await b.stop();
  return { rps: r.rps, p99: r.p99, roundTripMs: median(trips.slice(50)) };
}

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

/** The same rows as one send, with bare prepared statements in one transaction. */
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

function timeSqlite(db: SqliteDatabase.Database, sql: string, args: unknown[], n = 7) {
  const stmt = db.prepare(forSqlite(sql));
  const times: number[] = [];
  let count = 0;
  for (let i = 0; i < n; i++) {
    const t = performance.now();
    count = stmt.all(sqliteArgs(args)).length;
    times.push(performance.now() - t);
  }
  return { ms: median(times), count };
}

async function timePg(sql: string, args: unknown[], n = 7) {
  const c = new pg.Client({ connectionString: databaseUrl });
  await c.connect();
  try {
    const times: number[] = [];
    let count = 0;
    for (let i = 0; i < n; i++) {
      const t = performance.now();
      count = (await c.query(sql, args)).rows.length;
      times.push(performance.now() - t);
    }
    return { ms: median(times.slice(1)), count };
  } finally {
    await c.end();
  }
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
  const dataDir = path.join(tmp, 'upload-data');
  await buildDataset({ dataDir, collegeOnly: true });
  const src = path.join(tmp, 'attachment.bin');
  // Incompressible bytes, written once; both sides then read them from the page cache.
  const chunk = crypto.randomBytes(MiB);
  const fd = fs.openSync(src, 'w');
  for (let i = 0; i < UPLOAD_BYTES / MiB; i++) {
    chunk.writeUInt32LE(i, 0);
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

  const server = await startServer(dataDir);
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
    fs.rmSync(path.join(dataDir, 'uploads', r.body.FileName), { force: true });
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

async function main() {
  const dataDir = path.join(tmp, 'data');
  const t0 = performance.now();
  const ds = await buildDataset({ dataDir, databaseUrl });
  const buildSeconds = (performance.now() - t0) / 1000;

  const bareBefore = await bare();
  const server = await startServer(dataDir);
  const tokens = await signIn(server.url, ds);

  // Sign-in and sends first: the feed's load leaves the most behind in the server's queue.
  let signin;
  let sends;
  let reference;
  if (kind === 'sqlite') {
    signin = await load({
      url: `${server.url}/login`, method: 'POST', headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: COLLEGE_PHONE, pin: PIN }), seconds: SECONDS, warmupSeconds: WARMUP, workers: 2,
    });
    // A ceiling for any authenticated read: token check, student row, one small indexed query.
    const coursesUrl = `${server.url}/student/courses/${ds.student.userId}`;
    const coursesBytes = (await (await fetch(coursesUrl, { headers: { authorization: `Bearer ${tokens.student}` } })).arrayBuffer()).byteLength;
    reference = { ...(await load({ url: coursesUrl, headers: { authorization: `Bearer ${tokens.student}` }, seconds: SECONDS, warmupSeconds: WARMUP, workers: 2 })), bytes: coursesBytes };
    const chosen = ds.chosen;
    sends = {
      course: await timeSends(server.url, tokens.college, { messageTo: 'course', courseIds: [String(BIG_COURSE)] }, 20, 200),
      chosen: await timeSends(server.url, tokens.college, { messageTo: 'student', studentUserIds: chosen }, 10, 100),
      courseBare: timeBareInserts(sqliteFile(dataDir), [{ kind: 'course', target: String(BIG_COURSE) }], 20, 200),
      chosenBare: timeBareInserts(sqliteFile(dataDir), chosen.map((s) => ({ kind: 'student', target: s })), 10, 100),
    };
  }

  const feedUrl = `${server.url}/student/${ds.student.userId}/notices`;
  const auth = { authorization: `Bearer ${tokens.student}` };
  const sample = await (await fetch(feedUrl, { headers: auth })).text();
  const feedCount = (JSON.parse(sample).notices as unknown[]).length;
  const feed = await load({ url: feedUrl, headers: auth, seconds: Math.max(SECONDS, 15), warmupSeconds: WARMUP, workers: 2 });

  await server.stop();
  const bareAfter = await bare();
  const bareRps = (bareBefore.rps + bareAfter.rps) / 2;
  const spread = `bare ${Math.round(bareBefore.rps)} and ${Math.round(bareAfter.rps)} req/s before and after`;

  rows.push({ id: `dataset-${kind}`, name: `Data set on ${dbName}`, info: `${ds.rows.courses} courses, ${ds.rows.students} students, ${ds.rows.notices} notices, ${ds.rows.recipients} recipient rows, built in ${buildSeconds.toFixed(1)} s` });
  rows.push({ id: `bare-${kind}`, name: `Bare Fastify JSON route (${dbName} run)`, value: bareRps, unit: 'req/s', p99: Math.max(bareBefore.p99, bareAfter.p99), note: spread });
  rows.push({
    id: `feed-${kind}`, name: `Student feed, ${dbName}`, value: feed.rps, unit: 'req/s', base: bareRps, ratio: feed.rps / bareRps,
    ratioOf: 'feed req/s ÷ bare req/s', p99: feed.p99, goal: kind === 'sqlite' ? '≥ 0.5' : undefined,
    met: kind === 'sqlite' ? feed.rps / bareRps >= 0.5 : undefined,
    note: `${feedCount} notices, ${(Buffer.byteLength(sample) / 1024).toFixed(0)} KiB per answer; ${feed.non2xx} non-2xx, ${feed.errors} errors`,
  });

  // Where the feed's time goes: its SQL alone, and the same rows through indexes.
  const args = [ICODE, String(ds.student.courseId), ds.student.userId];
  if (kind === 'sqlite') {
    const db = new SqliteDatabase(sqliteFile(dataDir));
    const current = timeSqlite(db, FEED_SQL, args);
    const result = db.prepare(forSqlite(FEED_SQL)).all(sqliteArgs(args));
    const t = performance.now();
    const serialised = JSON.stringify({ notices: result }).length;
    const stringifyMs = performance.now() - t;
    for (const s of ALT_INDEXES) db.exec(s);
    const alt = timeSqlite(db, altFeedSql('sqlite'), args);
    db.close();
    rows.push({ id: 'feed-sql-sqlite', name: 'Earlier feed SQL (EXISTS per notice), SQLite', value: current.ms, unit: 'ms', note: `${current.count} rows; JSON of them (${(serialised / 1024).toFixed(0)} KiB) ${stringifyMs.toFixed(1)} ms more` });
    rows.push({ id: 'feed-alt-sqlite', name: 'Feed SQL, UNION over the new indexes, SQLite', value: alt.ms, unit: 'ms', base: current.ms, ratio: alt.ms / current.ms, ratioOf: 'new query ms ÷ earlier query ms', note: `${alt.count} rows` });
  } else {
    const current = await timePg(FEED_SQL, args);
    const c = new pg.Client({ connectionString: databaseUrl });
    await c.connect();
    for (const s of ALT_INDEXES) await c.query(s);
    await c.query('ANALYZE');
    await c.end();
    const alt = await timePg(altFeedSql('pg'), args);
    rows.push({ id: 'feed-sql-pg', name: 'Earlier feed SQL (EXISTS per notice), PostgreSQL', value: current.ms, unit: 'ms', note: `${current.count} rows` });
    rows.push({ id: 'feed-alt-pg', name: 'Feed SQL, UNION over the new indexes, PostgreSQL', value: alt.ms, unit: 'ms', base: current.ms, ratio: alt.ms / current.ms, ratioOf: 'new query ms ÷ earlier query ms', note: `${alt.count} rows` });
  }

  if (reference) {
    rows.push({
      id: 'reference', name: 'Reference: authenticated course list', value: reference.rps, unit: 'req/s', base: bareRps,
      ratio: reference.rps / bareRps, ratioOf: 'course list req/s ÷ bare req/s', p99: reference.p99,
      note: `GET /student/courses/{id}: token check, student row, 200 courses (${(reference.bytes / 1024).toFixed(0)} KiB); the most any authenticated read can expect`,
    });
  }
  if (signin && sends) {
    const pinsPerDay = signin.rps * 86_400;
    rows.push({
      id: 'signin', name: 'Sign-in (scrypt N=16384)', value: signin.rps, unit: 'req/s', base: bareRps, ratio: signin.rps / bareRps,
      ratioOf: 'sign-in req/s ÷ bare req/s', p99: signin.p99,
      note: `all 10,000 four-digit PINs in ${(10_000 / signin.rps).toFixed(0)} s unthrottled (${Math.round(pinsPerDay).toLocaleString('en')} tries/day); ${signin.non2xx} non-2xx`,
    });
    rows.push({
      id: 'send-course', name: `Send to a course of ${BIG_COURSE_STUDENTS.toLocaleString('en')}`, value: sends.course, unit: 'ms', base: sends.courseBare,
      ratio: sends.course / sends.courseBare, ratioOf: 'send ms ÷ bare insert ms',
      note: `2 rows (notice + 1 course row); HTTP round trip of the bare route ${bareBefore.roundTripMs.toFixed(2)} ms`,
    });
    rows.push({
      id: 'send-chosen', name: 'Send to 500 chosen students', value: sends.chosen, unit: 'ms', base: sends.chosenBare,
      ratio: sends.chosen / sends.chosenBare, ratioOf: 'send ms ÷ bare insert ms', note: '501 rows (notice + 500 student rows)',
    });
    await uploadBench();
  }
}

try {
  await main();
} finally {
  for (const c of children) await c.stop().catch(() => undefined);
  fs.rmSync(tmp, { recursive: true, force: true });
}
report(rows);
