'use strict';
// Demo data for `npm start`: two accounts, a handful of open signals the backend stand-in
// follows, and forty closed signals of the last ninety days with their history (wins, stop
// losses, a few that reached nothing), so that the history's periods differ. The documents
// follow from a seed and the moment of seeding alone. Written with administrator rights, as
// a real backend would, and only into an empty stack.
const config = require('./config');
const { noMetadataServer } = require('./lib/local_google_clients');
const { BASE_PRICES, seededRandom } = require('./standins/price_engine');
const { COINS } = require('./standins/market_data');
const { LOCAL_ADMIN_EMAIL } = require('./local_profile');
const { USER_EMAILS, USER_LOGINS, emailIndexId } = require('./user_index');
const { addEdit, addWithdrawal, changeEntry, tombstone } = require('./standins/signal_traces');

// Local demo accounts only; VELMORA_DEMO_PASSWORD sets another password.
const DEMO_PASSWORD = process.env.VELMORA_DEMO_PASSWORD || 'velmora-demo-1';
const ACCOUNTS = [
  { email: LOCAL_ADMIN_EMAIL, login: 'admin', userType: 'superAdmin' },
  { email: 'trader@velmora.local', login: 'trader', userType: 'freeUser' },
];
const DEMO_SEED = 20_260_103;
const OPEN_COINS = ['BTC', 'ETH', 'SOL', 'XRP', 'DOGE', 'LINK'];
const CLOSED_COUNT = 40;
// Closed signals are drawn from these; stable coins make no signals.
const CLOSED_COINS = Object.keys(BASE_PRICES).filter((coin) => !['USDT', 'USDC'].includes(coin));
const COIN_NAMES = Object.fromEntries(COINS.map((coin) => [coin.symbol, coin.name]));
const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;
// The oldest closing; a signal is open for up to ten days, so all of it lies in the last 90.
const OLDEST_CLOSE_DAYS = 80;
// Each ten closed signals end so, in an order of their own: six wins, three stop losses (one
// after its first target) and one that reached nothing.
const OUTCOMES = [
  ['target1'], ['target1'], ['target1'], ['target1', 'target2'], ['target1', 'target2'],
  ['target1', 'target2', 'target3'], ['stopLoss'], ['stopLoss'], ['target1', 'stopLoss'], ['nothing'],
];

const round = (value) => Number(value.toPrecision(6));

