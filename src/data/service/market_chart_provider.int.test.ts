import { SEARCH_PATH, start } from '../../../devstack/standins/market_data';
import { createPriceEngine } from '../../../devstack/standins/price_engine';
import { MarketChartRepository } from '../repository/market_chart_repository';
import { MarketChartFailure, MarketChartProvider } from './market_chart_provider';

const engine = createPriceEngine({ seed: 5 });
let standIn: Awaited<ReturnType<typeof start>>;
let provider: MarketChartProvider;

beforeAll(async () => {
  standIn = await start({ port: 0, engine });
  // The provider is given the search endpoint and strips "/search" from it to reach the base that
  // its chart requests use as well.
  provider = new MarketChartProvider(`${standIn.url}${SEARCH_PATH}`);
});
afterAll(() => standIn.close());
beforeEach(() => standIn.controls.reset());

const DAY = 86_400_000;
const chartPath = '/api/v3/coins/bitcoin/market_chart';

describe('MarketChartProvider against the coin-search stand-in', () => {
  test('finds the id of a symbol in any letter case, and none for an unknown one', async () => {
    expect(await provider.coinIdOf('btc')).toBe('bitcoin');
    // Two coins share the symbol: the better ranked one.
    expect(await provider.coinIdOf('ETH')).toBe('ethereum');
    expect(await provider.coinIdOf('NOPE')).toBeNull();
  });

  test.each([
    [1, 288, 5 * 60_000],
    [7, 168, 3_600_000],
    [30, 720, 3_600_000],
  ])('%i days: about %i points, oldest first, ending at the price the quotes give', async (days, count, step) => {
    const points = await provider.marketChart('bitcoin', days);
    // The counts follow from the step: a day in five-minute steps is 24 × 12 = 288 points, and 7
    // and 30 days by the hour are 168 and 720. One point more is accepted.
    expect(points.length).toBeGreaterThanOrEqual(count);
    expect(points.length).toBeLessThanOrEqual(count + 1);
    expect(points.at(-1)?.price).toBe(engine.priceOf('BTC'));
    expect(points[1].at - points[0].at).toBe(step);
    // The span may exceed the range by one step at most: for one day that is 86,400,000 + 300,000
    // ms.
    expect((points.at(-1)?.at ?? 0) - points[0].at).toBeLessThanOrEqual(days * DAY + step);
    expect(standIn.controls.requests().at(-1)?.query).toEqual({ vs_currency: 'usd', days: String(days) });
  });

  test.each<[string, () => void, string]>([
    ['an unknown id', () => undefined, 'unknownCoin'],
    ['too many requests', () => standIn.controls.failNext({ path: '/api/v3/coins/no-such-coin/market_chart', status: 429 }), 'tooManyRequests'],
    ['a server failure', () => standIn.controls.failNext({ path: '/api/v3/coins/no-such-coin/market_chart', status: 500 }), 'unavailable'],
    ['a body without prices', () => standIn.controls.failNext({ path: '/api/v3/coins/no-such-coin/market_chart', status: 200, body: { market_caps: [] } }), 'malformed'],
  ])('%s fails with its kind', async (_name, arrange, kind) => {
    arrange();
    // Turns the rejection into a value; a list of points returned by mistake would fail the class
    // check below.
    const failure: unknown = await provider.marketChart('no-such-coin', 1).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(MarketChartFailure);
    expect((failure as MarketChartFailure).kind).toBe(kind);
  });

  test("the stand-in answers too many requests with CoinGecko's own body", async () => {
    standIn.controls.failNext({ path: chartPath, status: 429 });
    const response = await fetch(`${standIn.url}${chartPath}?vs_currency=usd&days=1`);
    expect(response.status).toBe(429);
    expect(await response.json()).toMatchObject({ status: { error_code: 429 } });
  });

  test('the repository asks once per coin and range while the app runs, and again after a failure', async () => {
    const repository = new MarketChartRepository(provider);
    standIn.controls.failNext({ path: chartPath, status: 429 });
    await expect(repository.priceHistory('BTC', '24h')).rejects.toMatchObject({ kind: 'tooManyRequests' });
    const first = await repository.priceHistory('BTC', '24h');
    const again = await Promise.all([repository.priceHistory('btc', '24h'), repository.priceHistory('BTC', '24h')]);
    await repository.priceHistory('BTC', '7d');
    expect(again).toEqual([first, first]);
    const asked = standIn.controls.requests().map((r) => (r.path === SEARCH_PATH ? 'search' : r.query.days));
    // One search serves all the calls, since the id found before the failed chart request is kept.
    // The first '1' is the 429, the second its successful repeat; the two simultaneous calls add
    // nothing, not even for 'btc' in lower case, and '7' is the new range.
    expect(asked).toEqual(['search', '1', '1', '7']);
  });
});
