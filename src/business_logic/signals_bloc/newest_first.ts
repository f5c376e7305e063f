import type { Signal } from '../../data/model/signal/signal';

/**
 * More replaced entries than this and a list is treated as a new one; a price replaces one, the
 * prices of one turn of the event loop a few.
 */
const MAX_REPLACED = 32;

/**
 * The board's order, newest first, as one frozen list that the event and the state then share;
 * a frozen list already in that order is kept as it is.
 *
 * The order depends on the creation dates alone (a stable sort, so equal dates keep the list's
 * order), and a price keeps every creation date in its place. So a frozen list that differs from
 * the last one only by a few replaced entries of the same dates gets the last result with those
 * entries replaced, without a sort and without walking the signals; any other list is sorted, or
 * put in the order found for the last one when its dates stand where they stood.
 */
export class NewestFirst {
  /** The last list sorted, when frozen: only then can it be compared with the next by its entries. */
  private input: ReadonlyArray<Signal> | null = null;
  private output: ReadonlyArray<Signal> = [];
  private dates: number[] = [];
  /** Indices of the list, newest first. */
  private order: number[] = [];
  /** Where each index of the list stands in the result. */
  private positions: number[] = [];
  private inOrder = true;

  sort(signals: ReadonlyArray<Signal>): ReadonlyArray<Signal> {
    const frozen = Object.isFrozen(signals);
    const replaced = frozen ? this._replacedEntries(signals) : null;
    let output: ReadonlyArray<Signal>;
    if (replaced !== null) output = this._replace(signals, replaced);
    else {
      if (!this._datesInPlace(signals)) this._order(signals);
      output = this.inOrder && frozen ? signals : Object.freeze(this.order.map((index) => signals[index]));
    }
    this.input = frozen ? signals : null;
    this.output = output;
    return output;
  }

  /** The indices whose entries differ from the last list, when only a few differ and their dates stay. */
  private _replacedEntries(signals: ReadonlyArray<Signal>): number[] | null {
    const input = this.input;
    if (input === null || input.length !== signals.length) return null;
    const replaced: number[] = [];
    for (let i = 0; i < signals.length; i += 1) {
      const signal = signals[i];
      if (signal === input[i]) continue;
      if (replaced.length === MAX_REPLACED || signal.creationDate !== this.dates[i]) return null;
      replaced.push(i);
    }
    return replaced;
  }

  private _replace(signals: ReadonlyArray<Signal>, replaced: ReadonlyArray<number>): ReadonlyArray<Signal> {
    if (this.inOrder) return signals;
    if (replaced.length === 0) return this.output;
    // A spread: copying a frozen list with slice() is several times slower.
    const next = [...this.output];
    for (const index of replaced) next[this.positions[index]] = signals[index];
    return Object.freeze(next);
  }

  private _order(signals: ReadonlyArray<Signal>): void {
    const dates = signals.map((signal) => signal.creationDate);
    const order = dates.map((_, index) => index).sort((a, b) => dates[b] - dates[a]);
    const positions: number[] = new Array<number>(order.length);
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
