import type { HistoryEntity } from '../../data/model/history_entity/history_entity';
import type { Signal } from '../../data/model/signal/signal';
import type { AppUser } from '../../data/model/user/app_user';
import { hashValues, listText, sameList, textForm } from '../../data/model/value_equality';

const sameValue = <T extends { equals(other: unknown): boolean }>(a: T, b: T) => a.equals(b);

/** (Re)starts the signal and history feeds for the signed-in user. */
export class SignalsEventGetSignals {
  readonly kind = 'getSignals';

  constructor(readonly user: AppUser) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof SignalsEventGetSignals && this.user.equals(other.user);
  }

  hashCode(): number {
    return hashValues(this.kind, this.user.hashCode());
  }

  toString(): string {
    return textForm('SignalsEvent.getSignals', [['user', String(this.user)]]);
  }
}

/** A new list from either feed, or a history failure to report beside the lists. */
export class SignalsEventSignalsChanged {
  readonly kind = 'signalsChanged';
  readonly signals: ReadonlyArray<Signal>;
  readonly history: ReadonlyArray<HistoryEntity>;

  constructor(
    signals: ReadonlyArray<Signal>,
    history: ReadonlyArray<HistoryEntity>,
    readonly error: string | null,
  ) {
    this.signals = Object.freeze([...signals]);
    this.history = Object.freeze([...history]);
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SignalsEventSignalsChanged &&
      this.error === other.error &&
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
    );
  }

  toString(): string {
    return textForm('SignalsEvent.signalsChanged', [
      ['signals', listText(this.signals.map(String))],
      ['history', listText(this.history.map(String))],
      ['error', this.error ?? 'null'],
    ]);
  }
}

abstract class SignalCommand {
  abstract readonly kind: 'deleteSignal' | 'closeSignal';

  constructor(readonly signal: Signal) {}

  equals(other: unknown): boolean {
    return (
      other instanceof SignalCommand && other.kind === this.kind && this.signal.equals(other.signal)
    );
  }

  hashCode(): number {
    return hashValues(this.kind, this.signal.hashCode());
  }

  toString(): string {
    return textForm(`SignalsEvent.${this.kind}`, [['signal', String(this.signal)]]);
  }
}

export class SignalsEventDeleteSignal extends SignalCommand {
  readonly kind = 'deleteSignal';

  constructor(signal: Signal) {
    super(signal);
    Object.freeze(this);
  }
}

export class SignalsEventCloseSignal extends SignalCommand {
  readonly kind = 'closeSignal';

  constructor(signal: Signal) {
    super(signal);
    Object.freeze(this);
  }
}

/** A history failure before anything was loaded. */
export class SignalsEventError {
  readonly kind = 'error';

  constructor(readonly error: string) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof SignalsEventError && this.error === other.error;
  }

  hashCode(): number {
    return hashValues(this.kind, this.error);
  }

  toString(): string {
    return textForm('SignalsEvent.error', [['error', this.error]]);
  }
}

/** Asks the backend for fresh live prices. */
export class AddSignalsEventRefresh {
  readonly kind = 'refresh';

  constructor() {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof AddSignalsEventRefresh;
  }

  hashCode(): number {
    return hashValues(this.kind);
  }

  toString(): string {
    return 'SignalsEvent.refresh()';
  }
}

export type SignalsEvent =
  | SignalsEventGetSignals
  | SignalsEventSignalsChanged
  | SignalsEventDeleteSignal
  | SignalsEventCloseSignal
  | SignalsEventError
  | AddSignalsEventRefresh;
