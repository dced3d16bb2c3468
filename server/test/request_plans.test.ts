// The query plans of the requests made most often: sign-in, the bearer check, the course lists, the
// roster, sends to chosen students and to courses, attachment downloads. Each request goes over
// HTTP to a server on a database sized like production (a thousand colleges, one of them with
// 20,000 students in 50 courses and a year of notices); every statement it runs is then explained
// with its own parameters, and must reach the big tables through the index named here, never by
// reading them whole. On SQLite, both with the statistics a new server's first start leaves (of
// empty tables) and with statistics of this data.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';
import {
  addCourse, noticeBody, registerCollege, registerStudent, startServer,
  type CollegeFixture, type StudentFixture, type TestServer,
} from './helpers.ts';

const COLLEGES = 1000;
const STUDENTS = 20_000;
const COURSES = 50;
const NOTICES = 3000;
/** Tables that grow with the colleges' use: never read whole by these requests. */
const LARGE = ['colleges', 'courses', 'students', 'notices', 'notice_recipients', 'account_emails', 'notice_seen'];

interface Statement {
  sql: string;
  parameters: readonly unknown[];
}

let srv: TestServer;
let college: CollegeFixture;
let student: StudentFixture;
let courseIds: string[];
/** 500 students of the big college, spread over its courses. */
let chosen: string[];
let attachment: string;
let captured: Statement[] = [];

const userIdOf = (i: number) => String(7_100_000_000 + i);

/** Rows in bulk straight into the server's database, through a connection of the test's own. */
async function bulkInsert(tables: [string, Record<string, unknown>[]][]) {
  if (srv.dialect === 'sqlite') {
    const db = new SqliteDatabase(path.join(srv.config.dataDir, 'vantory.db'));
    db.pragma('busy_timeout = 5000');
    try {
      db.transaction(() => {
        for (const [table, rows] of tables) {
          const cols = Object.keys(rows[0]);
          const stmt = db.prepare(`insert into ${table} (${cols.join(', ')}) values (${cols.map(() => '?').join(', ')})`);
          for (const r of rows) stmt.run(...cols.map((c) => r[c]));
        }
      })();
    } finally {
      db.close();
    }
    return;
  }
  const c = new pg.Client({ connectionString: srv.config.databaseUrl });
  await c.connect();
  try {
    await c.query('begin');
    for (const [table, rows] of tables) {
      const cols = Object.keys(rows[0]);
      for (let i = 0; i < rows.length; i += 2000) {
        const values: unknown[] = [];
        const tuples = rows.slice(i, i + 2000).map((r) => `(${cols.map((col) => (values.push(r[col]), `$${values.length}`)).join(', ')})`);
        await c.query(`insert into ${table} (${cols.join(', ')}) values ${tuples.join(', ')}`, values);
      }
    }
    await c.query(`select setval(pg_get_serial_sequence('courses', 'id'), (select max(id) from courses))`);
    await c.query('commit');
  } finally {
    await c.end();
  }
}

