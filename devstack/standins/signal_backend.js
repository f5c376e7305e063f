'use strict';
// Local stand-in for the signal backend: the REST calls that start and stop following a
// signal, and a Socket.IO channel that pushes live prices. Like the hosted backend it reads
// signals from Firestore and records a history document when a price reaches a level.
const http = require('node:http');
const { randomUUID } = require('node:crypto');
const { Server } = require('socket.io');
const { createPriceEngine } = require('./price_engine');
const { createHangGate } = require('./hang_gate');
const { CallerError, createCallerCheck, originPolicy } = require('./caller_check');
const { createMarketProxy, forwardedPath } = require('./market_proxy');
const { createRateLimit } = require('./rate_limit');
const { traceControls } = require('./signal_traces');
const { LOCAL_ADMIN_EMAIL } = require('../../scripts/local_profile');

let instanceCount = 0;

const TEST_CONTROLS = '/test-controls/';

// A server that stops answering (a hung or stopped process, its socket still open) is seen by
// the clients within interval + timeout, where Socket.IO's own defaults would take 45 s.
const HEARTBEAT = { intervalMs: 10_000, timeoutMs: 5_000 };

// Per account. Far above what the app and its tests ask for, well below a flood.
const RATE_LIMITS = {
  rest: { requests: 600, perMs: 60_000 },
  market: { requests: 300, perMs: 60_000 },
};

// How long the market-data proxy keeps a symbol's answer.
const MARKET_CACHE_MS = 5_000;

/** Decimal text, never exponent notation, as price feeds write prices. */
function priceText(price) {
  const text = String(price);
  if (!/e/i.test(text)) return text;
  return price.toFixed(20).replace(/\.?0+$/, '');
}

