/** Timers as the retry needs them; tests hand in their own. */
export interface Clock {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realClock: Clock = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export const FIRST_RETRY_MS = 1_000;
export const LONGEST_RETRY_MS = 30_000;
/** Each wait is cut by up to a fifth of its step, so that clients that failed together do not all return together. */
const JITTER = 0.2;

/**
 * Milliseconds to wait before retry number `attempt` (0 for the first): 1 s doubling to 30 s,
 * each shortened by up to a fifth. `random` gives a number in [0, 1).
 */
export function retryDelayMs(attempt: number, random: () => number): number {
  const step = Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.max(0, Math.floor(attempt)));
  const draw = Math.min(Math.max(random(), 0), 1);
  return Math.round(step * (1 - JITTER * draw));
}

/** Timers of a machine's retries; tests hand in their own. */
export interface RetryTimers {
  readonly clock?: Clock;
  readonly random?: () => number;
}

/** Runs retries one at a time, each later than the one before, until `reset` after a success. */
export class Backoff {
  private attempt = 0;
  private pending: unknown = null;

  constructor(
    private readonly clock: Clock = realClock,
    private readonly random: () => number = Math.random,
  ) {}

  get isWaiting(): boolean {
    return this.pending !== null;
  }

  /** Schedules `run` after the next wait of the schedule; one scheduled earlier is dropped. */
  schedule(run: () => void): void {
    this.cancel();
    const delay = retryDelayMs(this.attempt, this.random);
    this.attempt += 1;
    this.pending = this.clock.setTimeout(() => {
      this.pending = null;
      run();
    }, delay);
  }

  /** Drops a scheduled retry; the schedule goes on where it was. */
  cancel(): void {
    if (this.pending === null) return;
    this.clock.clearTimeout(this.pending);
    this.pending = null;
  }

  /** After a success: the next failure waits the shortest time again. */
  reset(): void {
    this.cancel();
    this.attempt = 0;
  }
}
