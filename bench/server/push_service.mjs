// A push service for the push benchmark, in a process of its own so that its work is not counted
// as the server's: answers every message 201 and tells the parent (IPC) when it has `PUSH_EXPECT`.
import http from 'node:http';

const expect = Number(process.env.PUSH_EXPECT ?? 0);
let received = 0;
let bytes = 0;
const server = http.createServer((req, res) => {
  req.on('data', (c) => (bytes += c.length));
  req.on('end', () => {
    res.writeHead(201).end();
    received++;
    if (received === expect) process.send({ done: received, bytes, at: Date.now() });
  });
});
server.keepAliveTimeout = 30_000;
server.listen(0, '127.0.0.1', () => process.send({ url: `http://127.0.0.1:${server.address().port}` }));
process.on('SIGTERM', () => server.close(() => process.exit(0)));
