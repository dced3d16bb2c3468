/*
 * Starts the real server entry as a child process and judges it from outside: by its printed
 * output, the files it creates, its HTTP replies and its exit code. Both process tests take a
 * fresh database and a port, hand them to startMain, then read the output it gathers and the exit
 * promise it returns. Their finally blocks drop the database even when an assertion fails. The
 * last test starts no process and calls the thread pool sizing function directly.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Api, freshDatabase } from './helpers.ts';
import { threadPoolSize } from '../src/threadpool.cjs';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Listening on port 0 makes the system choose an unused port. The promise resolves from the close
 * callback, so the number is handed out only once the probe has let go of it and the child can
 * bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

test('the started server: ./data under the launch folder, a whole sign-up journey, clean SIGTERM', async () => {
  const db = await freshDatabase();
  const port = await freePort();
  // npm sets INIT_CWD to the folder it was started from; ./data belongs there.
  const { child, output, exited } = startMain(db, port, { INIT_CWD: db.dataDir });
  try {
    const deadline = Date.now() + 20_000;
    // The start-up lines arrive in more than one chunk: wait for the last of them.
    while (!/threads: .*\n/.test(output())) {
      // An exit code other than null means the child has already ended, so the test fails at once
      // with its output instead of waiting out the 20 seconds.
      if (Date.now() > deadline || child.exitCode !== null) assert.fail(`server did not start:\n${output()}`);
      await new Promise((r) => setTimeout(r, 50));
    }
    assert.match(output(), new RegExp(`listening on http://127\\.0\\.0\\.1:${port}`));
    assert.match(output(), /mail: +outbox .*data.outbox/);
    // The thread pool is sized from the machine before it first starts.
    assert.match(output(), new RegExp(`threads: ${threadPoolSize()} \\(UV_THREADPOOL_SIZE\\)`));
    const dataDir = path.join(db.dataDir, 'data');
    assert.ok(fs.existsSync(path.join(dataDir, 'token-secret')));
    assert.equal(fs.statSync(path.join(dataDir, 'token-secret')).mode & 0o777, 0o600);
    if (!db.databaseUrl) assert.ok(fs.existsSync(path.join(dataDir, 'vantory.db')));

    const api = new Api(`http://127.0.0.1:${port}`);
    const reg = await api.post('/register', {
      ICode: '0703K7Q2ZD', InsName: 'Hill College', ContactPerson: 'R. Rao', MobileNo: '9876543210',
      Email: 'office@hill.example', City: 'Nagpur', Status: 'P', RegON: '2024-03-07T10:15:30.123', PIN: '2468',
    });
    assert.equal(reg.status, 201, reg.text);

    const login = await api.post('/login', { phone: '9876543210', pin: '2468' });
    assert.equal(login.status, 200, login.text);
    assert.equal(typeof login.body.token, 'string');
    // The PIN sent at registration is absent from the expected object, so a login reply that
    // returned it would fail here.
    assert.deepEqual(
      { ...login.body.data },
      { ICode: '0703K7Q2ZD', InsName: 'Hill College', ContactPerson: 'R. Rao', MobileNo: '9876543210',
        Email: 'office@hill.example', City: 'Nagpur', Status: 'P', RegON: '2024-03-07T10:15:30.123' },
    );

    const course = await api.post('/courses', { ICode: '0703K7Q2ZD', CourseName: 'B.Com' }, login.body.token);
    assert.equal(course.status, 201, course.text);
    assert.ok(course.body.courseID !== undefined && course.body.courseID !== '');

    const colleges = await api.get('/colleges');
    assert.deepEqual(colleges.body, { colleges: [{ ICode: '0703K7Q2ZD', InsName: 'Hill College' }] });
    const courses = await api.get('/courses/0703K7Q2ZD');
    assert.deepEqual(courses.body.courses.map((c: any) => [String(c.CourseID), c.CourseName]), [[String(course.body.courseID), 'B.Com']]);

    const sreg = await api.post('/student/register', {
      UserID: '9123456780', CourseID: String(course.body.courseID), Name: 'Meera', Email: 'meera@mail.example',
      City: 'Nagpur', PIN: '1357', RegOn: '2024-03-08T09:00:00.000', Status: '1', ICode: '0703K7Q2ZD',
    });
    assert.equal(sreg.status, 201, sreg.text);
    assert.equal(typeof sreg.body.token, 'string');

    const slogin = await api.post('/student/login', { UserID: '9123456780', PIN: '1357', icode: '', courseId: '' });
    assert.equal(slogin.status, 200, slogin.text);
    assert.equal(typeof slogin.body.token, 'string');
    const s = slogin.body.student;
    assert.deepEqual([s.Name, s.Email, s.City, s.CollegeName, s.CourseName], ['Meera', 'meera@mail.example', 'Nagpur', 'Hill College', 'B.Com']);

    child.kill('SIGTERM');
    // A process ended by the signal itself reports a null code, so 0 shows that the server caught
    // SIGTERM and exited on its own.
    assert.equal(await exited, 0, output());
  } finally {
    if (child.exitCode === null) child.kill('SIGKILL');
    await db.drop();
  }
});

test('a port in use: a clear error naming the port and PORT, exit code 1', async () => {
  const db = await freshDatabase();
  const taken = net.createServer();
  await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
  const port = (taken.address() as net.AddressInfo).port;
  try {
    const { output, exited } = startMain(db, port, { DATA_DIR: db.dataDir });
    assert.equal(await exited, 1, output());
    // The dot does not match a line break, so the port and the PORT= hint must stand on the same
    // line.
    assert.match(output(), new RegExp(`Port ${port} is already in use by another program.*PORT=`));
    assert.doesNotMatch(output(), /listening on/);
  } finally {
    taken.close();
    await db.drop();
  }
});

/** Runs the server's entry as `npm start` does, on `port` with the fresh database; its output as it comes. */
function startMain(db: { databaseUrl?: string }, port: number, extra: NodeJS.ProcessEnv) {
  const env: NodeJS.ProcessEnv = { ...process.env, PORT: String(port), HOST: '127.0.0.1', LOG_LEVEL: 'warn', ...extra };
  // Values inherited from the calling shell would sway the checks, so DATA_DIR and
  // UV_THREADPOOL_SIZE survive only when the test passes them.
  if (!extra.DATA_DIR) delete env.DATA_DIR;
  if (!extra.UV_THREADPOOL_SIZE) delete env.UV_THREADPOOL_SIZE;
  delete env.TOKEN_SECRET;
  if (db.databaseUrl) env.DATABASE_URL = db.databaseUrl;
  else delete env.DATABASE_URL;
  const child = spawn(process.execPath, ['src/start.cjs'], { cwd: serverDir, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  child.stdout.on('data', (d) => (out += d));
  child.stderr.on('data', (d) => (out += d));
  // The listener is attached right after the spawn, so an early exit is still caught when the test
  // awaits it much later.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, output: () => out, exited };
}

test('the thread pool: most cores for the PIN hashes, a fifth left to the event loop and the readers, within 4 and 32 threads', () => {
  // The pairs fit four fifths of the cores, rounded down and then held within the limits: 16 cores
  // give 12.8 and so 12, 1 core is raised to 4, and 64 would give 51 but stops at 32.
  for (const [cores, threads] of [[1, 4], [4, 4], [6, 4], [8, 6], [15, 12], [16, 12], [64, 32]]) {
    assert.equal(threadPoolSize(cores), threads, `${cores} cores`);
  }
});
