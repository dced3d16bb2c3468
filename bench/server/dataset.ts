// Builds the benchmark college straight into the database (the server's own migrations, then bulk
// inserts in one transaction): 200 courses, 20,000 students, 50,000 notices.
import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';
import { hashSecret } from '../../server/src/auth/secrets.ts';
import { loadConfig } from '../../server/src/config.ts';
import { openDb, sqliteFile } from '../../server/src/db/index.ts';

export const ICODE = 'BENCH01';
export const COLLEGE_PHONE = '9000000001';
export const PIN = '1234';
export const COURSES = 200;
export const STUDENTS = 20_000;
export const NOTICES = 50_000;
/** Course 1 is the large one (the send benchmark's course); the rest share the other students. */
export const BIG_COURSE = 1;
export const BIG_COURSE_STUDENTS = 5_000;

// The mix of a busy college: a few notices to everyone, most to one course, some to chosen students.
const SHARE_ALL = 0.04;
const SHARE_STUDENT = 0.15;

export interface Dataset {
  /** A student of an ordinary course, whose feed the benchmark reads. */
  student: { userId: string; courseId: number };
  /** 500 students of the college for the chosen-students send. */
  chosen: string[];
  rows: { courses: number; students: number; notices: number; recipients: number };
}

const userIdOf = (i: number) => String(8_000_000_000 + i);

/** A deterministic generator, so every run builds the same college. */
function rng(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function pad(n: number) {
  return String(n).padStart(2, '0');
}

function generate(pinHash: string) {
  const now = Date.now();
  const college = {
    icode: ICODE, ins_name: 'Benchmark College', contact_person: 'A. Principal', mobile_no: COLLEGE_PHONE,
    email: 'office@bench.example.org', email_key: 'office@bench.example.org', city: 'Pune', status: '1',
    reg_on: '2020-06-01T09:00:00.000', pin_hash: pinHash, token_version: 0, created_at: now,
  };
  const courses = Array.from({ length: COURSES }, (_, i) => ({ id: i + 1, icode: ICODE, name: `Course ${i + 1}`, created_at: now }));
  const students = Array.from({ length: STUDENTS }, (_, i) => {
    const course = i < BIG_COURSE_STUDENTS ? BIG_COURSE : 2 + ((i - BIG_COURSE_STUDENTS) % (COURSES - 1));
    const id = userIdOf(i);
    return {
      user_id: id, icode: ICODE, course_id: course, name: `Student ${i}`, email: `s${id}@bench.example.org`,
      email_key: `s${id}@bench.example.org`, city: 'Pune', status: '1', reg_on: '2023-07-01T09:00:00.000',
      pin_hash: pinHash, token_version: 0, created_at: now,
    };
  });
  const rand = rng(42);
  const notices = [];
  const recipients: { icode: string; nid: string; kind: string; target: string }[] = [];
  // Notice ids are millisecond times as the app makes them, about one every ten minutes for a year.
  const start = Date.UTC(2024, 0, 1);
  for (let i = 0; i < NOTICES; i++) {
    const t = start + i * 631_000 + Math.floor(rand() * 1000);
    const nid = String(t);
    const d = new Date(t);
    const onDated = `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}.000`;
    const r = rand();
    const to = r < SHARE_ALL ? 'all' : r < SHARE_ALL + SHARE_STUDENT ? 'student' : 'course';
    if (to === 'course') {
      const n = 1 + Math.floor(rand() * 3);
      const first = 1 + (i % COURSES);
      for (let k = 0; k < n; k++) recipients.push({ icode: ICODE, nid, kind: 'course', target: String(1 + ((first - 1 + k * 67) % COURSES)) });
    } else if (to === 'student') {
      const n = 1 + Math.floor(rand() * 5);
      const seen = new Set<number>();
      for (let k = 0; k < n; k++) {
        const s = Math.floor(rand() * STUDENTS);
        if (seen.has(s)) continue;
        seen.add(s);
        recipients.push({ icode: ICODE, nid, kind: 'student', target: userIdOf(s) });
      }
    }
    notices.push({
      icode: ICODE, nid, message: `Notice ${i}: ${'The timetable for the coming week has changed; please check the board. '.slice(0, 40 + (i % 80))}`,
      on_dated: onDated, file_name: i % 5 === 0 ? `${nid}-circular.pdf` : null, status: '1', message_to: to,
      by_imeno: 'Office PC', del_on: null, del_imeno: null, created_at: t,
    });
  }
  return { college, courses, students, notices, recipients };
}

function pick(): Dataset['student'] & { chosen: string[] } {
  // Student 5,000 is the first one outside the big course (course 2).
  const chosen = Array.from({ length: 500 }, (_, k) => userIdOf(BIG_COURSE_STUDENTS + 7 + k * 29));
  return { userId: userIdOf(BIG_COURSE_STUDENTS), courseId: 2, chosen };
}

/** The college; `collegeOnly` leaves out its courses, students and notices (for the upload benchmark). */
export async function buildDataset(opts: { dataDir: string; databaseUrl?: string; collegeOnly?: boolean }): Promise<Dataset> {
  const { db } = await openDb(opts);
  await db.destroy();
  const data = generate(await hashSecret(PIN, loadConfig({}).scryptCost));
  const tables: [string, Record<string, unknown>[]][] = opts.collegeOnly
    ? [['colleges', [data.college]]]
    : [
        ['colleges', [data.college]],
        ['courses', data.courses],
        ['students', data.students],
        ['notices', data.notices],
        ['notice_recipients', data.recipients],
      ];
  if (opts.databaseUrl) await fillPostgres(opts.databaseUrl, tables);
  else fillSqlite(sqliteFile(opts.dataDir), tables);
  const p = pick();
  return {
    student: { userId: p.userId, courseId: p.courseId },
    chosen: p.chosen,
    rows: { courses: data.courses.length, students: data.students.length, notices: data.notices.length, recipients: data.recipients.length },
  };
}

function fillSqlite(file: string, tables: [string, Record<string, unknown>[]][]) {
  const db = new SqliteDatabase(file);
  db.pragma('journal_mode = WAL');
  db.transaction(() => {
    for (const [table, rows] of tables) {
      const cols = Object.keys(rows[0]);
      const stmt = db.prepare(`INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map((c) => '@' + c).join(', ')})`);
      for (const r of rows) stmt.run(r);
    }
  })();
  // No ANALYZE: the server never runs one, so the planner sees what it sees in production.
  db.close();
}

async function fillPostgres(url: string, tables: [string, Record<string, unknown>[]][]) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query('BEGIN');
    for (const [table, rows] of tables) {
      const cols = Object.keys(rows[0]);
      // Thousands of rows per statement keeps the build to seconds.
      for (let i = 0; i < rows.length; i += 5000) {
        const chunk = rows.slice(i, i + 5000);
        const values: unknown[] = [];
        const tuples = chunk.map((r) => `(${cols.map((c) => { values.push(r[c]); return `$${values.length}`; }).join(', ')})`);
        await client.query(`INSERT INTO ${table} (${cols.join(', ')}) VALUES ${tuples.join(', ')}`, values);
      }
    }
    // Serial ids were given explicitly; move the sequence past them.
    await client.query(`SELECT setval(pg_get_serial_sequence('courses', 'id'), (SELECT max(id) FROM courses))`);
    await client.query('COMMIT');
    await client.query('ANALYZE');
  } finally {
    await client.end();
  }
}
