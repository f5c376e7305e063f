/*
 * Checks the retry waits with a fixed random draw and a hand-driven clock, so no test spends real
 * time waiting.
 */
import { HandClock } from '../test_support/hand_clock';
import { Backoff, retryDelayMs } from './backoff';

describe('retryDelayMs', () => {
  // Retry 3 has a step of 8,000 ms, and a draw just under 1 cuts a fifth: 6,400. Retry 2,000
  // overflows to Infinity and is still capped at 30,000. A negative retry counts as 0, and draws
  // of 7 and -1 are clamped to 1 and 0.
  test.each([
    [0, 0, 1_000],
    [1, 0, 2_000],
    [2, 0, 4_000],
    [4, 0, 16_000],
    [5, 0, 30_000],
    [40, 0, 30_000],
    [2_000, 0, 30_000],
    [0, 0.5, 900],
    [3, 0.999999, 6_400],
    [9, 0.999999, 24_000],
    [-3, 0, 1_000],
    [0, 7, 800],
    [0, -1, 1_000],
  ])('retry %d with random %d waits %d ms', (attempt, random, expected) => {
    expect(retryDelayMs(attempt, () => random)).toBe(expected);
  });
});

describe('Backoff', () => {
  test('waits longer after each failure and starts over after a success', () => {
    const clock = new HandClock();
    const backoff = new Backoff(clock, () => 0);
    let runs = 0;
    const retry = () => {
      runs += 1;
    };

    for (let i = 0; i < 7; i += 1) {
      backoff.schedule(retry);
      clock.runAll();
    }
    backoff.reset();
    backoff.schedule(retry);

    expect(clock.waits).toEqual([1_000, 2_000, 4_000, 8_000, 16_000, 30_000, 30_000, 1_000]);
    // Eight waits but seven runs: the retry scheduled after `reset` is never fired.
    expect(runs).toBe(7);
  });

  test('holds one retry at a time and drops it on cancel', () => {
    const clock = new HandClock();
    const backoff = new Backoff(clock, () => 0);
    const ran: string[] = [];

    backoff.schedule(() => ran.push('first'));
    // Scheduling again cancels the first timer, which is why one stays pending and 'first' never
    // runs.
    backoff.schedule(() => ran.push('second'));
    expect(clock.pending).toBe(1);
    expect(backoff.isWaiting).toBe(true);
    clock.runAll();
    backoff.schedule(() => ran.push('third'));
    backoff.cancel();
    clock.runAll();

    expect(ran).toEqual(['second']);
    expect(backoff.isWaiting).toBe(false);
  });
});
