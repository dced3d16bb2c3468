/*
 * Exercises the notice cache through LocalDB against a fake expo-sqlite, and opens the same
 * notices.db with better-sqlite3 where a test must plant an older file or inspect the schema.
 * Writes mostly go in as whole answers, so the triggers behind the merge are checked by what the
 * read methods then return: rows, cursors, queued seen marks and stale files. LocalDB is one
 * shared object that keeps its connection and prepared statement between calls, so its state is
 * reset before each test. A test that edits the file directly must do so while LocalDB has it
 * closed, since upgrades run on the next opening.
 */
import Database from 'better-sqlite3';
import * as fs from 'fs';
import * as path from 'path';

import { defaultDatabaseDirectory, fakeSqliteFiles, resetFakeSqlite, SQLiteStatement } from '../../test/fakes/expo_sqlite';
import { LocalDB, type NoticeToCache } from './local_db';

beforeEach(async () => {
  // LocalDB goes first: it finalizes its prepared statement and closes its file while the fake
  // still has them. The next LocalDB call then opens afresh.
  await LocalDB.resetForTests();
  await resetFakeSqlite();
});

/**
 * The path LocalDB's own file has under the fake, so a raw connection sees the very bytes the
 * cache reads and writes.
 */
const file = () => path.join(defaultDatabaseDirectory, 'notices.db');

test('a fresh install creates notices.db at the newest version, empty, with the version 1 columns first', async () => {
  expect(await LocalDB.fetchNotices()).toEqual([]);
  expect(fakeSqliteFiles()).toContain('notices.db');
  const raw = new Database(file(), { readonly: true });
  // Version 1 comes from the CREATE text and the two upgrade scripts bring it to 3, so a new file
  // takes the same path as an old one.
  expect(raw.pragma('user_version', { simple: true })).toBe(3);
  // ALTER TABLE ADD COLUMN appends, so the four original columns keep their places and the three
  // from version 2 follow in the order they were added.
  expect(raw.prepare('PRAGMA table_info(notices)').all().map((c) => (c as { name: string }).name)).toEqual([
    'nid', 'Message', 'OnDated', 'FileName', 'extras', 'LocalFilePath', 'unconfirmed',
  ]);
  raw.close();
});

test('a version 1 cache is upgraded in place: its rows stay and show, no cursor is held yet', async () => {
  // LocalDB has not opened anything yet in this test, so this raw file is what its first call
  // finds and upgrades.
  const v1 = new Database(file());
  v1.exec('CREATE TABLE notices (nid TEXT PRIMARY KEY, Message TEXT, OnDated TEXT, FileName TEXT); PRAGMA user_version = 1;');
  v1.prepare('INSERT INTO notices VALUES (?, ?, ?, ?)').run('1', 'kept', '2024-05-01', 'a.pdf');
  v1.prepare('INSERT INTO notices VALUES (?, ?, ?, ?)').run('2', 'kept too', null, '');
  v1.close();
  expect(await LocalDB.fetchNotices()).toEqual([
    { nid: '1', Message: 'kept', OnDated: '2024-05-01', FileName: 'a.pdf' },
    { nid: '2', Message: 'kept too', OnDated: null, FileName: '' },
  ]);
  // The same two rows read differently here: heldNotices fills a missing OnDated with '' where
  // fetchNotices gives null. The order turns round as well, because nid descending puts 2 before
  // 1, while by date the undated 2 comes last.
  expect(await LocalDB.heldNotices('nid')).toEqual([
    { nid: '2', Message: 'kept too', OnDated: '', FileName: '', messageTo: '', LocalFilePath: '' },
    { nid: '1', Message: 'kept', OnDated: '2024-05-01', FileName: 'a.pdf', messageTo: '', LocalFilePath: '' },
  ]);
  expect(await LocalDB.cursorOf('student:1@A:feed')).toBeNull();
  // Upgraded rows take part in merges like any other.
  await LocalDB.applyAnswer('student:1@A:feed', { notices: [{ nid: '3', Message: 'new' }], whole: true, more: false, cursor: 'c1' });
  // Upgraded rows start with unconfirmed = 0. The whole answer sets 1 and 2 to 1, inserts 3 with
  // 0, and with no more pages to come deletes the rows still at 1, leaving 3.
  expect((await LocalDB.heldNotices('nid')).map((n) => n.nid)).toEqual(['3']);
  const raw = new Database(file(), { readonly: true });
  expect(raw.pragma('user_version', { simple: true })).toBe(3);
  raw.close();
});

