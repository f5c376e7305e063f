'use strict';
// The signal backend's REST routes: start, refresh, close and delete following a signal, and
// the market-data proxy. Each route names who may call it and which per-account limit it spends.
const { RequestError, TooManyRequestsError } = require('./http_answers');
const { marketDataRoute } = require('./market_proxy');

const exactly = (pattern) => (path) => pattern.exec(path);

function connectRequest(rawBody) {
  let body;
  try {
    body = JSON.parse(rawBody);
  } catch {
    throw new RequestError(400, 'Request body is not JSON');
  }
  const currencyName = body?.currencyName;
  const streamId = body?.streamId;
  if (typeof currencyName !== 'string' || currencyName === '' || typeof streamId !== 'string' || streamId === '') {
    throw new RequestError(400, '"currencyName" and "streamId" must be non-empty texts');
  }
  return { currencyName, streamId };
}

/**
 * createSignalRoutes({ follower, callers, limits, marketProxy, log }) -> {
 *   answer(req, path, rawBody, query) -> { status, body } | { forwarded }
 * }
 * Throws a RequestError (404 for no route, 429 past a limit) or the CallerError of the check.
 * callers: a createCallerCheck; limits: { rest, market }, each a createRateLimit.
 */
function createSignalRoutes({ follower, callers, limits, marketProxy, log }) {
  // Any signed-in user refreshes; only an administrator changes what is followed or spends the market-data key.
  const routes = [
    {
      method: 'POST',
      match: exactly(/^\/signals\/connect$/),
      check: 'administrator',
      limit: 'rest',
      run: async (_match, rawBody) => {
        const { currencyName, streamId } = connectRequest(rawBody);
        await follower.follow(streamId, currencyName);
        return { status: 200, body: { message: `Following ${currencyName}`, streamId } };
      },
    },
    {
      method: 'GET',
      match: exactly(/^\/signals\/refresh$/),
      check: 'caller',
      limit: 'rest',
      run: async () => ({ status: 200, body: { message: 'Refreshed', tokens: (await follower.pushTokens()).length } }),
    },
    {
      method: 'GET',
      match: exactly(/^\/signals\/close\/(.+)$/),
      check: 'administrator',
      limit: 'rest',
      run: ([, id]) => {
        follower.unfollow(id);
        return { status: 200, body: { message: `Signal ${id} closed` } };
      },
    },
    {
      method: 'DELETE',
      match: exactly(/^\/signals\/([^/]+)$/),
      check: 'administrator',
      limit: 'rest',
      run: ([, id]) => {
        follower.unfollow(id);
        return { status: 200, body: { message: `Signal ${id} deleted` } };
      },
    },
    marketDataRoute(marketProxy, log),
  ];

  async function answer(req, path, rawBody, query) {
    for (const { method, match: matchOf, check, limit, run } of routes) {
      const match = req.method === method ? matchOf(path) : null;
      if (!match) continue;
      const { uid } = await callers[check](req.headers.authorization);
      const taken = limits[limit].take(uid);
      if (!taken.allowed) throw new TooManyRequestsError(taken.retryAfterSeconds);
      return run(match, rawBody, query);
    }
    throw new RequestError(404, `No route for ${req.method} ${path}`);
  }

  return { answer };
}

module.exports = { createSignalRoutes };
