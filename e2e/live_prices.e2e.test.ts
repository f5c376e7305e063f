import { randomUUID } from 'node:crypto';

import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import type { Locator, Page } from 'playwright-core';

import config from '../devstack/config';
import { openApp, type BrowserSession } from './support/browser';
import { backendAs, ensureAccount, eventually, screenOnShow, signIn } from './support/journey';

jest.setTimeout(240_000);

const PASSWORD = 'journey-pass-1';
const BACKEND = config.httpUrl('signalBackend');
const MARKET_DATA = config.httpUrl('marketData');
const runId = randomUUID().replace(/-/g, '').slice(0, 10);
const EMAIL = `live-${runId}@example.com`;
// Only an administrator may have the backend follow a signal.
const ADMINISTRATOR = { email: 'admin@velmora.local', password: PASSWORD };

process.env.FIRESTORE_EMULATOR_HOST ??= config.hostPort('firestore');
process.env.FIREBASE_AUTH_EMULATOR_HOST ??= config.hostPort('auth');

const RECONNECTING = 'Reconnecting… prices may be out of date';
const OFFLINE = 'Offline: prices are paused';

// Followed by the backend, with levels no price reaches: only its price moves.
const signal = {
  id: randomUUID(),
  coinSymbol: 'BTC',
  coinName: `Live ${runId}`,
  coinValue: 64000,
  stopLoss: 1,
  target1: 1e9,
  target2: 2e9,
  target3: 3e9,
  actualValue: 64000,
  creationDate: Date.now() + 60_000,
  isClosed: false,
};

let admin: App;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function control(name: 'drop' | 'pause' | 'outage', ms = 0): Promise<void> {
  const response = await fetch(`${BACKEND}/test-controls/${name}`, { method: 'POST', body: JSON.stringify({ ms }) });
  if (response.status !== 200) throw new Error(`The stand-in refused ${name}: ${response.status} ${await response.text()}`);
}

/** Sockets open on the stand-in; null while it is down. */
async function standInSockets(): Promise<number | null> {
  try {
    const response = await fetch(`${BACKEND}/test-controls/sockets`);
    return ((await response.json()) as { count: number }).count;
  } catch {
    return null;
  }
}

const expectOneSocket = async () => {
  await eventually(standInSockets, (count) => count === 1, 'exactly one socket on the stand-in');
  // And no second one on its way.
  await sleep(1500);
  expect(await standInSockets()).toBe(1);
};

/** Prices the page has taken in so far: the live feed logs every one. */
const pricesSeen = (session: BrowserSession) => session.consoleLines.filter((line) => line.startsWith(`${signal.coinSymbol}: `)).length;

async function aFreshPrice(session: BrowserSession, timeoutMs: number): Promise<void> {
  const before = pricesSeen(session);
  await eventually(async () => pricesSeen(session), (count) => count > before, 'a fresh price', timeoutMs);
}

const strip = (page: Page): Locator => page.getByTestId('connection-status');

async function expectStrip(page: Page, text: string, timeoutMs: number): Promise<void> {
  await strip(page).filter({ visible: true }).first().waitFor({ timeout: timeoutMs });
  expect(await strip(page).first().innerText()).toBe(text);
  expect(await page.getByTestId('connection-status-region').first().getAttribute('aria-live')).toBe('polite');
}

async function expectLive(page: Page, timeoutMs: number): Promise<void> {
  await strip(page).first().waitFor({ state: 'detached', timeout: timeoutMs });
  expect(await page.getByTestId(`stale-price-${signal.id}`).count()).toBe(0);
}

// Failed reconnection attempts while the backend is away, and loads refused while the browser is
// offline, are what these journeys cause.
const unexpectedErrors = (session: BrowserSession) =>
  session.consoleErrors.filter(
    (line) =>
      !/WebSocket connection to 'ws:\/\/127\.0\.0\.1:\d+\/socket\.io\/.*' failed/.test(line) &&
      !line.startsWith('Failed to load resource: net::ERR_INTERNET_DISCONNECTED'),
  );

async function openBoard(): Promise<BrowserSession> {
  await eventually(standInSockets, (count) => count === 0, 'no socket left from an earlier journey');
  const session = await openApp();
  await signIn(session.page, EMAIL, PASSWORD);
  const board = await screenOnShow(session.page, 'total_signals');
  await board.getByTestId(`signal-tile-${signal.id}-roi`).waitFor();
  await aFreshPrice(session, 20_000);
  expect(await strip(session.page).count()).toBe(0);
  return session;
}

