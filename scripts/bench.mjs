// `npm run bench`: runs every benchmark one after another and prints one table. Each figure is set
// against a baseline measured in the same run on the same machine. Goals are reported, never
// enforced: the exit status is non-zero only when a benchmark could not run at all.
//
//   npm run bench                      everything (about 20 minutes)
//   npm run bench -- app web           only the named steps: server-sqlite, server-pg, lists-sqlite, lists-pg, search-sqlite, search-pg, ops, app, push-sqlite, push-pg, web
//   npm run bench -- --json out.json   also write the result rows as JSON
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Steps run one at a time as child processes. Each writes its rows as JSON to a file named in
 * BENCH_OUT, and run() turns the outcome into rows, a skip reason or an error. The main loop
 * gathers them in `all`, which feeds the table, the closing sections and the optional JSON file,
 * while `failures` alone decides the exit status. The signal handler shares `current` and `tmp`
 * with this flow, so both must exist before the first step starts.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const jsonAt = args.indexOf('--json');
/**
 * npm runs scripts from the package's folder and keeps the caller's folder in INIT_CWD, so a
 * relative output path lands where the user typed the command.
 */
const jsonOut = jsonAt >= 0 ? path.resolve(process.env.INIT_CWD ?? process.cwd(), args[jsonAt + 1] ?? 'bench-results.json') : null;
/**
 * Drops flags and the file name after --json: `app --json out.json web` gives app and web. Without
 * the `jsonAt < 0` test, a missing flag (-1) would make index 0 the file name and lose the first
 * step.
 */
const wanted = args.filter((a, i) => !a.startsWith('--') && (jsonAt < 0 || i !== jsonAt + 1));

/**
 * Array order is run order. `minutes` is the limit after which a step is killed, not its expected
 * length. Relative paths in `cmd` resolve against the step's `cwd`, hence the `../bench` in the
 * app step.
 */
const STEPS = [
  { id: 'server-sqlite', title: 'Server on SQLite', cmd: [process.execPath, '--import', 'tsx', 'bench/server/http.ts', 'sqlite'], cwd: root, minutes: 12 },
  { id: 'server-pg', title: 'Server on PostgreSQL', cmd: ['bash', 'server/scripts/with-postgres.sh', process.execPath, '--import', 'tsx', 'bench/server/http.ts', 'pg'], cwd: root, minutes: 12 },
  { id: 'lists-sqlite', title: 'Incremental lists and event streams on SQLite', cmd: [process.execPath, '--import', 'tsx', 'bench/server/lists.ts', 'sqlite'], cwd: root, minutes: 6 },
  { id: 'lists-pg', title: 'Incremental lists and event streams on PostgreSQL', cmd: ['bash', 'server/scripts/with-postgres.sh', process.execPath, '--import', 'tsx', 'bench/server/lists.ts', 'pg'], cwd: root, minutes: 6 },
  { id: 'search-sqlite', title: 'Search at 100,000 notices on SQLite', cmd: [process.execPath, '--import', 'tsx', 'bench/server/search.ts', 'sqlite'], cwd: root, minutes: 3 },
  { id: 'search-pg', title: 'Search at 100,000 notices on PostgreSQL', cmd: ['bash', 'server/scripts/with-postgres.sh', process.execPath, '--import', 'tsx', 'bench/server/search.ts', 'pg'], cwd: root, minutes: 3 },
  { id: 'ops', title: 'Metrics and attachment storage', cmd: [process.execPath, '--import', 'tsx', 'bench/server/ops.ts'], cwd: root, minutes: 4 },
  { id: 'app', title: 'App code in Node', cmd: ['npx', 'jest', '--ci', '--config', '../bench/app/jest.config.cjs'], cwd: path.join(root, 'app'), minutes: 5 },
  { id: 'push-sqlite', title: 'Push to 5,000 browsers on SQLite', cmd: [process.execPath, '--expose-gc', '--import', 'tsx', 'bench/server/push.ts'], cwd: root, minutes: 5 },
  { id: 'push-pg', title: 'Push to 5,000 browsers on PostgreSQL', cmd: ['bash', 'server/scripts/with-postgres.sh', process.execPath, '--expose-gc', '--import', 'tsx', 'bench/server/push.ts'], cwd: root, minutes: 5 },
  { id: 'web', title: 'Web build', cmd: [process.execPath, 'bench/web/web.mjs'], cwd: root, minutes: 10 },
];

/**
 * Checked before the temporary folder exists, so this exit leaves nothing to remove.
 */
