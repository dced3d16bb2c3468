// The query plans of the notice lists, pinned on a college sized like a busy real one (50 courses,
// 5,000 students, 40,000 notices, a course holding a few percent of them) beside two small ones:
// each list must be answered from the indexes named here, never by reading all notices.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';
import { sql, type Compilable } from 'kysely';
import { openDb, sqliteFile, type Db } from '../src/db/index.ts';
import type { DialectName } from '../src/db/migrations.ts';
import { collegeChangesQuery, collegePageQuery, studentChangesQuery, studentPageQuery } from '../src/notices/queries.ts';
import { collegeRestQuery, collegeSearchQuery, collegeWindowQuery, studentRestQuery, studentSearchQuery, studentWindowQuery } from '../src/notices/search.ts';
import { freshDatabase } from './helpers.ts';

const BIG = 'PLANBIG';
const COURSES = 50;
const STUDENTS = 5000;
const NOTICES = 40_000;
/**
 * Passed to the student query builders as the reader of the lists.
 */
const student = { icode: BIG, userId: '8100000007', courseId: 7 };

let store: Awaited<ReturnType<typeof freshDatabase>>;
let db: Db;
let dialect: DialectName;

async function insert(table: string, rows: Record<string, unknown>[]) {
  // Every value becomes a bound parameter, and both databases limit how many one statement may
  // carry. The widest rows here have 13 columns, so a batch holds at most 6,500. The casts switch
  // off the column checks of the compiler, so a misspelt column shows only at run time.
  for (let i = 0; i < rows.length; i += 500) await db.insertInto(table as never).values(rows.slice(i, i + 500) as never).execute();
}

async function seed() {
  const colleges = [BIG, 'PLANS1', 'PLANS2'];
  await insert('colleges', colleges.map((icode, i) => ({
    icode, ins_name: icode, contact_person: 'x', mobile_no: `990000000${i}`, email: `${icode}@x.org`, email_key: `${icode}@x.org`,
    city: 'x', status: '1', reg_on: 'x', pin_hash: 'x', created_at: 0,
  })));
  await insert('courses', colleges.flatMap((icode, c) => Array.from({ length: COURSES }, (_, i) => ({ id: c * COURSES + i + 1, icode, name: `C${i}`, created_at: 0 }))));
  const students = [];
  for (let i = 0; i < STUDENTS; i++) {
    students.push({
      user_id: String(8_100_000_000 + i), icode: BIG, course_id: 1 + (i % COURSES), name: `S${i}`, email: `s${i}@x.org`, email_key: `s${i}@x.org`,
      city: 'x', status: i % 50 === 0 ? '0' : '1', reg_on: 'x', pin_hash: 'x', created_at: 0, list_seq: 0, seen_seq: 0,
    });
  }
  await insert('students', students);
  const notices = [];
  const recipients = [];
  const seen = [];
  const acks = [];
  for (let i = 0; i < NOTICES + 2000; i++) {
    const icode = i < NOTICES ? BIG : colleges[1 + (i % 2)];
    const nid = String(1_700_000_000_000 + i * 1000);
    const to = i % 25 === 0 ? 'all' : i % 7 === 0 ? 'student' : 'course';
    const seq = i + 1;
    notices.push({
      icode, nid, message: `Notice ${i}`, on_dated: '2024-01-01T00:00:00.000', file_name: null, status: i % 97 === 0 ? '0' : '1',
      message_to: to, by_imeno: 'x', del_on: null, del_imeno: null, created_at: 0, seq, college_seq: seq,
    });
    const course = (k: number) => String((icode === BIG ? 0 : colleges.indexOf(icode) * COURSES) + 1 + (k % COURSES));
    if (to === 'course') {
      recipients.push({ icode, nid, kind: 'course', target: course(i), seq });
      if (i % 3 === 0) recipients.push({ icode, nid, kind: 'course', target: course(i * 7 + 1), seq });
    } else if (to === 'student') {
      recipients.push({ icode, nid, kind: 'course', target: course(i), seq });
      for (let k = 0; k < 3; k++) recipients.push({ icode, nid, kind: 'student', target: String(8_100_000_000 + ((i * 31 + k * 977) % STUDENTS)), seq });
    }
    if (icode === BIG && i % 3 === 0) seen.push({ icode, nid, user_id: String(8_100_000_000 + (i % STUDENTS)), seen_at: 0, seq });
    if (icode === BIG && i % 5 === 0) acks.push({ icode, nid, user_id: String(8_100_000_000 + (i % STUDENTS)), ack_at: 0 });
  }
  await insert('notices', notices);
  await insert('notice_recipients', recipients);
  await insert('notice_seen', seen);
  await insert('notice_acks', acks);
}

