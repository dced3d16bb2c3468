import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { Writable } from 'node:stream';
import { hashSecret, hashSlots, SCRYPT_COST, verifySecret } from '../src/auth/secrets.ts';
import { sql } from 'kysely';
import type { HttpError } from '../src/http/errors.ts';
import { addCourse, phone, registerCollege, registerStudent, startServer, type TestServer } from './helpers.ts';

let srv: TestServer;
let logs = '';

before(async () => {
  const logStream = new Writable({
    write(chunk, _enc, done) {
      logs += chunk.toString();
      done();
    },
  });
  srv = await startServer({ logLevel: 'info', logStream, throttle: { perAccount: 3, perAddress: 1000 } });
});
after(() => srv.close());

const outbox = () => path.join(srv.config.dataDir, 'outbox');

/** The code in the newest mail to an address. */
function codeMailedTo(address: string): string {
  const mails = fs.existsSync(outbox())
    ? fs.readdirSync(outbox()).sort().map((f) => fs.readFileSync(path.join(outbox(), f), 'utf8')).filter((m) => m.includes(`To: ${address}`))
    : [];
  assert.ok(mails.length > 0, `no mail to ${address}`);
  const m = /code to reset your Vantory PIN is (\d{6})/.exec(mails[mails.length - 1]);
  assert.ok(m, 'mail holds no code');
  return m[1];
}

describe('PIN recovery', () => {
  test('send, verify, reset: the code is mailed to the outbox, the new PIN works, old tokens stop working', async () => {
    const c = await registerCollege(srv.api);
    const course = await addCourse(srv.api, c);
    // One address, one account: a student cannot take the college's address, in any case.
    for (const Email of [c.email, c.email.toUpperCase()]) {
      const taken = await srv.api.post('/student/register', {
        UserID: phone(), CourseID: course, Name: 'N', Email, City: 'C', PIN: '1111', RegOn: '2024-01-01T00:00:00.000', Status: '1', ICode: c.icode,
      });
      assert.deepEqual([taken.status, taken.body.message], [409, 'This e-mail address is already registered to another account.']);
    }
    const s = await registerStudent(srv.api, c, course);
    assert.equal((await srv.api.post('/send-otp', { email: `  ${c.email.toUpperCase()} ` })).status, 200);
    const code = codeMailedTo(c.email);

    const verify = await srv.api.post('/verify-otp', { email: c.email, otp: code });
    assert.equal(verify.status, 200, verify.text);
    const resetToken = verify.body.resetToken;
    assert.equal(typeof resetToken, 'string');
    assert.equal((await srv.api.post('/verify-otp', { email: c.email, otp: code })).status, 400, 'a code is single use');

    assert.equal((await srv.api.post('/reset-pin', { email: c.email, newPin: '5555' })).status, 401, 'reset needs the reset token');
    assert.equal((await srv.api.call('POST', '/reset-pin', { json: { email: c.email, newPin: '5555' }, token: c.token })).status, 401, 'a sign-in token is no reset token');
    assert.equal((await srv.api.call('POST', '/reset-pin', { json: { email: 'someone@else.example', newPin: '5555' }, token: resetToken })).status, 403);
    assert.equal((await srv.api.call('POST', '/reset-pin', { json: { email: c.email, newPin: '55' }, token: resetToken })).status, 400);

    const reset = await srv.api.call('POST', '/reset-pin', { json: { email: c.email, newPin: '5555' }, token: resetToken });
    assert.equal(reset.status, 200, reset.text);
    assert.equal((await srv.api.call('POST', '/reset-pin', { json: { email: c.email, newPin: '6666' }, token: resetToken })).status, 401, 'a reset token is single use');

    assert.equal((await srv.api.post('/login', { phone: c.phone, pin: c.pin })).status, 401);
    assert.equal((await srv.api.post('/login', { phone: c.phone, pin: '5555' })).status, 200);
    assert.equal((await srv.api.get(`/notices?icode=${c.icode}`, c.token)).status, 401, 'college token from before the reset');
    // Exactly the account of the address changed: the student keeps his PIN and his token.
    assert.equal((await srv.api.post('/student/login', { UserID: s.userId, PIN: '5555', icode: '', courseId: '' })).status, 401);
    assert.equal((await srv.api.post('/student/login', { UserID: s.userId, PIN: s.pin, icode: '', courseId: '' })).status, 200);
    assert.equal((await srv.api.get(`/student/${s.userId}/notices?icode=`, s.token)).status, 200);
  });

  test('an unregistered address gets the same reply and no mail', async () => {
    const before = fs.existsSync(outbox()) ? fs.readdirSync(outbox()).length : 0;
    const r = await srv.api.post('/send-otp', { email: 'nobody@nowhere.example' });
    assert.equal(r.status, 200);
    const known = await registerCollege(srv.api);
    const r2 = await srv.api.post('/send-otp', { email: known.email });
    assert.deepEqual(r.body, r2.body);
    assert.equal(fs.readdirSync(outbox()).length, before + 1);
  });

  test('at most one send per minute and address', async () => {
    const c = await registerCollege(srv.api);
    assert.equal((await srv.api.post('/send-otp', { email: c.email })).status, 200);
    const again = await srv.api.post('/send-otp', { email: c.email });
    assert.equal(again.status, 429);
    assert.match(again.body.message, /wait/);
  });

  test('five wrong codes end the code, even for the right one afterwards', async () => {
    const c = await registerCollege(srv.api);
    await srv.api.post('/send-otp', { email: c.email });
    const code = codeMailedTo(c.email);
    const wrong = code === '000000' ? '111111' : '000000';
    const statuses = [];
    for (let i = 0; i < 5; i++) statuses.push((await srv.api.post('/verify-otp', { email: c.email, otp: wrong })).status);
    assert.deepEqual(statuses, [400, 400, 400, 400, 429]);
    const right = await srv.api.post('/verify-otp', { email: c.email, otp: code });
    assert.equal(right.status, 429);
    assert.equal(right.body.resetToken, undefined);
  });
});

