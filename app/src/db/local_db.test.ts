import Database from 'better-sqlite3';
import * as path from 'path';

import { defaultDatabaseDirectory, fakeSqliteFiles, resetFakeSqlite } from '../../test/fakes/expo_sqlite';
import { LocalDB } from './local_db';

beforeEach(async () => {
  await LocalDB.resetForTests();
  await resetFakeSqlite();
});

test('a fresh install creates notices.db at version 1 with the four-column table, empty', async () => {
  expect(await LocalDB.fetchNotices()).toEqual([]);
  expect(fakeSqliteFiles()).toContain('notices.db');
  const raw = new Database(path.join(defaultDatabaseDirectory, 'notices.db'), { readonly: true });
  expect(raw.pragma('user_version', { simple: true })).toBe(1);
  expect(raw.prepare("SELECT sql FROM sqlite_master WHERE type = 'table'").all()).toEqual([
    { sql: 'CREATE TABLE notices (nid TEXT PRIMARY KEY, Message TEXT, OnDated TEXT, FileName TEXT)' },
  ]);
  raw.close();
});

test('concurrent first calls share one opening', async () => {
  const [a, b] = await Promise.all([LocalDB.database, LocalDB.database]);
  expect(a).toBe(b);
  await Promise.all([LocalDB.insertNotices([{ nid: '1' }]), LocalDB.fetchNotices()]);
  // Reopening the file does not run the creation again.
  await LocalDB.resetForTests();
  expect(await LocalDB.fetchNotices()).toHaveLength(1);
});

test('writes replace by nid, drop LocalFilePath, default FileName to empty and read newest first', async () => {
  await LocalDB.insertNotices([
    { nid: '1', Message: 'old', OnDated: '2024-05-01T23:00:00Z', FileName: 'a.pdf', LocalFilePath: '/x/a.pdf' },
    { nid: '2', Message: 'undated' },
    { nid: '3', Message: 'newer', OnDated: '2024-05-02T08:00:00Z', FileName: null, Extra: 7 },
  ]);
  await LocalDB.insertNotices([{ nid: '1', Message: 'replaced', OnDated: '2024-04-30T10:00:00Z', FileName: 'b.png' }]);
  expect(await LocalDB.fetchNotices()).toEqual([
    { nid: '3', Message: 'newer', OnDated: '2024-05-02T08:00:00Z', FileName: '' },
    { nid: '1', Message: 'replaced', OnDated: '2024-04-30T10:00:00Z', FileName: 'b.png' },
    { nid: '2', Message: 'undated', OnDated: null, FileName: '' },
  ]);
});

test('a batch that fails part-way leaves the table as it was', async () => {
  await LocalDB.insertNotices([{ nid: '1', Message: 'kept' }]);
  // The third row of the batch fails, as a full disk would make it.
  const db = await LocalDB.database;
  const prepare = db.prepareAsync.bind(db);
  const finalized: boolean[] = [];
  const spy = jest.spyOn(db, 'prepareAsync').mockImplementation(async (source) => {
    const statement = await prepare(source);
    const execute = statement.executeAsync.bind(statement) as (...p: unknown[]) => Promise<unknown>;
    const finalize = statement.finalizeAsync.bind(statement);
    let calls = 0;
    statement.executeAsync = ((...p: unknown[]) =>
      ++calls === 3 ? Promise.reject(new Error('disk I/O error')) : execute(...p)) as typeof statement.executeAsync;
    statement.finalizeAsync = () => {
      finalized.push(true);
      return finalize();
    };
    return statement;
  });
  await expect(
    LocalDB.insertNotices([{ nid: '1', Message: 'changed' }, { nid: '2' }, { nid: '3' }]),
  ).rejects.toThrow('disk I/O error');
  spy.mockRestore();
  // The statement is released even though the batch failed.
  expect(finalized).toEqual([true]);
  expect(await LocalDB.fetchNotices()).toEqual([{ nid: '1', Message: 'kept', OnDated: null, FileName: '' }]);
  // The file is still usable after the failed batch.
  await LocalDB.insertNotices([{ nid: '4' }]);
  expect(await LocalDB.fetchNotices()).toHaveLength(2);
});

test('delete removes one nid (an unknown one is no error); clear empties the table', async () => {
  await LocalDB.insertNotices([{ nid: '1' }, { nid: '2' }, { nid: '3' }]);
  await LocalDB.deleteNotice('2');
  await LocalDB.deleteNotice('nope');
  expect((await LocalDB.fetchNotices()).map((n) => n.nid).sort()).toEqual(['1', '3']);
  await LocalDB.clear();
  expect(await LocalDB.fetchNotices()).toEqual([]);
  await LocalDB.insertNotices([{ nid: '5' }]);
  expect(await LocalDB.fetchNotices()).toHaveLength(1);
});

test('the list read back is frozen', async () => {
  await LocalDB.insertNotices([{ nid: '1', Message: 'm' }]);
  const list = await LocalDB.fetchNotices();
  expect(Object.isFrozen(list) && Object.isFrozen(list[0])).toBe(true);
});
