// Local stand-ins for the push services, speaking their real protocols: a Web Push service
// (RFC 8030 requests carrying RFC 8291 payloads and RFC 8292 VAPID signatures), and FCM's HTTP v1
// API with the OAuth 2 token endpoint of its service accounts. Browsers and phones are made here
// too: a browser is an ECDH key pair and an auth secret, exactly what a real one hands a page.
import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { importJWK, jwtVerify } from 'jose';

export interface Received {
  path: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

export interface Answer {
  status: number;
  headers?: Record<string, string>;
  body?: string;
}

/** An HTTP server that records every request and answers as `answer` says (201 by default). */
export async function recordingServer(host = '127.0.0.1') {
  const received: Received[] = [];
  const waiters: { count: number; resolve: () => void }[] = [];
  let answer: (r: Received) => Answer = () => ({ status: 201 });
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const r = { path: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) };
      received.push(r);
      const a = answer(r);
      res.writeHead(a.status, a.headers ?? {});
      res.end(a.body ?? '');
      for (const w of waiters.filter((w) => received.length >= w.count)) {
        waiters.splice(waiters.indexOf(w), 1);
        w.resolve();
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    origin: `http://${host}:${port}`,
    received,
    answerWith(f: (r: Received) => Answer) {
      answer = f;
    },
    /** Resolves once `count` requests in all have come. */
    waitFor(count: number): Promise<void> {
      if (received.length >= count) return Promise.resolve();
      return new Promise((resolve) => waiters.push({ count, resolve }));
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** A browser's push keys, as PushSubscription hands them to a page. */
export function browserKeys() {
  const ecdh = crypto.createECDH('prime256v1');
  ecdh.generateKeys();
  const auth = crypto.randomBytes(16);
  return {
    ecdh,
    auth,
    keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
  };
}

const hmac = (key: Buffer, data: Buffer) => crypto.createHmac('sha256', key).update(data).digest();

/** Decrypts an aes128gcm Web Push body with the browser's keys (RFC 8291), as the browser does. */
export function decryptPush(body: Buffer, browser: ReturnType<typeof browserKeys>): string {
  const salt = body.subarray(0, 16);
  const rs = body.readUInt32BE(16);
  const idlen = body[20];
  const senderKey = body.subarray(21, 21 + idlen);
  const cipher = body.subarray(21 + idlen);
  if (cipher.length > rs) throw new Error('a push body of more than one record');
  const shared = browser.ecdh.computeSecret(senderKey);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), browser.ecdh.getPublicKey(), senderKey, Buffer.from([1])]);
  const ikm = hmac(hmac(browser.auth, shared), keyInfo);
  const prk = hmac(salt, ikm);
  const cek = hmac(prk, Buffer.from('Content-Encoding: aes128gcm\0\x01')).subarray(0, 16);
  const nonce = hmac(prk, Buffer.from('Content-Encoding: nonce\0\x01')).subarray(0, 12);
  const decipher = crypto.createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(cipher.subarray(cipher.length - 16));
  const plain = Buffer.concat([decipher.update(cipher.subarray(0, cipher.length - 16)), decipher.final()]);
  // The last record ends with the delimiter 2, then padding zeros.
  let end = plain.length - 1;
  while (end >= 0 && plain[end] === 0) end--;
  if (plain[end] !== 2) throw new Error('no last-record delimiter');
  return plain.subarray(0, end).toString('utf8');
}

/** Checks a request's VAPID Authorization against the server's public key; resolves with its claims. */
export async function verifyVapid(authorization: string | undefined, publicKey: string, now: number) {
  const m = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(authorization ?? '');
  if (!m) throw new Error(`not a VAPID authorization: ${authorization}`);
  if (m[2] !== publicKey) throw new Error('signed with another key');
  const point = Buffer.from(m[2], 'base64url');
  const key = await importJWK(
    { kty: 'EC', crv: 'P-256', x: point.subarray(1, 33).toString('base64url'), y: point.subarray(33).toString('base64url') },
    'ES256',
  );
  const { payload } = await jwtVerify(m[1], key, { algorithms: ['ES256'], currentDate: new Date(now) });
  return payload as { aud: string; exp: number; sub: string };
}

/** A service account of a made-up project, with the key pair its token endpoint checks. */
export function serviceAccount(tokenUri: string) {
  const { privateKey, publicKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  return {
    publicKey,
    json: {
      type: 'service_account',
      project_id: 'vantory-test',
      client_email: 'push@vantory-test.iam.gserviceaccount.com',
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
      token_uri: tokenUri,
    },
  };
}

/** Checks a JWT grant as an OAuth 2 token endpoint does (RS256, issuer, audience, scope). */
export function verifyGrant(body: string, account: ReturnType<typeof serviceAccount>): boolean {
  const form = new URLSearchParams(body);
  if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer') return false;
  const [h, c, s] = (form.get('assertion') ?? '').split('.');
  if (!crypto.verify('RSA-SHA256', Buffer.from(`${h}.${c}`), account.publicKey, Buffer.from(s ?? '', 'base64url'))) return false;
  const claims = JSON.parse(Buffer.from(c, 'base64url').toString());
  return (
    claims.iss === account.json.client_email &&
    claims.aud === account.json.token_uri &&
    claims.scope === 'https://www.googleapis.com/auth/firebase.messaging' &&
    claims.exp > claims.iat
  );
}
