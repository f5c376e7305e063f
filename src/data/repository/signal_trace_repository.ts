/*
 * Wraps the store's two callback listeners, for signal changes and for withdrawals, as feeds; the
 * store is first called when somebody subscribes, and what its method returns is handed back to
 * the subscriber.
 */
import type { Feed } from '../../kit/feed';
import type { SignalChange } from '../model/signal_trace/signal_change';
import type { WithdrawnSignal } from '../model/signal_trace/withdrawn_signal';
import type { FirestoreProvider } from '../service/firestore_service';

export type TraceStore = Pick<FirestoreProvider, 'getSignalChangesStream' | 'getWithdrawnSignalsStream'>;

/** The traces followers read: every signal's changes, and the tombstones of deleted signals. */
export class SignalTraceRepository {
  constructor(private readonly _store: TraceStore) {}

  get changes(): Feed<ReadonlyArray<SignalChange>> {
    // Subscribers may leave out onError; an error from the store is then dropped.
    return { subscribe: (onData, onError) => this._store.getSignalChangesStream(onData, (error) => onError?.(error)) };
  }

  get withdrawnSignals(): Feed<ReadonlyArray<WithdrawnSignal>> {
    return { subscribe: (onData, onError) => this._store.getWithdrawnSignalsStream(onData, (error) => onError?.(error)) };
  }
}
