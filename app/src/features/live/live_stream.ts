// The signed-in user's event stream (GET /events): one connection for the whole app, opened while
// someone is signed in and the app is in use, renewed with growing pauses after a drop, and told
// to everyone who listens. After a renewal listeners hear "caught up needed": what was sent while
// the stream was down comes from the incremental lists.
import { DeletedEvent, ReminderEvent, SeenEvent, StaffSelf, pathOf, EVENT_KEEPALIVE_MS } from '@vantory/contract';

import { backendBaseUrl } from '../../backend/config';
import { currentLanguage } from '../../i18n';
import { readListedNotice, type ListedNotice } from '../../backend/notices';
import { readAs } from '../../backend/read_reply';
import { SseParser, type StreamEvent } from '../../backend/sse';
import { openStream, type StreamConnection } from '../../platform/event_stream';
import { debugLog } from '../../utils/debug_log';

export type LiveEvent =
  | { kind: 'notice'; notice: ListedNotice }
  /** A notice's text was corrected: the whole record again. */
  | { kind: 'edited'; notice: ListedNotice }
  /** The student has not acknowledged this notice yet, and its deadline is near. */
  | { kind: 'reminder'; nid: string; ackBy: string }
  | { kind: 'deleted'; nid: string }
  /** A count of the college's notice changed (with how many acknowledged it, when it asks that). */
  | { kind: 'seen'; nid: string; seenCount: number; ackCount?: number }
  /** An admin changed the signed-in member of staff: his role and courses as they are now. */
  | { kind: 'staff'; staff: StaffSelf }
  /** The stream is open again after a drop: what was missed must be asked for. */
  | { kind: 'reconnected' };

export type LiveListener = (e: LiveEvent) => void;

/** The first pause after a drop; each further failure doubles it up to RETRY_MAX_MS. */
export const RETRY_FIRST_MS = 1000;
export const RETRY_MAX_MS = 60_000;
/** A stream that stays open this long counts as healthy: the next drop starts the pauses afresh. */
const HEALTHY_AFTER_MS = 30_000;
/** Nothing at all for this long (the server writes a comment every 25 s) means a dead connection. */
export const SILENCE_MS = EVENT_KEEPALIVE_MS * 2 + 10_000;

/** The pause before attempt `n` (0 for the first after a drop), with a little spread so phones do not come back at once. */
export function retryDelay(n: number, random: () => number = Math.random): number {
  const base = Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** n);
  return Math.round(base * (0.8 + 0.4 * random()));
}

/** One event as the stream sent it, read by the contract; null for one this app does not know or cannot read. */
export function readLiveEvent(e: StreamEvent): LiveEvent | null {
  let data: unknown;
  try {
    data = JSON.parse(e.data);
  } catch {
    return null;
  }
  try {
    if (e.event === 'notice' || e.event === 'edited') {
      const notice = readListedNotice(data);
      return notice.nid ? { kind: e.event, notice } : null;
    }
    if (e.event === 'reminder') {
      const { nid, ackBy } = readAs(ReminderEvent, data);
      return nid ? { kind: 'reminder', nid, ackBy } : null;
    }
    if (e.event === 'deleted') {
      const { nid } = readAs(DeletedEvent, data);
      return nid ? { kind: 'deleted', nid } : null;
    }
    if (e.event === 'seen') {
      const { nid, seenCount, ackCount } = readAs(SeenEvent, data);
      return nid ? { kind: 'seen', nid, seenCount, ...(ackCount !== undefined ? { ackCount } : {}) } : null;
    }
    if (e.event === 'staff') {
      const { staffId, name, role, courseIds } = readAs(StaffSelf, data);
      return { kind: 'staff', staff: { staffId, name, role, courseIds } };
    }
  } catch {
    return null;
  }
  return null;
}

type State = 'stopped' | 'connecting' | 'open' | 'waiting' | 'refused';

export class LiveStream {
  private listeners = new Set<LiveListener>();
  private token = '';
  private wanted = false;
  private online = true;
  private active = true;
  private state: State = 'stopped';
  private connection: StreamConnection | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private silenceTimer: ReturnType<typeof setTimeout> | null = null;
  private attempt = 0;
  private openedAt = 0;
  /** Whether a stream was open before this connection: its opening then calls for a catch-up. */
  private hadOpened = false;
  /**
   * Whether an attempt failed (refused while the server reconnects, say) since the session began:
   * what was sent meanwhile may be missing from the list loaded at its start, so the first opening
   * catches up too.
   */
  private failedBefore = false;

