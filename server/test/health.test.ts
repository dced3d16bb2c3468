// GET /health and GET /ready over real HTTP, with the database or the attachment storage failing.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { startServer, tcpRelay, type Reply, type TestServer } from './helpers.ts';

const onPostgres = !!process.env.DATABASE_URL;
/**
 * Compared whole with deepEqual, so a field added to or missing from the answer fails the tests as
 * well.
 */
const ready = { status: 'ready', database: 'ok', storage: 'ok' };

test('health and readiness of a server that serves', async () => {
  const srv = await startServer();
  try {
    const health = await srv.api.get('/health');
    assert.deepEqual([health.status, health.body], [200, { status: 'ok' }]);
    const r = await srv.api.get('/ready');
    assert.deepEqual([r.status, r.body], [200, ready]);
  } finally {
    await srv.close();
  }
});

/** Where uploads arrive becomes a file: nothing can be written there, as on a broken disk. */
function breakUploads(srv: TestServer): () => void {
  const incoming = path.join(srv.config.dataDir, 'uploads', '.incoming');
  // The folder has to go first, since writing a file over an existing directory fails; `force`
  // accepts that it may not exist yet.
  fs.rmSync(incoming, { recursive: true, force: true });
  fs.writeFileSync(incoming, 'not a folder');
  // Only the blocking file is taken away. The folder is not put back, so readiness has to return
  // without it being there beforehand.
  return () => fs.rmSync(incoming, { force: true });
}

test('readiness names the failing part with 503; health stays 200; both recover', async () => {
  const target = onPostgres ? new URL(process.env.DATABASE_URL!) : null;
  const relay = target ? await tcpRelay({ host: target.hostname, port: Number(target.port) }) : null;
  // The relay must be listening by now, because its port is written into the address the server
  // gets. On SQLite there is no relay and the address stays as it is.
  const srv = await startServer({
    dbTimeouts: { connectMs: 1_000, statementMs: 1_000, busyMs: 1_000 },
    ...(relay ? { databaseUrlVia: (u: string) => Object.assign(new URL(u), { port: String(relay.port) }).toString() } : {}),
  });
  // Each `fault` breaks something at once and returns the function that mends it.
  const cases: { label: string; fault: () => () => void; body: Record<string, string> }[] = [
    {
      label: 'attachment storage',
      fault: () => breakUploads(srv),
      body: { database: 'ok', storage: 'failing', message: 'The server cannot serve at the moment: attachments cannot be stored.' },
    },
  ];
  // Without PostgreSQL there is no connection to cut, so only the storage case runs.
  if (relay) {
    cases.push(
      {
        label: 'database',
        fault: () => (relay.cut(), () => relay.restore()),
        body: { database: 'failing', storage: 'ok', message: 'The server cannot serve at the moment: the database cannot be reached.' },
      },
      {
        label: 'both',
        fault: () => {
          relay.cut();
          const mend = breakUploads(srv);
          return () => (relay.restore(), mend());
        },
        body: {
          database: 'failing',
          storage: 'failing',
          message: 'The server cannot serve at the moment: the database cannot be reached, and attachments cannot be stored.',
        },
      },
    );
  }
  try {
    for (const c of cases) {
      const mend = c.fault();
      const r = await srv.api.get('/ready');
      assert.deepEqual([r.status, r.body], [503, { status: 'not ready', ...c.body }], c.label);
      assert.equal((await srv.api.get('/health')).status, 200, `${c.label}: the process still answers`);
      mend();
      // Starts undefined, so at least one request is made; the tries follow each other without a
      // pause and stop at the first 200.
      let back: Reply | undefined;
      // The pool opens a new connection on the next statement; a request or two may still meet the cut.
      for (let i = 0; i < 20 && back?.status !== 200; i++) back = await srv.api.get('/ready');
      assert.deepEqual([back?.status, back?.body], [200, ready], `${c.label}: ready again`);
    }
  } finally {
    // The server goes first, so its database connections can end while the relay still carries
    // them.
    await srv.close();
    await relay?.close();
  }
});

// The limit is below the 72 s keep-alive time, so a connection left open fails the test instead of
// merely slowing it.
test('a request in flight when the server closes gets "not ready", and its connection ends with the answer', { timeout: 30_000 }, async () => {
  const srv = await startServer();
  let entered!: () => void;
  let release!: () => void;
  const inCheck = new Promise<void>((r) => (entered = r));
  const released = new Promise<void>((r) => (release = r));
  // Taken before the replacement below, which would otherwise call itself without end.
  const check = srv.app.uploads.check.bind(srv.app.uploads);
  srv.app.uploads.check = async () => {
    entered();
    await released;
    return check();
  };
  // The client would keep the socket open for reuse, so its closing must come from the server.
  const agent = new http.Agent({ keepAlive: true });
  try {
    const answer = new Promise<{ status: number; body: any; socketClosed: Promise<void> }>((resolve, reject) => {
      const req = http.get(`${srv.url}/ready`, { agent }, (res) => {
        let text = '';
        res.on('data', (d) => (text += d));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text), socketClosed }));
      });
      // Passed on inside an object, this promise does not delay `answer`, which resolves as soon
      // as the body is complete.
      const socketClosed = new Promise<void>((r) => req.on('socket', (s) => s.once('close', () => r())));
      req.on('error', reject);
    });
    await inCheck;
    // Not awaited here: closing waits for the held request, which goes on only after `release()`.
    const closed = srv.app.close();
    release();
    const r = await answer;
    // The real storage check still runs and nothing has broken the storage, so the 503 comes from
    // the shutdown alone.
    assert.deepEqual([r.status, r.body.message], [503, 'The server is shutting down.']);
    // Without the end of the connection, both would wait for its keep-alive time (72 s).
    await r.socketClosed;
    await closed;
  } finally {
    agent.destroy();
    // The app is normally closed already; a rejection here would hide the error that ended the
    // test.
    await srv.close().catch(() => undefined);
  }
});