beforeAll(async () => {
  admin = initializeApp({ projectId: config.projectId }, `live-prices-e2e-${runId}`);
  await ensureAccount(admin, { email: EMAIL, login: `live${runId}`, userType: 'freeUser', password: PASSWORD });
  await getFirestore(admin)
    .collection('signals')
    .doc(signal.id)
    .set({ ...signal, creatorId: randomUUID(), imageUrl: `${MARKET_DATA}/logos/BTC.svg` });
  await ensureAccount(admin, { ...ADMINISTRATOR, login: `admin${runId}`, userType: 'superAdmin' });
  const response = await backendAs(ADMINISTRATOR, '/signals/connect', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ currencyName: signal.coinSymbol, streamId: signal.id }),
  });
  if (response.status !== 200) throw new Error(`The backend did not follow the signal: ${response.status}`);
});

afterAll(async () => {
  await backendAs(ADMINISTRATOR, `/signals/close/${signal.id}`).catch(() => undefined);
  await deleteApp(admin);
});

describe('live prices a trader can trust', () => {
  let session: BrowserSession | null = null;
  afterEach(async () => {
    await session?.close();
    session = null;
  });

  it('the backend goes silent, then away for 10 s: the strip and the stale mark show, and prices come back by themselves', async () => {
    session = await openBoard();
    const { page } = session;
    // Silent first, so that the price on screen is over 30 s old while the backend is away.
    await control('pause', 25_000);
    await sleep(20_000);
    expect(await strip(page).count()).toBe(0);
    expect(await page.getByTestId(`stale-price-${signal.id}`).count()).toBe(0);

    await control('outage', 10_000);
    await expectStrip(page, RECONNECTING, 3000);
    const mark = page.getByTestId(`stale-price-${signal.id}`);
    await mark.waitFor({ timeout: 15_000 });
    expect(await mark.innerText()).toMatch(/^updated \d+ s ago$/);

    await eventually(standInSockets, (count) => count !== null, 'the stand-in to start again');
    await aFreshPrice(session, 6000);
    await expectLive(page, 1000);
    await expectOneSocket();
    expect(unexpectedErrors(session)).toEqual([]);
  });

  it('the backend drops every socket: the strip shows, and prices come back by themselves', async () => {
    session = await openBoard();
    const { page } = session;
    await control('drop');
    await expectStrip(page, RECONNECTING, 3000);
    await aFreshPrice(session, 6000);
    await expectLive(page, 1000);
    await expectOneSocket();
    expect(unexpectedErrors(session)).toEqual([]);
  });

  it('the browser goes offline for 15 s: the offline strip shows, and prices come back once it is online', async () => {
    session = await openBoard();
    const { page } = session;
    await page.context().setOffline(true);
    await expectStrip(page, OFFLINE, 3000);
    await sleep(15_000);
    expect(await strip(page).innerText()).toBe(OFFLINE);
    await page.context().setOffline(false);
    await aFreshPrice(session, 6000);
    await expectLive(page, 1000);
    await expectOneSocket();
    expect(unexpectedErrors(session)).toEqual([]);
  });

  it('a page paused past the server\'s ping time-out takes a fresh price soon after it resumes', async () => {
    session = await openBoard();
    const { page } = session;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Debugger.enable');
    await cdp.send('Debugger.pause');
    // The server gives up on a silent client after its ping interval and time-out, 25 s + 20 s.
    await sleep(48_000);
    const resumedAt = session.consoleLines.length;
    await cdp.send('Debugger.resume');
    // Prices that reached the paused page over the old connection are no fresh ones: count from the new connection.
    const { consoleLines } = session;
    await eventually(
      async () => {
        const connected = consoleLines.indexOf('Connected to WebSocket', resumedAt);
        return connected >= 0 && consoleLines.slice(connected).some((line) => line.startsWith(`${signal.coinSymbol}: `));
      },
      (fresh) => fresh,
      'a fresh price over a new connection after resuming',
      3000,
    );
    await expectLive(page, 3000);
    await expectOneSocket();
    await cdp.detach();
    expect(unexpectedErrors(session)).toEqual([]);
  });
});
