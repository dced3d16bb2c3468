// Finding notices by their words, in a student's feed or a college's own list: every word of the
// search in the notice's text or attachment name (the last as the start of a word), newest
// first. The words only ever travel as values: each is quoted for the full-text syntax of its
// database, and that text goes in as a parameter.
import { sql, type RawBuilder } from 'kysely';
import type { CollegeNotice, StudentNotice } from '@vantory/contract';
import type { Db } from '../db/index.ts';
import { searchDocument, type DialectName } from '../db/migrations.ts';
import { badRequest } from '../http/errors.ts';
import { addressedTo, type Audience } from './audience.ts';
import { N_COLUMNS, OUT, truthy, type NoticeRow } from './queries.ts';
import { acksOf, collegeRecords, studentRecord } from './records.ts';

export const SEARCH_MAX = 50;
const WORDS_MAX = 12;

/** The words of a search: runs without a letter or digit are left out. */
export function searchWords(q: string): string[] {
  const words = q.split(/\s+/u).filter((w) => /[\p{L}\p{N}]/u.test(w));
  if (!words.length) throw badRequest('Enter a word to search for.');
  if (words.length > WORDS_MAX) throw badRequest(`Search for at most ${WORDS_MAX} words.`);
  return words;
}

/** The condition on `n` (a notice of `icode`) that it holds every word. */
function matching(dialect: DialectName, icode: string, words: string[]): RawBuilder<unknown> {
  if (dialect === 'postgres') {
    const last = words[words.length - 1];
    // tsquery quoting: a lexeme in single quotes, quote and backslash escaped, then the prefix mark.
    const prefix = `'${last.replace(/\\/g, '\\\\').replace(/'/g, "''")}':*`;
    const parts = [...words.slice(0, -1).map((w) => sql`plainto_tsquery('simple', ${w})`), sql`to_tsquery('simple', ${prefix})`];
    return sql`n.icode = ${icode} AND ${searchDocument} @@ (${sql.join(parts, sql` && `)})`;
  }
  const quote = (w: string) => `"${w.replace(/"/g, '""')}"`;
  const expr = [`icode : ${quote(icode)}`, ...words.map((w, i) => `body : ${quote(w)}${i === words.length - 1 ? ' *' : ''}`)].join(' AND ');
  return sql`notice_search MATCH ${expr} AND n.icode = notice_search.icode AND n.nid = notice_search.nid`;
}

/** The notices (as `n`) of a college that hold every word; SQLite reads them from the search table first. */
function found(dialect: DialectName, icode: string, words: string[], extra: RawBuilder<unknown>, columns: RawBuilder<unknown>) {
  const from = dialect === 'postgres' ? sql`notices n` : sql`notice_search CROSS JOIN notices n`;
  // On PostgreSQL the order is of an expression, not the key column: walking the key backwards
  // and testing every notice's words looks cheap to it, as it cannot tell how few match a prefix.
  const order = dialect === 'postgres' ? sql`n.nid || ''` : sql`n.nid`;
  return sql<NoticeRow & { seen?: unknown }>`SELECT ${columns} FROM ${from}
    WHERE ${matching(dialect, icode, words)} AND ${extra}
    ORDER BY ${order} DESC LIMIT ${SEARCH_MAX}`;
}

const columns = sql.join(N_COLUMNS.map((c) => sql.ref(c)));

/** The search of a college's own list (deleted notices left out). */
export function collegeSearchQuery(dialect: DialectName, icode: string, words: string[]) {
  return found(dialect, icode, words, sql`n.status <> '0'`, columns);
}

/** The search of a student's feed: the notices out and addressed to him, as his list has them. */
export function studentSearchQuery(dialect: DialectName, a: Audience, words: string[]) {
  // "OFFSET 0" keeps PostgreSQL probing each found notice by key: without it, it may hash the
  // whole seen table once instead, reading all of it.
  const seen = sql`EXISTS (SELECT 1 FROM notice_seen s WHERE s.icode = n.icode AND s.nid = n.nid AND s.user_id = ${a.userId} LIMIT 1 OFFSET 0) AS seen`;
  return found(
    dialect,
    a.icode,
    words,
    sql`n.status = ${OUT} AND ${addressedTo(a)}`,
    sql`${columns}, ${seen}`,
  );
}

export async function collegeSearch(db: Db, dialect: DialectName, icode: string, q: string): Promise<{ notices: CollegeNotice[] }> {
  const rows = (await collegeSearchQuery(dialect, icode, searchWords(q)).execute(db)).rows;
  return { notices: await collegeRecords(db, icode, rows) };
}

export async function studentSearch(db: Db, dialect: DialectName, a: Audience | null, q: string): Promise<{ notices: StudentNotice[] }> {
  const words = searchWords(q);
  if (!a) return { notices: [] };
  const rows = (await studentSearchQuery(dialect, a, words).execute(db)).rows;
  const acks = await acksOf(db, a.icode, a.userId, rows);
  return { notices: rows.map((r) => studentRecord(r, truthy(r.seen), acks.get(r.nid))) };
}
