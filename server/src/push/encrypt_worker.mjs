// A thread of the push encryption pool (encryption.ts): encrypts batches of messages for their
// browsers' keys with the web-push package. Plain JavaScript, so that it loads without the
// TypeScript loader the server runs under.
import { parentPort } from 'node:worker_threads';
import { encrypt } from 'web-push';

parentPort.on('message', ({ id, items }) => {
  const out = [];
  const transfer = [];
  for (const { p256dh, auth, payload } of items) {
    try {
      const bytes = Uint8Array.from(encrypt(p256dh, auth, payload, 'aes128gcm').cipherText);
      out.push(bytes);
      transfer.push(bytes.buffer);
    } catch (err) {
      out.push(String(err && err.message ? err.message : err));
    }
  }
  parentPort.postMessage({ id, out }, transfer);
});
