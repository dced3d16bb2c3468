// npm run backup / npm run restore: an archive taken while notices are being sent, restored into
// an empty folder, served again with the same lists and files.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { registerCollege, sendNotice, startServer, type CollegeFixture, type TestServer } from './helpers.ts';
import { download, pngBytes, sendWithFile } from './attachments.ts';

/**
 * The parent of this test's folder. The child process runs here because the script path passed to
 * it, scripts/backup.ts, is relative.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const onPostgres = !!process.env.DATABASE_URL;

/** Runs the command as an operator would, in its own process; resolves with its exit code and output. */
function run(command: 'backup' | 'restore', file: string, env: Record<string, string>): Promise<{ code: number; out: string }> {
  // Failure of the command resolves too, so callers must check the code themselves.
  return new Promise((resolve) => {
    // Later spreads win in the environment: DATABASE_URL is blanked so the command does not
    // inherit the test run's own, yet a case can set it again through env. INIT_CWD comes last, so
    // env cannot replace it.
    const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/backup.ts', command, file], {
      cwd: serverDir,
      env: { ...process.env, DATABASE_URL: '', ...env, INIT_CWD: serverDir },
    });
    // Both streams go into one string, so a message matches whichever stream it was printed on.
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    // 'close' comes after the output streams have ended, so out is complete. A child killed by a
    // signal has a null code; -1 matches neither 0 nor 1.
    child.on('close', (code) => resolve({ code: code ?? -1, out }));
  });
}

const noticesOf = async (srv: TestServer, c: CollegeFixture) => {
  const r = await srv.api.get(`/notices?icode=${c.icode}`, c.token);
  assert.equal(r.status, 200, r.text);
  return r.body.notices as { nid: string; FileName: string | null }[];
};

test('a backup taken while sends run restores into an empty folder and serves the same lists and files', { skip: onPostgres && 'SQLite only' }, async () => {
  const srv = await startServer();
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'vantory-backup-'));
  const archive = path.join(work, 'vantory.tgz');
  const restoredDir = path.join(work, 'restored');
  let restored: TestServer | undefined;
  try {
    const c = await registerCollege(srv.api);
    const files = new Map<string, Uint8Array<ArrayBuffer>>();
    const send = async (i: number) => {
      // Every third notice carries a file: of 0 to 11 these are 0, 3, 6 and 9, the four the last
      // check counts on.
      if (i % 3) return void (await sendNotice(srv.api, c, { message: `Notice ${i}` }));
      const bytes = pngBytes(2048 + i);
      const sent = await sendWithFile(srv.api, c, bytes, `file ${i}.png`);
      // Keyed by the name the send returned, since the restored list is later looked up by
      // FileName.
      files.set(sent.file, bytes);
    };
    for (let i = 0; i < 12; i++) await send(i);
    // These must all be restored. A notice sent during the backup may or may not be in the
    // archive.
    const before = new Set((await noticesOf(srv, c)).map((n) => n.nid));

    // Sends go on, four at a time, for as long as the backup runs.
    let running = true;
    let sentDuring = 0;
    // Sender k takes 100+k, 104+k and so on, so no two senders share a number or reuse 0 to 11.
    const senders = Array.from({ length: 4 }, async (_, k) => {
      for (let i = 100 + k; running; i += 4) {
        await send(i);
        sentDuring++;
      }
    });
    const made = await run('backup', archive, { DATA_DIR: srv.config.dataDir });
    // Cleared before the wait, or the senders would never end. Each one still finishes the send it
    // has begun.
    running = false;
    await Promise.all(senders);
    assert.equal(made.code, 0, made.out);
    assert.match(made.out, /Backed up \d+ notice\(s\) and \d+ attachment file\(s\)/);
    assert.ok(sentDuring > 0, 'sends ran during the backup');
    // The mask drops the file type bits and leaves the permissions: 600 is read and write for the
    // owner only.
    assert.equal((fs.statSync(archive).mode & 0o777).toString(8), '600', 'the archive is its owner\'s alone');
    const back = await run('restore', archive, { DATA_DIR: restoredDir });
    assert.equal(back.code, 0, back.out);
    restored = await startServer({ dataDir: restoredDir });
    // A new token secret: everyone signs in again.
    assert.equal((await restored.api.get(`/notices?icode=${c.icode}`, c.token)).status, 401);
    const login = await restored.api.post('/login', { phone: c.phone, pin: c.pin });
    assert.equal(login.status, 200, login.text);
    const again = { ...c, token: login.body.token };
    // Read after the senders have stopped, so it also covers notices that reached the archive
    // mid-backup. A restored notice unknown here compares with undefined and fails.
    const original = new Map((await noticesOf(srv, c)).map((n) => [n.nid, n]));
    const list = await noticesOf(restored, again);
    for (const n of before) assert.ok(list.some((r) => r.nid === n), `notice ${n}, sent before the backup, is restored`);
    for (const n of list) {
      assert.deepEqual(n, original.get(n.nid), `notice ${n.nid} as it was`);
      if (!n.FileName) continue;
      const got = await download(restored.url, n.FileName, again.token);
      assert.equal(got.status, 200, `${n.FileName} downloads`);
      assert.deepEqual(new Uint8Array(got.bytes), files.get(n.FileName), `${n.FileName}: the same bytes`);
    }
    // Also keeps the loop above from passing without having compared a single file.
    assert.ok(list.filter((n) => n.FileName).length >= 4, 'files came along');
  } finally {
    // Still undefined if a step before the second start failed. Its data lies inside work, so it
    // closes before the folder is removed.
    await restored?.close();
    await srv.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
});

