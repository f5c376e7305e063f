import type { Feed } from '../../kit/feed';
import { inLaterTurn } from '../../kit/later_turn';
import type { Signal } from './signal/signal';
import { logger } from '../../kit/log';

export type SignalList = ReadonlyArray<Signal>;

/** A list, or the failure that ended a source of the lists. */
type Delivery = { readonly list: SignalList } | { readonly failure: unknown };

interface Listener {
  readonly onData: (list: SignalList) => void;
  readonly onError?: (error: unknown) => void;
  active: boolean;
  /**
   * What was published since this listener's last delivery, in order; lists in a row
   * are kept as the newest alone, a failure keeps its place between them.
   */
  due: Delivery[];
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

function hasRepeatedIds(signals: ReadonlyArray<Signal>): boolean {
  const seen = new Set<string>();
  for (let i = 0; i < signals.length; i += 1) {
    const id = signals[i].id;
    if (seen.has(id)) return true;
    seen.add(id);
  }
  return false;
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
 * in publish order; a listener never gets a list from before it subscribed. Each list
 * is the whole current list, so of several published before a listener's delivery it
 * gets only the newest.
 */
export class SimpleStream {
  private _last: SignalList | null = null;
  /** Position of each id in the last list, built on the first look-up after a new list. */
  private positions: Map<string, number> | null = null;
  private readonly listeners = new Set<Listener>();
  private scheduled = false;

  readonly stream: Feed<SignalList> = {
    subscribe: (onData, onError) => {
      const listener: Listener = { onData, onError, active: true, due: [] };
      this.listeners.add(listener);
      return () => {
        listener.active = false;
        listener.due = [];
        this.listeners.delete(listener);
      };
    },
  };

  /** The last published list; null before the first one. */
  get last(): SignalList | null {
    return this._last;
  }

  /** Where the signal of `id` stands in the last list; -1 when it is not there. */
  indexOf(id: string): number {
    const last = this._last;
    if (last === null) return -1;
    let positions = this.positions;
    if (positions === null) {
      // Built once per list rather than searched per price; the last list has no repeated ids.
      positions = new Map();
      for (let i = 0; i < last.length; i += 1) positions.set(last[i].id, i);
      this.positions = positions;
    }
    return positions.get(id) ?? -1;
  }

  /**
   * Publishes the list without its repeated ids. A frozen list is published as it is, shared by
   * the publisher and every listener; any other is copied first, since its owner may change it.
   */
  add(signals: ReadonlyArray<Signal>): void {
    // The last list has no repeated ids, so neither has one with its ids in the same places.
    const unique = this._last !== null && sameIdsInPlace(signals, this._last);
    let list: SignalList;
    if (Object.isFrozen(signals) && (unique || !hasRepeatedIds(signals))) list = signals;
    else list = Object.freeze(unique ? [...signals] : withoutDuplicateIds(signals));
    this._last = list;
    if (!unique) this.positions = null;
    this._enqueue({ list });
  }

  /**
   * Publishes the last list with its entry at `index` replaced by a signal of the same id, as a
   * price does: one copy, and no search for repeated ids, since none can come in.
   */
  replace(index: number, signal: Signal): void {
    const last = this._last;
    if (last === null || index < 0 || index >= last.length || last[index].id !== signal.id) {
      throw new RangeError(`No signal ${signal.id} at ${index} in the last list`);
    }
    // A spread: slice() of a frozen list is several times slower.
    const next = [...last];
    next[index] = signal;
    const list: SignalList = Object.freeze(next);
    // Every id keeps its place, so the positions still hold.
    this._last = list;
    this._enqueue({ list });
  }

  /** Tells the listeners that a source of the lists ended with this failure, after the lists before it. */
  fail(failure: unknown): void {
    this._enqueue({ failure });
  }

  private _enqueue(delivery: Delivery): void {
    if (this.listeners.size === 0) return;
    for (const listener of this.listeners) {
      const due = listener.due;
      const lastDue = due[due.length - 1];
      if ('list' in delivery && lastDue !== undefined && 'list' in lastDue) due[due.length - 1] = delivery;
      else due.push(delivery);
    }
    if (this.scheduled) return;
    this.scheduled = true;
    inLaterTurn(() => this._deliver());
  }

  private _deliver(): void {
    this.scheduled = false;
    // Taken before any listener runs: lists that a listener publishes now go out in the
    // next turn, after this batch.
    const batch: Array<[Listener, Delivery[]]> = [];
    for (const listener of this.listeners) {
      if (listener.due.length === 0) continue;
      batch.push([listener, listener.due]);
      listener.due = [];
    }
    for (const [listener, deliveries] of batch) {
      for (const delivery of deliveries) {
        if (!listener.active) break;
        try {
          if ('list' in delivery) listener.onData(delivery.list);
          else listener.onError?.(delivery.failure);
        } catch (error) {
          // One failing listener must not keep the list from the others.
          logger.error('Signal list listener failed:', error);
        }
      }
    }
  }
}
