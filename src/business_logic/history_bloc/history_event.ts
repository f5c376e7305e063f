import type { HistoryEntity } from '../../data/model/history_entity/history_entity';
import type { AppUser } from '../../data/model/user/app_user';
import { hashValues, listText, sameList, textForm } from '../../data/model/value_equality';

export class HistoryEventGetHistory {
  readonly kind = 'getHistory';

  constructor(readonly user: AppUser) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof HistoryEventGetHistory && this.user.equals(other.user);
  }

  hashCode(): number {
    return hashValues(this.kind, this.user.hashCode());
  }

  toString(): string {
    return textForm('HistoryEvent.getHistory', [['user', String(this.user)]]);
  }
}

export class HistoryEventHistoryChanged {
  readonly kind = 'historyChanged';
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
      other instanceof HistoryEventHistoryChanged &&
      this.error === other.error &&
      sameList(this.history, other.history, (a, b) => a.equals(b))
    );
  }

  hashCode(): number {
    return hashValues(this.kind, this.history.map((entry) => entry.hashCode()), this.error);
  }

  toString(): string {
    return textForm('HistoryEvent.historyChanged', [
      ['history', listText(this.history.map(String))],
      ['error', this.error ?? 'null'],
    ]);
  }
}

export class HistoryEventError {
  readonly kind = 'error';

  constructor(readonly error: string) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof HistoryEventError && this.error === other.error;
  }

  hashCode(): number {
    return hashValues(this.kind, this.error);
  }

  toString(): string {
    return textForm('HistoryEvent.error', [['error', this.error]]);
  }
}

export type HistoryEvent = HistoryEventGetHistory | HistoryEventHistoryChanged | HistoryEventError;

export const HistoryEvent = {
  /** (Re)starts the history feed for this user. */
  getHistory: (user: AppUser) => new HistoryEventGetHistory(user),
  /** A new list, or a failure to report beside the list already shown. */
  historyChanged: (history: ReadonlyArray<HistoryEntity>, error: string | null = null) =>
    new HistoryEventHistoryChanged(history, error),
  /** A failure with no list shown yet. */
  error: (error: string) => new HistoryEventError(error),
} as const;