test('refusals: an occupied folder, an existing archive, a file that is no backup, PostgreSQL', async () => {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'vantory-backup-'));
  try {
    const occupied = path.join(work, 'occupied');
    fs.mkdirSync(occupied);
    fs.writeFileSync(path.join(occupied, 'notes.txt'), 'mine');
    const notBackup = path.join(work, 'not-a-backup.tgz');
    // Serves twice: as the bad archive to restore and as the existing file a backup must not
    // overwrite.
    fs.writeFileSync(notBackup, 'hello');
    // The first case has a bad archive as well, yet expects the message about the folder, so that
    // refusal has to come first.
    const cases: { label: string; command: 'backup' | 'restore'; file: string; env: Record<string, string>; says: RegExp }[] = [
      { label: 'restore into a folder with data', command: 'restore', file: notBackup, env: { DATA_DIR: occupied }, says: /holds data already \(notes\.txt\); a backup is restored only into an empty folder/ },
      { label: 'restore of a file that is no backup', command: 'restore', file: notBackup, env: { DATA_DIR: path.join(work, 'empty') }, says: /is not a Vantory backup/ },
      { label: 'backup over an existing file', command: 'backup', file: notBackup, env: { DATA_DIR: occupied }, says: /exists already; name a new file/ },
      { label: 'backup on PostgreSQL', command: 'backup', file: path.join(work, 'x.tgz'), env: { DATA_DIR: occupied, DATABASE_URL: 'postgres://u@127.0.0.1:1/x' }, says: /pg_dump/ },
    ];
    for (const c of cases) {
      const r = await run(c.command, c.file, c.env);
      assert.equal(r.code, 1, `${c.label}: ${r.out}`);
      assert.match(r.out, c.says, c.label);
    }
    assert.deepEqual(fs.readdirSync(occupied), ['notes.txt'], 'the occupied folder is left as it was');
    // The test never creates this folder, and readdirSync throws if it is missing, so the refused
    // restore must leave it present and empty.
    assert.deepEqual(fs.readdirSync(path.join(work, 'empty')), [], 'a refused restore leaves the folder empty');
    assert.equal(fs.readFileSync(notBackup, 'utf8'), 'hello');
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
});
