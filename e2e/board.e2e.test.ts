import { randomUUID } from 'node:crypto';

import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import type { Locator, Page } from 'playwright-core';

import config from '../devstack/config';
import { appUrl, openApp, type BrowserSession } from './support/browser';
import { backendAs, ensureAccount, eventually, screenOnShow, screenshots, signIn } from './support/journey';

jest.setTimeout(240_000);

const ADMIN_EMAIL = 'admin@velmora.local';
const PASSWORD = 'journey-pass-1';
const MARKET_DATA = config.httpUrl('marketData');

// The emulators start empty for this file; names carry this run's id all the same.
const runId = randomUUID().replace(/-/g, '').slice(0, 10);

process.env.FIRESTORE_EMULATOR_HOST ??= config.hostPort('firestore');
process.env.FIREBASE_AUTH_EMULATOR_HOST ??= config.hostPort('auth');

const PRIMARY_BLUE = 'rgb(56, 112, 226)';
const LOSS_RED = 'rgb(222, 51, 42)';
const GAIN_GREEN = 'rgb(47, 134, 62)';
const WHITE = 'rgb(255, 255, 255)';

let admin: App;

const ensureJourneyAccount = (email: string, login: string, userType: 'superAdmin' | 'freeUser') =>
  ensureAccount(admin, { email, login, userType, password: PASSWORD });

async function signInToBoard(page: Page, email: string): Promise<Locator> {
  await signIn(page, email, PASSWORD);
  await page.waitForURL((url) => url.pathname === '/total-signals');
  const board = await screenOnShow(page, 'total_signals');
  await board.getByText('Welcome to Velmora!').waitFor();
  return board;
}

interface SeededSignal {
  readonly id: string;
  readonly coinSymbol: string;
  readonly coinName: string;
  readonly coinValue: number;
  readonly stopLoss: number;
  readonly target1: number;
  readonly target2: number;
  readonly target3: number;
  readonly actualValue: number;
  readonly creationDate: number;
  readonly isClosed: boolean;
}

// Newest first on the board, so this run's signals lead the list whatever else the store holds.
const now = Date.now() + 60_000;
const creator = randomUUID();
const seed = {
  // The example of the detail sheet; not followed, so its stored price stays.
  example: signal('ADA', `Example ${runId}`, { coinValue: 100, stopLoss: 95, target1: 105, target2: 110, target3: 120, actualValue: 103 }, 5),
  // Followed with levels no price reaches: only its ROI moves.
  moving: signal('BTC', `Moving ${runId}`, { coinValue: 64000, stopLoss: 1, target1: 1e9, target2: 2e9, target3: 3e9, actualValue: 64000 }, 4),
  // Followed with target 1 below any price: the backend records that hit at its next tick.
  hit: signal('ETH', `Hit ${runId}`, { coinValue: 3000, stopLoss: 0.5, target1: 1, target2: 1e9, target3: 2e9, actualValue: 3000 }, 3),
  removable: signal('SOL', `Removable ${runId}`, { coinValue: 140, stopLoss: 100, target1: 150, target2: 160, target3: 170, actualValue: 140 }, 2),
  // Not followed: its stored price, absurdly high, is what the board draws.
  absurd: signal('XRP', `Absurd ${runId}`, { coinValue: 100, stopLoss: 90, target1: 110, target2: 120, target3: 130, actualValue: 1e300 }, 6),
  closed: signal('DOGE', `Closed ${runId}`, { coinValue: 0.2, stopLoss: 0.185, target1: 0.25, target2: 0.3, target3: 0.35, actualValue: 0.185 }, 1, true),
};

function signal(
  coinSymbol: string,
  coinName: string,
  levels: Pick<SeededSignal, 'coinValue' | 'stopLoss' | 'target1' | 'target2' | 'target3' | 'actualValue'>,
  order: number,
  isClosed = false,
): SeededSignal {
  return { id: randomUUID(), coinSymbol, coinName, ...levels, creationDate: now + order * 1000, isClosed };
}

