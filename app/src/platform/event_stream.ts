// The event stream's connection on a phone: an XMLHttpRequest whose text grows as the server
// writes (React Native hands each piece over while the request is open), so the sign-in token can
// go in a header, which EventSource cannot do.
import type { StreamConnection, StreamHandlers } from './event_stream_types';

export type { StreamConnection, StreamHandlers };

/** Past this much text the connection is renewed, so the growing reply text never fills the memory. */
const RENEW_AFTER_CHARS = 1_000_000;

export function openStream(url: string, headers: Record<string, string>, on: StreamHandlers): StreamConnection {
  const xhr = new XMLHttpRequest();
  let read = 0;
  let opened = false;
  let ended = false;
  const end = (reason: 'closed' | 'failed') => {
    if (ended) return;
    ended = true;
    on.onEnd(reason);
  };
  const take = () => {
    if (ended) return;
    if (!opened && xhr.readyState >= 2) {
      opened = true;
      on.onOpen(xhr.status, xhr.getResponseHeader('content-type'));
      if (ended) return;
    }
    if (xhr.readyState < 3) return;
    const text = xhr.responseText ?? '';
    if (text.length > read) {
      const piece = text.slice(read);
      read = text.length;
      on.onText(piece);
    }
    if (read > RENEW_AFTER_CHARS) {
      xhr.abort();
      end('closed');
    }
  };
  xhr.onreadystatechange = () => {
    take();
    if (xhr.readyState === 4) end(xhr.status === 0 ? 'failed' : 'closed');
  };
  xhr.onprogress = take;
  xhr.onerror = () => end('failed');
  xhr.open('GET', url);
  for (const [k, v] of Object.entries(headers)) xhr.setRequestHeader(k, v);
  xhr.send();
  return {
    close: () => {
      ended = true;
      xhr.abort();
    },
  };
}
