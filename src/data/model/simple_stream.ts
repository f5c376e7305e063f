import type { Signal } from './signal/signal';

/** Stops one listener; it receives nothing afterwards. Calling it again does nothing. */
export type CancelListener = () => void;

/** A live feed: each subscriber gets what is published after it subscribed, and the feed's failures. */
export interface LiveFeed<T> {
  subscribe(onData: (value: T) => void, onError?: (error: unknown) => void): CancelListener;
}

export type SignalList = ReadonlyArray<Signal>;

interface Listener {
  readonly onData: (list: SignalList) => void;
  active: boolean;
}

interface Delivery {
  readonly list: SignalList;
  readonly listeners: ReadonlyArray<Listener>;
}

/** The first entry of each id, the others in their order; one pass. */
export function withoutDuplicateIds(signals: ReadonlyArray<Signal>): Signal[] {
  const seen = new Set<string>();
  const result: Signal[] = [];
  for (const signal of signals) {
    if (seen.has(signal.id)) continue;
    seen.add(signal.id);
    result.push(signal);
  }
  return result;
}

/** Whether the list holds the ids of `last` in the same places, as after a price update. */
function sameIdsInPlace(signals: ReadonlyArray<Signal>, last: SignalList): boolean {
  if (signals.length !== last.length) return false;
  for (let i = 0; i < signals.length; i += 1) {
    if (signals[i].id !== last[i].id) return false;
  }
  return true;
}

/**
 * Broadcast feed of signal lists that remembers the last list. Lists reach the
 * listeners of the moment they were published, in a later turn of the event loop,
 * in publish order; a listener never gets a list from before it subscribed.
 */
export class SimpleStream {
  private _last: SignalList | null = null;
  private readonly _listeners = new Set<Listener>();
  private readonly _pending: Delivery[] = [];
  private _scheduled = false;

  readonly stream: LiveFeed<SignalList> = {
    subscribe: (onData) => {
      const listener: Listener = { onData, active: true };
      this._listeners.add(listener);
      return () => {
        listener.active = false;
        this._listeners.delete(listener);
      };
    },
  };

  /** The last published list; null before the first one. */
  get last(): SignalList | null {
    return this._last;
  }

  add(signals: ReadonlyArray<Signal>): void {
    // The last list has no duplicate ids, so neither has one with its ids in the same places.
    const unique = this._last !== null && sameIdsInPlace(signals, this._last) ? [...signals] : withoutDuplicateIds(signals);
    // Frozen: the publisher and every listener share this one list.
    const list: SignalList = Object.freeze(unique);
    this._last = list;
    if (this._listeners.size === 0) return;
    this._pending.push({ list, listeners: [...this._listeners] });
    if (this._scheduled) return;
    this._scheduled = true;
    setTimeout(() => this._deliver(), 0);
  }

  private _deliver(): void {
    this._scheduled = false;
    // Lists that a listener publishes now go out in the next turn, after this batch.
    for (const delivery of this._pending.splice(0)) {
      for (const listener of delivery.listeners) {
        if (!listener.active) continue;
        try {
          listener.onData(delivery.list);
        } catch (error) {
          // One failing listener must not keep the list from the others.
          console.error('Signal list listener failed:', error);
        }
      }
    }
  }
}
