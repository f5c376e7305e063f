import axios, { isAxiosError, type AxiosInstance, type AxiosResponse } from 'axios';

import { DecodeError } from '../model/document_reader';
import { TooManyRequestsFailure } from '../model/firebase_exceptions';
import { Pair } from '../model/pair';

const QUOTES_PATH = '/v1/cryptocurrency/quotes/latest';
const INFO_PATH = '/v1/cryptocurrency/info';
const NOT_FOUND_MESSAGE = 'Currency not found or API error';

/** How long a market-data request waits for its answer before it fails. */
export const MARKET_DATA_TIMEOUT_MS = 10_000;

/** The settings every market-data request shares: a time-out that fails with this description. */
export function timeoutSettings(timeoutMs: number, description: string) {
  // clarifyTimeoutError: a time-out reads ETIMEDOUT, unlike an aborted request.
  return { timeout: timeoutMs, timeoutErrorMessage: description, transitional: { clarifyTimeoutError: true } } as const;
}

/** The market-data client: base URL, the API key header, JSON bodies; a hung service fails the call after `timeoutMs`. */
export function createMarketDataHttpClient(
  baseUrl: string,
  apiKey: string,
  timeoutMs: number = MARKET_DATA_TIMEOUT_MS,
): AxiosInstance {
  return axios.create({
    baseURL: baseUrl,
    headers: { 'X-CMC_PRO_API_KEY': apiKey },
    responseType: 'json',
    ...timeoutSettings(timeoutMs, 'The market-data service did not answer in time'),
  });
}

type JsonMap = Readonly<Record<string, unknown>>;

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function own(map: JsonMap, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

function shapeError(request: string, symbol: string, problem: string): DecodeError {
  return new DecodeError(`market-data ${request} response for "${symbol}": ${problem}`);
}

/**
 * The entry under "data" keyed by the symbol exactly as sent, or null when there is none.
 * A body that is not a map with a "data" map is malformed, not "no entry".
 */
function dataEntry(request: string, body: unknown, symbol: string): JsonMap | null {
  if (!isMap(body)) throw shapeError(request, symbol, 'the body is not a JSON object');
  const data = own(body, 'data');
  if (!isMap(data)) throw shapeError(request, symbol, '"data" is missing or not an object');
  const entry = own(data, symbol);
  if (entry === undefined || entry === null) return null;
  if (!isMap(entry)) throw shapeError(request, symbol, `"data"."${symbol}" is not an object`);
  return entry;
}

function readPrice(entry: JsonMap, symbol: string): number {
  const quote = own(entry, 'quote');
  const usd = isMap(quote) ? own(quote, 'USD') : undefined;
  const price = isMap(usd) ? own(usd, 'price') : undefined;
  if (typeof price !== 'number') {
    throw shapeError('quote', symbol, '"quote"."USD"."price" is missing or not a number');
  }
  return price;
}

function readText(request: string, entry: JsonMap, key: string, symbol: string): string {
  const value = own(entry, key);
  if (typeof value !== 'string') throw shapeError(request, symbol, `"${key}" is missing or not a text`);
  return value;
}

/** Prices, names and logos of coins from the CoinMarketCap API. */
export class CoinMarketCapProvider {
  constructor(private readonly http: AxiosInstance) {}

  async getActualValue(symbol: string): Promise<number> {
    let response: AxiosResponse<unknown>;
    try {
      response = await this._quote(symbol);
    } catch (error) {
      if (isAxiosError(error) && error.response?.status === 429) throw new TooManyRequestsFailure(error);
      throw error;
    }
    const entry = response.status === 200 ? dataEntry('quote', response.data, symbol) : null;
    if (entry === null) throw new Error(NOT_FOUND_MESSAGE);
    return readPrice(entry, symbol);
  }

  async getActualNameAndImageUrl(symbol: string): Promise<Pair<string, string>> {
    const quote = await this._quote(symbol);
    const info = await this.http.get<unknown>(INFO_PATH, { params: { symbol } });
    const quoteEntry = quote.status === 200 ? dataEntry('quote', quote.data, symbol) : null;
    if (quoteEntry === null) throw new Error(NOT_FOUND_MESSAGE);
    const name = readText('quote', quoteEntry, 'name', symbol);
    const infoEntry = dataEntry('info', info.data, symbol);
    const logo = infoEntry === null ? null : own(infoEntry, 'logo');
    if (logo === undefined || logo === null) throw new Error(NOT_FOUND_MESSAGE);
    if (typeof logo !== 'string') throw shapeError('info', symbol, '"logo" is not a text');
    return new Pair(name, logo);
  }

  private _quote(symbol: string): Promise<AxiosResponse<unknown>> {
    return this.http.get<unknown>(QUOTES_PATH, { params: { symbol } });
  }
}
