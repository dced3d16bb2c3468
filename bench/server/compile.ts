// Statements as the server's query builder writes them, compiled without a database: the minimal
// server and the statement timings run the very SQL the server sends. The query builder is the
// server's own copy (a dependency of the server package only).
import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Kysely as KyselyType } from 'kysely';
import type { Database } from '../../server/src/db/schema.ts';

// Where the server's `import 'kysely'` leads: its CommonJS entry tells the folder of the module one.
const cjs = createRequire(new URL('../../server/package.json', import.meta.url)).resolve('kysely');
const k: typeof import('kysely') = await import(pathToFileURL(cjs.replace(`${path.sep}cjs${path.sep}`, `${path.sep}esm${path.sep}`)).href);

export function compiler(dialect: 'sqlite' | 'postgres'): KyselyType<Database> {
  return new k.Kysely<Database>({
    dialect:
      dialect === 'postgres'
        ? { createAdapter: () => new k.PostgresAdapter(), createDriver: () => new k.DummyDriver(), createIntrospector: (db) => new k.PostgresIntrospector(db), createQueryCompiler: () => new k.PostgresQueryCompiler() }
        : { createAdapter: () => new k.SqliteAdapter(), createDriver: () => new k.DummyDriver(), createIntrospector: (db) => new k.SqliteIntrospector(db), createQueryCompiler: () => new k.SqliteQueryCompiler() },
  });
}
