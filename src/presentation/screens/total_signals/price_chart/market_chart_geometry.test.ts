import { chartPoints, marketChartGeometry, type ChartPoint } from './market_chart_geometry';
import type { ChartLevel } from './sparkline_geometry';

const HOUR = 3_600_000;
const T0 = Date.UTC(2027, 0, 1, 0, 0);
const history: ChartPoint[] = [
  { at: T0, price: 100 },
  { at: T0 + HOUR, price: 120 },
  { at: T0 + 2 * HOUR, price: 110 },
];
const levels: ChartLevel[] = [
  { name: 'entry', value: 105 },
  { name: 'stopLoss', value: 90 },
  { name: 'target1', value: 115 },
  { name: 'target2', value: 125 },
  { name: 'target3', value: 130 },
];

describe('marketChartGeometry', () => {
  test('levels within the prices are placed and labelled; those outside are left out', () => {
    const geometry = marketChartGeometry(history, 3, levels, T0 + HOUR, '24h', 300, 100);
    expect(geometry.levels.map((l) => [l.label, l.y])).toEqual([['Entry', 75], ['T1', 25]]);
    expect(geometry.points).toBe('0,100 150,0 300,50');
    expect(geometry.publishedX).toBe(150);
    expect(geometry.priceTicks.map((t) => [t.text, t.at])).toEqual([['120.00', 0], ['110.00', 50], ['100.00', 100]]);
    expect(geometry.timeTicks.map((t) => t.at)).toEqual([0, 100, 200, 300]);
  });

  test.each([
    ['a publication before the chart begins', T0 - HOUR, null],
    ['a publication at its last point', T0 + 2 * HOUR, 300],
  ])('%s', (_name, publishedAt, x) => {
    expect(marketChartGeometry(history, 3, levels, publishedAt, '7d', 300, 100).publishedX).toBe(x);
  });

  test('live prices after the history extend it, and earlier ones are dropped', () => {
    const live = [{ at: T0 + HOUR, price: 500 }, { at: T0 + 3 * HOUR, price: 130 }];
    const { points, liveFrom } = chartPoints(history, live);
    expect(points.map((p) => p.price)).toEqual([100, 120, 110, 130]);
    const geometry = marketChartGeometry(points, liveFrom, levels, 0, '24h', 300, 100);
    expect(geometry.liveFromX).toBe(300);
    // The axis grows to the live price, and T3 now falls within it.
    expect(geometry.levels.map((l) => l.label)).toEqual(['Entry', 'T1', 'T2', 'T3']);
  });

  test('without history the live prices alone make the chart', () => {
    const { points, liveFrom } = chartPoints([], [{ at: T0, price: 10 }]);
    const geometry = marketChartGeometry(points, liveFrom, levels, 0, '24h', 300, 100);
    expect(geometry.points).toBe('0,50 300,50');
    expect(geometry.liveFromX).toBeNull();
    expect(geometry.priceTicks).toHaveLength(1);
  });

  test('no prices, no chart', () => {
    expect(marketChartGeometry([], 0, levels, 0, '30d', 300, 100).points).toBe('');
  });
});
