import { test } from 'node:test';
import assert from 'node:assert/strict';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { reusingStatements } from '../src/db/index.ts';

test('kept SQLite statements: reused with new parameters, after a failure, inside a rolled-back transaction, past the bound', async () => {
  const db = new Kysely<{ t: { k: string; v: number } }>({ dialect: new SqliteDialect({ database: reusingStatements(new SqliteDatabase(':memory:'), 4) }) });
  await db.schema.createTable('t').addColumn('k', 'text', (c) => c.primaryKey()).addColumn('v', 'integer').execute();
  const put = (k: string, v: number) => db.insertInto('t').values({ k, v }).execute();
  const get = async (k: string) => (await db.selectFrom('t').select('v').where('k', '=', k).executeTakeFirst())?.v;

  await put('a', 1);
  await put('b', 2);
  assert.deepEqual([await get('a'), await get('b'), await get('c')], [1, 2, undefined]);
  await assert.rejects(put('a', 3), /UNIQUE/);
  await put('c', 3);
  await assert.rejects(
    db.transaction().execute(async (trx) => {
      await trx.insertInto('t').values({ k: 'd', v: 4 }).execute();
      throw new Error('undo');
    }),
    /undo/,
  );
  assert.equal(await get('d'), undefined);
  // More distinct texts than the bound: each still answers rightly, the early ones prepared again.
  for (let n = 1; n <= 8; n++) {
    const keys = ['a', 'b', 'c', 'x'].slice(0, 1 + (n % 4));
    const rows = await db.selectFrom('t').select('k').where('k', 'in', [...keys, ...Array(n).fill('none')]).orderBy('k').execute();
    assert.deepEqual(rows.map((r) => r.k), keys.filter((k) => k !== 'x'), `${n}`);
  }
  assert.deepEqual([await get('a'), await get('c')], [1, 3]);
  await db.destroy();
});