const unknown = wanted.filter((w) => !STEPS.some((s) => s.id === w));
if (unknown.length) {
  console.error(`Unknown step ${unknown.join(', ')}; the steps are ${STEPS.map((s) => s.id).join(', ')}.`);
  process.exit(2);
}

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'vantory-bench-run-'));
/**
 * The running child, or null between steps; run() sets it and the signal handler reads it.
 */
let current = null;
for (const sig of ['SIGINT', 'SIGTERM']) {
  // Steps are detached into their own process group, so Ctrl+C in the terminal doesn't reach them;
  // they must be killed here or they would outlive this script.
  process.on(sig, () => {
    try {
      if (current) process.kill(-current.pid, 'SIGKILL');
    } catch {
      // already gone
    }
    fs.rmSync(tmp, { recursive: true, force: true });
    process.exit(130);
  });
}

/** Runs one step; resolves with its rows, or with the reason it gave none. */
function run(step) {
  const out = path.join(tmp, `${step.id}.json`);
  const logFile = path.join(tmp, `${step.id}.log`);
  const log = fs.openSync(logFile, 'w');
  // Failures resolve like results do, as a value with `error`, so the loop can go on to the next
  // step.
  return new Promise((resolve) => {
    // `detached` makes the child a group leader, which is what lets a negative pid address it and
    // its descendants. Both output streams share one log, so the tail shown on failure keeps them
    // interleaved.
    const child = spawn(step.cmd[0], step.cmd.slice(1), {
      cwd: step.cwd,
      env: { ...process.env, BENCH_OUT: out },
      stdio: ['ignore', log, log],
      detached: true,
    });
    current = child;
    // The whole process group, so a stuck server or browser under the step goes too.
    const timer = setTimeout(() => {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }, step.minutes * 60_000);
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      current = null;
      fs.closeSync(log);
      const text = fs.readFileSync(logFile, 'utf8');
      // Tested before the exit code, so a step that reports no PostgreSQL counts as skipped
      // whatever its status. The text in parentheses becomes the reason.
      if (/PostgreSQL not available: skipping/.test(text)) return resolve({ skipped: text.match(/PostgreSQL not available: skipping \(([^)]*)\)/)?.[1] ?? 'no PostgreSQL' });
      // A zero exit is not enough: without a result file the step falls through to the error
      // below.
      if (code === 0 && fs.existsSync(out)) return resolve({ rows: JSON.parse(fs.readFileSync(out, 'utf8')) });
      // On a signal `code` is null, so the signal's name is shown; SIGKILL is read as the time
      // limit above.
      const why = signal === 'SIGKILL' ? `stopped after ${step.minutes} min` : `exit ${code ?? signal}`;
      resolve({ error: why, tail: text.split('\n').slice(-25).join('\n') });
    });
  });
}

/**
 * Fewer decimals as figures grow: 1234.6 gives 1,235, 12.34 gives 12.3, 1.234 gives 1.23 and
 * 0.01234 gives 0.012. Trailing zeros are dropped.
 */
const fmt = (v, unit) => {
  if (typeof v !== 'number' || Number.isNaN(v)) return '–';
  const digits = Math.abs(v) >= 100 ? 0 : Math.abs(v) >= 10 ? 1 : Math.abs(v) >= 1 ? 2 : 3;
  return `${v.toLocaleString('en', { maximumFractionDigits: digits, minimumFractionDigits: 0 })}${unit ? ` ${unit}` : ''}`;
};
/**
 * Below 0.01 two significant digits are kept, so 0.00456 shows as 0.0046 instead of rounding to
 * 0.005.
 */
const fmtRatio = (r) => (typeof r !== 'number' ? '' : r >= 0.01 ? r.toFixed(r >= 10 ? 1 : 3) : r.toPrecision(2));

/** How far a figure is from its goal, in words. */
function verdict(row) {
  // `met` comes with the row and is not recomputed here; the goal's text serves only to word the
  // miss.
  if (row.met === undefined || !row.goal) return '';
  if (row.met) return 'met';
  const m = /^([<≤≥])\s*([\d.]+)/.exec(row.goal);
  if (!m) return 'MISSED';
  const target = Number(m[2]);
  // Goals in MiB or ms are absolute and compare with the value; others compare with the ratio to
  // the baseline.
  const figure = row.goal.includes('MiB') || row.goal.includes('ms') ? row.value : row.ratio;
  // With goal "≥ 5×" and ratio 2: 5 / 2 gives "MISSED: 2.000, 2.5× short".
  if (m[1] === '≥') return `MISSED: ${fmtRatio(figure)}, ${(target / figure).toFixed(target / figure >= 10 ? 0 : 1)}× short`;
  if (!row.goal.includes('MiB') && !row.goal.includes('ms')) return `MISSED: ${fmtRatio(figure)}`;
  // With goal "≤ 200 ms" and value 300: "MISSED: 1.5× over".
  return `MISSED: ${(figure / target).toFixed(1)}× over`;
}

