// The bearer check over real HTTP: which tokens let a request through. Tokens signed the way the
// server signed them before (with jose) must keep working, and the server's tokens must stay
// readable by that code (two versions of the server share one database during a rolling update).
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { jwtVerify, SignJWT } from 'jose';
import { Tokens } from '../src/auth/tokens.ts';
import { addCourse, registerCollege, registerStudent, startServer, type CollegeFixture, type StudentFixture, type TestServer } from './helpers.ts';

/**
 * This string goes to the server as its tokenSecret and, as bytes, into every signer below. A
 * token made here with the right key therefore fails only for the one thing its case changes.
 */
const SECRET = 'a-test-signing-secret-of-forty-characters';
const key = new TextEncoder().encode(SECRET);
/**
 * Seconds, not milliseconds: the iat, exp and nbf claims of a JWT count seconds, as now() does.
 */
const DAY = 24 * 3600;

let srv: TestServer;
let college: CollegeFixture;
let student: StudentFixture;

// The order matters: the course needs the college, and the student needs the course's id. The
// tests share both accounts, so a test that changes an account in the database registers one of
// its own.
before(async () => {
  srv = await startServer({ tokenSecret: SECRET });
  college = await registerCollege(srv.api);
  student = await registerStudent(srv.api, college, await addCourse(srv.api, college));
});
after(() => srv.close());

/**
 * A string is encoded as it stands, so 'not json' becomes a payload that doesn't parse. Anything
 * else goes through JSON.stringify, which drops undefined members; that is how the "no expiry at
 * all" case loses its exp.
 */
const b64 = (v: unknown) => Buffer.from(typeof v === 'string' ? v : JSON.stringify(v)).toString('base64url');
const hmac = (alg: 'sha256' | 'sha512', input: string, k: Uint8Array | string = key) => crypto.createHmac(alg, k).update(input).digest('base64url');
/** A token put together by hand: any header, any payload, signed as told. */
function handMade(header: unknown, payload: unknown, sign: (input: string) => string = (i) => hmac('sha256', i)) {
  // The signature covers the two encoded parts with the dot between them, so the signer must get
  // exactly this text. Passing another sign function changes the algorithm or the key and leaves
  // the rest valid.
  const input = `${b64(header)}.${b64(payload)}`;
  return `${input}.${sign(input)}`;
}
const now = () => Math.floor(Date.now() / 1000);
/**
 * The defaults make a token that is valid for a day. The overrides are spread last, so each
 * refused case spoils a single claim and a 401 can be put down to it.
 */
const claimsOf = (id: string, role = 'student', over: Record<string, unknown> = {}) => ({
  typ: 'access', role, ver: 0, sub: id, iss: 'vantory', iat: now(), exp: now() + DAY, ...over,
});
/** A token as the server signed them before: jose, HS256, the same claims. */
const joseToken = (id: string, role: string, over: { exp?: number; ver?: number } = {}) =>
  new SignJWT({ typ: 'access', role, ver: over.ver ?? 0 })
    .setProtectedHeader({ alg: 'HS256' })
    .setSubject(id)
    .setIssuer('vantory')
    .setIssuedAt()
    .setExpirationTime(over.exp ?? `${30 * DAY}s`)
    .sign(key);

