import { bearerHeaders, type IdTokenSource } from '../../platform/id_token_source';
import { DecodeError } from '../model/document_reader';
import { CurrencyNotFoundFailure, TooManyRequestsFailure } from '../model/firebase_exceptions';
import { Pair } from '../model/pair';

import { HttpError, createHttpClient, type HttpClient, type HttpResponse } from './http_client';

const QUOTES_PATH = '/v1/cryptocurrency/quotes/latest';
const INFO_PATH = '/v1/cryptocurrency/info';
const NOT_FOUND_MESSAGE = 'Currency not found or API error';

/** How long a market-data request waits for its answer before it fails. */
export const MARKET_DATA_TIMEOUT_MS = 10_000;

/**
 * How the market-data client is let in: the signed-in user's ID token for the backend's
 * market-data proxy, which adds the API key itself; or, in a private build only, the API key
 * text, sent to the market-data service directly (whoever has the build has the key).
 */
export type MarketDataAccess = IdTokenSource | string;

/**
 * The market-data client: base URL, the caller's token (or the key) on every request, JSON
 * bodies; a hung service fails the call after `timeoutMs`.
 */
export function createMarketDataHttpClient(
  baseUrl: string,
  access: MarketDataAccess,
  timeoutMs: number = MARKET_DATA_TIMEOUT_MS,
): HttpClient {
  return createHttpClient({
    baseUrl,
    headers: typeof access === 'string' ? { 'X-CMC_PRO_API_KEY': access } : {},
    // The ID token goes to the proxy only, never to the market-data service itself.
    requestHeaders: typeof access === 'string' ? undefined : () => bearerHeaders(access),
    timeoutMs,
    timeoutMessage: 'The market-data service did not answer in time',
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

/**
 * Whether a failed request is the service saying it knows no coin by that symbol: status 400
 * with "Invalid value for "symbol"" in the body's status. Anything else failed for another reason.
 */
function isUnknownSymbolAnswer(error: unknown): boolean {
  if (!(error instanceof HttpError) || error.response?.status !== 400) return false;
  const body: unknown = error.response.data;
  const status = isMap(body) ? own(body, 'status') : undefined;
  const message = isMap(status) ? own(status, 'error_message') : undefined;
  return typeof message === 'string' && message.startsWith('Invalid value for "symbol"');
}

/**
 * Sends a request; the service's answer that it knows no such coin becomes
 * `CurrencyNotFoundFailure`, its rate limit (429) `TooManyRequestsFailure`.
 */
async function askAbout(request: () => Promise<HttpResponse>): Promise<HttpResponse> {
  try {
    return await request();
  } catch (error) {
    if (isUnknownSymbolAnswer(error)) throw new CurrencyNotFoundFailure(error);
    if (error instanceof HttpError && error.response?.status === 429) throw new TooManyRequestsFailure(error);
    throw error;
  }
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
  constructor(private readonly http: HttpClient) {}

  async getActualValue(symbol: string): Promise<number> {
    const response = await this._quote(symbol);
    if (response.status !== 200) throw new Error(NOT_FOUND_MESSAGE);
    const entry = dataEntry('quote', response.data, symbol);
    if (entry === null) throw new CurrencyNotFoundFailure();
    return readPrice(entry, symbol);
  }

  async getActualNameAndImageUrl(symbol: string): Promise<Pair<string, string>> {
    const quote = await this._quote(symbol);
    const info = await askAbout(() => this.http.get(INFO_PATH, { params: { symbol } }));
    if (quote.status !== 200) throw new Error(NOT_FOUND_MESSAGE);
    const quoteEntry = dataEntry('quote', quote.data, symbol);
    if (quoteEntry === null) throw new CurrencyNotFoundFailure();
    const name = readText('quote', quoteEntry, 'name', symbol);
    const infoEntry = dataEntry('info', info.data, symbol);
    if (infoEntry === null) throw new CurrencyNotFoundFailure();
    const logo = own(infoEntry, 'logo');
    // A known coin without a logo is the service's fault, not an unknown symbol.
    if (logo === undefined || logo === null) throw new Error(NOT_FOUND_MESSAGE);
    if (typeof logo !== 'string') throw shapeError('info', symbol, '"logo" is not a text');
    return new Pair(name, logo);
  }

  private _quote(symbol: string): Promise<HttpResponse> {
    return askAbout(() => this.http.get(QUOTES_PATH, { params: { symbol } }));
  }
}
