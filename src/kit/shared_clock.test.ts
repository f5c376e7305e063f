/*
 * Runs the shared clock on a hand-run timer source and a settable time, so each test decides when
 * a wake comes and what time it finds. The tests follow both the bookings that ran and the waits
 * asked of the timer source.
 */
import { HandClock } from '../test_support/hand_clock';
import { SharedClock } from './shared_clock';

function setUp() {
  const timers = new HandClock();
  let now = 1000;
  const clock = new SharedClock(timers, () => now);
  // The time moves first, because the wake compares each booking with `now` as the timer fires.
  const passTo = (moment: number) => {
    now = moment;
    timers.runAll();
  };
  return { timers, clock, passTo };
}

describe('SharedClock', () => {
  test('one timer, set for the earliest booking; each booking runs once its moment has come, and books its next', () => {
    const { timers, clock, passTo } = setUp();
    const ran: string[] = [];
    clock.book(() => {
      ran.push('a');
      return null;
    }, 5000);
    clock.book(() => {
      ran.push('b');
      // Counts its own push: length 1 gives 5000, 3 gives 7000, 4 gives 8000.
      return 4000 + ran.length * 1000;
    }, 3000);
    expect(timers.pending).toBe(1);
    // Measured from 1000: 5000 is 4000 away, and the earlier booking at 3000 replaces that timer
    // with a wait of 2000.
    expect(timers.waits).toEqual([4000, 2000]);

    passTo(3000);
    expect(ran).toEqual(['b']);
    // b's next moment, 5000, is a's as well.
    passTo(5000);
    expect(ran).toEqual(['b', 'a', 'b']);
    // The timer fires early here, as b now wants 7000; the wake runs nothing and sets the timer
    // again.
    passTo(6000);
    expect(ran).toEqual(['b', 'a', 'b']);
    passTo(7000);
    expect(ran).toEqual(['b', 'a', 'b', 'b']);
  });

  test('moving a booking earlier sets the timer again; a cancelled one never runs, and the last one out stops the timer', () => {
    const { timers, clock, passTo } = setUp();
    const ran: string[] = [];
    const a = clock.book(() => {
      ran.push('a');
      return null;
    }, 60_000);
    const b = clock.book(() => {
      ran.push('b');
      return null;
    }, null);
    b.move(2000);
    expect(timers.waits.at(-1)).toBe(1000);
    passTo(2000);
    expect(ran).toEqual(['b']);
    a.cancel();
    // b is still booked, but its run answered null, so no moment is left to wake for.
    expect(timers.pending).toBe(0);
    passTo(60_000);
    expect(ran).toEqual(['b']);
    b.cancel();
    expect(clock.bookings).toBe(0);
  });

  test('nothing booked, nothing set', () => {
    const { timers, clock } = setUp();
    // The booking is kept, but without a moment there is nothing to arm.
    clock.book(() => null, null);
    expect(timers.pending).toBe(0);
  });
});
