import { Backoff } from '../../platform/backoff';
import type { CancelListener, Feed } from './signals_source';

/** A feed to keep open: how to (re)open it and what to do with what it brings. */
export interface FollowedFeed<T> {
  /** Opens the feed; may start remote work first. */
  open(): Feed<T> | Promise<Feed<T>>;
  /** The feed opened and is about to be listened to; not called for a request that was replaced. */
  onOpened?(): void;
  onData(value: T): void;
  /** The feed failed to open or failed while open; it is opened again after a backoff. */
  onError(error: unknown): void;
}

/**
 * Holds at most one listener on a feed; starting a new one cancels the old one first.
 * A followed feed that fails is opened again after a growing wait, its old listener cancelled
 * as the new one starts, so any number of failures leaves one listener.
 */
export class FeedSlot {
  private cancelCurrent: CancelListener | null = null;
  private generation = 0;

  constructor(private readonly backoff: Backoff = new Backoff()) {}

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
   * again; only what the reopened feed brings counts as the feed working again.
   */
  follow<T>(followed: FollowedFeed<T>): void {
    this.cancel();
    this.backoff.reset();
    const generation = this.generation;
    const isCurrent = () => generation === this.generation;
    let opened = 0;
    let failedAfter = 0;

    const failed = (error: unknown) => {
      if (!isCurrent()) return;
      failedAfter = opened;
      followed.onError(error);
      // One retry at a time: a feed that fails again while it waits does not push it further off.
      if (isCurrent() && !this.backoff.isWaiting) this.backoff.schedule(attempt);
    };

    const subscribe = (feed: Feed<T>) => {
      if (!isCurrent()) return;
      followed.onOpened?.();
      if (!isCurrent()) return;
      this.cancelCurrent?.();
      this.cancelCurrent = null;
      opened += 1;
      const number = opened;
      let live = true;
      const cancel = feed.subscribe(
        (value) => {
          if (!live || !isCurrent()) return;
          if (number > failedAfter) this.backoff.reset();
          followed.onData(value);
        },
        (error) => {
          if (live) failed(error);
        },
      );
      const stop = () => {
        live = false;
        cancel();
      };
      if (isCurrent()) this.cancelCurrent = stop;
      else stop();
    };

    const attempt = () => {
      let feed: Feed<T> | Promise<Feed<T>>;
      try {
        feed = followed.open();
      } catch (error) {
        failed(error);
        return;
      }
      if (feed instanceof Promise) feed.then(subscribe, failed);
      else subscribe(feed);
    };

    attempt();
  }

  cancel(): void {
    this.generation += 1;
    this.backoff.cancel();
    const cancel = this.cancelCurrent;
    this.cancelCurrent = null;
    cancel?.();
  }
}
