import type { HistoryEntity } from '../../../data/model/history_entity/history_entity';
import { TargetType } from '../../../data/model/history_entity/target_type';

export type ResultsPeriod = 'week' | 'month' | 'all';

export const RESULTS_PERIODS: ReadonlyArray<{ readonly period: ResultsPeriod; readonly label: string }> = Object.freeze([
  { period: 'week', label: '7 days' },
  { period: 'month', label: '30 days' },
  { period: 'all', label: 'All' },
]);

const DAY_MS = 24 * 60 * 60 * 1000;

const PERIOD_DAYS: Readonly<Record<Exclude<ResultsPeriod, 'all'>, number>> = { week: 7, month: 30 };

/**
 * The entries hit within the period that ends at `now`, in their order. A hit exactly at the
 * period's start counts; one dated after `now` (a clock ahead of this device's) counts too.
 */
export function entriesInPeriod(entries: ReadonlyArray<HistoryEntity>, period: ResultsPeriod, now: number): ReadonlyArray<HistoryEntity> {
  if (period === 'all') return entries;
  const start = now - PERIOD_DAYS[period] * DAY_MS;
  return entries.filter((entry) => entry.hitDate >= start);
}

export interface ResultsSummary {
  /** Closed signals whose furthest level is a target or the stop loss. */
  readonly count: number;
  readonly wins: number;
  readonly losses: number;
  /** Wins against wins and losses, in percent; null with neither. */
  readonly winRate: number | null;
  /** Mean of the stored percentages; null with no result, or when the mean is no number. */
  readonly average: number | null;
  /** Highest and lowest stored percentage that is a number; null when there is none. */
  readonly best: number | null;
  readonly worst: number | null;
}

const isWin = (targetType: TargetType) =>
  targetType === TargetType.target1 || targetType === TargetType.target2 || targetType === TargetType.target3;

/**
 * Figures over merged history entries, one per closed signal. The merge keeps a signal's stop
 * loss over any target it reached before, so an entry that names a target is a signal that never
 * hit its stop loss. An entry of `nothing` recorded no level and is no result: it counts nowhere.
 */
export function summarizeResults(entries: ReadonlyArray<HistoryEntity>): ResultsSummary {
  let wins = 0;
  let losses = 0;
  let sum = 0;
  let best: number | null = null;
  let worst: number | null = null;
  for (const entry of entries) {
    if (isWin(entry.targetType)) wins += 1;
    else if (entry.targetType === TargetType.stopLoss) losses += 1;
    else continue;
    const percentage = entry.percentage;
    sum += percentage;
    if (Number.isNaN(percentage)) continue;
    if (best === null || percentage > best) best = percentage;
    if (worst === null || percentage < worst) worst = percentage;
  }
  const count = wins + losses;
  const average = count === 0 ? null : sum / count;
  return {
    count,
    wins,
    losses,
    winRate: count === 0 ? null : (wins / count) * 100,
    average: average === null || Number.isNaN(average) ? null : average,
    best,
    worst,
  };
}
