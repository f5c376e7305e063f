import { Backoff, realClock, type Clock } from './backoff';
import type { CancelListener, Feed } from './feed';
import { isTimed, openingStep, type OpeningInput, type OpeningPhase } from './feed_opening';

/** How long a (re)opened feed may take to bring its first value before it counts as failed. */
export const FIRST_DATA_TIMEOUT_MS = 10_000;

/** A feed brought nothing in time, neither a value nor a failure (a store that never answers). */
export class FeedTimeoutError extends Error {
  constructor(readonly ms: number) {
    super(`No answer from the server within ${Math.round(ms / 1000)} s`);
    this.name = 'FeedTimeoutError';
  }
}

/** A feed to keep open: how to (re)open it and what to do with what it brings. */
export interface FollowedFeed<T> {
  /** Opens the feed; may start remote work first. */
  open(): Feed<T> | Promise<Feed<T>>;
  /** The feed opened and is about to be listened to; not called for a request that was replaced. */
  onOpened?(): void;
  onData(value: T): void;
  /** The feed failed to open or failed while open; it is opened again after a backoff. */
  onError(error: unknown): void;
  /** Whether the feed is still wanted when a retry is due; without one nobody waits for it. */
  isWanted?(): boolean;
}

/**
 * Holds at most one listener on a feed; starting a new one cancels the old one first.
 * A followed feed that fails is opened again after a growing wait, its old listener cancelled
 * as the new one starts, so any number of failures leaves one listener.
 */
export class FeedSlot {
  private cancelCurrent: CancelListener | null = null;
  private generation = 0;
  private readonly timers = new Set<unknown>();

  constructor(
    private readonly backoff: Backoff = new Backoff(),
    private readonly clock: Clock = realClock,
  ) {}

  get isListening(): boolean {
    return this.cancelCurrent !== null;
  }

  listen<T>(feed: Feed<T>, onData: (value: T) => void, onError?: (error: unknown) => void): void {
    this.cancel();
    const generation = this.generation;
    // A feed may still hand over what it prepared before the cancel; that is dropped.
    const isCurrent = () => generation === this.generation;
    this.cancelCurrent = feed.subscribe(
      (value) => {
        if (isCurrent()) onData(value);
      },
      onError &&
        ((error) => {
          if (isCurrent()) onError(error);
        }),
    );
  }

  /**
   * Opens the feed at once and keeps it open until `cancel` or the next `listen` or `follow`.
   * After a failure the listener stays (a feed may go on after one) until the feed is opened
   * again; only what the reopened feed brings counts as the feed working again. A feed that
   * brings nothing within `FIRST_DATA_TIMEOUT_MS` of opening counts as failed, but what it
   * brings later is still taken. Each opening goes through the phases of `feed_opening.ts`.
   */
  follow<T>(followed: FollowedFeed<T>): void {
    this.cancel();
    this.backoff.reset();
    const generation = this.generation;
    const isCurrent = () => generation === this.generation;

    // The latest opening: while it is in `opening`, a failure of the listener in place waits for it.
    let latest: { phase: OpeningPhase } | null = null;

    const failed = (error: unknown) => {
      if (!isCurrent()) return;
      followed.onError(error);
      // One retry at a time: a feed that fails again while it waits does not push it further off.
      if (isCurrent() && latest?.phase !== 'opening' && !this.backoff.isWaiting) this.backoff.schedule(retry);
    };

    // Nobody on show waits for it: the next request opens it again.
    const retry = () => {
      if (followed.isWanted?.() ?? true) attempt();
    };

    const attempt = () => {
      const opening: { phase: OpeningPhase } = { phase: 'opening' };
      latest = opening;
      let timer: unknown = null;
      const move = (input: OpeningInput, error?: unknown) => {
        const taken = openingStep(opening.phase, input);
        if (taken === null) return;
        if (isTimed(opening.phase) && !isTimed(taken.next)) this._clear(timer);
        opening.phase = taken.next;
        if (taken.reportsFailure) failed(error);
      };
      timer = this._after(FIRST_DATA_TIMEOUT_MS, () => move('timerRanOut', new FeedTimeoutError(FIRST_DATA_TIMEOUT_MS)));

      const subscribe = (feed: Feed<T>) => {
        move('opened');
        if (!isCurrent()) return;
        followed.onOpened?.();
        if (!isCurrent()) return;
        this.cancelCurrent?.();
        this.cancelCurrent = null;
        const cancel = feed.subscribe(
          (value) => {
            if (opening.phase === 'closed' || !isCurrent()) return;
            move('data');
            if (opening.phase === 'flowing') this.backoff.reset();
            followed.onData(value);
          },
          (error) => move('listenerFailed', error),
        );
        const stop = () => {
          move('closed');
          cancel();
        };
        if (isCurrent()) this.cancelCurrent = stop;
        else stop();
      };

      let feed: Feed<T> | Promise<Feed<T>>;
      try {
        feed = followed.open();
      } catch (error) {
        move('openFailed', error);
        return;
      }
      if (feed instanceof Promise) feed.then(subscribe, (error: unknown) => move('openFailed', error));
      else subscribe(feed);
    };

    attempt();
  }

  private _after(ms: number, run: () => void): unknown {
    const handle: unknown = this.clock.setTimeout(() => {
      this.timers.delete(handle);
      run();
    }, ms);
    this.timers.add(handle);
    return handle;
  }

  private _clear(handle: unknown): void {
    if (!this.timers.delete(handle)) return;
    this.clock.clearTimeout(handle);
  }

  cancel(): void {
    this.generation += 1;
    this.backoff.cancel();
    for (const handle of this.timers) this.clock.clearTimeout(handle);
    this.timers.clear();
    const cancel = this.cancelCurrent;
    this.cancelCurrent = null;
    cancel?.();
  }
}
