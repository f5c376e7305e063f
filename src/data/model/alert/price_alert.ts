import { DecodeError } from '../document_reader';
import { fromDocument, kind, toDocument, valueType, type DocumentOf, type Fields } from '../value_kit';

/** What an alert watches: the backend's price against a level, or the return against the signal's entry. */
export type AlertCondition = 'priceAbove' | 'priceBelow' | 'returnReaches';

export const ALERT_CONDITIONS: readonly AlertCondition[] = Object.freeze(['priceAbove', 'priceBelow', 'returnReaches']);

/** Most alerts one user holds; the document rules hold each user to as many slots. */
export const MAX_ALERTS = 20;
/** The largest price an alert may name, as for a signal's prices. */
export const MAX_ALERT_PRICE = 1e15;
/** A return alert lies above -100 % (a price of 0 is never reached) and at most this. */
export const MAX_ALERT_RETURN = 100_000;

function conditionFromJson(stored: string): AlertCondition {
  if ((ALERT_CONDITIONS as readonly string[]).includes(stored)) return stored as AlertCondition;
  throw new DecodeError(`"condition": unknown condition ${JSON.stringify(stored)}`);
}

const priceAlertShape = {
  /** Version-4 UUID; a new one each time the alert is set, so that a fired alert set again is a new one. */
  id: kind.text,
  /** 0 to MAX_ALERTS - 1: also the document's id under the user's alerts. */
  slot: kind.integer,
  signalId: kind.text,
  coinSymbol: kind.text,
  condition: kind.choice<AlertCondition>(String, conditionFromJson),
  /** A price for the price conditions, a percentage (positive or negative) for the return. */
  value: kind.real,
  /** Milliseconds since the Unix epoch. */
  createdAt: kind.integer,
  /** Set by the backend alone, once, with the price that crossed the value. */
  firedAt: kind.optional(kind.integer),
  firedPrice: kind.optional(kind.real),
};

export type PriceAlertFields = Fields<typeof priceAlertShape>;
export type PriceAlertDocument = DocumentOf<typeof priceAlertShape>;

/** One alert a user set on a signal, as kept in "alerts/{uid}/items/{slot}". */
export class PriceAlert extends valueType('PriceAlert', priceAlertShape) {
  /** Throws `DecodeError` naming the first key that is missing or of the wrong type. */
  static fromJson(json: unknown): PriceAlert {
    return fromDocument(PriceAlert, json);
  }

  toJson(): PriceAlertDocument {
    return toDocument(priceAlertShape, this);
  }

  get isFired(): boolean {
    return this.firedAt !== null;
  }

  /** Whether `price` lies on or past the alert's value; `entry` is the signal's coin value. */
  isCrossedBy(price: number, entry: number): boolean {
    return isCrossed(this.condition, this.value, price, entry);
  }
}

/** The return of `price` against `entry`, in percent. */
export function returnOf(price: number, entry: number): number {
  return ((price - entry) / entry) * 100;
}

/** Whether `price` lies on or past `value`; a rising return is reached from below, a falling one from above. */
export function isCrossed(condition: AlertCondition, value: number, price: number, entry: number): boolean {
  switch (condition) {
    case 'priceAbove':
      return price >= value;
    case 'priceBelow':
      return price <= value;
    case 'returnReaches': {
      const reached = returnOf(price, entry);
      return value > 0 ? reached >= value : reached <= value;
    }
  }
}
