import type { HistoryEntity } from '../../data/model/history_entity/history_entity';
import { kind, variantType } from '../../data/model/value_kit';

export class HistoryStateInitial extends variantType('HistoryState', 'initial') {}

/** The list to show; `error` is a failure to report once while the list stays. */
export class HistoryStateLoaded extends variantType('HistoryState', 'loaded', {
  history: kind.listOf(kind.record<HistoryEntity>()),
  error: kind.optional(kind.text),
}) {}

export class HistoryStateError extends variantType('HistoryState', 'error', { error: kind.text }) {}

export type HistoryState = HistoryStateInitial | HistoryStateLoaded | HistoryStateError;

export const HistoryState = {
  initial: () => new HistoryStateInitial(),
  loaded: (history: ReadonlyArray<HistoryEntity>, error: string | null = null) =>
    new HistoryStateLoaded({ history, error }),
  error: (error: string) => new HistoryStateError({ error }),
} as const;
