// `npm start`: builds the web app when it is missing or older than its sources,
// then runs the server (port 3001, SQLite in ./data) serving it.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(fileURLToPath(import.meta.url), '..', '..');
const app = join(root, 'app');
const built = join(app, 'dist', 'index.html');

function newest(path) {
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let t = 0;
  for (const name of readdirSync(path)) {
    if (name === 'node_modules' || name === 'dist' || name.startsWith('.')) continue;
    t = Math.max(t, newest(join(path, name)));
  }
  return t;
}

const sources = ['src', 'assets', 'public', 'web', 'scripts', 'index.ts', 'app.config.ts', 'metro.config.js', 'package.json']
  .map((p) => join(app, p))
  .filter(existsSync);
const stale = !existsSync(built) || Math.max(...sources.map(newest)) > statSync(built).mtimeMs;

if (stale) {
  console.log('Building the web app (npm run export:web) ...');
  // The app's own export step: the build and its compressed copies.
  const r = spawnSync('npm', ['run', 'export:web'], {
    cwd: app,
    stdio: 'inherit',
  });
  if (r.status !== 0) {
    console.error('The web build failed; see above.');
    process.exit(r.status ?? 1);
  }
}

const env = { ...process.env, WEB_DIR: process.env.WEB_DIR ?? join(app, 'dist') };
env.DATA_DIR = resolve(process.env.DATA_DIR ?? join(root, 'data'));
// The server's own entry, which sizes the thread pool for PIN hashing before loading the server.
const server = spawn(process.execPath, [join(root, 'server', 'src', 'start.cjs')], {
  cwd: root,
  env,
  stdio: ['inherit', 'pipe', 'inherit'],
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
// The server's own exit code: 1 when it could not start (its reason is on the screen already).
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));

// The server says where it listens once it does; only then is it this server that answers there
// (another program on the port would answer a probe just as well).
const mail = process.env.SMTP_URL ? 'through SMTP_URL' : `to ${join(env.DATA_DIR, 'outbox')}`;
let told = false;
let pending = '';
server.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (told) return;
  pending += chunk.toString();
  const m = /listening on https?:\/\/\S*:(\d+)/.exec(pending);
  if (m) {
    told = true;
    console.log(`\nVantory is running at http://localhost:${m[1]}/  (mail goes ${mail})\n`);
  }
});
