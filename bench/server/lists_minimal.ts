// The limit of the design for a refresh with nothing new: a hand-written node:http server that
// verifies the same token (the server's own Tokens, the same key) and answers the same empty
// delta from the same database with one prepared statement. Only that one request is served.
import http from 'node:http';
import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';
import { loadTokenKey, Tokens } from '../../server/src/auth/tokens.ts';
import { sqliteFile } from '../../server/src/db/index.ts';
import { decodeCursor, encodeCursor } from '../../server/src/notices/cursor.ts';

const dataDir = process.env.DATA_DIR!;
const tokens = new Tokens(loadTokenKey(dataDir, process.env.TOKEN_SECRET), 3600);
/**
 * The text stops at the equals sign so that each driver can append its own placeholder, $1 or ?.
 * The LEFT JOIN keeps a student whose icode has no list_heads row; notices_seq is then null.
 */
const SQL = `SELECT s.token_version, s.status, s.list_seq, s.seen_seq, h.notices_seq
  FROM students s LEFT JOIN list_heads h ON h.icode = s.icode WHERE s.user_id = `;

interface Row { token_version: number; status: string; list_seq: number; seen_seq: number; notices_seq: number | null }
let lookup: (userId: string) => Promise<Row | undefined>;
if (process.env.DATABASE_URL) {
  const pool = new pg.Pool({ connectionString: process.env.DATABASE_URL, max: 10 });
  // The name lets pg prepare the statement once per pooled connection and reuse it there.
  lookup = async (userId) => (await pool.query<Row>({ name: 'refresh', text: `${SQL}$1`, values: [userId] })).rows[0];
} else {
  const db = new SqliteDatabase(sqliteFile(dataDir), { readonly: true });
  const stmt = db.prepare(`${SQL}?`);
  // better-sqlite3 answers synchronously; the async wrapper gives both databases the same promise
  // for the handler to await.
  lookup = async (userId) => stmt.get(userId) as Row | undefined;
}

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
    // A valid student token opens only its own list: its id must equal the ten digits in the path.
    if (!claims || claims.role !== 'student' || claims.id !== m[1]) return fail(401);
    const row = await lookup(m[1]);
    if (!row || row.token_version !== claims.ver) return fail(401);
    // The highest of the three counters is the list's version: a null head, list_seq 4 and
    // seen_seq 7 give 7.
    const version = Math.max(Number(row.notices_seq ?? 0), Number(row.list_seq), Number(row.seen_seq));
    const c = decodeCursor(url.searchParams.get('since') ?? '');
    // An empty delta is true only for a cursor that has reached the version: at version 7, seq 7
    // passes and seq 6 gets 409.
    if (!c || c.owner !== m[1] || c.mode !== 'd' || c.nid !== null || c.seq < version) return fail(409);
    // lists.ts compares this body with the real server's as JSON text, so the order of the members
    // matters too.
    const body = JSON.stringify({ notices: [], deleted: [], cursor: encodeCursor({ list: 's', owner: m[1], mode: 'd', seq: version, nid: null }), more: false });
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(body) });
    res.end(body);
  } catch {
    fail(500);
  }
});
// Port 0 lets the system pick a free port, so the parent learns the address from this message.
server.listen(0, '127.0.0.1', () => {
  const a = server.address() as { port: number };
  process.send!({ url: `http://127.0.0.1:${a.port}`, pid: process.pid });
});
process.on('SIGTERM', () => server.close(() => process.exit(0)));
