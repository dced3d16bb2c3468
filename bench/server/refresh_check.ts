// The work of a refresh with nothing new, as the minimal servers of the list benchmark do it
// (lists_minimal.ts in bare node:http, lists_fastify.ts in a route of plain Fastify): the same
// token check (the server's own Tokens, the same key), the account read with the server's own
// statement (named on PostgreSQL, as the server's), the same checks (token version, a blocked
// student, a deactivated college, the cursor) and the same empty delta.
import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';
import { loadTokenKey, Tokens } from '../../server/src/auth/tokens.ts';
import { poolOptions, sqliteFile } from '../../server/src/db/index.ts';
import { decodeCursor, encodeCursor } from '../../server/src/notices/cursor.ts';
import { studentAccountQuery } from '../../server/src/plugins/auth.ts';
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
  // The server's own pool settings: its timeouts cost each statement a timer.
  const pool = new pg.Pool(poolOptions(process.env.DATABASE_URL));
  lookup = async (userId) => (await pool.query<Row>({ name: 'refresh', text: compiled.sql, values: bind(userId) })).rows[0];
} else {
  const db = new SqliteDatabase(sqliteFile(dataDir), { readonly: true });
  const stmt = db.prepare(compiled.sql);
  lookup = async (userId) => stmt.get(...bind(userId)) as Row | undefined;
}

/** The answer to a refresh of `userId`'s list from `since`: 200 with the empty delta, or the status of its refusal. */
export async function refreshAnswer(userId: string, authorization: string | undefined, since: string | undefined): Promise<{ status: number; body: object }> {
  const refused = (status: number) => ({ status, body: { message: 'refused' } });
  const token = /^Bearer\s+(\S+)\s*$/i.exec(authorization ?? '')?.[1];
  const claims = token ? tokens.verifyAccess(token) : null;
  if (!claims || claims.role !== 'student' || claims.id !== userId) return refused(401);
  const row = await lookup(userId);
  if (!row || row.token_version !== claims.ver || row.college_status === null) return refused(401);
  if (row.status !== '1' || row.college_status === '0') return refused(403);
  const version = Math.max(Number(row.head_notices_seq ?? 0), Number(row.list_seq), Number(row.seen_seq));
  const c = decodeCursor(since ?? '');
  if (!c || c.owner !== userId || c.mode !== 'd' || c.nid !== null || c.seq < version) return refused(409);
  return { status: 200, body: { notices: [], deleted: [], cursor: encodeCursor({ list: 's', owner: userId, mode: 'd', seq: version, nid: null }), more: false } };
}
