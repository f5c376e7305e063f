import type { HistoryEntity } from '../../../data/model/history_entity/history_entity';
import { TargetType } from '../../../data/model/history_entity/target_type';
import type { Signal } from '../../../data/model/signal/signal';
import { rewardRisk } from '../../../data/utils/reward_risk';
import { summarizeResults, type ResultsSummary } from './results_summary';

/** The signal an entry belongs to, when it is known. */
export type SignalLookup = (signalId: string) => Signal | null;

/** A mean with the number of figures it stands on; `value` is null when it stands on none. */
export interface Mean {
  readonly value: number | null;
  readonly count: number;
}

export interface CurvePoint {
  readonly hitDate: number;
  /** This result in percent. */
  readonly result: number;
  /** The running sum of the results up to and with this one, in percent. */
  readonly value: number;
}

export interface ResultsCurve {
  /** One point per result with a finite percentage, oldest hit first; the curve starts at 0 before the first. */
  readonly points: ReadonlyArray<CurvePoint>;
  /** Highest and lowest point of the curve, its start at 0 included. */
  readonly high: number;
  readonly low: number;
  /** The deepest fall from an earlier high, in percentage points (0 when it never fell); null without points. */
  readonly maxDrawdown: number | null;
  /** Where that fall began and ended, as indexes into `points` (-1: the start at 0); null when it never fell. */
  readonly drawdownSpan: { readonly from: number; readonly to: number } | null;
}

export interface TrackRecord {
  /** Count, wins, losses, win rate, the average in percent (over every result), best and worst. */
  readonly summary: ResultsSummary;
  /** Mean result in multiples of the risk (the expectancy), over the results whose R is known. */
  readonly averageR: Mean;
  /** Sum of the gains over the sum of the losses, in percent; null without losses. */
  readonly profitFactor: number | null;
  /** Mean time from publishing to the hit, in milliseconds, over the results whose signal and dates are known. */
  readonly averageHeld: Mean;
  readonly curve: ResultsCurve;
}

/** The level a result counts as: a target or the stop loss; `nothing` is no result. */
const isResult = (targetType: TargetType) => targetType !== TargetType.nothing;

/**
 * An entry's result in multiples of its signal's risk: the stop loss is -1 R, a target what it
 * pays against the risk. Null for an entry that reached no level or whose signal is unknown.
 */
export function resultInR(entry: HistoryEntity, signal: Signal | null): number | null {
  switch (entry.targetType) {
    case TargetType.stopLoss:
      return -1;
    case TargetType.nothing:
      return null;
    case TargetType.target1:
    case TargetType.target2:
    case TargetType.target3:
      return signal === null ? null : rewardRisk(signal[entry.targetType], signal.coinValue, signal.stopLoss);
  }
}

function meanOf(sum: number, count: number): Mean {
  return { value: count === 0 ? null : sum / count, count };
}

/**
 * The results curve: one equal stake following every signal, results added in the order of their
 * hits. Entries with the same hit moment keep the list's order reversed (the list is newest first).
 */
export function resultsCurve(entries: ReadonlyArray<HistoryEntity>): ResultsCurve {
  const counted: HistoryEntity[] = [];
  for (let i = entries.length - 1; i >= 0; i -= 1) {
    const entry = entries[i];
    if (isResult(entry.targetType) && Number.isFinite(entry.percentage) && Number.isFinite(entry.hitDate)) counted.push(entry);
  }
  // Stable: equal moments stay in the order built above.
  counted.sort((a, b) => a.hitDate - b.hitDate);
  const points: CurvePoint[] = new Array<CurvePoint>(counted.length);
  let value = 0;
  let high = 0;
  let low = 0;
  let peak = 0;
  let peakIndex = -1;
  let maxDrawdown = 0;
  let drawdownSpan: { from: number; to: number } | null = null;
  for (let i = 0; i < counted.length; i += 1) {
    const entry = counted[i];
    value += entry.percentage;
    points[i] = { hitDate: entry.hitDate, result: entry.percentage, value };
    if (value > high) high = value;
    if (value < low) low = value;
    if (value > peak) {
      peak = value;
      peakIndex = i;
    } else if (peak - value > maxDrawdown) {
      maxDrawdown = peak - value;
      drawdownSpan = { from: peakIndex, to: i };
    }
  }
  return { points, high, low, maxDrawdown: points.length === 0 ? null : maxDrawdown, drawdownSpan };
}

/** Every figure of the summary over the entries of a period (merged, one per closed signal). */
export function trackRecord(entries: ReadonlyArray<HistoryEntity>, signalOf: SignalLookup): TrackRecord {
  let rSum = 0;
  let rCount = 0;
  let gains = 0;
  let losses = 0;
  let heldSum = 0;
  let heldCount = 0;
  for (const entry of entries) {
    if (!isResult(entry.targetType)) continue;
    const percentage = entry.percentage;
    if (Number.isFinite(percentage)) {
      if (percentage > 0) gains += percentage;
      else losses -= percentage;
    }
    const signal = signalOf(entry.signal);
    const r = resultInR(entry, signal);
    if (r !== null) {
      rSum += r;
      rCount += 1;
    }
    if (signal !== null) {
      const held = entry.hitDate - signal.creationDate;
      if (Number.isFinite(held) && held >= 0) {
        heldSum += held;
        heldCount += 1;
      }
    }
  }
  return {
    summary: summarizeResults(entries),
    averageR: meanOf(rSum, rCount),
    profitFactor: losses === 0 ? null : gains / losses,
    averageHeld: meanOf(heldSum, heldCount),
    curve: resultsCurve(entries),
  };
}

export interface CoinResults {
  readonly coin: string;
  readonly count: number;
  readonly wins: number;
  /** Wins among the coin's results, in percent. */
  readonly winRate: number;
  /** Mean of the coin's results in percent, as the summary's: null when it is no finite number. */
  readonly average: number | null;
}

/** The period's results per coin, most results first (then by coin); entries of unknown signals are left out. */
export function resultsByCoin(entries: ReadonlyArray<HistoryEntity>, signalOf: SignalLookup): ReadonlyArray<CoinResults> {
  const byCoin = new Map<string, { count: number; wins: number; sum: number }>();
  for (const entry of entries) {
    if (!isResult(entry.targetType)) continue;
    const signal = signalOf(entry.signal);
    if (signal === null) continue;
    const row = byCoin.get(signal.coinSymbol) ?? { count: 0, wins: 0, sum: 0 };
    row.count += 1;
    if (entry.targetType !== TargetType.stopLoss) row.wins += 1;
    row.sum += entry.percentage;
    byCoin.set(signal.coinSymbol, row);
  }
  return [...byCoin.entries()]
    .map(([coin, row]) => ({ coin, count: row.count, wins: row.wins, winRate: (row.wins / row.count) * 100, average: Number.isFinite(row.sum / row.count) ? row.sum / row.count : null }))
    .sort((a, b) => b.count - a.count || (a.coin < b.coin ? -1 : a.coin > b.coin ? 1 : 0));
}

/** A lookup over a list of signals, built once per list. */
export function signalLookup(signals: ReadonlyArray<Signal>): SignalLookup {
  const byId = new Map<string, Signal>();
  for (const signal of signals) if (!byId.has(signal.id)) byId.set(signal.id, signal);
  return (signalId) => byId.get(signalId) ?? null;
}
