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
    ['0,5', '0.25', '+100.00%'],
    // A text that is no number gives no figure, rather than one made up from a 0.
    ['abc', '100', ''],
    ['5', 'abc', ''],
    ['1.2.3', '1', ''],
    // A coin value of 0 is no failure: the text is the board's for that division.
    ['5', '0', '+Infinity%'],
    ['-5', '0', '-Infinity%'],
    ['5', '0,0', '+Infinity%'],
    // A change that is no number has no text.
    ['0', '0', ''],
    ['NaN', '100', ''],
    ['100', 'NaN', ''],
    ['Infinity', 'Infinity', ''],
  ])('%p against a coin value of %p gives %p', (value, coinValue, text) => {
    expect(buildPercentageText(value, coinValue)).toBe(text);
  });
});
