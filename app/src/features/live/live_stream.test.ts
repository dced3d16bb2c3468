/*
 * Covers the event stream from raw text to reconnecting. The first group feeds text to the parser,
 * turns named events into the app's own, and checks the retry pauses; the second drives a
 * LiveStream against a fake backend under fake timers. There each request for /events takes the
 * next queued reply, or opens a fresh fake stream when none is queued, so a test scripts failures
 * first and success follows by itself.
 */
import { fakeBackend, FakeStream, type FakeHandler } from '../../../test/fake_backend';
import { linkSession } from '../../backend/http';
import { SseParser, type StreamEvent } from '../../backend/sse';
import { LiveStream, readLiveEvent, retryDelay, RETRY_MAX_MS, SILENCE_MS, type LiveEvent } from './live_stream';

describe('reading the stream text', () => {
  it.each<[string, string[], StreamEvent[]]>([
    ['one event in one piece', ['event: notice\ndata: {"nid":"1"}\n\n'], [{ event: 'notice', data: '{"nid":"1"}' }]],
    ['an event cut anywhere', ['ev', 'ent: seen\nda', 'ta: {"nid":"1",', '"seenCount":2}\n', '\n'], [{ event: 'seen', data: '{"nid":"1","seenCount":2}' }]],
    ['CRLF line ends', ['event: deleted\r\ndata: {"nid":"3"}\r\n\r\n'], [{ event: 'deleted', data: '{"nid":"3"}' }]],
    ['comments and the retry field are no events', [': open\n\nretry: 3000\n\n: keepalive\n\n'], []],
    ['data without a name is a "message"; two data lines join', ['data: a\ndata: b\n\n'], [{ event: 'message', data: 'a\nb' }]],
    ['an event not yet ended waits', ['event: notice\ndata: {}\n'], []],
  ])('%s', (_case, pieces, events) => {
    const seen: StreamEvent[] = [];
    // One parser takes all the pieces of a case, since a line or an event may be split between
    // pushes. 'ev' and 'ent: seen' must join into one field, and only the blank line ends the
    // event.
    const parser = new SseParser((e) => seen.push(e));
    for (const p of pieces) parser.push(p);
    expect(seen).toEqual(events);
  });

  it.each<[string, StreamEvent, LiveEvent | null]>([
    [
      'a notice is read as its list has it',
      { event: 'notice', data: '{"nid":"5","Message":"Hi","urgent":true,"seenCount":2,"Other":1}' },
      { kind: 'notice', notice: { nid: '5', Message: 'Hi', OnDated: '', FileName: null, messageTo: '', urgent: true, seenCount: 2 } },
    ],
    ['a notice without an id', { event: 'notice', data: '{"Message":"Hi"}' }, null],
    ['a deletion', { event: 'deleted', data: '{"nid":"5"}' }, { kind: 'deleted', nid: '5' }],
    [
      'a corrected text is the whole record again',
      { event: 'edited', data: '{"nid":"5","Message":"Hi again","editedAt":"2026-01-05T09:00:00Z"}' },
      { kind: 'edited', notice: { nid: '5', Message: 'Hi again', OnDated: '', FileName: null, messageTo: '', editedAt: '2026-01-05T09:00:00Z' } },
    ],
    ['a reminder', { event: 'reminder', data: '{"nid":"5","ackBy":"2026-01-09T12:00:00.000Z"}' }, { kind: 'reminder', nid: '5', ackBy: '2026-01-09T12:00:00.000Z' }],
    ['a reminder without its deadline is still one', { event: 'reminder', data: '{"nid":"5"}' }, { kind: 'reminder', nid: '5', ackBy: '' }],
    ['a seen count', { event: 'seen', data: '{"nid":"5","seenCount":3}' }, { kind: 'seen', nid: '5', seenCount: 3 }],
    ['an acknowledged count', { event: 'seen', data: '{"nid":"5","seenCount":3,"ackCount":2}' }, { kind: 'seen', nid: '5', seenCount: 3, ackCount: 2 }],
    ['a seen count that is no number', { event: 'seen', data: '{"nid":"5","seenCount":"3"}' }, null],
    ['data that is not JSON', { event: 'deleted', data: 'nid=5' }, null],
    ['an event this app does not know', { event: 'course', data: '{}' }, null],
  ])('%s', (_case, e, read) => {
    // Missing text fields come back as '' and a missing FileName as null, while unknown fields
    // such as Other are dropped. Null means the event is not to be handed on. toEqual treats an
    // undefined property like an absent one, so the optional fields may be either.
    expect(readLiveEvent(e)).toEqual(read);
  });

  it('pauses double from one second up to a minute, spread by a fifth either way', () => {
    // 0.5 is the middle of the spread and leaves the pause exact: attempt 3 gives 1000 × 2³ =
    // 8000. Attempt 10 would give 1,024,000 and is held at the cap.
    expect([0, 1, 2, 3, 10].map((n) => retryDelay(n, () => 0.5))).toEqual([1000, 2000, 4000, 8000, RETRY_MAX_MS]);
    expect(retryDelay(0, () => 0)).toBe(800);
    expect(retryDelay(0, () => 1)).toBe(1200);
  });
});

