'use strict';
// Local stand-in for the two market-data services: the CoinMarketCap quote and info
// requests and the CoinGecko search. Same paths, key header, status codes and body
// shapes (in the fields the app reads), fed by the shared price engine.
const http = require('node:http');
const { createPriceEngine } = require('./price_engine');
const { COINGECKO_ERRORS, MARKET_CHART_PATH, marketChart } = require('./market_chart');

const DEMO_API_KEY = '7f3c2a10-5b4e-4d8a-9c61-0e2f4b8d9a37';
const KEY_HEADER = 'x-cmc_pro_api_key';

const QUOTES_PATH = '/v1/cryptocurrency/quotes/latest';
const INFO_PATH = '/v1/cryptocurrency/info';
const SEARCH_PATH = '/api/v3/search';
const LOGO_PATH = /^\/logos\/([A-Z0-9]+)\.svg$/;

// Symbols of the price engine, with the ids and ranks the services give them.
const COINS = [
  { symbol: 'BTC', name: 'Bitcoin', slug: 'bitcoin', cmcId: 1, rank: 1 },
  { symbol: 'ETH', name: 'Ethereum', slug: 'ethereum', cmcId: 1027, rank: 2 },
  { symbol: 'USDT', name: 'Tether', slug: 'tether', cmcId: 825, rank: 3 },
  { symbol: 'BNB', name: 'BNB', slug: 'binancecoin', cmcId: 1839, rank: 4 },
  { symbol: 'SOL', name: 'Solana', slug: 'solana', cmcId: 5426, rank: 5 },
  { symbol: 'XRP', name: 'XRP', slug: 'ripple', cmcId: 52, rank: 6 },
  { symbol: 'USDC', name: 'USDC', slug: 'usd-coin', cmcId: 3408, rank: 7 },
  { symbol: 'ADA', name: 'Cardano', slug: 'cardano', cmcId: 2010, rank: 8 },
  { symbol: 'DOGE', name: 'Dogecoin', slug: 'dogecoin', cmcId: 74, rank: 9 },
  { symbol: 'AVAX', name: 'Avalanche', slug: 'avalanche-2', cmcId: 5805, rank: 10 },
  { symbol: 'TRX', name: 'TRON', slug: 'tron', cmcId: 1958, rank: 11 },
  { symbol: 'DOT', name: 'Polkadot', slug: 'polkadot', cmcId: 6636, rank: 12 },
  { symbol: 'LINK', name: 'Chainlink', slug: 'chainlink', cmcId: 1975, rank: 13 },
  { symbol: 'MATIC', name: 'Polygon', slug: 'matic-network', cmcId: 3890, rank: 14 },
  { symbol: 'TON', name: 'Toncoin', slug: 'the-open-network', cmcId: 11419, rank: 15 },
  { symbol: 'SHIB', name: 'Shiba Inu', slug: 'shiba-inu', cmcId: 5994, rank: 16 },
  { symbol: 'LTC', name: 'Litecoin', slug: 'litecoin', cmcId: 2, rank: 17 },
  { symbol: 'BCH', name: 'Bitcoin Cash', slug: 'bitcoin-cash', cmcId: 1831, rank: 18 },
  { symbol: 'UNI', name: 'Uniswap', slug: 'uniswap', cmcId: 7083, rank: 19 },
  { symbol: 'ATOM', name: 'Cosmos Hub', slug: 'cosmos', cmcId: 3794, rank: 20 },
  { symbol: 'XLM', name: 'Stellar', slug: 'stellar', cmcId: 512, rank: 21 },
  { symbol: 'ETC', name: 'Ethereum Classic', slug: 'ethereum-classic', cmcId: 1321, rank: 22 },
  { symbol: 'XMR', name: 'Monero', slug: 'monero', cmcId: 328, rank: 23 },
  { symbol: 'FIL', name: 'Filecoin', slug: 'filecoin', cmcId: 2280, rank: 24 },
  { symbol: 'APT', name: 'Aptos', slug: 'aptos', cmcId: 21794, rank: 25 },
  { symbol: 'NEAR', name: 'NEAR Protocol', slug: 'near', cmcId: 6535, rank: 26 },
  { symbol: 'ARB', name: 'Arbitrum', slug: 'arbitrum', cmcId: 11841, rank: 27 },
  { symbol: 'OP', name: 'Optimism', slug: 'optimism', cmcId: 11840, rank: 28 },
  { symbol: 'ICP', name: 'Internet Computer', slug: 'internet-computer', cmcId: 8916, rank: 29 },
  { symbol: 'VET', name: 'VeChain', slug: 'vechain', cmcId: 3077, rank: 30 },
  { symbol: 'ALGO', name: 'Algorand', slug: 'algorand', cmcId: 4030, rank: 31 },
  { symbol: 'PEPE', name: 'Pepe', slug: 'pepe', cmcId: 24478, rank: 32 },
];

