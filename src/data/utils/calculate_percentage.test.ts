import { AppColors } from '../../config/app_colors';
import { calculatePercentage, twoDecimals } from './calculate_percentage';

const green = AppColors.gainGreen;
const red = AppColors.lossRed;

describe('calculatePercentage', () => {
  test.each<[number, number, string, string]>([
    [105, 100, '+5.00%', green],
    [95, 100, '-5.00%', red],
    [100, 100, '+0.00%', green],
    // -0.001 %: below zero, so red and no plus, though it shows as zero.
    [99.999, 100, '-0.00%', red],
    [1, 0, '+Infinity%', green],
    [0, 0, '+NaN%', green],
    [-1, 0, '-Infinity%', red],
    // 0.125 % is an exact double: the tie goes away from zero.
    [100.125, 100, '+0.13%', green],
    [99.875, 100, '-0.13%', red],
    // Entry and value below zero: (−5 − −5) / −5 is −0, which is not below zero.
    [-5, -5, '+0.00%', green],
    [-4, -5, '-20.00%', red],
    [0.5, 0.25, '+100.00%', green],
    [120, 100, '+20.00%', green],
  ])('%p against %p gives %s', (value, entry, text, colour) => {
    const pair = calculatePercentage(value, entry);
    expect(pair.first).toBe(text);
    expect(pair.second).toBe(colour);
  });
});

describe('twoDecimals', () => {
  test.each<[number, string]>([
    [0.125, '0.13'],
    [-0.125, '-0.13'],
    [0.375, '0.38'],
    [2.5, '2.50'],
    // Stored just below the tie: 1.00499999999999989...
    [1.005, '1.00'],
    [1.015, '1.01'],
    [2.675, '2.67'],
    // Stored just above the tie: 8.34500000000000063...
    [8.345, '8.35'],
    [0.005, '0.01'],
    [0.001, '0.00'],
    [-0.001, '-0.00'],
    [0, '0.00'],
    [-0, '0.00'],
    [12.5, '12.50'],
    [-7.5, '-7.50'],
    [0.1 + 0.2, '0.30'],
    [99.995, '100.00'],
    [5e-324, '0.00'],
    [1e21, '1000000000000000000000.00'],
    [-123456.789, '-123456.79'],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
    [-Infinity, '-Infinity'],
  ])('%p -> %s', (value, text) => {
    expect(twoDecimals(value)).toBe(text);
  });
});
