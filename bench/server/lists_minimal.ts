// The limit of the design for a refresh with nothing new: a hand-written node:http server doing the
// refresh's work (refresh_check.ts) and answering with the headers the server gives that answer.
// Only that one request is served.
import http from 'node:http';
import { safeHeaders } from '../../server/src/plugins/http.ts';
import { refreshAnswer } from './refresh_check.ts';

// What the server sends with such an answer: the headers of every answer, and its own.
const headers = { ...safeHeaders().every, 'cache-control': 'no-store', 'content-type': 'application/json; charset=utf-8' };

const server = http.createServer(async (req, res) => {
  let answer: { status: number; body: object };
  try {
    const url = new URL(req.url ?? '/', 'http://x');
    const m = /^\/student\/(\d{10})\/notices$/.exec(url.pathname);
    answer = m ? await refreshAnswer(m[1], req.headers.authorization, url.searchParams.get('since') ?? undefined) : { status: 404, body: { message: 'not here' } };
  } catch {
    answer = { status: 500, body: { message: 'failed' } };
  }
  const text = JSON.stringify(answer.body);
  res.writeHead(answer.status, { ...headers, 'content-length': Buffer.byteLength(text) });
  res.end(text);
});
server.listen(0, '127.0.0.1', () => {
  const a = server.address() as { port: number };
  process.send!({ url: `http://127.0.0.1:${a.port}`, pid: process.pid });
});
process.on('SIGTERM', () => server.close(() => process.exit(0)));
