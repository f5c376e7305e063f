import { marketDoubts, type SignalLevels } from './market_check';

const levels = (coinValue: number, stopLoss: number, targets: [number, number, number]): SignalLevels => ({
  coinValue,
  stopLoss,
  target1: targets[0],
  target2: targets[1],
  target3: targets[2],
});

describe('marketDoubts', () => {
  test.each<[string, SignalLevels, number | null, string[]]>([
    ['a signal around the market', levels(64_000, 60_000, [66_000, 68_000, 70_000]), 64_858.7, []],
    ['an entry exactly 10 % off', levels(90, 80, [100.5, 110, 120]), 100, []],
    [
      'a typed entry far below the market, with every target already passed',
      levels(100, 90, [110, 120, 130]),
      64_858.7,
      [
        'The entry 100 is 99.8 % below the market price 64,858.70.',
        'Target 1 110 is at or below the market price 64,858.70: it would count as hit at once.',
        'Target 2 120 is at or below the market price 64,858.70: it would count as hit at once.',
        'Target 3 130 is at or below the market price 64,858.70: it would count as hit at once.',
      ],
    ],
    [
      'an entry above the market with its stop loss over the price',
      levels(3_500.5, 3_200, [3_600, 3_700, 3_800]),
      3_120.45,
      [
        'The entry 3,500.5 is 12.2 % above the market price 3,120.45.',
        'The stop loss 3,200 is at or above the market price 3,120.45: it would count as hit at once.',
      ],
    ],
    [
      'a target equal to the market price, which counts as hit',
      levels(1.2, 0.9, [1.2345, 1.3, 1.4]),
      1.2345,
      ['Target 1 1.2345 is at or below the market price 1.2345: it would count as hit at once.'],
    ],
    [
      'a coin below a cent keeps its significant digits',
      levels(0.00002, 0.00001, [0.00003, 0.00004, 0.00005]),
      0.000012345,
      ['The entry 0.00002 is 62.0 % above the market price 0.000012345.'],
    ],
    ['a price of whole dollars shows its cents', levels(150, 95, [160, 170, 180]), 100, ['The entry 150 is 50.0 % above the market price 100.00.']],
    ['no price', levels(100, 90, [110, 120, 130]), null, ['The market price of BTC could not be looked up, so the entry cannot be checked against it.']],
    ['a price of 0', levels(100, 90, [110, 120, 130]), 0, ['The market price of BTC could not be looked up, so the entry cannot be checked against it.']],
  ])('%s', (_name, signal, market, doubts) => {
    expect(marketDoubts('BTC', signal, market)).toEqual(doubts);
  });
});