test('a version 2 cache is upgraded in place: rows, saved files and cursors stay', async () => {
  // A version 2 file as the previous app left it.
  await LocalDB.applyAnswer('student:1@A:feed', {
    notices: [{ nid: '1', Message: 'kept', OnDated: '2024-05-01', FileName: 'a.pdf', seen: false }],
    whole: true,
    more: false,
    cursor: 'c7',
  });
  await LocalDB.recordFile({ nid: '1', FileName: 'a.pdf' }, '/docs/a.pdf');
  // Closes the connection so that the raw edit below has the file to itself and the next LocalDB
  // call runs the upgrade check again.
  await LocalDB.resetForTests();
  const v2 = new Database(file());
  // Takes away exactly what the version 3 script creates; anything left would make its CREATE
  // statements fail. The triggers go before the table, because dropping seen_queue also drops
  // seen_marked, and a DROP TRIGGER for it afterwards would be an error.
  v2.exec('DROP TRIGGER seen_marked; DROP TRIGGER seen_kept; DROP TABLE seen_queue; PRAGMA user_version = 2;');
  v2.close();

  expect(await LocalDB.heldNotices('nid')).toEqual([
    { nid: '1', Message: 'kept', OnDated: '2024-05-01', FileName: 'a.pdf', messageTo: '', seen: false, LocalFilePath: '/docs/a.pdf' },
  ]);
  expect(await LocalDB.cursorOf('student:1@A:feed')).toBe('c7');
  // Queuing a mark needs the seen_queue table, so this shows that the upgrade put it back.
  await LocalDB.markSeen('student:1@A:feed', ['1']);
  expect(await LocalDB.queuedSeen('student:1@A:feed', 10)).toEqual(['1']);
  const raw = new Database(file(), { readonly: true });
  expect(raw.pragma('user_version', { simple: true })).toBe(3);
  raw.close();
});

describe('seen marks', () => {
  const owner = 'student:1@A:feed';
  // The nid becomes the last digit of the day, so with single-digit nids date order and nid order
  // agree. Without the second argument the notice has no seen member at all, which differs from
  // seen: false.
  const n = (nid: string, seen?: boolean) => ({ nid, Message: nid, OnDated: `2024-05-0${nid}`, ...(seen === undefined ? {} : { seen }) });

  it('marking shows on the held row, queues once per owner, and stays when a later answer still says unseen', async () => {
    await LocalDB.applyAnswer(owner, { notices: [n('1', false), n('2', false), n('3', true)], whole: true, more: false, cursor: 'c1' });
    expect(await LocalDB.unseenCount()).toBe(2);
    await LocalDB.markSeen(owner, ['1']);
    // Nid 1 is already queued for this owner, so INSERT OR IGNORE skips it and it keeps its
    // earlier rowid. That is why the queue below reads 1, 2 and a limit of 1 gives 1.
    await LocalDB.markSeen(owner, ['1', '2']);
    // The queue's key is owner and nid together, so the same notice can wait once for each
    // student.
    await LocalDB.markSeen('student:2@A:feed', ['2']);
    expect(await LocalDB.queuedSeen(owner, 10)).toEqual(['1', '2']);
    expect(await LocalDB.queuedSeen(owner, 1)).toEqual(['1']);
    expect(await LocalDB.unseenCount()).toBe(0);
    // The server has not heard of the mark yet and still says unseen: the row stays seen.
    await LocalDB.applyAnswer(owner, { notices: [n('1', false), n('4', false)], whole: false, more: false, cursor: 'c2' });
    // Notice 1 was updated with seen: false, and the seen_kept trigger set it back to true. Notice
    // 4 is a fresh insert with no earlier mark, so it stays false and is the one counted as
    // unseen. The answer was not whole, so 2 and 3 remain.
    const held = await LocalDB.heldNotices('nid');
    expect(held.map((h) => [h.nid, h.seen])).toEqual([['4', false], ['3', true], ['2', true], ['1', true]]);
    expect(await LocalDB.unseenCount()).toBe(1);

    // Takes the mark out of the queue alone; the held row keeps its seen member.
    await LocalDB.forgetSeen(owner, ['1']);
    expect(await LocalDB.queuedSeen(owner, 10)).toEqual(['2']);
    // A sign-out empties the notices; the marks not yet sent wait for their owner.
    await LocalDB.clear();
    expect(await LocalDB.queuedSeen(owner, 10)).toEqual(['2']);
    expect(await LocalDB.queuedSeen('student:2@A:feed', 10)).toEqual(['2']);
  });

  it('a college notice takes the seen count the server reports, other members kept', async () => {
    await LocalDB.applyAnswer('college:A:sent', {
      notices: [{ nid: '9', Message: 'm', recipientCount: 5, seenCount: 1 }],
      whole: true,
      more: false,
      cursor: 'c1',
    });
    // json_set replaces the one member inside the extras JSON, so recipientCount stays 5 while
    // seenCount goes from 1 to 4.
    await LocalDB.setSeenCount('9', 4);
    expect(await LocalDB.heldNotice('9')).toMatchObject({ nid: '9', recipientCount: 5, seenCount: 4 });
    expect(await LocalDB.heldNotice('nope')).toBeNull();
  });
});