const started = Date.now();
const all = [];
const failures = [];
// Filtering STEPS rather than walking the arguments keeps the fixed order and runs a step named
// twice once.
for (const step of STEPS.filter((s) => !wanted.length || wanted.includes(s.id))) {
  const t = Date.now();
  process.stdout.write(`▸ ${step.title} … `);
  const r = await run(step);
  const secs = ((Date.now() - t) / 1000).toFixed(0);
  if (r.rows) {
    console.log(`${secs} s`);
    all.push(...r.rows.map((row) => ({ step: step.id, ...row })));
  } else if (r.skipped) {
    console.log(`skipped (${r.skipped})`);
    // A skip leaves a row but no entry in `failures`, so it doesn't affect the exit status.
    all.push({ step: step.id, name: step.title, info: `skipped: ${r.skipped}` });
  } else {
    console.log(`FAILED (${r.error}) after ${secs} s`);
    console.log(r.tail.replace(/^/gm, '    '));
    failures.push(step.id);
    all.push({ step: step.id, name: step.title, info: `did not run: ${r.error}` });
  }
}

/**
 * Dataset descriptions have text but no figure; they print above the table and stay in `all` for
 * the JSON.
 */
const setup = all.filter((r) => r.info && r.value === undefined && /^dataset-/.test(r.id ?? ''));
const shown = all.filter((r) => !setup.includes(r));
console.log('');
for (const r of setup) console.log(`${r.name}: ${r.info}`);

const header = ['Benchmark', 'Result', 'Baseline', 'Ratio', 'p99', 'Goal', 'Verdict'];
/**
 * Every cell must be a string, since the widths and padding below rely on it; absent figures
 * become ''.
 */
const table = shown.map((r) => [
  r.name,
  r.info && r.value === undefined ? r.info : fmt(r.value, r.unit),
  r.base === undefined ? '' : fmt(r.base, r.unit === 'ms' ? 'ms' : r.unit),
  fmtRatio(r.ratio),
  r.p99 === undefined ? '' : `${r.p99} ms`,
  r.goal ?? '',
  verdict(r),
]);
const widths = header.map((h, i) => Math.max(h.length, ...table.map((row) => row[i].length)));
const line = (cells) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
console.log('');
console.log(line(header));
// Two more dashes than the width cover the spaces around each cell.
console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
for (const row of table) console.log(line(row));

console.log('\nRatios:');
// The Set prints identical lines once.
for (const text of new Set(all.filter((r) => r.ratioOf).map((r) => `  ${r.name.trim()}: ${r.ratioOf}`))) console.log(text);
console.log('\nNotes:');
for (const r of all.filter((r) => r.note)) console.log(`  ${r.name.trim()}: ${r.note}`);
const bundle = all.find((r) => r.id === 'bundle');
if (bundle?.packages) {
  console.log('\nLargest packages in the start-up bundle (minified, before gzip):');
  for (const p of bundle.packages) console.log(`  ${fmt(p.kib, 'KiB').padStart(10)}  ${(p.share * 100).toFixed(1).padStart(5)}%  ${p.package}`);
  console.log('Largest modules:');
  for (const m of bundle.modules) console.log(`  ${fmt(m.kib, 'KiB').padStart(10)}  ${(m.share * 100).toFixed(1).padStart(5)}%  ${m.module}`);
}
const visit = all.find((r) => r.id === 'first-visit');
if (visit?.parts) {
  console.log('\nLargest files of the first web visit (as transferred):');
  for (const p of visit.parts) console.log(`  ${fmt(p.kib, 'KiB').padStart(10)}  ${p.file}`);
}
/**
 * Strict comparisons leave rows without a goal result out of both counts.
 */
const missed = all.filter((r) => r.met === false);
console.log(`\n${all.filter((r) => r.met === true).length} goals met, ${missed.length} missed${failures.length ? `, ${failures.length} step(s) did not run (${failures.join(', ')})` : ''}; ${((Date.now() - started) / 1000).toFixed(0)} s in all.`);
// Holds the unrounded rows, including those for skipped and failed steps.
if (jsonOut) fs.writeFileSync(jsonOut, JSON.stringify(all, null, 2));
fs.rmSync(tmp, { recursive: true, force: true });
process.exit(failures.length ? 1 : 0);
