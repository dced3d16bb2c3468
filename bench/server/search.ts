// Search at 100,000 notices (a college of size L with twice its notices): the server's time for
// one search of a student's feed and of the college's list, a rare word, a word every notice
// holds and words of older notices only, in process (app.inject, so the figure is the server's
// own time without the network).
// `search.ts sqlite`, or `search.ts pg` with DATABASE_URL set. Prints (or writes to BENCH_OUT)
// a list of result rows.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { buildApp } from '../../server/src/app.ts';
import { loadConfig } from '../../server/src/config.ts';
import { median, report } from '../lib.mjs';
import { buildDataset, COLLEGE_PHONE, ICODE, PIN, SIZES } from './dataset.ts';
import { benchTarget } from './target.ts';

const { databaseUrl, dbName } = benchTarget('search.ts');
const NOTICES = 100_000;
const RUNS = 200;

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantory-bench-search-'));
const ds = await buildDataset({ dataDir, databaseUrl, size: { ...SIZES.L, notices: NOTICES } });
const base = loadConfig({});
const app = await buildApp({ ...base, dataDir, databaseUrl, webDir: path.join(dataDir, 'no-web'), logLevel: 'warn', publicRateLimit: 1_000_000 });

async function post(url: string, payload: object) {
  const r = await app.inject({ method: 'POST', url, payload });
  if (r.statusCode !== 200) throw new Error(`${url} answered ${r.statusCode}: ${r.body}`);
  return r.json() as { token: string };
}

try {
  const student = await post('/student/login', { UserID: ds.student.userId, PIN, icode: '', courseId: '' });
  const college = await post('/login', { phone: COLLEGE_PHONE, pin: PIN });
  const lists = {
    "a student's feed": { path: `/student/${ds.student.userId}/notices`, token: student.token },
    "the college's list": { path: `/notices?icode=${ICODE}`, token: college.token },
  };
  // "notice 12": the 1,111 notices numbered 12, 120-129, ... 12000-12999, none of them among the
  // newest: the page cannot come from the newest notices alone.
  const words = { 'a rare word (one notice)': 'notice 98765', 'a word of every notice, as a prefix': 'timet', 'words of one notice in 90, none recent': 'notice 12' };
  const rows = [];
  for (const [list, { path: at, token }] of Object.entries(lists)) {
    for (const [what, q] of Object.entries(words)) {
      const url = `${at}${at.includes('?') ? '&' : '?'}q=${encodeURIComponent(q)}`;
      const times: number[] = [];
      let found = 0;
      for (let i = 0; i < RUNS; i++) {
        const t = performance.now();
        const r = await app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token}` } });
        times.push(performance.now() - t);
        if (r.statusCode !== 200) throw new Error(`${url} answered ${r.statusCode}: ${r.body}`);
        found = r.json().notices.length;
      }
      const ms = median(times.slice(RUNS / 4));
      rows.push({
        id: `search-${list.includes('student') ? 'student' : 'college'}-${what.startsWith('a rare') ? 'rare' : what.includes('none recent') ? 'older' : 'common'}-${dbName}`,
        name: `Search of ${list} at ${NOTICES.toLocaleString('en')} notices, ${what}, ${dbName} (${found} found)`,
        value: Number(ms.toFixed(2)), unit: 'ms', goal: '≤ 5 ms', met: ms <= 5,
      });
    }
  }
  report(rows);
} finally {
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
