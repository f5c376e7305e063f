/*
 * Writes signals of its own to Firestore, has the backend follow most of them, and checks in real
 * browsers what a trader sees when a signal is stopped out, its feed falls silent, or an
 * administrator closes or deletes it. beforeAll stores the signals, one stop loss hit and both
 * accounts; each test then signs in through boardAs, which waits for all the tiles, and opens
 * sheets through sheetOnShow. The signals are shared, and the last test uses up two of them, so
 * the order of the tests matters.
 */
import { randomUUID } from 'node:crypto';

import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import type { Locator, Page } from 'playwright-core';

import config from '../devstack/config';
import { openApp, type BrowserSession } from './support/browser';
import { backendAs, ensureAccount, screenOnShow, screenshots, signIn } from './support/journey';

// The silent feed alone takes 45 seconds of sleep, up to 25 for the mark to appear and up to 30
// for it to go.
jest.setTimeout(240_000);

const PASSWORD = 'journey-pass-1';
const ADMINISTRATOR = { email: 'admin@velmora.local', password: PASSWORD };
const BACKEND = config.httpUrl('signalBackend');
const MARKET_DATA = config.httpUrl('marketData');
/**
 * Ten characters that mark this run's accounts and coin names, so that runs against the same stack
 * do not meet each other's data.
 */
const runId = randomUUID().replace(/-/g, '').slice(0, 10);
const TRADER = `figures-${runId}@example.com`;

// A value already set wins. The admin SDK reads both variables to find the emulators, so they have
// to be in place before it is first used.
process.env.FIRESTORE_EMULATOR_HOST ??= config.hostPort('firestore');
process.env.FIREBASE_AUTH_EMULATOR_HOST ??= config.hostPort('auth');

interface Seeded {
  readonly id: string;
  readonly coinSymbol: string;
  readonly coinName: string;
  readonly coinValue: number;
  readonly creationDate: number;
}

/**
 * A minute ahead of the clock, which makes these signals newer than anything dated up to now. The
 * order then spaces them a second apart, with live the newest.
 */
const now = Date.now() + 60_000;
// Levels that no live price reaches: the backend records no hit of its own, only the price moves.
function seeded(coinSymbol: string, coinValue: number, order: number): Seeded {
  return { id: randomUUID(), coinSymbol, coinName: `Figures ${coinSymbol} ${runId}`, coinValue, creationDate: now + order * 1000 };
}

const live = seeded('BTC', 64000, 4);
// Stopped out at -5.03 %: its price has recovered since, far above the entry.
const stopped = seeded('ETH', 1, 3);
const toClose = seeded('SOL', 140, 2);
const toDelete = seeded('ADA', 0.5, 1);

let admin: App;

async function writeSignal(s: Seeded): Promise<void> {
  // The document id and the id field are the same, since tiles and backend calls find a signal by
  // it. For an entry of 64000 the stop lies at 0.064 and the first target at 64 billion.
  await getFirestore(admin)
    .collection('signals')
    .doc(s.id)
    .set({
      ...s,
      stopLoss: s.coinValue / 1e6,
      target1: s.coinValue * 1e6,
      target2: s.coinValue * 2e6,
      target3: s.coinValue * 3e6,
      actualValue: s.coinValue,
      isClosed: false,
      creatorId: randomUUID(),
      imageUrl: `${MARKET_DATA}/logos/${s.coinSymbol}.svg`,
    });
}

/**
 * Needs the administrator's account to exist. Any status other than 200 ends the set-up here,
 * where the coin can still be named, and not later as a price that never moves.
 */
async function follow(s: Seeded): Promise<void> {
  const response = await backendAs(ADMINISTRATOR, '/signals/connect', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ currencyName: s.coinSymbol, streamId: s.id }),
  });
  if (response.status !== 200) throw new Error(`The backend did not follow ${s.coinSymbol}: ${response.status}`);
}

/**
 * Holds back prices for the given time while the socket stays connected. The call returns at once,
 * so the test does its own waiting.
 */
