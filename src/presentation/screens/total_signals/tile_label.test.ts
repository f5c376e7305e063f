import { NO_HITS, hitFlagsOf } from './hit_flags';
import { TargetType } from '../../../data/model/history_entity/target_type';
import { levelBoxLabel, signalTileLabel, spokenPercentage } from './tile_label';

const coin = { coinSymbol: 'BTC', coinName: 'Bitcoin' };

describe('signalTileLabel', () => {
  test.each([
    { level: TargetType.target1, roi: '+0.54%', said: 'BTC Bitcoin, ROI plus 0.54 percent, target 1 hit, targets 2 and 3 open, stop loss not hit' },
    { level: TargetType.target2, roi: '+10.00%', said: 'BTC Bitcoin, ROI plus 10.00 percent, targets 1 and 2 hit, target 3 open, stop loss not hit' },
    { level: TargetType.target3, roi: '+20.00%', said: 'BTC Bitcoin, ROI plus 20.00 percent, targets 1, 2 and 3 hit, stop loss not hit' },
    { level: TargetType.stopLoss, roi: '-5.00%', said: 'BTC Bitcoin, ROI minus 5.00 percent, targets 1, 2 and 3 open, stop loss hit' },
    { level: TargetType.nothing, roi: '+0.00%', said: 'BTC Bitcoin, ROI plus 0.00 percent, targets 1, 2 and 3 open, stop loss not hit' },
  ])('says the coin, the return and the levels of a $level entry', ({ level, roi, said }) => {
    expect(signalTileLabel({ ...coin, roiText: roi, ...hitFlagsOf(level) })).toBe(said);
  });

  it('says the flags as given, also a set no history entry gives', () => {
    const flags = { ...NO_HITS, isTarget2Hit: true, isStopLossHit: true };
    expect(signalTileLabel({ ...coin, roiText: '-1.00%', ...flags })).toBe(
      'BTC Bitcoin, ROI minus 1.00 percent, target 2 hit, targets 1 and 3 open, stop loss hit',
    );
  });

  test.each([
    { level: TargetType.stopLoss, result: { levelText: 'Stopped out', percentageText: '-5.03%' }, said: 'BTC Bitcoin, Stopped out minus 5.03 percent, now plus 1.02 percent, targets 1, 2 and 3 open, stop loss hit' },
    { level: TargetType.target3, result: { levelText: 'Target 3 reached', percentageText: '+10.00%' }, said: 'BTC Bitcoin, Target 3 reached plus 10.00 percent, now plus 1.02 percent, targets 1, 2 and 3 hit, stop loss not hit' },
  ])('says a finished trade\'s recorded result first, then the live return: $result.levelText', ({ level, result, said }) => {
    expect(signalTileLabel({ ...coin, roiText: '+1.02%', result, ...hitFlagsOf(level) })).toBe(said);
  });

  it('leaves out an empty coin name', () => {
    expect(signalTileLabel({ coinSymbol: 'ADA', coinName: '', roiText: '+1.00%', ...NO_HITS })).toMatch(/^ADA, ROI plus 1.00 percent,/);
  });
});

describe('spokenPercentage', () => {
  test.each([
    ['+0.54%', 'plus 0.54 percent'],
    ['-0.00%', 'minus 0.00 percent'],
    ['+Infinity%', 'plus infinity percent'],
    ['+NaN%', 'not known'],
    ['+1.0e+300%', 'plus 1.0e+300 percent'],
    ['12.50%', '12.50 percent'],
  ])('%s is said "%s"', (text, said) => {
    expect(spokenPercentage(text)).toBe(said);
  });
});

describe('levelBoxLabel', () => {
  test.each([
    ['Target 1', true, 'Target 1, hit'],
    ['Target 3', false, 'Target 3, not hit'],
    ['Stop Loss', true, 'Stop Loss, hit'],
    ['Stop Loss', false, 'Stop Loss, not hit'],
  ])('%s hit %s is "%s"', (title, isHit, said) => {
    expect(levelBoxLabel(title, isHit)).toBe(said);
  });
});
