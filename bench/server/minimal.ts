// The limit of this design for a read: a hand-written node:http server, in a process of its own,
// that does what the real server must for each read and nothing else. It checks the same token
// (the server's own Tokens and key), reads the caller's account with the same statement, runs the
// same statement for the answer on the same database (the SQL the server's query builders make)
// and answers JSON.stringify of the same members, with the same headers every answer of the
// server carries, compressed by the server's own function when the client accepts it. On
// PostgreSQL its statements go named, as the server's do. No framework, no validation, no hooks,
// no logging. DATA_DIR (and DATABASE_URL for PostgreSQL) as for the server. With READ_WORKERS=N
// (SQLite) the feed's statement and its records run on a pool of N worker threads instead of this
// one, as the server's reader pool does.
import http from 'node:http';
import { Worker } from 'node:worker_threads';
import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';
import type { Compilable } from 'kysely';
import { loadTokenKey, Tokens } from '../../server/src/auth/tokens.ts';
import { studentAccountQuery } from '../../server/src/plugins/auth.ts';
import { sqliteFile } from '../../server/src/db/index.ts';
import { compressJson } from '../../server/src/http/json.ts';
import { safeHeaders } from '../../server/src/plugins/http.ts';
import { encodeCursor } from '../../server/src/notices/cursor.ts';
import { etagOf } from '../../server/src/notices/lists.ts';
import { studentPageQuery, truthy, type NoticeRow } from '../../server/src/notices/queries.ts';
import { studentRecord } from '../../server/src/notices/records.ts';
import { compiler as compilerFor } from './compile.ts';

const dataDir = process.env.DATA_DIR!;
const databaseUrl = process.env.DATABASE_URL;
const tokens = new Tokens(loadTokenKey(dataDir, process.env.TOKEN_SECRET), 3600);

// Statements compiled by the server's query builder, never run through it.
const compiler = compilerFor(databaseUrl ? 'postgres' : 'sqlite');

// Stand-ins for the values of each request, found again among the compiled parameters.
const ICODE = '\u0001icode';
const USER = '\u0001user';
const COURSE = -7_777_777;

interface Statement<Args> {
  sql: string;
  bind(a: Args): unknown[];
}

function statement<Args extends { icode?: string; userId?: string; courseId?: number }>(q: Compilable): Statement<Args> {
  const c = q.compile();
  const slots = c.parameters.map((p) => {
    if (p === ICODE) return (a: Args) => a.icode;
    if (p === USER) return (a: Args) => a.userId;
    if (p === COURSE || p === String(COURSE)) return (a: Args) => (typeof p === 'string' ? String(a.courseId) : a.courseId);
    return () => p;
  });
  return { sql: c.sql, bind: (a) => slots.map((s) => s(a)) };
}

const dialect = databaseUrl ? 'postgres' : 'sqlite';

// The same statements as the server's: the bearer check's account read (plugins/auth.ts), the
// whole list of a student (notices/lists.ts), the course lists (routes/students.ts, routes/courses.ts).
const studentCaller = statement<{ userId: string }>(studentAccountQuery(compiler, USER));
const feed = statement<{ icode: string; courseId: number; userId: string }>(studentPageQuery(compiler, dialect, { icode: ICODE, courseId: COURSE, userId: USER }, null, undefined));
const coursesOf = statement<{ icode: string }>(compiler.selectFrom('courses').select(['id', 'name', 'icode']).where('icode', '=', ICODE).orderBy('id'));
const college = statement<{ icode: string }>(compiler.selectFrom('colleges').select('icode').where('icode', '=', ICODE));

type Run = <T>(s: Statement<never>, args: unknown[]) => Promise<T[]>;
let run: Run;
if (databaseUrl) {
  const pool = new pg.Pool({ connectionString: databaseUrl, max: 10 });
  const names = new Map<string, string>();
  const nameOf = (text: string) => names.get(text) ?? (names.set(text, `minimal_${names.size + 1}`), names.get(text)!);
  run = async <T>(s: Statement<never>, args: unknown[]) => (await pool.query({ name: nameOf(s.sql), text: s.sql, values: args })).rows as T[];
} else {
  const db = new SqliteDatabase(sqliteFile(dataDir));
  db.pragma('busy_timeout = 5000');
  const prepared = new Map<string, SqliteDatabase.Statement>();
  run = async <T>(s: Statement<never>, args: unknown[]) => {
    let p = prepared.get(s.sql);
    if (!p) prepared.set(s.sql, (p = db.prepare(s.sql)));
    return p.all(...args) as T[];
  };
}
const all = <T, A>(s: Statement<A>, a: A) => run<T>(s as Statement<never>, s.bind(a));

