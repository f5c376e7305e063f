// Shared by the market-data and signal-backend stand-ins, so that a quote and
// the live price of the same coin agree. Prices take a seeded random walk.

const BASE_PRICES = {
  BTC: 64250.12,
  ETH: 3120.45,
  USDT: 1.0002,
  BNB: 585.3,
  SOL: 142.77,
  XRP: 0.5231,
  USDC: 0.9999,
  ADA: 0.4412,
  DOGE: 0.1234,
  AVAX: 27.35,
  TRX: 0.1187,
  DOT: 6.42,
  LINK: 14.21,
  MATIC: 0.6733,
  TON: 5.87,
  SHIB: 0.00001712,
  LTC: 71.4,
  BCH: 377.9,
  UNI: 7.15,
  ATOM: 6.9,
  XLM: 0.0951,
  ETC: 22.35,
  XMR: 165.2,
  FIL: 4.51,
  APT: 8.33,
  NEAR: 5.12,
  ARB: 0.812,
  OP: 1.74,
  ICP: 9.6,
  VET: 0.0271,
  ALGO: 0.1432,
  PEPE: 0.00000921,
};

/**
 * Deterministic pseudo-random numbers in [0, 1) (mulberry32), so test runs and benchmarks repeat.
 * @param {number} seed
 * @returns {() => number}
 */
function seededRandom(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * createPriceEngine({ seed, volatility }) -> {
 *   symbols(): string[]            known symbols
 *   priceOf(symbol): number|null   current price, null for an unknown symbol
 *   setPrice(symbol, price)        pins a price (tests and demo control)
 *   tick(): void                   moves every price one step
 * }
 */
function createPriceEngine({ seed = 20261220, volatility = 0.004 } = {}) {
  const random = seededRandom(seed);
  const prices = new Map(Object.entries(BASE_PRICES));
  return {
    symbols: () => [...prices.keys()],
    priceOf: (symbol) => (prices.has(symbol) ? prices.get(symbol) : null),
    setPrice: (symbol, price) => {
      prices.set(symbol, price);
    },
    tick: () => {
      for (const [symbol, price] of prices) {
        const step = (random() * 2 - 1) * volatility;
        prices.set(symbol, Number((price * (1 + step)).toPrecision(8)));
      }
    },
  };
}

module.exports = { createPriceEngine, seededRandom, BASE_PRICES };
