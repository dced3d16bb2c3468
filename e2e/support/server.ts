/*
 * Runs the real server as a child process for end-to-end tests. Startup picks a port and a new
 * data folder, spawns the server and polls it over HTTP until it answers. Port, folder and URL are
 * fixed once per startServer call, so stop followed by start brings back the same server with its
 * data.
 */
import { test } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..', '..');

export interface RunningServer {
  url: string;
  dataDir: string;
  stop(): Promise<void>;
  start(): Promise<void>;
  /** The newest mail written to the outbox, as text. */
  lastMail(): string;
}

/**
 * Listening on port 0 makes the system pick an unused port; the promise resolves only after the
 * probe has closed, so the server can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => ok(port));
    });
    s.on('error', fail);
  });
}

export const WEB_BUILD = join(ROOT, 'app', 'dist');

/** The real server on a free loopback port with a fresh data folder, serving the web build. */
export async function startServer(opts: { webDir?: string; env?: Record<string, string> } = {}): Promise<RunningServer> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'vantory-e2e-'));
  const webDir = opts.webDir ?? WEB_BUILD;
  if (!existsSync(join(webDir, 'index.html'))) {
    throw new Error('The web build is missing: run `npm run export:web -w app` first');
  }
  const url = `http://127.0.0.1:${port}`;
  let child: ChildProcess | null = null;
  let log = '';

  const start = async () => {
    child = spawn(process.execPath, [join(ROOT, 'server', 'src', 'start.cjs')], {
      cwd: ROOT,
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, WEB_DIR: webDir, ...opts.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout?.on('data', (d) => (log += d));
    child.stderr?.on('data', (d) => (log += d));
    const deadline = Date.now() + 30_000;
    // Polls about every 200 ms for up to 30 seconds; a refused connection just means another
    // round, while a child that has exited ends the wait early.
    while (Date.now() < deadline) {
      try {
        const r = await fetch(`${url}/colleges`);
        if (r.ok) return;
      } catch {
        // not up yet
      }
      if (child.exitCode !== null) break;
      await new Promise((r) => setTimeout(r, 200));
    }
    throw new Error(`server did not start:\n${log}`);
  };

  const stop = async () => {
    const c = child;
    // Cleared before waiting, so a second stop returns at once and a later start can set a new
    // child.
    child = null;
    if (!c || c.exitCode !== null) return;
    await new Promise<void>((done) => {
      c.once('exit', () => done());
      c.kill('SIGTERM');
      // Forces the exit if SIGTERM has not worked within 5 seconds; unref keeps this timer from
      // holding the test process open.
      setTimeout(() => c.kill('SIGKILL'), 5000).unref();
    });
  };

  await start();
  return {
    url,
    dataDir,
    start,
    stop,
    lastMail() {
      const box = join(dataDir, 'outbox');
      // Newest means last by file name, so this relies on names that sort in order of writing.
      const files = readdirSync(box).filter((f) => f.endsWith('.eml')).sort();
      if (!files.length) throw new Error('no mail in the outbox');
      return readFileSync(join(box, files[files.length - 1]), 'utf8');
    },
  };
}

/** The real server for the tests of one file: started before the first, stopped after the last. */
export function serverForTheseTests(env?: Record<string, string>): RunningServer {
  // Stays empty until beforeAll fills it, so read its members inside tests or later hooks;
  // destructuring it at file level gives undefined.
  const server = {} as RunningServer;
  test.beforeAll(async () => {
    Object.assign(server, await startServer({ env }));
  });
  test.afterAll(async () => {
    // If startup threw, stop was never assigned, hence the optional call.
    await server.stop?.();
  });
  return server;
}
