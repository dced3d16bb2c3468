/*
 * Follows a saved attachment through its life on a fake backend, file store and database: fetched,
 * reused, fetched again when lost, and deleted once its notice is gone. `hold` puts notices into
 * the cache and `pass` runs `fetchAttachments` over them; the request log, the stored files and
 * the cache then show the result. That state is shared between tests, so it is reset before each
 * one. The last group checks the two age rules as plain functions against a fixed time.
 */
import { fakeBackend } from '../../../test/fake_backend';
import { fakeFiles } from '../../../test/fakes/files';
import { resetFakeSqlite } from '../../../test/fakes/expo_sqlite';
import { LocalDB } from '../../db/local_db';
import { clearHeldNotices, downloadsAhead, DOWNLOADS_AT_ONCE, fetchAttachments, fetchedWhenAsked, removeStaleFiles } from './attachments';

const owner = 'student:9@A:feed';
const DIR = fakeFiles.dir;
/**
 * The file name follows from the nid, so a test can work out each notice's path: nid 3 is kept at
 * `${DIR}/f3.pdf`.
 */
const notice = (nid: string) => ({ nid, Message: `m${nid}`, OnDated: '2026-01-05', FileName: `f${nid}.pdf` });

beforeEach(async () => {
  fakeBackend.install();
  fakeBackend.reset();
  fakeFiles.reset();
  await LocalDB.resetForTests();
  await resetFakeSqlite();
});

async function hold(count: number) {
  await LocalDB.applyAnswer(owner, { notices: Array.from({ length: count }, (_, i) => notice(String(i + 1))), whole: true, more: false, cursor: 'c1' });
  return LocalDB.heldNotices('date');
}

/** Runs one pass over what is held; returns what it reported. */
async function pass(mayDownload = true) {
  const found: [string, string][] = [];
  // The notices are read afresh on each pass, so a path recorded by an earlier pass counts as
  // already shown and is not reported again.
  await fetchAttachments(await LocalDB.heldNotices('date'), 'student', mayDownload, (nid, path) => found.push([nid, path]), () => false);
  return found;
}

const downloads = () => fakeBackend.requests.filter((r) => r.path.startsWith('/uploads/')).length;

test(`downloads at most ${DOWNLOADS_AT_ONCE} at once, then keeps and reuses every file`, async () => {
  await hold(8);
  let running = 0;
  let most = 0;
  for (let i = 1; i <= 8; i++) {
    fakeBackend.on(`GET /uploads/f${i}.pdf`, async () => {
      most = Math.max(most, ++running);
      // The pause makes the downloads overlap; without it each handler would finish before the
      // next began and `most` would stay at 1.
      await new Promise((r) => setTimeout(r, 5));
      running--;
      return { status: 200, bytes: new Uint8Array([i]) };
    });
  }
  const first = await pass();
  expect(most).toBe(DOWNLOADS_AT_ONCE);
  expect(first.map(([nid]) => nid).sort()).toEqual(['1', '2', '3', '4', '5', '6', '7', '8']);
  expect((await LocalDB.heldNotices('date')).every((n) => n.LocalFilePath === `${DIR}/f${n.nid}.pdf`)).toBe(true);
  // Opened again: nothing to fetch, nothing changes on the cards.
  expect(await pass()).toEqual([]);
  expect(downloads()).toBe(8);
});

test('a saved file that has gone from the phone is fetched again; offline it is shown as missing', async () => {
  await hold(1);
  fakeBackend.on('GET /uploads/f1.pdf', { status: 200, bytes: new Uint8Array([1]) });
  await pass();
  fakeFiles.store.clear();
  // Reported once only: `onGone` sets the shown path to '', and the '' that comes back without a
  // download then equals it.
  expect(await pass(false)).toEqual([['1', '']]);
  // The offline pass recorded nothing, so the cache still holds the old path and the loss is
  // reported again before the new file.
  expect(await pass(true)).toEqual([['1', ''], ['1', `${DIR}/f1.pdf`]]);
  expect(downloads()).toBe(2);
});

