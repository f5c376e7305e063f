import type { Feed } from '../../kit/feed';
import { inLaterTurn } from '../../kit/later_turn';
import type { Signal } from './signal/signal';
import { logger } from '../../kit/log';

export type SignalList = ReadonlyArray<Signal>;

/**
 * What a listener of `SimpleStream.updates` hears: a new list, whole, or the entries that prices
 * replaced in the list it heard of last (by position, each with its newest signal, which has the
 * id of the one it replaces). Replacements in a row come as one.
 */
export type SignalListUpdate =
  | { readonly kind: 'list'; readonly list: SignalList }
  | { readonly kind: 'replaced'; readonly entries: ReadonlyMap<number, Signal> };

/** A list, replaced entries (only to listeners of the updates), or the failure that ended a source of the lists. */
type Delivery = { readonly list: SignalList } | { readonly replaced: Map<number, Signal> } | { readonly failure: unknown };

interface Listener {
  /** Set for a listener of whole lists. */
  readonly onList: ((list: SignalList) => void) | null;
  /** Set for a listener of updates. */
  readonly onUpdate: ((update: SignalListUpdate) => void) | null;
  readonly onError?: (error: unknown) => void;
  active: boolean;
  /**
   * What was published since this listener's last delivery, in order; lists and replacements
   * in a row are kept as the newest list alone (or, for updates, as one set of replacements), a
   * failure keeps its place between them.
   */
  due: Delivery[];
  /** Whether a whole list is on its way to this listener or reached it: replacements need one. */
  hasList: boolean;
}

/** The updates of a feed of whole lists: each list as a new one. */
export function asUpdates(feed: Feed<SignalList>): Feed<SignalListUpdate> {
  return { subscribe: (onData, onError) => feed.subscribe((list) => onData({ kind: 'list', list }), onError) };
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
 *
 * A price replaces one entry. Listeners of `updates` hear of it as that entry alone, and the
 * whole new list is built only for those who read it (`last`, listeners of `stream`): the
 * board keeps a list of its own order and has no use for the stream's copy.
 */
export class SimpleStream {
  /** The last list, but for the entries in `replaced`. */
  private base: SignalList | null = null;
  /** Entries of the last list that prices replaced since `base` was built, by position. */
  private readonly replaced = new Map<number, Signal>();
  /** Position of each id in the last list, built on the first look-up after a new list. */
  private positions: Map<string, number> | null = null;
  private readonly listeners = new Set<Listener>();
  private scheduled = false;

  /** The whole lists. */
  readonly stream: Feed<SignalList> = {
    subscribe: (onData, onError) => this._subscribe(onData, null, onError),
  };

  /** The same, with each run of prices told as the entries they replaced. */
  readonly updates: Feed<SignalListUpdate> = {
    subscribe: (onData, onError) => this._subscribe(null, onData, onError),
  };

  /** The last published list; null before the first one. */
  get last(): SignalList | null {
    if (this.base !== null && this.replaced.size > 0) {
      // A spread: slice() of a frozen list is several times slower.
      const next = [...this.base];
      for (const [index, signal] of this.replaced) next[index] = signal;
      this.base = Object.freeze(next);
      this.replaced.clear();
    }
    return this.base;
  }

  /** Where the signal of `id` stands in the last list; -1 when it is not there. */
  indexOf(id: string): number {
    const base = this.base;
    if (base === null) return -1;
    let positions = this.positions;
    if (positions === null) {
      // Built once per list rather than searched per price; the last list has no repeated ids,
      // and a replaced entry keeps its id.
      positions = new Map();
      for (let i = 0; i < base.length; i += 1) positions.set(base[i].id, i);
      this.positions = positions;
    }
    return positions.get(id) ?? -1;
  }

  /** The entry at `index` of the last list. */
  at(index: number): Signal | undefined {
    const base = this.base;
    if (base === null || index < 0 || index >= base.length) return undefined;
    return this.replaced.get(index) ?? base[index];
  }

  /**
   * Publishes the list without its repeated ids. A frozen list is published as it is, shared by
   * the publisher and every listener; any other is copied first, since its owner may change it.
   */
  add(signals: ReadonlyArray<Signal>): void {
    // The last list has no repeated ids, so neither has one with its ids in the same places.
    const unique = this.base !== null && sameIdsInPlace(signals, this.base);
    let list: SignalList;
    if (Object.isFrozen(signals) && (unique || !hasRepeatedIds(signals))) list = signals;
    else list = Object.freeze(unique ? [...signals] : withoutDuplicateIds(signals));
    this.base = list;
    this.replaced.clear();
    if (!unique) this.positions = null;
    for (const listener of this.listeners) this._due(listener, { list });
    this._schedule();
  }

  /**
   * Publishes the last list with its entry at `index` replaced by a signal of the same id, as a
   * price does: no search for repeated ids, since none can come in, and no copy of the list
   * unless someone reads it whole.
   */
  replace(index: number, signal: Signal): void {
    const current = this.at(index);
    if (current === undefined || current.id !== signal.id) {
      throw new RangeError(`No signal ${signal.id} at ${index} in the last list`);
    }
    this.replaced.set(index, signal);
    for (const listener of this.listeners) {
      if (listener.onList !== null || !listener.hasList) {
        this._due(listener, { list: this.last as SignalList });
        continue;
      }
      const due = listener.due;
      const lastDue = due[due.length - 1];
      if (lastDue !== undefined && 'replaced' in lastDue) lastDue.replaced.set(index, signal);
      // A list not yet delivered: the newest list takes its place.
      else if (lastDue !== undefined && 'list' in lastDue) due[due.length - 1] = { list: this.last as SignalList };
      else due.push({ replaced: new Map([[index, signal]]) });
    }
    this._schedule();
  }

  /** Tells the listeners that a source of the lists ended with this failure, after the lists before it. */
  fail(failure: unknown): void {
    for (const listener of this.listeners) listener.due.push({ failure });
    this._schedule();
  }

  private _subscribe(
    onList: ((list: SignalList) => void) | null,
    onUpdate: ((update: SignalListUpdate) => void) | null,
    onError: ((error: unknown) => void) | undefined,
  ): () => void {
    const listener: Listener = { onList, onUpdate, onError, active: true, due: [], hasList: false };
    this.listeners.add(listener);
    return () => {
      listener.active = false;
      listener.due = [];
      this.listeners.delete(listener);
    };
  }

  /** Adds a whole list to what the listener is due, in place of a list or replacements before it. */
  private _due(listener: Listener, delivery: { readonly list: SignalList }): void {
    listener.hasList = true;
    const due = listener.due;
    const lastDue = due[due.length - 1];
    if (lastDue !== undefined && !('failure' in lastDue)) due[due.length - 1] = delivery;
    else due.push(delivery);
  }

  private _schedule(): void {
    if (this.scheduled || this.listeners.size === 0) return;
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
          if ('failure' in delivery) listener.onError?.(delivery.failure);
          else if (listener.onList !== null) {
            if ('list' in delivery) listener.onList(delivery.list);
          } else if ('list' in delivery) listener.onUpdate?.({ kind: 'list', list: delivery.list });
          else listener.onUpdate?.({ kind: 'replaced', entries: delivery.replaced });
        } catch (error) {
          // One failing listener must not keep the list from the others.
          logger.error('Signal list listener failed:', error);
        }
      }
    }
  }
}
