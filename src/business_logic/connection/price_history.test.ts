import { PriceHistory } from './price_history';

describe('PriceHistory', () => {
  test('keeps the last prices of each signal apart and tells only the listeners of that signal', () => {
    const history = new PriceHistory(2);
    const heard: string[] = [];
    const stopA = history.subscribe('a', () => heard.push('a'));
    history.subscribe('b', () => heard.push('b'));
    [1, 2, 3].forEach((price) => history.record('a', price));
    history.record('b', 10);
    expect([history.prices('a'), history.prices('b'), history.prices('c')]).toEqual([[2, 3], [10], []]);
    expect([history.received('a'), history.received('c')]).toEqual([3, 0]);
    expect(heard).toEqual(['a', 'a', 'a', 'b']);
    stopA();
    history.record('a', 4);
    expect(heard).toEqual(['a', 'a', 'a', 'b']);
  });

  test.each([Number.NaN, Number.POSITIVE_INFINITY])('keeps no price of %p', (price) => {
    const history = new PriceHistory();
    history.record('a', price);
    expect(history.prices('a')).toEqual([]);
  });
});
