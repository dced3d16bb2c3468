// What running in production costs: recording each request in the metrics and collecting a
// scrape, against the course-list read they sit beside; an attachment download through an
// S3-compatible bucket (a local s3rver) against the same download from the disk.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import S3rver from 's3rver';
import { Registry } from 'prom-client';
import { requestRecorder } from '../../server/src/plugins/metrics.ts';
import { load, median, report, startChild } from '../lib.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Each server's data directory and the bucket's files lie below this one, so the single removal at
 * the end clears all of them.
 */
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'vantory-bench-ops-'));
const rows: Record<string, unknown>[] = [];
/**
 * A server is pushed here before its readiness is awaited, so the last finally stops it even when
 * it never gets ready or a later step throws.
 */
const children: { stop(): Promise<void> }[] = [];
const SCRAPE_INTERVAL_S = 15;
const FILE_BYTES = 1024 * 1024;

/**
 * The name picks the data directory, so two servers share no accounts or files. PORT 0 lets the
 * system choose a free port, which is why the address is taken from the ready message. The
 * caller's env is spread last and wins over these defaults.
 */
async function server(name: string, env: Record<string, string> = {}) {
  const c = startChild(['--import', 'tsx', path.join(here, 'serve.ts')], {
    env: { DATA_DIR: path.join(tmp, name), HOST: '127.0.0.1', PORT: '0', LOG_LEVEL: 'warn', BENCH_PUBLIC_LIMIT: '1000000000', ...env },
  });
  children.push(c);
  return (await c.ready) as { url: string; pid: number };
}

/**
 * Throws on a status of 300 or more, so a failed setup step ends the run. Headers given in init
 * are replaced by the ones built here. Only text starting with a brace is parsed; the metrics text
 * comes back as a string.
 */
async function call(url: string, init: RequestInit & { json?: unknown; token?: string } = {}) {
  const headers: Record<string, string> = { ...(init.token ? { authorization: `Bearer ${init.token}` } : {}) };
  if (init.json !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(url, { ...init, headers, body: init.json !== undefined ? JSON.stringify(init.json) : init.body });
  const text = await res.text();
  if (res.status >= 300) throw new Error(`${init.method ?? 'GET'} ${url} answered ${res.status}: ${text}`);
  return text.startsWith('{') ? JSON.parse(text) : text;
}

/** A college with 20 courses and one notice carrying a 1 MiB PNG-looking file. */
async function college(base: string) {
  const icode = `B${crypto.randomBytes(4).toString('hex').toUpperCase()}`;
  // The sum runs from 7000000000 to 7999999998, so it has ten digits and the slice cuts nothing.
  const phone = String(7000000000 + crypto.randomInt(999999999)).slice(0, 10);
  const reg = await call(`${base}/register`, {
    method: 'POST',
    json: { ICode: icode, InsName: 'Bench College', ContactPerson: 'P', MobileNo: phone, Email: `b${phone}@example.org`, City: 'Pune', Status: 'P', RegON: '2024-03-07T10:15:30.123', PIN: '1234' },
  });
  for (let i = 0; i < 20; i++) await call(`${base}/courses`, { method: 'POST', token: reg.token, json: { ICode: icode, CourseName: `Course ${i}` } });
  // The eight leading bytes are taken off the random part, so the file is exactly 1,048,576 bytes.
  const bytes = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), crypto.randomBytes(FILE_BYTES - 8)]);
  const form = new FormData();
  const fields = { nid: String(Date.now()), message: 'File', onDated: '2024-03-09T12:00:00.000', status: '1', messageTo: 'all', BYIMENO: 'x', icode };
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  form.append('attachment', new Blob([bytes]), 'bench.png');
  // The form goes as body, not json, so call sets no content type and fetch adds its own with the
  // multipart boundary.
  const sent = await call(`${base}/notices/send`, { method: 'POST', token: reg.token, body: form });
  return { icode, token: reg.token as string, file: sent.FileName as string };
}

