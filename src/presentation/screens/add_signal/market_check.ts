import { SignalEditorTexts, type LevelName } from '../../../l10n/signal_editor_texts';

/** How far the entry may lie from the market price, as a share of that price, before the editor asks. */
export const ENTRY_TOLERANCE = 0.1;

export interface SignalLevels {
  readonly coinValue: number;
  readonly stopLoss: number;
  readonly target1: number;
  readonly target2: number;
  readonly target3: number;
}

const targets = ['target1', 'target2', 'target3'] as const;

/**
 * What the administrator should see before a signal goes out: an empty list when its
 * figures fit the market, else one sentence per doubt. The backend counts a target as hit
 * once the price is at or above it, and the stop loss once the price is at or below it,
 * so such a level would be reported hit the moment the signal is followed.
 */
export function marketDoubts(symbol: string, levels: SignalLevels, market: number | null): string[] {
  if (market === null || !Number.isFinite(market) || !(market > 0)) return [SignalEditorTexts.noMarketPrice(symbol)];
  const doubts: string[] = [];
  const off = Math.abs(levels.coinValue - market) / market;
  if (off > ENTRY_TOLERANCE) doubts.push(SignalEditorTexts.entryOffMarket(levels.coinValue, market, off * 100));
  const hit: LevelName[] = targets.filter((target) => levels[target] <= market);
  if (levels.stopLoss >= market) hit.push('stopLoss');
  for (const level of hit) doubts.push(SignalEditorTexts.hitAtOnce(level, levels[level], market));
  return doubts;
}
