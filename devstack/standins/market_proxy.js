'use strict';
// The backend's market-data proxy: the app asks the backend, which adds the paid API key and
// asks the market-data service. The key stays on the server; no app build carries it. Only the
// two requests the app makes pass, with their one query parameter, so the key cannot be spent
// on anything else.
const { localFetch } = require('../lib/local_fetch');
const { RequestError } = require('./http_answers');

const MARKET_PREFIX = '/market';
const FORWARDED_PATHS = new Set(['/v1/cryptocurrency/quotes/latest', '/v1/cryptocurrency/info']);

/** The market-data path of a proxy address ("/market/v1/...") that may be forwarded, or null. */
function forwardedPath(path) {
  if (!path.startsWith(`${MARKET_PREFIX}/`)) return null;
  const rest = path.slice(MARKET_PREFIX.length);
  return FORWARDED_PATHS.has(rest) ? rest : null;
}

/**
 * createMarketProxy({ url, apiKey, cacheMs }) -> {
 *   forward(path, searchParams) -> { status, contentType, text }
 *   clear()   forgets every kept answer
 * }
 * url: the market-data service's base address (no trailing slash needed); apiKey: its key.
 * A 200 answer is kept for `cacheMs` per path and symbol, and requests that come while one is
 * on its way share it: each call to the service spends the paid key's quota.
 */
function createMarketProxy({ url, apiKey, cacheMs = 0 }) {
  const base = url.replace(/\/+$/, '');
  /** "path?symbol" -> { answer: Promise, keptUntil } */
  const kept = new Map();

  async function ask(path, symbol) {
    const target = new URL(`${base}${path}`);
    if (symbol !== null) target.searchParams.set('symbol', symbol);
    const response = await localFetch(target.href, {
      headers: { 'X-CMC_PRO_API_KEY': apiKey, Accept: 'application/json' },
      signal: AbortSignal.timeout(15_000),
    });
    return {
      status: response.status,
      contentType: response.headers.get('content-type') ?? 'application/json; charset=utf-8',
      text: await response.text(),
    };
  }

  function forward(path, searchParams) {
    const symbol = searchParams.get('symbol');
    const key = `${path}?${symbol}`;
    const known = kept.get(key);
    if (known !== undefined && Date.now() < known.keptUntil) return known.answer;
    const entry = { answer: ask(path, symbol), keptUntil: Infinity };
    kept.set(key, entry);
    const forget = () => {
      if (kept.get(key) === entry) kept.delete(key);
    };
    entry.answer.then((answer) => {
      if (answer.status === 200 && cacheMs > 0) entry.keptUntil = Date.now() + cacheMs;
      else forget();
    }, forget);
    return entry.answer;
  }

  return { forward, clear: () => kept.clear() };
}

/**
 * The backend's route to the proxy (see signal_routes.js): only an administrator spends the key.
 * proxy: a createMarketProxy, or null when no market-data service stands behind the backend.
 */
function marketDataRoute(proxy, log) {
  return {
    method: 'GET',
    match: (path) => {
      const forwarded = forwardedPath(path);
      return forwarded === null ? null : [path, forwarded];
    },
    check: 'administrator',
    limit: 'market',
    run: async ([, forwarded], _rawBody, query) => {
      if (!proxy) throw new RequestError(503, 'No market-data service behind this backend');
      try {
        return { forwarded: await proxy.forward(forwarded, query) };
      } catch (error) {
        log(`signal backend: market-data ${forwarded} failed: ${error.message}`);
        throw new RequestError(502, 'The market-data service did not answer');
      }
    },
  };
}

module.exports = { createMarketProxy, forwardedPath, marketDataRoute, MARKET_PREFIX };
