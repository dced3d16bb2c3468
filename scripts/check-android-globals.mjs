// Proves that the Android bundle reaches no browser-only global from our own code: window, document,
// indexedDB, localStorage, sessionStorage. The production bundle has Platform.OS inlined and the
// web-only branches removed, so every name still in it from one of our files (outside a `.web.ts`
// file) would run on a phone, where it does not exist.
//
//   node scripts/check-android-globals.mjs            exports the bundle (JS, with a source map) and checks it
//   node scripts/check-android-globals.mjs DIR        checks a bundle already exported to DIR
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const { SourceMapConsumer } = require('source-map');

const WEB_ONLY = /(?<![\w$.])(window|document|indexedDB|localStorage|sessionStorage)(?![\w$])/g;
// Our own code: the app's sources and the workspace packages, except files built for the web only.
const OURS = /^\/?(app\/src|packages)\//;
const WEB_FILE = /\.web\.[jt]sx?$/;

let outDir = process.argv[2];
let cleanup = () => {};
if (!outDir) {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'vantory-android-js-'));
  cleanup = () => fs.rmSync(tmp, { recursive: true, force: true });
  const r = spawnSync('npx', ['expo', 'export', '-p', 'android', '--no-bytecode', '--source-maps', '--output-dir', tmp], {
    cwd: path.join(root, 'app'),
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (r.status !== 0) {
    cleanup();
    console.error('The Android bundle could not be exported.');
    process.exit(1);
  }
  outDir = tmp;
}

const jsDir = path.join(outDir, '_expo', 'static', 'js', 'android');
const bundle = fs.readdirSync(jsDir).find((f) => f.endsWith('.js'));
if (!bundle || !fs.existsSync(path.join(jsDir, `${bundle}.map`))) {
  cleanup();
  console.error(`No JavaScript bundle with a source map in ${jsDir}.`);
  process.exit(1);
}
const code = fs.readFileSync(path.join(jsDir, bundle), 'utf8');
const map = new SourceMapConsumer(JSON.parse(fs.readFileSync(path.join(jsDir, `${bundle}.map`), 'utf8')));

const found = new Map();
code.split('\n').forEach((line, i) => {
  for (const m of line.matchAll(WEB_ONLY)) {
    const at = map.originalPositionFor({ line: i + 1, column: m.index });
    if (!at.source || !OURS.test(at.source) || WEB_FILE.test(at.source)) continue;
    const where = `${at.source.replace(/^\//, '')}:${at.line}`;
    found.set(where, [...new Set([...(found.get(where) ?? []), m[1]])]);
  }
});
cleanup();

if (found.size) {
  console.error('Browser-only globals reached by the Android bundle (guard them with Platform.OS === "web" or move them to a .web.ts file):');
  for (const [where, names] of found) console.error(`  ${where}: ${names.join(', ')}`);
  process.exit(1);
}
console.log('The Android bundle reaches no browser-only global from our own code.');