// Search knows more coins than the quote service prices, some sharing a symbol, as the real one does.
const SEARCH_ONLY_COINS = [
  { symbol: 'USDC', name: 'Bridged USDC', slug: 'bridged-usdc', rank: 410 },
  { symbol: 'WBTC', name: 'Wrapped Bitcoin', slug: 'wrapped-bitcoin', rank: 17 },
  { symbol: 'ETH', name: 'Ether (Wormhole)', slug: 'ethereum-wormhole', rank: 1290 },
];

const COIN_BY_SYMBOL = new Map(COINS.map((coin) => [coin.symbol, coin]));
const SYMBOL_BY_SLUG = new Map(COINS.map((coin) => [coin.slug, coin.symbol]));

function statusObject(errorCode, errorMessage, creditCount) {
  return {
    timestamp: new Date().toISOString(),
    error_code: errorCode,
    error_message: errorMessage,
    elapsed: 1,
    credit_count: creditCount,
    notice: null,
  };
}

function errorBody(errorCode, errorMessage) {
  return { status: statusObject(errorCode, errorMessage, 0) };
}

// Bodies the real service gives with these statuses, for controls that name only a status.
const DEFAULT_ERROR_BODIES = {
  400: () => errorBody(400, 'Bad request'),
  401: () => errorBody(1002, 'API key missing.'),
  402: () => errorBody(1003, 'Your API Key subscription plan doesn\'t support this endpoint.'),
  403: () => errorBody(1005, 'API key required.'),
  429: () => errorBody(1008, "You've exceeded your API Key's HTTP request rate limit. Rate limits reset every minute."),
  500: () => errorBody(500, 'An internal server error occurred'),
};

function hue(symbol) {
  let hash = 0;
  for (const char of symbol) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
  return hash % 360;
}

function logoSvg(symbol) {
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">',
    `<circle cx="32" cy="32" r="32" fill="hsl(${hue(symbol)}, 62%, 46%)"/>`,
    '<text x="32" y="42" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" ',
    `font-size="28" font-weight="700" fill="#ffffff">${symbol[0]}</text>`,
    '</svg>',
  ].join('');
}

/** Splits "BTC,eth" as the real service does: trimmed, upper-cased, empty parts refused. */
function requestedSymbols(query) {
  const text = query.get('symbol');
  if (text === null) return { error: '"value" must contain at least one of [id, symbol, slug]' };
  const symbols = text.split(',').map((part) => part.trim().toUpperCase());
  if (symbols.some((symbol) => symbol === '')) return { error: 'Invalid value for "symbol"' };
  const unknown = symbols.filter((symbol) => !COIN_BY_SYMBOL.has(symbol));
  if (unknown.length > 0) return { error: `Invalid value for "symbol": "${unknown.join(',')}"` };
  return { symbols };
}

/**
 * @typedef {{ method: string, path: string, query: Record<string, string>, apiKey: string | null }} ReceivedRequest
 * @typedef {{ path?: string, status?: number, body?: unknown, raw?: string, times?: number }} Failure
 * @typedef {{
 *   engine: ReturnType<typeof createPriceEngine>,
 *   failNext: (failure?: Failure) => void,
 *   requests: () => ReceivedRequest[],
 *   clearRequests: () => void,
 *   reset: () => void,
 * }} Controls
 */

/**
 * controls.failNext({ path, status, body, raw, times }) answers the next `times` (1) requests
 * to `path` (any path if not given) with `status` (500) and `body` (JSON; the service's error
 * body for that status if not given) or `raw` text sent as is. controls.requests() lists every
 * request received, oldest first; reset() also drops pending failures.
 *
 * @param {{ host?: string, port?: number, apiKey?: string, engine?: ReturnType<typeof createPriceEngine>, log?: (line: string) => void }} [options]
 * @returns {Promise<{ url: string, port: number, close: () => Promise<void>, controls: Controls }>}
 */
