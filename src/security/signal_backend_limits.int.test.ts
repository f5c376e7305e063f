// How much one account may ask of the signal-backend stand-in: its REST calls and its
// market-data proxy are limited per account (429 with Retry-After past the limit), the proxy
// keeps each symbol's answer for a moment so that a burst spends the paid key once, and the
// app reads the backend's 429 as "Too many requests, try later".
import { randomUUID } from 'node:crypto';

import { start as startMarketData } from '../../devstack/standins/market_data';
import { start as startBackend } from '../../devstack/standins/signal_backend';
import { TooManyRequestsFailure } from '../data/model/firebase_exceptions';
import { CoinMarketCapProvider, createMarketDataHttpClient } from '../data/service/coin_market_cap_provider';
import { SearchCoinsProvider } from '../data/service/search_coins_provider';
import { VelmoraBackendProvider, createBackendHttpClient } from '../data/service/velmora_backend_provider';
import { administratorToken, idTokenOf, tokenSource } from '../test_support/id_tokens';

type Backend = Awaited<ReturnType<typeof startBackend>>;
type MarketData = Awaited<ReturnType<typeof startMarketData>>;

/**
 * In milliseconds this is one hour. Handed over as `tickMs`, it is far longer than the tests take,
 * so no periodic tick falls in the middle of one.
 */
const NO_TICKS = 3_600_000;
const MARKET_KEY = '1a2b3c4d-0000-4000-8000-00000000f00d';
const APP = 'http://127.0.0.1:19006';
/**
 * Part of the trader's address, so each run of this file signs in with an address of its own.
 */
const run = randomUUID().slice(0, 8);
const QUOTE = '/market/v1/cryptocurrency/quotes/latest';
const INFO = '/market/v1/cryptocurrency/info';

let market: MarketData;
let adminToken: string;
let traderToken: string;
/**
 * Each backend made by `backendWith` lands here and stays open until the last test is over. The
 * tests don't share limits or kept answers, because each one starts its own backend.
 */
const started: Backend[] = [];

beforeAll(async () => {
  market = await startMarketData({ port: 0, apiKey: MARKET_KEY });
  adminToken = await administratorToken();
  traderToken = await idTokenOf({ email: `limited-trader-${run}@velmora.test` });
});
beforeEach(() => market.controls.reset());
afterAll(async () => {
  await Promise.all(started.map((backend) => backend.close()));
  await market.close();
});

/**
 * `options` is spread last, so a test's `rateLimits` or `marketCacheMs` wins over the defaults
 * here. The port can't be chosen: 0 lets the system pick a free one, which allows several backends
 * to be open at once.
 */
async function backendWith(options: Omit<Parameters<typeof startBackend>[0] & object, 'port'> = {}): Promise<Backend> {
  const backend = await startBackend({ port: 0, tickMs: NO_TICKS, log: () => undefined, marketData: { url: market.url, apiKey: MARKET_KEY }, ...options });
  started.push(backend);
  return backend;
}

function ask(backend: Backend, path: string, token: string, origin?: string): Promise<Response> {
  return fetch(new URL(path, backend.url), { headers: { Authorization: `Bearer ${token}`, ...(origin ? { Origin: origin } : {}) } });
}

const upstream = () => market.controls.requests().length;

