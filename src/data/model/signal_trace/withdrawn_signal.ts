import { fromDocument, kind, toDocument, valueType, type DocumentOf } from '../value_kit';
import { targetTypeFromJson, targetTypeText, type TargetType } from '../history_entity/target_type';

/** Why a signal was taken off: withdrawn by an administrator, or a publication the backend never took. */
export const WithdrawalReason = { withdrawn: 'withdrawn', saveUndone: 'saveUndone' } as const;
export type WithdrawalReason = (typeof WithdrawalReason)[keyof typeof WithdrawalReason];

function readReason(text: string): WithdrawalReason {
  return text === WithdrawalReason.saveUndone ? WithdrawalReason.saveUndone : WithdrawalReason.withdrawn;
}

const withdrawnSignalShape = {
  /** The deleted signal's id, also the document id. */
  id: kind.text,
  coinSymbol: kind.text,
  coinName: kind.text,
  imageUrl: kind.text,
  coinValue: kind.real,
  stopLoss: kind.real,
  target1: kind.real,
  target2: kind.real,
  target3: kind.real,
  /** The furthest level its history recorded; `nothing` when none was hit. */
  reachedLevel: kind.choice<TargetType>(targetTypeText, targetTypeFromJson),
  /** The percentage recorded with that level; null when none was hit. */
  result: kind.optional(kind.real),
  /** Milliseconds since the Unix epoch. */
  creationDate: kind.integer,
  withdrawnAt: kind.integer,
  withdrawnBy: kind.text,
  reason: kind.choice<WithdrawalReason>(String, readReason),
};

export type WithdrawnSignalDocument = DocumentOf<typeof withdrawnSignalShape>;

/** What stays of a deleted signal: the document "withdrawnSignals/{id}", which nobody removes. */
export class WithdrawnSignal extends valueType('WithdrawnSignal', withdrawnSignalShape) {
  static fromJson(json: unknown): WithdrawnSignal {
    return fromDocument(WithdrawnSignal, json);
  }

  toJson(): WithdrawnSignalDocument {
    return toDocument(withdrawnSignalShape, this);
  }
}
