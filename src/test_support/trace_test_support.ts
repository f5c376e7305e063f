import { act } from '@testing-library/react-native';

import type { SignalTraceSource } from '../business_logic/signal_trace/signal_trace_bloc';
import type { SignalChange } from '../data/model/signal_trace/signal_change';
import type { WithdrawnSignal } from '../data/model/signal_trace/withdrawn_signal';
import type { Feed } from '../kit/feed';

/** Like a store's feed: a new listener first gets what the feed holds now. */
class HandFeed<T> implements Feed<T> {
  private readonly listeners = new Set<(value: T) => void>();
  private last: { value: T } | null = null;

  subscribe(onData: (value: T) => void): () => void {
    this.listeners.add(onData);
    if (this.last !== null) onData(this.last.value);
    return () => this.listeners.delete(onData);
  }

  deliver(value: T): void {
    this.last = { value };
    for (const listener of [...this.listeners]) listener(value);
  }
}

/** The trace feeds, delivered by hand. */
export class HandTraceSource implements SignalTraceSource {
  readonly changes = new HandFeed<ReadonlyArray<SignalChange>>();
  readonly withdrawnSignals = new HandFeed<ReadonlyArray<WithdrawnSignal>>();

  async publishChanges(changes: ReadonlyArray<SignalChange>): Promise<void> {
    await act(async () => this.changes.deliver(changes));
  }

  async publishWithdrawn(withdrawn: ReadonlyArray<WithdrawnSignal>): Promise<void> {
    await act(async () => this.withdrawnSignals.deliver(withdrawn));
  }
}
