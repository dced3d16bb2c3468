// The event stream's connection in the browser: fetch with a streamed body, so the sign-in token
// can go in a header, which EventSource cannot do.
import type { StreamConnection, StreamHandlers } from './event_stream_types';

export type { StreamConnection, StreamHandlers };

export function openStream(url: string, headers: Record<string, string>, on: StreamHandlers): StreamConnection {
  const abort = new AbortController();
  let ended = false;
  const end = (reason: 'closed' | 'failed') => {
    if (ended) return;
    ended = true;
    on.onEnd(reason);
  };
  void (async () => {
    try {
      const res = await fetch(url, { headers, signal: abort.signal, cache: 'no-store' });
      if (ended) return;
      on.onOpen(res.status, res.headers.get('content-type'));
      if (ended || !res.body) return end('closed');
      const reader = res.body.getReader();
      const decoder = new TextDecoder();
      for (;;) {
        const { done, value } = await reader.read();
        if (ended) return;
        if (done) break;
        const piece = decoder.decode(value, { stream: true });
        if (piece) on.onText(piece);
      }
      end('closed');
    } catch {
      end('failed');
    }
  })();
  return {
    close: () => {
      ended = true;
      abort.abort();
    },
  };
}
