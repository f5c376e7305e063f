'use strict';
// Local stand-in for the signal backend: the REST calls that start and stop following a
// signal, and a Socket.IO channel that pushes live prices. Like the hosted backend it reads
// signals from Firestore and records a history document when a price reaches a level.
// Its parts: the REST routes (signal_routes.js), what it follows (price_follower.js), the
// market-data proxy (market_proxy.js) and the test controls (backend_test_controls.js).
const http = require('node:http');
const { Server } = require('socket.io');
const { createPriceEngine } = require('./price_engine');
const { createHangGate } = require('./hang_gate');
const { CallerError, createCallerCheck, originPolicy } = require('./caller_check');
const { createMarketProxy } = require('./market_proxy');
const { createRateLimit } = require('./rate_limit');
const { createPriceFollower } = require('./price_follower');
const { createAlertFollower, createNotifier } = require('./alerts');
const { createSignalRoutes } = require('./signal_routes');
const { createTestControls } = require('./backend_test_controls');
const { traceControls } = require('./signal_traces');
const { RequestError, readBody, send } = require('./http_answers');
const { LOCAL_ADMIN_EMAIL } = require('../local_profile');

let instanceCount = 0;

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
  // Who is told what, and the alerts users set: alerts.js.
  const notifier = store ? createNotifier({ db: store.db, accountsProjectId: authProjectId, log }) : null;
  let alertFollower = null;
  const follower = createPriceFollower({
    engine,
    db: store ? store.db : null,
    emit: (message) => io.emit('newPrice', message),
    log,
    push: notifier?.push,
    onTick: () => alertFollower?.check(),
  });
  if (store) alertFollower = createAlertFollower({ db: store.db, notifier, priceOf: follower.priceOf, track: follower.track, log });
  const routes = createSignalRoutes({ follower, callers, limits, marketProxy, log });
  const hangGate = createHangGate();
  // Every open TCP connection, to cut them as a crash would.
  const connections = new Set();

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
    if (!testControls.passesHang(req.url) && hangGate.intercept(req, res)) return;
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
      const rawBody = await readBody(req);
      if (testControls.owns(req.url)) {
        testControls.answer(req, res, rawBody);
        return;
      }
      const url = new URL(req.url, 'http://stand-in');
      // Canned answers stand for the backend's own answers, not for the market-data service's.
      const canned = testControls.cannedAnswer(url.pathname);
      if (canned) {
        send(res, canned.status, canned.body, canned.raw);
        return;
      }
      const { status, body, forwarded } = await routes.answer(req, url.pathname, rawBody, url.searchParams);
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

  const io = new Server(server, {
    transports: ['websocket'],
    serveClient: false,
    pingInterval,
    pingTimeout,
    // Browsers let any page open a WebSocket to any address: the origin is checked here.
    allowRequest: (req, callback) => callback(null, req.headers.origin === undefined || originAllowed(req.headers.origin)),
  });
  const testControls = createTestControls({ io, follower, hangGate, marketProxy, limits, outage, alerts: alertFollower });
  // An administrator's edit of a stored signal's levels with its change entry, and a withdrawal
  // with its tombstone, as the app writes them (signal_traces.js).
  const traces = store ? traceControls(store.db) : null;
  const withoutStore = () => Promise.reject(new Error('This signal backend has no Firestore'));
  const controls = {
    ...testControls.controls,
    editSignal: (streamId, levels, editorId) => (traces ? traces.edit(streamId, levels, editorId) : withoutStore()),
    withdrawSignal: (streamId, withdrawnBy) => (traces ? traces.withdraw(streamId, withdrawnBy) : withoutStore()),
  };
  // The price channel is for signed-in users: the handshake's auth carries the ID token.
  io.use((socket, next) => {
    callers.caller(socket.handshake.auth?.token, { bare: true }).then(
      () => next(),
      (error) => next(new Error(error instanceof CallerError ? error.message : 'The sign-in cannot be checked')),
    );
  });
  io.on('connection', (socket) => {
    socket.on('refresh', (greeting) => {
      testControls.noteRefresh(socket.id, greeting);
      for (const message of follower.pricesNow()) socket.emit('newPrice', message);
    });
  });

  try {
    if (store && resumeOpenSignals) await follower.resumeOpenSignals();
    if (alertFollower) await alertFollower.start();
    await new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    io.close();
    alertFollower?.close();
    await notifier?.close();
    if (store) await store.close();
    await callers.close();
    throw error;
  }

  const timer = setInterval(follower.tick, tickMs);
  timer.unref();
  const boundPort = server.address().port;

  let closing = null;
  function close() {
    if (!closing) {
      closing = (async () => {
        clearInterval(timer);
        await new Promise((resolve) => {
          io.close(() => resolve());
          server.closeAllConnections();
        });
        await follower.settle();
        alertFollower?.close();
        await notifier?.close();
        if (store) await store.close();
        await callers.close();
      })();
    }
    return closing;
  }

  return { url: `http://${host}:${boundPort}/`, port: boundPort, close, controls };
}

module.exports = { start };
