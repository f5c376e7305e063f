import { calculatePercentage } from '../../../data/utils/calculate_percentage';
import { readNumber } from './signal_form';

/**
 * How far `valueText` lies from `coinValueText` in percent, as the board writes it
 * ("+10.00%", "-5.00%"). Empty while either text is empty or no number, and when the
 * change is no number (0 against 0): a figure made up from a misread text would mislead.
 * A coin value of 0 against a number gives the board's infinite change.
 */
export function buildPercentageText(valueText: string, coinValueText: string): string {
  if (valueText === '' || coinValueText === '') return '';
  const value = readNumber(valueText);
  const coinValue = readNumber(coinValueText);
  if (value === null || coinValue === null) return '';
  try {
    if (Number.isNaN((value - coinValue) / coinValue)) return '';
    return calculatePercentage(value, coinValue).first;
  } catch {
    return '';
  }
}
