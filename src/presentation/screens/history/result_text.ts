import { twoDecimals } from '../../../data/utils/calculate_percentage';
import { fitPercentText } from '../../widgets/percent_fit';

/** A result in percent as the history writes it: two decimals, no plus sign ("12.50%", "-5.00%"). */
export function resultPercentText(percentage: number): string {
  return `${twoDecimals(percentage)}%`;
}

/** A result as a summary figure, which has the narrow place of a board tile's return: "4.5e+6%" for 4476605.80%. */
export function summaryPercentText(percentage: number): string {
  return fitPercentText(resultPercentText(percentage), percentage);
}

/** What a figure reads when there is nothing to work it out from. */
export const NO_FIGURE = '—';
