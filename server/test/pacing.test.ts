/*
 * Drives the pacer with a hand-set clock that the admitted work itself moves forward, and with
 * real event-loop turns, so the outcome does not hang on the machine's speed.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { pacer } from '../src/http/pacing.ts';

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

test("requests go straight on within their turn's budget, then wait in order and get a budget's worth per turn", async () => {
  let t = 0;
  const admit = pacer(3, () => t);
  const order: string[] = [];
  // [name, the clock when it arrives, how long its work takes]
  const arrivals: [string, number, number][] = [['a', 0, 1], ['b', 2, 0], ['c', 4, 5], ['d', 4, 0], ['e', 4, 0]];
  for (const [name, at, work] of arrivals) {
    t = at;
    // c arrives at 4, past the budget of 3 counted from 0, so it waits; d and e take no time but
    // queue behind it.
    admit(() => {
      order.push(name);
      t += work;
    });
  }
  assert.deepEqual(order, ['a', 'b'], 'within the budget of the turn');
  await nextTurn();
  assert.deepEqual(order, ['a', 'b', 'c'], "c's work spends the next turn's budget");
  await nextTurn();
  assert.deepEqual(order, ['a', 'b', 'c', 'd', 'e'], 'the rest, in order of arrival');
  admit(() => order.push('f'));
  assert.deepEqual(order.at(-1), 'f', 'nobody waiting, a new turn: straight on');
});
