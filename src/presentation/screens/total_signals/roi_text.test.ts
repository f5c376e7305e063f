import { AppColors } from '../../../config/app_colors';
import { ROI_TEXT_MAX_LENGTH, roiText } from './roi_text';

describe('roiText', () => {
  test.each<[string, number, number, string, string]>([
    ['an ordinary return', 105, 100, '+5.00%', AppColors.gainGreen],
    ['a loss', 95, 100, '-5.00%', AppColors.lossRed],
    ['the longest plain text that fits', 10_099, 100, '+9999.00%', AppColors.gainGreen],
    ['one digit more', 100_100, 100, '+1.0e+5%', AppColors.gainGreen],
    ['a price of 1e300', 1e300, 100, '+1.0e+300%', AppColors.gainGreen],
    ['a huge loss against a negative entry', 1, -1e-300, '-1.0e+302%', AppColors.lossRed],
    ['an entry of 0', 5, 0, '+Infinity%', AppColors.gainGreen],
  ])('%s', (_name, value, entry, text, colour) => {
    const roi = roiText(value, entry);
    expect([roi.first, roi.second]).toEqual([text, colour]);
    expect(roi.first.length).toBeLessThanOrEqual(ROI_TEXT_MAX_LENGTH);
  });
});
