// Faults around the running server, over real HTTP: the database going away or filling up, the disk
// filling up, forms that are not forms, and what crashed uploads leave behind.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';
import { sql } from 'kysely';
import { incomingFolderName } from '../src/storage/uploads.ts';
import {
  addCourse, nid, noticeBody, rawExchange, registerCollege, startServer, tcpRelay, until,
  type CollegeFixture, type Reply, type TestServer,
} from './helpers.ts';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);
const onPostgres = !!process.env.DATABASE_URL;

const noticeIds = async (srv: TestServer, c: CollegeFixture) =>
  ((await srv.api.get(`/notices?icode=${c.icode}`, c.token)).body.notices as { nid: string }[]).map((n) => n.nid);
const storedFiles = (srv: TestServer) => fs.readdirSync(path.join(srv.config.dataDir, 'uploads')).filter((f) => !f.startsWith('.'));

/** A multipart request for a notice with a file, as raw text. */
function formRequest(c: CollegeFixture, fileBytes: Buffer, extraHeaders = '') {
  const b = 'raw-form-boundary';
  const fields = { nid: nid(), message: 'Form', onDated: '2024-03-09T12:00:00.000', status: '1', messageTo: 'all', BYIMENO: 'x', icode: c.icode };
  const body = Buffer.concat([
    Buffer.from(Object.entries(fields).map(([k, v]) => `--${b}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`).join('')),
    Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="attachment"; filename="a.png"\r\nContent-Type: application/octet-stream\r\n\r\n`),
    fileBytes,
    Buffer.from(`\r\n--${b}--\r\n`),
  ]);
  const head =
    `POST /notices/send HTTP/1.1\r\nHost: test\r\nAuthorization: Bearer ${c.token}\r\nConnection: keep-alive\r\n${extraHeaders}` +
    `Content-Type: multipart/form-data; boundary=${b}\r\nContent-Length: ${body.length}\r\n\r\n`;
  return Buffer.concat([Buffer.from(head), body]);
}

describe('the database fails', () => {
  test('sign-in attempts that cannot be counted are refused, never compared; counted again once it can', async () => {
    const srv = await startServer();
    try {
      const c = await registerCollege(srv.api);
      // The failure the database reports when its disk is full (PostgreSQL), or a refused write (SQLite).
      await srv.admin(
        srv.dialect === 'postgres'
          ? [
              `create function refuse_write() returns trigger language plpgsql as $$ begin raise exception 'could not extend file: No space left on device' using errcode = '53100'; end $$`,
              'create trigger refuse_counting before insert or update on sign_in_failures for each row execute function refuse_write()',
            ]
          : [
              "create trigger refuse_counting before insert on sign_in_failures begin select raise(abort, 'database or disk is full'); end",
              "create trigger refuse_counting_again before update on sign_in_failures begin select raise(abort, 'database or disk is full'); end",
            ],
      );
      const refused = srv.dialect === 'postgres' ? 507 : 503;
      const answers: Reply[] = [];
      for (let i = 0; i < 12; i++) answers.push(await srv.api.post('/login', { phone: c.phone, pin: '0000' }));
      answers.push(await srv.api.post('/login', { phone: c.phone, pin: c.pin }));
      assert.deepEqual(answers.map((r) => r.status), Array(13).fill(refused), 'not one PIN compared, the right one neither');
      assert.ok(answers.every((r) => typeof r.body.message === 'string' && !/error|exception/i.test(r.body.message)));
      await srv.admin(
        srv.dialect === 'postgres'
          ? ['drop trigger refuse_counting on sign_in_failures']
          : ['drop trigger refuse_counting', 'drop trigger refuse_counting_again'],
      );
      assert.equal((await srv.api.post('/login', { phone: c.phone, pin: c.pin })).status, 200);
    } finally {
      await srv.close();
    }
  });

  test('a full database refuses a send with 507 and keeps neither the notice, its recipients nor its file', async () => {
    const srv = await startServer();
    try {
      const c = await registerCollege(srv.api);
      const courses: string[] = [];
      for (let i = 0; i < 300; i++) courses.push(await addCourse(srv.api, c, `Course ${i}`));
      let refill: () => Promise<void>;
      if (srv.dialect === 'postgres') {
        await srv.admin([
          `create function refuse_write() returns trigger language plpgsql as $$ begin raise exception 'could not extend file: No space left on device' using errcode = '53100'; end $$`,
          'create trigger refuse_recipients before insert on notice_recipients for each row execute function refuse_write()',
        ]);
        refill = () => srv.admin(['drop trigger refuse_recipients on notice_recipients']);
      } else {
        // The server's own connection may not grow the file: SQLite's disk-full error, for real.
        const pages = (await sql<{ page_count: number }>`pragma page_count`.execute(srv.app.db)).rows[0].page_count;
        await sql.raw(`pragma max_page_count = ${pages}`).execute(srv.app.db);
        refill = async () => void (await sql.raw('pragma max_page_count = 1073741823').execute(srv.app.db));
      }
      const f = new FormData();
      const n = nid();
      for (const [k, v] of Object.entries({ nid: n, message: 'To every course', onDated: 'now', status: '1', messageTo: 'course', BYIMENO: 'x', icode: c.icode })) f.append(k, v);
      courses.forEach((id, i) => f.append(`courseIds[${i}]`, id));
      f.append('attachment', new Blob([PNG]), 'a.png');
      const r = await srv.api.call('POST', '/notices/send', { token: c.token, form: f });
      assert.deepEqual([r.status, r.body.message], [507, 'The server has no room left to store this. Please try again later.']);
      await refill();
      assert.deepEqual(await noticeIds(srv, c), []);
      assert.deepEqual(storedFiles(srv), []);
      // The same notice goes through once there is room again.
      const again = new FormData();
      for (const [k, v] of f.entries()) again.append(k, v);
      assert.equal((await srv.api.call('POST', '/notices/send', { token: c.token, form: again })).status, 201);
      assert.deepEqual(await noticeIds(srv, c), [n]);
    } finally {
      await srv.close();
    }
  });

  if (onPostgres) {
    test('PostgreSQL: connections cut while a burst of sends is in flight; the server stays up, half of nothing is kept, and it serves after', async () => {
      const srv = await startServer();
      // The sends are held inside their transactions (the notice written, its recipients not yet) by a
      // lock on the recipients, and cut there: every one of them meets the cut, on any machine. The
      // holder's transaction would see a frozen pg_stat_activity, so another connection watches.
      const [holder, watcher] = [0, 1].map(() => new pg.Client({ connectionString: srv.config.databaseUrl }));
      await Promise.all([holder.connect(), watcher.connect()]);
      try {
        const c = await registerCollege(srv.api);
        const course = await addCourse(srv.api, c);
        const bodies = Array.from({ length: 8 }, () => noticeBody(c, { courseIds: [course] }));
        await holder.query('begin');
        const holderPid = (await holder.query<{ pid: number }>('select pg_backend_pid() as pid')).rows[0].pid;
        await holder.query('lock table notice_recipients in exclusive mode');
        const sends = bodies.map((b) => srv.api.post('/notices/send', b, c.token));
        const others = `from pg_stat_activity where datname = current_database() and pid not in (pg_backend_pid(), ${holderPid})`;
        const held = async () => (await watcher.query<{ n: number }>(`select count(*)::int as n ${others} and wait_event_type = 'Lock'`)).rows[0].n;
        await until(async () => (await held()) === bodies.length, 'every send to wait inside its transaction');
        await watcher.query(`select pg_terminate_backend(pid) ${others}`);
        const answers = await Promise.all(sends);
        assert.deepEqual(answers.map((r) => r.status), bodies.map(() => 503), answers.map((r) => r.text).join('\n'));
        await holder.query('rollback');
        assert.deepEqual(await noticeIds(srv, c), [], 'no notice of a cut send is kept');
        // The very same notices go through afterwards: nothing of them was half stored.
        const again = await Promise.all(bodies.map((b) => srv.api.post('/notices/send', b, c.token)));
        assert.deepEqual(again.map((r) => r.status), bodies.map(() => 201), again.map((r) => r.text).join('\n'));
        assert.deepEqual(new Set(await noticeIds(srv, c)), new Set(bodies.map((b) => b.nid)));
      } finally {
        await Promise.all([holder.end(), watcher.end()]);
        await srv.close();
      }
    });

    test('PostgreSQL unreachable or silent: a quick 503 in words, and service again without a restart', async () => {
      const target = new URL(process.env.DATABASE_URL!);
      const relay = await tcpRelay({ host: target.hostname, port: Number(target.port) });
      const srv = await startServer({
        dbTimeouts: { connectMs: 1_000, statementMs: 1_000, busyMs: 1_000 },
        databaseUrlVia: (u) => Object.assign(new URL(u), { port: String(relay.port) }).toString(),
      });
      try {
        const c = await registerCollege(srv.api);
        const faults: [string, () => void][] = [
          ['connections cut and refused', () => relay.cut()],
          ['a network black hole', () => relay.blackhole()],
        ];
        for (const [label, fault] of faults) {
          fault();
          for (const call of [() => srv.api.get('/colleges'), () => srv.api.post('/notices/send', noticeBody(c), c.token)]) {
            const started = Date.now();
            const r = await call();
            assert.deepEqual([r.status, r.body.message], [503, 'The database cannot be reached at the moment. Please try again in a minute.'], label);
            assert.ok(Date.now() - started < 4_000, `${label}: answered after ${Date.now() - started} ms`);
          }
          relay.restore();
          let back: Reply | undefined;
          for (let i = 0; i < 50 && back?.status !== 200; i++) back = await srv.api.get('/colleges');
          assert.equal(back?.status, 200, `${label}: serves again`);
          assert.equal((await srv.api.post('/notices/send', noticeBody(c), c.token)).status, 201, `${label}: writes again`);
        }
      } finally {
        await srv.close();
        await relay.close();
      }
    });
  } else {
    test('SQLite: a write lock held elsewhere is a quick 503 in words; reading goes on, and writing once it is released', async () => {
      const srv = await startServer({ dbTimeouts: { connectMs: 1_000, statementMs: 1_000, busyMs: 200 } });
      const other = new SqliteDatabase(path.join(srv.config.dataDir, 'vantory.db'));
      try {
        const c = await registerCollege(srv.api);
        other.exec('begin immediate');
        const started = Date.now();
        const r = await srv.api.post('/notices/send', noticeBody(c), c.token);
        assert.deepEqual([r.status, r.body.message], [503, 'The server is busy at the moment. Please try again in a minute.']);
        assert.ok(Date.now() - started < 3_000);
        assert.equal((await srv.api.get('/colleges')).status, 200, 'reading goes on');
        other.exec('rollback');
        assert.equal((await srv.api.post('/notices/send', noticeBody(c), c.token)).status, 201);
      } finally {
        other.close();
        await srv.close();
      }
    });
  }
});

describe('uploads that go wrong', () => {
  let srv: TestServer;
  let college: CollegeFixture;
  before(async () => {
    srv = await startServer({ uploadMaxBytes: 8 * 1024 * 1024 });
    college = await registerCollege(srv.api);
  });
  after(() => srv.close());

  test('a form that is not one: 400 in words, for each way of being broken', async () => {
    const b = 'b0undary';
    const field = (name: string, value: string) => `--${b}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
    const cases: [string, string, string | Uint8Array<ArrayBuffer>][] = [
      ['no boundary', 'multipart/form-data', `${field('nid', '1')}--${b}--\r\n`],
      ['a part cut short', `multipart/form-data; boundary=${b}`, `${field('nid', '1')}--${b}\r\nContent-Disposition: form-data; name="message"\r\n\r\nhalf`],
      ['another boundary than the one named', 'multipart/form-data; boundary=other', `${field('nid', '1')}--${b}--\r\n`],
      ['random bytes', `multipart/form-data; boundary=${b}`, new Uint8Array(Array.from({ length: 4096 }, (_, i) => (i * 7919) % 256))],
      ['part headers that never end', `multipart/form-data; boundary=${b}`, `--${b}\r\nContent-Disposition: form-data; name="nid"`],
    ];
    for (const [label, contentType, body] of cases) {
      const r = await fetch(`${srv.url}/notices/send`, { method: 'POST', headers: { authorization: `Bearer ${college.token}`, 'content-type': contentType }, body });
      const reply = await r.json();
      assert.equal(r.status, 400, `${label}: ${JSON.stringify(reply)}`);
      assert.ok(!/boundary not found|unexpected end/i.test(reply.message), `${label}: ${reply.message}`);
    }
    assert.deepEqual(storedFiles(srv), []);
  });

  test('after a refused upload the same connection answers the next request', async () => {
    const MiB = 1024 * 1024;
    const disguised = Buffer.from('<html><script>alert(1)</script></html>');
    const png = (size: number) => Buffer.concat([Buffer.from(PNG), Buffer.alloc(size)]);
    const enospc = Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
    const cases: [string, Buffer, number, (() => () => void)?][] = [
      ['not the file its name says', disguised, 400],
      ['larger than allowed, by its declared length', png(10 * MiB), 413],
      // The disk fills up after the first 16 KiB of the file are written: the server stops reading the form.
      ['the disk full while the file is written', png(4 * MiB), 507, () => {
        const receive = srv.app.uploads.receive;
        srv.app.uploads.receive = async (stream) => {
          let written = 0;
          await pipeline(stream, new Writable({ write: (chunk: Buffer, _e, done) => done((written += chunk.length) > 16 * 1024 ? enospc : null) }));
          throw enospc;
        };
        return () => void (srv.app.uploads.receive = receive);
      }],
    ];
    for (const [label, bytes, status, inject] of cases) {
      const undo = inject?.();
      try {
        // A second request right behind the upload, on the same connection.
        const r = await rawExchange(srv.url, Buffer.concat([formRequest(college, bytes), Buffer.from('GET /colleges HTTP/1.1\r\nHost: test\r\n\r\n')]), 10_000, 2);
        const answers = r.text.split(/(?=HTTP\/1\.1 \d{3} )/);
        assert.match(answers[0], new RegExp(`^HTTP/1.1 ${status} `), label);
        assert.equal(answers.length, 2, `${label}: ${answers.length} answer(s), the connection ${r.closed ? 'closed' : 'silent'}`);
        assert.match(answers[1], /^HTTP\/1.1 200 [\s\S]*"colleges"/, label);
      } finally {
        undo?.();
      }
    }
    assert.deepEqual(storedFiles(srv), []);
  });
});