describe('the limit per account', () => {
  test('past it a REST call gets 429 with Retry-After; another account and the market-data proxy are not held back', async () => {
    const backend = await backendWith({ rateLimits: { rest: { requests: 3, perMs: 60_000 } } });
    const statuses = [];
    // Each call is awaited before the next, so exactly three are counted when the fourth goes out.
    for (let call = 0; call < 3; call += 1) statuses.push((await ask(backend, '/signals/refresh', traderToken)).status);
    expect(statuses).toEqual([200, 200, 200]);

    const refused = await ask(backend, '/signals/refresh', traderToken, APP);
    expect(refused.status).toBe(429);
    const retryAfter = Number(refused.headers.get('retry-after'));
    // The window is 60,000 ms, so the wait is at most 60 seconds. A value of 0 would invite the
    // client to call again at once.
    expect(Number.isInteger(retryAfter) && retryAfter >= 1 && retryAfter <= 60).toBe(true);
    // The web app may read it.
    expect(refused.headers.get('access-control-expose-headers')).toMatch(/Retry-After/);
    await expect(refused.json()).resolves.toEqual({ error: expect.stringContaining('Too many requests') });

    // The administrator has sent this backend nothing yet, so the trader's used-up count must not
    // matter here.
    expect((await ask(backend, '/signals/refresh', adminToken)).status).toBe(200);
    expect((await ask(backend, `${QUOTE}?symbol=BTC`, adminToken)).status).toBe(200);
  });

  test('the market-data proxy has a limit of its own', async () => {
    const backend = await backendWith({ rateLimits: { market: { requests: 2, perMs: 60_000 } } });
    const statuses = [];
    // Three different symbols, so no call can be met by a kept answer. The first two go upstream
    // and use up the limit; SOL is refused before it gets there, which leaves the upstream count
    // at 2.
    for (const symbol of ['BTC', 'ETH', 'SOL']) statuses.push((await ask(backend, `${QUOTE}?symbol=${symbol}`, adminToken)).status);
    expect(statuses).toEqual([200, 200, 429]);
    expect(upstream()).toBe(2);
    // The same account that was just refused by the proxy still gets its REST call, so the two
    // counts are separate.
    expect((await ask(backend, '/signals/refresh', adminToken)).status).toBe(200);
  });

  test('by default a burst of 1,000 calls of one account is not all served', async () => {
    const backend = await backendWith();
    const statuses = await Promise.all(Array.from({ length: 1000 }, () => ask(backend, '/signals/refresh', traderToken).then((r) => r.status)));
    // Comparing sets demands at least one 200, at least one 429 and no other status, such as a 500
    // under load.
    expect(new Set(statuses)).toEqual(new Set([200, 429]));
    // The app's own calls stay far below it: the first several hundred of a burst are served.
    expect(statuses.filter((status) => status === 200).length).toBeGreaterThanOrEqual(600);
  });
});

describe('the market-data proxy keeps each answer for a moment', () => {
  test('a burst of one quote spends the key once', async () => {
    const backend = await backendWith();
    const answers = await Promise.all(Array.from({ length: 50 }, () => ask(backend, `${QUOTE}?symbol=BTC`, adminToken)));
    expect(new Set(answers.map((answer) => answer.status))).toEqual(new Set([200]));
    const bodies = new Set(await Promise.all(answers.map((answer) => answer.text())));
    expect(bodies.size).toBe(1);
    expect(upstream()).toBe(1);
  });

  test.each<[string, string[], number]>([
    ['the same quote again', [`${QUOTE}?symbol=BTC`, `${QUOTE}?symbol=BTC`], 1],
    ['the quotes of two symbols', [`${QUOTE}?symbol=BTC`, `${QUOTE}?symbol=ETH`], 2],
    ['the quote and the info of one symbol', [`${QUOTE}?symbol=BTC`, `${INFO}?symbol=BTC`], 2],
  ])('%s', async (_case, paths, calls) => {
    const backend = await backendWith();
    for (const path of paths) expect((await ask(backend, path, adminToken)).status).toBe(200);
    expect(upstream()).toBe(calls);
  });

  test('a failed answer is not kept: the next call asks again', async () => {
    const backend = await backendWith();
    market.controls.failNext({ status: 500 });
    expect((await ask(backend, `${QUOTE}?symbol=BTC`, adminToken)).status).toBe(500);
    expect((await ask(backend, `${QUOTE}?symbol=BTC`, adminToken)).status).toBe(200);
    // The failed request counts too. Had the 500 been kept, the second call would have repeated it
    // and the count would be 1.
    expect(upstream()).toBe(2);
  });

  test('a kept answer goes once its time is up', async () => {
    // Answers are kept for 50 ms and the pause is 100 ms, so the second call comes well after the
    // first answer has expired.
    const backend = await backendWith({ marketCacheMs: 50 });
    await ask(backend, `${QUOTE}?symbol=BTC`, adminToken);
    await new Promise((resolve) => setTimeout(resolve, 100));
    await ask(backend, `${QUOTE}?symbol=BTC`, adminToken);
    expect(upstream()).toBe(2);
  });
});