test('concurrent first calls share one opening', async () => {
  // Both reads start before either opening has finished, so identical objects mean that the second
  // waited for the first instead of opening another connection.
  const [a, b] = await Promise.all([LocalDB.database, LocalDB.database]);
  expect(a).toBe(b);
  await Promise.all([LocalDB.insertNotices([{ nid: '1' }]), LocalDB.fetchNotices()]);
  // Reopening the file does not run the creation again.
  await LocalDB.resetForTests();
  expect(await LocalDB.fetchNotices()).toHaveLength(1);
});

test('writes replace by nid, drop LocalFilePath, default FileName to empty and read newest first', async () => {
  // These writes run as a merge with whole false and more true, so no row is removed for being
  // unnamed. The urgent member goes into extras, which fetchNotices does not select.
  await LocalDB.insertNotices([
    { nid: '1', Message: 'old', OnDated: '2024-05-01T23:00:00Z', FileName: 'a.pdf', LocalFilePath: '/x/a.pdf' },
    { nid: '2', Message: 'undated' },
    { nid: '3', Message: 'newer', OnDated: '2024-05-02T08:00:00Z', FileName: null, urgent: true },
  ]);
  await LocalDB.insertNotices([{ nid: '1', Message: 'replaced', OnDated: '2024-04-30T10:00:00Z', FileName: 'b.png' }]);
  // Dates compare as text, descending, and SQLite sorts NULL lowest, so the undated notice ends up
  // last. Notice 1 shows its new date and file, with no second row for the same nid.
  expect(await LocalDB.fetchNotices()).toEqual([
    { nid: '3', Message: 'newer', OnDated: '2024-05-02T08:00:00Z', FileName: '' },
    { nid: '1', Message: 'replaced', OnDated: '2024-04-30T10:00:00Z', FileName: 'b.png' },
    { nid: '2', Message: 'undated', OnDated: null, FileName: '' },
  ]);
});

/** Makes the engine fail on writing the notice with this nid, as a full disk would part-way through. */
async function failOnRow(nid: string) {
  // A TEMP trigger belongs to the connection that created it, so it has to be made on the one
  // LocalDB writes through. It is not stored in notices.db.
  const db = await LocalDB.database;
  // The nid is written into the SQL text because a trigger body cannot hold bound parameters.
  // RAISE(ABORT) undoes the whole running statement, including what the merge trigger had done
  // before reaching this row.
  await db.execAsync(
    `CREATE TEMP TRIGGER fail_row BEFORE INSERT ON notices WHEN NEW.nid = '${nid}' BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`,
  );
  // The caller must run this before writing that nid again, or the insert fails once more.
  return () => db.execAsync('DROP TRIGGER fail_row');
}

