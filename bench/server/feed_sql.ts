// The student feed's SQL, written out as the server's query builder sends it, plus the same
// result through indexes, to tell the query's own cost from the rest of a request.
export const FEED_SQL = `SELECT n.nid, n.message, n.on_dated, n.file_name, n.message_to FROM notices AS n
WHERE n.icode = $1 AND n.status <> '0' AND (
  n.message_to = 'all'
  OR (n.message_to = 'course' AND EXISTS (SELECT r.nid FROM notice_recipients AS r
      WHERE r.icode = n.icode AND r.nid = n.nid AND r.kind = 'course' AND r.target = $2))
  OR (n.message_to = 'student' AND EXISTS (SELECT r.nid FROM notice_recipients AS r
      WHERE r.icode = n.icode AND r.nid = n.nid AND r.kind = 'student' AND r.target = $3)))
ORDER BY n.nid DESC`;

/** Indexes the alternative needs; the benchmark adds them to its own copy of the data only. */
export const ALT_INDEXES = [
  'CREATE INDEX bench_recipients_by_target ON notice_recipients (icode, kind, target, nid)',
  'CREATE INDEX bench_notices_by_audience ON notices (icode, message_to)',
];

/**
 * The same rows as three index lookups. CROSS JOIN keeps SQLite's join order (recipients first);
 * without statistics SQLite would otherwise walk the primary key for the "all" branch, so it is
 * told the index there.
 */
export const altFeedSql = (db: 'sqlite' | 'pg') => ALT_FEED_SQL.replace('FROM notices AS n\n', db === 'sqlite' ? 'FROM notices AS n INDEXED BY bench_notices_by_audience\n' : 'FROM notices AS n\n');

const ALT_FEED_SQL = `SELECT nid, message, on_dated, file_name, message_to FROM (
  SELECT n.nid, n.message, n.on_dated, n.file_name, n.message_to FROM notices AS n
    WHERE n.icode = $1 AND n.message_to = 'all' AND n.status <> '0'
  UNION ALL
  SELECT n.nid, n.message, n.on_dated, n.file_name, n.message_to FROM notice_recipients AS r
    CROSS JOIN notices AS n
    WHERE n.icode = r.icode AND n.nid = r.nid AND r.icode = $1 AND r.kind = 'course' AND r.target = $2 AND n.message_to = 'course' AND n.status <> '0'
  UNION ALL
  SELECT n.nid, n.message, n.on_dated, n.file_name, n.message_to FROM notice_recipients AS r
    CROSS JOIN notices AS n
    WHERE n.icode = r.icode AND n.nid = r.nid AND r.icode = $1 AND r.kind = 'student' AND r.target = $3 AND n.message_to = 'student' AND n.status <> '0'
) AS feed ORDER BY nid DESC`;

/** For better-sqlite3: named parameters @p1, @p2 … bound from an object. */
export const forSqlite = (sql: string) => sql.replace(/\$(\d)/g, '@p$1');
export const sqliteArgs = (args: unknown[]) => Object.fromEntries(args.map((a, i) => [`p${i + 1}`, a]));
