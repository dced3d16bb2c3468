/*
 * Runs several simulated tabs in one process against `makeShare`, to follow who answers a call and
 * how the role passes on. `browser` keeps the state the tabs share: the channel members, the
 * lock's holder and line, the log of calls and the promise that the files are free. Each opened
 * tab wraps a cache that signs its answers with the tab's name, so a result shows where it ran.
 * The order of opening decides who holds the lock first.
 */
import { makeShare, type ChannelLike, type ShareEnv } from './tab_share_core';

/** Browser tabs in one test: a channel every tab hears (delivered a turn later, as a browser does), one lock with its line. */
function browser() {
  const tabs: { channel: ChannelLike; open: boolean }[] = [];
  let holder: number | null = null;
  const line: { tab: number; grant: (v: boolean) => void }[] = [];
  const calls: string[] = [];
  let freeFiles: () => void = () => undefined;
  const filesFree = new Promise<void>((r) => (freeFiles = r));

  const openTab = (name: string) => {
    const index = tabs.length;
    const channel: ChannelLike = {
      onmessage: null,
      postMessage(data) {
        for (const other of tabs) {
          // `open` is checked when posting and again on delivery, so a message still travelling
          // when its receiver closes is dropped.
          if (other.channel !== channel && other.open) setTimeout(() => other.open && other.channel.onmessage?.(new MessageEvent('message', { data: structuredClone(data) })), 0);
        }
      },
    };
    tabs.push({ channel, open: true });
    const env: ShareEnv = {
      channel: () => channel,
      requestLock(ifAvailable) {
        if (holder === null) {
          holder = index;
          return Promise.resolve(true);
        }
        if (ifAvailable) return Promise.resolve(false);
        return new Promise((grant) => line.push({ tab: index, grant }));
      },
      beforeTakingOver: () => filesFree,
    };
    const share = makeShare(env);
    const cache = share.wrap('notices', {
      async list(order: string) {
        calls.push(`${name}:list:${order}`);
        return [{ nid: '1', by: name }];
      },
      async broken() {
        throw new Error('The disk is full.');
      },
    });
    return { share, cache };
  };

  const closeTab = (index: number) => {
    tabs[index].open = false;
    if (holder === index) {
      // The lock passes on at once, but the new holder does not answer yet: `makeShare` still
      // awaits `beforeTakingOver`, which stays pending until `filesFreed` is called.
      const next = line.shift();
      holder = next ? next.tab : null;
      next?.grant(true);
    }
  };
  return { openTab, closeTab, calls, filesFreed: () => freeFiles() };
}

describe('one cache for every tab', () => {
  it('a second tab reads through the first; its errors come back as errors', async () => {
    const b = browser();
    const first = b.openTab('first');
    const second = b.openTab('second');
    await expect(second.cache.list('date')).resolves.toEqual([{ nid: '1', by: 'first' }]);
    await expect(first.cache.list('nid')).resolves.toEqual([{ nid: '1', by: 'first' }]);
    await expect(second.cache.broken()).rejects.toThrow('The disk is full.');
    expect(b.calls).toEqual(['first:list:date', 'first:list:nid']);
    expect([first.share.owner, second.share.owner]).toEqual([true, false]);
  });

  it('when the first tab closes, the next in line takes over once the files are free, and answers what was left', async () => {
    const b = browser();
    b.openTab('first');
    const second = b.openTab('second');
    const third = b.openTab('third');
    // Waiting for this answer gives both other tabs time to join the line, second before third,
    // before the first closes.
    await second.cache.list('warm');
    b.closeTab(0);
    // Asked while nobody holds the files: answered once someone does.
    const fromSecond = second.cache.list('date');
    const fromThird = third.cache.list('nid');
    b.filesFreed();
    await expect(fromSecond).resolves.toEqual([{ nid: '1', by: 'second' }]);
    await expect(fromThird).resolves.toEqual([{ nid: '1', by: 'second' }]);
    expect([second.share.owner, third.share.owner]).toEqual([true, false]);
    // `slice(1)` drops the warm-up call, 'first:list:warm'. The exact list also shows that a call
    // asked again after the hand-over ran once; sorting leaves the order of the two open.
    expect(b.calls.slice(1).sort()).toEqual(['second:list:date', 'second:list:nid']);
  });
});
