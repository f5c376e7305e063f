import type { HistoryEntity } from '../../data/model/history_entity/history_entity';
import type { AppUser } from '../../data/model/user/app_user';
import { kind, variantType, type VariantOf } from '../../data/model/value_kit';
import { historyList } from './history_state';

export class HistoryEventGetHistory extends variantType('HistoryEvent', 'getHistory', {
  user: kind.record<AppUser>(),
}) {}

export class HistoryEventHistoryChanged extends variantType('HistoryEvent', 'historyChanged', historyList) {}

export class HistoryEventError extends variantType('HistoryEvent', 'error', { error: kind.text }) {}

export const HistoryEvent = {
  /** (Re)starts the history feed for this user. */
  getHistory: (user: AppUser) => new HistoryEventGetHistory({ user }),
  /** A new list, or a failure to report beside the list already shown. */
  historyChanged: (history: ReadonlyArray<HistoryEntity>, error: string | null = null) =>
    new HistoryEventHistoryChanged({ history, error }),
  /** A failure with no list shown yet. */
  error: (error: string) => new HistoryEventError({ error }),
} as const;

export type HistoryEvent = VariantOf<typeof HistoryEvent>;