describe('the bearer check', () => {
  // A function, because student is set only in the before hook, while this body runs earlier, when
  // the tests are being registered.
  const feed = () => `/student/${student.userId}/notices`;

  test('tokens that pass and tokens that are refused, on a student read', async () => {
    const good = student.token;
    const [head, body, sig] = good.split('.');
    // Changes the second-last character, not the last. A SHA-256 signature is 32 bytes, 256 bits,
    // written as 43 characters of 6 bits, 258 in all; the last character carries two spare bits,
    // so changing it could leave the decoded bytes the same. An A becomes B and anything else
    // becomes A, so the result differs every time.
    const flip = (s: string) => s.slice(0, -2) + (s.at(-2) === 'A' ? 'B' : 'A') + s.at(-1);
    // Each case holds a label, the token and the expected status. The jose tokens are still
    // promises here and are awaited in the loop; awaiting a plain string does no harm.
    const cases: [string, string | Promise<string>, number][] = [
      ['the token of its sign-up', good, 200],
      ['a token signed before the change (jose)', joseToken(student.userId, 'student'), 200],
      ["a token of the server's own signer", new Tokens(key, 3600).signAccess({ role: 'student', id: student.userId, ver: 0 }), 200],
      ['expired a second ago', handMade({ alg: 'HS256' }, claimsOf(student.userId, 'student', { exp: now() - 1 })), 401],
      ['expired, signed before the change', joseToken(student.userId, 'student', { exp: now() - 60 }), 401],
      ['no expiry at all', handMade({ alg: 'HS256' }, { ...claimsOf(student.userId), exp: undefined }), 401],
      ['not valid before next hour', handMade({ alg: 'HS256' }, claimsOf(student.userId, 'student', { nbf: now() + 3600 })), 401],
      ['another issuer', handMade({ alg: 'HS256' }, claimsOf(student.userId, 'student', { iss: 'someone' })), 401],
      ['algorithm "none", no signature', `${b64({ alg: 'none' })}.${b64(claimsOf(student.userId))}.`, 401],
      ['HS512 with the right key', handMade({ alg: 'HS512' }, claimsOf(student.userId), (i) => hmac('sha512', i)), 401],
      ['HS256 with an extra header member', handMade({ alg: 'HS256', typ: 'JWT' }, claimsOf(student.userId)), 401],
      ['HS256 with a key of its own', handMade({ alg: 'HS256' }, claimsOf(student.userId), (i) => hmac('sha256', i, 'x'.repeat(40))), 401],
      ['a signature changed in one character', `${head}.${body}.${flip(sig)}`, 401],
      ['a signature cut short', `${head}.${body}.${sig.slice(0, -1)}`, 401],
      ['the payload changed under the old signature', `${head}.${b64({ ...JSON.parse(Buffer.from(body, 'base64url').toString()), ver: 1 })}.${sig}`, 401],
      ['a reset token', handMade({ alg: 'HS256' }, { typ: 'reset', email: student.email.toLowerCase(), jti: 'x', iss: 'vantory', iat: now(), exp: now() + 600 }), 401],
      ['a claim of the wrong type', handMade({ alg: 'HS256' }, claimsOf(student.userId, 'student', { ver: '0' })), 401],
      ['an unknown role', handMade({ alg: 'HS256' }, claimsOf(student.userId, 'admin')), 401],
      ['four parts', `${good}.${sig}`, 401],
      ['a payload that is not JSON', `${head}.${b64('not json')}.${hmac('sha256', `${head}.${b64('not json')}`)}`, 401],
    ];
    for (const [what, token, status] of cases) {
      const r = await srv.api.get(feed(), await token);
      assert.equal(r.status, status, `${what}: ${r.status} ${r.text}`);
      if (status === 401) assert.match(r.body.message, /sign in again/, what);
    }
  });

  test('a token of an earlier token version is refused, one signed before the change with the current version passes', async () => {
    // A college of this test's own: raising its token version must not end the shared college's
    // token, which the last test still sends.
    const c = await registerCollege(srv.api);
    const list = `/notices?icode=${c.icode}`;
    const before = await joseToken(c.icode, 'college');
    assert.equal((await srv.api.get(list, before)).status, 200);
    // Written straight to the database, so the tokens themselves stay unchanged. The jose token
    // carries version 0 and the row now says 3, which alone must turn its 200 into a 401.
    await srv.admin([`update colleges set token_version = 3 where icode = '${c.icode}'`]);
    for (const token of [c.token, before]) {
      const r = await srv.api.get(list, token);
      assert.equal(r.status, 401, r.text);
      assert.match(r.body.message, /sign in again/);
    }
    // The same signer with version 3 passes, so the refusals above came from the version and not
    // from the way the token was signed.
    assert.equal((await srv.api.get(list, await joseToken(c.icode, 'college', { ver: 3 }))).status, 200);
  });

  test("the server's tokens read as before: the same header and claims for the earlier verifier", async () => {
    const login = await srv.api.post('/student/login', { UserID: student.userId, PIN: student.pin, icode: '', courseId: '' });
    assert.equal(login.status, 200, login.text);
    // jwtVerify throws on a wrong signature, issuer or algorithm and on an expired token, so
    // reaching the next line already proves those.
    const { payload, protectedHeader } = await jwtVerify(login.body.token, key, { issuer: 'vantory', algorithms: ['HS256'] });
    // An exact comparison: an added header member such as typ would fail here, just as the bearer
    // check refuses one.
    assert.deepEqual(protectedHeader, { alg: 'HS256' });
    assert.deepEqual(
      { typ: payload.typ, role: payload.role, ver: payload.ver, sub: payload.sub },
      { typ: 'access', role: 'student', ver: 0, sub: student.userId },
    );
    assert.equal(payload.exp! - payload.iat!, 30 * DAY);
    // The token comes from the sign-in a moment ago, so its issue time must be near now; five
    // seconds leave room for a slow run.
    assert.ok(Math.abs(payload.iat! - now()) <= 5);
  });

  test('a sign-in token is no reset token', async () => {
    // The token is genuine, but it is sent where a reset token belongs. The message asked for is
    // the one about the code verification, not the "sign in again" of the bearer check.
    const r = await srv.api.post('/reset-pin', { email: college.email, newPin: '2468' }, college.token);
    assert.equal(r.status, 401, r.text);
    assert.match(r.body.message, /code verification has expired/);
  });
});
