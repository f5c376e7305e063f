import { logger } from './log';

export type StateListener<S> = (state: S) => void;

export interface ValueStoreOptions<S> {
  /** Whether a new value is no change; identity unless given. */
  readonly equal?: (current: S, next: S) => boolean;
  /** Names the owner in the line logged when a listener fails. */
  readonly owner?: string;
}

/**
 * One observable value: its current state and whoever listens to its changes. A value equal to
 * the current one is not told; a failing listener is logged and the others still hear. Once
 * closed it keeps its last value and tells nobody any more.
 */
export class ValueStore<S> {
  private _state: S;
  private closed = false;
  private readonly listeners = new Set<StateListener<S>>();
  private readonly equal: (current: S, next: S) => boolean;
  private readonly owner: string;

  constructor(initial: S, { equal = Object.is, owner = 'ValueStore' }: ValueStoreOptions<S> = {}) {
    this._state = initial;
    this.equal = equal;
    this.owner = owner;
  }

  get state(): S {
    return this._state;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Whether anyone listens now. */
  get isWatched(): boolean {
    return this.listeners.size > 0;
  }

  /** Takes `next` and tells the listeners; false when it was no change or the store is closed. */
  set(next: S): boolean {
    if (this.closed || this.equal(this._state, next)) return false;
    this._state = next;
    for (const listener of [...this.listeners]) {
      try {
        listener(next);
      } catch (error) {
        logger.error(`${this.owner}: a state listener failed: ${describeFailure(error)}`);
      }
    }
    return true;
  }

  /** Listens to the changes; returns the function that stops listening. Bound, so it can be handed on as it is. */
  readonly subscribe = (listener: StateListener<S>): (() => void) => {
    if (this.closed) return () => undefined;
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

export function describeFailure(error: unknown): string {
  if (error instanceof Error) return error.stack ?? String(error);
  return String(error);
}
