'use strict';
/* global document -- the functions handed to page.evaluate run in the browser */
// The signals board in Chromium for the browser benchmarks: the local stack (started here unless
// one runs already), a signal-backend stand-in of their own that sends only what the benchmark
// sends, a web export of their own talking to it, a seeded account and its open signals.
const { execFileSync } = require('node:child_process');
const { randomUUID } = require('node:crypto');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { chromium } = require('playwright-core');

const config = require('../devstack/config');
const { isStackRunning, startStack } = require('../devstack/launcher');
// Seeded, so every run sends the same prices to the same signals.
const { BASE_PRICES, seededRandom } = require('../devstack/standins/price_engine');
const signalBackend = require('../devstack/standins/signal_backend');
const { USER_EMAILS, USER_LOGINS, emailIndexId } = require('../devstack/user_index');
const { localProfileEnv } = require('../devstack/local_profile');
const { buildWeb } = require('../scripts/web_build');
const { serveWeb } = require('../scripts/web_server');

const PASSWORD = 'bench-pass-1';
const root = path.resolve(__dirname, '..');

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // the next name
    }
  }
  return null;
}

/** The account, its user document and index entries, and the signals; returns how to remove them. */
async function seed(admin, runId, count) {
  const { getAuth } = require('firebase-admin/auth');
  const { getFirestore } = require('firebase-admin/firestore');
  const auth = getAuth(admin);
  const db = getFirestore(admin);
  const email = `bench-${runId}@example.com`;
  const login = `bench${runId}`;
  const account = await auth.createUser({ email, password: PASSWORD, emailVerified: true });
  const userId = randomUUID();
  const batch = db.batch();
  batch.set(db.collection('users').doc(userId), {
    id: userId,
    email,
    isEmailConfirmed: true,
    userType: 'freeUser',
    isNotificationOn: false,
    login,
    tokens: [],
  });
  batch.set(db.collection(USER_EMAILS).doc(emailIndexId(email)), { userId });
  batch.set(db.collection(USER_LOGINS).doc(login), { userId });
  await batch.commit();

  const symbols = Object.keys(BASE_PRICES);
  const start = Date.now();
  const signals = [];
  for (let i = 0; i < count; i += 1) {
    const coinSymbol = symbols[i % symbols.length];
    const price = BASE_PRICES[coinSymbol];
    signals.push({
      id: randomUUID(),
      actualValue: price,
      creatorId: userId,
      coinSymbol,
      coinName: `${coinSymbol} bench ${i + 1}`,
      imageUrl: `${config.httpUrl('marketData')}/logos/${coinSymbol}.svg`,
      coinValue: price,
      stopLoss: price * 0.5,
      target1: price * 2,
      target2: price * 3,
      target3: price * 4,
      creationDate: start - i * 60_000,
      isClosed: false,
    });
  }
  for (let i = 0; i < signals.length; i += 400) {
    const write = db.batch();
    for (const signal of signals.slice(i, i + 400)) write.set(db.collection('signals').doc(signal.id), signal);
    await write.commit();
  }

  const remove = async () => {
    for (let i = 0; i < signals.length; i += 400) {
      const write = db.batch();
      for (const signal of signals.slice(i, i + 400)) write.delete(db.collection('signals').doc(signal.id));
      await write.commit();
    }
    const cleanup = db.batch();
    cleanup.delete(db.collection('users').doc(userId));
    cleanup.delete(db.collection(USER_EMAILS).doc(emailIndexId(email)));
    cleanup.delete(db.collection(USER_LOGINS).doc(login));
    await cleanup.commit();
    await auth.deleteUser(account.uid);
  };
  return { email, signals, remove };
}

/** Sends `perSecond` price messages a second, each to one signal, on a schedule that does not drift. */
function startPrices(backend, signals, perSecond) {
  const random = seededRandom(42);
  const prices = new Map(signals.map((signal) => [signal.id, signal.coinValue]));
  const sent = [];
  const startedAt = Date.now();
  let count = 0;
  let timer = null;
  const step = () => {
    const due = Math.floor(((Date.now() - startedAt) * perSecond) / 1000);
    while (count < due) {
      const signal = signals[Math.floor(random() * signals.length)];
      const price = Number((prices.get(signal.id) * (1 + (random() * 2 - 1) * 0.01)).toPrecision(8));
      prices.set(signal.id, price);
      backend.controls.emitRaw({ price: String(price), currencyName: signal.coinSymbol, streamId: signal.id });
      sent.push(signal.id);
      count += 1;
    }
    timer = setTimeout(step, 2);
  };
  step();
  return {
    sent,
    stop: () => clearTimeout(timer),
  };
}

/** The value below which `p` percent of the sorted samples lie. */
function percentile(sorted, p) {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const ms = (value) => `${value.toFixed(1)} ms`;

/** The ids of the signals whose tiles the board's list has mounted. */
function mountedTileIds(page) {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid^="signal-tile-"]'))
      .map((node) => node.getAttribute('data-testid'))
      .filter((id) => /^signal-tile-[0-9a-f-]{36}$/.test(id))
      .map((id) => id.slice('signal-tile-'.length)),
  );
}