describe('change PIN', () => {
  test('own PIN only; the reply carries a fresh token and earlier tokens stop working', async () => {
    const c = await registerCollege(srv.api);
    const other = await registerCollege(srv.api);
    assert.equal((await srv.api.post('/change-pin', { phone: other.phone, newPin: '7777', currentPin: other.pin }, c.token)).status, 403);
    const r = await srv.api.post('/change-pin', { phone: c.phone, newPin: '7777', currentPin: c.pin }, c.token);
    assert.equal(r.status, 200, r.text);
    assert.equal(typeof r.body.token, 'string');
    assert.equal((await srv.api.get(`/notices?icode=${c.icode}`, c.token)).status, 401);
    assert.equal((await srv.api.get(`/notices?icode=${c.icode}`, r.body.token)).status, 200);
    assert.equal((await srv.api.post('/login', { phone: c.phone, pin: '7777' })).status, 200);
    assert.equal((await srv.api.post('/login', { phone: other.phone, pin: other.pin })).status, 200, 'the other college keeps its PIN');

    const course = await addCourse(srv.api, other);
    const s = await registerStudent(srv.api, other, course);
    const sr = await srv.api.post('/change-pin', { phone: s.userId, newPin: '8888', currentPin: s.pin }, s.token);
    assert.equal(sr.status, 200);
    assert.equal((await srv.api.get(`/student/courses/${s.userId}`, s.token)).status, 401);
    assert.equal((await srv.api.get(`/student/courses/${s.userId}`, sr.body.token)).status, 200);
  });

  test('a token alone changes nothing: a missing or wrong current PIN is refused, and counts like a sign-in', async () => {
    const c = await registerCollege(srv.api);
    // The throttle of this server allows 3 tries.
    const cases: [string, Record<string, string>, number, string][] = [
      ['missing', {}, 403, 'Enter your current PIN to change it.'],
      ['empty', { currentPin: '' }, 400, 'The current PIN must be 4 digits.'],
      ['wrong', { currentPin: '0000' }, 403, 'The current PIN is not right. 2 tries left.'],
      ['the new PIN as the current one', { currentPin: '7777' }, 403, 'The current PIN is not right. 1 try left.'],
      ['not a PIN', { currentPin: '12a4' }, 400, 'The current PIN must be 4 digits.'],
      ['right', { currentPin: c.pin }, 200, 'PIN updated successfully'],
    ];
    for (const [label, extra, status, message] of cases) {
      const r = await srv.api.post('/change-pin', { phone: c.phone, newPin: '7777', ...extra }, c.token);
      assert.deepEqual([r.status, r.body.message], [status, message], label);
    }
    assert.equal((await srv.api.post('/login', { phone: c.phone, pin: '7777' })).status, 200);

    // Wrong current PINs lock the account like failed sign-ins do.
    const d = await registerCollege(srv.api);
    for (let i = 0; i < 3; i++) await srv.api.post('/change-pin', { phone: d.phone, newPin: '7777', currentPin: '0000' }, d.token);
    const locked = await srv.api.post('/change-pin', { phone: d.phone, newPin: '7777', currentPin: d.pin }, d.token);
    assert.equal(locked.status, 429);
    assert.equal((await srv.api.post('/login', { phone: d.phone, pin: d.pin })).status, 429);
  });
});