test('two passes at once fetch each file once', async () => {
  await hold(2);
  fakeBackend.on('GET /uploads/f1.pdf', { status: 200, bytes: new Uint8Array([1]) });
  fakeBackend.on('GET /uploads/f2.pdf', { status: 200, bytes: new Uint8Array([2]) });
  await Promise.all([pass(), pass()]);
  expect(downloads()).toBe(2);
});

test('a file that arrives after its notice left is removed, not kept', async () => {
  const [held] = await hold(1);
  let release: () => void = () => undefined;
  fakeBackend.on('GET /uploads/f1.pdf', async () => {
    await new Promise<void>((r) => (release = r));
    return { status: 200, bytes: new Uint8Array([1]) };
  });
  const running = fetchAttachments([held], 'student', true, () => undefined, () => false);
  // Gives the request time to reach the handler, which puts the real resolver into `release`;
  // called earlier, it would do nothing and `running` would never settle.
  await new Promise((r) => setTimeout(r, 5));
  // The notice leaves while its download is still held open, so `recordFile` finds no notice to
  // attach the path to.
  await LocalDB.applyAnswer(owner, { notices: [], deleted: ['1'], whole: false, more: false, cursor: 'c2' });
  release();
  await running;
  await removeStaleFiles();
  expect(fakeFiles.store.size).toBe(0);
  expect(fakeFiles.removed).toEqual([`${DIR}/f1.pdf`]);
});

test('signing out forgets the notices, their cursor and their files', async () => {
  await hold(2);
  fakeBackend.on('GET /uploads/f1.pdf', { status: 200, bytes: new Uint8Array([1]) });
  fakeBackend.on('GET /uploads/f2.pdf', { status: 200, bytes: new Uint8Array([2]) });
  await pass();
  // Belongs to no notice, so it must outlive the sign-out.
  fakeFiles.seed('unrelated.txt');
  await clearHeldNotices();
  expect(await LocalDB.heldNotices('date')).toEqual([]);
  expect(await LocalDB.cursorOf(owner)).toBeNull();
  expect([...fakeFiles.store.keys()]).toEqual([`${DIR}/unrelated.txt`]);
  expect(await LocalDB.staleFiles()).toEqual([]);
});

describe('which attachments come ahead on a metered phone', () => {
  // Months count from 0, so this is noon on 30 April 2024, local time like the zoneless dates
  // below. Noon on 31 March is exactly 30 days earlier and still counts, as the limit is
  // inclusive.
  const now = new Date(2024, 3, 30, 12, 0).getTime();
  it.each<[string, { OnDated: string; sentAt?: string }, boolean]>([
    ['sent today', { OnDated: '2024-04-30T08:00:00' }, true],
    ['sent exactly 30 days ago', { OnDated: '2024-03-31T12:00:00' }, true],
    ['sent 31 days ago', { OnDated: '2024-03-30T11:00:00' }, false],
    ['an old date but received lately', { OnDated: '2023-01-01', sentAt: '2024-04-29T10:00:00Z' }, true],
    ['a recent date but received long ago', { OnDated: '2024-04-29', sentAt: '2023-01-01T10:00:00Z' }, false],
    ['a date that cannot be read', { OnDated: 'yesterday' }, true],
  ])('%s', (_case, dated, ahead) => {
    expect(downloadsAhead(dated, now)).toBe(ahead);
  });

  it('offers the download only on a phone, for an old notice with a file not saved yet', () => {
    // Meets every condition for the offer; each later line changes just one of them.
    const old = { OnDated: '2023-01-01', FileName: 'a.pdf', LocalFilePath: '' };
    expect(fetchedWhenAsked(old, now, false)).toBe(true);
    expect(fetchedWhenAsked(old, now, true)).toBe(false);
    expect(fetchedWhenAsked({ ...old, LocalFilePath: '/docs/a.pdf' }, now, false)).toBe(false);
    expect(fetchedWhenAsked({ ...old, FileName: '' }, now, false)).toBe(false);
  });
});
