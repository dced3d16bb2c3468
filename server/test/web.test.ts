import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer, type TestServer } from './helpers.ts';

describe('serving the web build', () => {
  let srv: TestServer;
  let webDir: string;
  before(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantory-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Vantory</title>');
    fs.mkdirSync(path.join(webDir, '_expo'));
    fs.writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log(1)');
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