async function seed() {
  college = await registerCollege(srv.api, { InsName: 'Large College' });
  courseIds = [];
  for (let i = 0; i < COURSES; i++) courseIds.push(await addCourse(srv.api, college, `Course ${i + 1}`));
  student = await registerStudent(srv.api, college, courseIds[7]);

  const account = { city: 'Pune', status: '1', reg_on: '2024-01-01T00:00:00.000', pin_hash: 'scrypt$1$8$1$x$x', created_at: 0 };
  const colleges = Array.from({ length: COLLEGES }, (_, i) => ({
    icode: `PLAN${String(i).padStart(4, '0')}`, ins_name: `College ${i}`, contact_person: 'x', mobile_no: String(6_000_000_000 + i),
    email: `c${i}@plan.example`, email_key: `c${i}@plan.example`, ...account,
  }));
  // Ids well above the ones the server gave, three courses and thirty students per other college.
  const courses = colleges.flatMap((c, i) => [0, 1, 2].map((k) => ({ id: 100_000 + i * 3 + k, icode: c.icode, name: `C${k}`, created_at: 0 })));
  const students: Record<string, unknown>[] = [];
  const push = (i: number, icode: string, courseId: number) =>
    students.push({ user_id: userIdOf(i), icode, course_id: courseId, name: `S${i}`, email: `s${i}@plan.example`, email_key: `s${i}@plan.example`, ...account });
  for (let i = 0; i < STUDENTS; i++) push(i, college.icode, Number(courseIds[i % COURSES]));
  for (let i = 0; i < COLLEGES * 30; i++) push(STUDENTS + i, colleges[i % COLLEGES].icode, 100_000 + (i % COLLEGES) * 3 + (i % 3));
  const emails = [
    ...colleges.map((c) => ({ email_key: c.email_key, role: 'college', account_id: c.icode })),
    ...students.map((s) => ({ email_key: s.email_key, role: 'student', account_id: s.user_id })),
  ];
  const notices: Record<string, unknown>[] = [];
  const recipients: Record<string, unknown>[] = [];
  const notice = (icode: string, i: number, to: string) =>
    notices.push({
      icode, nid: String(1_700_000_000_000 + i * 1000), message: `Notice ${i}`, on_dated: '2024-01-01T00:00:00.000', file_name: null,
      status: '1', message_to: to, by_imeno: 'x', del_on: null, del_imeno: null, created_at: 0,
    });
  for (let i = 0; i < NOTICES; i++) {
    const to = i % 20 === 0 ? 'all' : i % 5 === 0 ? 'student' : 'course';
    notice(college.icode, i, to);
    const nid = String(1_700_000_000_000 + i * 1000);
    if (to === 'course') recipients.push({ icode: college.icode, nid, kind: 'course', target: courseIds[i % COURSES] });
    if (to === 'student') for (let k = 0; k < 4; k++) recipients.push({ icode: college.icode, nid, kind: 'student', target: userIdOf((i * 7 + k * 331) % STUDENTS) });
  }
  for (let i = 0; i < COLLEGES * 5; i++) notice(colleges[i % COLLEGES].icode, NOTICES + i, 'all');
  await bulkInsert([
    ['colleges', colleges],
    ['courses', courses],
    ['students', students],
    ['account_emails', emails],
    ['notices', notices],
    ['notice_recipients', recipients],
  ]);
  chosen = Array.from({ length: 500 }, (_, k) => userIdOf(13 + k * 37));

  const f = new FormData();
  const fields = { ...noticeBody(college, { courseIds: [courseIds[7]] }), courseIds: undefined, studentUserIds: undefined };
  for (const [k, v] of Object.entries(fields)) if (v !== undefined) f.append(k, String(v));
  f.append('courseIds[0]', courseIds[7]);
  f.append('attachment', new Blob([new TextEncoder().encode('%PDF-1.7\n%%EOF\n')]), 'timetable.pdf');
  const sent = await srv.api.call('POST', '/notices/send', { form: f, token: college.token });
  assert.equal(sent.status, 201, sent.text);
  attachment = sent.body.FileName;
  if (srv.dialect === 'postgres') await srv.admin(['analyze']);
}

/** The index of `table` on exactly these columns, by the name this database gave it. */
async function indexOn(table: string, columns: string[]): Promise<string> {
  const want = columns.join(',');
  if (srv.dialect === 'sqlite') {
    const db = new SqliteDatabase(path.join(srv.config.dataDir, 'vantory.db'), { readonly: true });
    try {
      const list = db.prepare(`select name from pragma_index_list(?)`).all(table) as { name: string }[];
      for (const { name } of list) {
        const cols = (db.prepare('select name from pragma_index_info(?) order by seqno').all(name) as { name: string }[]).map((c) => c.name);
        if (cols.join(',') === want) return name;
      }
      // A table's INTEGER PRIMARY KEY is its row id, not an index.
      const pk = (db.prepare('select name from pragma_table_info(?) where pk > 0 order by pk').all(table) as { name: string }[]).map((c) => c.name);
      if (pk.join(',') === want) return `${table} INTEGER PRIMARY KEY`;
    } finally {
      db.close();
    }
  } else {
    const c = new pg.Client({ connectionString: srv.config.databaseUrl });
    await c.connect();
    try {
      const { rows } = await c.query<{ indexname: string; indexdef: string }>('select indexname, indexdef from pg_indexes where tablename = $1', [table]);
      const found = rows.find((r) => /\(([^)]*)\)$/.exec(r.indexdef)?.[1].split(', ').join(',') === want);
      if (found) return found.indexname;
    } finally {
      await c.end();
    }
  }
  throw new Error(`no index on ${table} (${want})`);
}

