import { render, screen } from '@testing-library/react-native';

import type { ResultsSummary } from '../results_summary';
import { ResultsStats } from './results_stats';

const summary = (figures: Partial<ResultsSummary>): ResultsSummary => ({
  count: 3,
  wins: 2,
  losses: 1,
  winRate: (2 / 3) * 100,
  average: 12.5,
  best: 20,
  worst: -7.5,
  ...figures,
});

const shown = (key: string) => screen.getByTestId(`history-stats-${key}-value`).props.children;

describe('ResultsStats', () => {
  // Like a board tile's return: a figure longer than its place is written with an exponent,
  // which keeps its magnitude, where cut digits or a figure run into its neighbour would mislead.
  test.each<[string, number, string]>([
    ['an ordinary result', 12.5, '12.50%'],
    ['the longest plain text that fits', -99999.99, '-99999.99%'],
    ['a result from a tiny entry value', 4411525.27, '4.4e+6%'],
    ['a loss of that size', -447660.58, '-4.5e+5%'],
    ['a result that rounds up to the next power of ten', 9999999.99, '1.0e+7%'],
    ['an infinite result', Infinity, 'Infinity%'],
  ])('%s', (_case, value, text) => {
    render(<ResultsStats summary={summary({ average: value, best: value, worst: value })} />);
    expect([shown('average'), shown('best'), shown('worst')]).toEqual([text, text, text]);
  });
});
