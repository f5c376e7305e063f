// The values of a coin's price history, shared by its client, its repository and the chart.

/** One price of a coin's past: when (ms since the epoch) and how much in US dollars. */
export interface PricePoint {
  readonly at: number;
  readonly price: number;
}

/** The spans the sheet's chart offers, with CoinGecko's "days" for each. */
export const CHART_RANGES = ['24h', '7d', '30d'] as const;
export type ChartRange = (typeof CHART_RANGES)[number];
export const CHART_RANGE_DAYS: Readonly<Record<ChartRange, number>> = { '24h': 1, '7d': 7, '30d': 30 };

/** Why a coin's price history could not be had. */
export type MarketChartFailureKind = 'unknownCoin' | 'tooManyRequests' | 'unavailable' | 'malformed';

export class MarketChartFailure extends Error {
  constructor(readonly kind: MarketChartFailureKind, message: string) {
    super(message);
    this.name = 'MarketChartFailure';
  }
}