function isFiniteNumber(value) {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The levels of a signal document, or an error text naming what is wrong with it. */
function readLevels(id, data) {
  const keys = ['coinValue', 'stopLoss', 'target1', 'target2', 'target3'];
  const bad = keys.filter((key) => !isFiniteNumber(data[key]));
  if (bad.length > 0) return { error: `Signal ${id} has no usable ${bad.join(', ')}` };
  if (data.coinValue === 0) return { error: `Signal ${id} has coinValue 0` };
  const levels = {};
  for (const key of keys) levels[key] = data[key];
  return { levels };
}

/** Which levels a price has reached, in the order they are recorded and told. */
function reachedLevels(levels, price) {
  const reached = [];
  for (const target of ['target1', 'target2', 'target3']) {
    if (price >= levels[target]) reached.push(target);
  }
  if (price <= levels.stopLoss) reached.push('stopLoss');
  return reached;
}

function openFirestore(firestoreHost, projectId) {
  const { initializeApp, deleteApp } = require('firebase-admin/app');
  const { getFirestore } = require('firebase-admin/firestore');
  instanceCount += 1;
  const app = initializeApp({ projectId }, `signal-backend-${process.pid}-${instanceCount}`);
  const db = getFirestore(app);
  // FIRESTORE_EMULATOR_HOST, when set, takes precedence over this host inside firebase-admin.
  // A known universe domain keeps the client from probing for a cloud metadata server.
  db.settings({ host: firestoreHost, ssl: false, universeDomain: 'googleapis.com' });
  return { db, close: () => deleteApp(app) };
}

function readJsonBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    req.on('data', (chunk) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

class RequestError extends Error {
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

class TooManyRequestsError extends RequestError {
  constructor(retryAfterSeconds) {
    super(429, `Too many requests: try again in ${retryAfterSeconds} s`);
    this.headers = { 'Retry-After': String(retryAfterSeconds) };
  }
}

/**
 * start({ host, port, firestoreHost, projectId, tickMs, engine, log, resumeOpenSignals,
 *         authEmulatorHost, authProjectId, adminEmails, allowedOrigins, marketData })
 *   -> Promise<{ url, port, close(), controls }>
 *
 * Without firestoreHost it streams prices for followed coins but records no history (and
 * takes the coin of a connected signal from the request, having no document to read it from).
 * resumeOpenSignals: follow every open signal found in Firestore at start-up.
 * Every call needs the Firebase ID token of a signed-in user, verified against the Auth
 * emulator at authEmulatorHost (FIREBASE_AUTH_EMULATOR_HOST by default) for authProjectId
 * (projectId by default); connect, close,
 * delete and the market-data proxy need an administrator of adminEmails. allowedOrigins: the
 * browser origins that may call (see caller_check.js). marketData: { url, apiKey } of the
 * market-data service behind the proxy under /market/; marketCacheMs how long it keeps a
 * symbol's answer (0: not at all). heartbeat: { intervalMs, timeoutMs } of the price channel.
 * rateLimits: { rest, market }, each { requests, perMs } per account; past it a call gets 429
 * with Retry-After.
 *
 * @typedef {{ requests: number, perMs: number }} RateLimit
 * @param {{ host?: string, port?: number, firestoreHost?: string, projectId?: string, tickMs?: number,
 *   engine?: ReturnType<typeof createPriceEngine>, log?: (line: string) => void, resumeOpenSignals?: boolean,
 *   authEmulatorHost?: string, authProjectId?: string, adminEmails?: string[], allowedOrigins?: string[] | ((origin: string) => boolean),
 *   marketData?: { url: string, apiKey: string }, marketCacheMs?: number,
 *   heartbeat?: { intervalMs?: number, timeoutMs?: number }, rateLimits?: { rest?: RateLimit, market?: RateLimit } }} [options]
 */
async function start({
  host = '127.0.0.1',
  port = 0,
  firestoreHost,
  projectId = 'demo-velmora',
  tickMs = 1000,
  engine = createPriceEngine(),
  log = (line) => console.log(line),
  resumeOpenSignals = false,
  authEmulatorHost = process.env.FIREBASE_AUTH_EMULATOR_HOST,
  authProjectId = projectId,
  adminEmails = [LOCAL_ADMIN_EMAIL],
  allowedOrigins,
  marketData,
  marketCacheMs = MARKET_CACHE_MS,
  heartbeat = {},
  rateLimits = {},
} = {}) {
  const callers = createCallerCheck({ projectId: authProjectId, authEmulatorHost, adminEmails, log });
  const originAllowed = originPolicy(allowedOrigins);
  const marketProxy = marketData ? createMarketProxy({ ...marketData, cacheMs: marketCacheMs }) : null;
  const limits = {
    rest: createRateLimit(rateLimits.rest ?? RATE_LIMITS.rest),
    market: createRateLimit(rateLimits.market ?? RATE_LIMITS.market),
  };
  const { intervalMs: pingInterval, timeoutMs: pingTimeout } = { ...HEARTBEAT, ...heartbeat };
  const store = firestoreHost ? openFirestore(firestoreHost, projectId) : null;
  /** streamId -> { streamId, currencyName, levels|null, hit: Set<targetType> } */
  const followed = new Map();
  const pins = new Map();
  const cannedResponses = [];
  const refreshes = [];
  const pendingWrites = new Set();
  // Test controls: emitting paused until this moment; every open TCP connection, to cut them as a crash would.
  let silentUntil = 0;
  const connections = new Set();
  const silent = () => Date.now() < silentUntil;

  function track(promise) {
    pendingWrites.add(promise);
    promise.finally(() => pendingWrites.delete(promise)).catch(() => undefined);
    return promise;
  }

  async function settle() {
    while (pendingWrites.size > 0) await Promise.allSettled([...pendingWrites]);
  }

  function currentPrice(symbol) {
    return pins.has(symbol) ? pins.get(symbol) : engine.priceOf(symbol);
  }

  function priceMessage(entry) {
    const price = currentPrice(entry.currencyName);
    if (!isFiniteNumber(price) || price <= 0) return null;
    return { price: priceText(price), currencyName: entry.currencyName, streamId: entry.streamId };
  }

  async function pushTokens() {
    const users = await store.db.collection('users').where('isNotificationOn', '==', true).get();
    const tokens = [];
    for (const doc of users.docs) {
      const list = doc.get('tokens');
      if (Array.isArray(list)) tokens.push(...list.filter((t) => typeof t === 'string' && t !== ''));
    }
    return tokens;
  }

  async function logPush(title, body, signalId) {
    let tokens = [];
    if (store) {
      try {
        tokens = await pushTokens();
      } catch (error) {
        log(`signal backend: cannot read push tokens: ${error.message}`);
      }
    }
    // Device tokens are credentials of their devices: the log names how many, not which.
    const message = { devices: tokens.length, notification: { title, body }, data: { screen: '/total-signals', signalId } };
    log(`signal backend: push ${JSON.stringify(message)}`);
  }

  /** Each signal's hits, recorded and told one after another; streamId -> { done, lastHitDate }. */
  const recordings = new Map();

  /** Records the hit and tells it; says whether it was recorded. */
  async function recordHit(entry, targetType, price, recording) {
    const percentage = Number((((price - entry.levels.coinValue) / entry.levels.coinValue) * 100).toFixed(4));
    const id = randomUUID();
    // Levels crossed by one price get moments in their order, so readers sorting by moment see it.
    const hitDate = Math.max(Date.now(), recording.lastHitDate + 1);
    try {
      await store.db.collection('history').doc(id).set({
        id,
        signal: entry.streamId,
        percentage,
        targetType,
        hitDate,
        isClosed: false,
      });
    } catch (error) {
      log(`signal backend: cannot record ${targetType} of ${entry.streamId}: ${error.message}`);
      return false;
    }
    recording.lastHitDate = hitDate;
    const sign = percentage >= 0 ? '+' : '';
    await logPush(`${entry.currencyName} ${targetType} reached`, `${sign}${percentage}%`, entry.streamId);
    return true;
  }

  function checkLevels(entry, price) {
    if (!store || !entry.levels) return;
    const reached = reachedLevels(entry.levels, price);
    const fresh = reached.filter((targetType) => !entry.hit.has(targetType));
    if (fresh.length === 0) return;
    // Marked before the writes so that a tick during them cannot record a level twice.
    for (const targetType of fresh) entry.hit.add(targetType);
    const recording = recordings.get(entry.streamId) ?? { done: Promise.resolve(), lastHitDate: 0 };
    recording.done = recording.done.then(async () => {
      for (const [index, targetType] of fresh.entries()) {
        // A level below it whose write failed earlier comes first, at a later tick.
        const lowerPending = reached.slice(0, reached.indexOf(targetType)).some((lower) => !entry.hit.has(lower));
        if (!lowerPending && (await recordHit(entry, targetType, price, recording))) continue;
        // Not recorded: this level and the ones above it wait for a later tick, still in order.
        for (const later of fresh.slice(index)) entry.hit.delete(later);
        return;
      }
    });
    recordings.set(entry.streamId, recording);
    track(recording.done);
  }

  function tick() {
    engine.tick();
    for (const [symbol, price] of pins) engine.setPrice(symbol, price);
    if (silent()) return;
    for (const entry of followed.values()) {
      const message = priceMessage(entry);
      if (!message) continue;
      io.emit('newPrice', message);
      checkLevels(entry, currentPrice(entry.currencyName));
    }
  }

  async function follow(streamId, currencyName, data) {
    const known = followed.get(streamId);
    const entry = { streamId, currencyName, levels: null, hit: known ? known.hit : new Set() };
    if (store) {
      const doc = data ?? (await store.db.collection('signals').doc(streamId).get()).data();
      if (doc === undefined) throw new RequestError(404, `Signal ${streamId} not found`);
      // The stored signal decides the coin: prices and hits of another coin would be false.
      if (doc.coinSymbol !== currencyName) {
        throw new RequestError(409, `Signal ${streamId} is for ${JSON.stringify(doc.coinSymbol)}, not ${JSON.stringify(currencyName)}`);
      }
      const { levels, error } = readLevels(streamId, doc);
      if (error) throw new RequestError(422, error);
      entry.levels = levels;
      if (!known) {
        const history = await store.db.collection('history').where('signal', '==', streamId).get();
        for (const hit of history.docs) entry.hit.add(hit.get('targetType'));
      }
    }
    followed.set(streamId, entry);
    if (!known) track(logPush(`New signal: ${currencyName}`, `Follow ${currencyName} on Velmora`, streamId));
  }

  async function resumeFollowing() {
    const open = await store.db.collection('signals').where('isClosed', '==', false).get();
    for (const doc of open.docs) {
      const symbol = doc.get('coinSymbol');
      if (typeof symbol !== 'string') continue;
      try {
        await follow(doc.id, symbol, doc.data());
      } catch (error) {
        log(`signal backend: not following ${doc.id}: ${error.message}`);
      }
    }
  }

  async function connect(rawBody) {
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
    await follow(streamId, currencyName);
    return { status: 200, body: { message: `Following ${currencyName}`, streamId } };
  }

  async function proxyMarketData(path, query) {
    if (!marketProxy) throw new RequestError(503, 'No market-data service behind this backend');
    try {
      return { forwarded: await marketProxy.forward(path, query) };
    } catch (error) {
      log(`signal backend: market-data ${path} failed: ${error.message}`);
      throw new RequestError(502, 'The market-data service did not answer');
    }
  }

  const exactly = (pattern) => (path) => pattern.exec(path);
  // Who may call what: any signed-in user refreshes; only an administrator changes what is followed or spends the market-data key.
  const routes = [
    { method: 'POST', match: exactly(/^\/signals\/connect$/), check: 'administrator', limit: 'rest', run: (_match, rawBody) => connect(rawBody) },
    {
      method: 'GET',
      match: exactly(/^\/signals\/refresh$/),
      check: 'caller',
      limit: 'rest',
      run: async () => ({ status: 200, body: { message: 'Refreshed', tokens: (store ? await pushTokens() : []).length } }),
    },
    {
      method: 'GET',
      match: exactly(/^\/signals\/close\/(.+)$/),
      check: 'administrator',
      limit: 'rest',
      run: ([, id]) => {
        followed.delete(id);
        return { status: 200, body: { message: `Signal ${id} closed` } };
      },
    },
    {
      method: 'DELETE',
      match: exactly(/^\/signals\/([^/]+)$/),
      check: 'administrator',
      limit: 'rest',
      run: ([, id]) => {
        followed.delete(id);
        return { status: 200, body: { message: `Signal ${id} deleted` } };
      },
    },
    {
      method: 'GET',
      match: (path) => {
        const forwarded = forwardedPath(path);
        return forwarded === null ? null : [path, forwarded];
      },
      check: 'administrator',
      limit: 'market',
      run: ([, forwarded], _rawBody, query) => proxyMarketData(forwarded, query),
    },
  ];

  async function route(req, path, rawBody, query) {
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

  function send(res, status, body, raw, headers = {}) {
    const text = raw !== undefined ? raw : body === undefined ? '' : JSON.stringify(body);
    res.writeHead(status, { ...headers, 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
    res.end(text);
  }

  const hangGate = createHangGate();
  const server = http.createServer(async (req, res) => {
    // The web app calls from its own origin; pages of any other origin are refused outright,
    // not only kept by the browser from reading the answer. The test controls too: a page
    // elsewhere must not hang, cut or silence the backend of the user's own machine.
    const origin = req.headers.origin;
    res.setHeader('Vary', 'Origin');
    if (origin !== undefined && !originAllowed(origin)) {
      send(res, 403, { error: `Origin ${origin} may not call this backend` });
      return;
    }
    if (hangGate.intercept(req, res)) return;
    if (origin !== undefined) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Access-Control-Expose-Headers', 'Retry-After');
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
        'Access-Control-Allow-Headers': 'Authorization, Content-Type',
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return;
    }
    try {
      const rawBody = await readJsonBody(req);
      if (req.url.startsWith(TEST_CONTROLS)) {
        testControl(req.method, req.url.slice(TEST_CONTROLS.length), rawBody, res);
        return;
      }
      const url = new URL(req.url, 'http://stand-in');
      // Canned answers stand for the backend's own answers, not for the market-data service's.
      const canned = url.pathname.startsWith('/signals/') ? cannedResponses.shift() : undefined;
      if (canned) {
        send(res, canned.status, canned.body, canned.raw);
        return;
      }
      const { status, body, forwarded } = await route(req, url.pathname, rawBody, url.searchParams);
      if (forwarded) {
        res.writeHead(forwarded.status, { 'Content-Type': forwarded.contentType, 'Content-Length': Buffer.byteLength(forwarded.text) });
        res.end(forwarded.text);
        return;
      }
      send(res, status, body);
    } catch (error) {
      const answered = error instanceof RequestError || error instanceof CallerError;
      const status = answered ? error.status : 500;
      if (!answered) log(`signal backend: ${req.method} ${req.url} failed: ${error.stack}`);
      send(res, status, { error: error.message }, undefined, error.headers);
    }
  });

  server.on('connection', (connection) => {
    connections.add(connection);
    connection.once('close', () => connections.delete(connection));
  });

  /** Stops as a killed process would (every connection cut, the port refusing) and starts again after `ms`. */
  function outage(ms) {
    server.close();
    for (const connection of connections) connection.destroy();
    const restart = setTimeout(() => {
      if (closing) return;
      server.once('error', (error) => log(`signal backend: cannot start again on ${boundPort}: ${error.message}`));
      server.listen(boundPort, host);
    }, ms);
    restart.unref();
  }

  // Out of the app's way under their own prefix, for browser journeys that cannot reach `controls`.
  function testControl(method, path, rawBody, res) {
    let ms = 0;
    try {
      ms = Number(JSON.parse(rawBody || '{}').ms ?? 0);
    } catch {
      ms = Number.NaN;
    }
    if (method === 'GET' && path === 'sockets') return send(res, 200, { count: io.of('/').sockets.size });
    if (method !== 'POST' || !Number.isFinite(ms) || ms < 0) return send(res, 400, { error: `No test control ${method} ${path} with ms ${ms}` });
    if (path === 'drop') {
      controls.dropSockets();
      return send(res, 200, { dropped: true });
    }
    if (path === 'pause') {
      controls.pause(ms);
      return send(res, 200, { silentForMs: ms });
    }
    if (path === 'outage') {
      // The answer first: the outage cuts this connection too.
      res.once('finish', () => outage(ms));
      return send(res, 200, { downForMs: ms });
    }
    return send(res, 404, { error: `No test control ${path}` });
  }

  const io = new Server(server, {
    transports: ['websocket'],
    serveClient: false,
    pingInterval,
    pingTimeout,
    // Browsers let any page open a WebSocket to any address: the origin is checked here.
    allowRequest: (req, callback) => callback(null, req.headers.origin === undefined || originAllowed(req.headers.origin)),
  });
  // The price channel is for signed-in users: the handshake's auth carries the ID token.
  io.use((socket, next) => {
    callers.caller(socket.handshake.auth?.token, { bare: true }).then(
      () => next(),
      (error) => next(new Error(error instanceof CallerError ? error.message : 'The sign-in cannot be checked')),
    );
  });
  io.on('connection', (socket) => {
    socket.on('refresh', (greeting) => {
      refreshes.push({ socketId: socket.id, greeting });
      if (silent()) return;
      for (const entry of followed.values()) {
        const message = priceMessage(entry);
        if (message) socket.emit('newPrice', message);
      }
    });
  });

  try {
    if (store && resumeOpenSignals) await resumeFollowing();
    await new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    io.close();
    if (store) await store.close();
    await callers.close();
    throw error;
  }

  const timer = setInterval(tick, tickMs);
  timer.unref();
  const boundPort = server.address().port;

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
      silentUntil = Date.now() + ms;
    },
    /** Emits "newPrice" with exactly these arguments to every socket. */
    emitRaw(...args) {
      io.emit('newPrice', ...args);
    },
    /** Sets the coin's price for prices and quotes alike (a kept quote is forgotten). */
    pinPrice(symbol, price) {
      pins.set(symbol, price);
      engine.setPrice(symbol, price);
      marketProxy?.clear();
    },
    unpinPrice(symbol) {
      pins.delete(symbol);
      marketProxy?.clear();
    },
    /** Runs one tick now and waits for the history writes it started. */
    async tick() {
      tick();
      await settle();
    },
    settle,
    /** REST requests go unanswered for `ms` (until endHang without it); the price channel goes on. */
    hang: hangGate.hang,
    endHang: hangGate.end,
    heldRequests: hangGate.heldCount,
    socketCount: () => io.of('/').sockets.size,
    /** An administrator's edit of the stored signal's levels, with its change entry (signal_traces.js). */
    editSignal: (streamId, levels, editorId) => traceControls(store.db).edit(streamId, levels, editorId),
    /** An administrator's withdrawal: the signal and its history go, its tombstone stays. */
    withdrawSignal: (streamId, withdrawnBy) => traceControls(store.db).withdraw(streamId, withdrawnBy),
    refreshes: () => refreshes.slice(),
    followed: () => [...followed.values()].map(({ streamId, currencyName }) => ({ streamId, currencyName })),
    /** Forgets followed signals, canned answers, pins, received refreshes, kept quotes and what each account has used; ends a hang. */
    reset() {
      hangGate.end();
      marketProxy?.clear();
      limits.rest.clear();
      limits.market.clear();
      followed.clear();
      cannedResponses.length = 0;
      pins.clear();
      refreshes.length = 0;
      silentUntil = 0;
    },
  };

  let closing = null;
  function close() {
    if (!closing) {
      closing = (async () => {
        clearInterval(timer);
        await new Promise((resolve) => {
          io.close(() => resolve());
          server.closeAllConnections();
        });
        await settle();
        if (store) await store.close();
        await callers.close();
      })();
    }
    return closing;
  }

  return { url: `http://${host}:${boundPort}/`, port: boundPort, close, controls };
}

module.exports = { start };
