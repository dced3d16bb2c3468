// The browser's stream reader, over a fetch whose body arrives in pieces.
import { openStream } from './event_stream.web';

/**
 * Offers only what the reader calls, getReader().read(). Each read hands over one encoded piece;
 * after the last, 'close' reports done and 'break' throws, as fetch does on a dropped connection.
 */
function bodyOf(pieces: string[], end: 'close' | 'break') {
  const enc = new TextEncoder();
  let i = 0;
  return {
    getReader: () => ({
      read: async () => {
        if (i < pieces.length) return { done: false, value: enc.encode(pieces[i++]) };
        if (end === 'break') throw new TypeError('network error');
        return { done: true, value: undefined };
      },
    }),
  };
}

/**
 * The fakes settle without timers, so twenty rounds of microtasks carry the reader from fetch
 * through the last read.
 */
const flush = async () => {
  for (let k = 0; k < 20; k++) await Promise.resolve();
};

describe('the browser stream reader', () => {
  const saved = globalThis.fetch;
  afterEach(() => {
    globalThis.fetch = saved;
  });

  it.each([
    ['ends when the server closes', 'close', 'closed'],
    ['ends as failed when the connection breaks', 'break', 'failed'],
  ] as const)('%s; sends the bearer header and hands on the text as it comes', async (_case, end, reason) => {
    const seen: unknown[] = [];
    let init: { headers?: Record<string, string> } | undefined;
    globalThis.fetch = (async (_url: string, i: typeof init) => {
      init = i;
      return { status: 200, headers: { get: () => 'text/event-stream' }, body: bodyOf([': open\n\n', 'event: notice\n', 'data: {}\n\n'], end) };
    }) as unknown as typeof fetch;
    openStream('http://x/events', { Authorization: 'Bearer t' }, {
      onOpen: (status, type) => seen.push(['open', status, type]),
      onText: (t) => seen.push(t),
      onEnd: (r) => seen.push(['end', r]),
    });
    await flush();
    expect(init?.headers).toEqual({ Authorization: 'Bearer t' });
    // One list for all three callbacks also pins their order. The notice event is cut across two
    // pieces and arrives as two, since the reader decodes text but does not join events.
    expect(seen).toEqual([['open', 200, 'text/event-stream'], ': open\n\n', 'event: notice\n', 'data: {}\n\n', ['end', reason]]);
  });

  it('after close() says nothing more', async () => {
    const seen: unknown[] = [];
    globalThis.fetch = (async () => ({ status: 200, headers: { get: () => 'text/event-stream' }, body: bodyOf(['a', 'b'], 'close') })) as unknown as typeof fetch;
    const c = openStream('http://x/events', {}, { onOpen: () => seen.push('open'), onText: (t) => seen.push(t), onEnd: () => seen.push('end') });
    // Runs before the awaited fetch continues, so the reader finds itself ended before onOpen. The
    // fake fetch ignores the abort signal, so the silence rests on that flag alone.
    c.close();
    await flush();
    expect(seen).toEqual([]);
  });
});
