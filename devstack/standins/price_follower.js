'use strict';
// What the signal-backend stand-in follows: the signals it streams prices for, and the levels
// it records in the history (telling the push log) when a price reaches them.
const { randomUUID } = require('node:crypto');
const { RequestError } = require('./http_answers');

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

/**
 * createPriceFollower({ engine, db, emit, log, push, onTick }) -> {
 *   follow(streamId, currencyName, data?)   starts following (RequestError when the signal cannot be)
 *   resumeOpenSignals()                     follows every open signal stored
 *   unfollow(streamId), followed(), clear()
 *   tick()                 moves the prices, emits one "newPrice" per followed signal, records hits
 *   pricesNow()            the messages a refreshing client is sent
 *   pinPrice(symbol, price), unpinPrice(symbol), silence(ms), pushTokens(), settle()
 *   priceOf(symbol), track(promise)   the price now; a write settle() waits for
 * }
 * db: a Firestore of signals, history and users, or null (prices only: no history, and the
 * coin of a followed signal is taken as given). emit(message) sends a price to every client.
 * push({ kind, title, body, signalId }): who is told is its business (alerts.js); without it
 * the push is logged for every device. onTick(): runs at every tick, after the prices moved.
 */
function createPriceFollower({ engine, db, emit, log, push = null, onTick = () => undefined }) {
  /** streamId -> { streamId, currencyName, levels|null, hit: Set<targetType> } */
  const followed = new Map();
  const pins = new Map();
  const pendingWrites = new Set();
  /** Each signal's hits, recorded and told one after another; streamId -> { done, lastHitDate }. */
  const recordings = new Map();
  // No prices are emitted until this moment (ticks and refresh answers alike).
  let silentUntil = 0;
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
    if (!db) return [];
    const users = await db.collection('users').where('isNotificationOn', '==', true).get();
    const tokens = [];
    for (const doc of users.docs) {
      const list = doc.get('tokens');
      if (Array.isArray(list)) tokens.push(...list.filter((t) => typeof t === 'string' && t !== ''));
    }
    return tokens;
  }

  async function logPush(kind, title, body, signalId) {
    if (push) return push({ kind, title, body, signalId });
    let tokens = [];
    try {
      tokens = await pushTokens();
    } catch (error) {
      log(`signal backend: cannot read push tokens: ${error.message}`);
    }
    // Device tokens are credentials of their devices: the log names how many, not which.
    const message = { devices: tokens.length, notification: { title, body }, data: { screen: '/total-signals', signalId } };
    log(`signal backend: push ${JSON.stringify(message)}`);
  }

  /** Records the hit and tells it; says whether it was recorded. */
  async function recordHit(entry, targetType, price, recording) {
    const percentage = Number((((price - entry.levels.coinValue) / entry.levels.coinValue) * 100).toFixed(4));
    const id = randomUUID();
    // Levels crossed by one price get moments in their order, so readers sorting by moment see it.
    const hitDate = Math.max(Date.now(), recording.lastHitDate + 1);
    try {
      await db.collection('history').doc(id).set({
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
    await logPush(targetType === 'stopLoss' ? 'stopLossHit' : 'targetHit', `${entry.currencyName} ${targetType} reached`, `${sign}${percentage}%`, entry.streamId);
    return true;
  }

  function checkLevels(entry, price) {
    if (!db || !entry.levels) return;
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
    onTick();
    if (silent()) return;
    for (const entry of followed.values()) {
      const message = priceMessage(entry);
      if (!message) continue;
      emit(message);
      checkLevels(entry, currentPrice(entry.currencyName));
    }
  }

  function pricesNow() {
    if (silent()) return [];
    return [...followed.values()].map(priceMessage).filter((message) => message !== null);
  }

  async function follow(streamId, currencyName, data) {
    const known = followed.get(streamId);
    const entry = { streamId, currencyName, levels: null, hit: known ? known.hit : new Set() };
    if (db) {
      const doc = data ?? (await db.collection('signals').doc(streamId).get()).data();
      if (doc === undefined) throw new RequestError(404, `Signal ${streamId} not found`);
      // The stored signal decides the coin: prices and hits of another coin would be false.
      if (doc.coinSymbol !== currencyName) {
        throw new RequestError(409, `Signal ${streamId} is for ${JSON.stringify(doc.coinSymbol)}, not ${JSON.stringify(currencyName)}`);
      }
      const { levels, error } = readLevels(streamId, doc);
      if (error) throw new RequestError(422, error);
      entry.levels = levels;
      if (!known) {
        const history = await db.collection('history').where('signal', '==', streamId).get();
        for (const hit of history.docs) entry.hit.add(hit.get('targetType'));
      }
    }
    followed.set(streamId, entry);
    if (!known) track(logPush('newSignal', `New signal: ${currencyName}`, `Follow ${currencyName} on Velmora`, streamId));
  }

  async function resumeOpenSignals() {
    const open = await db.collection('signals').where('isClosed', '==', false).get();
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

  return {
    follow,
    resumeOpenSignals,
    unfollow: (streamId) => followed.delete(streamId),
    followed: () => [...followed.values()].map(({ streamId, currencyName }) => ({ streamId, currencyName })),
    tick,
    pricesNow,
    pushTokens,
    settle,
    priceOf: currentPrice,
    track,
    pinPrice(symbol, price) {
      pins.set(symbol, price);
      engine.setPrice(symbol, price);
    },
    unpinPrice: (symbol) => pins.delete(symbol),
    silence(ms) {
      silentUntil = Date.now() + ms;
    },
    /** Forgets what is followed, the pins and a silence. */
    clear() {
      followed.clear();
      pins.clear();
      silentUntil = 0;
    },
  };
}

module.exports = { createPriceFollower, priceText };
