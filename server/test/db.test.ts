import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { createQueryId, Kysely, sql, SqliteDialect, type RawBuilder } from 'kysely';
import { openDb, reusingStatements, sqliteFile } from '../src/db/index.ts';
import { prepared, preparedRow } from '../src/db/prepared.ts';
import { freshDatabase } from './helpers.ts';
import { startCheckpointer } from '../src/db/checkpoints.ts';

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

test('SQLite statistics: taken at start for tables that hold rows but were never measured, refreshed on request', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantory-stats-'));
  try {
    const measured = (file: SqliteDatabase.Database) =>
      new Set((file.prepare('select tbl from sqlite_stat1').all() as { tbl: string }[]).map((r) => r.tbl));
    const first = await openDb({ dataDir: dir });
    await first.db.destroy();
    // A database filled before the server measured anything (or by an older server that never did).
    const file = new SqliteDatabase(sqliteFile(dir));
    assert.ok(!measured(file).has('students'));
    file.exec(`insert into colleges (icode, ins_name, contact_person, mobile_no, email, email_key, city, status, reg_on, pin_hash, token_version, created_at)
      values ('C1', 'n', 'c', '9000000000', 'e', 'e', 'x', '1', 'r', 'h', 0, 0)`);
    file.exec(`insert into courses (id, icode, name, created_at) values (1, 'C1', 'x', 0)`);
    const student = file.prepare(
      `insert into students (user_id, icode, course_id, name, email, email_key, city, status, reg_on, pin_hash, token_version, created_at)
       values (?, 'C1', 1, 'n', ?, ?, 'x', '1', 'r', 'h', 0, 0)`,
    );
    file.transaction(() => {
      for (let i = 0; i < 2000; i++) student.run(String(8_000_000_000 + i), `e${i}`, `e${i}`);
    })();
    file.close();

    const again = await openDb({ dataDir: dir });
    await again.optimize();
    await again.db.destroy();
    const after = new SqliteDatabase(sqliteFile(dir), { readonly: true });
    assert.ok(measured(after).has('students'), 'students measured at start');
    after.close();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test("a statement compiled once takes each call's values, in the order its builder declares them", async () => {
  const db = new Kysely<{ t: { k: string; v: number; w: string } }>({ dialect: new SqliteDialect({ database: reusingStatements(new SqliteDatabase(':memory:')) }) });
  await db.schema.createTable('t').addColumn('k', 'text', (c) => c.primaryKey()).addColumn('v', 'integer').addColumn('w', 'text').execute();
  await db.insertInto('t').values([{ k: 'a', v: 1, w: 'x' }, { k: 'b', v: 2, w: 'y' }, { k: 'c', v: 2, w: 'x' }]).execute();
  // The builder's own constant ('zzz') stays as it was compiled.
  const find = prepared(db, (w, v) => db.selectFrom('t').select('k').where('w', '=', w).where('v', '>=', v as never).where('k', '<>', 'zzz').orderBy('k'));
  const keys = async (w: string, v: number) => (await find(w, v)).map((r) => r.k);
  const found = await Promise.all([keys('x', 1), keys('y', 0), keys('x', 2), keys('q', 0)]);
  assert.deepEqual(found, [['a', 'c'], ['b'], ['c'], []]);
  assert.throws(() => prepared(db, (w, _unused) => db.selectFrom('t').select('k').where('w', '=', w)), /argument 1 is not used/);
  await db.destroy();
});

test('reads on the reader threads: what has committed, with the values given; the event loop runs on meanwhile; a failing read keeps its code and the pool goes on', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantory-readers-'));
  const opened = await openDb({ dataDir: dir });
  try {
    const db = opened.db as unknown as Kysely<{ t: { k: string; v: number } }>;
    await db.schema.createTable('t').addColumn('k', 'text', (c) => c.primaryKey()).addColumn('v', 'integer').execute();
    await db.insertInto('t').values([{ k: 'a', v: 1 }, { k: 'b', v: 2 }]).execute();
    const raw = <O>(q: RawBuilder<O>) => ({ compile: () => q.compile(db) });
    const byValue = (v: number) => db.selectFrom('t').select(['k', 'v']).where('v', '>=', v).orderBy('k');
    assert.deepEqual(await opened.read(byValue(2)), [{ k: 'b', v: 2 }]);
    // A write the server committed is there for the next read; one still in its transaction is not.
    await db.insertInto('t').values({ k: 'c', v: 3 }).execute();
    await db.transaction().execute(async (trx) => {
      await trx.insertInto('t').values({ k: 'd', v: 4 }).execute();
      assert.deepEqual((await opened.read(byValue(1))).map((r) => r.k), ['a', 'b', 'c']);
    });

    // A long read leaves this thread free: a timer set after it fires before it is done.
    const long = raw(sql<{ n: number }>`with recursive c(i) as (select 1 union all select i + 1 from c where i < 3000000) select count(*) as n from c`);
    const order: string[] = [];
    const reading = opened.read(long).then((rows) => order.push(`read ${rows[0].n}`));
    await new Promise((r) => setTimeout(r, 1));
    order.push('timer');
    await reading;
    assert.deepEqual(order, ['timer', 'read 3000000']);

    await assert.rejects(opened.read(raw(sql`select * from no_such_table`)), (err: Error & { code?: string }) => err.code === 'SQLITE_ERROR' && /no_such_table/.test(err.message));
    assert.deepEqual((await opened.read(byValue(4))).map((r) => r.k), ['d']);
  } finally {
    await opened.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  await assert.rejects(opened.read({ compile: () => ({ sql: 'select 1', parameters: [], query: null as never, queryId: createQueryId() }) }), /closed/);
});

test('the log is copied into the database file by the checkpointer, never in a commit of the server: after it the next writes start the log over', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantory-checkpoints-'));
  const opened = await openDb({ dataDir: dir });
  try {
    const db = opened.db as unknown as Kysely<{ t: { k: number; v: string } }>;
    const pragma = async (name: string) => Object.values((await sql.raw<Record<string, number>>(`PRAGMA ${name}`).execute(db)).rows[0])[0];
    assert.equal(await pragma('wal_autocheckpoint'), 0);
    await db.schema.createTable('t').addColumn('k', 'integer', (c) => c.primaryKey()).addColumn('v', 'text').execute();
    // Past SQLite's own bound of 1,000 pages in one commit: the server's commit left them all in the log.
    await db.insertInto('t').values(Array.from({ length: 1500 }, (_, k) => ({ k, v: 'x'.repeat(3000) }))).execute();
    const first = await opened.checkpoint!();
    assert.ok(first.log > 1000, `${first.log} pages in the log`);
    assert.equal(first.checkpointed, first.log);
    await db.insertInto('t').values({ k: 1500, v: 'y' }).execute();
    const next = await opened.checkpoint!();
    assert.ok(next.log < 10, `${next.log} pages in the log after it started over`);
    assert.equal(next.checkpointed, next.log);
    assert.equal((await opened.read(db.selectFrom('t').select((e) => e.fn.countAll<number>().as('n'))))[0].n, 1501);
  } finally {
    await opened.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('a checkpointer that stops hands the checkpoints back to the connection, so the log stays bounded', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantory-checkpoints-'));
  const file = path.join(dir, 'x.db');
  const sqlite = new SqliteDatabase(file);
  sqlite.pragma('journal_mode = WAL');
  try {
    const checkpoints = startCheckpointer(sqlite, file);
    assert.equal(sqlite.pragma('wal_autocheckpoint', { simple: true }), 0);
    await checkpoints.close();
    assert.equal(sqlite.pragma('wal_autocheckpoint', { simple: true }), 1000);
    await assert.rejects(checkpoints.checkpoint(), /not running/);
  } finally {
    sqlite.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test("the account read beside the query builder: the row by key as committed, never another request's transaction's; told to the query observer", async () => {
  const fresh = await freshDatabase();
  const seen: string[] = [];
  const opened = await openDb({ dataDir: fresh.dataDir, databaseUrl: fresh.databaseUrl, onQuery: (q) => seen.push(q.sql) });
  try {
    const db = opened.db as unknown as Kysely<{ t: { k: string; v: number } }>;
    await db.schema.createTable('t').addColumn('k', 'text', (c) => c.primaryKey()).addColumn('v', 'integer').execute();
    await db.insertInto('t').values({ k: 'a', v: 1 }).execute();
    const row = preparedRow(db, (k) => db.selectFrom('t').select('v').where('k', '=', k));
    const v = async (k: string) => (await row(k))?.v;
    assert.deepEqual([await v('a'), await v('none')], [1, undefined]);
    assert.ok(seen.some((q) => /from "t"/.test(q)), 'the observer is told of the read');

    // Read while a transaction holds an uncommitted change of the row: the committed value, or
    // (SQLite: one connection) the value once the transaction is over; never its change.
    let reads!: Promise<(number | undefined)[]>;
    await assert.rejects(
      db.transaction().execute(async (trx) => {
        await trx.updateTable('t').set({ v: 2 }).where('k', '=', 'a').execute();
        reads = Promise.all([v('a'), v('a')]);
        await new Promise((r) => setTimeout(r, 5));
        throw new Error('undo');
      }),
      /undo/,
    );
    assert.deepEqual(await reads, [1, 1]);
    await db.transaction().execute(async (trx) => {
      await trx.updateTable('t').set({ v: 3 }).where('k', '=', 'a').execute();
      reads = Promise.all([v('a')]);
    });
    const [after] = await reads;
    // SQLite's read waited for the commit; PostgreSQL's, on a connection of its own, may come before it.
    assert.ok(opened.dialect === 'sqlite' ? after === 3 : after === 1 || after === 3, `read ${after}`);
    assert.equal(await v('a'), 3);
  } finally {
    await opened.close();
    await fresh.drop();
  }
});
