// Requests that arrive together take turns with the rest of the event loop. When a course of
// thousands all refresh at once after a send, each request's work (the token, the account, the
// answer) would otherwise run back to back in one turn of the loop: 5,000 of them held it for
// 440 ms, and every timer, stream and other request waited that long. Here a request goes straight
// on while its turn of the loop has spent less than its budget; after that, requests wait in
// order and are let through a budget's worth per turn. With 3 ms the 5,000 held the loop 48 ms at
// most (what is left is reading their requests off the sockets) and all had their answer sooner
// (839 ms against 1,671); with 10 ms, 119 ms. A steady load of refreshes went as fast as without.
import { performance } from 'node:perf_hooks';

/** A gate for requests: `admit(go)` calls `go` now, or once the loop has had its turn. */
export function pacer(budgetMs: number, now: () => number = () => performance.now()): (go: () => void) => void {
  // Until when requests arriving in this turn of the loop go straight on (-1: no turn open).
  let turnEnds = -1;
  const waiting: (() => void)[] = [];
  let releasing = false;
  const endTurn = () => {
    turnEnds = -1;
  };

  // Lets waiting requests through, one after another, until the budget of this turn is spent:
  // each one's work runs in the microtasks after it is let through, before the next is.
  const release = () => {
    const until = now() + budgetMs;
    const step = () => {
      if (!waiting.length) {
        releasing = false;
        return;
      }
      if (now() >= until) {
        setImmediate(release);
        return;
      }
      waiting.shift()!();
      queueMicrotask(step);
    };
    step();
  };

  return (go) => {
    const at = now();
    if (turnEnds < 0) {
      turnEnds = at + budgetMs;
      setImmediate(endTurn);
    }
    if (!waiting.length && at < turnEnds) return go();
    waiting.push(go);
    if (!releasing) {
      releasing = true;
      setImmediate(release);
    }
  };
}