/** The queries to pin: [what, query, indexes its plan must use ("a|b": either)]. */
const queries = (): [string, Compilable, string[]][] => [
  // Unordered by the index, the whole list may take either index of each pair: both start with the audience.
  ["a student's whole list (no cursor, no limit)", studentPageQuery(db, dialect, student, null, undefined), ['notices_by_audience|notices_changes_by_audience', 'notice_recipients_by_target|notice_recipients_changes']],
  ["a page of a student's list", studentPageQuery(db, dialect, student, null, 501), ['notices_by_audience', 'notice_recipients_by_target']],
  ["a later page of a student's list", studentPageQuery(db, dialect, student, '1700020000000', 501), ['notices_by_audience', 'notice_recipients_by_target']],
  ["a student's recent changes", studentChangesQuery(db, dialect, student, { seq: NOTICES - 300, nid: null }, 501), ['notices_changes_by_audience', 'notice_recipients_changes', 'notice_seen_by_student']],
  ["a student's changes from a page's end", studentChangesQuery(db, dialect, student, { seq: NOTICES - 300, nid: '1700000000000' }, 501), ['notices_changes_by_audience', 'notice_recipients_changes', 'notice_seen_by_student']],
  ["a page of a college's list", collegePageQuery(db, BIG, null, 501), ['notices_pk']],
  ["a later page of a college's list", collegePageQuery(db, BIG, '1700020000000', 501), ['notices_pk']],
  ["a small college's whole list", collegePageQuery(db, 'PLANS1', null, undefined), ['notices_pk']],
  ["a college's recent changes", collegeChangesQuery(db, BIG, { seq: NOTICES - 300, nid: null }, 501), ['notices_college_changes']],
  // A search starts from the words' index; each notice found is then fetched by its key. On
  // PostgreSQL it first tests the list's newest notices, read from the list's own indexes.
  ...(dialect === 'postgres'
    ? ([
        ["a search of a student's list, its newest notices", raw(studentWindowQuery(db, student, ['12345'])), ['notices_by_audience', 'notice_recipients_by_target']],
        ["a search of a student's list, the rest", raw(studentRestQuery(student, ['12345'], '1700020000000')), ['notices_search']],
        ["a search of a college's list, its newest notices", raw(collegeWindowQuery(BIG, ['12345'])), ['notices_pk']],
        ["a search of a college's list, the rest", raw(collegeRestQuery(BIG, ['12345'], '1700020000000')), ['notices_search']],
      ] as [string, Compilable, string[]][])
    : ([
        ["a search of a student's list", raw(studentSearchQuery(dialect, student, ['12345'])), ['notices_pk']],
        ["a search of a college's list", raw(collegeSearchQuery(dialect, BIG, ['12345'])), ['notices_pk']],
        // Ids it cannot place in order (see searchBase): the matches are sorted.
        ["a search of a college's list, sorted", raw(collegeSearchQuery(dialect, BIG, ['12345'], 'sorted')), ['notices_pk']],
      ] as [string, Compilable, string[]][])),
];

const raw = (q: { compile(db: Db): ReturnType<Compilable['compile']> }): Compilable => ({ compile: () => q.compile(db) });

before(async () => {
  store = await freshDatabase();
  const opened = await openDb(store);
  // The queries are built from db and dialect, which is why they sit in a function called inside
  // the tests and not in a constant.
  db = opened.db;
  dialect = opened.dialect;
  await seed();
});
after(async () => {
  // Connections are closed first, because an open one can keep a database from being removed.
  await db.destroy();
  await store.drop();
});