async function writeSignal(s: SeededSignal): Promise<void> {
  await getFirestore(admin)
    .collection('signals')
    .doc(s.id)
    .set({ ...s, creatorId: creator, imageUrl: `${MARKET_DATA}/logos/${s.coinSymbol}.svg` });
}

async function follow(s: SeededSignal): Promise<void> {
  const response = await backendAs({ email: ADMIN_EMAIL, password: PASSWORD }, '/signals/connect', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ currencyName: s.coinSymbol, streamId: s.id }),
  });
  if (response.status !== 200) throw new Error(`The backend did not follow ${s.coinSymbol}: ${response.status} ${await response.text()}`);
}

const tileOf = (board: Locator, s: SeededSignal) => board.getByTestId(`signal-tile-${s.id}`);
/** The history tile of a signal, found by its coin name. */
const historyTileOf = (history: Locator, s: SeededSignal) =>
  history.getByTestId(/^history-tile-[0-9a-f-]{36}$/).filter({ hasText: s.coinName });
const fillOf = (element: Locator) => element.evaluate((node) => getComputedStyle(node).backgroundColor);
const colourOf = (element: Locator) => element.evaluate((node) => getComputedStyle(node).color);
const markOf = (element: Locator) => element.evaluate((node) => node.outerHTML);

/** The sheet's content, once it has slid in. */
async function sheetOnShow(page: Page): Promise<Locator> {
  const sheet = await screenOnShow(page, 'signal-sheet');
  await page.getByTestId('signal-sheet-modal').filter({ visible: true }).evaluate(
    (node) =>
      new Promise<void>((resolve) => {
        const still = () => (getComputedStyle(node).transform.match(/-?[\d.]+/g)?.[5] ?? '0') === '0';
        const check = () => (still() ? resolve() : requestAnimationFrame(check));
        check();
      }),
  );
  return sheet;
}

/** The text's box, as drawn, lies within the card's. */
async function expectInside(text: Locator, card: Locator): Promise<void> {
  const [inner, outer] = await Promise.all([text.boundingBox(), card.boundingBox()]);
  if (inner === null || outer === null) throw new Error('A box to compare is not drawn');
  expect(inner.x).toBeGreaterThanOrEqual(outer.x);
  expect(inner.x + inner.width).toBeLessThanOrEqual(outer.x + outer.width);
}

async function expectNoSheet(page: Page): Promise<void> {
  await page.getByTestId('signal-sheet').waitFor({ state: 'detached' });
}

beforeAll(async () => {
  admin = initializeApp({ projectId: config.projectId }, `board-e2e-${runId}`);
  for (const s of Object.values(seed)) await writeSignal(s);
  // A closed signal's result, as closing it would have left it.
  const entry = randomUUID();
  await getFirestore(admin).collection('history').doc(entry).set({
    id: entry,
    signal: seed.closed.id,
    percentage: -7.5,
    targetType: 'stopLoss',
    hitDate: now,
    isClosed: true,
  });
  // Only an administrator may have the backend follow a signal.
  await ensureJourneyAccount(ADMIN_EMAIL, `admin${runId}`, 'superAdmin');
  await follow(seed.moving);
  await follow(seed.hit);
});

afterAll(async () => {
  // The backend stops following them; the documents stay, as other journeys' do.
  await Promise.all(
    [seed.moving, seed.hit].map((s) => backendAs({ email: ADMIN_EMAIL, password: PASSWORD }, `/signals/close/${s.id}`).catch(() => undefined)),
  );
  await deleteApp(admin);
});

