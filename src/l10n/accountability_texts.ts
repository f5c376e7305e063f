// Texts of the traces that edits and withdrawals leave, and of the sheet's market chart.
import type { MarketChartFailureKind } from '../data/model/market_chart';
import type { LevelChange, SignalLevel } from '../data/model/signal_trace/signal_change';
import { marketPriceFigure } from './signal_editor_texts';

/**
 * The Record type asks for a name for each SignalLevel, so a level added there does not compile
 * until it is named here.
 */
const LEVEL_NAMES: Readonly<Record<SignalLevel, string>> = {
  coinValue: 'Entry',
  stopLoss: 'Stop loss',
  target1: 'Target 1',
  target2: 'Target 2',
  target3: 'Target 3',
};

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** "just now", "5 min ago", "2 h ago", "3 d ago": how long ago a moment was, roughly. */
export function agoText(at: number, now: number): string {
  // A moment later than `now` counts as age 0 and reads "just now" rather than giving a negative
  // age.
  const age = Math.max(0, now - at);
  if (age < MINUTE) return 'just now';
  // Units are rounded down and change exactly at their size: 59,999 ms is still "just now", 60,000
  // ms is "1 min ago", and 119 minutes is "1 h ago".
  if (age < HOUR) return `${Math.floor(age / MINUTE)} min ago`;
  if (age < DAY) return `${Math.floor(age / HOUR)} h ago`;
  return `${Math.floor(age / DAY)} d ago`;
}

/** "Stop loss 61,037.60 → 62,500.00"; several levels joined by "; ". */
export function levelChangesText(changes: ReadonlyArray<LevelChange>): string {
  // Keeps the order of the list given; an empty list gives an empty string.
  return changes
    .map((change) => `${LEVEL_NAMES[change.level]} ${marketPriceFigure(change.before)} → ${marketPriceFigure(change.after)}`)
    .join('; ');
}

/**
 * A malformed answer reads the same as an unavailable one, so the text alone does not tell the two
 * apart.
 */
const CHART_FAILURES: Readonly<Record<MarketChartFailureKind, string>> = {
  unknownCoin: 'No price history for this coin',
  tooManyRequests: 'Price history: too many requests, try later',
  unavailable: 'Price history unavailable right now',
  malformed: 'Price history unavailable right now',
};

export const AccountabilityTexts = {
  edited: 'Edited',
  changesTitle: 'Changes',
  putBack: 'put back after a failed save',
  withdrawn: 'Withdrawn',
  withdrawnCount: (count: number) => `${count} withdrawn`,
  noTargetReached: 'No target',
  // Reads the table `levelChangesText` uses, so a level has the same name wherever either is
  // shown.
  levelName: (level: SignalLevel) => LEVEL_NAMES[level],
  chartFailure: (kind: MarketChartFailureKind) => CHART_FAILURES[kind],
  chartLoading: 'Loading price history…',
  chartLiveOnly: 'live prices only',
} as const;
