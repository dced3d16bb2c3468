// Seen marks: a notice counts as seen once its card has been on screen for a second; marks are
// kept in the notice cache at once (the dot goes), sent in batches, and kept while the server
// cannot be reached until a later attempt gets them through.
import { markNoticesSeen, SEEN_BATCH_MAX } from '../../backend/reach';
import { LocalDB } from '../../db/local_db';
import { debugLog } from '../../utils/debug_log';
import { describeError } from '../../utils/device_name';

/** How long a card must stay on screen to count as seen. */
export const SEEN_AFTER_MS = 1000;
/** Marks made within this long of the first travel together. */
export const SEEN_BATCH_MS = 2000;

/**
 * Times how long each card stays on screen. `show` is told the cards on screen now (every change);
 * a card on screen for SEEN_AFTER_MS without a break is reported once. While paused (another
 * screen on top, the app in the background) nothing counts, and the count starts again after.
 */
export class SeenTracker {
  private timers = new Map<string, ReturnType<typeof setTimeout>>();
  private reported = new Set<string>();
  private onScreen: string[] = [];
  private paused = false;

  constructor(private readonly onSeen: (nid: string) => void) {}

  show(nids: readonly string[]): void {
    this.onScreen = [...nids];
    if (this.paused) return;
    const now = new Set(nids);
    for (const [nid, timer] of this.timers) {
      if (!now.has(nid)) {
        clearTimeout(timer);
        this.timers.delete(nid);
      }
    }
    for (const nid of now) {
      if (this.reported.has(nid) || this.timers.has(nid)) continue;
      this.timers.set(
        nid,
        setTimeout(() => {
          this.timers.delete(nid);
          this.reported.add(nid);
          this.onSeen(nid);
        }, SEEN_AFTER_MS),
      );
    }
  }

  /** Whether this card has been reported already (it needs no timing). */
  skip(nid: string): void {
    this.reported.add(nid);
  }

  setPaused(paused: boolean): void {
    if (paused === this.paused) return;
    this.paused = paused;
    if (paused) this.stopAll();
    else this.show(this.onScreen);
  }

  stop(): void {
    this.stopAll();
  }

  private stopAll(): void {
    for (const t of this.timers.values()) clearTimeout(t);
    this.timers.clear();
  }
}

/** Statuses after which a batch is kept for a later attempt: the server may take it then. */
const KEEP_ON = new Set([401, 408, 425, 429]);

/**
 * Sends `owner`'s queued marks with the session's token, 500 at a time; kept when the server cannot
 * be reached (or is failing) for the next attempt. One sending per owner at a time.
 */
class SeenSender {
  private timers = new Map<string, ReturnType<typeof setTimeout>>();
  private running = new Map<string, Promise<void>>();
  /** The signed-in student's queue: only his marks go out, with his token. */
  private active: string | null = null;

  /** Whose marks may be sent now (null: nobody is signed in as a student). */
  setActiveOwner(owner: string | null): void {
    if (owner === this.active) return;
    this.active = owner;
    for (const t of this.timers.values()) clearTimeout(t);
    this.timers.clear();
  }

  /** Notes the marks and sends them with the others of this moment. */
  async mark(owner: string, nids: readonly string[]): Promise<void> {
    try {
      await LocalDB.markSeen(owner, nids);
    } catch (e) {
      debugLog(`Seen marks not kept: ${describeError(e)}`);
      return;
    }
    if (!this.timers.has(owner)) {
      this.timers.set(
        owner,
        setTimeout(() => {
          this.timers.delete(owner);
          void this.flush(owner);
        }, SEEN_BATCH_MS),
      );
    }
  }

  /** Sends what is queued now (back online, stream open again, signed in). */
  flush(owner: string): Promise<void> {
    const under = this.running.get(owner);
    if (under) return under.then(() => this.flush(owner));
    const run = this.send(owner).finally(() => this.running.delete(owner));
    this.running.set(owner, run);
    return run;
  }

  private async send(owner: string): Promise<void> {
    for (;;) {
      if (owner !== this.active) return;
      let nids: string[];
      try {
        nids = await LocalDB.queuedSeen(owner, SEEN_BATCH_MAX);
      } catch (e) {
        debugLog(`Seen marks not read: ${describeError(e)}`);
        return;
      }
      if (nids.length === 0) return;
      const outcome = await markNoticesSeen(nids);
      if (outcome.kind === 'failed' || (outcome.kind === 'refused' && (outcome.status >= 500 || KEEP_ON.has(outcome.status)))) {
        debugLog(`Seen marks kept for later: ${outcome.kind === 'failed' ? outcome.error : `status ${outcome.status}`}`);
        return;
      }
      // Taken, or refused for good (the server will never take these): either way they are done.
      if (outcome.kind === 'refused') debugLog(`Seen marks refused: ${outcome.message}`);
      try {
        await LocalDB.forgetSeen(owner, nids);
      } catch (e) {
        debugLog(`Seen marks not forgotten: ${describeError(e)}`);
        return;
      }
      if (nids.length < SEEN_BATCH_MAX) return;
    }
  }

  /** Test hook: forgets pending batches and the owner. */
  resetForTests(): void {
    this.setActiveOwner(null);
    this.running.clear();
  }
}

export const seenSender = new SeenSender();
