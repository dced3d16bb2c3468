// Statements run on every request, built and compiled by the query builder once. Building a
// query and compiling it to SQL costs tens of microseconds each time, as much as running a
// lookup by key; the text of these statements never changes, only their values.
import { createQueryId, type CompiledQuery, type Compilable, type Kysely } from 'kysely';

/** The value that stands for argument `i` while the statement is compiled. */
const mark = (i: number) => `\u0000arg${i}\u0000`;

/**
 * `build` is called once, with `count` stand-ins for its arguments; the returned function gives
 * the compiled statement with the values given, in the same order. Only for statements whose
 * text does not depend on the values (no lists of varying length, no branches on them).
 */
export function compiledOnce<O>(count: number, build: (...args: string[]) => Compilable<O>): (...args: unknown[]) => CompiledQuery<O> {
  const { compiled, values } = compiledWithSlots(count, build);
  return (...args) => ({ ...compiled, parameters: values(args), queryId: createQueryId() });
}

/** The statement `build` makes, and how its parameters come from the arguments (see compiledOnce). */
function compiledWithSlots<O>(count: number, build: (...args: string[]) => Compilable<O>) {
  const marks = Array.from({ length: count }, (_, i) => mark(i));
  const compiled = build(...marks).compile();
  const slots = compiled.parameters.map((p) => marks.indexOf(p as string));
  marks.forEach((_, i) => {
    if (!slots.includes(i)) throw new Error(`argument ${i} is not used by the statement ${compiled.sql}`);
  });
  const values = (args: readonly unknown[]) => slots.map((slot, k) => (slot >= 0 ? args[slot] : compiled.parameters[k]));
  return { compiled, values };
}

/**
 * The texts that a database's PostgreSQL connections send as named prepared statements, each
 * parsed and planned once per connection instead of on every request (db/index.ts keeps one
 * for each PostgreSQL database it opens; SQLite keeps its statements prepared already).
 */
const namedTexts = new WeakMap<object, Map<string, string>>();

/** Sets up the named statements of `db`: its connections look their texts up here. */
export function namedStatementsOf(db: object): Map<string, string> {
  let names = namedTexts.get(db);
  if (!names) namedTexts.set(db, (names = new Map()));
  return names;
}

/** Has `db`'s connections send `sql` as a named statement, where they name any (PostgreSQL). */
function nameStatement(db: object, sql: string): void {
  const names = namedTexts.get(db);
  if (names && !names.has(sql)) names.set(sql, `vantory_${names.size + 1}`);
}

/** `compiledOnce`, its text sent as a named statement where the database's connections name any. */
function namedOnce<O>(db: object, count: number, build: (...args: string[]) => Compilable<O>): (...args: unknown[]) => CompiledQuery<O> {
  const statement = compiledOnce(count, build);
  nameStatement(db, statement().sql);
  return statement;
}

/** A statement compiled once (as `compiledOnce`, as many arguments as `build` declares), run with the values given. */
export function prepared<O>(db: Pick<Kysely<any>, 'executeQuery'>, build: (...args: string[]) => Compilable<O>): (...args: unknown[]) => Promise<O[]> {
  const statement = namedOnce(db, build.length, build);
  return async (...args) => (await db.executeQuery(statement(...args))).rows;
}

/** What a direct read answers when it cannot read now: the query builder reads instead. */
export const THROUGH_BUILDER = Symbol('through the query builder');

/**
 * A read of one row by the database's own means, beside the query builder: the row (undefined:
 * there is none) at once or as a promise, or THROUGH_BUILDER when the builder has to read it after
 * all (db/index.ts sets one up for each database it opens).
 */
export type DirectRead = (sql: string, parameters: readonly unknown[]) => unknown;

const directReads = new WeakMap<object, DirectRead>();

/** Has `preparedRow` statements of `db` read through `read`. */
export function readDirectlyWith(db: object, read: DirectRead): void {
  directReads.set(db, read);
}

/**
 * A statement compiled once (as `prepared`) that reads one row by key, for the read every request
 * makes (the bearer's account): read by the database directly (on SQLite the row itself outside a
 * transaction, a lookup by key of a few microseconds; on PostgreSQL on one connection of the pool,
 * as the builder takes one), else through the query builder. The builder's way, a chain of
 * promises through its connection queue, costs every request microseconds around a lookup of a
 * few.
 */
export function preparedRow<O>(db: Pick<Kysely<any>, 'executeQuery'>, build: (...args: string[]) => Compilable<O>): (...args: unknown[]) => O | undefined | Promise<O | undefined> {
  const all = prepared(db, build);
  const later = async (...args: unknown[]) => (await all(...args))[0];
  const read = directReads.get(db);
  if (!read) return later;
  const { compiled, values } = compiledWithSlots(build.length, build);
  const { sql } = compiled;
  return (...args) => {
    const row = read(sql, values(args));
    return row === THROUGH_BUILDER ? later(...args) : (row as O | undefined | Promise<O | undefined>);
  };
}

const byShape = new WeakMap<object, Map<string, (...args: unknown[]) => CompiledQuery<unknown>>>();

/**
 * For a statement of a few shapes (from the start or after a row; whole or cut at a limit), built
 * where it runs: each shape, named by `key`, is compiled on its first use with `db` (as
 * `compiledOnce`, with `count` arguments) and reused after that.
 */
export function compiledByShape<O>(db: object, key: string, count: number, build: (...args: string[]) => Compilable<O>): (...args: unknown[]) => CompiledQuery<O> {
  let shapes = byShape.get(db);
  if (!shapes) byShape.set(db, (shapes = new Map()));
  let statement = shapes.get(key);
  if (!statement) shapes.set(key, (statement = namedOnce(db, count, build)));
  return statement as (...args: unknown[]) => CompiledQuery<O>;
}
