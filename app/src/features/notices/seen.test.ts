/*
 * Runs seen marks through their two stages on fake timers. The first group drives a SeenTracker
 * alone and collects the ids it reports. The second drives the shared seenSender against a fake
 * server and a fake database, following marks from the local queue through the batch timer to the
 * request, and then checks what is still queued. Because seenSender and LocalDB outlive a single
 * test, that group resets both before each one.
 */
import { fakeBackend } from '../../../test/fake_backend';
import { resetFakeSqlite } from '../../../test/fakes/expo_sqlite';
import { linkSession } from '../../backend/http';
import { LocalDB } from '../../db/local_db';
import { SEEN_AFTER_MS, SEEN_BATCH_MS, SeenTracker, seenSender } from './seen';

describe('a card counts as seen after a second on screen', () => {
  let seen: string[];
  let tracker: SeenTracker;
  beforeEach(() => {
    jest.useFakeTimers();
    seen = [];
    tracker = new SeenTracker((nid) => seen.push(nid));
  });
  afterEach(() => {
    // Stopped while the fake clock is still installed, since the pending timers belong to it.
    tracker.stop();
    jest.useRealTimers();
  });

  it('on screen a whole second: once; scrolled away sooner: not, and the second starts again', () => {
    tracker.show(['1', '2']);
    jest.advanceTimersByTime(SEEN_AFTER_MS - 1);
    expect(seen).toEqual([]);
    // At 999 ms this drops the timer of '2' one millisecond short and leaves that of '1' running.
    tracker.show(['1']);
    jest.advanceTimersByTime(1);
    expect(seen).toEqual(['1']);
    // '1' is already reported and gets no timer; '2' starts again from zero.
    tracker.show(['1', '2']);
    jest.advanceTimersByTime(SEEN_AFTER_MS - 1);
    expect(seen).toEqual(['1']);
    jest.advanceTimersByTime(1);
    expect(seen).toEqual(['1', '2']);
    // Back on screen later: already seen.
    tracker.show([]);
    tracker.show(['1', '2']);
    jest.advanceTimersByTime(5 * SEEN_AFTER_MS);
    expect(seen).toEqual(['1', '2']);
  });

  it('nothing counts while paused (another screen on top, the app in the background); after, the second starts again', () => {
    tracker.show(['3']);
    jest.advanceTimersByTime(SEEN_AFTER_MS - 100);
    tracker.setPaused(true);
    jest.advanceTimersByTime(10 * SEEN_AFTER_MS);
    // While paused, show only remembers the list. Resuming starts timers for that last list, so
    // '3' and '4' both need a full second from then.
    tracker.show(['3', '4']);
    jest.advanceTimersByTime(10 * SEEN_AFTER_MS);
    expect(seen).toEqual([]);
    tracker.setPaused(false);
    jest.advanceTimersByTime(SEEN_AFTER_MS - 1);
    expect(seen).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(seen).toEqual(['3', '4']);
  });

  it('a card already seen on another device needs no timing', () => {
    // skip puts the id among those already reported, so show starts no timer for it.
    tracker.skip('5');
    tracker.show(['5']);
    jest.advanceTimersByTime(2 * SEEN_AFTER_MS);
    expect(seen).toEqual([]);
  });
});

