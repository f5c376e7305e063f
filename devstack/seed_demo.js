'use strict';
// Demo data for `npm start`: two accounts, a handful of open signals the
// backend stand-in follows, and closed signals with their history. Written
// with administrator rights, as a real backend would, and only into an empty stack.
const { randomUUID } = require('node:crypto');
const config = require('./config');
const { BASE_PRICES } = require('./standins/price_engine');
const { LOCAL_ADMIN_EMAIL } = require('../scripts/local_profile');
const { USER_EMAILS, USER_LOGINS, emailIndexId } = require('./user_index');

// Local demo accounts only; VELMORA_DEMO_PASSWORD sets another password.
const DEMO_PASSWORD = process.env.VELMORA_DEMO_PASSWORD || 'velmora-demo-1';
const ACCOUNTS = [
  { email: LOCAL_ADMIN_EMAIL, login: 'admin', userType: 'superAdmin' },
  { email: 'trader@velmora.local', login: 'trader', userType: 'freeUser' },
];
const OPEN_COINS = ['BTC', 'ETH', 'SOL', 'XRP', 'DOGE', 'LINK'];
const CLOSED = [
  { coin: 'ADA', reached: 'target2' },
  { coin: 'DOT', reached: 'stopLoss' },
  { coin: 'AVAX', reached: 'target3' },
];
const COIN_NAMES = { BTC: 'Bitcoin', ETH: 'Ethereum', SOL: 'Solana', XRP: 'XRP', DOGE: 'Dogecoin', LINK: 'Chainlink', ADA: 'Cardano', DOT: 'Polkadot', AVAX: 'Avalanche' };
const HOUR = 3600 * 1000;

function round(value) {
  return Number(value.toPrecision(6));
}

/** Entry at today's price; stop loss 5 % below, targets 3, 6 and 10 % above. */
function signalDocument(coin, creatorId, creationDate, isClosed) {
  const price = BASE_PRICES[coin];
  return {
    id: randomUUID(),
    actualValue: price,
    creatorId,
    coinSymbol: coin,
    coinName: COIN_NAMES[coin] ?? coin,
    imageUrl: `${config.httpUrl('marketData')}/logos/${coin}.svg`,
    coinValue: price,
    stopLoss: round(price * 0.95),
    target1: round(price * 1.03),
    target2: round(price * 1.06),
    target3: round(price * 1.1),
    creationDate,
    isClosed,
  };
}

const LEVEL_GAIN = { target1: 3, target2: 6, target3: 10, stopLoss: -5 };
const LEVEL_ORDER = ['target1', 'target2', 'target3'];

function historyFor(signal, reached, closedAt) {
  const levels = reached === 'stopLoss' ? ['stopLoss'] : LEVEL_ORDER.slice(0, LEVEL_ORDER.indexOf(reached) + 1);
  return levels.map((level) => ({
    id: randomUUID(),
    signal: signal.id,
    percentage: LEVEL_GAIN[level],
    targetType: level,
    hitDate: closedAt,
    isClosed: true,
  }));
}

/** Seeds an empty stack; resolves to the accounts made ({ email, password, userType }), none when the stack held data. */
async function seedDemo({ log = console.log } = {}) {
  process.env.FIRESTORE_EMULATOR_HOST ??= config.hostPort('firestore');
  process.env.FIREBASE_AUTH_EMULATOR_HOST ??= config.hostPort('auth');
  const { initializeApp, deleteApp } = require('firebase-admin/app');
  const { getAuth } = require('firebase-admin/auth');
  const { getFirestore } = require('firebase-admin/firestore');
  const app = initializeApp({ projectId: config.projectId }, `demo-seed-${process.pid}`);
  try {
    const db = getFirestore(app);
    const auth = getAuth(app);
    const existing = await db.collection('users').limit(1).get();
    if (!existing.empty) {
      log('Demo data: the stack already holds data; nothing seeded.');
      return [];
    }
    const ids = {};
    for (const account of ACCOUNTS) {
      const authUser = await auth.createUser({ email: account.email, password: DEMO_PASSWORD, displayName: account.login, emailVerified: true });
      const id = randomUUID();
      ids[account.login] = id;
      // With the index documents the app writes beside a user, or it could not find the user.
      const batch = db.batch();
      batch.set(db.collection('users').doc(id), {
        id,
        email: account.email,
        isEmailConfirmed: authUser.emailVerified,
        userType: account.userType,
        isNotificationOn: true,
        login: account.login,
        tokens: [],
      });
      batch.set(db.collection(USER_EMAILS).doc(emailIndexId(account.email)), { userId: id });
      batch.set(db.collection(USER_LOGINS).doc(account.login), { userId: id });
      await batch.commit();
    }
    const now = Date.now();
    for (const [index, coin] of OPEN_COINS.entries()) {
      const signal = signalDocument(coin, ids.admin, now - index * 5 * HOUR, false);
      await db.collection('signals').doc(signal.id).set(signal);
    }
    for (const [index, { coin, reached }] of CLOSED.entries()) {
      const closedAt = now - (index + 1) * 24 * HOUR;
      const signal = signalDocument(coin, ids.admin, closedAt - 3 * 24 * HOUR, true);
      await db.collection('signals').doc(signal.id).set(signal);
      for (const entry of historyFor(signal, reached, closedAt)) await db.collection('history').doc(entry.id).set(entry);
    }
    log(`Demo data seeded: ${ACCOUNTS.length} accounts, ${OPEN_COINS.length} open signals, ${CLOSED.length} closed signals`);
    return ACCOUNTS.map(({ email, userType }) => ({ email, password: DEMO_PASSWORD, userType }));
  } finally {
    await deleteApp(app);
  }
}

module.exports = { seedDemo, DEMO_PASSWORD };
