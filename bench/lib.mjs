// Shared by the benchmark steps: load generation, child processes, memory readings, result rows.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import autocannon from 'autocannon';

/**
 * One autocannon run against loopback: a warm-up, then the measured run.
 * Requests/s counts 2xx answers only, so a benchmark that is being refused never looks fast.
 */
export async function load(opts) {
  const { warmupSeconds = 2, seconds = 8, connections = 100, workers = 1, ...rest } = opts;
  // A slow endpoint under 100 connections queues for seconds; only a stuck one should time out.
  const base = { connections, workers, timeout: 30, ...rest };
  if (warmupSeconds > 0) {
    await autocannon({ ...base, duration: warmupSeconds });
    await drain(rest);
  }
  const r = await autocannon({ ...base, duration: seconds });
  // Leave the server idle for whatever is measured next.
  await drain(rest);
  await drain(rest);
  const ok = r['2xx'] ?? 0;
  return {
    rps: ok / r.duration,
    p50: r.latency.p50,
    p99: r.latency.p99,
    ok,
    non2xx: r.non2xx,
    errors: r.errors + r.timeouts,
    bytesPerReq: r.requests.total ? r.throughput.total / r.requests.total : 0,
  };
}

/**
 * Autocannon stops with requests still queued in the server; a slow endpoint would spend the
 * measured run on the warm-up's leftovers. The server answers in order, so one request sent
 * now comes back once they are done.
 */
async function drain({ url, method = 'GET', headers, body }) {
  const res = await fetch(url, { method, headers, body, signal: AbortSignal.timeout(120_000) });
  await res.arrayBuffer();
}

/** Starts a node process with an IPC channel and waits for its first message, e.g. { url }. */
export function startChild(args, { env = {}, timeoutMs = 120_000, cwd } = {}) {
  const child = spawn(process.execPath, args, {
    cwd,
    env: { ...process.env, ...env },
    // stdout carries the server's request log: dropped, as a production log file would absorb it.
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const ready = new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`${args.join(' ')} did not start within ${timeoutMs} ms`));
    }, timeoutMs);
    child.once('message', (m) => {
      clearTimeout(timer);
      resolve(m);
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`${args.join(' ')} exited before it was ready (${signal ?? code})`));
    });
  });
  return {
    child,
    ready,
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      const gone = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await gone;
      clearTimeout(timer);
    },
  };
}

/** Resident set size of a process, bytes (Linux). */
export function rssOf(pid) {
  const m = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) * 1024 : NaN;
}

/** Peak resident set size since start or since resetPeakRss, bytes (Linux). */
export function peakRssOf(pid) {
  const m = /VmHWM:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) * 1024 : NaN;
}

/** Resets the kernel's peak-RSS mark of a process; false where the kernel does not allow it. */
export function resetPeakRss(pid) {
  try {
    fs.writeFileSync(`/proc/${pid}/clear_refs`, '5');
    return true;
  } catch {
    return false;
  }
}

export function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** Writes a step's result rows where the runner asked (BENCH_OUT), or prints them. */
export function report(rows) {
  const out = process.env.BENCH_OUT;
  if (out) fs.writeFileSync(out, JSON.stringify(rows, null, 2));
  else console.log(JSON.stringify(rows, null, 2));
}

/**
 * With BENCH_PROFILE_DIR set, the real server's process writes a CPU profile there when it stops
 * (node --cpu-prof), to be opened in Chrome's DevTools.
 */
export function profileArgs() {
  const dir = process.env.BENCH_PROFILE_DIR;
  return dir ? ['--cpu-prof', `--cpu-prof-dir=${dir}`] : [];
}
