import { RingBuffer } from '../../kit/ring_buffer';
import { ValueStore } from '../../kit/value_store';

/** Prices kept per signal: enough for a chart of the recent past, small enough for hundreds of signals. */
export const PRICE_HISTORY_LENGTH = 300;

/**
 * The live prices received for each signal since the app started, the last few hundred of each,
 * apart from the signal records. Recording is a push into a fixed buffer; listeners (a chart on
 * screen) hear only of the signal they watch.
 */
export class PriceHistory {
  private readonly buffers = new Map<string, RingBuffer>();
  /** Per signal, how many prices were recorded; its listeners hear of each one. */
  private readonly _received = new Map<string, ValueStore<number>>();

  constructor(private readonly length: number = PRICE_HISTORY_LENGTH) {}

  record(signalId: string, price: number): void {
    if (!Number.isFinite(price)) return;
    let buffer = this.buffers.get(signalId);
    if (buffer === undefined) {
      buffer = new RingBuffer(this.length);
      this.buffers.set(signalId, buffer);
    }
    buffer.push(price);
    const received = this._receivedOf(signalId);
    received.set(received.state + 1);
  }

  /** The kept prices of the signal, oldest first. */
  prices(signalId: string): number[] {
    return this.buffers.get(signalId)?.toArray() ?? [];
  }

  /** How many prices of the signal were ever recorded: changes with every one. */
  received(signalId: string): number {
    return this._received.get(signalId)?.state ?? 0;
  }

  subscribe(signalId: string, listener: () => void): () => void {
    return this._receivedOf(signalId).subscribe(listener);
  }

  private _receivedOf(signalId: string): ValueStore<number> {
    let received = this._received.get(signalId);
    if (received === undefined) {
      received = new ValueStore(0, { owner: 'PriceHistory' });
      this._received.set(signalId, received);
    }
    return received;
  }
}
