// Sending notices with files and reading them back, for the tests of storage and backups.
import crypto from 'node:crypto';
import http from 'node:http';
import { nid, type Api, type CollegeFixture } from './helpers.ts';

/** A small PNG-looking file: the signature, then `size` distinct bytes. */
export function pngBytes(size = 64): Uint8Array<ArrayBuffer> {
  return new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...crypto.randomBytes(size)]);
}

/** Sends a notice to everyone as a form with `bytes` attached; resolves with its nid and the stored name, or throws. */
export async function sendWithFile(api: Api, c: CollegeFixture, bytes: Uint8Array<ArrayBuffer>, clientName = 'timetable.png'): Promise<{ nid: string; file: string }> {
  const f = new FormData();
  const n = nid();
  const fields = { nid: n, message: 'See the file', onDated: '2024-03-09T12:00:00.000', status: '1', messageTo: 'all', BYIMENO: 'x', icode: c.icode };
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  f.append('attachment', new Blob([bytes]), clientName);
  const r = await api.call('POST', '/notices/send', { token: c.token, form: f });
  if (r.status !== 201) throw new Error(`send answered ${r.status}: ${r.text}`);
  return { nid: n, file: r.body.FileName };
}

/** Downloads an attachment on a connection of its own: status, headers as sent, and the bytes. */
export function download(base: string, name: string, token: string): Promise<{ status: number; headers: http.IncomingHttpHeaders; bytes: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = http.get(`${base}/uploads/${encodeURIComponent(name)}`, { agent: false, headers: { authorization: `Bearer ${token}`, connection: 'close' } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
  });
}
