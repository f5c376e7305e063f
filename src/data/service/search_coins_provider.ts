import axios, { type AxiosInstance } from 'axios';

import { CoinSuggestion } from '../model/coin_suggestion';

import {
  CoinMarketCapProvider,
  MARKET_DATA_TIMEOUT_MS,
  createMarketDataHttpClient,
  timeoutSettings,
  type MarketDataAccess,
} from './coin_market_cap_provider';
import { logger } from '../../kit/log';

export interface SearchCoinsSettings {
  /** The CoinGecko search endpoint, path included. */
  readonly searchUrl: string;
  readonly marketDataBaseUrl: string;
  /** How its market-data client is let in (see MarketDataAccess). */
  readonly marketDataAccess: MarketDataAccess;
  /** How long each request waits for its answer; a request that times out gives the empty answer. */
  readonly timeoutMs?: number;
}

function failureText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

function suggestionsOf(body: unknown): CoinSuggestion[] {
  const coins: unknown =
    typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>).coins : undefined;
  if (!Array.isArray(coins)) throw new Error('"coins" is missing or not a list');
  const items: unknown[] = coins;
  return items.map((coin, index) => {
    const fields: Record<string, unknown> = typeof coin === 'object' && coin !== null ? (coin as Record<string, unknown>) : {};
    if (typeof fields.symbol !== 'string') throw new Error(`"coins"[${index}]."symbol" is missing or not a text`);
    // A name or logo only helps to tell coins apart; a coin without them is still a suggestion.
    return new CoinSuggestion({ symbol: fields.symbol, name: textOr(fields.name, ''), thumb: textOr(fields.thumb, '') });
  });
}

/**
 * Helps the signal editor: symbol suggestions and a price to pre-fill. Both operations
 * only help the user, so every failure gives an empty answer and one log line.
 * Made each time the editor opens, so construction only builds two clients.
 */
export class SearchCoinsProvider {
  private readonly searchUrl: string;
  private readonly searchClient: AxiosInstance;
  private readonly marketData: CoinMarketCapProvider;

  constructor(settings: SearchCoinsSettings) {
    this.searchUrl = settings.searchUrl;
    const timeoutMs = settings.timeoutMs ?? MARKET_DATA_TIMEOUT_MS;
    this.searchClient = axios.create({
      responseType: 'json',
      ...timeoutSettings(timeoutMs, 'The coin search did not answer in time'),
    });
    this.marketData = new CoinMarketCapProvider(
      createMarketDataHttpClient(settings.marketDataBaseUrl, settings.marketDataAccess, timeoutMs),
    );
  }

  /** The symbols of the coins that match, in the service's order, duplicates kept. */
  async searchCoins(query: string): Promise<string[]> {
    return (await this.searchCoinSuggestions(query)).map((coin) => coin.symbol);
  }

  /** The coins that match, with their names and logos, in the service's order. */
  async searchCoinSuggestions(query: string): Promise<CoinSuggestion[]> {
    try {
      const response = await this.searchClient.get<unknown>(this.searchUrl, { params: { query } });
      if (response.status !== 200) throw new Error(`status ${response.status}`);
      return suggestionsOf(response.data);
    } catch (error) {
      logger.warn(`Coin search for "${query}" failed: ${failureText(error)}`);
      return [];
    }
  }

  async getActualValue(symbol: string): Promise<number | null> {
    try {
      return await this.marketData.getActualValue(symbol);
    } catch (error) {
      logger.warn(`Price look-up for "${symbol}" failed: ${failureText(error)}`);
      return null;
    }
  }
}
