// Attachments in an S3-compatible bucket (a local s3rver): sent and downloaded through the
// server with the same checks and headers as on disk, shared by two instances on one
// PostgreSQL, swept by the same rules, and a bucket that is gone refused in words.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DeleteObjectCommand, ListObjectsV2Command, PutObjectCommand } from '@aws-sdk/client-s3';
import { buildApp } from '../src/app.ts';
import { S3Store } from '../src/storage/s3.ts';
import { incomingFolderName } from '../src/storage/store.ts';
import { sweepUploads } from '../src/storage/sweep.ts';
import { Api, registerCollege, startServer, type TestServer } from './helpers.ts';
import { download, pngBytes, sendWithFile } from './attachments.ts';
import { localS3, type LocalS3 } from './s3.ts';

/**
 * Decides only whether the two-instance test at the end runs; the other tests here run on either
 * database.
 */
const onPostgres = !!process.env.DATABASE_URL;
const SECRET = 'a-token-secret-shared-by-both-instances-0123456789';

/**
 * Names starting with a dot are left out, so a working folder such as `.incoming` does not count
 * as a stored file. A missing uploads folder gives an empty list.
 */
const filesOnDisk = (dataDir: string) => {
  const dir = path.join(dataDir, 'uploads');
  return fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => !f.startsWith('.')) : [];
};

/**
 * S3 leaves `Contents` out for an empty bucket, hence the fallback to an empty list. Dot names
 * stay in, unlike on disk, so leftovers under `.incoming/` show up in the comparisons.
 */
const keysIn = async (s3: LocalS3) =>
  ((await s3.client.send(new ListObjectsV2Command({ Bucket: s3.settings.bucket }))).Contents ?? []).map((o) => o.Key!).sort();

