import type { SignalChange } from '../../data/model/signal_trace/signal_change';
import type { WithdrawnSignal } from '../../data/model/signal_trace/withdrawn_signal';
import type { StateListener } from '../../kit/bloc';
import { logger } from '../../kit/log';
import type { CancelListener, Feed } from '../../kit/feed';

export interface SignalTraceSource {
  readonly changes: Feed<ReadonlyArray<SignalChange>>;
  readonly withdrawnSignals: Feed<ReadonlyArray<WithdrawnSignal>>;
}

export interface SignalTraceState {
  /** Each edited signal's changes, newest first. */
  readonly changes: ReadonlyMap<string, ReadonlyArray<SignalChange>>;
  /** The tombstones, newest withdrawal first. */
  readonly withdrawn: ReadonlyArray<WithdrawnSignal>;
}

/** Changes by signal, newest first; the moment ties are broken by the change that undoes another. */
export function changesBySignal(changes: ReadonlyArray<SignalChange>): Map<string, SignalChange[]> {
  const bySignal = new Map<string, SignalChange[]>();
  for (const change of changes) {
    const list = bySignal.get(change.signalId);
    if (list === undefined) bySignal.set(change.signalId, [change]);
    else list.push(change);
  }
  for (const list of bySignal.values()) {
    list.sort((a, b) => b.editedAt - a.editedAt || (a.undoes === b.id ? -1 : b.undoes === a.id ? 1 : 0));
  }
  return bySignal;
}

/**
 * The edits and withdrawals every follower sees. Follows the two feeds from the first `follow`
 * on; a feed that failed (signed out, say) is followed again by the next `follow`.
 */
export class SignalTraceBloc {
  private _state: SignalTraceState = { changes: new Map(), withdrawn: [] };
  private readonly _listeners = new Set<StateListener<SignalTraceState>>();
  private _cancelChanges: CancelListener | null = null;
  private _cancelWithdrawn: CancelListener | null = null;
  private _closed = false;

  constructor(private readonly _source: SignalTraceSource) {}

  get state(): SignalTraceState {
    return this._state;
  }

  subscribe(listener: StateListener<SignalTraceState>): () => void {
    if (this._closed) return () => undefined;
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  follow(): void {
    if (this._closed) return;
    if (this._cancelChanges === null) {
      this._cancelChanges = this._source.changes.subscribe(
        (changes) => this._set({ ...this._state, changes: changesBySignal(changes) }),
        (error) => {
          logger.warn(`Signal changes feed failed: ${String(error)}`);
          this._cancelChanges?.();
          this._cancelChanges = null;
        },
      );
    }
    if (this._cancelWithdrawn === null) {
      this._cancelWithdrawn = this._source.withdrawnSignals.subscribe(
        (withdrawn) => this._set({ ...this._state, withdrawn: [...withdrawn].sort((a, b) => b.withdrawnAt - a.withdrawnAt) }),
        (error) => {
          logger.warn(`Withdrawn signals feed failed: ${String(error)}`);
          this._cancelWithdrawn?.();
          this._cancelWithdrawn = null;
        },
      );
    }
  }

  async close(): Promise<void> {
    this._closed = true;
    this._cancelChanges?.();
    this._cancelWithdrawn?.();
    this._cancelChanges = null;
    this._cancelWithdrawn = null;
    this._listeners.clear();
  }

  private _set(state: SignalTraceState): void {
    if (this._closed) return;
    this._state = state;
    for (const listener of [...this._listeners]) listener(state);
  }
}