interface Plan {
  /** Indexes used, by name (a SQLite row id lookup as "<table> INTEGER PRIMARY KEY"). */
  indexes: Set<string>;
  /** Tables read whole. */
  scans: string[];
  text: string;
}

interface PgNode {
  'Node Type': string;
  'Relation Name'?: string;
  'Index Name'?: string;
  Plans?: PgNode[];
}
const walk = (n: PgNode): PgNode[] => [n, ...(n.Plans ?? []).flatMap(walk)];

/** The plans of the statements, on a connection of the test's own (statistics as they are now). */
async function explain(statements: Statement[]): Promise<Plan[]> {
  const dml = statements.filter((s) => /^\s*(select|insert|update|delete|with)\b/i.test(s.sql));
  if (srv.dialect === 'sqlite') {
    const db = new SqliteDatabase(path.join(srv.config.dataDir, 'vantory.db'), { readonly: true });
    try {
      return dml.map((s) => {
        const lines = (db.prepare(`explain query plan ${s.sql}`).all(...(s.parameters as unknown[])) as { detail: string }[]).map((r) => r.detail);
        const indexes = new Set<string>();
        const scans: string[] = [];
        for (const line of lines) {
          const named = /USING (?:COVERING )?INDEX (\S+)/.exec(line);
          if (named) indexes.add(named[1]);
          const rowid = /^SEARCH (\S+) USING INTEGER PRIMARY KEY/.exec(line);
          if (rowid) indexes.add(`${tableOf(s.sql, rowid[1])} INTEGER PRIMARY KEY`);
          const scan = /^SCAN (\S+)/.exec(line);
          if (scan && scan[1] !== 'CONSTANT') scans.push(tableOf(s.sql, scan[1]));
        }
        return { indexes, scans, text: `${shortly(s.sql)}\n  ${lines.join('\n  ')}` };
      });
    } finally {
      db.close();
    }
  }
  const c = new pg.Client({ connectionString: srv.config.databaseUrl });
  await c.connect();
  try {
    // The statement that ends a send goes with its commit in one message and finds the notice by
    // settings its transaction made: the plan is of the statement, the settings empty.
    await c.query("select set_config('vantory.send_icode', '', false), set_config('vantory.send_nid', '', false)");
    const plans: Plan[] = [];
    for (const s of dml) {
      const res = await c.query(`explain (format json) ${s.sql.replace(/;\s*commit\s*$/i, '')}`, s.parameters as unknown[]);
      const nodes = walk(res.rows[0]['QUERY PLAN'][0].Plan as PgNode);
      plans.push({
        indexes: new Set(nodes.map((n) => n['Index Name']).filter((n): n is string => !!n)),
        scans: nodes.filter((n) => n['Node Type'] === 'Seq Scan').map((n) => n['Relation Name']!),
        text: `${shortly(s.sql)}\n  ${nodes.map((n) => `${n['Node Type']}${n['Relation Name'] ? ` on ${n['Relation Name']}` : ''}${n['Index Name'] ? ` using ${n['Index Name']}` : ''}`).join('\n  ')}`,
      });
    }
    return plans;
  } finally {
    await c.end();
  }
}

/** The statement for a message: long lists of placeholders counted, not written out. */
const shortly = (sqlText: string) => sqlText.replace(/(?:(?:\?|\$\d+), ){8,}(?:\?|\$\d+)/g, (m) => `${m.split(',').length} placeholders`);

