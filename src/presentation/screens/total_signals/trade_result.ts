import type { HistoryEntity } from '../../../data/model/history_entity/history_entity';
import { TargetType } from '../../../data/model/history_entity/target_type';
import { twoDecimals } from '../../../data/utils/calculate_percentage';
import { Pair } from '../../../data/model/pair';
import { ROI_TEXT_MAX_LENGTH } from './roi_text';
import type { ColorRoles } from '../../../config/app_palette';

/** The levels after which a follower is out of the trade. */
export type FinishingLevel = typeof TargetType.stopLoss | typeof TargetType.target3;

/** A finished trade's result as its history entry records it. */
export interface TradeResult {
  readonly targetType: FinishingLevel;
  /** The percentage stored with the entry. */
  readonly percentage: number;
}

const LEVEL_TEXT: Readonly<Record<FinishingLevel, string>> = Object.freeze({
  [TargetType.stopLoss]: 'Stopped out',
  [TargetType.target3]: 'Target 3 reached',
});

/** The result of the signal's history entry when it finished the trade; null while the trade runs. */
export function tradeResultOf(entry: HistoryEntity | undefined): TradeResult | null {
  if (entry === undefined) return null;
  if (entry.targetType !== TargetType.stopLoss && entry.targetType !== TargetType.target3) return null;
  return { targetType: entry.targetType, percentage: entry.percentage };
}

export function sameTradeResult(a: TradeResult | null, b: TradeResult | null): boolean {
  if (a === null || b === null) return a === b;
  return a.targetType === b.targetType && Object.is(a.percentage, b.percentage);
}

/** "Stopped out", "Target 3 reached". */
export function tradeResultLevelText(result: TradeResult): string {
  return LEVEL_TEXT[result.targetType];
}

/**
 * The recorded percentage as the board writes a return ("-5.03%", "+10.00%") and its colour:
 * loss red below zero, gain green otherwise; too long for its place, with an exponent.
 */
export function tradeResultPercentage(result: TradeResult, colors: Pick<ColorRoles, 'gain' | 'loss'>): Pair<string, string> {
  const { percentage } = result;
  const isNegative = percentage < 0;
  const colour = isNegative ? colors.loss : colors.gain;
  const sign = isNegative ? '' : '+';
  const text = `${sign}${twoDecimals(percentage)}%`;
  if (text.length <= ROI_TEXT_MAX_LENGTH || !Number.isFinite(percentage)) return new Pair(text, colour);
  return new Pair(`${sign}${percentage.toExponential(1)}%`, colour);
}

/** The live return beside a result: "now +1.02%". */
export function nowText(roiText: string): string {
  return `now ${roiText}`;
}
