import net from 'node:net';

import { INFO_PATH, QUOTES_PATH, start } from '../../../devstack/standins/market_data';
import { startHungServer, type HungServer } from '../../test_support/hung_server';
import { DecodeError } from '../model/document_reader';
import { TooManyRequestsFailure } from '../model/firebase_exceptions';
import { Pair } from '../model/pair';
import { CoinMarketCapProvider, createMarketDataHttpClient } from './coin_market_cap_provider';
import { HttpError, createHttpClient, type HttpClient } from './http_client';

const API_KEY = '3b0e4f6a-91c2-4d7e-8a55-c7d1e2f30b94';

let standIn: Awaited<ReturnType<typeof start>>;
let closedPortUrl: string;

beforeAll(async () => {
  standIn = await start({ port: 0, apiKey: API_KEY });
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  closedPortUrl = `http://127.0.0.1:${port}/`;
});
afterAll(() => standIn.close());
beforeEach(() => standIn.controls.reset());

type Client = 'configured' | 'withoutKey' | 'wrongKey' | 'closedPort';

function clientOf(kind: Client): HttpClient {
  switch (kind) {
    case 'configured':
      return createMarketDataHttpClient(`${standIn.url}/`, API_KEY);
    case 'wrongKey':
      return createMarketDataHttpClient(`${standIn.url}/`, '00000000-0000-4000-8000-000000000000');
    case 'withoutKey':
      return createHttpClient({ baseUrl: `${standIn.url}/`, timeoutMs: 10_000 });
    case 'closedPort':
      return createMarketDataHttpClient(closedPortUrl, API_KEY);
  }
}

/** What a caller can tell a failure by: its type and message, or the failed request's status or code. */
function summary(error: unknown): Record<string, unknown> {
  if (error instanceof HttpError) {
    return error.response ? { request: 'failed', status: error.response.status } : { request: 'failed', code: error.code };
  }
  if (error instanceof TooManyRequestsFailure) return { type: 'TooManyRequestsFailure', message: error.message };
  if (error instanceof DecodeError) return { type: 'DecodeError' };
  return { type: (error as Error).constructor.name, message: (error as Error).message };
}

async function failureOf(promise: Promise<unknown>): Promise<Record<string, unknown>> {
  try {
    await promise;
  } catch (error) {
    return summary(error);
  }
  throw new Error('expected the call to fail');
}

// Only the service's word that it knows no such coin is an unknown currency.
const UNKNOWN = { type: 'CurrencyNotFoundFailure', message: 'Currency not found or API error' };
const API_ERROR = { type: 'Error', message: 'Currency not found or API error' };
const MALFORMED = { type: 'DecodeError' };
const REFUSED = { request: 'failed', code: 'ECONNREFUSED' };
const TOO_MANY = { type: 'TooManyRequestsFailure', message: 'Too many requests, try later' };
const okBody = (data: unknown) => ({ status: { error_code: 0, error_message: null }, data });
const unknownSymbolBody = { status: { error_code: 400, error_message: 'Invalid value for "symbol": "BTC"' } };
const btcQuote = (fields: Record<string, unknown>) => okBody({ BTC: { id: 1, name: 'Bitcoin', symbol: 'BTC', ...fields } });

type Failure = Parameters<typeof standIn.controls.failNext>[0];
interface FailureCase {
  name: string;
  symbol?: string;
  client?: Client;
  failures?: Failure[];
  expected: Record<string, unknown>;
}

describe('getActualValue', () => {
  test('gives the current US-dollar price of the symbol', async () => {
    standIn.controls.engine.setPrice('ETH', 3050.125);

    await expect(new CoinMarketCapProvider(clientOf('configured')).getActualValue('ETH')).resolves.toBe(3050.125);
    expect(standIn.controls.requests()).toEqual([
      { method: 'GET', path: QUOTES_PATH, query: { symbol: 'ETH' }, apiKey: API_KEY },
    ]);
  });

  test.each<FailureCase>([
    { name: 'status 429', failures: [{ status: 429 }], expected: TOO_MANY },
    { name: 'status 500', failures: [{ status: 500 }], expected: { request: 'failed', status: 500 } },
    { name: 'no key header', client: 'withoutKey', expected: { request: 'failed', status: 401 } },
    { name: 'a wrong key', client: 'wrongKey', expected: { request: 'failed', status: 401 } },
    { name: 'a symbol the service does not know', symbol: 'NOSUCHCOIN', expected: UNKNOWN },
    { name: 'status 400 for another reason', failures: [{ status: 400 }], expected: { request: 'failed', status: 400 } },
    // The service keys its answer "BTC"; the entry is looked up exactly as sent.
    { name: 'a symbol in other letter case', symbol: 'btc', expected: UNKNOWN },
    { name: 'a null entry', failures: [{ status: 200, body: okBody({ BTC: null }) }], expected: UNKNOWN },
    { name: 'no entry', failures: [{ status: 200, body: okBody({}) }], expected: UNKNOWN },
    { name: 'another 2xx status', failures: [{ status: 203, body: btcQuote({ quote: { USD: { price: 1 } } }) }], expected: API_ERROR },
    { name: 'a body that is not JSON', failures: [{ status: 200, raw: 'not json' }], expected: MALFORMED },
    { name: 'no "data" object', failures: [{ status: 200, body: { status: {} } }], expected: MALFORMED },
    { name: 'an entry without a price', failures: [{ status: 200, body: btcQuote({ quote: { USD: {} } }) }], expected: MALFORMED },
    { name: 'a price that is text', failures: [{ status: 200, body: btcQuote({ quote: { USD: { price: '64000' } } }) }], expected: MALFORMED },
    { name: 'a refused connection', client: 'closedPort', expected: REFUSED },
  ])('fails on $name', async ({ symbol = 'BTC', client = 'configured', failures = [], expected }) => {
    failures.forEach((failure) => standIn.controls.failNext(failure));

    await expect(failureOf(new CoinMarketCapProvider(clientOf(client)).getActualValue(symbol))).resolves.toEqual(expected);
  });
});