/** The table a plan line's name stands for: itself, or what the statement named "table as alias". */
function tableOf(sqlText: string, name: string): string {
  const m = new RegExp(`"?(\\w+)"?\\s+as\\s+"?${name}"?\\b`, 'i').exec(sqlText);
  return m ? m[1] : name;
}

/**
 * [what, the request, its status, the indexes it must use: "table (columns)", "|" between indexes
 * that serve equally (the same equalities on all their columns)]
 */
const requests = (): [string, () => Promise<{ status: number; text: string }>, number, string[]][] => [
  ['college sign-in', () => srv.api.post('/login', { phone: college.phone, pin: college.pin }), 200, ['colleges (mobile_no)']],
  ['student sign-in', () => srv.api.post('/student/login', { UserID: student.userId, PIN: student.pin, icode: '', courseId: '' }), 200,
    ['students (user_id)', 'colleges (icode)', 'courses (id)']],
  ["a student's course list (bearer check and courses)", () => srv.api.get(`/student/courses/${student.userId}`, student.token), 200,
    ['students (user_id)', 'colleges (icode)', 'courses (icode)']],
  ["a college's course list, public", () => srv.api.get(`/courses/${college.icode}`), 200, ['colleges (icode)', 'courses (icode)']],
  ["a college's students of one course", () => srv.api.get(`/college/${college.icode}/students?courseId=${courseIds[3]}`, college.token), 200,
    ['colleges (icode)', 'courses (id)', 'students (icode, course_id)']],
  ['a send to 500 chosen students', () => srv.api.post('/notices/send', noticeBody(college, { studentUserIds: chosen }), college.token), 201,
    ['colleges (icode)', 'students (user_id)', 'notices (icode, nid)']],
  ['a send to three courses', () => srv.api.post('/notices/send', noticeBody(college, { courseIds: courseIds.slice(0, 3) }), college.token), 201,
    ['courses (id)', 'notices (icode, nid)']],
  ["a student's attachment download", () => srv.api.get(`/uploads/${attachment}`, student.token), 200,
    ['students (user_id)', 'notices (file_name)', 'notice_recipients (icode, nid, kind, target)|notice_recipients (icode, kind, target, nid)']],
];

before(async () => {
  srv = await startServer({ onQuery: (q) => captured.push(q) });
  await seed();
});
after(async () => {
  // Every request has been answered; a connection whose streamed answer (the download) finished
  // just now may not count as idle yet, and would hold the close until its keep-alive runs out.
  srv.app.server.closeAllConnections();
  await srv.close();
});

describe('the query plans of the frequent requests', () => {
  const statistics = dialectOfRun() === 'postgres'
    ? ['with the statistics PostgreSQL keeps']
    : ['with the statistics of the empty database the server started on', 'with statistics of this data (as PRAGMA optimize takes them once the tables have grown)'];

  for (const [i, stats] of statistics.entries()) {
    test(`each request reaches the large tables through their indexes, ${stats}`, async () => {
      if (i === 1) await srv.admin(['analyze']);
      for (const [what, request, status, wanted] of requests()) {
        captured = [];
        const r = await request();
        assert.equal(r.status, status, `${what}: ${r.text.slice(0, 200)}`);
        const plans = await explain(captured);
        const text = plans.map((p) => p.text).join('\n');
        const used = new Set(plans.flatMap((p) => [...p.indexes]));
        for (const want of wanted) {
          const names = await Promise.all(want.split('|').map((w) => indexOn(/^(\w+) \((.*)\)$/.exec(w)![1], /\((.*)\)/.exec(w)![1].split(', '))));
          assert.ok(names.some((n) => used.has(n)), `${what} uses ${names.join(' or ')} (${want}):\n${text}`);
        }
        for (const p of plans) {
          const whole = p.scans.filter((t) => LARGE.includes(t));
          assert.deepEqual(whole, [], `${what} reads ${whole.join(', ')} whole:\n${p.text}`);
        }
      }
    });
  }
});

/** The database the tests run on, known before the server starts. */
function dialectOfRun(): 'sqlite' | 'postgres' {
  return process.env.DATABASE_URL ? 'postgres' : 'sqlite';
}
