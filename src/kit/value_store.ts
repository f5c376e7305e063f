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
  private _closed = false;
  private readonly _listeners = new Set<StateListener<S>>();
  private readonly _equal: (current: S, next: S) => boolean;
  private readonly _owner: string;

  constructor(initial: S, { equal = Object.is, owner = 'ValueStore' }: ValueStoreOptions<S> = {}) {
    this._state = initial;
    this._equal = equal;
    this._owner = owner;
  }

  get state(): S {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** Whether anyone listens now. */
  get isWatched(): boolean {
    return this._listeners.size > 0;
  }

  /** Takes `next` and tells the listeners; false when it was no change or the store is closed. */
  set(next: S): boolean {
    if (this._closed || this._equal(this._state, next)) return false;
    this._state = next;
    for (const listener of [...this._listeners]) {
      try {
        listener(next);
      } catch (error) {
        console.error(`${this._owner}: a state listener failed: ${describeFailure(error)}`);
      }
    }
    return true;
  }

  /** Listens to the changes; returns the function that stops listening. Bound, so it can be handed on as it is. */
  readonly subscribe = (listener: StateListener<S>): (() => void) => {
    if (this._closed) return () => undefined;
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  close(): void {
    this._closed = true;
    this._listeners.clear();
  }
}

export function describeFailure(error: unknown): string {
  if (error instanceof Error) return error.stack ?? String(error);
  return String(error);
}