describe('attachments in an S3-compatible bucket', () => {
  let s3: LocalS3;
  let srv: TestServer;
  before(async () => {
    s3 = await localS3();
    srv = await startServer({ storage: s3.settings, tokenSecret: SECRET });
  });
  after(async () => {
    // The `?.` covers a `before` that failed halfway: the bucket is still closed if the server
    // never started.
    await srv?.close();
    await s3?.close();
  });

  test('a file is stored in the bucket, not on disk, and downloads with its checks and headers', async () => {
    const c = await registerCollege(srv.api);
    const other = await registerCollege(srv.api);
    const bytes = pngBytes(6 * 1024 * 1024); // more than one 5 MiB part
    const sent = await sendWithFile(srv.api, c, bytes, 'Exam timetable.png');
    // The stored name is the notice id, 12 hex digits and the file's name with the space turned
    // into an underscore. The download below must still give the name with its space.
    assert.match(sent.file, new RegExp(`^${sent.nid}-[0-9a-f]{12}-Exam_timetable\\.png$`));
    // An exact match works because this is the first test to use the shared bucket; a test storing
    // a file ahead of it would break this line.
    assert.deepEqual(await keysIn(s3), [sent.file], 'only the stored file: nothing left of its reception');
    assert.deepEqual(filesOnDisk(srv.config.dataDir), [], 'nothing on disk');

    const got = await download(srv.url, sent.file, c.token);
    assert.equal(got.status, 200);
    // Strict deepEqual compares prototypes too, so the downloaded bytes are wrapped in a plain
    // Uint8Array first.
    assert.deepEqual(new Uint8Array(got.bytes), bytes);
    assert.deepEqual(
      [got.headers['content-type'], got.headers['content-length'], got.headers['content-disposition'], got.headers['x-content-type-options'], got.headers['content-security-policy']],
      ['image/png', String(bytes.length), `attachment; filename="Exam timetable.png"; filename*=UTF-8''Exam%20timetable.png`, 'nosniff', "sandbox; default-src 'none'"],
    );
    const refused = await download(srv.url, sent.file, other.token);
    assert.equal(refused.status, 403, "another college's notice");

    // A file that is not what its name says is refused and leaves nothing in the bucket.
    const f = new FormData();
    for (const [k, v] of Object.entries({ nid: '1700000000001', message: 'x', onDated: '2024-03-09T12:00:00.000', status: '1', messageTo: 'all', BYIMENO: 'x', icode: c.icode })) f.append(k, v);
    f.append('attachment', new Blob(['<html>not a picture</html>']), 'fake.png');
    const bad = await srv.api.call('POST', '/notices/send', { token: c.token, form: f });
    assert.deepEqual([bad.status, bad.body.message], [400, 'This file is not a real PDF, JPG or PNG.']);
    assert.deepEqual(await keysIn(s3), [sent.file]);

    // Gone from the bucket: the download says so.
    await s3.client.send(new DeleteObjectCommand({ Bucket: s3.settings.bucket, Key: sent.file }));
    // The notice is still in the database, so the college passes the access check and only the
    // object is lacking: 404, not 403.
    const missing = await download(srv.url, sent.file, c.token);
    assert.deepEqual([missing.status, JSON.parse(missing.bytes.toString()).message], [404, 'The attachment file is missing on the server.']);
  });

  test('the sweep removes what dead receptions left and files no notice names, in the bucket too', async () => {
    const c = await registerCollege(srv.api);
    const kept = await sendWithFile(srv.api, c, pngBytes());
    const put = (Key: string) => s3.client.send(new PutObjectCommand({ Bucket: s3.settings.bucket, Key, Body: 'x' }));
    // Calling with process id 1 and cutting the final `-1` gives the host part exactly as the
    // folder names spell it, even for a host name that has `-1` inside.
    const host = incomingFolderName(os.hostname(), 1).replace(/-1$/, '');
    // Above the largest process id Linux gives out: no process runs under it.
    const deadPid = 2 ** 22 + 12345;
    const own = incomingFolderName(os.hostname(), process.pid);
    await put(`.incoming/${host}-${deadPid}/part-a`);
    await put(`.incoming/otherhost-7/part-b`);
    await put(`.incoming/${own}/in-flight`);
    // Shaped like a real stored name (id, 12 hex digits, name), but no notice refers to it.
    await put('1700000000009-0123456789ab-orphan.png');
    const store = new S3Store(s3.settings);
    try {
      // Everything older than the rules' ages, except this process's own reception in flight.
      const r = await sweepUploads(store, srv.app.db, { orphans: 'remove', orphanAgeMs: 0, incomingAgeMs: 0 }, Date.now() + 60_000);
      // The clock passed in runs a minute ahead, so with both ages 0 everything just written is
      // old enough. The two receptions counted are the dead process's and the other host's.
      assert.deepEqual(r, { incoming: 2, orphans: ['1700000000009-0123456789ab-orphan.png'] });
      const left = await keysIn(s3);
      assert.deepEqual(left.filter((k) => k.startsWith('.incoming/')), [`.incoming/${own}/in-flight`], 'only the reception in flight');
      assert.ok(left.includes(kept.file), 'a file a notice names stays');
      assert.ok(!left.includes('1700000000009-0123456789ab-orphan.png'), 'the orphan is gone');
    } finally {
      // The sweep rightly spared this folder, so the test removes it itself, even when an
      // assertion failed.
      await store.removeIncoming(own);
      await store.close();
    }
  });

  test('a bucket that cannot be reached: not ready, and a send with a file refused in words, nothing kept', async () => {
    const c = await registerCollege(srv.api);
    await s3.stop();
    try {
      const ready = await srv.api.get('/ready');
      assert.deepEqual([ready.status, ready.body.database, ready.body.storage], [503, 'ok', 'failing']);
      // Counted while the bucket is down: listing notices still works then. This `before` hides
      // the imported hook inside the block.
      const before = (await srv.api.get(`/notices?icode=${c.icode}`, c.token)).body.notices.length;
      await assert.rejects(sendWithFile(srv.api, c, pngBytes()), /send answered 503: .*The attachment storage cannot be reached at the moment/);
      assert.equal((await srv.api.get(`/notices?icode=${c.icode}`, c.token)).body.notices.length, before, 'no notice without its file');
    } finally {
      // Restarted even after a failed assertion, since the checks below need the bucket again.
      await s3.start();
    }
    // The same server instance must recover by itself once the bucket is back, without a restart.
    assert.equal((await srv.api.get('/ready')).status, 200);
    await sendWithFile(srv.api, c, pngBytes());
  });
});

// `skip` is the reason text without PostgreSQL and `false` with it, which lets the test run.
test('two instances, each with its own folder, on one PostgreSQL and one bucket: a file sent through one downloads through the other', { skip: !onPostgres && 'needs PostgreSQL' }, async () => {
  const s3 = await localS3('vantory-shared');
  const first = await startServer({ storage: s3.settings, tokenSecret: SECRET });
  const otherDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantory-second-'));
  // The second instance takes the first's settings except the data folder, so a file can pass
  // between them only through the bucket.
  const second = await buildApp({ ...first.config, dataDir: otherDir });
  try {
    const secondApi = new Api(await second.listen({ port: 0, host: '127.0.0.1' }));
    const c = await registerCollege(first.api);
    const bytes = pngBytes(50_000);
    const sent = await sendWithFile(first.api, c, bytes);
    // The token came from the first instance, so this also shows that the second accepts it.
    const got = await download(secondApi.base, sent.file, c.token);
    assert.equal(got.status, 200);
    assert.deepEqual(new Uint8Array(got.bytes), bytes);
    const back = await sendWithFile(secondApi, c, pngBytes(10));
    assert.equal((await download(first.url, back.file, c.token)).status, 200, 'and the other way');
    for (const dir of [first.config.dataDir, otherDir]) {
      assert.deepEqual(filesOnDisk(dir), [], `no file in ${dir}`);
    }
  } finally {
    // Both servers close before the bucket they use, and the second's folder goes last, once
    // nothing is running on it.
    await second.close();
    await first.close();
    await s3.close();
    fs.rmSync(otherDir, { recursive: true, force: true });
  }
});
