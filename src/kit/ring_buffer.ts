/** The last `capacity` numbers pushed, oldest first; a push over capacity drops the oldest. */
export class RingBuffer {
  private readonly items: Float64Array;
  private start = 0;
  private _size = 0;

  constructor(readonly capacity: number) {
    if (!Number.isInteger(capacity) || capacity < 1) throw new RangeError(`A ring buffer needs a capacity of 1 or more, not ${capacity}`);
    this.items = new Float64Array(capacity);
  }

  get size(): number {
    return this._size;
  }

  push(value: number): void {
    const end = (this.start + this._size) % this.capacity;
    this.items[end] = value;
    if (this._size < this.capacity) this._size += 1;
    else this.start = (this.start + 1) % this.capacity;
  }

  /** A copy of the contents, oldest first. */
  toArray(): number[] {
    const out = new Array<number>(this._size);
    for (let i = 0; i < this._size; i += 1) out[i] = this.items[(this.start + i) % this.capacity];
    return out;
  }
}
