'use strict';
// CoinGecko's market chart, answered from the shared price engine: a seeded walk back in
// time that ends at the engine's price of the moment, so that the chart's last point, the
// quotes and the socket's prices agree. Repeated requests within one step give the same past.
const { seededRandom } = require('./price_engine');

const MARKET_CHART_PATH = /^\/api\/v3\/coins\/([^/]+)\/market_chart$/;
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

// CoinGecko's spacing: five minutes for a day, hourly up to 90 days, daily beyond.
function stepOf(days) {
  if (days <= 1) return 5 * MINUTE;
  if (days <= 90) return HOUR;
  return DAY;
}

function seedOf(id, step) {
  let hash = step;
  for (const char of id) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
  return hash;
}

/**
 * [[ms, price], ...] oldest first, from `days` ago up to `now`, the last price `price`.
 * @param {string} id @param {number} days @param {number} price @param {number} now
 */
function chartPrices(id, days, price, now) {
  const step = stepOf(days);
  const count = Math.max(1, Math.round((days * DAY) / step));
  const random = seededRandom(seedOf(id, step));
  const volatility = step === 5 * MINUTE ? 0.002 : step === HOUR ? 0.006 : 0.025;
  const points = new Array(count + 1);
  points[count] = [now, price];
  let value = price;
  // Points on whole steps, as CoinGecko's, with the newest at the moment asked.
  const lastWhole = Math.floor(now / step) * step;
  for (let i = count - 1; i >= 0; i -= 1) {
    value = Number((value / (1 + (random() * 2 - 1) * volatility)).toPrecision(8));
    points[i] = [lastWhole - (count - 1 - i) * step, value];
  }
  return points;
}

const COINGECKO_ERRORS = {
  notFound: { error: 'coin not found' },
  tooMany: {
    status: {
      error_code: 429,
      error_message: "You've exceeded the Rate Limit. Please visit https://www.coingecko.com/en/api/pricing to subscribe to our API plans for higher rate limits.",
    },
  },
};

/**
 * Answers a market chart request: { status, body }. `coins` maps CoinGecko ids to the engine's
 * symbols; an id of no priced coin is CoinGecko's 404, a missing or other currency or a bad
 * "days" its 400.
 */
function marketChart({ engine, coins, id, query, now = Date.now() }) {
  const symbol = coins.get(id);
  if (symbol === undefined || engine.priceOf(symbol) === null) return { status: 404, body: COINGECKO_ERRORS.notFound };
  const currency = query.get('vs_currency');
  if (currency === null || currency === '') return { status: 400, body: { error: 'Missing parameter vs_currency' } };
  if (currency.toLowerCase() !== 'usd') return { status: 400, body: { error: 'invalid vs_currency' } };
  const daysText = query.get('days');
  const days = Number(daysText);
  if (daysText === null || !Number.isFinite(days) || days <= 0 || days > 365) return { status: 400, body: { error: 'invalid days' } };
  const prices = chartPrices(id, days, engine.priceOf(symbol), now);
  return {
    status: 200,
    body: {
      prices,
      market_caps: prices.map(([at, price]) => [at, price * 19_000_000]),
      total_volumes: prices.map(([at, price]) => [at, price * 400_000]),
    },
  };
}

module.exports = { MARKET_CHART_PATH, COINGECKO_ERRORS, chartPrices, marketChart };
