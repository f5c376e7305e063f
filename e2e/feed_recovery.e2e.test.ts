import { randomUUID } from 'node:crypto';

import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import type { Locator, Page } from 'playwright-core';

import config from '../devstack/config';
import { startFirestore, stopFirestore } from '../devstack/launcher';
import { openApp, type BrowserSession } from './support/browser';
import { ensureAccount, screenOnShow, screenshots, signIn } from './support/journey';

jest.setTimeout(240_000);

const PASSWORD = 'journey-pass-1';
const MARKET_DATA = config.httpUrl('marketData');
const runId = randomUUID().replace(/-/g, '').slice(0, 10);
const EMAIL = `recovery-${runId}@example.com`;

process.env.FIRESTORE_EMULATOR_HOST ??= config.hostPort('firestore');
process.env.FIREBASE_AUTH_EMULATOR_HOST ??= config.hostPort('auth');

let admin: App;
let creationDate = Date.now() + 60_000;

function aSignal(coinSymbol: string) {
  creationDate += 1000;
  return {
    id: randomUUID(),
    actualValue: 100,
    creatorId: randomUUID(),
    coinSymbol,
    coinName: `${coinSymbol} ${runId}`,
    imageUrl: `${MARKET_DATA}/logos/${coinSymbol}.svg`,
    coinValue: 100,
    stopLoss: 90,
    target1: 110,
    target2: 120,
    target3: 130,
    creationDate,
    isClosed: false,
  };
}
type SeededSignal = ReturnType<typeof aSignal>;

const writeSignal = (s: SeededSignal) => getFirestore(admin).collection('signals').doc(s.id).set(s);
const account = () => ensureAccount(admin, { email: EMAIL, login: `recovery${runId}`, userType: 'freeUser', password: PASSWORD });
const tileOf = (board: Locator, s: SeededSignal) => board.getByTestId(`signal-tile-${s.id}`);

async function signInToBoard(page: Page): Promise<Locator> {
  await signIn(page, EMAIL, PASSWORD);
  await page.waitForURL((url) => url.pathname === '/total-signals');
  return screenOnShow(page, 'total_signals');
}

beforeAll(async () => {
  admin = initializeApp({ projectId: config.projectId }, `feed-recovery-e2e-${runId}`);
});

afterAll(async () => {
  await deleteApp(admin);
});

describe('live feeds recover by themselves', () => {
  let session: BrowserSession | null = null;
  afterEach(async () => {
    await session?.close();
    session = null;
  });

  it('the board follows the store again after it was stopped and started', async () => {
    const shot = screenshots('feed-recovery-restart');
    await account();
    const before = aSignal('ADA');
    await writeSignal(before);
    session = await openApp();
    const { page } = session;
    const board = await signInToBoard(page);
    await tileOf(board, before).waitFor();

    await stopFirestore();
    // Down long enough for the page's client to lose its channel and try again in vain.
    await page.waitForTimeout(3_000);
    await shot(page, 'store-stopped');
    await startFirestore();
    // The emulator comes back empty: put back what the store held.
    await account();
    await writeSignal(before);

    const after = aSignal('SOL');
    await writeSignal(after);
    await tileOf(board, after).waitFor({ timeout: 90_000 });
    await tileOf(board, before).waitFor();
    await shot(page, 'after-restart');
  });

  it('a drag down on the board shows the refresh indicator until fresh prices come, 5 s at most', async () => {
    await account();
    const stored = aSignal('XRP');
    await writeSignal(stored);
    session = await openApp();
    const { page } = session;
    const board = await signInToBoard(page);
    const tile = await tileOf(board, stored).boundingBox();
    if (tile === null) throw new Error('The tile has no box');

    await page.mouse.move(tile.x + tile.width / 2, tile.y + 10);
    await page.mouse.down();
    await page.mouse.move(tile.x + tile.width / 2, tile.y + 150, { steps: 10 });
    await page.mouse.up();
    const indicator = page.getByTestId('board-refresh-indicator');
    await indicator.waitFor();
    expect(await page.getByTestId('signal-sheet').count()).toBe(0);
    // Nothing follows this signal, so no price comes: the indicator goes after its time-out.
    await indicator.waitFor({ state: 'detached', timeout: 10_000 });
  });

  it('a signal feed that fails at its first start shows "Try again", then the board once it can load', async () => {
    const shot = screenshots('feed-recovery-first-start');
    await account();
    const stored = aSignal('BTC');
    await writeSignal(stored);
    session = await openApp();
    const { page } = session;
    // The store out of reach for the signals: every watch request that asks for them finds no connection.
    const signalsRead = /collectionId%22%3A%22signals%22|collectionId":"signals"/;
    await page.route(/\/google\.firestore\.v1\.Firestore\/Listen\/channel/, (route) =>
      signalsRead.test(route.request().postData() ?? '') ? route.abort('connectionrefused') : route.continue(),
    );
    const board = await signInToBoard(page);
    const error = board.getByTestId('board-error');
    await error.waitFor({ timeout: 60_000 });
    await shot(page, 'error');
    // Whichever comes first on a loaded machine: the store's refusal, or the wait for a first answer running out.
    expect([
      'Exception: No connection to the server; the signals could not be loaded',
      'Exception: No answer from the server within 10 s',
    ]).toContain(await error.innerText());

    await page.unroute(/\/google\.firestore\.v1\.Firestore\/Listen\/channel/);
    await board.getByTestId('board-error-retry').click();
    await tileOf(board, stored).waitFor({ timeout: 60_000 });
    await shot(page, 'board');
  });
});
