import { formatDuration, timeBetween } from './format_duration';

const m = 60_000;
const h = 60 * m;
const d = 24 * h;

describe('formatDuration', () => {
  test.each<[number, string]>([
    [0, '< 1 m'],
    [m - 1, '< 1 m'],
    [m, '1 m'],
    [59 * m + 59_999, '59 m'],
    [h, '1 h 0 m'],
    [5 * h + 12 * m + 30_000, '5 h 12 m'],
    [d - 1, '23 h 59 m'],
    [d, '1 d 0 h'],
    [3 * d + 4 * h + 59 * m, '3 d 4 h'],
    [400 * d, '400 d 0 h'],
  ])('%p ms reads %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });

  test.each([-1, NaN, Infinity, -Infinity])('%p ms has no text', (ms) => {
    expect(formatDuration(ms)).toBeNull();
  });
});

describe('timeBetween', () => {
  it('measures from the first moment to the second', () => {
    expect(timeBetween(1_000, 1_000 + 2 * h + 5 * m)).toBe('2 h 5 m');
  });

  it('has no text for an end before the start, or a moment that is not a number', () => {
    expect(timeBetween(10 * h, 9 * h)).toBeNull();
    expect(timeBetween(NaN, 9 * h)).toBeNull();
  });
});
