// Builds a benchmark college straight into the database (the server's own migrations, then bulk
// inserts in one transaction). Sizes: S, one year of a real college (50 courses, 5,000 students,
// 3,000 notices); M, five years of it; L, a college four times as large after a busy year (200
// courses, 20,000 students, 50,000 notices). Students and notices can be set apart (the send
// benchmarks vary the students alone).
import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';
import { hashSecret } from '../../server/src/auth/secrets.ts';
import { loadConfig } from '../../server/src/config.ts';
import { openDb, sqliteFile } from '../../server/src/db/index.ts';

export const ICODE = 'BENCH01';
export const COLLEGE_PHONE = '9000000001';
export const PIN = '1234';

export interface Size {
  courses: number;
  students: number;
  notices: number;
}

export const SIZES = {
  S: { courses: 50, students: 5_000, notices: 3_000 },
  M: { courses: 50, students: 5_000, notices: 15_000 },
  L: { courses: 200, students: 20_000, notices: 50_000 },
} satisfies Record<string, Size>;

export const COURSES = SIZES.L.courses;
export const STUDENTS = SIZES.L.students;
export const NOTICES = SIZES.L.notices;
/** Course 1 is the large one (a quarter of the students, at most 5,000); the rest share the others. */
export const BIG_COURSE = 1;
export const bigCourseStudents = (size: Size) => Math.min(5_000, Math.floor(size.students / 4));
export const BIG_COURSE_STUDENTS = bigCourseStudents(SIZES.L);

// The mix of a busy college: a few notices to everyone, most to one course, some to chosen students.
const SHARE_ALL = 0.04;
const SHARE_STUDENT = 0.15;

export interface Dataset {
  /** A student of an ordinary course, whose feed the benchmark reads. */
  student: { userId: string; courseId: number };
  /** 500 students of the college, spread over it, for the chosen-students send. */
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

function generate(pinHash: string, size: Size) {
  const big = bigCourseStudents(size);
  const now = Date.now();
  const college = {
    icode: ICODE, ins_name: 'Benchmark College', contact_person: 'A. Principal', mobile_no: COLLEGE_PHONE,
    email: 'office@bench.example.org', email_key: 'office@bench.example.org', city: 'Pune', status: '1',
    reg_on: '2020-06-01T09:00:00.000', pin_hash: pinHash, token_version: 0, created_at: now,
  };
  const courses = Array.from({ length: size.courses }, (_, i) => ({ id: i + 1, icode: ICODE, name: `Course ${i + 1}`, created_at: now }));
  const students = Array.from({ length: size.students }, (_, i) => {
    const course = i < big ? BIG_COURSE : 2 + ((i - big) % (size.courses - 1));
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
  // Notice ids are millisecond times as the app makes them, spread over a year for each 3,000 (the
  // large college's 50,000 over a year).
  const start = Date.UTC(2024, 0, 1);
  const step = size.notices > 20_000 ? 631_000 : 10_512_000;
  for (let i = 0; i < size.notices; i++) {
    const t = start + i * step + Math.floor(rand() * 1000);
    const nid = String(t);
    const d = new Date(t);
    const onDated = `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}.000`;
    const r = rand();
    const to = r < SHARE_ALL ? 'all' : r < SHARE_ALL + SHARE_STUDENT ? 'student' : 'course';
    if (to === 'course') {
      const n = 1 + Math.floor(rand() * 3);
      const first = 1 + (i % size.courses);
      for (let k = 0; k < n; k++) recipients.push({ icode: ICODE, nid, kind: 'course', target: String(1 + ((first - 1 + k * 67) % size.courses)) });
    } else if (to === 'student') {
      const n = 1 + Math.floor(rand() * 5);
      const seen = new Set<number>();
      for (let k = 0; k < n; k++) {
        const s = Math.floor(rand() * size.students);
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

function pick(size: Size): Omit<Dataset, 'rows'> {
  // The first student outside the big course is in course 2.
  const chosen = Array.from({ length: 500 }, (_, k) => userIdOf(Math.floor(((k + 0.5) * size.students) / 500)));
  return { student: { userId: userIdOf(bigCourseStudents(size)), courseId: 2 }, chosen };
}

/**
 * The college, of size L unless told; `collegeOnly` leaves out its courses, students and notices
 * (for the upload benchmark).
 */
export async function buildDataset(opts: { dataDir: string; databaseUrl?: string; collegeOnly?: boolean; size?: Size }): Promise<Dataset> {
  const size = opts.size ?? SIZES.L;
  const { db } = await openDb(opts);
  await db.destroy();
  const data = generate(await hashSecret(PIN, loadConfig({}).scryptCost), size);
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
  return {
    ...pick(size),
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
  // No ANALYZE here: the server measures the tables itself when it starts (PRAGMA optimize).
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
