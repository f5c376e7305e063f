import net from 'node:net';

import { QUOTES_PATH, SEARCH_PATH, start } from '../../../devstack/standins/market_data';
import { startHungServer, type HungServer } from '../../test_support/hung_server';
import { SearchCoinsProvider } from './search_coins_provider';

const API_KEY = 'c41d7a2e-0f93-4b6c-b8e1-5a9f03d2c7e6';

let standIn: Awaited<ReturnType<typeof start>>;
let closedPortUrl: string;
let logLines: jest.SpyInstance;

beforeAll(async () => {
  standIn = await start({ port: 0, apiKey: API_KEY });
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  closedPortUrl = `http://127.0.0.1:${port}`;
});
afterAll(() => standIn.close());
beforeEach(() => {
  standIn.controls.reset();
  logLines = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => logLines.mockRestore());

type Target = 'standIn' | 'wrongKey' | 'closedPort';

function provider(target: Target = 'standIn'): SearchCoinsProvider {
  const base = target === 'closedPort' ? closedPortUrl : standIn.url;
  return new SearchCoinsProvider({
    searchUrl: `${base}${SEARCH_PATH}`,
    marketDataBaseUrl: `${base}/`,
    marketDataAccess: target === 'wrongKey' ? '00000000-0000-4000-8000-000000000000' : API_KEY,
  });
}

type Failure = Parameters<typeof standIn.controls.failNext>[0];

function expectOneLogLine(): void {
  expect(logLines).toHaveBeenCalledTimes(1);
  expect(logLines.mock.calls[0]).toEqual([expect.stringContaining('failed')]);
}

describe('searchCoins', () => {
  test.each([
    { text: 'bit', symbols: ['BTC', 'BCH'] },
    { text: 'BiT', symbols: ['BTC', 'BCH'] },
    // Coins sharing a symbol give it once each.
    { text: 'usdc', symbols: ['USDC', 'USDC'] },
    { text: 'eth', symbols: ['ETH', 'ETC', 'ETH'] },
    { text: 'nothing-like-this', symbols: [] },
  ])('gives the symbols the service finds for "$text", in its order', async ({ text, symbols }) => {
    await expect(provider().searchCoins(text)).resolves.toEqual(symbols);
    expect(standIn.controls.requests().map((r) => [r.path, r.query])).toEqual([[SEARCH_PATH, { query: text }]]);
    expect(logLines).not.toHaveBeenCalled();
  });

  test('sends an empty text too and gives whatever comes back', async () => {
    standIn.controls.failNext({ path: SEARCH_PATH, status: 200, body: { coins: [{ id: 'bitcoin', symbol: 'BTC' }] } });

    await expect(provider().searchCoins('')).resolves.toEqual(['BTC']);
    expect(standIn.controls.requests().map((r) => r.query)).toEqual([{ query: '' }]);
  });

  test.each<{ name: string; target?: Target; failure?: Failure }>([
    { name: 'status 429', failure: { status: 429 } },
    { name: 'status 500', failure: { status: 500 } },
    { name: 'another 2xx status', failure: { status: 203, body: { coins: [{ symbol: 'BTC' }] } } },
    { name: 'a body that is not JSON', failure: { status: 200, raw: 'not json' } },
    { name: 'no "coins" list', failure: { status: 200, body: { exchanges: [] } } },
    { name: '"coins" that is not a list', failure: { status: 200, body: { coins: { symbol: 'BTC' } } } },
    { name: 'a coin without a symbol', failure: { status: 200, body: { coins: [{ symbol: 'BTC' }, { id: 'x' }] } } },
    { name: 'a refused connection', target: 'closedPort' },
  ])('gives an empty list and one log line on $name', async ({ target, failure }) => {
    if (failure) standIn.controls.failNext({ path: SEARCH_PATH, ...failure });

    await expect(provider(target).searchCoins('bit')).resolves.toEqual([]);
    expectOneLogLine();
  });
});

describe('searchCoinSuggestions', () => {
  test('gives each coin with its name and logo, so that coins sharing a symbol can be told apart', async () => {
    const coins = await provider().searchCoinSuggestions('eth');

    expect(coins.map(({ symbol, name }) => [symbol, name])).toEqual([
      ['ETH', 'Ethereum'],
      ['ETC', 'Ethereum Classic'],
      ['ETH', 'Ether (Wormhole)'],
    ]);
    expect(coins.map((coin) => coin.thumb)).toEqual([
      `${standIn.url}/logos/ETH.svg`,
      `${standIn.url}/logos/ETC.svg`,
      `${standIn.url}/logos/ETH.svg`,
    ]);
    // The logo it names is served.
    expect((await fetch(coins[0].thumb)).status).toBe(200);
  });

  test('keeps a coin without a name or logo, with empty texts for them', async () => {
    standIn.controls.failNext({ path: SEARCH_PATH, status: 200, body: { coins: [{ symbol: 'ZZ', name: 7 }, { symbol: 'YY', name: 'Why', thumb: 'https://x.example/y.png' }] } });

    await expect(provider().searchCoinSuggestions('z')).resolves.toEqual([
      { symbol: 'ZZ', name: '', thumb: '' },
      { symbol: 'YY', name: 'Why', thumb: 'https://x.example/y.png' },
    ]);
  });

  test('gives an empty list and one log line on a failed search', async () => {
    standIn.controls.failNext({ path: SEARCH_PATH, status: 500 });

    await expect(provider().searchCoinSuggestions('eth')).resolves.toEqual([]);
    expectOneLogLine();
  });
});

describe('getActualValue', () => {
  test('gives the current US-dollar price through its own key-carrying client', async () => {
    standIn.controls.engine.setPrice('DOGE', 0.1717);

    await expect(provider().getActualValue('DOGE')).resolves.toBe(0.1717);
    expect(standIn.controls.requests()).toEqual([
      { method: 'GET', path: QUOTES_PATH, query: { symbol: 'DOGE' }, apiKey: API_KEY },
    ]);
  });

  test.each<{ name: string; symbol?: string; target?: Target; failure?: Failure }>([
    { name: 'status 429', failure: { status: 429 } },
    { name: 'status 500', failure: { status: 500 } },
    { name: 'a wrong key', target: 'wrongKey' },
    { name: 'a symbol the service does not know', symbol: 'NOSUCHCOIN' },
    { name: 'a symbol in other letter case', symbol: 'btc' },
    { name: 'a null entry', failure: { status: 200, body: { data: { BTC: null } } } },
    { name: 'a body that is not JSON', failure: { status: 200, raw: 'not json' } },
    { name: 'an entry without a price', failure: { status: 200, body: { data: { BTC: { name: 'Bitcoin' } } } } },
    { name: 'a refused connection', target: 'closedPort' },
  ])('gives none and one log line on $name', async ({ symbol = 'BTC', target, failure }) => {
    if (failure) standIn.controls.failNext({ path: QUOTES_PATH, ...failure });

    await expect(provider(target).getActualValue(symbol)).resolves.toBeNull();
    expectOneLogLine();
  });
});

describe('a hung service', () => {
  let hung: HungServer;
  beforeAll(async () => {
    hung = await startHungServer();
  });
  afterAll(() => hung.close());

  // Short, so that the time-out comes well inside the test's own limit.
  const hungProvider = () =>
    new SearchCoinsProvider({
      searchUrl: `${hung.url}${SEARCH_PATH}`,
      marketDataBaseUrl: `${hung.url}/`,
      marketDataAccess: API_KEY,
      timeoutMs: 300,
    });

  test.each<[string, (provider: SearchCoinsProvider) => Promise<unknown>, unknown, string]>([
    ['searchCoins', (provider) => provider.searchCoins('bit'), [], 'The coin search did not answer in time'],
    ['getActualValue', (provider) => provider.getActualValue('BTC'), null, 'The market-data service did not answer in time'],
  ])('%s gives the empty answer once the time-out passes', async (_name, ask, empty, logged) => {
    const before = hung.received();
    await expect(ask(hungProvider())).resolves.toEqual(empty);
    expect(hung.received() - before).toBe(1);
    expectOneLogLine();
    expect(String(logLines.mock.calls[0][0])).toContain(logged);
  });
});
