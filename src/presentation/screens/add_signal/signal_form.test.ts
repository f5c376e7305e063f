import { parseNumber, priceText, readNumber } from './signal_form';

describe('priceText', () => {
  test.each([
    [0.123456, '0.1234'],
    [1.23456789, '1.2345'],
    [123.456, '123.45'],
    // From 1000 up to 10000: four digits, the point and one decimal, cut without rounding.
    [1234.5678, '1234.5'],
    [9999.99, '9999.9'],
    [10000, '10000.'],
    // Above 10000: the nearest whole number, without a decimal point.
    [10000.4, '10000'],
    [10000.5, '10001'],
    [64250.12, '64250'],
    [1e21, '1000000000000000000000'],
    [0.00004, '0.0000'],
    [0.000049, '0.0000'],
    // The fifth decimal is rounded before the text is cut.
    [0.00005, '0.0000'],
    [0.99999, '0.9999'],
    [0.999996, '1.0000'],
    [0, '0.0000'],
  ])('%p is written %p', (price, text) => {
    expect(priceText(price)).toBe(text);
  });
});

describe('parseNumber', () => {
  test.each([
    ['1,5', 1.5],
    [' 2 ', 2],
    ['abc', 0],
    ['NaN', NaN],
    ['-Infinity', -Infinity],
    ['+Infinity', Infinity],
    ['Infinity', Infinity],
    ['1e3', 1000],
    ['2.5E-2', 0.025],
    ['.5', 0.5],
    ['5.', 5],
    ['-3', -3],
    ['', 0],
    ['  ', 0],
    ['1,2,3', 0],
    ['0x10', 0],
    ['1_000', 0],
    ['-NaN', 0],
    ['infinity', 0],
    ['12abc', 0],
  ])('%p reads as %p', (text, value) => {
    expect(parseNumber(text)).toBe(value);
  });

  test.each(['abc', '', '  ', '0x10', '1.2.3'])('%p is no number at all', (text) => {
    expect(readNumber(text)).toBeNull();
  });
});
