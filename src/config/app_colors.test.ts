import { TargetType } from '../data/model/history_entity/target_type';
import { RESULT_BARS } from '../presentation/screens/history/widgets/history_tile';
import { SNACK_BAR_DEFAULT_COLOR, SNACK_BAR_ERROR_COLOR } from '../presentation/widgets/snack_bar';
import { AppColors } from './app_colors';
import { LIGHT_COLORS } from './app_palette';

/** The contrast ratio of two "#RRGGBB" colours, as the accessibility guidelines define it. */
function contrast(a: string, b: string): number {
  const luminance = (colour: string) => {
    const [r, g, b] = [1, 3, 5].map((at) => {
      const c = Number.parseInt(colour.slice(at, at + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

describe('colours that carry text', () => {
  test.each([
    { what: 'white on a button, a hit target and the settings icon tiles', text: AppColors.white, on: AppColors.primaryBlue },
    { what: 'white on a hit stop loss and the Delete entry', text: AppColors.white, on: AppColors.lossRed },
    { what: 'a non-negative percentage on white', text: AppColors.gainGreen, on: AppColors.white },
    { what: 'a negative percentage on white', text: AppColors.lossRed, on: AppColors.white },
    { what: 'a dialog button on white', text: AppColors.primaryBlue, on: AppColors.white },
    { what: 'an error under an entry', text: AppColors.errorRed, on: AppColors.white },
    { what: 'white on the history bar of no target', text: AppColors.white, on: LIGHT_COLORS[RESULT_BARS[TargetType.nothing].color] },
    { what: 'white on the history bar of a stop loss', text: AppColors.white, on: LIGHT_COLORS[RESULT_BARS[TargetType.stopLoss].color] },
    { what: 'white on a failure snack bar', text: AppColors.white, on: SNACK_BAR_ERROR_COLOR },
    { what: 'white on a snack bar', text: AppColors.white, on: SNACK_BAR_DEFAULT_COLOR },
  ])('$what can be read (contrast of 4.5 to 1 or more)', ({ text, on }) => {
    expect(contrast(text, on)).toBeGreaterThanOrEqual(4.5);
  });

  it('measures as the guidelines do', () => {
    expect(contrast('#FFFFFF', '#000000')).toBeCloseTo(21, 5);
    expect(contrast('#777777', '#FFFFFF')).toBeCloseTo(4.48, 2);
  });
});
