// Finding notices by their words, in a student's feed or a college's own list: every word of the
// search in the notice's text or attachment name (the last as the start of a word), newest
// first. The words only ever travel as values: each is quoted for the full-text syntax of its
// database, and that text goes in as a parameter.
import { sql, type RawBuilder } from 'kysely';
import type { CollegeNotice, StudentNotice } from '@vantory/contract';
import type { Db } from '../db/index.ts';
import { SEARCH_OVERFLOW, searchDocument, type DialectName } from '../db/migrations.ts';
import { badRequest } from '../http/errors.ts';
import { addressedTo, type Audience } from './audience.ts';
import { N_COLUMNS, OUT, studentPage, truthy, type NoticeRow } from './queries.ts';
import { acksOf, collegeRecords, studentRecord } from './records.ts';
import { say } from '../i18n/index.ts';

export const SEARCH_MAX = 50;
const WORDS_MAX = 12;

/** The words of a search: runs without a letter or digit are left out. */
export function searchWords(q: string): string[] {
  const words = q.split(/\s+/u).filter((w) => /[\p{L}\p{N}]/u.test(w));
  if (!words.length) throw badRequest('Enter a word to search for.');
  if (words.length > WORDS_MAX) throw badRequest(say('Search for at most {count} words.', { count: WORDS_MAX }));
  return words;
}

/** PostgreSQL's test of a notice's words, as its words index has them (tsquery quoting: a lexeme in
 * single quotes, quote and backslash escaped, then the prefix mark). */
function holds(words: string[]): RawBuilder<unknown> {
  const last = words[words.length - 1];
  const prefix = `'${last.replace(/\\/g, '\\\\').replace(/'/g, "''")}':*`;
  const parts = [...words.slice(0, -1).map((w) => sql`plainto_tsquery('simple', ${w})`), sql`to_tsquery('simple', ${prefix})`];
  return sql`${searchDocument} @@ (${sql.join(parts, sql` && `)})`;
}

/** The condition on `n` (a notice of `icode`) that it holds every word. */
function matching(dialect: DialectName, icode: string, words: string[]): RawBuilder<unknown> {
  if (dialect === 'postgres') return sql`n.icode = ${icode} AND ${holds(words)}`;
  const quote = (w: string) => `"${w.replace(/"/g, '""')}"`;
  const expr = [`icode : ${quote(icode)}`, ...words.map((w, i) => `body : ${quote(w)}${i === words.length - 1 ? ' *' : ''}`)].join(' AND ');
  return sql`notice_search MATCH ${expr} AND n.icode = notice_search.icode AND n.nid = notice_search.nid`;
}

/** How the matches come out newest first: SQLite's search table in its own order, or sorted (see `searchBase`). */
export type SearchOrder = 'index' | 'sorted';

/**
 * The notices (as `n`) of a college that hold every word, newest first. SQLite reads them from the
 * search table, whose rowids follow the lists' order, and stops at the 50th. PostgreSQL's words
 * index hands its matches out in no order: there `after` keeps to the notices older than the
 * candidates already read (see `windowed`), and the matches are sorted.
 */
function found(dialect: DialectName, icode: string, words: string[], extra: RawBuilder<unknown>, columns: RawBuilder<unknown>, order: SearchOrder, after: RawBuilder<unknown>) {
  const from = dialect === 'postgres' ? sql`notices n` : sql`notice_search CROSS JOIN notices n`;
  // On PostgreSQL the order is of an expression, not the key column: walking the key backwards
  // and testing every notice's words looks cheap to it, as it cannot tell how few match a prefix.
  const by = dialect === 'postgres' ? sql`n.nid || ''` : order === 'index' ? sql`notice_search.rowid` : sql`n.nid`;
  return sql<NoticeRow & { seen?: unknown }>`SELECT ${columns} FROM ${from}
    WHERE ${matching(dialect, icode, words)} AND ${extra} AND ${after}
    ORDER BY ${by} DESC LIMIT ${SEARCH_MAX}`;
}

const SQL_TRUE = sql`1 = 1`;

/** How many of a list's newest notices PostgreSQL tests one by one before it turns to the words index. */
export const SEARCH_WINDOW = 200;

/**
 * PostgreSQL's first step: the list's newest SEARCH_WINDOW notices (`window`, in the list's order
 * from the list's own index), each tested for the words; a common word fills the page here. Each
 * row also says how many the window held and its oldest id: when it was full and fewer than 50
 * matched, the rest comes from the words index, among the notices older than that one.
 */
function windowed(window: RawBuilder<unknown>, words: string[], columns: RawBuilder<unknown>) {
  return sql<NoticeRow & { seen?: unknown; held: number | string; floor: string }>`WITH w AS MATERIALIZED (${window})
    SELECT ${columns}, (SELECT count(*) FROM w) AS held, (SELECT min(nid) FROM w) AS floor
    FROM w n WHERE ${holds(words)} ORDER BY n.nid DESC LIMIT ${SEARCH_MAX}`;
}

