import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { rawRequest, registerCollege, startServer, type TestServer } from './helpers.ts';

describe('serving the web build', () => {
  let srv: TestServer;
  let webDir: string;
  before(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantory-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Vantory</title>');
    fs.mkdirSync(path.join(webDir, '_expo'));
    fs.writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log(1)');
    fs.writeFileSync(path.join(webDir, '_expo', 'entry.js'), Array.from({ length: 4000 }, (_, i) => `export const line${i} = ${i} * 2;\n`).join(''));
    srv = await startServer({ webDir });
  });
  after(async () => {
    await srv.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  test('the app, its files and unknown screens get the page with the isolation headers', async () => {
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
    const cases: [string, string | undefined][] = [
      ['gzip', 'gzip'],
      ['gzip, deflate, br, zstd', 'br'],
      ['br;q=0.5, gzip', 'gzip'],
      ['identity', undefined],
      ['', undefined],
    ];
    for (const [accept, encoding] of cases) {
      const r = await rawRequest(url, accept ? { 'accept-encoding': accept } : {});
      assert.equal(r.status, 200, accept);
      assert.equal(r.headers['content-encoding'], encoding, accept);
      assert.equal(r.headers['cross-origin-opener-policy'], 'same-origin', accept);
      assert.equal(r.headers['cross-origin-embedder-policy'], 'require-corp', accept);
      assert.match(r.headers['content-type'] ?? '', /javascript/);
      if (encoding) {
        assert.match(r.headers.vary ?? '', /accept-encoding/i);
        assert.ok(r.bytes.length < js.length / 2, `${accept}: ${r.bytes.length} bytes on the wire`);
        assert.deepEqual(decode[encoding](r.bytes), js, accept);
      } else {
        assert.equal(r.headers['content-length'], String(js.length));
        assert.deepEqual(r.bytes, js);
      }
    }

    const part = await rawRequest(url, { 'accept-encoding': 'gzip, br', range: 'bytes=100-199' });
    assert.equal(part.status, 206);
    assert.equal(part.headers['content-encoding'], undefined);
    assert.equal(part.headers['content-range'], `bytes 100-199/${js.length}`);
    assert.deepEqual(part.bytes, js.subarray(100, 200));

    const etag = (await rawRequest(url)).headers.etag!;
    const fresh = await rawRequest(url, { 'accept-encoding': 'gzip', 'if-none-match': etag });
    assert.equal(fresh.status, 304);
    assert.equal(fresh.headers['content-encoding'], undefined);
    assert.equal(fresh.bytes.length, 0);

    const page = await rawRequest(srv.url + '/some/screen', { 'accept-encoding': 'gzip' });
    assert.equal(page.headers['cross-origin-embedder-policy'], 'require-corp');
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
    assert.deepEqual(await api.json(), { colleges: [] });
  });

  test('API paths keep answering JSON, also for unknown ones and missing files', async () => {
    assert.deepEqual(await (await fetch(srv.url + '/colleges')).json(), { colleges: [] });
    for (const p of ['/notices/abc', '/student/', '/_expo/missing.js']) {
      const r = await fetch(srv.url + p);
      assert.equal(r.status, 404, p);
      assert.equal(typeof (await r.json()).message, 'string');
    }
  });
});

describe('without a web build', () => {
  let srv: TestServer;
  before(async () => (srv = await startServer()));
  after(() => srv.close());

  test('/ is a JSON 404', async () => {
    const r = await fetch(srv.url + '/');
    assert.equal(r.status, 404);
    assert.equal(typeof (await r.json()).message, 'string');
  });

  test('JSON answers go compressed once they are worth it, small ones as they are', async () => {
    const small = await rawRequest(srv.url + '/colleges', { 'accept-encoding': 'gzip' });
    assert.equal(small.headers['content-encoding'], undefined);
    assert.deepEqual(JSON.parse(small.bytes.toString()), { colleges: [] });
    for (let i = 0; i < 25; i++) await registerCollege(srv.api);
    const list = await rawRequest(srv.url + '/colleges', { 'accept-encoding': 'gzip' });
    assert.equal(list.headers['content-encoding'], 'gzip');
    assert.match(list.headers['content-type'] ?? '', /json/);
    assert.equal(JSON.parse(zlib.gunzipSync(list.bytes).toString()).colleges.length, 25);
  });

  test('cross-origin calls: preflight and headers', async () => {
    const pre = await fetch(srv.url + '/notices/send', {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' },
    });
    assert.equal(pre.status, 204);
    assert.equal(pre.headers.get('access-control-allow-origin'), '*');
    assert.match(pre.headers.get('access-control-allow-headers') ?? '', /Authorization/);
    assert.match(pre.headers.get('access-control-allow-methods') ?? '', /PUT/);
    const r = await fetch(srv.url + '/colleges', { headers: { origin: 'http://localhost:8081' } });
    assert.equal(r.headers.get('access-control-allow-origin'), '*');
  });
});
