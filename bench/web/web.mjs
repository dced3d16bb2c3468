// The web build: gzipped size of `expo export -p web`, its largest modules (from the source map),
// what a first visit transfers and its largest files, and the time from navigation to the role
// chooser in headless Chromium, served by the real server (which sends the cross-origin
// isolation headers the web build needs).
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { median, report, startChild } from '../lib.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');
const appDir = path.join(root, 'app');
/**
 * The number of timed page loads that count. timeToChooser makes one more and drops the first, so
 * the default of 5 opens six profiles.
 */
const RUNS = Number(process.env.BENCH_BROWSER_RUNS ?? 5);
const KiB = 1024;
/**
 * Filled in the order the measurements finish: bundle, first visit, first paint, chooser. It is
 * reported once at the very end, so a step that throws leaves no partial report.
 */
const rows = [];
/**
 * Holds both the exported site and the benchmark server's data directory, so the one removal at
 * the end clears everything.
 */
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'vantory-web-bench-'));

/**
 * CHROMIUM_PATH wins and is not checked here. Otherwise the first name that `which` finds is used;
 * `which` exits non-zero for an unknown name, which makes execFileSync throw, hence the catch
 * inside the loop.
 */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/** The web build as `npm run export:web` makes it (fonts cut, export, offline app, compressed copies), with source maps. */
