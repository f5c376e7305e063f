import type { HistoryEntity } from '../../data/model/history_entity/history_entity';
import type { Signal } from '../../data/model/signal/signal';
import { hashValues, listText, sameList, textForm } from '../../data/model/value_equality';

const sameValue = <T extends { equals(other: unknown): boolean }>(a: T, b: T) => a.equals(b);

export class SignalsStateInitial {
  readonly kind = 'initial';

  constructor() {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof SignalsStateInitial;
  }

  hashCode(): number {
    return hashValues(this.kind);
  }

  toString(): string {
    return 'SignalsState.initial()';
  }
}

/**
 * The lists to draw; `error` is a failure to show once while the lists stay. `unconfirmedClose`,
 * set for one state, is a signal whose closed marks were written but whose backend call failed,
 * so that the administrator can close it again.
 */
export class SignalsStateLoaded {
  readonly kind = 'loaded';
  readonly signals: ReadonlyArray<Signal>;
  readonly history: ReadonlyArray<HistoryEntity>;

  constructor(
    signals: ReadonlyArray<Signal>,
    history: ReadonlyArray<HistoryEntity>,
    readonly error: string | null,
    readonly isLoading: boolean,
    readonly unconfirmedClose: Signal | null = null,
  ) {
    this.signals = Object.freeze([...signals]);
    this.history = Object.freeze([...history]);
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SignalsStateLoaded &&
      this.error === other.error &&
      this.isLoading === other.isLoading &&
      (this.unconfirmedClose === null
        ? other.unconfirmedClose === null
        : other.unconfirmedClose !== null && this.unconfirmedClose.equals(other.unconfirmedClose)) &&
      sameList(this.signals, other.signals, sameValue) &&
      sameList(this.history, other.history, sameValue)
    );
  }

  hashCode(): number {
    return hashValues(
      this.kind,
      this.signals.map((signal) => signal.hashCode()),
      this.history.map((entry) => entry.hashCode()),
      this.error,
      this.isLoading,
      this.unconfirmedClose?.hashCode() ?? null,
    );
  }

  toString(): string {
    const fields: [string, string][] = [
      ['signals', listText(this.signals.map(String))],
      ['history', listText(this.history.map(String))],
      ['error', this.error ?? 'null'],
      ['isLoading', String(this.isLoading)],
    ];
    // Shown only while set, so the usual text form stays as it always was.
    if (this.unconfirmedClose !== null) fields.push(['unconfirmedClose', String(this.unconfirmedClose)]);
    return textForm('SignalsState.loaded', fields);
  }
}

/** A failure with nothing loaded to show. */
export class SignalsStateError {
  readonly kind = 'error';

  constructor(readonly error: string) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof SignalsStateError && this.error === other.error;
  }

  hashCode(): number {
    return hashValues(this.kind, this.error);
  }

  toString(): string {
    return textForm('SignalsState.error', [['error', this.error]]);
  }
}

export type SignalsState = SignalsStateInitial | SignalsStateLoaded | SignalsStateError;
