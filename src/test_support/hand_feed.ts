import type { CancelListener, Feed } from '../kit/feed';

/** A feed the test publishes into by hand. */
export class HandFeed<T> implements Feed<T> {
  private readonly listeners = new Set<{ onData: (value: T) => void; onError?: (error: unknown) => void }>();
  private readonly everSubscribed: Array<(value: T) => void> = [];

  get listenerCount(): number {
    return this.listeners.size;
  }

  subscribe(onData: (value: T) => void, onError?: (error: unknown) => void): CancelListener {
    const listener = { onData, onError };
    this.listeners.add(listener);
    this.everSubscribed.push(onData);
    return () => {
      this.listeners.delete(listener);
    };
  }

  publish(value: T): void {
    [...this.listeners].forEach((listener) => listener.onData(value));
  }

  /** A list whose preparation had started before its listener was cancelled. */
  deliverLate(value: T): void {
    this.everSubscribed.forEach((onData) => onData(value));
  }

  fail(error: unknown): void {
    [...this.listeners].forEach((listener) => listener.onError?.(error));
  }
}
