import { fromDocument, kind, valueType, type Fields } from '../value_kit';
import { targetTypeFromJson, targetTypeText, type TargetType } from './target_type';

const historyEntityShape = {
  id: kind.text,
  /** Id of the signal whose level was hit. */
  signal: kind.text,
  percentage: kind.real,
  targetType: kind.choice<TargetType>(targetTypeText, targetTypeFromJson),
  /** Milliseconds since the Unix epoch. */
  hitDate: kind.integer,
  isClosed: kind.truth,
};

export type HistoryEntityFields = Fields<typeof historyEntityShape>;

/** One recorded hit of a signal's level, read from the "history" collection. */
export class HistoryEntity extends valueType('HistoryEntity', historyEntityShape) {
  /**
   * Throws `DecodeError` for a missing, null or mistyped key, and
   * `UnknownTargetTypeError` for an unknown "targetType" string.
   */
  static fromJson(json: unknown): HistoryEntity {
    return fromDocument(HistoryEntity, json);
  }
}
