import { numberText } from '../../utils/number_text';
import {
  optionalBoolean,
  requireDocument,
  requireInteger,
  requireNumber,
  requireString,
} from '../document_reader';
import { hashValues, sameReal, textForm } from '../value_equality';

export interface SignalFields {
  readonly id: string;
  readonly actualValue: number;
  readonly creatorId: string;
  readonly coinSymbol: string;
  readonly coinName: string;
  readonly imageUrl: string;
  readonly coinValue: number;
  readonly stopLoss: number;
  readonly target1: number;
  readonly target2: number;
  readonly target3: number;
  /** Milliseconds since the Unix epoch. */
  readonly creationDate: number;
  readonly isClosed: boolean;
}

export type SignalInit = Omit<SignalFields, 'isClosed'> & { readonly isClosed?: boolean };

/** Document of the "signals" collection: one key per field, under the field's name. */
export type SignalDocument = { -readonly [K in keyof SignalFields]: SignalFields[K] };

export class Signal implements SignalFields {
  readonly id: string;
  readonly actualValue: number;
  readonly creatorId: string;
  readonly coinSymbol: string;
  readonly coinName: string;
  readonly imageUrl: string;
  readonly coinValue: number;
  readonly stopLoss: number;
  readonly target1: number;
  readonly target2: number;
  readonly target3: number;
  readonly creationDate: number;
  readonly isClosed: boolean;

  constructor(fields: SignalInit) {
    this.id = fields.id;
    this.actualValue = fields.actualValue;
    this.creatorId = fields.creatorId;
    this.coinSymbol = fields.coinSymbol;
    this.coinName = fields.coinName;
    this.imageUrl = fields.imageUrl;
    this.coinValue = fields.coinValue;
    this.stopLoss = fields.stopLoss;
    this.target1 = fields.target1;
    this.target2 = fields.target2;
    this.target3 = fields.target3;
    this.creationDate = fields.creationDate;
    this.isClosed = fields.isClosed ?? false;
    Object.freeze(this);
  }

  /** Throws `DecodeError` naming the first key that is missing, null or of the wrong type. */
  static fromJson(json: unknown): Signal {
    const map = requireDocument(json);
    return new Signal({
      id: requireString(map, 'id'),
      actualValue: requireNumber(map, 'actualValue'),
      creatorId: requireString(map, 'creatorId'),
      coinSymbol: requireString(map, 'coinSymbol'),
      coinName: requireString(map, 'coinName'),
      imageUrl: requireString(map, 'imageUrl'),
      coinValue: requireNumber(map, 'coinValue'),
      stopLoss: requireNumber(map, 'stopLoss'),
      target1: requireNumber(map, 'target1'),
      target2: requireNumber(map, 'target2'),
      target3: requireNumber(map, 'target3'),
      creationDate: requireInteger(map, 'creationDate'),
      isClosed: optionalBoolean(map, 'isClosed'),
    });
  }

  toJson(): SignalDocument {
    return {
      id: this.id,
      actualValue: this.actualValue,
      creatorId: this.creatorId,
      coinSymbol: this.coinSymbol,
      coinName: this.coinName,
      imageUrl: this.imageUrl,
      coinValue: this.coinValue,
      stopLoss: this.stopLoss,
      target1: this.target1,
      target2: this.target2,
      target3: this.target3,
      creationDate: this.creationDate,
      isClosed: this.isClosed,
    };
  }

  copyWith(changes: Partial<SignalFields>): Signal {
    return new Signal({
      id: changes.id ?? this.id,
      actualValue: changes.actualValue ?? this.actualValue,
      creatorId: changes.creatorId ?? this.creatorId,
      coinSymbol: changes.coinSymbol ?? this.coinSymbol,
      coinName: changes.coinName ?? this.coinName,
      imageUrl: changes.imageUrl ?? this.imageUrl,
      coinValue: changes.coinValue ?? this.coinValue,
      stopLoss: changes.stopLoss ?? this.stopLoss,
      target1: changes.target1 ?? this.target1,
      target2: changes.target2 ?? this.target2,
      target3: changes.target3 ?? this.target3,
      creationDate: changes.creationDate ?? this.creationDate,
      isClosed: changes.isClosed ?? this.isClosed,
    });
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    return (
      other instanceof Signal &&
      this.id === other.id &&
      sameReal(this.actualValue, other.actualValue) &&
      this.creatorId === other.creatorId &&
      this.coinSymbol === other.coinSymbol &&
      this.coinName === other.coinName &&
      this.imageUrl === other.imageUrl &&
      sameReal(this.coinValue, other.coinValue) &&
      sameReal(this.stopLoss, other.stopLoss) &&
      sameReal(this.target1, other.target1) &&
      sameReal(this.target2, other.target2) &&
      sameReal(this.target3, other.target3) &&
      this.creationDate === other.creationDate &&
      this.isClosed === other.isClosed
    );
  }

  hashCode(): number {
    return hashValues(
      this.id,
      this.actualValue,
      this.creatorId,
      this.coinSymbol,
      this.coinName,
      this.imageUrl,
      this.coinValue,
      this.stopLoss,
      this.target1,
      this.target2,
      this.target3,
      this.creationDate,
      this.isClosed,
    );
  }

  toString(): string {
    return textForm('Signal', [
      ['id', this.id],
      ['actualValue', numberText(this.actualValue)],
      ['creatorId', this.creatorId],
      ['coinSymbol', this.coinSymbol],
      ['coinName', this.coinName],
      ['imageUrl', this.imageUrl],
      ['coinValue', numberText(this.coinValue)],
      ['stopLoss', numberText(this.stopLoss)],
      ['target1', numberText(this.target1)],
      ['target2', numberText(this.target2)],
      ['target3', numberText(this.target3)],
      ['creationDate', String(this.creationDate)],
      ['isClosed', String(this.isClosed)],
    ]);
  }
}
