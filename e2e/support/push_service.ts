// The journeys' push service: takes the server's Web Push requests (RFC 8030) like a browser vendor's
// service, decrypts each with the keys of the subscription it was made for (RFC 8291), and hands the
// message on to whoever listens (the journey passes it to the page's service worker).
import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface PushKeys {
  ecdh: crypto.ECDH;
  auth: Buffer;
  p256dh: string;
  authText: string;
}

export function pushKeys(): PushKeys {
  const ecdh = crypto.createECDH('prime256v1');
  ecdh.generateKeys();
  const auth = crypto.randomBytes(16);
  return { ecdh, auth, p256dh: ecdh.getPublicKey().toString('base64url'), authText: auth.toString('base64url') };
}

const hmac = (key: Buffer, data: Buffer) => crypto.createHmac('sha256', key).update(data).digest();

/** The message of an aes128gcm body, read with the subscription's private key and auth secret. */
export function decrypt(body: Buffer, keys: PushKeys): string {
  const salt = body.subarray(0, 16);
  const idlen = body[20];
  const senderKey = body.subarray(21, 21 + idlen);
  const cipher = body.subarray(21 + idlen);
  const ikm = hmac(hmac(keys.auth, keys.ecdh.computeSecret(senderKey)), Buffer.concat([Buffer.from('WebPush: info\0'), keys.ecdh.getPublicKey(), senderKey, Buffer.from([1])]));
  const prk = hmac(salt, ikm);
  const d = crypto.createDecipheriv('aes-128-gcm', hmac(prk, Buffer.from('Content-Encoding: aes128gcm\0\x01')).subarray(0, 16), hmac(prk, Buffer.from('Content-Encoding: nonce\0\x01')).subarray(0, 12));
  d.setAuthTag(cipher.subarray(cipher.length - 16));
  const plain = Buffer.concat([d.update(cipher.subarray(0, cipher.length - 16)), d.final()]);
  let end = plain.length - 1;
  while (end >= 0 && plain[end] === 0) end--;
  return plain.subarray(0, end).toString('utf8');
}

/** A push service on a loopback port with one subscription's address; `onMessage` hears each message. */
export async function pushService(keys: PushKeys, onMessage: (text: string, headers: http.IncomingHttpHeaders) => void) {
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      if (req.method !== 'POST' || req.url !== '/push/journey' || !/^vapid t=/.test(req.headers.authorization ?? '')) {
        res.writeHead(400).end();
        return;
      }
      res.writeHead(201).end();
      onMessage(decrypt(Buffer.concat(chunks), keys), req.headers);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    endpoint: `http://127.0.0.1:${(server.address() as AddressInfo).port}/push/journey`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