describe('sign-in throttle', () => {
  test('after too many failures the account is locked with 429, even for the right PIN', async () => {
    const c = await registerCollege(srv.api);
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await srv.api.post('/login', { phone: c.phone, pin: '0000' })).status);
    assert.deepEqual(statuses, [401, 401, 401]);
    const locked = await srv.api.post('/login', { phone: c.phone, pin: c.pin });
    assert.equal(locked.status, 429);
    assert.match(locked.body.message, /Try again in 15 minutes/);
    assert.ok(Number(locked.headers.get('retry-after')) > 800);
    // Other accounts are not affected by this account's lock.
    const other = await registerCollege(srv.api);
    assert.equal((await srv.api.post('/login', { phone: other.phone, pin: other.pin })).status, 200);
  });

  test('a success resets the account counter; a PIN reset lifts the lock', async () => {
    const c = await registerCollege(srv.api);
    for (let i = 0; i < 2; i++) await srv.api.post('/login', { phone: c.phone, pin: '0000' });
    assert.equal((await srv.api.post('/login', { phone: c.phone, pin: c.pin })).status, 200);
    for (let i = 0; i < 2; i++) assert.equal((await srv.api.post('/login', { phone: c.phone, pin: '0000' })).status, 401);
    assert.equal((await srv.api.post('/login', { phone: c.phone, pin: '0000' })).status, 401);
    assert.equal((await srv.api.post('/login', { phone: c.phone, pin: c.pin })).status, 429);
    await srv.api.post('/send-otp', { email: c.email });
    const v = await srv.api.post('/verify-otp', { email: c.email, otp: codeMailedTo(c.email) });
    await srv.api.call('POST', '/reset-pin', { json: { email: c.email, newPin: '2222' }, token: v.body.resetToken });
    assert.equal((await srv.api.post('/login', { phone: c.phone, pin: '2222' })).status, 200);
  });

  test('students are throttled the same way', async () => {
    const c = await registerCollege(srv.api);
    const s = await registerStudent(srv.api, c, await addCourse(srv.api, c));
    for (let i = 0; i < 3; i++) await srv.api.post('/student/login', { UserID: s.userId, PIN: '0000', icode: '', courseId: '' });
    assert.equal((await srv.api.post('/student/login', { UserID: s.userId, PIN: s.pin, icode: '', courseId: '' })).status, 429);
  });
});

test('logs never hold a PIN, a code or a token', async () => {
  const c = await registerCollege(srv.api, { PIN: '8642' });
  await srv.api.post('/login', { phone: c.phone, pin: '8642' });
  await srv.api.post('/send-otp', { email: c.email });
  const code = codeMailedTo(c.email);
  const v = await srv.api.post('/verify-otp', { email: c.email, otp: code });
  await srv.api.get(`/notices?icode=${c.icode}`, c.token);
  assert.match(logs, /mail written to/);
  for (const secret of ['8642', code, c.token, v.body.resetToken]) {
    // Bounded by non-digits, so a timestamp that happens to contain the digits does not count.
    assert.doesNotMatch(logs, new RegExp(`(?<![0-9])${secret.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?![0-9])`), `log holds ${secret.slice(0, 10)}`);
  }
});

