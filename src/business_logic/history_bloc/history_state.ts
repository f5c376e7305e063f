import type { HistoryEntity } from '../../data/model/history_entity/history_entity';
import { kind, variantType, type VariantOf } from '../../data/model/value_kit';

/** The list, and a failure to report beside it. */
export const historyList = {
  history: kind.listOf(kind.record<HistoryEntity>()),
  error: kind.optional(kind.text),
};

export class HistoryStateInitial extends variantType('HistoryState', 'initial') {}

/** The list to show; `error` is a failure to report once while the list stays. */
export class HistoryStateLoaded extends variantType('HistoryState', 'loaded', historyList) {}

export class HistoryStateError extends variantType('HistoryState', 'error', { error: kind.text }) {}

export const HistoryState = {
  initial: () => new HistoryStateInitial(),
  loaded: (history: ReadonlyArray<HistoryEntity>, error: string | null = null) =>
    new HistoryStateLoaded({ history, error }),
  error: (error: string) => new HistoryStateError({ error }),
} as const;

export type HistoryState = VariantOf<typeof HistoryState>;
