import { numberText } from './number_text';

describe('numberText', () => {
  test.each<[number, string]>([
    [100, '100.0'],
    [0, '0.0'],
    [-0, '0.0'],
    [-5, '-5.0'],
    [0.5, '0.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [0.000001, '0.000001'],
    [1e-7, '1e-7'],
    [1.5e-7, '1.5e-7'],
    [123456789012345680000, '123456789012345680000.0'],
    [1e21, '1e+21'],
    [-1e21, '-1e+21'],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
    [-Infinity, '-Infinity'],
  ])('%p -> %s', (value, text) => {
    expect(numberText(value)).toBe(text);
  });
});
