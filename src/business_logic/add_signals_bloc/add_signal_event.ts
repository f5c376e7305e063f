import { hashValues, sameReal, textForm } from '../../data/model/value_equality';
import { numberText } from '../../data/utils/number_text';

/** One submitted signal, new or edited; what the repository stores it from. */
export interface AddSignalArguments {
  /** A new version-4 UUID, or the existing id when editing. */
  readonly id: string;
  readonly creatorId: string;
  /** Upper-case. */
  readonly coinSymbol: string;
  readonly stopLoss: number;
  readonly coinValue: number;
  readonly target1: number;
  readonly target2: number;
  readonly target3: number;
  /** Milliseconds since the Unix epoch; the existing value when editing. */
  readonly creationDate: number;
}

export class AddSignalEventAddSignal implements AddSignalArguments {
  readonly kind = 'addSignal';
  readonly id: string;
  readonly creatorId: string;
  readonly coinSymbol: string;
  readonly stopLoss: number;
  readonly coinValue: number;
  readonly target1: number;
  readonly target2: number;
  readonly target3: number;
  readonly creationDate: number;

  constructor(fields: AddSignalArguments) {
    this.id = fields.id;
    this.creatorId = fields.creatorId;
    this.coinSymbol = fields.coinSymbol;
    this.stopLoss = fields.stopLoss;
    this.coinValue = fields.coinValue;
    this.target1 = fields.target1;
    this.target2 = fields.target2;
    this.target3 = fields.target3;
    this.creationDate = fields.creationDate;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AddSignalEventAddSignal &&
      this.id === other.id &&
      this.creatorId === other.creatorId &&
      this.coinSymbol === other.coinSymbol &&
      sameReal(this.stopLoss, other.stopLoss) &&
      sameReal(this.coinValue, other.coinValue) &&
      sameReal(this.target1, other.target1) &&
      sameReal(this.target2, other.target2) &&
      sameReal(this.target3, other.target3) &&
      this.creationDate === other.creationDate
    );
  }

  hashCode(): number {
    return hashValues(
      this.kind,
      this.id,
      this.creatorId,
      this.coinSymbol,
      this.stopLoss,
      this.coinValue,
      this.target1,
      this.target2,
      this.target3,
      this.creationDate,
    );
  }

  toString(): string {
    return textForm('AddSignalEvent.addSignal', [
      ['id', this.id],
      ['creatorId', this.creatorId],
      ['coinSymbol', this.coinSymbol],
      ['stopLoss', numberText(this.stopLoss)],
      ['coinValue', numberText(this.coinValue)],
      ['target1', numberText(this.target1)],
      ['target2', numberText(this.target2)],
      ['target3', numberText(this.target3)],
      ['creationDate', String(this.creationDate)],
    ]);
  }
}

export type AddSignalEvent = AddSignalEventAddSignal;

export const AddSignalEvent = {
  addSignal: (fields: AddSignalArguments) => new AddSignalEventAddSignal(fields),
} as const;
