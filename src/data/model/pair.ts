import { numberText } from '../utils/number_text';

function valueText(value: unknown): string {
  return typeof value === 'number' ? numberText(value) : String(value);
}

/** Two values side by side. Equal only to itself: pairs carry no value equality. */
export class Pair<A, B> {
  readonly first: A;
  readonly second: B;

  constructor(first: A, second: B) {
    this.first = first;
    this.second = second;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return this === other;
  }

  toString(): string {
    return `Pair{first: ${valueText(this.first)}, second: ${valueText(this.second)}}`;
  }
}
