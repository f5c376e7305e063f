import type { HistoryEntity } from '../../data/model/history_entity/history_entity';
import { hashValues, listText, sameList, textForm } from '../../data/model/value_equality';

export class HistoryStateInitial {
  readonly kind = 'initial';

  constructor() {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof HistoryStateInitial;
  }

  hashCode(): number {
    return hashValues(this.kind);
  }

  toString(): string {
    return 'HistoryState.initial()';
  }
}

/** The list to show; `error` is a failure to report once while the list stays. */
export class HistoryStateLoaded {
  readonly kind = 'loaded';
  readonly history: ReadonlyArray<HistoryEntity>;

  constructor(
    history: ReadonlyArray<HistoryEntity>,
    readonly error: string | null,
  ) {
    this.history = Object.freeze([...history]);
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof HistoryStateLoaded &&
      this.error === other.error &&
      sameList(this.history, other.history, (a, b) => a.equals(b))
    );
  }

  hashCode(): number {
    return hashValues(this.kind, this.history.map((entry) => entry.hashCode()), this.error);
  }

  toString(): string {
    return textForm('HistoryState.loaded', [
      ['history', listText(this.history.map(String))],
      ['error', this.error ?? 'null'],
    ]);
  }
}

export class HistoryStateError {
  readonly kind = 'error';

  constructor(readonly error: string) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof HistoryStateError && this.error === other.error;
  }

  hashCode(): number {
    return hashValues(this.kind, this.error);
  }

  toString(): string {
    return textForm('HistoryState.error', [['error', this.error]]);
  }
}

export type HistoryState = HistoryStateInitial | HistoryStateLoaded | HistoryStateError;

export const HistoryState = {
  initial: () => new HistoryStateInitial(),
  loaded: (history: ReadonlyArray<HistoryEntity>, error: string | null = null) =>
    new HistoryStateLoaded(history, error),
  error: (error: string) => new HistoryStateError(error),
} as const;