async function signIn(page, email) {
  await page.getByTestId('onboarding-screen').filter({ visible: true }).waitFor();
  await page.getByTestId('sign-in-button').filter({ visible: true }).click();
  await page.getByTestId('login-email').filter({ visible: true }).fill(email);
  await page.getByTestId('login-password').filter({ visible: true }).fill(PASSWORD);
  await page.getByTestId('login-submit').filter({ visible: true }).click();
  await page.getByText('Welcome to Velmora!').waitFor({ timeout: 60_000 });
}


/**
 * Signs a new account in on a board of `signals` open signals and waits until the board shows them
 * all and the page holds the price socket. `env` adds settings to the export's; the page's console
 * lines go to `onConsole`. Returns the page, the browser and its profile folder (`executablePath`,
 * `userDataDir`, to open the signed-in board again) and `cleanUp`, which undoes everything, newest first.
 */
async function openBoard({ name, signals: count, env = {}, onConsole = () => undefined, initScript = null }) {
  const executablePath = chromiumPath();
  if (executablePath === null) return null;
  const cleanups = [];
  const cleanUp = async () => {
    for (const cleanup of cleanups.reverse()) {
      try {
        await cleanup();
      } catch (error) {
        console.error(`${name}: clean-up failed: ${error instanceof Error ? error.message : error}`);
      }
    }
  };
  try {
    if (!(await isStackRunning())) {
      console.log('starting the local stack ...');
      const stack = await startStack();
      cleanups.push(() => stack.stop());
    }
    process.env.FIRESTORE_EMULATOR_HOST ??= config.hostPort('firestore');
    process.env.FIREBASE_AUTH_EMULATOR_HOST ??= config.hostPort('auth');

    // Its own stand-in, without the store: it records no hits, and sends only what the benchmark sends.
    const backend = await signalBackend.start({ host: config.host, port: 0, tickMs: 3_600_000, log: () => undefined });
    cleanups.push(() => backend.close());

    const runId = randomUUID().replace(/-/g, '').slice(0, 10);
    // A Metro cache of its own, thrown away afterwards: builds made elsewhere never see the
    // benchmark's settings.
    const cacheDir = fs.mkdtempSync(path.join(os.tmpdir(), `velmora-bench-metro-`));
    const outputDir = path.join('.devstack', `web-${name}-${process.pid}`);
    cleanups.push(() => fs.rmSync(cacheDir, { recursive: true, force: true }));
    cleanups.push(() => fs.rmSync(path.join(root, outputDir), { recursive: true, force: true }));
    console.log('exporting the web app ...');
    const built = Date.now();
    const directory = await buildWeb({
      env: { ...localProfileEnv(), EXPO_PUBLIC_SIGNAL_BACKEND_URL: backend.url, ...env, TMPDIR: cacheDir },
      log: () => undefined,
      outputDir,
      clear: true,
    });
    console.log(`  exported in ${((Date.now() - built) / 1000).toFixed(0)} s`);
    const web = await serveWeb({ host: config.host, port: 0, directory });
    cleanups.push(() => web.close());

    const { initializeApp, deleteApp } = require('firebase-admin/app');
    const admin = initializeApp({ projectId: config.projectId }, `${name}-bench-${runId}`);
    cleanups.push(() => deleteApp(admin));
    const seeded = await seed(admin, runId, count);
    cleanups.push(() => seeded.remove());

    const userDataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-browser-'));
    cleanups.push(() => fs.rmSync(userDataDir, { recursive: true, force: true }));
    const context = await chromium.launchPersistentContext(userDataDir, {
      executablePath,
      headless: true,
      viewport: { width: 375, height: 812 },
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic', '--no-first-run'],
    });
    cleanups.push(() => context.close());
    const page = context.pages()[0] ?? (await context.newPage());
    const errors = [];
    page.on('console', (message) => {
      if (onConsole(message)) return;
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(String(error)));
    if (initScript !== null) await page.addInitScript(initScript);
    await page.goto(web.url);
    await signIn(page, seeded.email);

    await page.waitForFunction(
      (wanted) => {
        const text = document.querySelector('[data-testid="board-count"]')?.textContent ?? '';
        return Number(text.replace(/\D/g, '')) >= wanted;
      },
      count,
      { timeout: 60_000 },
    );
    const shown = Number((await page.getByTestId('board-count').innerText()).replace(/\D/g, ''));
    // The socket connects once the board has its signals.
    const connected = Date.now();
    while (backend.controls.socketCount() === 0) {
      if (Date.now() - connected > 30_000) throw new Error('The page never connected to the price socket');
      await page.waitForTimeout(100);
    }
    const browser = execFileSync(executablePath, ['--version'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
    return { page, context, backend, seeded, shown, errors, browser, url: web.url, executablePath, userDataDir, cleanUp };
  } catch (error) {
    await cleanUp();
    throw error;
  }
}

module.exports = { chromiumPath, mountedTileIds, ms, openBoard, percentile, startPrices };