test('a batch that fails part-way leaves the table as it was, and the file usable', async () => {
  await LocalDB.insertNotices([{ nid: '1', Message: 'kept' }]);
  const heal = await failOnRow('3');
  // By the time row 3 fails, 1 has been changed and 2 inserted inside the same statement. Both are
  // undone, so 1 reads "kept" again and 2 is absent.
  await expect(
    LocalDB.insertNotices([{ nid: '1', Message: 'changed' }, { nid: '2' }, { nid: '3' }]),
  ).rejects.toThrow('disk I/O error');
  await heal();
  expect(await LocalDB.fetchNotices()).toEqual([{ nid: '1', Message: 'kept', OnDated: null, FileName: '' }]);
  await LocalDB.insertNotices([{ nid: '4' }]);
  expect(await LocalDB.fetchNotices()).toHaveLength(2);
});

test('an answer is merged all or nothing: a failure keeps the deleted, the changed and the cursor as they were', async () => {
  const owner = 'college:A:sent';
  await LocalDB.applyAnswer(owner, { notices: [{ nid: '1', Message: 'one' }, { nid: '2', Message: 'two' }], whole: true, more: false, cursor: 'c1' });
  const heal = await failOnRow('4');
  // The merge deletes before it inserts, so 1 is gone, 2 changed and 3 added when 4 fails. The
  // cursor is written after the notices, so c2 is never reached and c1 stands.
  await expect(
    LocalDB.applyAnswer(owner, {
      notices: [{ nid: '2', Message: 'two changed' }, { nid: '3' }, { nid: '4' }],
      deleted: ['1'],
      whole: false,
      more: false,
      cursor: 'c2',
    }),
  ).rejects.toThrow('disk I/O error');
  await heal();
  expect((await LocalDB.heldNotices('nid')).map((n) => [n.nid, n.Message])).toEqual([['2', 'two'], ['1', 'one']]);
  expect(await LocalDB.cursorOf(owner)).toBe('c1');
});

test('each answer is one call into the engine, however many notices it holds', async () => {
  // Makes the merge statement exist before the spies are set; otherwise its prepareAsync call
  // would be counted below.
  await LocalDB.insertNotices([{ nid: '0' }]);
  const db = await LocalDB.database;
  const calls: string[] = [];
  for (const name of ['execAsync', 'runAsync', 'getAllAsync', 'getFirstAsync', 'prepareAsync'] as const) {
    // The real method is taken before the spy replaces it; looked up later, it would be the spy
    // calling itself.
    const original = (db[name] as (...a: unknown[]) => Promise<unknown>).bind(db);
    jest.spyOn(db, name).mockImplementation(((...a: unknown[]) => {
      calls.push(name);
      return original(...a);
    }) as never);
  }
  const executed = jest.spyOn(SQLiteStatement.prototype, 'executeAsync');
  const notices = Array.from({ length: 200 }, (_, i) => ({ nid: String(i + 1), Message: `m${i}` }));
  await LocalDB.applyAnswer('college:A:sent', { notices, deleted: ['0'], whole: false, more: false, cursor: 'c' });
  // Read before restoreAllMocks, which also clears the recorded calls.
  const runs = executed.mock.calls.length;
  jest.restoreAllMocks();
  // The merge statement was prepared with the first batch; this answer only ran it, once.
  expect(calls).toEqual([]);
  expect(runs).toBe(1);
  // One row was held; 200 came in and nid 0 was deleted by the same answer, which leaves 200.
  expect(await LocalDB.fetchNotices()).toHaveLength(200);
});

test('delete removes one nid (an unknown one is no error); clear empties the table', async () => {
  await LocalDB.insertNotices([{ nid: '1' }, { nid: '2' }, { nid: '3' }]);
  await LocalDB.deleteNotice('2');
  await LocalDB.deleteNotice('nope');
  // Sorted here because these notices have no date, so the query's ORDER BY does not settle their
  // order.
  expect((await LocalDB.fetchNotices()).map((n) => n.nid).sort()).toEqual(['1', '3']);
  await LocalDB.clear();
  expect(await LocalDB.fetchNotices()).toEqual([]);
  await LocalDB.insertNotices([{ nid: '5' }]);
  expect(await LocalDB.fetchNotices()).toHaveLength(1);
});

