'use strict';
// The signal backend's side of alerts and notification choices: it follows the alerts users set
// in "alerts/{uid}/items/{slot}", marks each fired once with the moment and the price, and
// decides who gets each push by the users' "notificationChoices/{uid}". Pushes are logged, one
// line per recipient, since no phone can receive them here.
const { initializeApp, deleteApp } = require('firebase-admin/app');
const { getAuth } = require('firebase-admin/auth');

let appCount = 0;

/** The choices of a user who has saved none; a missing key reads as here. */
const DEFAULT_CHOICES = Object.freeze({
  newSignals: true,
  targetsHit: true,
  stopLossHit: true,
  myAlerts: true,
  quietHoursOn: false,
  quietFrom: 22 * 60,
  quietTo: 7 * 60,
  timeZone: 'UTC',
  mutedSignals: [],
});

/** Which choice lets each kind of push through. */
const CHOICE_OF_KIND = Object.freeze({
  newSignal: 'newSignals',
  targetHit: 'targetsHit',
  stopLossHit: 'stopLossHit',
  alert: 'myAlerts',
});

/** Kinds that muting a signal silences. */
const MUTED_KINDS = new Set(['targetHit', 'stopLossHit']);

const wholeAndCents = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
const small = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumSignificantDigits: 6 });

/** A price as the pushes write it: grouped with cents ("66,000.00"), a coin worth less than 1 with its digits. */
function priceFigure(price) {
  return Math.abs(price) >= 1 ? wholeAndCents.format(price) : small.format(price);
}

/** The push text of an alert, as the app writes it too ("BTC is above 66,000.00"). */
function alertText({ coinSymbol, condition, value }) {
  if (condition === 'priceAbove') return `${coinSymbol} is above ${priceFigure(value)}`;
  if (condition === 'priceBelow') return `${coinSymbol} is below ${priceFigure(value)}`;
  const direction = value > 0 ? 'up' : 'down';
  return `${coinSymbol} is ${direction} ${wholeAndCents.format(Math.abs(value))}% from entry`;
}

function isCrossed({ condition, value }, price, entry) {
  if (condition === 'priceAbove') return price >= value;
  if (condition === 'priceBelow') return price <= value;
  const reached = ((price - entry) / entry) * 100;
  return value > 0 ? reached >= value : reached <= value;
}

/** Minutes after midnight at `moment` in the time zone, or null for a zone this runtime does not know. */
function localMinutes(moment, timeZone) {
  try {
    const parts = new Intl.DateTimeFormat('en-US', { timeZone, hour: 'numeric', minute: 'numeric', hourCycle: 'h23' }).formatToParts(moment);
    const part = (type) => Number(parts.find((p) => p.type === type)?.value);
    return (part('hour') % 24) * 60 + part('minute');
  } catch {
    return null;
  }
}

/** Whether the user's quiet hours hold `moment`; they run from quietFrom up to quietTo, over midnight when it ends earlier. */
function inQuietHours(choices, moment) {
  if (!choices.quietHoursOn || choices.quietFrom === choices.quietTo) return false;
  // A zone that cannot be read is taken as UTC rather than silencing nothing.
  const minutes = localMinutes(moment, choices.timeZone) ?? localMinutes(moment, 'UTC');
  const { quietFrom: from, quietTo: to } = choices;
  return from < to ? minutes >= from && minutes < to : minutes >= from || minutes < to;
}

function readChoices(data) {
  const choices = { ...DEFAULT_CHOICES };
  if (!data) return choices;
  for (const [key, fallback] of Object.entries(DEFAULT_CHOICES)) {
    const value = data[key];
    if (Array.isArray(fallback) ? Array.isArray(value) : typeof value === typeof fallback) choices[key] = value;
  }
  return choices;
}

/** firebase-admin's Auth client for the emulator the caller check already named (FIREBASE_AUTH_EMULATOR_HOST). */
function openAccounts(projectId) {
  appCount += 1;
  const credential = { getAccessToken: async () => ({ access_token: 'owner', expires_in: 3600 }) };
  const app = initializeApp({ projectId, credential }, `signal-backend-accounts-${process.pid}-${appCount}`);
  const auth = getAuth(app);
  // An account's uid never changes; only found ones are kept, so an account made later is found then.
  const known = new Map();
  return {
    async uidOf(email) {
      if (known.has(email)) return known.get(email);
      try {
        const { uid } = await auth.getUserByEmail(email);
        known.set(email, uid);
        return uid;
      } catch (error) {
        if (error?.code === 'auth/user-not-found' || error?.code === 'auth/invalid-email') return null;
        throw error;
      }
    },
    close: () => deleteApp(app),
  };
}

/**
 * createNotifier({ db, accountsProjectId, log, now }) -> { push({ kind, title, body, signalId, to }), close() }
 * Each push goes to every user whose notifications are on, who has a device, whose choices let
 * its kind through, who is not in quiet hours and (for hits) has not muted the signal; `to`
 * keeps it to one account (an alert's owner). A user is told once, however many user
 * documents name the account.
 */
