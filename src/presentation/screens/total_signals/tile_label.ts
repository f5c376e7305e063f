import type { HitFlags } from './hit_flags';

/** "+0.54%" as it is said: "plus 0.54 percent". */
export function spokenPercentage(text: string): string {
  const match = /^([+-]?)(.*)%$/.exec(text);
  if (match === null) return text;
  const [, sign, magnitude] = match;
  if (magnitude === 'NaN') return 'not known';
  const number = magnitude === 'Infinity' ? 'infinity' : magnitude;
  return `${sign === '-' ? 'minus ' : sign === '+' ? 'plus ' : ''}${number} percent`;
}

/** "1", "1 and 2", "1, 2 and 3". */
function joined(numbers: readonly number[]): string {
  if (numbers.length <= 1) return numbers.join('');
  return `${numbers.slice(0, -1).join(', ')} and ${numbers[numbers.length - 1]}`;
}

function targetsPhrase(numbers: readonly number[], state: string): string | null {
  if (numbers.length === 0) return null;
  return `${numbers.length === 1 ? 'target' : 'targets'} ${joined(numbers)} ${state}`;
}

export interface TileLabelInput extends HitFlags {
  readonly coinSymbol: string;
  readonly coinName: string;
  /** The return on investment as the tile shows it, "+0.54%". */
  readonly roiText: string;
  /** A finished trade's result as the tile shows it, in place of the return; none while it runs. */
  readonly result?: { readonly levelText: string; readonly percentageText: string } | null;
}

/**
 * What a screen reader says of a board tile, which it reads as one button: the coin, the
 * return and which levels have been hit, so that nothing is told by colour alone.
 * "BTC Bitcoin, ROI plus 0.54 percent, target 1 hit, targets 2 and 3 open, stop loss not hit".
 */
export function signalTileLabel({ coinSymbol, coinName, roiText, result = null, isTarget1Hit, isTarget2Hit, isTarget3Hit, isStopLossHit }: TileLabelInput): string {
  const targets = [isTarget1Hit, isTarget2Hit, isTarget3Hit].map((hit, index) => ({ hit, number: index + 1 }));
  // "Stopped out minus 5.03 percent, now plus 1.02 percent": the result first, as the tile shows it.
  const figure =
    result === null
      ? `ROI ${spokenPercentage(roiText)}`
      : `${result.levelText} ${spokenPercentage(result.percentageText)}, now ${spokenPercentage(roiText)}`;
  const parts = [
    `${coinSymbol} ${coinName}`.trim(),
    figure,
    targetsPhrase(targets.filter((t) => t.hit).map((t) => t.number), 'hit'),
    targetsPhrase(targets.filter((t) => !t.hit).map((t) => t.number), 'open'),
    isStopLossHit ? 'stop loss hit' : 'stop loss not hit',
  ];
  return parts.filter((part): part is string => part !== null && part !== '').join(', ');
}

/** The name of one level's box: "Target 1, hit", "Stop Loss, not hit". */
export function levelBoxLabel(title: string, isHit: boolean): string {
  return `${title}, ${isHit ? 'hit' : 'not hit'}`;
}
