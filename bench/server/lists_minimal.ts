// The limit of the design for a refresh with nothing new: a hand-written node:http server that
// verifies the same token (the server's own Tokens, the same key), reads the account with the
// server's own statement (named on PostgreSQL, as the server's), makes the same checks (token
// version, a blocked student, a deactivated college) and answers the same empty delta with the
// headers the server gives it. Only that one request is served.
import http from 'node:http';
import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';
import { loadTokenKey, Tokens } from '../../server/src/auth/tokens.ts';
import { sqliteFile } from '../../server/src/db/index.ts';
import { decodeCursor, encodeCursor } from '../../server/src/notices/cursor.ts';
import { studentAccountQuery } from '../../server/src/plugins/auth.ts';
import { safeHeaders } from '../../server/src/plugins/http.ts';
import { compiler } from './compile.ts';

const dataDir = process.env.DATA_DIR!;
const tokens = new Tokens(loadTokenKey(dataDir, process.env.TOKEN_SECRET), 3600);
// The bearer check's statement as the server's query builder writes it.
const USER = '\u0001user';
const compiled = studentAccountQuery(compiler(process.env.DATABASE_URL ? 'postgres' : 'sqlite'), USER).compile();
const bind = (userId: string) => compiled.parameters.map((p) => (p === USER ? userId : p));

interface Row { token_version: number; status: string; list_seq: number; seen_seq: number; college_status: string | null; head_notices_seq: number | null }
let lookup: (userId: string) => Promise<Row | undefined>;
if (process.env.DATABASE_URL) {
  const pool = new pg.Pool({ connectionString: process.env.DATABASE_URL, max: 10 });
  lookup = async (userId) => (await pool.query<Row>({ name: 'refresh', text: compiled.sql, values: bind(userId) })).rows[0];
} else {
  const db = new SqliteDatabase(sqliteFile(dataDir), { readonly: true });
  const stmt = db.prepare(compiled.sql);
  lookup = async (userId) => stmt.get(...bind(userId)) as Row | undefined;
}

// What the server sends with such an answer: the headers of every answer, and its own.
const headers = { ...safeHeaders().every, 'cache-control': 'private, no-cache', 'content-type': 'application/json; charset=utf-8' };

const server = http.createServer(async (req, res) => {
  const fail = (status: number) => {
    res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
    res.end('{"message":"refused"}');
  };
  try {
    const url = new URL(req.url ?? '/', 'http://x');
    const m = /^\/student\/(\d{10})\/notices$/.exec(url.pathname);
    const token = /^Bearer\s+(\S+)$/i.exec(req.headers.authorization ?? '')?.[1];
    if (!m || !token) return fail(404);
    const claims = await tokens.verifyAccess(token);
    if (!claims || claims.role !== 'student' || claims.id !== m[1]) return fail(401);
    const row = await lookup(m[1]);
    if (!row || row.token_version !== claims.ver || row.college_status === null) return fail(401);
    if (row.status !== '1' || row.college_status === '0') return fail(403);
    const version = Math.max(Number(row.head_notices_seq ?? 0), Number(row.list_seq), Number(row.seen_seq));
    const c = decodeCursor(url.searchParams.get('since') ?? '');
    if (!c || c.owner !== m[1] || c.mode !== 'd' || c.nid !== null || c.seq < version) return fail(409);
    const body = JSON.stringify({ notices: [], deleted: [], cursor: encodeCursor({ list: 's', owner: m[1], mode: 'd', seq: version, nid: null }), more: false });
    res.writeHead(200, { ...headers, 'content-length': Buffer.byteLength(body) });
    res.end(body);
  } catch {
    fail(500);
  }
});
server.listen(0, '127.0.0.1', () => {
  const a = server.address() as { port: number };
  process.send!({ url: `http://127.0.0.1:${a.port}`, pid: process.pid });
});
process.on('SIGTERM', () => server.close(() => process.exit(0)));