function exportWeb(outDir) {
  const t = performance.now();
  // The order matters: the export fills outDir, and the two steps after it are handed that
  // directory to work on.
  const steps = [
    [process.execPath, ['scripts/web-fonts.mjs']],
    ['npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir, '--source-maps']],
    [process.execPath, ['--import', 'tsx', 'scripts/offline-app.mjs', outDir]],
    [process.execPath, ['--import', 'tsx', '../server/scripts/precompress-web.ts', outDir]],
  ];
  for (const [cmd, args] of steps) {
    // spawnSync does not throw when a command fails, so the status is checked by hand. A step
    // killed after the ten-minute timeout has a null status, and the message then names the signal
    // instead. Only the last 2000 characters of output are kept.
    const r = spawnSync(cmd, args, { cwd: appDir, encoding: 'utf8', timeout: 600_000, env: { ...process.env, CI: '1' } });
    if (r.status !== 0) throw new Error(`${[cmd, ...args].join(' ')} failed (${r.status ?? r.signal}):\n${(r.stderr || r.stdout).slice(-2000)}`);
  }
  return (performance.now() - t) / 1000;
}

/**
 * Sorts a request by the extension of its path, so a query string does not matter: "/a.woff2?v=1"
 * is a font. The MIME type is consulted only when no extension matched, and it may be undefined if
 * no response was seen.
 */
const kindOf = (url, mime) => {
  const p = new URL(url).pathname;
  if (/\.js$/.test(p)) return 'script';
  if (/\.(woff2?|ttf|otf)$/.test(p)) return 'font';
  if (/\.(png|jpe?g|gif|webp|svg|ico)$/.test(p)) return 'image';
  if (/\.wasm$/.test(p)) return 'wasm';
  if (/html/.test(mime ?? '') || p === '/') return 'page';
  return 'other';
};
/**
 * Drops the leading slash, an "assets/" prefix and a content hash of 20 or more hex digits, so
 * "/assets/logo.<32 hex digits>.png" becomes "logo.png" and file names stay comparable between
 * builds.
 */
const shortName = (url) => new URL(url).pathname.replace(/^\/(assets\/)?/, '').replace(/\.[0-9a-f]{20,}\./, '.').replace(/-[0-9a-f]{20,}\./, '.');

/**
 * What a first visit transfers: a fresh profile opens "/" and waits for the role chooser and a
 * quiet network. Bytes are as received (compressed bodies and headers), from the browser's own
 * network log. The service worker's download of the rest of the app for offline use runs in the
 * background after that and is reported apart.
 */
async function firstVisit(browser, url) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // The network log has to be on, and the listeners below attached, before page.goto, or the first
  // requests would be missing from the count.
  await cdp.send('Network.enable');
  const seen = new Map();
  let inFlight = 0;
  let last = performance.now();
  cdp.on('Network.requestWillBeSent', (e) => {
    inFlight++;
    last = performance.now();
    seen.set(e.requestId, { url: e.request.url, bytes: 0 });
  });
  cdp.on('Network.responseReceived', (e) => {
    const r = seen.get(e.requestId);
    if (r) r.mime = e.response.mimeType;
  });
  // Shared by finished and failed requests, since both end the wait for a quiet network. A failed
  // one keeps its 0 bytes and so drops out of the resources below. The floor at 0 covers an end
  // event whose start was not counted.
  const done = (e, ok) => {
    inFlight = Math.max(0, inFlight - 1);
    last = performance.now();
    const r = seen.get(e.requestId);
    if (r && ok) r.bytes = e.encodedDataLength;
  };
  cdp.on('Network.loadingFinished', (e) => done(e, true));
  cdp.on('Network.loadingFailed', (e) => done(e, false));
  await page.goto(`${url}/`, { waitUntil: 'load', timeout: 60_000 });
  await page.waitForFunction(() => document.body?.innerText.includes('Welcome!'), null, { timeout: 30_000 });
  const deadline = performance.now() + 20_000;
  // Quiet means nothing in flight and no request event for 1.5 s. The 20 s deadline ends the wait
  // for a page that keeps a request open.
  while ((inFlight > 0 || performance.now() - last < 1500) && performance.now() < deadline) await new Promise((r) => setTimeout(r, 100));
  // Taken before the wait for the service worker, so requests the page starts later do not join
  // the first visit. Other origins and requests without received bytes are left out.
  const resources = [...seen.values()].filter((r) => r.url.startsWith(url) && r.bytes > 0);
  // The worker's own downloads: what it keeps beyond what the page fetched, as the server sends it.
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 60_000 }).catch(() => {});
  // Lists the URLs in the Cache Storage of this profile. It has to run before context.close(),
  // which discards the profile and its caches. If the wait above timed out, whatever is cached by
  // now is counted.
  const kept = await page.evaluate(async () => {
    const urls = [];
    for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(r.url);
    return urls;
  });
  await context.close();
  const fetched = new Set(resources.map((r) => r.url.split('?')[0]));
  let background = 0;
  let backgroundFiles = 0;
  // Files the page already fetched are skipped, compared without their query strings, so nothing
  // counts both as first visit and as background.
  for (const u of kept) {
    if (fetched.has(u.split('?')[0])) continue;
    const res = await fetch(u, { headers: { 'accept-encoding': 'br, gzip' } });
    const body = Buffer.from(await res.arrayBuffer());
    // fetch hands back the body decoded: compress it as the server would to count the wire bytes.
    const enc = res.headers.get('content-encoding');
    // Recompressing uses zlib's default levels, so this approximates what the server sent. It
    // covers bodies only, while the first-visit bytes include response headers.
    background += enc === 'br' ? zlib.brotliCompressSync(body).length : enc === 'gzip' ? zlib.gzipSync(body).length : body.length;
    backgroundFiles++;
  }
  const byKind = new Map();
  for (const r of resources) byKind.set(kindOf(r.url, r.mime), (byKind.get(kindOf(r.url, r.mime)) ?? 0) + r.bytes);
  return {
    total: resources.reduce((n, r) => n + r.bytes, 0),
    requests: resources.length,
    byKind: [...byKind].sort((a, b) => b[1] - a[1]),
    largest: [...resources].sort((a, b) => b.bytes - a.bytes).slice(0, 8),
    background,
    backgroundFiles,
  };
}

/**
 * Maps each base64 digit to its value, from A = 0 to / = 63.
 */
const B64 = new Map([...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].map((c, i) => [c, i]));

