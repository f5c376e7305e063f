import { rewardRisk, rewardRiskText } from './reward_risk';

describe('rewardRisk', () => {
  test.each<[string, number, number, number, number | null]>([
    ['a target above a long entry', 118, 100, 90, 1.8],
    ['the stop loss itself', 90, 100, 90, -1],
    ['the entry itself', 100, 100, 90, 0],
    ['a short signal: target below, stop above', 80, 100, 110, 2],
    ['stop loss at the entry: no risk, no multiple', 110, 100, 100, null],
    ['a level that is no number', NaN, 100, 90, null],
    ['an infinite level', Infinity, 100, 90, null],
    ['0 against 0', 100, 100, 100, null],
  ])('%s', (_case, level, entry, stopLoss, expected) => {
    const multiple = rewardRisk(level, entry, stopLoss);
    if (expected === null) expect(multiple).toBeNull();
    else expect(multiple).toBeCloseTo(expected, 12);
  });
});

describe('rewardRiskText', () => {
  test.each([
    [1.8, '1.8 R'],
    [1.75, '1.8 R'],
    [-1, '-1.0 R'],
    [0, '0.0 R'],
    [-0.04, '0.0 R'],
    [12.345, '12.3 R'],
    [2.5e9, '2.5e+9 R'],
  ])('%p reads %p', (multiple, text) => {
    expect(rewardRiskText(multiple)).toBe(text);
  });
});
