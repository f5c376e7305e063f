import type { Signal } from '../../data/model/signal/signal';

/**
 * The board's order, newest first, as one frozen list that the event and the state then share;
 * a frozen list already in that order is kept as it is.
 *
 * The order depends on the creation dates alone (a stable sort, so equal dates keep the list's
 * order), and a price keeps every creation date in its place. So a list whose dates stand where
 * they stood is put in the order found for the last one, and replaced entries of the same dates
 * go to the places of the entries they replace in the last result, without a sort.
 */
export class NewestFirst {
  private output: ReadonlyArray<Signal> = [];
  private dates: number[] = [];
  /** Indices of the list, newest first. */
  private order: number[] = [];
  /** Where each index of the list stands in the result. */
  private positions: number[] = [];
  private inOrder = true;

  /** The newest-first list of `signals`. */
  sort(signals: ReadonlyArray<Signal>): ReadonlyArray<Signal> {
    if (!this._datesInPlace(signals)) this._order(signals);
    const output = this.inOrder && Object.isFrozen(signals) ? signals : Object.freeze(this.order.map((index) => signals[index]));
    this.output = output;
    return output;
  }

  /** The newest-first list of the list sorted last with the entries at these indices replaced. */
  replace(entries: ReadonlyMap<number, Signal>): ReadonlyArray<Signal> {
    let datesStay = true;
    for (const [index, signal] of entries) {
      if (index < 0 || index >= this.dates.length || !Number.isInteger(index)) {
        throw new RangeError(`No entry ${index} in the list sorted last`);
      }
      if (signal.creationDate !== this.dates[index]) datesStay = false;
    }
    if (!datesStay) return this.sort(this._lastWith(entries));
    // A spread: copying a frozen list with slice() is several times slower.
    const next = [...this.output];
    for (const [index, signal] of entries) next[this.positions[index]] = signal;
    this.output = Object.freeze(next);
    return this.output;
  }

  /** The list sorted last, in its own order, with the entries replaced. */
  private _lastWith(entries: ReadonlyMap<number, Signal>): ReadonlyArray<Signal> {
    const list = this.positions.map((position) => this.output[position]);
    for (const [index, signal] of entries) list[index] = signal;
    return Object.freeze(list);
  }

  private _order(signals: ReadonlyArray<Signal>): void {
    const dates = signals.map((signal) => signal.creationDate);
    const order = dates.map((_, index) => index).sort((a, b) => dates[b] - dates[a]);
    const positions = new Array<number>(order.length);
    for (let position = 0; position < order.length; position += 1) positions[order[position]] = position;
    this.dates = dates;
    this.order = order;
    this.positions = positions;
    this.inOrder = order.every((index, position) => index === position);
  }

  private _datesInPlace(signals: ReadonlyArray<Signal>): boolean {
    if (signals.length !== this.dates.length) return false;
    for (let i = 0; i < signals.length; i += 1) {
      if (signals[i].creationDate !== this.dates[i]) return false;
    }
    return true;
  }
}