try {
  // Recording one request: the whole of what the metrics add to a request's own work.
  // (The server makes each route's recorder once, as the route is declared.)
  const recorder = requestRecorder(new Registry());
  const routes = ['/courses/:icode', '/notices', '/student/:userId/notices', '/uploads/*'].map((r) => recorder(r, 'GET'));
  // An untimed warm-up, so the timed rounds run on code the engine has already optimised. The mask
  // i & 3 fits exactly four routes; a fifth would never be picked.
  for (let i = 0; i < 200_000; i++) routes[i & 3](200, 0.002);
  const perCall: number[] = [];
  for (let round = 0; round < 5; round++) {
    const n = 1_000_000;
    const t = process.hrtime.bigint();
    // One call in 50 records a 404, and the durations cycle from 0 to 0.0099 s, so the
    // observations vary in label and value.
    for (let i = 0; i < n; i++) routes[i & 3](i % 50 ? 200 : 404, (i % 100) / 10_000);
    // Nanoseconds per call, then microseconds: 300,000,000 ns for the million calls gives 0.3. The
    // loop's own arithmetic is included.
    perCall.push(Number(process.hrtime.bigint() - t) / n / 1000);
  }
  const recordUs = median(perCall);

  const disk = await server('disk');
  const c = await college(disk.url);
  const read = await load({ url: `${disk.url}/courses/${c.icode}`, connections: 50, seconds: 6 });
  // Time per completed read, not the wait a client sees: 20,000 reads/s gives 50 µs, though 50
  // requests are in flight at once.
  const readUs = 1e6 / read.rps;
  rows.push({
    id: 'metrics-record', name: 'Metrics: recording one request, against a course-list read', value: recordUs, unit: 'µs', base: readUs,
    ratio: recordUs / readUs, goal: '≤ 0.03', met: recordUs / readUs <= 0.03,
    ratioOf: 'the histogram observation of one answered request ÷ the server time of one course-list read (1 / its requests per second, 50 connections)',
  });

  // A scrape: collecting everything, as Prometheus asks every 15 s, spread over the requests between two.
  for (let i = 0; i < 20; i++) await call(`${disk.url}/metrics`);
  const scrapes: number[] = [];
  for (let i = 0; i < 50; i++) {
    const t = performance.now();
    await call(`${disk.url}/metrics`);
    scrapes.push(performance.now() - t);
  }
  const scrapeMs = median(scrapes);
  // For example, a 3 ms scrape at 20,000 reads/s is shared by 300,000 reads, which makes 0.01 µs
  // each.
  const perRequest = scrapeMs / 1000 / (SCRAPE_INTERVAL_S * read.rps) * 1e6;
  rows.push({
    id: 'metrics-scrape', name: `Metrics: one scrape, spread over ${SCRAPE_INTERVAL_S} s of course-list reads`, value: perRequest, unit: 'µs', base: readUs,
    ratio: perRequest / readUs, goal: '≤ 0.03', met: perRequest / readUs <= 0.03,
    note: `a scrape takes ${scrapeMs.toFixed(2)} ms (median of 50, over HTTP); at ${Math.round(read.rps)} reads/s that is ${perRequest.toFixed(3)} µs a read`,
  });

  // The same download from the disk and through a bucket.
  const s3dir = path.join(tmp, 's3');
  const s3 = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory: s3dir, configureBuckets: [{ name: 'bench' }] });
  // The bucket must be running first, since its port goes into the environment of the server
  // started next.
  const { port } = await s3.run();
  try {
    const viaS3 = await server('s3', {
      STORAGE: 's3', S3_ENDPOINT: `http://127.0.0.1:${port}`, S3_BUCKET: 'bench', S3_REGION: 'us-east-1', S3_ACCESS_KEY_ID: 'S3RVER', S3_SECRET_ACCESS_KEY: 'S3RVER',
    });
    // This server has its own data directory, so it needs its own college; the token and file of
    // the first belong to the disk server.
    const s = await college(viaS3.url);
    const auth = (token: string) => ({ authorization: `Bearer ${token}` });
    const fromDisk = await load({ url: `${disk.url}/uploads/${c.file}`, headers: auth(c.token), connections: 10, seconds: 6 });
    // Runs after the disk load has ended, so the two downloads don't compete for the machine.
    const fromS3 = await load({ url: `${viaS3.url}/uploads/${s.file}`, headers: auth(s.token), connections: 10, seconds: 6 });
    rows.push({ id: 'download-disk', name: 'Attachment download (1 MiB), disk, 10 connections', value: fromDisk.rps, unit: 'req/s', p99: fromDisk.p99 });
    rows.push({
      id: 'download-s3', name: 'Attachment download (1 MiB), S3 bucket (local s3rver), 10 connections', value: fromS3.rps, unit: 'req/s', base: fromDisk.rps,
      ratio: fromS3.rps / fromDisk.rps, p99: fromS3.p99,
      ratioOf: 'downloads per second through the bucket ÷ from the disk; the local s3rver (files on disk behind Koa) bounds the bucket side',
    });
  } finally {
    await s3.close();
  }
  // Reached only when every measurement succeeded; a throw earlier skips the report but not the
  // cleanup.
  report(rows);
} finally {
  // The servers are stopped before their data directories are removed from under them.
  for (const c of children) await c.stop();
  fs.rmSync(tmp, { recursive: true, force: true });
}