describe('seen marks travel in batches and wait for the connection', () => {
  const owner = 'student:9123456780@HILL000001:feed';
  let unlink: () => void;
  const posts = () => fakeBackend.requests.filter((r) => r.path === '/student/notices/seen');

  beforeEach(async () => {
    jest.useFakeTimers();
    await LocalDB.resetForTests();
    await resetFakeSqlite();
    fakeBackend.reset();
    fakeBackend.install();
    seenSender.resetForTests();
    // Must follow the reset, which clears the owner: send returns without a request for any owner
    // but the active one.
    seenSender.setActiveOwner(owner);
    unlink = linkSession({ token: () => 'stok' });
    await LocalDB.applyAnswer(owner, {
      notices: ['1', '2', '3', '4'].map((nid) => ({ nid, Message: nid, seen: false })),
      whole: true,
      more: false,
      cursor: 'c1',
    });
  });
  afterEach(() => {
    unlink();
    seenSender.resetForTests();
    jest.useRealTimers();
  });

  it('marks made close together go in one request with the token, then leave the queue', async () => {
    fakeBackend.on('POST /student/notices/seen', { status: 200, json: { seen: 3 } });
    await seenSender.mark(owner, ['1']);
    await jest.advanceTimersByTimeAsync(SEEN_BATCH_MS / 2);
    // The timer started by the first mark is still pending, so this one joins it; the batch leaves
    // 2000 ms after the first mark, not the last.
    await seenSender.mark(owner, ['2', '3']);
    expect(posts()).toHaveLength(0);
    // The dot goes at once, before the server hears of it.
    expect(await LocalDB.unseenCount()).toBe(1);
    await jest.advanceTimersByTimeAsync(SEEN_BATCH_MS / 2);
    // The timer does not wait for the flush it starts, so this lets the remaining promise steps
    // finish.
    await jest.advanceTimersByTimeAsync(0);
    expect(posts().map((r) => r.json)).toEqual([{ nids: ['1', '2', '3'] }]);
    expect(posts()[0].headers.Authorization).toBe('Bearer stok');
    expect(await LocalDB.queuedSeen(owner, 10)).toEqual([]);
  });

  // The last column is what stays queued. A failed request, a status of 500 or more, or one in
  // KEEP_ON such as 401 ends the sending before forgetSeen; 400 goes on to it and empties the
  // queue.
  it.each([
    ['no connection', { networkError: true } as const, ['1', '2']],
    ['the server failing', { status: 503 }, ['1', '2']],
    ['the token not taken now', { status: 401, json: { message: 'Sign in again.' } }, ['1', '2']],
    ['a refusal for good (the server will never take them)', { status: 400, json: { message: 'The notice id must be digits only.' } }, []],
  ])('%s: what the server did not take stays queued for a later attempt', async (_case, reply, kept) => {
    fakeBackend.on('POST /student/notices/seen', reply);
    await seenSender.mark(owner, ['1', '2']);
    await jest.advanceTimersByTimeAsync(SEEN_BATCH_MS);
    await jest.advanceTimersByTimeAsync(0);
    expect(posts()).toHaveLength(1);
    expect(await LocalDB.queuedSeen(owner, 10)).toEqual(kept);
    // A later attempt (back online, the stream open again) sends what is left.
    fakeBackend.on('POST /student/notices/seen', { status: 200, json: { seen: kept.length } });
    await seenSender.flush(owner);
    // With nothing left queued, flush returns before making a request, so the count stays at 1.
    expect(posts()).toHaveLength(kept.length > 0 ? 2 : 1);
    expect(await LocalDB.queuedSeen(owner, 10)).toEqual([]);
  });

  it('a long queue goes 500 at a time; another student’s marks never go with this token', async () => {
    fakeBackend.on('POST /student/notices/seen', { status: 200, json: { seen: 1 } });
    const many = Array.from({ length: 1200 }, (_, i) => String(10_000 + i));
    // Writing to LocalDB directly starts no batch timer; only the flush below sends.
    await LocalDB.markSeen(owner, many);
    await LocalDB.markSeen('student:9000000000@HILL000001:feed', ['1']);
    await seenSender.flush(owner);
    // Each batch is forgotten before the next is read, and the 200, being less than a full batch,
    // ends the loop.
    expect(posts().map((r) => (r.json as { nids: string[] }).nids.length)).toEqual([500, 500, 200]);
    // This owner is not the active one, so nothing is sent and the mark stays queued.
    await seenSender.flush('student:9000000000@HILL000001:feed');
    expect(posts()).toHaveLength(3);
    expect(await LocalDB.queuedSeen('student:9000000000@HILL000001:feed', 10)).toEqual(['1']);
  });
});
