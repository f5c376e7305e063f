/*
 * Renders the detailed level box with different entry and stop loss values and checks its
 * reward-to-risk line, both the text and the cases where the line must be missing.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppColors } from '../../../../config/app_colors';
import { SvgIcons } from '../../../../config/svg_icons';
import { TargetBoxDetailed } from './target_box_detailed';

const box = (value: number, levels: { entry?: number; stopLoss?: number }) =>
  render(
    <TargetBoxDetailed
      title="Target 2"
      iconPath={SvgIcons.loadingIcon}
      backgroundColor={AppColors.white}
      textColor={AppColors.ink}
      value={value}
      percentageText={<Text>+18.00%</Text>}
      testID="box"
      {...levels}
    />,
  );

describe('TargetBoxDetailed', () => {
  // With entry 100 and stop 90 the risk is 10, so 118 pays 18 / 10 = 1.8 and the stop itself -10 /
  // 10 = -1.0. A stop at the entry leaves a risk of 0, which gives no multiple.
  test.each<[string, number, { entry?: number; stopLoss?: number }, string | null]>([
    ['a target against entry and stop loss', 118, { entry: 100, stopLoss: 90 }, '1.8 R'],
    ['the stop loss', 90, { entry: 100, stopLoss: 90 }, '-1.0 R'],
    ['a stop loss at the entry: no multiple', 118, { entry: 100, stopLoss: 100 }, null],
    ['without the entry and stop loss', 118, {}, null],
  ])('%s', (_case, value, levels, text) => {
    box(value, levels);
    if (text === null) expect(screen.queryByTestId('box-reward-risk')).toBeNull();
    else expect(screen.getByTestId('box-reward-risk')).toHaveTextContent(text);
  });
});
