'use strict';
// The backend's market-data proxy: the app asks the backend, which adds the paid API key and
// asks the market-data service. The key stays on the server; no app build carries it. Only the
// two requests the app makes pass, with their one query parameter, so the key cannot be spent
// on anything else.
const { localFetch } = require('../lib/local_fetch');

const MARKET_PREFIX = '/market';
const FORWARDED_PATHS = new Set(['/v1/cryptocurrency/quotes/latest', '/v1/cryptocurrency/info']);

/** The market-data path of a proxy address ("/market/v1/...") that may be forwarded, or null. */
function forwardedPath(path) {
  if (!path.startsWith(`${MARKET_PREFIX}/`)) return null;
  const rest = path.slice(MARKET_PREFIX.length);
  return FORWARDED_PATHS.has(rest) ? rest : null;
}

/**
 * createMarketProxy({ url, apiKey }) -> { forward(path, searchParams) -> { status, contentType, text } }
 * url: the market-data service's base address (no trailing slash needed); apiKey: its key.
 */
function createMarketProxy({ url, apiKey }) {
  const base = url.replace(/\/+$/, '');

  async function forward(path, searchParams) {
    const target = new URL(`${base}${path}`);
    const symbol = searchParams.get('symbol');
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

  return { forward };
}

module.exports = { createMarketProxy, forwardedPath, MARKET_PREFIX };