describe('the sweep at start', () => {
  const HOUR = 3600_000;
  const setAge = (p: string, ms: number) => fs.utimesSync(p, new Date(Date.now() - ms), new Date(Date.now() - ms));
  const deadPid = () => spawnSync(process.execPath, ['-e', '0']).pid!;

  /** A server with one sent file, a dead upload's leftovers, files no notice names, and uploads that may still be running. */
  async function leftovers(srv: TestServer) {
    const c = await registerCollege(srv.api);
    const f = new FormData();
    for (const [k, v] of Object.entries({ nid: nid(), message: 'Kept', onDated: 'now', status: '1', messageTo: 'all', BYIMENO: 'x', icode: c.icode })) f.append(k, v);
    f.append('attachment', new Blob([PNG]), 'kept.png');
    const sent = (await srv.api.call('POST', '/notices/send', { token: c.token, form: f })).body.FileName as string;
    const uploads = path.join(srv.config.dataDir, 'uploads');
    const incoming = path.join(uploads, '.incoming');
    const put = (p: string, ageMs: number) => {
      fs.mkdirSync(path.dirname(p), { recursive: true });
      fs.writeFileSync(p, 'x');
      setAge(p, ageMs);
      return p;
    };
    setAge(path.join(uploads, sent), 2 * HOUR);
    return {
      sent,
      // A process of this host that died mid-upload, a moment ago.
      dead: put(path.join(incoming, incomingFolderName(os.hostname(), deadPid()), 'partial'), 1000),
      // Another host's upload: perhaps still running, and long dead.
      running: put(path.join(incoming, 'other-host-123', 'partial'), 1000),
      stale: put(path.join(incoming, 'other-host-123', 'old-partial'), 2 * HOUR),
      // A file stored by a send that died before its notice was written, and one being sent now.
      orphan: put(path.join(uploads, '1700000000000-orphan.pdf'), 2 * HOUR),
      young: put(path.join(uploads, '1700000000001-young.pdf'), 60_000),
    };
  }

  const cases: ['remove' | 'keep', string[], string[]][] = [
    ['remove', ['running', 'young'], ['dead', 'stale', 'orphan']],
    ['keep', ['running', 'young', 'orphan'], ['dead', 'stale']],
  ];
  for (const [rule, kept, removed] of cases) {
    test(`ORPHAN_UPLOADS=${rule}: partial files of dead uploads go; a file no notice names older than an hour is ${rule === 'remove' ? 'removed' : 'kept and reported'}`, async () => {
      let logs = '';
      const logStream = new Writable({ write: (chunk, _e, done) => ((logs += chunk.toString()), done()) });
      const srv = await startServer({ orphanUploads: rule });
      try {
        const files = await leftovers(srv);
        await srv.restart({ orphanUploads: rule, logLevel: 'info', logStream });
        for (const k of kept) assert.ok(fs.existsSync(files[k as keyof typeof files]), `${k} is kept`);
        for (const k of removed) assert.ok(!fs.existsSync(files[k as keyof typeof files]), `${k} is removed`);
        assert.ok(fs.existsSync(path.join(srv.config.dataDir, 'uploads', files.sent)), 'a file a notice names is kept');
        assert.match(logs, rule === 'remove' ? /removed 1 attachment file\(s\) that no notice names/ : /1 attachment file\(s\) are named by no notice \(kept/);
        assert.match(logs, /1700000000000-orphan\.pdf/);
      } finally {
        await srv.close();
      }
    });
  }
});
