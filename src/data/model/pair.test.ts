import { Pair } from './pair';

describe('Pair', () => {
  test('is equal only to itself', () => {
    const pair = new Pair('a', 1);
    expect(pair.equals(pair)).toBe(true);
    expect(pair.equals(new Pair('a', 1))).toBe(false);
  });

  test.each<[Pair<unknown, unknown>, string]>([
    [new Pair('+5.00%', 1.5), 'Pair{first: +5.00%, second: 1.5}'],
    [new Pair(100, null), 'Pair{first: 100.0, second: null}'],
    [new Pair(true, 'x'), 'Pair{first: true, second: x}'],
  ])('text form %s', (pair, text) => {
    expect(pair.toString()).toBe(text);
  });

  test('cannot be changed', () => {
    const pair = new Pair(1, 2);
    expect(Reflect.set(pair, 'first', 3)).toBe(false);
    expect(pair.first).toBe(1);
  });
});
