/*
 * Checks over HTTP what a started server answers for a web build: pages, files, caching,
 * compression, ranges and the JSON of the API beside them. Three suites cover a plain build, a
 * build with compressed copies on disk, and no build at all. Each suite starts one server before
 * its tests and closes it afterwards, so its tests share that server's data and directory, and
 * their order matters where one registers colleges or rewrites a file. Requests go through fetch
 * where only the meaning counts, and through rawRequest where the exact headers and the undecoded
 * bytes do.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { precompressDir } from '../src/web/precompressed.ts';
import { rawRequest, registerCollege, startServer, type TestServer } from './helpers.ts';

describe('serving the web build', () => {
  let srv: TestServer;
  let webDir: string;
  // The directory is filled before the server starts. Unlike the next suite, this one does not
  // call precompressDir, so it covers answers for files without copies made beforehand.
  before(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantory-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Vantory</title>');
    fs.mkdirSync(path.join(webDir, '_expo'));
    fs.writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log(1)');
    // About 134 kB of repetitive lines: enough to shrink to less than half, and long enough to cut
    // byte ranges from.
    fs.writeFileSync(path.join(webDir, '_expo', 'entry.js'), Array.from({ length: 4000 }, (_, i) => `export const line${i} = ${i} * 2;\n`).join(''));
    srv = await startServer({ webDir });
  });
  after(async () => {
    await srv.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  test('the app, its files and unknown screens get the page with the isolation headers', async () => {
    // /some/screen names no file in the build and still has to give index.html with status 200,
    // since the app resolves such addresses itself.
    for (const [p, body] of [['/', /<title>Vantory/], ['/_expo/app.js', /console/], ['/some/screen', /<title>Vantory/]] as const) {
      const r = await fetch(srv.url + p);
      assert.equal(r.status, 200, p);
      assert.match(await r.text(), body);
      assert.equal(r.headers.get('cross-origin-opener-policy'), 'same-origin', p);
      assert.equal(r.headers.get('cross-origin-embedder-policy'), 'require-corp', p);
    }
  });

  test('text and JSON go compressed to clients that accept it, with the isolation headers; ranges and 304s as they are', async () => {
    const js = fs.readFileSync(path.join(webDir, '_expo', 'entry.js'));
    const url = srv.url + '/_expo/entry.js';
    const decode: Record<string, (b: Buffer) => Buffer> = { gzip: zlib.gunzipSync, br: zlib.brotliDecompressSync };
    // Pairs of Accept-Encoding and the Content-Encoding expected. In the third, gzip has the
    // default weight 1 and beats br at 0.5; with equal weights, as in the second, br wins.
    const cases: [string, string | undefined][] = [
      ['gzip', 'gzip'],
      ['gzip, deflate, br, zstd', 'br'],
      ['br;q=0.5, gzip', 'gzip'],
      ['identity', undefined],
      ['', undefined],
    ];
    for (const [accept, encoding] of cases) {
      // An empty string stands for sending no Accept-Encoding at all. fetch would not do here: it
      // sets that header itself and decodes the body before handing it over.
      const r = await rawRequest(url, accept ? { 'accept-encoding': accept } : {});
      assert.equal(r.status, 200, accept);
      assert.equal(r.headers['content-encoding'], encoding, accept);
      assert.equal(r.headers['cross-origin-opener-policy'], 'same-origin', accept);
      assert.equal(r.headers['cross-origin-embedder-policy'], 'require-corp', accept);
      assert.match(r.headers['content-type'] ?? '', /javascript/);
      if (encoding) {
        assert.match(r.headers.vary ?? '', /accept-encoding/i);
        // The header alone could be wrong, so the size received and the decoded content are both
        // held against the file on disk.
        assert.ok(r.bytes.length < js.length / 2, `${accept}: ${r.bytes.length} bytes on the wire`);
        assert.deepEqual(decode[encoding](r.bytes), js, accept);
      } else {
        assert.equal(r.headers['content-length'], String(js.length));
        assert.deepEqual(r.bytes, js);
      }
    }

    // Both ends of a byte range are inclusive, so 100-199 is 100 bytes and matches subarray(100,
    // 200), whose end is exclusive. The total in Content-Range is the uncompressed length, which
    // is why the part must not be encoded.
    const part = await rawRequest(url, { 'accept-encoding': 'gzip, br', range: 'bytes=100-199' });
    assert.equal(part.status, 206);
    assert.equal(part.headers['content-encoding'], undefined);
    assert.equal(part.headers['content-range'], `bytes 100-199/${js.length}`);
    assert.deepEqual(part.bytes, js.subarray(100, 200));
    // Several ranges are answered with the whole file, as it is: never compressed on the fly.
    for (const accept of ['br', 'gzip']) {
      // Asks for 1 byte and 5 bytes. A 206 is accepted as well as the whole file; what must hold
      // in both cases is that no Content-Encoding is set.
      const parts = await rawRequest(url, { 'accept-encoding': accept, range: 'bytes=0-0,5-9' });
      assert.equal(parts.headers['content-encoding'], undefined, accept);
      if (parts.status === 200) assert.deepEqual(parts.bytes, js, accept);
      else assert.equal(parts.status, 206, accept);
    }

    // The tag comes from a request without Accept-Encoding, yet it must still yield a 304 when
    // sent along with gzip.
    const etag = (await rawRequest(url)).headers.etag!;
    const fresh = await rawRequest(url, { 'accept-encoding': 'gzip', 'if-none-match': etag });
    assert.equal(fresh.status, 304);
    assert.equal(fresh.headers['content-encoding'], undefined);
    assert.equal(fresh.bytes.length, 0);

    const page = await rawRequest(srv.url + '/some/screen', { 'accept-encoding': 'gzip' });
    assert.equal(page.headers['cross-origin-embedder-policy'], 'require-corp');
    // gunzipSync throws on data that is not gzip, so this line also proves that the page was
    // compressed, small as it is at 37 bytes.
    assert.match(zlib.gunzipSync(page.bytes).toString(), /<title>Vantory/);

  });

  test('a screen whose address begins like the API is the page when a browser loads it, JSON for anyone else', async () => {
    const page = { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' };
    const cases: [string, Record<string, string>, 'page' | 'json'][] = [
      ['/college/courses', page, 'page'],
      ['/college', { 'sec-fetch-mode': 'navigate', accept: '*/*' }, 'page'],
      ['/student/feed?x=1', page, 'page'],
      ['/student/login', page, 'page'],
      ['/college/courses', {}, 'json'],
      ['/college/courses', { accept: 'application/json' }, 'json'],
      // The app's own requests send text/html in no Accept, but say what they are.
      ['/student/feed', { 'sec-fetch-mode': 'cors', accept: 'text/html' }, 'json'],
      ['/college/logo.png', page, 'json'],
    ];
    for (const [p, headers, want] of cases) {
      // Plain requests: fetch would add a Sec-Fetch-Mode of its own.
      const r = await rawRequest(srv.url + p, headers);
      const what = `${p} ${JSON.stringify(headers)}`;
      // The JSON cases all expect a 404: these paths only begin like the API, and no GET route
      // answers them.
      assert.equal(r.status, want === 'page' ? 200 : 404, what);
      if (want === 'page') {
        assert.match(r.bytes.toString(), /<title>Vantory/, what);
        assert.equal(r.headers['cross-origin-embedder-policy'], 'require-corp', what);
      } else {
        assert.equal(typeof JSON.parse(r.bytes.toString()).message, 'string', what);
      }
    }
    // A real API address stays the API's, page load or not.
    const api = await fetch(srv.url + '/colleges', { headers: page });
    // The list is empty because no test in this suite registers a college.
    assert.deepEqual(await api.json(), { colleges: [] });
  });

  test('API paths keep answering JSON, also for unknown ones and missing files', async () => {
    assert.deepEqual(await (await fetch(srv.url + '/colleges')).json(), { colleges: [] });
    // A missing file under /_expo/ must be a 404 and not the page, unlike /some/screen: a script
    // request answered with HTML would fail in a far more confusing way.
    for (const p of ['/notices/abc', '/student/', '/_expo/missing.js']) {
      const r = await fetch(srv.url + p);
      assert.equal(r.status, 404, p);
      assert.equal(typeof (await r.json()).message, 'string');
    }
  });
});

