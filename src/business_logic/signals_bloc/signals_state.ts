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

/** The lists to draw; `error` is a failure to show once while the lists stay. */
export class SignalsStateLoaded {
  readonly kind = 'loaded';
  readonly signals: ReadonlyArray<Signal>;
  readonly history: ReadonlyArray<HistoryEntity>;

  constructor(
    signals: ReadonlyArray<Signal>,
    history: ReadonlyArray<HistoryEntity>,
    readonly error: string | null,
    readonly isLoading: boolean,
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
    );
  }

  toString(): string {
    return textForm('SignalsState.loaded', [
      ['signals', listText(this.signals.map(String))],
      ['history', listText(this.history.map(String))],
      ['error', this.error ?? 'null'],
      ['isLoading', String(this.isLoading)],
    ]);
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