describe('list query plans on SQLite', { skip: !!process.env.DATABASE_URL && 'runs on SQLite' }, () => {
  const plan = (file: SqliteDatabase.Database, q: Compilable) => {
    const c = q.compile();
    // EXPLAIN QUERY PLAN returns the planned steps without running the query, but the parameters
    // still have to be bound.
    return (file.prepare(`EXPLAIN QUERY PLAN ${c.sql}`).all(...(c.parameters as unknown[])) as { detail: string }[]).map((r) => r.detail);
  };
  // SQLite names a primary key's index itself.
  const shown = (index: string) => (index === 'notices_pk' ? /USING (COVERING )?INDEX sqlite_autoindex_notices_\d/ : new RegExp(`USING (COVERING )?INDEX ${index} \\(`));

  for (const stats of ['without statistics (as the server runs today)', 'after ANALYZE']) {
    test(`each list from its indexes, ${stats}`, async () => {
      const file = new SqliteDatabase(sqliteFile(store.dataDir));
      try {
        if (stats === 'after ANALYZE') file.exec('ANALYZE');
        for (const [what, q, indexes] of queries()) {
          const lines = plan(file, q);
          const text = lines.join('\n');
          for (const index of indexes) assert.ok(index.split('|').some((i) => shown(i).test(text)), `${what} uses ${index}:\n${text}`);
          // A page comes in index order and stops when full: nothing is gathered and sorted first.
          if (/page of/.test(what)) assert.doesNotMatch(text, /TEMP B-TREE/, `${what}:\n${text}`);
          // A search is answered by the full-text table's own index, the notices then fetched from it.
          if (/search/.test(what)) assert.match(text, /^SCAN notice_search VIRTUAL TABLE INDEX/m, `${what}:\n${text}`);
          // In the table's own order, newest first, it stops at the page's end: nothing is sorted.
          if (/search/.test(what) && !/sorted/.test(what)) assert.doesNotMatch(text, /TEMP B-TREE/, `${what}:\n${text}`);
          // Tables are searched by index, never scanned; a notice is fetched by its key, never a range of them.
          for (const line of lines) {
            assert.doesNotMatch(line, /^SCAN (n|r|s|notices|notice_recipients|notice_seen)\b/, `${what}: ${line}`);
            if (what.includes('student') && /^SEARCH n USING/.test(line) && !/message_to=\?/.test(line)) assert.match(line, /nid=\?\)/, `${what}: ${line}`);
          }
        }
      } finally {
        file.close();
      }
    });
  }
});

interface PlanNode {
  'Node Type': string;
  'Relation Name'?: string;
  'Index Name'?: string;
  Plans?: PlanNode[];
}
/**
 * Flattens the tree, each node before its children, so the checks can look at every level of the
 * plan.
 */
const walk = (n: PlanNode): PlanNode[] => [n, ...(n.Plans ?? []).flatMap(walk)];

describe('list query plans on PostgreSQL', { skip: !process.env.DATABASE_URL && 'needs PostgreSQL' }, () => {
  // The server sends the lists' texts as named statements, which PostgreSQL may come to run by a
  // plan made once for any values: that plan must keep to the indexes as well.
  for (const planned of ['for the values given', 'once for any values (a named statement)']) {
    test(`each list from its indexes, with the statistics PostgreSQL keeps, planned ${planned}`, async () => {
      await sql`ANALYZE`.execute(db);
      const client = new pg.Client({ connectionString: store.databaseUrl });
      await client.connect();
      try {
        const generic = planned.startsWith('once');
        if (generic) await client.query('SET plan_cache_mode = force_generic_plan');
        for (const [i, [what, q, indexes]] of queries().entries()) {
          const c = q.compile();
          let res;
          if (generic) {
            await client.query(`PREPARE list_${i} AS ${c.sql}`);
            const values = c.parameters.map((v) => (typeof v === 'number' ? String(v) : client.escapeLiteral(String(v))));
            res = await client.query(`EXPLAIN (FORMAT JSON) EXECUTE list_${i}(${values.join(', ')})`);
          } else {
            res = await client.query(`EXPLAIN (FORMAT JSON) ${c.sql}`, c.parameters as unknown[]);
          }
          const nodes = walk(res.rows[0]['QUERY PLAN'][0].Plan as PlanNode);
          const used = new Set(nodes.map((n) => n['Index Name']).filter(Boolean));
          const shape = nodes.map((n) => `${n['Node Type']}${n['Relation Name'] ? ` on ${n['Relation Name']}` : ''}${n['Index Name'] ? ` using ${n['Index Name']}` : ''}`).join('\n');
          for (const index of indexes) assert.ok(index.split('|').some((i) => used.has(i)), `${what} uses ${index}:\n${shape}`);
          for (const n of nodes) {
            assert.notEqual(n['Node Type'], 'Seq Scan', `${what} reads a whole table:\n${shape}`);
            assert.notEqual(n['Node Type'], 'Hash Join', `${what} hashes a join:\n${shape}`);
          }
        }
      } finally {
        await client.end();
      }
    });
  }
});