describe("the app's reading of a 429", () => {
  type Call = 'connect' | 'close' | 'delete' | 'refresh';
  // One entry for each kind of request the client can make, so that all of them are held to the
  // same failure. `close` and `delete` name a random id, so the refusal has to come before any
  // lookup of the signal.
  const calls: Record<Call, (provider: VelmoraBackendProvider) => Promise<unknown>> = {
    connect: (provider) => provider.connectSignal('BTC', randomUUID()),
    close: (provider) => provider.closeSignal(randomUUID()),
    delete: (provider) => provider.deleteSignal(randomUUID()),
    refresh: (provider) => provider.refresh(),
  };

  test.each(Object.keys(calls) as Call[])('the backend client: %s past the limit fails with "Too many requests, try later"', async (kind) => {
    const backend = await backendWith({ rateLimits: { rest: { requests: 1, perMs: 60_000 } } });
    const provider = new VelmoraBackendProvider(createBackendHttpClient(backend.url), backend.url, tokenSource(adminToken));
    try {
      // Uses up the single allowed call. Whatever kind follows is the second within the minute and
      // is refused.
      await provider.refresh();
      // Turns the rejection into a value to inspect. If the call succeeded after all, its result
      // would land here and fail the `toBeInstanceOf` check.
      const failure: unknown = await calls[kind](provider).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(TooManyRequestsFailure);
      expect((failure as Error).message).toBe('Too many requests, try later');
    } finally {
      // Runs even when an expectation throws, so a failing case doesn't leave its provider behind.
      provider.dispose();
    }
  });

  test.each<[string, (provider: CoinMarketCapProvider) => Promise<unknown>]>([
    ['getActualValue', (provider) => provider.getActualValue('ETH')],
    ['getActualNameAndImageUrl', (provider) => provider.getActualNameAndImageUrl('ETH')],
  ])('the market-data client: %s past the limit fails with "Too many requests, try later"', async (_name, lookUp) => {
    const backend = await backendWith({ rateLimits: { market: { requests: 1, perMs: 60_000 } } });
    // `market/` is appended directly, so `backend.url` has to end with a slash.
    const provider = new CoinMarketCapProvider(createMarketDataHttpClient(`${backend.url}market/`, tokenSource(adminToken)));
    // BTC takes the one allowed call. The lookup then asks for ETH, because a second BTC quote
    // could be answered from the kept one.
    await provider.getActualValue('BTC');
    const failure: unknown = await lookUp(provider).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TooManyRequestsFailure);
    expect((failure as Error).message).toBe('Too many requests, try later');
  });

  test("the editor's price pre-fill past the limit gives none", async () => {
    // With one call allowed, BTC gets a price and ETH is refused. Unlike `CoinMarketCapProvider`,
    // this client gives null for a refusal instead of throwing, so the editor is left without a
    // price.
    const backend = await backendWith({ rateLimits: { market: { requests: 1, perMs: 60_000 } } });
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const search = new SearchCoinsProvider({
      searchUrl: `${market.url}/api/v3/search`,
      marketDataBaseUrl: `${backend.url}market/`,
      marketDataAccess: tokenSource(adminToken),
    });
    await expect(search.getActualValue('BTC')).resolves.toEqual(expect.any(Number));
    await expect(search.getActualValue('ETH')).resolves.toBeNull();
  });
});
