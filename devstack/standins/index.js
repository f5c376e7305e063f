'use strict';
// The stand-ins of the hosted services the app calls besides Firebase: the
// market-data API, the coin search and the signal backend. One price engine
// drives them all, so a quote and a live price of the same coin agree.
const config = require('../config');
const { createPriceEngine } = require('./price_engine');
const marketData = require('./market_data');
const signalBackend = require('./signal_backend');
const { LOCAL_ADMIN_EMAIL, LOCAL_MARKET_DATA_API_KEY } = require('../local_profile');

/**
 * startStandIns({ firestore, followOpenSignals, log }) -> { stop(), engine, backend }
 * firestore          whether the Firestore emulator runs (the backend records hits there)
 * followOpenSignals  the backend follows the open signals already stored (the demo)
 */
async function startStandIns({ firestore = true, followOpenSignals = false, log = () => {} } = {}) {
  const engine = createPriceEngine();
  const started = [];
  const stop = () => Promise.allSettled(started.map((server) => server.close()));
  try {
    const market = await marketData.start({ host: config.host, port: config.port('marketData'), apiKey: LOCAL_MARKET_DATA_API_KEY, engine, log });
    started.push(market);
    started.push(await marketData.start({ host: config.host, port: config.port('coinSearch'), apiKey: LOCAL_MARKET_DATA_API_KEY, engine, log }));
    const backend = await signalBackend.start({
      host: config.host,
      port: config.port('signalBackend'),
      firestoreHost: firestore ? config.hostPort('firestore') : undefined,
      projectId: config.projectId,
      engine,
      log,
      resumeOpenSignals: followOpenSignals,
      authEmulatorHost: config.hostPort('auth'),
      adminEmails: [LOCAL_ADMIN_EMAIL],
      // The app's market-data requests go through the backend, which alone holds the key.
      marketData: { url: market.url, apiKey: LOCAL_MARKET_DATA_API_KEY },
    });
    started.push(backend);
    return { stop, engine, backend };
  } catch (error) {
    await stop();
    throw error;
  }
}

const STAND_IN_PORTS = ['marketData', 'coinSearch', 'signalBackend'];

module.exports = { startStandIns, STAND_IN_PORTS };