describe('a web build with compressed copies', () => {
  const HASH = 'e849c4cf9fd544c529824a9456bd4f50';
  const bundle = `_expo/static/js/web/entry-${HASH}.js`;
  // Keys are paths below webDir, values the contents; the tests later compare answers with these
  // same values. All but the 7-byte PNG are over a kilobyte and repetitive, so compressing them
  // pays.
  const files: Record<string, string | Buffer> = {
    'index.html': `<!doctype html><title>Vantory</title><script src="/${bundle}"></script>${'<!-- the page -->'.repeat(100)}`,
    [bundle]: Array.from({ length: 6000 }, (_, i) => `export const line${i} = ${i} * 2;\n`).join(''),
    [`assets/assets/images/logo.${HASH}.png`]: Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]),
    [`assets/fonts/Icons.${HASH}@2x.ttf`]: 'glyphs '.repeat(500),
    'sw.js': `self.addEventListener('fetch', () => {});${' '.repeat(3000)}`,
    'manifest.webmanifest': JSON.stringify({ name: 'Vantory', icons: Array(40).fill({ src: '/icons/icon-192.png' }) }),
    'favicon.ico': Buffer.alloc(2000, 1),
    'stale.js': `console.log("the file as it is now");${'x'.repeat(2000)}`,
  };
  let srv: TestServer;
  let webDir: string;
  // Reads srv when called, not when defined, so it can stand here before the server has been
  // started.
  const wire = (p: string, headers: Record<string, string> = {}, method = 'GET') => rawRequest(srv.url + p, headers, method);
  before(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantory-web-'));
    for (const [name, body] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(webDir, name)), { recursive: true });
      fs.writeFileSync(path.join(webDir, name), body);
    }
    // Has to run before stale.js.br is overwritten below, or it could replace the planted copy
    // with a right one. The planted copy is valid brotli of other text, so decoding without an
    // error does not give it away.
    await precompressDir(webDir);
    // A copy left from another build: never served for this file.
    fs.writeFileSync(path.join(webDir, 'stale.js.br'), zlib.brotliCompressSync('console.log("an earlier build")'));
    srv = await startServer({ webDir });
  });
  after(async () => {
    await srv.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  test('hashed files are kept a year, the page, the screens, the service worker and the manifest are asked after each time', async () => {
    // 31536000 seconds is 365 days. That is only right for names carrying a hash, where new
    // content comes under a new name; no-cache lets a client store the file but makes it ask
    // before each use.
    const year = 'public, max-age=31536000, immutable';
    const cases: [string, Record<string, string>, string][] = [
      ['/', {}, 'no-cache'],
      ['/index.html', { 'accept-encoding': 'br' }, 'no-cache'],
      ['/some/screen', { accept: 'text/html' }, 'no-cache'],
      [`/${bundle}`, {}, year],
      [`/${bundle}`, { 'accept-encoding': 'gzip' }, year],
      [`/assets/assets/images/logo.${HASH}.png`, {}, year],
      [`/assets/fonts/Icons.${HASH}@2x.ttf`, { 'accept-encoding': 'br' }, year],
      ['/sw.js', { 'accept-encoding': 'br' }, 'no-cache'],
      ['/manifest.webmanifest', {}, 'no-cache'],
      ['/favicon.ico', {}, 'no-cache'],
    ];
    for (const [p, headers, cache] of cases) {
      const r = await wire(p, headers);
      assert.equal(r.status, 200, p);
      assert.equal(r.headers['cache-control'], cache, `${p} ${JSON.stringify(headers)}`);
      // The headers the page needs, whatever the answer is made of.
      assert.equal(r.headers['cross-origin-embedder-policy'], 'require-corp', p);
      assert.equal(r.headers['cross-origin-opener-policy'], 'same-origin', p);
      assert.match(String(r.headers['content-security-policy']), /'wasm-unsafe-eval'/, p);
    }
    // A hashed name alone must not earn the long lifetime: a 404 kept for a year would hide the
    // file once it is there. No Cache-Control at all passes too.
    const missing = await wire(`/_expo/static/js/web/gone-${HASH}.js`);
    assert.equal(missing.status, 404);
    assert.doesNotMatch(missing.headers['cache-control'] ?? '', /immutable/);
  });

  test('the copies made at build time go to clients that accept them, with their own length and entity tag', async () => {
    const original = fs.readFileSync(path.join(webDir, bundle));
    const onDisk = { br: fs.readFileSync(path.join(webDir, `${bundle}.br`)), gzip: fs.readFileSync(path.join(webDir, `${bundle}.gz`)) };
    // A weight of 0 refuses an encoding, so the fifth case gets gzip even at 0.1. The asterisk
    // accepts anything and gets br.
    const cases: [string, 'br' | 'gzip' | undefined][] = [
      ['br', 'br'],
      ['gzip', 'gzip'],
      ['gzip, deflate, br, zstd', 'br'],
      ['br;q=0.5, gzip', 'gzip'],
      ['br;q=0, gzip;q=0.1', 'gzip'],
      ['*', 'br'],
      ['identity', undefined],
      ['', undefined],
    ];
    // Keyed by encoding, so the eight cases fall into three entries: br, gzip and identity. Three
    // different values in the set below then mean that no two encodings share a tag.
    const tags = new Map<string, string>();
    for (const [accept, encoding] of cases) {
      const r = await wire(`/${bundle}`, accept ? { 'accept-encoding': accept } : {});
      assert.equal(r.status, 200, accept);
      assert.equal(r.headers['content-encoding'], encoding, accept);
      assert.match(r.headers['content-type'] ?? '', /javascript/, accept);
      // Expected on the uncompressed answer as well: a shared cache must know that another client
      // may be due a different body.
      assert.match(r.headers.vary ?? '', /accept-encoding/i, accept);
      assert.equal(r.headers['content-length'], String(r.bytes.length), accept);
      // Exactly the build's copy (brotli 11), not one compressed for this answer.
      assert.deepEqual(r.bytes, encoding ? onDisk[encoding] : original, accept);
      tags.set(encoding ?? 'identity', r.headers.etag!);
    }
    assert.equal(new Set(tags.values()).size, 3, `one entity tag per encoding: ${[...tags.values()]}`);
    assert.ok(onDisk.br.length < onDisk.gzip.length);

    // HEAD has to announce the length of the brotli copy, as GET would, while sending no body.
    const head = await wire(`/${bundle}`, { 'accept-encoding': 'br' }, 'HEAD');
    assert.equal(head.status, 200);
    assert.equal(head.headers['content-length'], String(onDisk.br.length));
    assert.equal(head.bytes.length, 0);

    const page = await wire('/some/screen', { 'accept-encoding': 'br', accept: 'text/html' });
    assert.equal(page.headers['content-encoding'], 'br');
    assert.equal(zlib.brotliDecompressSync(page.bytes).toString(), files['index.html']);
  });

  test('304 while the copy is current, for each encoding and the file itself; a range is of the file', async () => {
    const url = `/${bundle}`;
    for (const accept of ['br', 'gzip', 'identity']) {
      const first = await wire(url, { 'accept-encoding': accept });
      const again = await wire(url, { 'accept-encoding': accept, 'if-none-match': first.headers.etag! });
      assert.equal(again.status, 304, accept);
      assert.equal(again.bytes.length, 0, accept);
      assert.equal(again.headers.etag, first.headers.etag, accept);
      assert.equal(again.headers['cache-control'], 'public, max-age=31536000, immutable', accept);
      assert.equal(again.headers['content-encoding'], undefined, accept);
      // Sent without If-None-Match, so the date alone has to bring the 304.
      const byDate = await wire(url, { 'accept-encoding': accept, 'if-modified-since': first.headers['last-modified']! });
      assert.equal(byDate.status, 304, `${accept} by date`);
    }
    // Another encoding's tag is not this answer's.
    const br = await wire(url, { 'accept-encoding': 'br' });
    // A 304 here would tell the client that its stored brotli bytes are the gzip answer it asked
    // for.
    const gz = await wire(url, { 'accept-encoding': 'gzip', 'if-none-match': br.headers.etag! });
    assert.equal(gz.status, 200);
    assert.equal(gz.headers['content-encoding'], 'gzip');

    const part = await wire(url, { 'accept-encoding': 'br', range: 'bytes=10-19' });
    assert.equal(part.status, 206);
    assert.equal(part.headers['content-encoding'], undefined);
    // The content is plain ASCII, so character and byte positions agree: bytes 10 to 19 are
    // subarray(10, 20).
    assert.deepEqual(part.bytes, Buffer.from(files[bundle] as string).subarray(10, 20));
  });

  test("a copy that is not its file's is never sent, nor one read before the file was replaced", async () => {
    const stale = await wire('/stale.js', { 'accept-encoding': 'br' });
    assert.equal(stale.status, 200);
    // Either encoding is accepted; what counts is that the decoded text is the current file and
    // not the planted one.
    assert.equal(stale.headers['content-encoding'] === 'br' ? zlib.brotliDecompressSync(stale.bytes).toString() : stale.bytes.toString(), files['stale.js']);
    // Only the .br copy of stale.js was overwritten, hence exactly one.
    assert.equal(srv.app.webPrecompressed.stale, 1);

    // Exported again in place while the server runs: the new page, never the copy of the old one.
    const html = '<!doctype html><title>Vantory, the new build</title>' + '<!-- new -->'.repeat(200);
    fs.writeFileSync(path.join(webDir, 'index.html'), html);
    // Sets the modification time five seconds ahead, so that it differs from the old one however
    // coarse the file system's clock is. The .br and .gz copies on disk still hold the old page.
    // Keep this test last: an earlier one compares the page with files['index.html'].
    fs.utimesSync(path.join(webDir, 'index.html'), new Date(), new Date(Date.now() + 5000));
    for (const accept of ['br', 'gzip', 'identity']) {
      const r = await wire('/', { 'accept-encoding': accept });
      const body = r.headers['content-encoding'] === 'br' ? zlib.brotliDecompressSync(r.bytes) : r.headers['content-encoding'] === 'gzip' ? zlib.gunzipSync(r.bytes) : r.bytes;
      assert.equal(body.toString(), html, accept);
    }
  });
});