function start({ host = '127.0.0.1', port = 0, apiKey = DEMO_API_KEY, engine = createPriceEngine(), log = () => {} } = {}) {
  let pending = [];
  let received = [];
  const sockets = new Set();

  function send(res, status, body, contentType = 'application/json; charset=utf-8') {
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    res.writeHead(status, { 'Content-Type': contentType, 'Content-Length': Buffer.byteLength(text) });
    res.end(text);
  }

  function takeFailure(path) {
    const index = pending.findIndex((failure) => failure.path === undefined || failure.path === path);
    if (index < 0) return null;
    const failure = pending[index];
    failure.times -= 1;
    if (failure.times <= 0) pending.splice(index, 1);
    return failure;
  }

  function originOf(req) {
    return req.headers.host ? `http://${req.headers.host}` : server.url;
  }

  function logoUrl(origin, symbol) {
    return `${origin}/logos/${symbol}.svg`;
  }

  function quoteEntry(coin, now) {
    return {
      id: coin.cmcId,
      name: coin.name,
      symbol: coin.symbol,
      slug: coin.slug,
      cmc_rank: coin.rank,
      is_active: 1,
      is_fiat: 0,
      last_updated: now,
      quote: { USD: { price: engine.priceOf(coin.symbol), last_updated: now } },
    };
  }

  function infoEntry(coin, origin) {
    return {
      id: coin.cmcId,
      name: coin.name,
      symbol: coin.symbol,
      category: 'coin',
      slug: coin.slug,
      logo: logoUrl(origin, coin.symbol),
      description: `${coin.name} (${coin.symbol}) is a cryptocurrency.`,
      tags: [],
      urls: {},
    };
  }

  function marketData(req, res, path, query) {
    const key = req.headers[KEY_HEADER];
    if (key === undefined) return send(res, 401, errorBody(1002, 'API key missing.'));
    if (key !== apiKey) return send(res, 401, errorBody(1001, 'This API Key is invalid.'));
    const { symbols, error } = requestedSymbols(query);
    if (error) return send(res, 400, errorBody(400, error));
    const now = new Date().toISOString();
    const origin = originOf(req);
    const data = {};
    for (const symbol of symbols) {
      const coin = COIN_BY_SYMBOL.get(symbol);
      data[symbol] = path === QUOTES_PATH ? quoteEntry(coin, now) : infoEntry(coin, origin);
    }
    return send(res, 200, { status: statusObject(0, null, 1), data });
  }

  function search(req, res, query) {
    const text = (query.get('query') ?? '').trim().toLowerCase();
    const origin = originOf(req);
    const matches =
      text === ''
        ? []
        : [...COINS, ...SEARCH_ONLY_COINS]
            .filter((coin) => coin.symbol.toLowerCase().startsWith(text) || coin.name.toLowerCase().startsWith(text))
            .sort((a, b) => a.rank - b.rank);
    const coins = matches.map((coin) => ({
      id: coin.slug,
      name: coin.name,
      api_symbol: coin.slug,
      symbol: coin.symbol,
      market_cap_rank: coin.rank,
      thumb: logoUrl(origin, coin.symbol),
      large: logoUrl(origin, coin.symbol),
    }));
    return send(res, 200, { coins, exchanges: [], icos: [], categories: [], nfts: [] });
  }

  function handle(req, res) {
    const parsed = new URL(req.url, 'http://stand-in');
    const path = parsed.pathname;
    received.push({
      method: req.method,
      path,
      query: Object.fromEntries(parsed.searchParams),
      apiKey: req.headers[KEY_HEADER] ?? null,
    });
    res.on('finish', () => log(`market-data ${req.method} ${req.url} -> ${res.statusCode}`));

    const failure = takeFailure(path);
    if (failure) {
      if (failure.raw !== undefined) return send(res, failure.status, failure.raw, 'text/plain; charset=utf-8');
      const chartBody = MARKET_CHART_PATH.test(path) && failure.status === 429 ? COINGECKO_ERRORS.tooMany : undefined;
      const body = failure.body !== undefined ? failure.body : (chartBody ?? (DEFAULT_ERROR_BODIES[failure.status] ?? (() => errorBody(failure.status, 'Error')))());
      return send(res, failure.status, body);
    }

    if (req.method !== 'GET') return send(res, 405, errorBody(405, 'Method not allowed'));
    if (path === QUOTES_PATH || path === INFO_PATH) return marketData(req, res, path, parsed.searchParams);
    if (path === SEARCH_PATH) return search(req, res, parsed.searchParams);
    const chart = MARKET_CHART_PATH.exec(path);
    if (chart) {
      const answer = marketChart({ engine, coins: SYMBOL_BY_SLUG, id: decodeURIComponent(chart[1]), query: parsed.searchParams });
      return send(res, answer.status, answer.body);
    }
    const logo = LOGO_PATH.exec(path);
    if (logo) return send(res, 200, logoSvg(logo[1]), 'image/svg+xml');
    return send(res, 404, errorBody(404, 'Not found'));
  }

  const server = http.createServer((req, res) => {
    // The web build calls from another origin; the phone needs none of this.
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, OPTIONS',
        'Access-Control-Allow-Headers': 'X-CMC_PRO_API_KEY, Content-Type',
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return;
    }
    try {
      handle(req, res);
    } catch (error) {
      log(`market-data ${req.method} ${req.url} failed: ${error && error.message}`);
      if (!res.headersSent) send(res, 500, errorBody(500, 'An internal server error occurred'));
    }
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  const controls = {
    engine,
    failNext({ path, status = 500, body, raw, times = 1 } = {}) {
      pending.push({ path, status, body, raw, times });
    },
    requests: () => received.map((request) => ({ ...request, query: { ...request.query } })),
    clearRequests() {
      received = [];
    },
    reset() {
      pending = [];
      received = [];
    },
  };

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const actualPort = server.address().port;
      const urlHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
      server.url = `http://${urlHost}:${actualPort}`;
      resolve({
        url: server.url,
        port: actualPort,
        controls,
        close: () =>
          new Promise((done) => {
            // Keep-alive sockets would hold close() open.
            for (const socket of sockets) socket.destroy();
            server.close(() => done());
          }),
      });
    });
  });
}

module.exports = { start, DEMO_API_KEY, COINS, QUOTES_PATH, INFO_PATH, SEARCH_PATH };
