import axios, { isAxiosError, type AxiosInstance } from 'axios';

import { MarketChartFailure, type PricePoint } from '../model/market_chart';
import { MARKET_DATA_TIMEOUT_MS, timeoutSettings } from './coin_market_cap_provider';

export { MarketChartFailure, type PricePoint };

/** The CoinGecko base ("…/api/v3") of its search endpoint ("…/api/v3/search"). */
export function coinGeckoBase(searchUrl: string): string {
  return searchUrl.replace(/\/search\/?$/, '');
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The "prices" of a market chart answer; points that are no [moment, positive price] are dropped. */
export function pricePointsOf(body: unknown): PricePoint[] {
  const prices = isMap(body) ? body.prices : undefined;
  if (!Array.isArray(prices)) throw new MarketChartFailure('malformed', '"prices" is missing or not a list');
  const points: PricePoint[] = [];
  for (const item of prices as unknown[]) {
    if (!Array.isArray(item)) continue;
    const [at, price] = item as unknown[];
    if (typeof at === 'number' && Number.isFinite(at) && typeof price === 'number' && Number.isFinite(price) && price > 0) {
      points.push({ at, price });
    }
  }
  return points.sort((a, b) => a.at - b.at);
}

function failureOf(error: unknown): MarketChartFailure {
  if (error instanceof MarketChartFailure) return error;
  const status = isAxiosError(error) ? error.response?.status : undefined;
  if (status === 404) return new MarketChartFailure('unknownCoin', 'The market data service knows no such coin');
  if (status === 429) return new MarketChartFailure('tooManyRequests', 'Too many requests, try later');
  const detail = error instanceof Error ? error.message : String(error);
  return new MarketChartFailure('unavailable', `The price history could not be loaded (${detail})`);
}

/**
 * CoinGecko's coin ids and market charts: `GET /search?query=` for the id of a symbol, and
 * `GET /coins/{id}/market_chart?vs_currency=usd&days=N` for its prices. Failures come as
 * `MarketChartFailure` with a kind.
 */
export class MarketChartProvider {
  private readonly _client: AxiosInstance;
  private readonly _base: string;

  constructor(searchUrl: string, timeoutMs: number = MARKET_DATA_TIMEOUT_MS) {
    this._base = coinGeckoBase(searchUrl);
    this._client = axios.create({ responseType: 'json', ...timeoutSettings(timeoutMs, 'The market data service did not answer in time') });
  }

  /** The id of the best ranked coin whose symbol is `symbol` in any letter case; null when none is. */
  async coinIdOf(symbol: string): Promise<string | null> {
    try {
      const response = await this._client.get<unknown>(`${this._base}/search`, { params: { query: symbol } });
      const coins = isMap(response.data) ? response.data.coins : undefined;
      if (!Array.isArray(coins)) throw new MarketChartFailure('malformed', '"coins" is missing or not a list');
      // The search lists coins by rank: the first of the symbol is the one traded under it.
      for (const coin of coins as unknown[]) {
        if (isMap(coin) && typeof coin.symbol === 'string' && typeof coin.id === 'string' && coin.symbol.toUpperCase() === symbol.toUpperCase()) {
          return coin.id;
        }
      }
      return null;
    } catch (error) {
      throw failureOf(error);
    }
  }

  /** The coin's US-dollar prices over the last `days` days, oldest first. */
  async marketChart(coinId: string, days: number): Promise<PricePoint[]> {
    try {
      const response = await this._client.get<unknown>(`${this._base}/coins/${encodeURIComponent(coinId)}/market_chart`, {
        params: { vs_currency: 'usd', days },
      });
      return pricePointsOf(response.data);
    } catch (error) {
      throw failureOf(error);
    }
  }
}