function createNotifier({ db, accountsProjectId, log, now = Date.now }) {
  const accounts = openAccounts(accountsProjectId);

  async function recipients(kind, signalId, to) {
    const users = await db.collection('users').where('isNotificationOn', '==', true).get();
    const devices = new Map();
    for (const user of users.docs) {
      const email = user.get('email');
      const tokens = user.get('tokens');
      if (typeof email !== 'string' || !Array.isArray(tokens)) continue;
      const usable = tokens.filter((token) => typeof token === 'string' && token !== '');
      if (usable.length === 0) continue;
      const uid = await accounts.uidOf(email);
      if (uid === null || (to !== undefined && uid !== to)) continue;
      devices.set(uid, new Set([...(devices.get(uid) ?? []), ...usable]));
    }
    const chosen = [];
    for (const [uid, tokens] of devices) {
      const choices = readChoices((await db.doc(`notificationChoices/${uid}`).get()).data());
      if (!choices[CHOICE_OF_KIND[kind]]) continue;
      if (MUTED_KINDS.has(kind) && choices.mutedSignals.includes(signalId)) continue;
      if (inQuietHours(choices, now())) continue;
      chosen.push({ uid, devices: tokens.size });
    }
    return chosen;
  }

  async function push({ kind, title, body, signalId, to }) {
    const data = { screen: '/total-signals', signalId };
    let chosen = [];
    try {
      chosen = await recipients(kind, signalId, to);
    } catch (error) {
      log(`signal backend: cannot find who to tell: ${error.message}`);
    }
    // Device tokens are credentials of their devices: the log names how many, not which.
    const devices = chosen.reduce((sum, { devices: count }) => sum + count, 0);
    log(`signal backend: push ${JSON.stringify({ devices, notification: { title, body }, data })}`);
    for (const { uid, devices: count } of chosen) {
      log(`signal backend: deliver ${JSON.stringify({ to: uid, devices: count, kind, data })}`);
    }
  }

  return { push, close: () => accounts.close() };
}

/**
 * createAlertFollower({ db, notifier, priceOf, track, log, now }) -> { start(), check(), inView(), close() }
 * Keeps every alert and signal in view through the store's listeners. check() (at each price
 * tick) fires each armed alert of an open signal whose coin's price crossed its value: marked
 * fired in a transaction that finds it still armed and still the same alert, and pushed only
 * then, so that neither a second tick nor a restarted backend fires it again.
 */
function createAlertFollower({ db, notifier, priceOf, track = (promise) => promise, log, now = Date.now }) {
  /** Document path -> the alert's data and owner. */
  const alerts = new Map();
  /** Signal id -> { coinSymbol, coinValue, isClosed }. */
  const signals = new Map();
  /** `${path}#${id}` of alerts being fired or fired here. */
  const fired = new Set();
  const listeners = [];

  function listen(reference, apply) {
    return new Promise((resolve, reject) => {
      let first = true;
      const cancel = reference.onSnapshot(
        (snapshot) => {
          apply(snapshot);
          if (first) {
            first = false;
            resolve();
          }
        },
        (error) => {
          log(`signal backend: alert listener failed: ${error.message}`);
          if (first) reject(error);
        },
      );
      listeners.push(cancel);
    });
  }

  async function start() {
    await Promise.all([
      listen(db.collectionGroup('items'), (snapshot) => {
        for (const change of snapshot.docChanges()) {
          const ref = change.doc.ref;
          const owner = ref.parent.parent;
          if (!owner || owner.parent.id !== 'alerts') continue;
          if (change.type === 'removed') alerts.delete(ref.path);
          else alerts.set(ref.path, { uid: owner.id, ref, data: change.doc.data() });
        }
      }),
      listen(db.collection('signals'), (snapshot) => {
        for (const change of snapshot.docChanges()) {
          if (change.type === 'removed') signals.delete(change.doc.id);
          else signals.set(change.doc.id, change.doc.data());
        }
      }),
    ]);
  }

  async function fire(alert, price) {
    const { data } = alert;
    const marked = await db.runTransaction(async (transaction) => {
      const stored = await transaction.get(alert.ref);
      if (!stored.exists || stored.get('id') !== data.id || stored.get('firedAt') != null) return false;
      transaction.update(alert.ref, { firedAt: now(), firedPrice: price });
      return true;
    });
    if (marked) await notifier.push({ kind: 'alert', title: alertText(data), body: `Now ${priceFigure(price)}`, signalId: data.signalId, to: alert.uid });
  }

  function check() {
    for (const [path, alert] of alerts) {
      const { data } = alert;
      const key = `${path}#${data.id}`;
      if (data.firedAt != null || fired.has(key)) continue;
      // A closed or removed signal's alerts fire no more.
      const signal = signals.get(data.signalId);
      if (!signal || signal.isClosed === true || signal.coinSymbol !== data.coinSymbol) continue;
      const price = priceOf(signal.coinSymbol);
      if (typeof price !== 'number' || !Number.isFinite(price) || price <= 0) continue;
      if (typeof signal.coinValue !== 'number' || !(signal.coinValue > 0)) continue;
      if (!isCrossed(data, price, signal.coinValue)) continue;
      fired.add(key);
      track(
        fire(alert, price).catch((error) => {
          // Not marked: a later tick tries again.
          fired.delete(key);
          log(`signal backend: cannot fire alert ${path}: ${error.message}`);
        }),
      );
    }
  }

  /** The alerts the listener has delivered so far: "uid/slot" -> alert id. */
  function inView() {
    return Object.fromEntries([...alerts.values()].map(({ uid, ref, data }) => [`${uid}/${ref.id}`, data.id]));
  }

  function close() {
    for (const cancel of listeners.splice(0)) cancel();
  }

  return { start, check, inView, close };
}

module.exports = { createNotifier, createAlertFollower, alertText, priceFigure, inQuietHours, DEFAULT_CHOICES };
