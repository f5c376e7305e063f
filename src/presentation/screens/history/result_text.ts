import { twoDecimals } from '../../../data/utils/calculate_percentage';

/** A result in percent as the history writes it: two decimals, no plus sign ("12.50%", "-5.00%"). */
export function resultPercentText(percentage: number): string {
  return `${twoDecimals(percentage)}%`;
}

/** What a figure reads when there is nothing to work it out from. */
export const NO_FIGURE = '—';