/** The notices older than `floor` (the window's oldest), or all when the window found none. */
const olderThan = (floor: string | null) => (floor === null ? SQL_TRUE : sql`n.nid < ${floor}`);

const columns = sql.join(N_COLUMNS.map((c) => sql.ref(c)));

/** The search of a college's own list (deleted notices left out). */
export function collegeSearchQuery(dialect: DialectName, icode: string, words: string[], order: SearchOrder = 'index', after: RawBuilder<unknown> = SQL_TRUE) {
  return found(dialect, icode, words, sql`n.status <> '0'`, columns, order, after);
}

const collegeWindow = (icode: string) =>
  sql`SELECT ${columns} FROM notices n WHERE n.icode = ${icode} AND n.status <> '0' ORDER BY n.nid DESC LIMIT ${SEARCH_WINDOW}`;

/** PostgreSQL's first step of a college's search, and its second (`rest`). */
export const collegeWindowQuery = (icode: string, words: string[]) => windowed(collegeWindow(icode), words, columns);
export const collegeRestQuery = (icode: string, words: string[], floor: string | null) => collegeSearchQuery('postgres', icode, words, 'index', olderThan(floor));

// "OFFSET 0" keeps PostgreSQL probing each found notice's mark by key: without it, it may hash
// the whole seen table once instead, reading all of it.
const seenBy = (a: Audience) =>
  sql`EXISTS (SELECT 1 FROM notice_seen s WHERE s.icode = ${a.icode} AND s.nid = n.nid AND s.user_id = ${a.userId} LIMIT 1 OFFSET 0) AS seen`;

/** The search of a student's feed: the notices out and addressed to him, as his list has them. */
export function studentSearchQuery(dialect: DialectName, a: Audience, words: string[], order: SearchOrder = 'index', after: RawBuilder<unknown> = SQL_TRUE) {
  return found(
    dialect,
    a.icode,
    words,
    sql`n.status = ${OUT} AND ${addressedTo(a)}`,
    sql`${columns}, ${seenBy(a)}`,
    order,
    after,
  );
}

const studentWindow = (db: Db, a: Audience) => sql`${studentPage(db, 'postgres', a, null, SEARCH_WINDOW)}`;

/** PostgreSQL's first step of a student's search, and its second (`rest`). */
export const studentWindowQuery = (db: Db, a: Audience, words: string[]) => windowed(studentWindow(db, a), words, sql`${columns}, ${seenBy(a)}`);
export const studentRestQuery = (a: Audience, words: string[], floor: string | null) => studentSearchQuery('postgres', a, words, 'index', olderThan(floor));

/**
 * Runs a search: on SQLite from the search table in its order unless the college has rows out of
 * order; on PostgreSQL the window first, then (when it was full and the page is not) the rest.
 */
async function run<R extends { nid: string }>(
  db: Db,
  dialect: DialectName,
  icode: string,
  query: (order: SearchOrder) => RawBuilder<R>,
  first: () => RawBuilder<R & { held: number | string; floor: string }>,
  rest: (floor: string | null) => RawBuilder<R>,
): Promise<R[]> {
  if (dialect === 'sqlite') return (await query((await outOfOrder(db, icode)) ? 'sorted' : 'index').execute(db)).rows;
  const rows = (await first().execute(db)).rows;
  if (rows.length >= SEARCH_MAX || (rows.length > 0 && Number(rows[0].held) < SEARCH_WINDOW)) return rows;
  // The window's own floor, not the newest notices' now: one sent or deleted meanwhile moves nothing.
  const more = (await rest(rows.length ? rows[0].floor : null).execute(db)).rows;
  return [...rows, ...more].slice(0, SEARCH_MAX);
}

/** Whether a college has search rows out of the lists' order (SQLite). */
async function outOfOrder(db: Db, icode: string): Promise<boolean> {
  const r = await sql`SELECT 1 FROM notice_search WHERE notice_search MATCH ${`icode : "${icode.replace(/"/g, '""')}"`}
    AND rowid > ${sql.raw(SEARCH_OVERFLOW)} LIMIT 1`.execute(db);
  return r.rows.length > 0;
}

export async function collegeSearch(db: Db, dialect: DialectName, icode: string, q: string): Promise<{ notices: CollegeNotice[] }> {
  const words = searchWords(q);
  const rows = await run(db, dialect, icode, (order) => collegeSearchQuery(dialect, icode, words, order), () => collegeWindowQuery(icode, words), (floor) => collegeRestQuery(icode, words, floor));
  return { notices: await collegeRecords(db, icode, rows) };
}

export async function studentSearch(db: Db, dialect: DialectName, a: Audience | null, q: string): Promise<{ notices: StudentNotice[] }> {
  const words = searchWords(q);
  if (!a) return { notices: [] };
  const rows = await run(db, dialect, a.icode, (order) => studentSearchQuery(dialect, a, words, order), () => studentWindowQuery(db, a, words), (floor) => studentRestQuery(a, words, floor));
  const acks = await acksOf(db, a.icode, a.userId, rows);
  return { notices: rows.map((r) => studentRecord(r, truthy(r.seen), acks.get(r.nid))) };
}