/** The feed's notices as JSON text, from the pool when there is one (each job to the least busy reader). */
let feedJson: ((args: unknown[]) => Promise<string>) | null = null;
const readWorkers = Number(process.env.READ_WORKERS ?? 0);
if (readWorkers > 0 && !databaseUrl) {
  const pending = new Map<number, { resolve(json: string): void; reject(e: Error): void }>();
  const pool = Array.from({ length: readWorkers }, () => {
    const w = new Worker(new URL('./read_worker.mjs', import.meta.url), { workerData: { file: sqliteFile(dataDir) } });
    const reader = { w, busy: 0 };
    w.on('message', (m: { id: number; json?: string; error?: string }) => {
      reader.busy -= 1;
      const p = pending.get(m.id)!;
      pending.delete(m.id);
      if (m.error) p.reject(new Error(m.error));
      else p.resolve(m.json!);
    });
    return reader;
  });
  let next = 0;
  feedJson = (args) =>
    new Promise((resolve, reject) => {
      const id = ++next;
      pending.set(id, { resolve, reject });
      const reader = pool.reduce((a, b) => (b.busy < a.busy ? b : a));
      reader.busy += 1;
      reader.w.postMessage({ id, sql: feed.sql, args });
    });
}

interface StudentRow {
  user_id: string;
  icode: string;
  course_id: number;
  status: string;
  token_version: number;
  college_status: string;
  list_seq: number;
  seen_seq: number;
  head_notices_seq: number | null;
}

/** The signed-in student the path names, or the status to refuse with. */
async function student(req: http.IncomingMessage, userId: string): Promise<StudentRow | number> {
  const token = /^Bearer\s+(\S+)\s*$/i.exec(req.headers.authorization ?? '')?.[1];
  const claims = token ? tokens.verifyAccess(token) : null;
  if (!claims || claims.role !== 'student') return 401;
  const [row] = await all<StudentRow, { userId: string }>(studentCaller, { userId: claims.id });
  if (!row || row.token_version !== claims.ver) return 401;
  if (row.status !== '1' || row.college_status === '0') return 403;
  return row.user_id === userId ? row : 403;
}

const every = safeHeaders().every;

const server = http.createServer(async (req, res) => {
  const send = async (status: number, text: string) => {
    const c = await compressJson(Buffer.from(text, 'utf8'), req.headers['accept-encoding']);
    res.writeHead(status, {
      ...every, 'content-type': 'application/json; charset=utf-8', 'content-length': c ? c.bytes.length : Buffer.byteLength(text),
      ...(c ? { 'content-encoding': c.encoding, vary: 'accept-encoding' } : {}),
    });
    res.end(c ? c.bytes : text);
  };
  const answer = (status: number, body: unknown) => send(status, JSON.stringify(body));
  try {
    const url = req.url ?? '/';
    let m: RegExpExecArray | null;
    if ((m = /^\/student\/(\d{10})\/notices(\?.*)?$/.exec(url))) {
      const s = await student(req, m[1]);
      if (typeof s === 'number') return answer(s, { message: 'refused' });
      const version = Math.max(Number(s.head_notices_seq ?? 0), Number(s.list_seq), Number(s.seen_seq));
      res.setHeader('etag', etagOf('s', s.user_id, version, undefined));
      res.setHeader('cache-control', 'no-store');
      const cursor = encodeCursor({ list: 's', owner: s.user_id, mode: 'd', seq: version, nid: null });
      const args = { icode: s.icode, courseId: s.course_id, userId: s.user_id };
      if (feedJson) {
        return send(200, `{"notices":${await feedJson(feed.bind(args))},"cursor":${JSON.stringify(cursor)}}`);
      }
      const rows = await all<NoticeRow & { seen: unknown }, typeof args>(feed, args);
      return answer(200, { notices: rows.map((r) => studentRecord(r, truthy(r.seen))), cursor });
    }
    if ((m = /^\/student\/courses\/(\d{10})$/.exec(url))) {
      const s = await student(req, m[1]);
      if (typeof s === 'number') return answer(s, { message: 'refused' });
      const rows = await all<{ id: number; name: string; icode: string }, { icode: string }>(coursesOf, { icode: s.icode });
      // As the server keeps an account's answers out of every cache.
      res.setHeader('cache-control', 'no-store');
      return answer(200, rows.map((r) => ({ CourseID: r.id, CourseName: r.name, ICode: r.icode })));
    }
    if ((m = /^\/courses\/([A-Za-z0-9]+)$/.exec(url))) {
      if (!(await all(college, { icode: m[1] })).length) return answer(404, { message: 'No college is registered with this institution code.' });
      const rows = await all<{ id: number; name: string; icode: string }, { icode: string }>(coursesOf, { icode: m[1] });
      return answer(200, { courses: rows.map((r) => ({ CourseID: r.id, CourseName: r.name, ICode: r.icode })) });
    }
    answer(404, { message: 'not here' });
  } catch {
    answer(500, { message: 'failed' });
  }
});
server.keepAliveTimeout = 72_000;
server.listen(0, '127.0.0.1', () => {
  const a = server.address() as { port: number };
  process.send!({ url: `http://127.0.0.1:${a.port}`, pid: process.pid });
});
process.on('SIGTERM', () => server.close(() => process.exit(0)));
