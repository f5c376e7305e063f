'use strict';
// The signal-backend stand-in's test controls: `controls` for tests in the same process, and
// the same powers over HTTP under /test-controls/ for browser journeys, which cannot reach
// `controls`. Out of the app's way under their own prefix.
const { HANG_CONTROL } = require('./hang_gate');
const { send } = require('./http_answers');

const TEST_CONTROLS = '/test-controls/';

/** The `ms` of a control's body (0 when it has none), or NaN when the body is no JSON. */
function msOf(rawBody) {
  try {
    return Number(JSON.parse(rawBody || '{}').ms ?? 0);
  } catch {
    return Number.NaN;
  }
}

/**
 * createTestControls({ io, follower, hangGate, marketProxy, limits, outage, alerts }) -> {
 *   controls                         the in-process controls (see below)
 *   owns(url)                        whether the request is a test control's
 *   passesHang(url)                  whether it is answered while the backend hangs
 *   answer(req, res, rawBody)        answers a test control's request
 *   cannedAnswer(pathname)           the answer respondNext left for this request, if any
 *   noteRefresh(socketId, greeting)  records a client's "refresh"
 * }
 * outage(ms): stops the server as a killed process would and starts it again after `ms`.
 * @param {{ io: import('socket.io').Server,
 *   follower: ReturnType<typeof import('./price_follower').createPriceFollower>,
 *   hangGate: ReturnType<typeof import('./hang_gate').createHangGate>,
 *   marketProxy: ReturnType<typeof import('./market_proxy').createMarketProxy> | null,
 *   limits: { rest: { clear(): void }, market: { clear(): void } },
 *   outage: (ms: number) => void,
 *   alerts?: { inView(): Record<string, string> } | null }} parts
 */
function createTestControls({ io, follower, hangGate, marketProxy, limits, outage, alerts = null }) {
  const cannedResponses = [];
  const refreshes = [];

  const controls = {
    /**
     * Answers the next REST request with this status and JSON body (or raw text).
     * @param {{ status: number, body?: unknown, raw?: string }} answer
     */
    respondNext({ status, body, raw }) {
      cannedResponses.push({ status, body, raw });
    },
    /** Cuts every connection as a network failure would; clients reconnect by themselves. */
    dropSockets() {
      for (const socket of io.of('/').sockets.values()) socket.conn.close();
    },
    outage,
    /** Emits no prices for `ms` (ticks and refresh answers alike); the sockets stay connected. */
    pause(ms) {
      follower.silence(ms);
    },
    /** Emits "newPrice" with exactly these arguments to every socket. */
    emitRaw(...args) {
      io.emit('newPrice', ...args);
    },
    /** Sets the coin's price for prices and quotes alike (a kept quote is forgotten). */
    pinPrice(symbol, price) {
      follower.pinPrice(symbol, price);
      marketProxy?.clear();
    },
    unpinPrice(symbol) {
      follower.unpinPrice(symbol);
      marketProxy?.clear();
    },
    /** Runs one tick now and waits for the history writes it started. */
    async tick() {
      follower.tick();
      await follower.settle();
    },
    settle: follower.settle,
    /** REST requests go unanswered for `ms` (until endHang without it); the price channel goes on. */
    hang: hangGate.hang,
    endHang: hangGate.end,
    heldRequests: hangGate.heldCount,
    socketCount: () => io.of('/').sockets.size,
    refreshes: () => refreshes.slice(),
    followed: follower.followed,
    /** The alerts the backend sees: "uid/slot" -> alert id ({} without a store). */
    alertsInView: () => alerts?.inView() ?? {},
    /** Forgets followed signals, canned answers, pins, received refreshes, kept quotes and what each account has used; ends a hang. */
    reset() {
      hangGate.end();
      marketProxy?.clear();
      limits.rest.clear();
      limits.market.clear();
      follower.clear();
      cannedResponses.length = 0;
      refreshes.length = 0;
    },
  };

  /** POST HANG_CONTROL with { ms, path? }: hang for that long (only under `path` when given); ms 0 ends the hang. */
  function hangControl(method, rawBody) {
    let ms = Number.NaN;
    let path = '';
    try {
      const body = JSON.parse(rawBody || '{}');
      ms = Number(body.ms);
      path = body.path ?? '';
    } catch {
      // answered below as a bad request
    }
    if (method !== 'POST' || !(ms >= 0) || typeof path !== 'string') {
      return [400, { error: `POST ${HANG_CONTROL} takes { "ms": 0 or more, "path": "/prefix" (optional) }` }];
    }
    if (ms === 0) hangGate.end();
    else hangGate.hang(ms, path);
    return [200, { hungForMs: ms, path }];
  }

  /** POST price with { symbol, price }: pins the coin's price (null frees it) and ticks, so that the answer follows the checks. */
  async function priceControl(method, rawBody) {
    let body = null;
    try {
      body = JSON.parse(rawBody || '{}');
    } catch {
      // answered below as a bad request
    }
    const symbol = body?.symbol;
    const price = body?.price;
    const fits = price === null || (typeof price === 'number' && Number.isFinite(price) && price > 0);
    if (method !== 'POST' || typeof symbol !== 'string' || !/^[A-Za-z0-9]{1,32}$/.test(symbol) || !fits) {
      return [400, { error: 'POST price takes { "symbol": 1 to 32 letters and digits, "price": a number above 0, or null }' }];
    }
    if (price === null) controls.unpinPrice(symbol);
    else controls.pinPrice(symbol, price);
    await controls.tick();
    return [200, { symbol, price }];
  }

  /** [status, body] of a control; `after` runs once the answer is out. */
  function run(method, name, rawBody, after) {
    if (name === 'hang') return hangControl(method, rawBody);
    if (method === 'GET' && name === 'sockets') return [200, { count: controls.socketCount() }];
    const ms = msOf(rawBody);
    if (method !== 'POST' || !Number.isFinite(ms) || ms < 0) return [400, { error: `No test control ${method} ${name} with ms ${ms}` }];
    switch (name) {
      case 'drop':
        controls.dropSockets();
        return [200, { dropped: true }];
      case 'pause':
        controls.pause(ms);
        return [200, { silentForMs: ms }];
      case 'outage':
        // The answer first: the outage cuts this connection too.
        after(() => outage(ms));
        return [200, { downForMs: ms }];
      default:
        return [404, { error: `No test control ${name}` }];
    }
  }

  return {
    controls,
    owns: (url) => url.startsWith(TEST_CONTROLS),
    // Ending a hang early must get through it.
    passesHang: (url) => url === HANG_CONTROL,
    answer(req, res, rawBody) {
      if (req.url.slice(TEST_CONTROLS.length) === 'price') {
        priceControl(req.method, rawBody).then(([status, body]) => send(res, status, body), (error) => send(res, 500, { error: error.message }));
        return;
      }
      const [status, body] = run(req.method, req.url.slice(TEST_CONTROLS.length), rawBody, (then) => res.once('finish', then));
      send(res, status, body);
    },
    cannedAnswer: (pathname) => (pathname.startsWith('/signals/') ? cannedResponses.shift() : undefined),
    noteRefresh(socketId, greeting) {
      refreshes.push({ socketId, greeting });
    },
  };
}

module.exports = { createTestControls, TEST_CONTROLS };