describe('without a web build', () => {
  let srv: TestServer;
  // Started without webDir, so there is no page to fall back on and even / is answered by the API.
  before(async () => (srv = await startServer()));
  after(() => srv.close());

  test('/ is a JSON 404', async () => {
    const r = await fetch(srv.url + '/');
    assert.equal(r.status, 404);
    assert.equal(typeof (await r.json()).message, 'string');
  });

  test('JSON answers go compressed once they are worth it, small ones as they are', async () => {
    // Must come before the registrations below: the empty list is 15 bytes of JSON, too small to
    // be compressed even though the client accepts gzip.
    const small = await rawRequest(srv.url + '/colleges', { 'accept-encoding': 'gzip' });
    assert.equal(small.headers['content-encoding'], undefined);
    assert.deepEqual(JSON.parse(small.bytes.toString()), { colleges: [] });
    for (let i = 0; i < 25; i++) await registerCollege(srv.api);
    // The none entry returns its input, so all cases can go through the same check at the end of
    // the loop.
    const decode = { gzip: zlib.gunzipSync, br: zlib.brotliDecompressSync, none: (b: Buffer) => b };
    const cases: [string, 'gzip' | 'br' | 'none'][] = [['gzip', 'gzip'], ['gzip, deflate, br', 'br'], ['br;q=0, gzip', 'gzip'], ['identity', 'none'], ['', 'none']];
    for (const [accept, encoding] of cases) {
      const list = await rawRequest(srv.url + '/colleges', accept ? { 'accept-encoding': accept } : {});
      assert.equal(list.headers['content-encoding'], encoding === 'none' ? undefined : encoding, accept);
      assert.match(list.headers['content-type'] ?? '', /json/);
      // Checked for uncompressed lists too, since their form also depended on what the client
      // accepts.
      assert.match(list.headers.vary ?? '', /accept-encoding/i, accept);
      assert.equal(list.headers['content-length'], String(list.bytes.length), accept);
      assert.equal(JSON.parse(decode[encoding](list.bytes).toString()).colleges.length, 25, accept);
    }
  });

  test('cross-origin calls: preflight and headers', async () => {
    const pre = await fetch(srv.url + '/notices/send', {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' },
    });
    assert.equal(pre.status, 204);
    assert.equal(pre.headers.get('access-control-allow-origin'), '*');
    // The request names authorization in lower case and asks for POST, while the answer must
    // contain Authorization capitalised and PUT: it lists what is allowed and does not just echo
    // the question.
    assert.match(pre.headers.get('access-control-allow-headers') ?? '', /Authorization/);
    assert.match(pre.headers.get('access-control-allow-methods') ?? '', /PUT/);
    // The preflight is not enough: a browser lets the calling page read the actual answer only if
    // that carries the header as well.
    const r = await fetch(srv.url + '/colleges', { headers: { origin: 'http://localhost:8081' } });
    assert.equal(r.headers.get('access-control-allow-origin'), '*');
  });
});