describe('the stream connection', () => {
  let streams: FakeStream[];
  let events: LiveEvent[];
  let live: LiveStream;
  let stop: () => void;
  let replies: FakeHandler[];

  beforeEach(() => {
    jest.useFakeTimers();
    // Takes the spread out of the retry pauses, so that the tests can step to the exact
    // millisecond of an attempt.
    jest.spyOn(Math, 'random').mockReturnValue(0.5);
    fakeBackend.reset();
    fakeBackend.install();
    streams = [];
    replies = [];
    fakeBackend.on('GET /events', (req) => {
      // A scripted reply is used up by one request. Only requests that find the queue empty add to
      // `streams`, so its indexes count opened connections, not attempts.
      const next = replies.shift();
      if (next) return typeof next === 'function' ? next(req) : (next as never);
      const stream = new FakeStream();
      streams.push(stream);
      return { status: 200, stream };
    });
    events = [];
    live = new LiveStream();
    stop = live.subscribe((e) => events.push(e));
  });

  afterEach(() => {
    // Closed while the fake timers are still in place, so that no retry or silence timer outlives
    // the test.
    live.follow('');
    stop();
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // Lets pending promise steps run without moving the fake clock. What happens within it therefore
  // needed no retry pause.
  const settle = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  // Counts every attempt, refused and failed ones included.
  const opened = () => fakeBackend.requests.filter((r) => r.path === '/events');

  it('opens with the bearer token and hands on each event', async () => {
    live.follow('tok');
    await settle();
    expect(opened()).toHaveLength(1);
    expect(opened()[0].headers).toMatchObject({ Authorization: 'Bearer tok', Accept: 'text/event-stream' });
    expect(live.isOpen).toBe(true);
    streams[0].write(': open\n\n');
    streams[0].send('notice', { nid: '7', Message: 'Hello' });
    streams[0].send('deleted', { nid: '6' });
    // Checked without another settle: events are handed on as the text is written. The opening
    // comment gives none, and a first connection that succeeds sends no 'reconnected'.
    expect(events).toEqual([
      { kind: 'notice', notice: { nid: '7', Message: 'Hello', OnDated: '', FileName: null, messageTo: '' } },
      { kind: 'deleted', nid: '6' },
    ]);
  });

  it('after a drop tries again after growing pauses, and says to catch up once open again', async () => {
    live.follow('tok');
    await settle();
    streams[0].drop();
    // The attempt after 1 s meets the network error, the one 2 s later the 503, and the one 4 s
    // after that finds the queue empty and opens.
    replies.push({ networkError: true }, { status: 503 });
    // 1 s, then 2 s, then 4 s.
    await jest.advanceTimersByTimeAsync(999);
    expect(opened()).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(opened()).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1999);
    expect(opened()).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(opened()).toHaveLength(3);
    // Failed attempts tell the subscriber nothing; 'reconnected' comes once, when a stream is open
    // again.
    expect(events).toEqual([]);
    await jest.advanceTimersByTimeAsync(4000);
    expect(opened()).toHaveLength(4);
    expect(live.isOpen).toBe(true);
    expect(events).toEqual([{ kind: 'reconnected' }]);
  });

  it('refused at first (the server busy or reconnecting), it tries again and catches up once open', async () => {
    replies.push({ status: 503, json: { message: 'Live updates are paused for a moment.' } });
    live.follow('tok');
    await settle();
    expect(live.isOpen).toBe(false);
    await jest.advanceTimersByTimeAsync(1000);
    expect(opened()).toHaveLength(2);
    expect(live.isOpen).toBe(true);
    // Sent although no stream was open before: changes may have gone by between the refused
    // attempt and this opening.
    expect(events).toEqual([{ kind: 'reconnected' }]);
  });

  it('a stream that says nothing (not even its comment) for too long counts as dropped', async () => {
    live.follow('tok');
    await settle();
    await jest.advanceTimersByTimeAsync(SILENCE_MS - 1000);
    // Even a comment restarts the silence count. The stream is then older than SILENCE_MS at the
    // next check, yet still open.
    streams[0].write(': keepalive\n\n');
    await jest.advanceTimersByTimeAsync(SILENCE_MS - 1000);
    expect(opened()).toHaveLength(1);
    // The first second completes the silence and drops the stream; the other is the first retry
    // pause.
    await jest.advanceTimersByTimeAsync(1000 + 1000);
    expect(opened()).toHaveLength(2);
    expect(streams[0].open).toBe(false);
  });

  it('a refused token stops the attempts without ending the session itself; a new token starts again', async () => {
    const replied: number[] = [];
    const unlink = linkSession({
      token: () => 'old',
      onReply: ({ status }) => {
        replied.push(status);
        return true;
      },
    });
    replies.push({ status: 401, json: { message: 'Sign in again.' } });
    live.follow('old');
    await settle();
    // Longer than the longest retry pause even with its spread, so a retry still waiting would
    // have shown itself.
    await jest.advanceTimersByTimeAsync(120_000);
    expect(opened()).toHaveLength(1);
    // The person's next step meets the refusal and ends the session there, not the stream.
    expect(replied).toEqual([]);
    live.follow('new');
    await settle();
    expect(opened()).toHaveLength(2);
    expect(live.isOpen).toBe(true);
    unlink();
  });

  it('offline or in the background it closes and waits; back, it opens at once and catches up', async () => {
    live.follow('tok');
    await settle();
    live.setOnline(false);
    expect(streams[0].open).toBe(false);
    await jest.advanceTimersByTimeAsync(120_000);
    expect(opened()).toHaveLength(1);
    live.setOnline(true);
    // Only promises are settled here, with the clock standing still, so the reopening cannot have
    // waited for a pause.
    await settle();
    expect(opened()).toHaveLength(2);
    live.setActive(false);
    expect(streams[1].open).toBe(false);
    live.setActive(true);
    await settle();
    expect(opened()).toHaveLength(3);
    // One for each return, online and then active; the first opening adds none.
    expect(events).toEqual([{ kind: 'reconnected' }, { kind: 'reconnected' }]);
  });

  it('signing out closes the stream and nothing opens again', async () => {
    live.follow('tok');
    await settle();
    live.follow('');
    expect(streams[0].open).toBe(false);
    await jest.advanceTimersByTimeAsync(120_000);
    expect(opened()).toHaveLength(1);
  });
});