describe('request lines', () => {
  // Which answered requests leave a line, by LOG_REQUESTS: [setting, statuses of the lines].
  const cases: [undefined | 'all', number[]][] = [
    [undefined, [401]],
    ['all', [200, 401]],
  ];
  for (const [setting, statuses] of cases) {
    test(`${setting ?? 'by default'}: a line per ${setting ? 'answer' : 'refusal'}, with its id, method, path, status and time`, async () => {
      let text = '';
      const logStream = new Writable({ write: (chunk, _enc, done) => ((text += chunk.toString()), done()) });
      const s2 = await startServer({ logLevel: 'info', logStream, ...(setting ? { logRequests: setting } : {}) });
      try {
        const c = await registerCollege(s2.api);
        const from = text.length;
        await s2.api.get(`/courses/${c.icode}`);
        await s2.api.get(`/notices?icode=${c.icode}`, 'not-a-token');
        const lines = text.slice(from).trim().split('\n').map((l) => JSON.parse(l)).filter((l) => /^request /.test(l.msg));
        const paths: Record<number, string> = { 200: `/courses/${c.icode}`, 401: `/notices?icode=${c.icode}` };
        assert.deepEqual(
          lines.map((l) => [l.msg, l.req.method, l.req.url, l.res.statusCode, typeof l.reqId, typeof l.responseTime]),
          statuses.map((status) => ['request completed', 'GET', paths[status], status, 'string', 'number']),
        );
        assert.equal(new Set(lines.map((l) => l.reqId)).size, lines.length);
      } finally {
        await s2.close();
      }
    });
  }

  test('an error line hides the secrets an error carries along', async () => {
    const from = logs.length;
    srv.app.log.child({ reqId: 'r1' }).error({ err: { message: 'x', pin: '97531' }, body: { token: 'tok-97531' } }, 'something failed');
    const line = JSON.parse(logs.slice(from).trim());
    assert.deepEqual([line.reqId, line.err.pin, line.body.token, line.msg], ['r1', '[redacted]', '[redacted]', 'something failed']);
  });
});

describe('sign-in throttle per address', () => {
  test('failures from one address across accounts lock that address', async () => {
    const s2 = await startServer({ throttle: { perAccount: 100, perAddress: 4 } });
    try {
      const c = await registerCollege(s2.api);
      const statuses = [];
      for (let i = 0; i < 4; i++) statuses.push((await s2.api.post('/login', { phone: `900000000${i}`, pin: '0000' })).status);
      assert.deepEqual(statuses, [401, 401, 401, 401]);
      assert.equal((await s2.api.post('/login', { phone: c.phone, pin: c.pin })).status, 429);
    } finally {
      await s2.close();
    }
  });
});

test('the open account endpoints cap requests per minute and address', async () => {
  const s2 = await startServer({ publicRateLimit: 3 });
  try {
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await s2.api.post('/send-otp', { email: `x${i}@example.org` })).status);
    assert.deepEqual(statuses, [200, 200, 200, 429]);
    const r = await s2.api.post('/send-otp', { email: 'y@example.org' });
    assert.match(r.body.message, /Too many requests/);
    assert.equal((await s2.api.get('/colleges')).status, 200, 'reading the college list is not capped');
  } finally {
    await s2.close();
  }
});

describe('PIN hashes at once', () => {
  test('beyond the slots and the wait a sign-in is refused with 503, Retry-After and a sentence; once a slot is free it goes through', async () => {
    const s2 = await startServer({ pinHashes: { slots: 1, waitMs: 0 } });
    try {
      const c = await registerCollege(s2.api);
      let free!: () => void;
      const held = s2.app.pinHashes.run(() => new Promise<void>((resolve) => (free = resolve)));
      const busy = await s2.api.post('/login', { phone: c.phone, pin: c.pin });
      assert.equal(busy.status, 503);
      assert.equal(busy.headers.get('retry-after'), '1');
      assert.match(busy.body.message, /^The server is busy checking other PINs\. Please try again in 1 second\.$/);
      free();
      await held;
      assert.equal((await s2.api.post('/login', { phone: c.phone, pin: c.pin })).status, 200);
    } finally {
      await s2.close();
    }
  });

  test('a hash waits for a free slot in its turn, and is refused once its wait is over', async (t) => {
    t.mock.timers.enable({ apis: ['setTimeout'] });
    const slots = hashSlots(2, 1000);
    const order: string[] = [];
    const gates = new Map<string, () => void>();
    const job = (name: string) =>
      slots.run(() => new Promise<string>((resolve) => gates.set(name, () => (order.push(name), resolve(name)))));
    const [a, b, c, d] = ['a', 'b', 'c', 'd'].map(job);
    await Promise.resolve();
    assert.deepEqual([...gates.keys()], ['a', 'b'], 'two run, two wait');
    gates.get('b')!();
    await b;
    await new Promise<void>((resolve) => setImmediate(resolve));
    assert.deepEqual([...gates.keys()], ['a', 'b', 'c'], 'the first waiting takes the freed slot');
    t.mock.timers.tick(1000);
    await assert.rejects(d, (err: HttpError) => err.statusCode === 503 && err.headers['retry-after'] === '1');
    gates.get('a')!();
    gates.get('c')!();
    assert.deepEqual(await Promise.all([a, c]), ['a', 'c']);
    assert.deepEqual(order, ['b', 'a', 'c']);
  });

  test('hashes made at an earlier, lower cost still verify; new ones are made at N = 2^17, r = 8, p = 1', async () => {
    const earlier = await hashSecret('2468', 16384);
    const now = await hashSecret('2468', SCRYPT_COST);
    assert.match(now, /^scrypt\$131072\$8\$1\$/);
    for (const stored of [earlier, now]) {
      assert.equal(await verifySecret('2468', stored), true);
      assert.equal(await verifySecret('2469', stored), false);
    }
  });
});

