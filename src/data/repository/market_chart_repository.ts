import { CHART_RANGE_DAYS, MarketChartFailure, type ChartRange, type PricePoint } from '../model/market_chart';
import type { MarketChartProvider } from '../service/market_chart_provider';

export type MarketChartSource = Pick<MarketChartProvider, 'coinIdOf' | 'marketChart'>;

/**
 * A coin's price history for a range, kept while the app runs: a coin's id is looked up once,
 * each (coin, range) is asked once, and a failure is not kept, so that opening again tries again.
 * Calls for the same history while one is under way share it.
 */
export class MarketChartRepository {
  private readonly _ids = new Map<string, Promise<string>>();
  private readonly _charts = new Map<string, Promise<ReadonlyArray<PricePoint>>>();

  constructor(private readonly _source: MarketChartSource) {}

  priceHistory(symbol: string, range: ChartRange): Promise<ReadonlyArray<PricePoint>> {
    const key = `${symbol.toUpperCase()} ${range}`;
    const kept = this._charts.get(key);
    if (kept !== undefined) return kept;
    const loading = this._coinId(symbol).then((id) => this._source.marketChart(id, CHART_RANGE_DAYS[range]));
    this._charts.set(key, loading);
    loading.catch(() => this._charts.delete(key));
    return loading;
  }

  private _coinId(symbol: string): Promise<string> {
    const key = symbol.toUpperCase();
    const kept = this._ids.get(key);
    if (kept !== undefined) return kept;
    const finding = this._source.coinIdOf(symbol).then((id) => {
      if (id === null) throw new MarketChartFailure('unknownCoin', `The market data service knows no coin ${symbol}`);
      return id;
    });
    this._ids.set(key, finding);
    finding.catch(() => this._ids.delete(key));
    return finding;
  }
}
