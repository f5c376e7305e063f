import { RingBuffer } from '../../kit/ring_buffer';

/** Prices kept per signal: enough for a chart of the recent past, small enough for hundreds of signals. */
export const PRICE_HISTORY_LENGTH = 300;

/**
 * The live prices received for each signal since the app started, the last few hundred of each,
 * apart from the signal records. Recording is a push into a fixed buffer; listeners (a chart on
 * screen) hear only of the signal they watch.
 */
export class PriceHistory {
  private readonly _buffers = new Map<string, RingBuffer>();
  private readonly _received = new Map<string, number>();
  private readonly _listeners = new Map<string, Set<() => void>>();

  constructor(private readonly _length: number = PRICE_HISTORY_LENGTH) {}

  record(signalId: string, price: number): void {
    if (!Number.isFinite(price)) return;
    let buffer = this._buffers.get(signalId);
    if (buffer === undefined) {
      buffer = new RingBuffer(this._length);
      this._buffers.set(signalId, buffer);
    }
    buffer.push(price);
    this._received.set(signalId, (this._received.get(signalId) ?? 0) + 1);
    const listeners = this._listeners.get(signalId);
    if (listeners === undefined) return;
    for (const listener of [...listeners]) listener();
  }

  /** The kept prices of the signal, oldest first. */
  prices(signalId: string): number[] {
    return this._buffers.get(signalId)?.toArray() ?? [];
  }

  /** How many prices of the signal were ever recorded: changes with every one. */
  received(signalId: string): number {
    return this._received.get(signalId) ?? 0;
  }

  subscribe(signalId: string, listener: () => void): () => void {
    let listeners = this._listeners.get(signalId);
    if (listeners === undefined) {
      listeners = new Set();
      this._listeners.set(signalId, listeners);
    }
    listeners.add(listener);
    return () => {
      const current = this._listeners.get(signalId);
      if (current === undefined) return;
      current.delete(listener);
      if (current.size === 0) this._listeners.delete(signalId);
    };
  }
}
