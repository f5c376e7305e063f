import { sparklineGeometry, type ChartLevel } from './sparkline_geometry';

const level = (name: ChartLevel['name'], value: number): ChartLevel => ({ name, value });

describe('sparklineGeometry', () => {
  test.each([
    { case: 'no prices', prices: [], points: '' },
    { case: 'one price: a flat line across the middle', prices: [5], points: '0,50 200,50' },
    { case: 'flat prices stay in the middle', prices: [5, 5, 5], points: '0,50 100,50 200,50' },
    { case: 'rising prices end at the top right', prices: [1, 2, 3], points: '0,100 100,50 200,0' },
    { case: 'a dip in the middle', prices: [10, 0, 5], points: '0,0 100,100 200,50' },
    { case: 'prices that are not numbers are left out', prices: [1, Number.NaN, 3], points: '0,100 200,0' },
  ])('$case', ({ prices, points }) => {
    expect(sparklineGeometry(prices, [], 200, 100).points).toBe(points);
  });

  test('draws only the levels within the lowest and highest price, edges included', () => {
    const levels = [level('stopLoss', 95), level('entry', 100), level('target1', 105), level('target2', 110), level('target3', 120)];
    const geometry = sparklineGeometry([100, 110, 104], levels, 200, 100);
    expect(geometry.levels).toEqual([
      { name: 'entry', value: 100, y: 100 },
      { name: 'target1', value: 105, y: 50 },
      { name: 'target2', value: 110, y: 0 },
    ]);
    expect([geometry.min, geometry.max]).toEqual([100, 110]);
  });

  test('a level equal to flat prices lies on their line', () => {
    expect(sparklineGeometry([7, 7], [level('entry', 7), level('stopLoss', 6)], 200, 100).levels).toEqual([{ name: 'entry', value: 7, y: 50 }]);
  });

  test('a chart without room draws nothing', () => {
    expect(sparklineGeometry([1, 2], [level('entry', 1)], 0, 100)).toMatchObject({ points: '', levels: [] });
  });
});
