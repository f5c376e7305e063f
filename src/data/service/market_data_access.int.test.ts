// How the market-data clients are let in: through the backend's proxy with the user's ID
// token (the key stays on the server), or directly with a key in a private build.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { start as startMarketData } from '../../../devstack/standins/market_data';
import { start as startBackend } from '../../../devstack/standins/signal_backend';
import { administratorToken, tokenSource } from '../../test_support/id_tokens';
import { CoinMarketCapProvider, createMarketDataHttpClient, type MarketDataAccess } from './coin_market_cap_provider';
import { SearchCoinsProvider } from './search_coins_provider';

const KEY = '5e6f7a8b-0000-4000-8000-00000000beef';
const NO_TICKS = 3_600_000;

let market: Awaited<ReturnType<typeof startMarketData>>;
let backend: Awaited<ReturnType<typeof startBackend>>;
let proxyUrl: string;
let adminToken: string;

beforeAll(async () => {
  market = await startMarketData({ port: 0, apiKey: KEY });
  // Every call reaches the service: these tests count and arrange its answers one by one.
  backend = await startBackend({ port: 0, tickMs: NO_TICKS, marketData: { url: market.url, apiKey: KEY }, marketCacheMs: 0, log: () => undefined });
  proxyUrl = `${backend.url}market/`;
  adminToken = await administratorToken();
});
beforeEach(() => market.controls.reset());
afterAll(async () => {
  await backend.close();
  await market.close();
});

describe('what each kind of access sends', () => {
  let recorder: http.Server;
  let seen: http.IncomingHttpHeaders[];

  beforeAll(async () => {
    recorder = http.createServer((req, res) => {
      seen.push(req.headers);
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ data: { BTC: { name: 'Bitcoin', quote: { USD: { price: 1.5 } } } } }));
    });
    await new Promise<void>((resolve) => recorder.listen(0, '127.0.0.1', resolve));
  });
  beforeEach(() => {
    seen = [];
  });
  afterAll(() => new Promise<void>((resolve) => recorder.close(() => resolve())));

  test.each<[string, MarketDataAccess, Record<string, string | undefined>]>([
    ['the ID token goes to the proxy, and no key', tokenSource('id-token-1'), { authorization: 'Bearer id-token-1', 'x-cmc_pro_api_key': undefined }],
    ['nobody signed in sends neither', tokenSource(null), { authorization: undefined, 'x-cmc_pro_api_key': undefined }],
    ['a private build sends its key, and never the user\'s token', KEY, { authorization: undefined, 'x-cmc_pro_api_key': KEY }],
  ])('%s', async (_case, access, expected) => {
    const { port } = recorder.address() as AddressInfo;
    await new CoinMarketCapProvider(createMarketDataHttpClient(`http://127.0.0.1:${port}/`, access)).getActualValue('BTC');
    expect(seen).toHaveLength(1);
    for (const [name, value] of Object.entries(expected)) expect(seen[0][name]).toBe(value);
  });
});

describe('through the backend proxy', () => {
  test('the administrator gets the price, name and logo the service gives, in its formats', async () => {
    const provider = new CoinMarketCapProvider(createMarketDataHttpClient(proxyUrl, tokenSource(adminToken)));
    await expect(provider.getActualValue('ETH')).resolves.toBe(market.controls.engine.priceOf('ETH'));
    const pair = await provider.getActualNameAndImageUrl('ETH');
    expect([pair.first, pair.second]).toEqual(['Ethereum', `${market.url}/logos/ETH.svg`]);
    expect(market.controls.requests().map((r) => r.apiKey)).toEqual([KEY, KEY, KEY]);
  });

  test('a rate limit of the service still reads as too many requests', async () => {
    market.controls.failNext({ status: 429 });
    const provider = new CoinMarketCapProvider(createMarketDataHttpClient(proxyUrl, tokenSource(adminToken)));
    await expect(provider.getActualValue('ETH')).rejects.toThrow('Too many requests, try later');
  });

  test('without a sign-in the proxy refuses, and the editor\'s pre-fill gives none', async () => {
    const provider = new CoinMarketCapProvider(createMarketDataHttpClient(proxyUrl, tokenSource(null)));
    await expect(provider.getActualValue('ETH')).rejects.toMatchObject({ response: { status: 401 } });
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const search = new SearchCoinsProvider({ searchUrl: `${market.url}/api/v3/search`, marketDataBaseUrl: proxyUrl, marketDataAccess: tokenSource(null) });
    await expect(search.getActualValue('ETH')).resolves.toBeNull();
    const signedIn = new SearchCoinsProvider({ searchUrl: `${market.url}/api/v3/search`, marketDataBaseUrl: proxyUrl, marketDataAccess: tokenSource(adminToken) });
    await expect(signedIn.getActualValue('ETH')).resolves.toBe(market.controls.engine.priceOf('ETH'));
    expect(market.controls.requests()).toHaveLength(1);
  });
});
