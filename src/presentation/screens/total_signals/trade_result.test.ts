/*
 * Checks which history entries count as a finished trade and how their recorded percentage is
 * written and coloured. Each row builds an entry, passes it through tradeResultOf and, where a
 * result is expected, reads its level text, figure and colour.
 */
import { AppColors } from '../../../config/app_colors';
import { HistoryEntity } from '../../../data/model/history_entity/history_entity';
import { TargetType } from '../../../data/model/history_entity/target_type';
import { tradeResultLevelText, tradeResultOf, tradeResultPercentage } from './trade_result';

const entry = (targetType: TargetType, percentage: number) =>
  new HistoryEntity({ id: 'h', signal: 's', percentage, targetType, hitDate: 0, isClosed: false });

describe('the result of a finished trade', () => {
  test.each<[TargetType, number, string | null, string | null, string | null]>([
    [TargetType.stopLoss, -5.03, 'Stopped out', '-5.03%', AppColors.lossRed],
    [TargetType.target3, 10, 'Target 3 reached', '+10.00%', AppColors.gainGreen],
    [TargetType.target3, 0.125, 'Target 3 reached', '+0.13%', AppColors.gainGreen],
    [TargetType.stopLoss, -1e300, 'Stopped out', '-1.0e+300%', AppColors.lossRed],
    [TargetType.target1, 3, null, null, null],
    [TargetType.target2, 6, null, null, null],
    [TargetType.nothing, 0, null, null, null],
  ])('%s recorded at %d', (targetType, percentage, level, text, colour) => {
    const result = tradeResultOf(entry(targetType, percentage));
    if (level === null) {
      // Rows without a level end here, since there is no result to format.
      expect(result).toBeNull();
      return;
    }
    expect(result).not.toBeNull();
    expect(tradeResultLevelText(result!)).toBe(level);
    // The colours are passed in, so no theme is needed. -1e300 is too long in plain digits and
    // falls back to one decimal with an exponent; its minus comes from the number itself, while
    // gains get a "+" put in front.
    const shown = tradeResultPercentage(result!, { gain: AppColors.gainGreen, loss: AppColors.lossRed });
    expect([shown.first, shown.second]).toEqual([text, colour]);
  });

  test('no entry, no result', () => {
    expect(tradeResultOf(undefined)).toBeNull();
  });
});
