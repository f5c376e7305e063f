/*
 * Drives the ticker with a clock run by hand, so a beat passes only at `runAll`, and counts the
 * clock's pending timers to show that one timer serves all listeners and stops with the last.
 */
import { HandClock } from '../test_support/hand_clock';
import { SecondTicker, TICK_MS } from './second_ticker';

describe('SecondTicker', () => {
  test('one timer for all its listeners, each told once a tick, and none once the last one leaves', () => {
    const clock = new HandClock();
    const ticker = new SecondTicker(clock);
    const told: string[] = [];
    const stopA = ticker.subscribe(() => told.push('a'));
    const stopB = ticker.subscribe(() => told.push('b'));
    expect(clock.pending).toBe(1);
    clock.runAll();
    clock.runAll();
    expect(told).toEqual(['a', 'b', 'a', 'b']);
    // One wait from the first subscribe and one after each of the two ticks; b's subscribe found a
    // timer already set.
    expect(clock.waits).toEqual([TICK_MS, TICK_MS, TICK_MS]);

    stopA();
    clock.runAll();
    expect(told.slice(4)).toEqual(['b']);
    stopB();
    expect(clock.pending).toBe(0);
    ticker.subscribe(() => told.push('c'));
    expect(clock.pending).toBe(1);
  });

  test('a listener that leaves during a tick stops the timer', () => {
    const clock = new HandClock();
    const ticker = new SecondTicker(clock);
    // The tick has already cleared its timer field when this runs, so the listener count of 0 is
    // what keeps it from scheduling again.
    const stop = ticker.subscribe(() => stop());
    clock.runAll();
    expect(clock.pending).toBe(0);
    expect(ticker.listenerCount).toBe(0);
  });
});
