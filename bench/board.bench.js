'use strict';
/* global window, document, requestAnimationFrame -- the functions handed to page.evaluate run in the browser */
// The signals board in Chromium: 200 open signals while a signal-backend stand-in sends 100
// "newPrice" messages a second. Reports frame times and how many tiles draw again per message.
//
// Runs on the local stack (started here unless one runs already), a signal-backend stand-in of
// its own, and a web export of its own. That export counts tile renders (the
// EXPO_PUBLIC_VELMORA_RENDER_PROBE flag) and talks to this stand-in; Metro's transform cache does
// not key on EXPO_PUBLIC_ values, so the export is made with a cache of its own, thrown away
// afterwards: builds made elsewhere never see the flag.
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
const { localProfileEnv } = require('../scripts/local_profile');
const { buildWeb } = require('../scripts/web_build');
const { serveWeb } = require('../scripts/web_server');

const SIGNALS = 200;
const MESSAGES_PER_SECOND = 100;
const WARM_UP_MS = 3_000;
const MEASURE_MS = 10_000;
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

function percentile(sorted, p) {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const ms = (value) => `${value.toFixed(1)} ms`;

/** The account, its user document and index entries, and the signals; returns how to remove them. */
async function seed(admin, runId) {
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
  for (let i = 0; i < SIGNALS; i += 1) {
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

// In the page: frame intervals from requestAnimationFrame, recorded while `recording` is set.
function installFrameRecorder() {
  const probe = { recording: false, frames: [], last: null };
  window.__velmoraBench = probe;
  const loop = (time) => {
    if (probe.recording && probe.last !== null) probe.frames.push(time - probe.last);
    probe.last = time;
    requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);
}

async function signIn(page, email) {
  await page.getByTestId('onboarding-screen').filter({ visible: true }).waitFor();
  await page.getByTestId('sign-in-button').filter({ visible: true }).click();
  await page.getByTestId('login-email').filter({ visible: true }).fill(email);
  await page.getByTestId('login-password').filter({ visible: true }).fill(PASSWORD);
  await page.getByTestId('login-submit').filter({ visible: true }).click();
  await page.getByText('Welcome to Velmora!').waitFor({ timeout: 60_000 });
}

async function measure(page, cdp, backend, signals, handled, label, profileTo = null) {
  const metric = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return Object.fromEntries(metrics.map(({ name, value }) => [name, value]));
  };
  const prices = startPrices(backend, signals, MESSAGES_PER_SECOND);
  await page.waitForTimeout(WARM_UP_MS);

  const mounted = new Set(
    await page.evaluate(() =>
      Array.from(document.querySelectorAll('[data-testid^="signal-tile-"]'))
        .map((node) => node.getAttribute('data-testid'))
        .filter((id) => /^signal-tile-[0-9a-f-]{36}$/.test(id))
        .map((id) => id.slice('signal-tile-'.length)),
    ),
  );
  const sentBefore = prices.sent.length;
  const handledBefore = handled.count;
  const before = await metric();
  if (profileTo !== null) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
  }
  await page.evaluate(() => {
    window.__velmoraTileRenders = 0;
    window.__velmoraBench.frames = [];
    window.__velmoraBench.recording = true;
  });
  await page.waitForTimeout(MEASURE_MS);
  await page.evaluate(() => {
    window.__velmoraBench.recording = false;
  });
  if (profileTo !== null) {
    const { profile } = await cdp.send('Profiler.stop');
    fs.writeFileSync(profileTo, JSON.stringify(profile));
    console.log(`  CPU profile of the page written to ${profileTo} (summary: node bench/profile_top.js ${profileTo})`);
  }
  const sentDuring = prices.sent.slice(sentBefore);
  prices.stop();
  // Let the last messages of the window arrive and draw.
  await page.waitForTimeout(500);
  const after = await metric();
  const { frames, renders } = await page.evaluate(() => ({
    frames: window.__velmoraBench.frames,
    renders: window.__velmoraTileRenders,
  }));
  const handledDuring = handled.count - handledBefore;
  const toMounted = sentDuring.filter((id) => mounted.has(id)).length;

  const sorted = [...frames].sort((a, b) => a - b);
  const long = frames.filter((frame) => frame > 1.5 * (1000 / 60)).length;
  const taskMs = (after.TaskDuration - before.TaskDuration) * 1000;
  const scriptMs = (after.ScriptDuration - before.ScriptDuration) * 1000;
  const layoutMs = (after.LayoutDuration + after.RecalcStyleDuration - before.LayoutDuration - before.RecalcStyleDuration) * 1000;
  const seconds = (MEASURE_MS + 500) / 1000;

  console.log(`${label}:`);
  console.log(
    `  messages: ${sentDuring.length} sent in ${MEASURE_MS / 1000} s, ${handledDuring} handled by the page; ` +
      `${toMounted} for the ${mounted.size} tiles the list had mounted`,
  );
  console.log(
    `  frame times (${frames.length} frames): median ${ms(percentile(sorted, 50))}, p95 ${ms(percentile(sorted, 95))}, ` +
      `p99 ${ms(percentile(sorted, 99))}, max ${ms(sorted[sorted.length - 1] ?? NaN)}; ${long} longer than 25 ms`,
  );
  console.log(
    `  tile renders: ${renders} (${(renders / Math.max(handledDuring, 1)).toFixed(3)} per message, ` +
      `${(renders / Math.max(toMounted, 1)).toFixed(3)} per message to a mounted tile)`,
  );
  console.log(
    `  main thread: ${(taskMs / seconds / 10).toFixed(1)} % busy; per message ${ms(taskMs / Math.max(handledDuring, 1))} ` +
      `of work (script ${ms(scriptMs / Math.max(handledDuring, 1))}, style and layout ${ms(layoutMs / Math.max(handledDuring, 1))})`,
  );
}

async function run() {
  const executablePath = chromiumPath();
  if (executablePath === null) {
    console.log('board: skipped, no Chromium (apt-get install chromium, or set CHROMIUM_PATH)');
    return;
  }
  const cleanups = [];
  const cleanUp = async () => {
    for (const cleanup of cleanups.reverse()) {
      try {
        await cleanup();
      } catch (error) {
        console.error(`board: clean-up failed: ${error instanceof Error ? error.message : error}`);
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

    // Its own stand-in, without the store: it records no hits, and sends only what this sends.
    const backend = await signalBackend.start({ host: config.host, port: 0, tickMs: 3_600_000, log: () => undefined });
    cleanups.push(() => backend.close());

    const runId = randomUUID().replace(/-/g, '').slice(0, 10);
    const cacheDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-metro-'));
    const outputDir = path.join('.devstack', `web-bench-${process.pid}`);
    cleanups.push(() => fs.rmSync(cacheDir, { recursive: true, force: true }));
    cleanups.push(() => fs.rmSync(path.join(root, outputDir), { recursive: true, force: true }));
    console.log('exporting the web app with the render probe ...');
    const built = Date.now();
    const directory = await buildWeb({
      env: {
        ...localProfileEnv(),
        EXPO_PUBLIC_SIGNAL_BACKEND_URL: backend.url,
        EXPO_PUBLIC_VELMORA_RENDER_PROBE: '1',
        TMPDIR: cacheDir,
      },
      log: () => undefined,
      outputDir,
      clear: true,
    });
    console.log(`  exported in ${((Date.now() - built) / 1000).toFixed(0)} s`);
    const web = await serveWeb({ host: config.host, port: 0, directory });
    cleanups.push(() => web.close());

    const { initializeApp, deleteApp } = require('firebase-admin/app');
    const admin = initializeApp({ projectId: config.projectId }, `board-bench-${runId}`);
    cleanups.push(() => deleteApp(admin));
    const seeded = await seed(admin, runId);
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
    const handled = { count: 0 };
    const errors = [];
    page.on('console', (message) => {
      // The price handler writes this line for every message it takes.
      if (message.text().startsWith('price kind: ')) handled.count += 1;
      else if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(String(error)));
    await page.addInitScript(installFrameRecorder);
    await page.goto(web.url);
    await signIn(page, seeded.email);

    const count = page.getByTestId('board-count');
    await page.waitForFunction(
      (wanted) => {
        const text = document.querySelector('[data-testid="board-count"]')?.textContent ?? '';
        return Number(text.replace(/\D/g, '')) >= wanted;
      },
      SIGNALS,
      { timeout: 60_000 },
    );
    const shown = Number((await count.innerText()).replace(/\D/g, ''));
    const probeOn = await page.evaluate(() => typeof window.__velmoraTileRenders === 'number');
    if (!probeOn) throw new Error('The export counts no tile renders: the render probe was not compiled in');
    // The socket connects once the board has its signals.
    const connected = Date.now();
    while (backend.controls.socketCount() === 0) {
      if (Date.now() - connected > 30_000) throw new Error('The page never connected to the price socket');
      await page.waitForTimeout(100);
    }

    console.log(
      `${shown} open signals on the board (${SIGNALS} of this run${shown > SIGNALS ? ', the rest already in the running stack' : ''}), ` +
        `${MESSAGES_PER_SECOND} price messages a second, 375 x 812 viewport, ` +
        execFileSync(executablePath, ['--version'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim() + ' headless',
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    // BOARD_BENCH_PROFILE=<file.cpuprofile> also records the page's CPU profile at full speed (it slows the page down).
    await measure(page, cdp, backend, seeded.signals, handled, 'full speed', process.env.BOARD_BENCH_PROFILE ?? null);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await measure(page, cdp, backend, seeded.signals, handled, 'CPU slowed down 4x (about a mid-range phone)');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (errors.length > 0) console.log(`  page errors: ${errors.slice(0, 5).join(' | ')}`);
  } finally {
    await cleanUp();
  }
}

module.exports = { run };

if (require.main === module) {
  run().then(
    () => process.exit(0),
    (error) => {
      console.error(error instanceof Error ? error.stack : error);
      process.exit(1);
    },
  );
}
