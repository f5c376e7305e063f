import { PERCENT_TEXT_MAX_LENGTH, fitPercentText } from './percent_fit';

describe('fitPercentText', () => {
  test.each<[string, string, number, boolean, string]>([
    ['a text that fits stays as it is', '+9999.00%', 9999, true, '+9999.00%'],
    ['a text at the limit stays as it is', '-99999.99%', -99999.99, false, '-99999.99%'],
    ['one character more takes an exponent, with the sign the caller writes', '+100000.00%', 100000, true, '+1.0e+5%'],
    ['without a plus sign', '1000000.00%', 1000000, false, '1.0e+6%'],
    ['a loss keeps its minus sign either way', '-447660.58%', -447660.58, true, '-4.5e+5%'],
    ['rounding up to the next power of ten', '9999999.99%', 9999999.99, false, '1.0e+7%'],
  ])('%s', (_case, text, percent, plusSign, expected) => {
    const fitted = fitPercentText(text, percent, { plusSign });
    expect(fitted).toBe(expected);
    expect(fitted.length).toBeLessThanOrEqual(PERCENT_TEXT_MAX_LENGTH);
  });
});