/** Decodes one source-map segment (base64 VLQ) into its numbers. */
function vlq(segment) {
  const out = [];
  let value = 0;
  let shift = 0;
  // Each digit carries five bits of data, lowest group first, and its 32 bit says that another
  // digit follows. For "gB", g is 32 (data 0, more to come) and B is 1, giving 1 << 5 = 32;
  // dropping the sign bit leaves 16.
  for (const ch of segment) {
    const d = B64.get(ch);
    value += (d & 31) << shift;
    if (d & 32) shift += 5;
    else {
      // The lowest bit of a finished value is its sign: "C" (2) decodes to 1 and "D" (3) to -1.
      out.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return out;
}

/** Characters of generated code per original source file, walking the map's mappings. */
function bytesPerSource(code, map) {
  const lines = code.split('\n');
  const mapLines = map.mappings.split(';');
  // Keyed by index into map.sources, with -1 for code that no source could be found for.
  const sizes = new Map();
  const add = (k, n) => sizes.set(k, (sizes.get(k) ?? 0) + n);
  const decoded = [];
  const seen = new Set();
  // The source index is a running sum over the whole map, while the column restarts on every
  // generated line. Resetting src per line would credit code to the wrong files.
  let src = 0;
  for (let li = 0; li < lines.length; li++) {
    let col = 0;
    const marks = [];
    for (const s of (mapLines[li] ?? '').split(',').filter(Boolean)) {
      const f = vlq(s);
      col += f[0];
      // A segment with one field gives only a generated column and has no source, so it is marked
      // -1. Longer ones carry the source step in their second field; the original line and column
      // are not needed here.
      if (f.length >= 4) {
        src += f[1];
        seen.add(src);
        marks.push([col, src]);
      } else marks.push([col, -1]);
    }
    decoded.push(marks);
  }
  // JSON modules (icon glyph maps, for one) are listed among the sources but carry no mappings:
  // such a line is named by the source whose text holds the line's first entry.
  const squeezed = new Map();
  // Only sources that no mapping mentions are candidates. Whitespace is removed because the
  // generated line holds the same data minified.
  for (let i = 0; i < map.sources.length; i++) {
    if (!seen.has(i) && map.sourcesContent?.[i]) squeezed.set(i, map.sourcesContent[i].replace(/\s+/g, ''));
  }
  for (let li = 0; li < lines.length; li++) {
    // The extra 1 stands for the newline that split removed.
    const len = lines[li].length + 1;
    const marks = decoded[li];
    const first = marks.find((m) => m[1] >= 0)?.[1] ?? -1;
    if (first < 0) {
      const entry = /exports=[{[]("?[^,:"]+"?:[^,}]+)/.exec(lines[li])?.[1];
      let owner = -1;
      if (entry) {
        // Minified code may leave a key unquoted where the JSON source quotes it:
        // `exports={home:57345,` yields `home:57345`, which is searched for as `"home":57345`. The
        // first source containing it owns the whole line.
        const key = entry.replace(/^([^":]+):/, '"$1":');
        for (const [i, text] of squeezed) {
          if (text.includes(key)) {
            owner = i;
            break;
          }
        }
      }
      add(owner, len);
      continue;
    }
    // A line opens with its module's own code.
    add(first, marks[0][0]);
    // Each mark owns the text up to the next one, and unmapped stretches go to the line's first
    // source. With marks [10, 3], [25, -1], [40, 7] and a length of 60, source 3 gets 10 + 15 + 15
    // = 40 and source 7 gets 20.
    for (let i = 0; i < marks.length; i++) {
      const end = i + 1 < marks.length ? marks[i + 1][0] : len;
      add(marks[i][1] >= 0 ? marks[i][1] : first, Math.max(0, end - marks[i][0]));
    }
  }
  return sizes;
}

/** A short name for a source: the package for node_modules, else the path inside the repository. */
function names(source) {
  const s = source.replace(/\\/g, '/');
  const i = s.lastIndexOf('node_modules/');
  if (i >= 0) {
    const rest = s.slice(i + 'node_modules/'.length);
    const parts = rest.split('/');
    const pkg = parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
    return { module: rest, pkg };
  }
  const rel = s.includes('/app/src/') ? `app/src/${s.split('/app/src/').pop()}` : s.replace(/^(\.\.\/)+/, '').split('/').slice(-3).join('/');
  return { module: rel, pkg: rel.startsWith('app/') ? '(app code)' : '(other)' };
}

/**
 * Weighs every JS file of the export, but looks inside only the ones that start with the page.
 * Totals cover all the files; the entry figures and the breakdown by module and package need the
 * file to be named in index.html, and the breakdown also needs its source map.
 */
function analyse(outDir) {
  const jsDir = path.join(outDir, '_expo/static/js/web');
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const files = fs.readdirSync(jsDir).filter((f) => f.endsWith('.js'));
  let totalRaw = 0;
  let totalGz = 0;
  let entryRaw = 0;
  let entryGz = 0;
  let top = [];
  let pkgs = [];
  for (const f of files) {
    const buf = fs.readFileSync(path.join(jsDir, f));
    const gz = zlib.gzipSync(buf, { level: 9 }).length;
    totalRaw += buf.length;
    totalGz += gz;
    // A script whose name does not occur in index.html is not loaded at start, so it counts in the
    // totals alone.
    if (!html.includes(f)) continue;
    entryRaw += buf.length;
    entryGz += gz;
    const mapFile = path.join(jsDir, `${f}.map`);
    if (!fs.existsSync(mapFile)) continue;
    const map = JSON.parse(fs.readFileSync(mapFile, 'utf8'));
    const sizes = bytesPerSource(buf.toString('utf8'), map);
    const byModule = new Map();
    const byPkg = new Map();
    for (const [idx, n] of sizes) {
      const { module, pkg } = idx < 0 ? { module: '(no source)', pkg: '(no source)' } : names(map.sources[idx] ?? '?');
      byModule.set(module, (byModule.get(module) ?? 0) + n);
      byPkg.set(pkg, (byPkg.get(pkg) ?? 0) + n);
    }
    top = [...byModule].sort((a, b) => b[1] - a[1]).slice(0, 10);
    pkgs = [...byPkg].sort((a, b) => b[1] - a[1]).slice(0, 10);
  }
  const wasm = [];
  const walk = (d) => {
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, e.name);
      if (e.isDirectory()) walk(p);
      else if (e.name.endsWith('.wasm')) wasm.push(fs.statSync(p).size);
    }
  };
  walk(outDir);
  return { files: files.length, totalRaw, totalGz, entryRaw, entryGz, top, pkgs, wasm };
}

/**
 * Starts the server and one browser, lets alsoMeasure use them first, then times the fresh visits.
 * A failure in either part still closes both.
 */
async function timeToChooser(outDir, alsoMeasure) {
  const server = startChild(['--import', 'tsx', path.join(root, 'bench/server/serve.ts')], {
    env: { DATA_DIR: path.join(tmp, 'data'), WEB_DIR: outDir, HOST: '127.0.0.1', PORT: '0' },
  });
  const { url } = await server.ready;
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--no-sandbox'] });
  const runs = [];
  try {
    if (alsoMeasure) await alsoMeasure(browser, url);
    for (let i = 0; i < RUNS + 1; i++) {
      // A fresh profile each time: no cache, no stored session, so the splash leads to the chooser.
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      const page = await context.newPage();
      // "commit" returns as soon as the navigation is under way, so the polling below is already
      // running when the chooser appears.
      await page.goto(`${url}/`, { waitUntil: 'commit', timeout: 30_000 });
      // The clock is the page's own performance.now(), which starts at the navigation, so the time
      // spent passing messages to the test process is not counted. The check runs on every
      // animation frame and yields false until the text is there.
      const chooser = await (
        await page.waitForFunction(
          () => (document.body && document.body.innerText.includes('Welcome!') ? performance.now() : false),
          null,
          { polling: 'raf', timeout: 30_000 },
        )
      ).jsonValue();
      // Resource entries leave out the HTML document itself, and encodedBodySize leaves out
      // headers, so bytes here is lower than the first-visit total for the same files. A script
      // smaller encoded than decoded shows that compression was on.
      const timing = await page.evaluate(() => {
        const paint = Object.fromEntries(performance.getEntriesByType('paint').map((e) => [e.name, e.startTime]));
        const js = performance.getEntriesByType('resource').filter((e) => e.name.endsWith('.js'));
        return {
          fp: paint['first-paint'] ?? NaN,
          fcp: paint['first-contentful-paint'] ?? NaN,
          jsEnd: Math.max(...js.map((e) => e.responseEnd)),
          bytes: performance.getEntriesByType('resource').reduce((s, e) => s + (e.encodedBodySize || 0), 0),
          gzipped: js.some((e) => e.encodedBodySize > 0 && e.encodedBodySize < e.decodedBodySize),
        };
      });
      await context.close();
      if (i > 0) runs.push({ chooser, ...timing }); // the first run warms the server's file cache
    }
  } finally {
    await browser.close();
    await server.stop();
  }
  // The median is taken for each figure separately, so the values returned together may come from
  // different runs.
  const pick = (k) => median(runs.map((r) => r[k]));
  return { chooser: pick('chooser'), fp: pick('fp'), fcp: pick('fcp'), jsEnd: pick('jsEnd'), bytes: pick('bytes'), gzipped: runs.some((r) => r.gzipped) };
}

try {
  const outDir = path.join(tmp, 'web');
  const exportSeconds = exportWeb(outDir);
  const a = analyse(outDir);
  rows.push({
    id: 'bundle', name: 'Web bundle: JS loaded at start, gzipped', value: a.entryGz / KiB, unit: 'KiB',
    note: `${(a.entryRaw / KiB).toFixed(0)} KiB before gzip; all ${a.files} JS files ${(a.totalGz / KiB).toFixed(0)} KiB gzipped (${(a.totalRaw / KiB).toFixed(0)} KiB); ${a.wasm.length} wasm file(s) ${(a.wasm.reduce((s, n) => s + n, 0) / KiB).toFixed(0)} KiB; export took ${exportSeconds.toFixed(0)} s`,
    modules: a.top.map(([m, n]) => ({ module: m, kib: n / KiB, share: n / a.entryRaw })),
    packages: a.pkgs.map(([m, n]) => ({ package: m, kib: n / KiB, share: n / a.entryRaw })),
  });
  // The first visit is measured through this callback so that it shares the server and browser,
  // and its row lands before the two timing rows.
  const t = await timeToChooser(outDir, async (browser, url) => {
    const v = await firstVisit(browser, url);
    rows.push({
      id: 'first-visit', name: 'Web: first visit, bytes transferred until the chooser', value: v.total / KiB, unit: 'KiB',
      goal: '≤ 900 KiB', met: v.total / KiB <= 900,
      note: `${v.requests} requests: ${v.byKind.map(([k, n]) => `${k} ${(n / KiB).toFixed(0)}`).join(', ')} KiB; then the service worker keeps ${v.backgroundFiles} more file(s) for offline use in the background, ${(v.background / KiB).toFixed(0)} KiB`,
      parts: v.largest.map((r) => ({ file: shortName(r.url), kib: r.bytes / KiB })),
    });
  });
  rows.push({
    id: 'first-paint', name: 'Web: navigation to first paint (splash)', value: t.fp, unit: 'ms',
    note: `first contentful paint ${t.fcp.toFixed(0)} ms; JS downloaded by ${t.jsEnd.toFixed(0)} ms; ${(t.bytes / KiB).toFixed(0)} KiB over the wire${t.gzipped ? '' : ', not compressed'}`,
  });
  rows.push({
    id: 'chooser', name: 'Web: navigation to role chooser "Welcome!"', value: t.chooser, unit: 'ms',
    note: `splash by design ~1750 ms; ${(t.chooser - t.fp).toFixed(0)} ms after first paint; median of ${RUNS} fresh profiles`,
  });
} finally {
  fs.rmSync(tmp, { recursive: true, force: true });
}
report(rows);
