// Plain Fastify with the server's own plugins around one route: the refresh with nothing new, with
// the same token check, account statement, checks and answer as the minimal server
// (lists_minimal.ts), in a route of its own. Set against the real server it tells what the
// server's own code costs on top of the framework and the plugins every answer goes through.
import Fastify, { LogController } from 'fastify';
import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';
import { loadTokenKey, Tokens } from '../../server/src/auth/tokens.ts';
import { loadConfig } from '../../server/src/config.ts';
import { sqliteFile } from '../../server/src/db/index.ts';
import { decodeCursor, encodeCursor } from '../../server/src/notices/cursor.ts';
import { studentAccountQuery } from '../../server/src/plugins/auth.ts';
import configPlugin from '../../server/src/plugins/config.ts';
import httpPlugin from '../../server/src/plugins/http.ts';
import requests from '../../server/src/plugins/requests.ts';
import { compiler } from './compile.ts';

const config = loadConfig();
const dataDir = process.env.DATA_DIR!;
const tokens = new Tokens(loadTokenKey(dataDir, process.env.TOKEN_SECRET), 3600);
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

// The server's logger settings and its default of no line for an answer that went as asked.
class NoLines extends LogController {
  override incomingRequest(): void {}
  override requestCompleted(): void {}
}
const app = Fastify({ logger: { level: config.logLevel }, logController: new NoLines(), bodyLimit: 1024 * 1024 });
await app.register(configPlugin, { config });
await app.register(requests);
await app.register(httpPlugin);
app.get<{ Params: { userId: string }; Querystring: { since?: string } }>('/student/:userId/notices', async (req, reply) => {
  const token = /^Bearer\s+(\S+)\s*$/i.exec(req.headers.authorization ?? '')?.[1];
  const claims = token ? tokens.verifyAccess(token) : null;
  if (!claims || claims.role !== 'student' || claims.id !== req.params.userId) return reply.code(401).send({ message: 'refused' });
  const row = await lookup(claims.id);
  if (!row || row.token_version !== claims.ver || row.college_status === null) return reply.code(401).send({ message: 'refused' });
  if (row.status !== '1' || row.college_status === '0') return reply.code(403).send({ message: 'refused' });
  const version = Math.max(Number(row.head_notices_seq ?? 0), Number(row.list_seq), Number(row.seen_seq));
  const c = decodeCursor(req.query.since ?? '');
  if (!c || c.owner !== claims.id || c.mode !== 'd' || c.nid !== null || c.seq < version) return reply.code(409).send({ message: 'refused' });
  reply.header('cache-control', 'private, no-cache');
  return { notices: [], deleted: [], cursor: encodeCursor({ list: 's', owner: claims.id, mode: 'd', seq: version, nid: null }), more: false };
});
const url = await app.listen({ port: 0, host: '127.0.0.1' });
process.send!({ url, pid: process.pid });
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
