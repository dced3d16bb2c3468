// Statements run on every request, built and compiled by the query builder once. Building a
// query and compiling it to SQL costs tens of microseconds each time, as much as running a
// lookup by key; the text of these statements never changes, only their values.
import { createQueryId, type CompiledQuery, type Compilable, type Kysely } from 'kysely';

/** The value that stands for argument `i` while the statement is compiled. */
const mark = (i: number) => `\u0000arg${i}\u0000`;

/**
 * `build` is called once, with stand-ins for its arguments (as many as it declares); the returned
 * function runs the compiled statement with the values given, in the same order. Only for
 * statements whose text does not depend on the values (no lists of varying length, no branches
 * on them).
 */
export function prepared<O>(db: Pick<Kysely<any>, 'executeQuery'>, build: (...args: string[]) => Compilable<O>): (...args: unknown[]) => Promise<O[]> {
  const marks = Array.from({ length: build.length }, (_, i) => mark(i));
  const compiled = build(...marks).compile();
  const slots = compiled.parameters.map((p) => marks.indexOf(p as string));
  marks.forEach((_, i) => {
    if (!slots.includes(i)) throw new Error(`argument ${i} is not used by the statement ${compiled.sql}`);
  });
  return async (...args) => {
    const parameters = slots.map((slot, k) => (slot >= 0 ? args[slot] : compiled.parameters[k]));
    const query: CompiledQuery<O> = { ...compiled, parameters, queryId: createQueryId() };
    return (await db.executeQuery(query)).rows;
  };
}