async function pausePrices(ms: number): Promise<void> {
  const response = await fetch(`${BACKEND}/test-controls/pause`, { method: 'POST', body: JSON.stringify({ ms }) });
  if (response.status !== 200) throw new Error(`The stand-in refused the pause: ${response.status}`);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const tileOf = (page: Page, s: Seeded) => page.getByTestId(`signal-tile-${s.id}`).filter({ visible: true });
/**
 * Not bound to a tile: with the sheet open it matches the marks of both tile and sheet. That is
 * why the wait for it to go uses first(), which satisfies Playwright's rule of one element and is
 * detached only when no mark is left.
 */
const staleMark = (page: Page, s: Seeded) => page.getByTestId(`stale-price-${s.id}`);
/**
 * An element's own computed opacity stays 1 inside a dimmed parent, so the values are multiplied
 * up to the root: 0.5 on a parent and 0.8 on its parent give 0.4.
 */
const opacityOf = (element: Locator) =>
  element.evaluate((node) => {
    let opacity = 1;
    for (let at: Element | null = node; at !== null; at = at.parentElement) opacity *= Number(getComputedStyle(at).opacity);
    return opacity;
  });

/** The sheet's content, once it has slid in. */
async function sheetOnShow(page: Page): Promise<Locator> {
  const sheet = await screenOnShow(page, 'signal-sheet');
  await page.getByTestId('signal-sheet-modal').filter({ visible: true }).evaluate(
    (node) =>
      new Promise<void>((resolve) => {
        // The sixth number of a matrix is the vertical shift: matrix(1, 0, 0, 1, 0, 320) is still
        // 320 pixels down, and 0 means arrived. A transform of "none" holds no numbers and counts
        // as arrived.
        const still = () => (getComputedStyle(node).transform.match(/-?[\d.]+/g)?.[5] ?? '0') === '0';
        // Looks again at each drawn frame, so it ends with the slide and not after a guessed
        // delay.
        const check = () => (still() ? resolve() : requestAnimationFrame(check));
        check();
      }),
  );
  return sheet;
}

/**
 * Waits until the sheet is gone, since a click on the board would otherwise land on it.
 */
async function closeSheet(page: Page): Promise<void> {
  await page.getByTestId('rounded-bottom-sheet-close').click();
  await page.getByTestId('signal-sheet').waitFor({ state: 'detached' });
}

/**
 * Waits for the tile of each signal, so it cannot succeed once the last test has closed or deleted
 * some of them; new tests belong before that one.
 */
async function boardAs(email: string): Promise<BrowserSession> {
  const session = await openApp();
  await signIn(session.page, email, PASSWORD);
  await screenOnShow(session.page, 'total_signals');
  for (const s of [live, stopped, toClose, toDelete]) await tileOf(session.page, s).waitFor();
  return session;
}

beforeAll(async () => {
  admin = initializeApp({ projectId: config.projectId }, `trade-figures-e2e-${runId}`);
  for (const s of [live, stopped, toClose, toDelete]) await writeSignal(s);
  // The loss of 5.03 % is written as a finished hit and not worked out from prices, which never
  // reach this signal's stop. The hit is still open, as its signal is.
  const entry = randomUUID();
  await getFirestore(admin)
    .collection('history')
    .doc(entry)
    .set({ id: entry, signal: stopped.id, percentage: -5.03, targetType: 'stopLoss', hitDate: Date.now(), isClosed: false });
  await ensureAccount(admin, { email: TRADER, login: `figures${runId}`, userType: 'freeUser', password: PASSWORD });
  // Comes before the follow calls, which are made as this administrator.
  await ensureAccount(admin, { ...ADMINISTRATOR, login: `admin${runId}`, userType: 'superAdmin' });
  // toDelete is left out: its test needs no moving price.
  for (const s of [live, stopped, toClose]) await follow(s);
});

afterAll(async () => {
  // A failed call is ignored for each signal by itself, so one that is already closed stops
  // neither the others nor the clean-up of the admin app.
  await Promise.all([live, stopped, toClose].map((s) => backendAs(ADMINISTRATOR, `/signals/close/${s.id}`).catch(() => undefined)));
  await deleteApp(admin);
});

describe('figures a trader can act on', () => {
  const sessions: BrowserSession[] = [];
  afterEach(async () => {
    // splice(0) empties the list while handing over its sessions, so the next test starts with
    // none.
    await Promise.all(sessions.splice(0).map((session) => session.close()));
  });

  it('a stopped-out signal shows its loss, and a silent feed shows its age without any strip', async () => {
    const shot = screenshots('trade-figures-trader');
    const session = await boardAs(TRADER);
    sessions.push(session);
    const { page } = session;

    // The stop loss was hit; the price is far above the entry since: the tile says the loss.
    const stoppedTile = tileOf(page, stopped);
    await page.getByTestId(`signal-tile-${stopped.id}-result`).waitFor();
    expect(await page.getByTestId(`signal-tile-${stopped.id}-result-level`).innerText()).toBe('Stopped out');
    expect(await page.getByTestId(`signal-tile-${stopped.id}-result-percentage`).innerText()).toBe('-5.03%');
    // The entry of 1 makes the gain huge, so the pattern also takes a figure with an exponent,
    // such as 1e+5. A minus sign would not match.
    expect(await page.getByTestId(`signal-tile-${stopped.id}-now`).innerText()).toMatch(/^now \+[\d.e+]+%$/);
    // The result takes the place of the live figure; showing both would put a large gain next to a
    // loss.
    expect(await page.getByTestId(`signal-tile-${stopped.id}-roi`).count()).toBe(0);
    // The spoken label spells out the signs as "minus" and "plus", where the tile shows symbols.
    expect(await stoppedTile.getAttribute('aria-label')).toMatch(/^ETH Figures ETH \w+, Stopped out minus 5\.03 percent, now plus [\d.e+]+ percent, /);
    await stoppedTile.scrollIntoViewIfNeeded();
    await shot(page, 'stopped-out-tile');

    await stoppedTile.click();
    const sheet = await sheetOnShow(page);
    expect(await sheet.getByTestId('signal-sheet-result-level').innerText()).toBe('Stopped out');
    expect(await sheet.getByTestId('signal-sheet-result-percentage').innerText()).toBe('-5.03%');
    expect(await sheet.getByTestId('signal-sheet-now').innerText()).toMatch(/^now \+/);
    await shot(page, 'stopped-out-sheet');
    await closeSheet(page);

    // Live: prices flow, nothing is marked.
    await tileOf(page, live).scrollIntoViewIfNeeded();
    expect(await staleMark(page, live).count()).toBe(0);
    expect(await opacityOf(page.getByTestId(`signal-tile-${live.id}-roi`))).toBe(1);
    await shot(page, 'prices-flowing');

    // The socket stays up, but no price comes for over a minute.
    await pausePrices(80_000);
    // The times fit inside the pause of 80 seconds: no mark at 45, and one by 70 at the latest.
    // That leaves about 10 seconds or more to open the sheet and check it before prices return.
    await sleep(45_000);
    expect(await staleMark(page, live).count()).toBe(0);
    await staleMark(page, live).waitFor({ timeout: 25_000 });
    expect(await staleMark(page, live).innerText()).toBe('no price for 1 min');
    expect(await page.getByTestId('connection-status').count()).toBe(0);
    // Below 1 and not an exact value, so the degree of dimming can change without touching this
    // test.
    expect(await opacityOf(page.getByTestId(`signal-tile-${live.id}-roi`))).toBeLessThan(1);
    await shot(page, 'silent-feed-marked');

    await tileOf(page, live).click();
    const liveSheet = await sheetOnShow(page);
    expect(await liveSheet.getByTestId(`stale-price-${live.id}`).innerText()).toBe('no price for 1 min');
    expect(await page.getByTestId('live-price-time').innerText()).toMatch(/^as of \d\d:\d\d:\d\d$/);
    expect(await opacityOf(page.getByTestId('live-price'))).toBeLessThan(1);
    await shot(page, 'silent-feed-sheet');

    // Prices come back by themselves: the marks go.
    await staleMark(page, live).first().waitFor({ state: 'detached', timeout: 30_000 });
    // The sheet is still open here, so this also shows that it recovers without being opened
    // again.
    expect(await opacityOf(page.getByTestId('live-price'))).toBe(1);
    await shot(page, 'prices-back');
    expect(session.consoleErrors).toEqual([]);
  });

  it('the second tap of a double tap neither closes the sheet it opened nor reaches the board under a closing one', async () => {
    const shot = screenshots('trade-figures-taps');
    const session = await boardAs(TRADER);
    sessions.push(session);
    const { page } = session;
    // Nothing can be fetched from here on, so whatever the sheet draws must already be in the
    // page.
    await context(page).setOffline(true);

    await tileOf(page, live).dblclick();
    await sheetOnShow(page);
    // Time for a late second tap to do its harm; a check made at once could pass before the sheet
    // closes.
    await sleep(500);
    expect(await page.getByTestId('signal-sheet').count()).toBe(1);
    // Opened offline, its close button still has its cross.
    const cross = page.getByTestId('rounded-bottom-sheet-close').locator('svg');
    expect(await cross.count()).toBe(1);
    const box = await cross.boundingBox();
    // boundingBox gives null for an element that is not visible, which becomes 0 and fails here.
    expect(box?.width ?? 0).toBeGreaterThan(0);
    await shot(page, 'sheet-after-double-tap');

    await page.getByTestId('rounded-bottom-sheet-close').dblclick();
    await page.getByTestId('signal-sheet').waitFor({ state: 'detached' });
    await sleep(500);
    expect(await page.getByTestId('signal-sheet').count()).toBe(0);
    // A second tap that reached the board could have opened a sheet, ruled out above, or led to
    // another screen, ruled out here.
    expect(new URL(page.url()).pathname).toBe('/total-signals');
    await shot(page, 'board-after-double-tap-on-close');
    await context(page).setOffline(false);
  });

  it('an administrator closes a signal after saying yes, and deletes another, while a trader has their sheets open', async () => {
    const shot = screenshots('trade-figures-admin');
    const trader = await boardAs(TRADER);
    sessions.push(trader);
    const administrator = await boardAs(ADMINISTRATOR.email);
    sessions.push(administrator);

    await tileOf(trader.page, toClose).click();
    const traderSheet = await sheetOnShow(trader.page);
    expect(await traderSheet.getByTestId('signal-sheet-ended').count()).toBe(0);
    await shot(trader.page, 'trader-sheet-open');

    // "Close" asks first; "Cancel" leaves the signal open.
    const page = administrator.page;
    await page.getByTestId(`signal-tile-${toClose.id}-options`).click();
    await (await screenOnShow(page, 'signal-options-menu')).getByTestId('signal-options-menu-close').click();
    let dialog = await screenOnShow(page, 'close-dialog');
    expect(await dialog.innerText()).toMatch(/^Close SOL\?\s+Followers will see it in the history\.\s+Cancel\s+Close$/);
    await shot(page, 'close-asks-first');
    await dialog.getByTestId('close-dialog-cancel').click();
    await dialog.waitFor({ state: 'detached' });
    // That nothing happens cannot be waited for, so a second is given in which a wrongly sent
    // close would show on both sides.
    await sleep(1000);
    expect(await tileOf(page, toClose).count()).toBe(1);
    expect(await traderSheet.getByTestId('signal-sheet-ended').count()).toBe(0);

    await page.getByTestId(`signal-tile-${toClose.id}-options`).click();
    await (await screenOnShow(page, 'signal-options-menu')).getByTestId('signal-options-menu-close').click();
    dialog = await screenOnShow(page, 'close-dialog');
    await dialog.getByTestId('close-dialog-close').click();
    await tileOf(page, toClose).waitFor({ state: 'detached' });

    // The trader's sheet says so and keeps the figures it had.
    const ended = traderSheet.getByTestId('signal-sheet-ended');
    await ended.waitFor();
    expect(await ended.innerText()).toBe('This signal was closed');
    // Read only after the sheet says that the signal has ended, since prices may move it until
    // then.
    const figure = await traderSheet.getByTestId('signal-sheet-roi').innerText();
    const price = await trader.page.getByTestId('live-price').innerText();
    await shot(trader.page, 'trader-sheet-closed');
    // toClose was followed, so a sheet still taking prices has three seconds in which to change.
    await sleep(3000);
    expect(await traderSheet.getByTestId('signal-sheet-roi').innerText()).toBe(figure);
    expect(await trader.page.getByTestId('live-price').innerText()).toBe(price);
    await closeSheet(trader.page);

    await tileOf(trader.page, toDelete).click();
    const secondSheet = await sheetOnShow(trader.page);
    await page.getByTestId(`signal-tile-${toDelete.id}-options`).click();
    await (await screenOnShow(page, 'signal-options-menu')).getByTestId('signal-options-menu-delete').click();
    await (await screenOnShow(page, 'delete-dialog')).getByTestId('delete-dialog-delete').click();
    await tileOf(page, toDelete).waitFor({ state: 'detached' });
    await secondSheet.getByTestId('signal-sheet-ended').waitFor();
    expect(await secondSheet.getByTestId('signal-sheet-ended').innerText()).toBe('This signal was removed');
    await shot(trader.page, 'trader-sheet-removed');

    expect(trader.consoleErrors).toEqual([]);
    expect(administrator.consoleErrors).toEqual([]);
  });
});

/**
 * Called only inside tests, which run after the whole module has been evaluated, so its place
 * below them does no harm.
 */
const context = (page: Page) => page.context();
