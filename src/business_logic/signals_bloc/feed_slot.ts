import type { CancelListener, Feed } from './signals_source';

/** Holds at most one listener on a feed; starting a new one cancels the old one first. */
export class FeedSlot {
  private cancelCurrent: CancelListener | null = null;
  private generation = 0;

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

  cancel(): void {
    this.generation += 1;
    const cancel = this.cancelCurrent;
    this.cancelCurrent = null;
    cancel?.();
  }
}
