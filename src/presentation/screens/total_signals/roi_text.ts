import { Pair } from '../../../data/model/pair';
import { calculatePercentage } from '../../../data/utils/calculate_percentage';

/** What fits the place of the return on investment, in its large style, on a tile and in the sheet. */
export const ROI_TEXT_MAX_LENGTH = 10;

/**
 * The text and colour of `calculatePercentage(value, entry)`, with a text too long for its place
 * written with an exponent (+1.0e+300%), which keeps the magnitude, where cutting digits off
 * would show a smaller number.
 */
export function roiText(value: number, entry: number): Pair<string, string> {
  const percentage = calculatePercentage(value, entry);
  if (percentage.first.length <= ROI_TEXT_MAX_LENGTH) return percentage;
  const percent = ((value - entry) / entry) * 100;
  return new Pair(`${percent < 0 ? '' : '+'}${percent.toExponential(1)}%`, percentage.second);
}
