import { calculatePercentage } from '../../../data/utils/calculate_percentage';
import { parseNumber } from './signal_form';

/**
 * How far `valueText` lies from `coinValueText` in percent, as the board writes it
 * ("+10.00%", "-5.00%"); empty while either text is empty.
 */
export function buildPercentageText(valueText: string, coinValueText: string): string {
  if (valueText === '' || coinValueText === '') return '';
  try {
    return calculatePercentage(parseNumber(valueText), parseNumber(coinValueText)).first;
  } catch {
    return '';
  }
}