describe('the signals board in the browser', () => {
  let session: BrowserSession | null = null;
  afterEach(async () => {
    await session?.close();
    session = null;
  });

  it('a user watches live prices, a recorded hit, the detail sheet and the closed signals', async () => {
    const shot = screenshots('board-user');
    await ensureJourneyAccount(`watcher-${runId}@example.com`, `watcher${runId}`, 'freeUser');
    session = await openApp();
    const { page } = session;
    const board = await signInToBoard(page, `watcher-${runId}@example.com`);

    for (const s of [seed.absurd, seed.example, seed.moving, seed.hit, seed.removable]) await tileOf(board, s).waitFor();
    expect(await tileOf(board, seed.closed).count()).toBe(0);
    expect(await board.getByTestId('board-count').innerText()).toMatch(/^Total Signals: \d+$/);
    expect(await board.getByTestId(`signal-tile-${seed.example.id}-options`).count()).toBe(0);
    await shot(page, 'board');

    // An absurd price is written short enough to stay on its card, on the tile and in the sheet.
    const absurdTile = tileOf(board, seed.absurd);
    const absurdRoi = board.getByTestId(`signal-tile-${seed.absurd.id}-roi`);
    expect(await absurdRoi.innerText()).toBe('+1.0e+300%');
    await expectInside(absurdRoi, absurdTile);
    await absurdTile.click();
    const absurdSheet = await sheetOnShow(page);
    expect(await absurdSheet.getByTestId('signal-sheet-roi').innerText()).toBe('+1.0e+300%');
    await expectInside(absurdSheet.getByTestId('signal-sheet-roi'), absurdSheet);
    await shot(page, 'sheet-absurd-price');
    await page.keyboard.press('Escape');
    await expectNoSheet(page);

    // The backend's prices move the ROI; it starts from the stored price, +0.00%.
    const roi = board.getByTestId(`signal-tile-${seed.moving.id}-roi`);
    const first = await roi.innerText();
    const moved = await eventually(() => roi.innerText(), (text) => text !== first, 'the ROI to follow a live price');
    expect(moved).toMatch(/^[+-]\d+\.\d\d%$/);
    expect(await colourOf(roi)).toBe(moved.startsWith('-') ? LOSS_RED : GAIN_GREEN);

    // The hit the backend recorded colours target 1 only.
    const target1 = board.getByTestId(`signal-tile-${seed.hit.id}-target-1`);
    await eventually(() => fillOf(target1), (fill) => fill === PRIMARY_BLUE, 'the recorded hit of target 1');
    expect(await markOf(board.getByTestId(`signal-tile-${seed.hit.id}-target-1-mark`))).toContain('tick');
    expect(await fillOf(board.getByTestId(`signal-tile-${seed.hit.id}-target-2`))).toBe(WHITE);
    expect(await fillOf(board.getByTestId(`signal-tile-${seed.hit.id}-stop-loss`))).toBe(WHITE);
    await tileOf(board, seed.hit).scrollIntoViewIfNeeded();
    await shot(page, 'board-target-hit');

    // The sheet of the example signal.
    await tileOf(board, seed.example).click();
    const sheet = await sheetOnShow(page);
    const boxes = {
      'target-1': ['$105.0', '+5.00%', GAIN_GREEN],
      'target-2': ['$110.0', '+10.00%', GAIN_GREEN],
      'target-3': ['$120.0', '+20.00%', GAIN_GREEN],
      'stop-loss': ['$95.0', '-5.00%', LOSS_RED],
    };
    for (const [box, [value, percentage, colour]] of Object.entries(boxes)) {
      expect(await sheet.getByTestId(`signal-sheet-${box}-value`).innerText()).toBe(value);
      expect(await sheet.getByTestId(`signal-sheet-${box}-percentage`).innerText()).toBe(percentage);
      expect(await colourOf(sheet.getByTestId(`signal-sheet-${box}-percentage`))).toBe(colour);
    }
    expect(await sheet.getByTestId('signal-sheet-entry').innerText()).toBe('Entry: 100.0');
    expect(await sheet.getByTestId('signal-sheet-stop').innerText()).toBe('Stop: 95.0');
    expect(await sheet.getByTestId('signal-sheet-roi').innerText()).toBe('+3.00%');
    expect(await fillOf(page.getByTestId('signal-sheet-modal-dim'))).toBe('rgba(0, 0, 0, 0.5)');
    await shot(page, 'sheet');

    // A tap on the dimmed board above the sheet closes only the sheet.
    await page.mouse.click(187, 100);
    await expectNoSheet(page);
    await tileOf(board, seed.example).waitFor();

    // The sheet of the moving signal follows the live price with the tile behind it.
    await tileOf(board, seed.moving).click();
    const movingSheet = await sheetOnShow(page);
    const opened = await movingSheet.getByTestId('signal-sheet-roi').innerText();
    const sheetRoi = movingSheet.getByTestId('signal-sheet-roi');
    await eventually(
      () => Promise.all([sheetRoi.innerText(), roi.innerText()]),
      ([inSheet, onTile]) => inSheet !== opened && inSheet === onTile,
      'the sheet to show the newer price of the tile behind it',
    );
    // A downward drag on the sheet closes it.
    const top = await page.getByTestId('signal-sheet-modal').filter({ visible: true }).boundingBox();
    if (top === null) throw new Error('The sheet has no box');
    await page.mouse.move(187, top.y + 100);
    await page.mouse.down();
    await page.mouse.move(187, top.y + 300, { steps: 12 });
    await page.mouse.up();
    await expectNoSheet(page);

    // The history tab lists the closed signal with its red bar.
    await page.getByTestId('nav-item-history').filter({ visible: true }).click();
    const history = await screenOnShow(page, 'history');
    await history.getByText('Signal Result').waitFor();
    const result = historyTileOf(history, seed.closed);
    await result.waitFor();
    const bar = result.getByTestId(/-bar$/);
    expect(await bar.innerText()).toMatch(/^Stop Loss\s+-7\.50%$/);
    expect(await fillOf(bar)).toBe(LOSS_RED);
    await shot(page, 'history');
    expect(session.consoleErrors).toEqual([]);
  });

  it('an administrator closes a signal, which moves to the history, and deletes another', async () => {
    const shot = screenshots('board-admin');
    await ensureJourneyAccount(ADMIN_EMAIL, `admin${runId}`, 'superAdmin');
    session = await openApp();
    const { page } = session;
    const board = await signInToBoard(page, ADMIN_EMAIL);
    await tileOf(board, seed.hit).waitFor();
    // The hit must be stored before the close, or the closed signal has no result to show.
    await eventually(() => fillOf(board.getByTestId(`signal-tile-${seed.hit.id}-target-1`)), (fill) => fill === PRIMARY_BLUE, 'the recorded hit');

    await board.getByTestId(`signal-tile-${seed.hit.id}-options`).click();
    const menu = await screenOnShow(page, 'signal-options-menu');
    expect(await menu.innerText()).toMatch(/^Edit\s+Close\s+Delete$/);
    await shot(page, 'options-menu');
    await menu.getByTestId('signal-options-menu-close').click();
    // Nothing is closed before the administrator says so.
    const closeDialog = await screenOnShow(page, 'close-dialog');
    expect(await closeDialog.innerText()).toMatch(/^Close ETH\?\s+Followers will see it in the history\.\s+Cancel\s+Close$/);
    await closeDialog.getByTestId('close-dialog-close').click();
    await tileOf(board, seed.hit).waitFor({ state: 'detached' });
    expect(await page.getByTestId('signal-sheet').count()).toBe(0);
    await shot(page, 'after-close');

    await page.getByTestId('nav-item-history').filter({ visible: true }).click();
    const history = await screenOnShow(page, 'history');
    const closedTile = historyTileOf(history, seed.hit);
    await closedTile.waitFor();
    expect(await closedTile.getByTestId(/-label$/).innerText()).toBe('Target 1');
    expect(await fillOf(closedTile.getByTestId(/-bar$/))).toBe(PRIMARY_BLUE);
    await shot(page, 'history-after-close');

    await page.getByTestId('nav-item-total-signals').filter({ visible: true }).click();
    const boardAgain = await screenOnShow(page, 'total_signals');
    await boardAgain.getByTestId(`signal-tile-${seed.removable.id}-options`).click();
    await (await screenOnShow(page, 'signal-options-menu')).getByTestId('signal-options-menu-delete').click();
    // Nothing is deleted before the administrator says so.
    const dialog = await screenOnShow(page, 'delete-dialog');
    expect(await dialog.innerText()).toMatch(/^Delete SOL\?\s+This removes the signal and its history\.\s+Cancel\s+Delete$/);
    await shot(page, 'delete-dialog');
    await dialog.getByTestId('delete-dialog-cancel').click();
    await dialog.waitFor({ state: 'detached' });
    expect((await getFirestore(admin).collection('signals').doc(seed.removable.id).get()).exists).toBe(true);
    await boardAgain.getByTestId(`signal-tile-${seed.removable.id}-options`).click();
    await (await screenOnShow(page, 'signal-options-menu')).getByTestId('signal-options-menu-delete').click();
    await (await screenOnShow(page, 'delete-dialog')).getByTestId('delete-dialog-delete').click();
    await tileOf(boardAgain, seed.removable).waitFor({ state: 'detached' });
    const stored = await eventually(
      async () => (await getFirestore(admin).collection('signals').doc(seed.removable.id).get()).exists,
      (exists) => !exists,
      'the deleted signal to leave the store',
    );
    expect(stored).toBe(false);
    await shot(page, 'after-delete');
    expect(session.consoleErrors).toEqual([]);
  });

  it('a notification for the history tapped on the board opens it over the board, and back returns there', async () => {
    const shot = screenshots('board-push-history');
    await ensureJourneyAccount(`watcher-${runId}@example.com`, `watcher${runId}`, 'freeUser');
    session = await openApp();
    const { page } = session;
    await signInToBoard(page, `watcher-${runId}@example.com`);

    await page.evaluate(() => {
      const tapped = { type: 'velmora.notification-opened', id: 'history-tap', data: { screen: '/history', signalId: 's1' } };
      window.postMessage(tapped, window.location.origin);
    });
    const history = await screenOnShow(page, 'history');
    await history.getByText('Signal Result').waitFor();
    await page.waitForURL((url) => url.pathname === '/history');
    await shot(page, 'history-over-board');

    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/total-signals');
    const board = await screenOnShow(page, 'total_signals');
    await board.getByTestId(`signal-tile-${seed.moving.id}-roi`).waitFor();
    await shot(page, 'board-again');
    expect(session.consoleErrors).toEqual([]);
  });

  it("opening a push message's address with an open signal's id opens its sheet once", async () => {
    const shot = screenshots('board-push');
    await ensureJourneyAccount(`reader-${runId}@example.com`, `reader${runId}`, 'freeUser');
    session = await openApp();
    const { page } = session;
    await signInToBoard(page, `reader-${runId}@example.com`);

    // The app opened anew (the account is kept), as a tapped notification opens it.
    const params = new URLSearchParams({ screen: '/total-signals', signalId: seed.example.id });
    await page.goto(`${appUrl}?${params.toString()}`);
    const sheet = await sheetOnShow(page);
    expect(await sheet.getByTestId('signal-sheet-name').innerText()).toBe(seed.example.coinName);
    await shot(page, 'sheet');

    await page.keyboard.press('Escape');
    await expectNoSheet(page);
    // Further prices and lists do not open it again.
    const board = await screenOnShow(page, 'total_signals');
    const roi = board.getByTestId(`signal-tile-${seed.moving.id}-roi`);
    const before = await roi.innerText();
    await eventually(() => roi.innerText(), (text) => text !== before, 'a newer price on the board');
    expect(await page.getByTestId('signal-sheet').count()).toBe(0);
    await shot(page, 'board-after-sheet');
    expect(session.consoleErrors).toEqual([]);
  });
});