/** A version-4 UUID in text form, from the seeded numbers. */
function seededUuid(random) {
  const bytes = Array.from({ length: 16 }, () => Math.floor(random() * 256));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = bytes.map((byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

const between = (random, low, high) => low + random() * (high - low);

function shuffled(random, list) {
  const copy = [...list];
  for (let i = copy.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}

function signalDocument({ id, coin, creatorId, creationDate, isClosed, entry, stopLoss, targets }) {
  return {
    id,
    // The quote taken when the signal was saved.
    actualValue: entry,
    creatorId,
    coinSymbol: coin,
    coinName: COIN_NAMES[coin] ?? coin,
    imageUrl: `${config.httpUrl('marketData')}/logos/${coin}.svg`,
    coinValue: entry,
    stopLoss,
    target1: targets[0],
    target2: targets[1],
    target3: targets[2],
    creationDate,
    isClosed,
  };
}

/** Entry at today's price; stop loss 5 % below, targets 3, 6 and 10 % above. */
function openSignal(random, coin, creatorId, creationDate) {
  const entry = BASE_PRICES[coin];
  return signalDocument({
    id: seededUuid(random),
    coin,
    creatorId,
    creationDate,
    isClosed: false,
    entry,
    stopLoss: round(entry * 0.95),
    targets: [1.03, 1.06, 1.1].map((factor) => round(entry * factor)),
  });
}

/** The price at which a level counts as hit: at or past it, as the backend records a hit. */
function hitPrice(random, signal, level) {
  if (level === 'stopLoss') return signal.stopLoss * (1 - between(random, 0.001, 0.006));
  if (level === 'nothing') return between(random, signal.stopLoss + (signal.coinValue - signal.stopLoss) * 0.2, signal.coinValue + (signal.target1 - signal.coinValue) * 0.8);
  return signal[level] * (1 + between(random, 0.001, 0.005));
}

/**
 * A signal closed `closeDaysAgo` days before `now`, with one history entry per level it
 * reached. Closing a signal dates its entries at the moment of closing, as the app does.
 */
function closedSignal(random, { coin, creatorId, now, closeDaysAgo, levels }) {
  const closedAt = Math.round(now - closeDaysAgo * DAY);
  const entry = round(BASE_PRICES[coin] * between(random, 0.8, 1.2));
  const stopPercent = Math.round(between(random, 3, 8) * 2) / 2;
  const first = Math.round(between(random, 2, 5) * 2) / 2;
  const second = first + Math.round(between(random, 2, 5) * 2) / 2;
  const third = second + Math.round(between(random, 3, 8) * 2) / 2;
  const signal = signalDocument({
    id: seededUuid(random),
    coin,
    creatorId,
    creationDate: Math.round(closedAt - between(random, 0.25, 10) * DAY),
    isClosed: true,
    entry,
    stopLoss: round(entry * (1 - stopPercent / 100)),
    targets: [first, second, third].map((percent) => round(entry * (1 + percent / 100))),
  });
  const history = levels.map((targetType) => ({
    id: seededUuid(random),
    signal: signal.id,
    // As the backend records it: the gain at the hit price, to four decimals.
    percentage: Number((((hitPrice(random, signal, targetType) - entry) / entry) * 100).toFixed(4)),
    targetType,
    hitDate: closedAt,
    isClosed: true,
  }));
  return { signal, history };
}

/**
 * The demo documents for a seeding at `now`: { userIds, signals, history }, user ids by login.
 * Closings crowd towards the present, as a service in use would show: about six in the
 * last week and eighteen in the last thirty days.
 */
function demoDocuments({ now, seed = DEMO_SEED }) {
  const random = seededRandom(seed);
  const userIds = Object.fromEntries(ACCOUNTS.map((account) => [account.login, seededUuid(random)]));
  const creatorId = userIds.admin;
  const signals = OPEN_COINS.map((coin, index) => openSignal(random, coin, creatorId, now - index * 5 * HOUR));
  const history = [];
  const outcomes = Array.from({ length: CLOSED_COUNT / OUTCOMES.length }, () => shuffled(random, OUTCOMES)).flat();
  outcomes.forEach((levels, index) => {
    const spread = ((index + between(random, 0.2, 0.8)) / CLOSED_COUNT) ** 1.3;
    const coin = CLOSED_COINS[Math.floor(random() * CLOSED_COINS.length)];
    const closed = closedSignal(random, { coin, creatorId, now, closeDaysAgo: OLDEST_CLOSE_DAYS * spread, levels });
    signals.push(closed.signal);
    history.push(...closed.history);
  });
  return { userIds, signals, history };
}

/**
 * What the demo shows of accountability, beside `demoDocuments` and from a seed of its own so
 * that those stay as they are: two open signals and one closed one edited (a stop loss raised,
 * a target lowered), and two losing signals withdrawn after their stop loss, with their
 * tombstones. { edits: [{ signal, change }], withdrawn: [{ signal, history, tombstone }] }.
 */
function demoTraces({ now, documents, seed = DEMO_SEED + 1 }) {
  const random = seededRandom(seed);
  const creatorId = documents.userIds.admin;
  const bySymbol = (symbol) => documents.signals.find((signal) => !signal.isClosed && signal.coinSymbol === symbol);
  const firstClosed = documents.signals.find((signal) => signal.isClosed);
  const edit = (signal, levels, editedAt) => ({ signal, change: changeEntry({ id: seededUuid(random), signal, levels, editorId: creatorId, editedAt }) });
  const sol = bySymbol('SOL');
  const xrp = bySymbol('XRP');
  const edits = [
    edit(sol, { stopLoss: round(sol.coinValue * 0.97) }, now - 2 * HOUR),
    edit(xrp, { target3: round(xrp.coinValue * 1.08) }, now - 9 * HOUR),
    edit(firstClosed, { target1: round(firstClosed.target1 * 0.99) }, firstClosed.creationDate + HOUR),
  ];
  const withdrawn = [2, 12].map((closeDaysAgo) => {
    const closed = closedSignal(random, { coin: 'DOGE', creatorId, now, closeDaysAgo, levels: ['stopLoss'] });
    const withdrawnAt = Math.round(now - closeDaysAgo * DAY + HOUR);
    return { ...closed, tombstone: tombstone({ signal: closed.signal, history: closed.history, withdrawnBy: creatorId, withdrawnAt }) };
  });
  return { edits, withdrawn };
}

/** Seeds an empty stack; resolves to the accounts made ({ email, password, userType }), none when the stack held data. */
async function seedDemo({ log = console.log } = {}) {
  process.env.FIRESTORE_EMULATOR_HOST ??= config.hostPort('firestore');
  process.env.FIREBASE_AUTH_EMULATOR_HOST ??= config.hostPort('auth');
  noMetadataServer();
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
    const now = Date.now();
    const documents = demoDocuments({ now });
    const { userIds, signals, history } = documents;
    for (const account of ACCOUNTS) {
      const authUser = await auth.createUser({ email: account.email, password: DEMO_PASSWORD, displayName: account.login, emailVerified: true });
      const id = userIds[account.login];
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
    const batch = db.batch();
    for (const signal of signals) batch.set(db.collection('signals').doc(signal.id), signal);
    for (const entry of history) batch.set(db.collection('history').doc(entry.id), entry);
    await batch.commit();
    const traces = demoTraces({ now, documents });
    const traceBatch = db.batch();
    for (const { signal, change } of traces.edits) addEdit(db, traceBatch, change, signal);
    for (const { tombstone: stone, history: entries } of traces.withdrawn) addWithdrawal(db, traceBatch, stone, entries);
    await traceBatch.commit();
    const open = signals.filter((signal) => !signal.isClosed).length;
    log(`Demo data seeded: ${ACCOUNTS.length} accounts, ${open} open signals, ${signals.length - open} closed signals, ${traces.edits.length} edits, ${traces.withdrawn.length} withdrawn signals`);
    return ACCOUNTS.map(({ email, userType }) => ({ email, password: DEMO_PASSWORD, userType }));
  } finally {
    await deleteApp(app);
  }
}

module.exports = { seedDemo, demoDocuments, demoTraces, DEMO_PASSWORD };
