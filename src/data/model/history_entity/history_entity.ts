import { numberText } from '../../utils/number_text';
import {
  requireBoolean,
  requireDocument,
  requireInteger,
  requireNumber,
  requireString,
} from '../document_reader';
import { hashValues, sameReal, textForm } from '../value_equality';
import { TargetType, targetTypeFromJson, targetTypeText } from './target_type';

export interface HistoryEntityFields {
  readonly id: string;
  /** Id of the signal whose level was hit. */
  readonly signal: string;
  readonly percentage: number;
  readonly targetType: TargetType;
  /** Milliseconds since the Unix epoch. */
  readonly hitDate: number;
  readonly isClosed: boolean;
}

/** One recorded hit of a signal's level, read from the "history" collection. */
export class HistoryEntity implements HistoryEntityFields {
  readonly id: string;
  readonly signal: string;
  readonly percentage: number;
  readonly targetType: TargetType;
  readonly hitDate: number;
  readonly isClosed: boolean;

  constructor(fields: HistoryEntityFields) {
    this.id = fields.id;
    this.signal = fields.signal;
    this.percentage = fields.percentage;
    this.targetType = fields.targetType;
    this.hitDate = fields.hitDate;
    this.isClosed = fields.isClosed;
    Object.freeze(this);
  }

  /**
   * Throws `DecodeError` for a missing, null or mistyped key, and
   * `UnknownTargetTypeError` for an unknown "targetType" string.
   */
  static fromJson(json: unknown): HistoryEntity {
    const map = requireDocument(json);
    return new HistoryEntity({
      id: requireString(map, 'id'),
      signal: requireString(map, 'signal'),
      percentage: requireNumber(map, 'percentage'),
      targetType: targetTypeFromJson(requireString(map, 'targetType')),
      hitDate: requireInteger(map, 'hitDate'),
      isClosed: requireBoolean(map, 'isClosed'),
    });
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    return (
      other instanceof HistoryEntity &&
      this.id === other.id &&
      this.signal === other.signal &&
      sameReal(this.percentage, other.percentage) &&
      this.targetType === other.targetType &&
      this.hitDate === other.hitDate &&
      this.isClosed === other.isClosed
    );
  }

  hashCode(): number {
    return hashValues(
      this.id,
      this.signal,
      this.percentage,
      this.targetType,
      this.hitDate,
      this.isClosed,
    );
  }

  toString(): string {
    return textForm('HistoryEntity', [
      ['id', this.id],
      ['signal', this.signal],
      ['percentage', numberText(this.percentage)],
      ['targetType', targetTypeText(this.targetType)],
      ['hitDate', String(this.hitDate)],
      ['isClosed', String(this.isClosed)],
    ]);
  }
}