describe('PIN hashes of an earlier cost', () => {
  /** Each kind of account: made, its hash read, and a read its token must still pass. */
  const kinds: { kind: string; make(): Promise<{ signIn(pin: string): Promise<{ status: number; token: string }>; table: string; where: string; read: (token: string) => Promise<number> }> }[] = [
    {
      kind: 'a college',
      async make() {
        const c = await registerCollege(srv.api);
        return {
          signIn: async (pin) => { const r = await srv.api.post('/login', { phone: c.phone, pin }); return { status: r.status, token: r.body.token }; },
          table: 'colleges', where: `icode = '${c.icode}'`,
          read: async (token) => (await srv.api.get('/staff', token)).status,
        };
      },
    },
    {
      kind: 'a member of staff',
      async make() {
        const c = await registerCollege(srv.api);
        const p = phone();
        const added = await srv.api.post('/staff', { name: 'Ravi Kumar', mobileNo: p, email: `staff${p}@example.org`, role: 'admin', courseIds: [] }, c.token);
        assert.equal(added.status, 201, added.text);
        return {
          signIn: async (pin) => { const r = await srv.api.post('/login', { phone: p, pin }); return { status: r.status, token: r.body.token }; },
          table: 'staff', where: `id = ${Number(added.body.staffId)}`,
          read: async (token) => (await srv.api.get('/staff', token)).status,
        };
      },
    },
    {
      kind: 'a student',
      async make() {
        const c = await registerCollege(srv.api);
        const s = await registerStudent(srv.api, c, await addCourse(srv.api, c));
        return {
          signIn: async (pin) => { const r = await srv.api.post('/student/login', { UserID: s.userId, PIN: pin }); return { status: r.status, token: r.body.token }; },
          table: 'students', where: `user_id = '${s.userId}'`,
          read: async (token) => (await srv.api.get(`/student/${s.userId}/notices`, token)).status,
        };
      },
    },
  ];

  for (const { kind, make } of kinds) {
    test(`${kind}: a right PIN makes the hash again at today's cost, the PIN and the token keep working; a wrong one changes nothing`, async () => {
      const a = await make();
      const earlier = await hashSecret('2468', srv.config.scryptCost / 2);
      await srv.admin([`update ${a.table} set pin_hash = '${earlier}' where ${a.where}`]);
      const stored = async () => {
        const { rows } = await sql<{ pin_hash: string }>`select pin_hash from ${sql.table(a.table)} where ${sql.raw(a.where)}`.execute(srv.app.db);
        return rows[0].pin_hash;
      };

      assert.equal((await a.signIn('1357')).status, 401);
      assert.equal(await stored(), earlier, 'a wrong PIN leaves the hash');
      const first = await a.signIn('2468');
      assert.equal(first.status, 200);
      const now = await stored();
      assert.match(now, new RegExp(`^scrypt\\$${srv.config.scryptCost}\\$8\\$1\\$`));
      assert.equal(await verifySecret('2468', now), true);
      assert.equal(await a.read(first.token), 200, 'the token of that sign-in still counts');
      const again = await a.signIn('2468');
      assert.equal(again.status, 200);
      assert.equal(await stored(), now, 'a hash of today\'s cost is kept');
      assert.equal((await a.signIn('1357')).status, 401);
    });
  }
});