  subscribe(listener: LiveListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Follows the events of the session with this token; '' stops. */
  follow(token: string): void {
    if (token === this.token && this.wanted === (token !== '')) return;
    this.disconnect();
    this.token = token;
    this.wanted = token !== '';
    this.attempt = 0;
    this.hadOpened = false;
    this.failedBefore = false;
    this.state = 'stopped';
    this.ensure();
  }

  /** The device's connection came or went: no attempts while offline, one at once when back. */
  setOnline(online: boolean): void {
    if (online === this.online) return;
    this.online = online;
    if (!online) {
      this.disconnect();
      this.state = 'stopped';
    } else {
      this.attempt = 0;
      this.ensure();
    }
  }

  /** The app is in use (foreground) or not; a phone's stream closes in the background. */
  setActive(active: boolean): void {
    if (active === this.active) return;
    this.active = active;
    if (!active) {
      this.disconnect();
      this.state = 'stopped';
    } else {
      this.attempt = 0;
      this.ensure();
    }
  }

  /** Whether the stream is open now. */
  get isOpen(): boolean {
    return this.state === 'open';
  }

  private ensure(): void {
    if (!this.wanted || !this.online || !this.active) return;
    if (this.state === 'stopped') this.connect();
  }

  private connect(): void {
    this.state = 'connecting';
    const token = this.token;
    let parser: SseParser | null = null;
    const connection = openStream(
      backendBaseUrl() + pathOf('events'),
      { Accept: 'text/event-stream', 'Accept-Language': currentLanguage(), Authorization: `Bearer ${token}` },
      {
        onOpen: (status, contentType) => {
          if (this.connection !== connection) return;
          if (status === 401 || status === 403) {
            // The server no longer takes this token: trying again cannot help. The stream stops
            // quietly; the person's next step meets the refusal and ends the session there.
            debugLog(`Event stream refused: status ${status}`);
            this.disconnect();
            this.state = 'refused';
            return;
          }
          if (status !== 200 || !(contentType ?? '').startsWith('text/event-stream')) {
            this.dropped(`status ${status}`);
            return;
          }
          this.state = 'open';
          this.openedAt = Date.now();
          parser = new SseParser((e) => {
            const event = readLiveEvent(e);
            if (event) this.tell(event);
          });
          this.heard();
          if (this.hadOpened || this.failedBefore) this.tell({ kind: 'reconnected' });
          this.hadOpened = true;
        },
        onText: (piece) => {
          if (this.connection !== connection || !parser) return;
          this.heard();
          parser.push(piece);
        },
        onEnd: (reason) => {
          if (this.connection !== connection) return;
          this.dropped(reason);
        },
      },
    );
    this.connection = connection;
  }

  private heard(): void {
    if (this.silenceTimer) clearTimeout(this.silenceTimer);
    this.silenceTimer = setTimeout(() => this.dropped('silent'), SILENCE_MS);
  }

  private dropped(why: string): void {
    const wasHealthy = this.state === 'open' && Date.now() - this.openedAt >= HEALTHY_AFTER_MS;
    this.disconnect();
    if (!this.wanted) return;
    this.failedBefore = true;
    if (wasHealthy) this.attempt = 0;
    const wait = retryDelay(this.attempt);
    this.attempt++;
    debugLog(`Event stream ended (${why}); again in ${wait} ms`);
    this.state = 'waiting';
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.state = 'stopped';
      this.ensure();
    }, wait);
  }

  private disconnect(): void {
    const c = this.connection;
    this.connection = null;
    c?.close();
    if (this.retryTimer) clearTimeout(this.retryTimer);
    if (this.silenceTimer) clearTimeout(this.silenceTimer);
    this.retryTimer = null;
    this.silenceTimer = null;
  }

  private tell(e: LiveEvent): void {
    for (const l of [...this.listeners]) {
      try {
        l(e);
      } catch (err) {
        debugLog(`Event listener failed: ${String(err)}`);
      }
    }
  }
}

/** The app's one stream. */
export const liveStream = new LiveStream();