test('clear leaves none of the texts in the file, not even in its free pages', async () => {
  const text = 'Exam hall changed to Block Q, room 17';
  // Fifty rows with 200 characters of padding come to more than 10,000 characters, so the texts
  // spread over several database pages and deleting them frees whole pages.
  await LocalDB.insertNotices(Array.from({ length: 50 }, (_, i) => ({ nid: String(i), Message: `${text} #${i}`, extras: 'x'.repeat(200) })));
  // Proves that the search finds the text while it is stored; without this, the later false could
  // simply mean that the bytes were never findable.
  expect(fs.readFileSync(file()).includes(text)).toBe(true);
  await LocalDB.clear();
  expect(fs.readFileSync(file()).includes(text)).toBe(false);
  expect(await LocalDB.fetchNotices()).toEqual([]);
});

test('the list read back is frozen', async () => {
  await LocalDB.insertNotices([{ nid: '1', Message: 'm' }]);
  const list = await LocalDB.fetchNotices();
  expect(Object.isFrozen(list) && Object.isFrozen(list[0])).toBe(true);
});

describe('merging answers', () => {
  const owner = 'student:9@A:feed';
  // Later members win, so extra can override any default. messageTo is not a column: it travels in
  // extras and comes back from there.
  const n = (nid: string, extra: NoticeToCache = {}) => ({ nid, Message: `m${nid}`, OnDated: `2024-05-0${nid}`, FileName: '', messageTo: 'all', ...extra });
  type Step = { notices?: string[]; deleted?: string[]; whole?: boolean; more?: boolean; cursor?: string };

  // Each case gives the answers in order, then the nids expected newest first, then the cursor. In
  // the paged case, the first page marks 1, 2 and 3 unconfirmed and adds 4; the second names 2 and
  // ends the list, so 1 and 3 go. Only the first page has whole set: set again on the second, it
  // would mark 4 too and lose it.
  it.each<[string, Step[], string[], string | null]>([
    ['a whole list, then only what changed', [
      { notices: ['1', '2'], whole: true, cursor: 'c1' },
      { notices: ['3'], deleted: ['1'], cursor: 'c2' },
    ], ['3', '2'], 'c2'],
    ['pages of a whole list: what it does not name goes after the last page', [
      { notices: ['1', '2', '3'], whole: true, cursor: 'c1' },
      { notices: ['4'], whole: true, more: true, cursor: 'p1' },
      { notices: ['2'], more: false, cursor: 'p2' },
    ], ['4', '2'], 'p2'],
    ['a whole list cut short keeps the old rows until a later last page', [
      { notices: ['1', '2'], whole: true, cursor: 'c1' },
      { notices: ['3'], whole: true, more: true, cursor: 'p1' },
    ], ['3', '2', '1'], 'p1'],
    ['a reset replaces what was held', [
      { notices: ['1', '2'], whole: true, cursor: 'c1' },
      { notices: ['5'], whole: true, cursor: 'c9' },
    ], ['5'], 'c9'],
    ['a deleted nid never held, and a change to a held one', [
      { notices: ['1'], whole: true, cursor: 'c1' },
      { notices: ['1'], deleted: ['7'], cursor: 'c2' },
    ], ['1'], 'c2'],
    ['an answer without a cursor leaves none', [
      { notices: ['1'], whole: true, cursor: 'c1' },
      { notices: ['2'], whole: true },
    ], ['2'], null],
  ])('%s', async (_case, steps, held, cursor) => {
    // Applied one after another, since each merge depends on the rows, flags and cursor the
    // previous one left.
    for (const s of steps) {
      await LocalDB.applyAnswer(owner, {
        notices: (s.notices ?? []).map((nid) => n(nid)),
        deleted: s.deleted,
        whole: s.whole ?? false,
        more: s.more ?? false,
        cursor: s.cursor,
      });
    }
    expect((await LocalDB.heldNotices('date')).map((x) => x.nid)).toEqual(held);
    expect(await LocalDB.cursorOf(owner)).toBe(cursor);
  });

  it('keeps the members beyond the four columns and shows the notice with its saved file', async () => {
    await LocalDB.applyAnswer(owner, {
      notices: [n('1', { FileName: 'a.pdf', seen: true, LocalFilePath: '/elsewhere' })],
      whole: true,
      more: false,
      cursor: 'c1',
    });
    // True because both the nid and the FileName still match the held row. The path in the answer
    // itself was dropped, so /docs/a.pdf is the one shown.
    expect(await LocalDB.recordFile({ nid: '1', FileName: 'a.pdf' }, '/docs/a.pdf')).toBe(true);
    expect(await LocalDB.heldNotices('date')).toEqual([
      { nid: '1', Message: 'm1', OnDated: '2024-05-01', FileName: 'a.pdf', messageTo: 'all', seen: true, LocalFilePath: '/docs/a.pdf' },
    ]);
  });

  it('a whole list of another user takes the cache over and drops the other cursors', async () => {
    await LocalDB.applyAnswer('college:A:sent', { notices: [n('1')], whole: true, more: false, cursor: 'a1' });
    // A whole answer deletes the cursors of other owners, because the rows they described are
    // being replaced. Notice 1 was marked and not named, so it goes as well.
    await LocalDB.applyAnswer(owner, { notices: [n('2')], whole: true, more: false, cursor: 's1' });
    expect((await LocalDB.heldNotices('nid')).map((x) => x.nid)).toEqual(['2']);
    expect(await LocalDB.cursorOf('college:A:sent')).toBeNull();
    expect(await LocalDB.cursorOf(owner)).toBe('s1');
  });

  it('lists the files of notices that went, unless another held notice shows the same file', async () => {
    const withFile = (nid: string, fileName: string) => n(nid, { FileName: fileName });
    await LocalDB.applyAnswer(owner, {
      notices: [withFile('1', 'a.pdf'), withFile('2', 'b.png'), withFile('3', 'shared.pdf'), withFile('4', 'shared.pdf'), withFile('5', 'c.pdf')],
      whole: true,
      more: false,
      cursor: 'c1',
    });
    // Notices 3 and 4 are given the same path, which sets up the shared file for the answer below.
    for (const [nid, name] of [['1', 'a.pdf'], ['2', 'b.png'], ['3', 'shared.pdf'], ['4', 'shared.pdf'], ['5', 'c.pdf']]) {
      await LocalDB.recordFile({ nid, FileName: name }, `/docs/${name}`);
    }
    await LocalDB.applyAnswer(owner, {
      // 2 changes its file; 5 changes only its text, keeping its file.
      notices: [withFile('2', 'b2.png'), { ...withFile('5', 'c.pdf'), Message: 'edited' }],
      deleted: ['1', '3'],
      more: false,
      whole: false,
      cursor: 'c2',
    });
    // The merge lists a.pdf and shared.pdf for the deleted notices and b.png for the changed
    // FileName, then takes shared.pdf off again because 4 still holds it. Sorted because
    // staleFiles promises no order.
    expect((await LocalDB.staleFiles()).sort()).toEqual(['/docs/a.pdf', '/docs/b.png']);
    expect((await LocalDB.heldNotices('nid')).map((x) => [x.nid, x.LocalFilePath])).toEqual([
      ['5', '/docs/c.pdf'],
      ['4', '/docs/shared.pdf'],
      ['2', ''],
    ]);
    await LocalDB.forgetStaleFiles(['/docs/a.pdf']);
    expect(await LocalDB.staleFiles()).toEqual(['/docs/b.png']);
    // A file that came for a notice already gone is stale at once.
    expect(await LocalDB.recordFile({ nid: '1', FileName: 'a.pdf' }, '/docs/a.pdf')).toBe(false);
    // recordFile found no row to update and no held notice using that path, so it put a.pdf back
    // on the list it had just been taken off.
    expect((await LocalDB.staleFiles()).sort()).toEqual(['/docs/a.pdf', '/docs/b.png']);
    // Signing out lists every saved file and forgets the cursor.
    await LocalDB.clear();
    // Deleting 4 and 5 adds their files through the notice_gone trigger; the two already listed
    // stay, since clear does not touch stale_files directly.
    expect((await LocalDB.staleFiles()).sort()).toEqual(['/docs/a.pdf', '/docs/b.png', '/docs/c.pdf', '/docs/shared.pdf']);
    expect(await LocalDB.cursorOf(owner)).toBeNull();
  });
});