describe('getActualNameAndImageUrl', () => {
  test('gives the name and a logo that loads, asking for the quote before the info', async () => {
    const pair = await new CoinMarketCapProvider(clientOf('configured')).getActualNameAndImageUrl('SOL');

    expect(pair).toBeInstanceOf(Pair);
    expect([pair.first, pair.second]).toEqual(['Solana', `${standIn.url}/logos/SOL.svg`]);
    expect(standIn.controls.requests().map((r) => [r.path, r.query.symbol])).toEqual([
      [QUOTES_PATH, 'SOL'],
      [INFO_PATH, 'SOL'],
    ]);
    const logo = await fetch(pair.second);
    expect([logo.status, logo.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
    expect(await logo.text()).toContain('<svg');
  });

  const quoteOnly = [QUOTES_PATH];
  const both = [QUOTES_PATH, INFO_PATH];

  test.each<FailureCase & { sent: string[] }>([
    // A rate limit of either request says so, as the price look-up does.
    { name: 'status 429 for the quote', failures: [{ path: QUOTES_PATH, status: 429 }], expected: TOO_MANY, sent: quoteOnly },
    { name: 'status 429 for the info', failures: [{ path: INFO_PATH, status: 429 }], expected: TOO_MANY, sent: both },
    { name: 'status 500 for the info', failures: [{ path: INFO_PATH, status: 500 }], expected: { request: 'failed', status: 500 }, sent: both },
    { name: 'no key header', client: 'withoutKey', expected: { request: 'failed', status: 401 }, sent: quoteOnly },
    { name: 'a symbol the service does not know', symbol: 'NOSUCHCOIN', expected: UNKNOWN, sent: quoteOnly },
    { name: 'an info answer that the symbol is unknown', failures: [{ path: INFO_PATH, status: 400, body: unknownSymbolBody }], expected: UNKNOWN, sent: both },
    { name: 'status 400 for another reason', failures: [{ path: QUOTES_PATH, status: 400 }], expected: { request: 'failed', status: 400 }, sent: quoteOnly },
    // Both requests go out before either answer is looked at.
    { name: 'a symbol in other letter case', symbol: 'btc', expected: UNKNOWN, sent: both },
    { name: 'a null quote entry', failures: [{ path: QUOTES_PATH, status: 200, body: okBody({ BTC: null }) }], expected: UNKNOWN, sent: both },
    { name: 'a null info entry', failures: [{ path: INFO_PATH, status: 200, body: okBody({ BTC: null }) }], expected: UNKNOWN, sent: both },
    { name: 'an info entry without a logo', failures: [{ path: INFO_PATH, status: 200, body: btcQuote({}) }], expected: API_ERROR, sent: both },
    { name: 'another 2xx status for the quote', failures: [{ path: QUOTES_PATH, status: 203, body: btcQuote({}) }], expected: API_ERROR, sent: both },
    { name: 'a quote entry without a name', failures: [{ path: QUOTES_PATH, status: 200, body: okBody({ BTC: { symbol: 'BTC' } }) }], expected: MALFORMED, sent: both },
    { name: 'a quote body that is not JSON', failures: [{ path: QUOTES_PATH, status: 200, raw: 'not json' }], expected: MALFORMED, sent: both },
    { name: 'an info body that is not JSON', failures: [{ path: INFO_PATH, status: 200, raw: 'not json' }], expected: MALFORMED, sent: both },
    { name: 'a refused connection', client: 'closedPort', expected: REFUSED, sent: [] },
  ])('fails on $name', async ({ symbol = 'BTC', client = 'configured', failures = [], expected, sent }) => {
    failures.forEach((failure) => standIn.controls.failNext(failure));

    const provider = new CoinMarketCapProvider(clientOf(client));
    await expect(failureOf(provider.getActualNameAndImageUrl(symbol))).resolves.toEqual(expected);
    expect(standIn.controls.requests().map((r) => r.path)).toEqual(sent);
  });
});

describe('a hung market-data service', () => {
  let hung: HungServer;
  beforeAll(async () => {
    hung = await startHungServer();
  });
  afterAll(() => hung.close());

  test.each<[string, (provider: CoinMarketCapProvider) => Promise<unknown>]>([
    ['getActualValue', (provider) => provider.getActualValue('BTC')],
    ['getActualNameAndImageUrl', (provider) => provider.getActualNameAndImageUrl('BTC')],
  ])('%s fails once the time-out passes, saying the service did not answer', async (_name, ask) => {
    const before = hung.received();
    // Short, so that the time-out comes well inside the test's own limit.
    const provider = new CoinMarketCapProvider(createMarketDataHttpClient(`${hung.url}/`, API_KEY, 300));
    const failure: unknown = await ask(provider).then(
      () => 'answered',
      (error: unknown) => error,
    );
    expect(failure instanceof HttpError && { code: failure.code, message: failure.message }).toEqual({
      code: 'ETIMEDOUT',
      message: 'The market-data service did not answer in time',
    });
    expect(hung.received() - before).toBe(1);
  });
});
