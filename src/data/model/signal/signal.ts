import { fromDocument, kind, toDocument, valueType, type DocumentOf, type Fields } from '../value_kit';

const signalShape = {
  id: kind.text,
  actualValue: kind.real,
  creatorId: kind.text,
  coinSymbol: kind.text,
  coinName: kind.text,
  imageUrl: kind.text,
  coinValue: kind.real,
  stopLoss: kind.real,
  target1: kind.real,
  target2: kind.real,
  target3: kind.real,
  /** Milliseconds since the Unix epoch. */
  creationDate: kind.integer,
  /** Missing or null in a document reads as open. */
  isClosed: kind.withDefault(kind.truth, false),
};

export type SignalFields = Fields<typeof signalShape>;

/** Document of the "signals" collection: one key per field, under the field's name. */
export type SignalDocument = DocumentOf<typeof signalShape>;

export class Signal extends valueType('Signal', signalShape) {
  /** Throws `DecodeError` naming the first key that is missing, null or of the wrong type. */
  static fromJson(json: unknown): Signal {
    return fromDocument(Signal, json);
  }

  toJson(): SignalDocument {
    return toDocument(signalShape, this);
  }
}
