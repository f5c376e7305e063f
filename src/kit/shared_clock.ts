import { realClock, type Clock } from './backoff';

/** A wake-up booked with the shared clock. */
export interface Wake {
  /** Books it for `at` (ms since the epoch) instead; null for none until moved again. */
  move(at: number | null): void;
  cancel(): void;
}

interface Booking {
  run: () => number | null;
  at: number | null;
}

/**
 * One timer for everything on screen that changes with time alone (how old a price is): each view
 * books the moment its text next changes, and the clock wakes at the earliest, so nothing wakes
 * while nothing changes, and however many views book, one timer runs.
 */
export class SharedClock {
  private readonly _bookings = new Set<Booking>();
  private timer: unknown = null;
  private timerAt: number | null = null;

  constructor(
    private readonly clock: Clock = realClock,
    private readonly now: () => number = Date.now,
  ) {}

  get bookings(): number {
    return this._bookings.size;
  }

  /**
   * Runs `run` once `at` has come; `run` answers the next moment it wants, or null. A moment
   * booked too early costs only a wake-up: `run` may answer a later one.
   */
  book(run: () => number | null, at: number | null): Wake {
    const booking: Booking = { run, at };
    this._bookings.add(booking);
    this._arm();
    return {
      move: (next) => {
        if (!this._bookings.has(booking)) return;
        booking.at = next;
        this._arm();
      },
      cancel: () => {
        if (this._bookings.delete(booking)) this._arm();
      },
    };
  }

  private _wake(): void {
    this.timer = null;
    this.timerAt = null;
    const now = this.now();
    for (const booking of [...this._bookings]) {
      if (booking.at === null || booking.at > now || !this._bookings.has(booking)) continue;
      booking.at = null;
      const next = booking.run();
      if (this._bookings.has(booking)) booking.at = next;
    }
    this._arm();
  }

  private _arm(): void {
    let earliest: number | null = null;
    for (const booking of this._bookings) {
      if (booking.at !== null && (earliest === null || booking.at < earliest)) earliest = booking.at;
    }
    if (earliest === this.timerAt) return;
    this._disarm();
    if (earliest === null) return;
    this.timerAt = earliest;
    this.timer = this.clock.setTimeout(() => this._wake(), Math.max(0, earliest - this.now()));
  }

  private _disarm(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
    this.timerAt = null;
  }
}
