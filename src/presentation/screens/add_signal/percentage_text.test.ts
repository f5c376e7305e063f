import { buildPercentageText } from './percentage_text';

describe('buildPercentageText', () => {
  test.each([
    ['', '100', ''],
    ['90', '', ''],
    ['', '', ''],
    ['90', '100', '-10.00%'],
    ['110', '100', '+10.00%'],
    ['100', '100', '+0.00%'],
    ['1,5', '1', '+50.00%'],
    // A text that is no number reads as 0.
    ['abc', '100', '-100.00%'],
    // A coin value of 0 is no failure: the text is the board's for that division.
    ['5', '0', '+Infinity%'],
    ['-5', '0', '-Infinity%'],
    ['0', '0', '+NaN%'],
    ['5', 'abc', '+Infinity%'],
    ['NaN', '100', '+NaN%'],
  ])('%p against a coin value of %p gives %p', (value, coinValue, text) => {
    expect(buildPercentageText(value, coinValue)).toBe(text);
  });
});
