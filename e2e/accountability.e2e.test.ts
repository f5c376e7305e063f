/*
 * Checks that what an administrator does to a published signal is visible to the people following
 * it. In both tests one browser session edits or deletes as the administrator, the Firestore store
 * is polled until the trace is there, and a second session signs in as a trader and reads it. The
 * setup creates both accounts and places two signals around the current market price: live is
 * edited and must outlast both tests, doomed is deleted. Their levels are filled in by store(), so
 * nothing may read them before beforeAll has run.
 */
import { randomUUID } from 'node:crypto';

import { getFirestore } from 'firebase-admin/firestore';
import type { Locator, Page } from 'playwright-core';

import config from '../devstack/config';
import { openApp, type BrowserSession } from './support/browser';
import { backendAs, ensureAccount, eventually, journeyAdminApp, pinStandInPrice, screenOnShow, screenshots, signIn } from './support/journey';

jest.setTimeout(300_000);

const PASSWORD = 'journey-pass-1';
const ADMIN = { email: 'admin@velmora.local', password: PASSWORD };
const runId = randomUUID().replace(/-/g, '').slice(0, 10);
/**
 * A new address in each run, so the trader's account carries nothing over from an earlier one.
 */
const TRADER = `follower-${runId}@example.com`;
const MARKET_DATA = config.httpUrl('marketData');
const adminApp = journeyAdminApp('accountability-e2e');

// Levels close to the market, so that the chart's ranges hold them: a day of the stand-in's
// prices moves a few percent. Its coin is no other journey's, and its price is held where the
// levels were set: each chart ends at the price of the moment, and a minute of the stand-in's walk
// (up to 0.4 % a second) could leave the entry out of the day's range.
const live = {
  id: randomUUID(),
  coinSymbol: 'LTC',
  coinName: `Litecoin ${runId}`,
  coinValue: 0,
  stopLoss: 0,
  target1: 0,
  target2: 0,
  target3: 0,
  actualValue: 0,
  creationDate: Date.now() - 6 * 3_600_000,
  isClosed: false,
};
/**
 * A copy taken while the levels are still zero; store() later fills each object on its own. It
 * counts as published one hour ago, live six hours ago.
 */
const doomed = { ...live, id: randomUUID(), coinSymbol: 'DOGE', coinName: `Dogecoin ${runId}`, creationDate: Date.now() - 3_600_000 };

/**
 * Asks the backend's market-data proxy as the administrator, so that account must exist first. A
 * symbol missing from the answer makes the last line throw.
 */
async function quote(symbol: string): Promise<number> {
  const response = await backendAs(ADMIN, `/market/v1/cryptocurrency/quotes/latest?symbol=${symbol}`);
  const body = (await response.json()) as { data: Record<string, { quote: { USD: { price: number } } }> };
  return body.data[symbol].quote.USD.price;
}

/**
 * Sets the signal's levels around price, writes its document and has the backend follow it. The
 * object passed in is changed as well.
 */
async function store(signal: typeof live, price: number): Promise<void> {
  // Within a few tenths of a percent of the price: any day of the stand-in's walk spans them.
  const cents = (value: number) => Number(value.toFixed(2));
  // At a price of 80.00 the stop is 79.84 and target 1 is 80.16, both close enough to share a
  // day's chart with the entry. Targets 2 and 3, at 120 and 160, lie far outside it.
  const levels = {
    coinValue: price,
    stopLoss: cents(price * 0.998),
    target1: cents(price * 1.002),
    target2: cents(price * 1.5),
    target3: cents(price * 2),
    actualValue: price,
  };
  // Changes the shared object, not a copy: the edit test later derives its new stop from
  // live.stopLoss.
  Object.assign(signal, levels);
  await getFirestore(adminApp())
    .collection('signals')
    .doc(signal.id)
    .set({ ...signal, creatorId: randomUUID(), imageUrl: `${MARKET_DATA}/logos/${signal.coinSymbol}.svg` });
  // Both fields must be non-empty texts, or the route answers 400.
  const response = await backendAs(ADMIN, '/signals/connect', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ currencyName: signal.coinSymbol, streamId: signal.id }),
  });
  // Stops the setup at once on a refusal, such as 429 past the account's limit, instead of letting
  // a test fail later for want of prices.
  if (response.status !== 200) throw new Error(`The backend did not follow the signal: ${response.status}`);
}

// The order matters: the administrator must exist before quote() asks in that name, and the price
// is held before live is stored, so that its entry equals the held price to the cent.
beforeAll(async () => {
  await ensureAccount(adminApp(), { email: TRADER, login: `follower${runId}`, userType: 'freeUser', password: PASSWORD });
  await ensureAccount(adminApp(), { ...ADMIN, login: `accadmin${runId}`, userType: 'superAdmin' });
  const price = Number((await quote(live.coinSymbol)).toFixed(2));
  await pinStandInPrice(live.coinSymbol, price);
  await store(live, price);
  await store(doomed, await quote('DOGE'));
});

// Runs after failures too, so the price may still be held here. Each call swallows its own error,
// so that one failing neither skips the other nor fails the suite.
afterAll(async () => {
  await pinStandInPrice(live.coinSymbol, null).catch(() => undefined);
  await backendAs(ADMIN, `/signals/close/${live.id}`).catch(() => undefined);
});

/**
 * Waits for the tile of live whoever signs in, as proof that the board has loaded. Both tests
 * count on this, so neither may delete that signal.
 */
async function boardOf(page: Page, email: string): Promise<Locator> {
  await signIn(page, email, PASSWORD);
  const board = await screenOnShow(page, 'total_signals');
  await board.getByTestId(`signal-tile-${live.id}`).waitFor();
  return board;
}

/**
 * Does not wait: with no labels drawn it gives an empty list, so callers first wait for the chart
 * or poll.
 */
const labelsOf = async (page: Page) =>
  (await page.getByTestId(/^market-chart-label-/).allInnerTexts()).map((text) => text.trim());
/**
 * Reads the count out of the drawing's accessible name: "12 live prices" gives 12, and a name
 * without such a count gives 0.
 */
const livePrices = async (page: Page) =>
  Number(/(\d+) live price/.exec((await page.getByTestId('market-chart-drawing').getAttribute('aria-label')) ?? '')?.[1] ?? 0);

describe('accountable signals', () => {
  // Each session is added as soon as it is open, so that it is closed even when a later step
  // fails. splice(0) empties the list as it hands the sessions over, leaving none for the next
  // test to close again.
  const sessions: BrowserSession[] = [];
  afterEach(async () => {
    for (const session of sessions.splice(0)) await session.close();
  });

  it("an administrator's edit shows in the trader's sheet, and the chart shows 24 h, 7 d and 30 d with labelled levels and live prices", async () => {
    const shot = screenshots('accountability-edit');
    const adminSession = await openApp();
    sessions.push(adminSession);
    const adminBoard = await boardOf(adminSession.page, ADMIN.email);
    await adminBoard.getByTestId(`signal-tile-${live.id}-options`).click();
    await (await screenOnShow(adminSession.page, 'signal-options-menu')).getByTestId('signal-options-menu-edit').click();
    const editor = await screenOnShow(adminSession.page, 'add-signal-screen');
    // A stop of 79.84 becomes 79.92: different after rounding, and still below the entry of 80.00.
    const raised = Number((live.stopLoss * 1.001).toFixed(2));
    await editor.getByTestId('stop-loss-field').fill(String(raised));
    await shot(adminSession.page, 'editor');
    await editor.getByTestId('add-signal-submit').click();
    await screenOnShow(adminSession.page, 'total_signals');
    // The signal's id is new in this run, so exactly one entry means that the edit was recorded
    // once.
    const change = await eventually(
      async () => (await getFirestore(adminApp()).collection('signals').doc(live.id).collection('changes').get()).docs.map((d) => d.data()),
      (changes) => changes.length === 1,
      'the change entry in the store',
    );
    // The entry may name only the level that differs. A form that altered another level on its way
    // through, by rounding for instance, would fail here.
    expect(change[0].after).toEqual({ stopLoss: raised });

    const traderSession = await openApp();
    sessions.push(traderSession);
    const { page } = traderSession;
    const board = await boardOf(page, TRADER);
    await board.getByTestId(`signal-tile-${live.id}`).click();
    const note = page.getByTestId('signal-sheet-changes');
    await note.waitFor();
    expect(await page.getByTestId('signal-sheet-changes-mark').innerText()).toBe('Edited');
    // For example "Stop loss 79.84 → 79.92, just now". The trader's sheet has to be opened soon
    // after the edit for the age to read so.
    expect(await page.getByTestId('signal-sheet-changes-newest').innerText()).toMatch(/^Stop loss [\d,]+\.\d{2} → [\d,]+\.\d{2}, just now$/);
    await page.getByTestId('signal-sheet-changes-toggle').click();
    await page.getByTestId('signal-sheet-changes-list').waitFor();
    await shot(page, 'trader-sheet-edited');

    await page.getByTestId('market-chart-drawing').waitFor();
    for (const range of ['24h', '7d', '30d'] as const) {
      await page.getByTestId(`market-chart-range-${range}`).click();
      // The button's "24h" is "24 h" in the drawing's name. Waiting for it keeps the labels and
      // ticks below from being read off the previous range's chart.
      await eventually(
        async () => page.getByTestId('market-chart-drawing').getAttribute('aria-label'),
        (label) => label?.includes(`over ${range.replace(/(\d+)/, '$1 ')}`) === true,
        `the ${range} chart`,
      );
      const labels = await labelsOf(page);
      // Only the entry is required in every range; the stop and target 1 are asked for on the 24 h
      // chart alone.
      expect(labels).toEqual(expect.arrayContaining(['Entry']));
      expect(await page.getByTestId('market-chart-time-tick').count()).toBeGreaterThanOrEqual(2);
      expect(await page.getByTestId('market-chart-price-tick').count()).toBeGreaterThanOrEqual(2);
      await shot(page, `chart-${range}`);
    }
    await page.getByTestId('market-chart-range-24h').click();
    // Targets 2 and 3 are left out, as they stand at one and a half times and twice the price.
    await eventually(() => labelsOf(page), (labels) => ['Entry', 'SL', 'T1'].every((label) => labels.includes(label)), 'the levels labelled on the 24 h chart');
    expect(await page.getByTestId('market-chart-published').count()).toBe(1);
    // The walk again: a held price brings no new one to the chart.
    await pinStandInPrice(live.coinSymbol, null);
    // The count is taken after the price is released, so that the rise awaited next comes from the
    // moving price.
    const first = await livePrices(page);
    await eventually(() => livePrices(page), (count) => count > first, 'the chart to take live prices');
    expect(await page.getByTestId('live-price-time').innerText()).toMatch(/^as of \d{2}:\d{2}:\d{2}$/);
    await shot(page, 'chart-live');
    expect(traderSession.consoleErrors).toEqual([]);
  });

  it('a deleted signal appears under "Withdrawn" with its result, counted apart', async () => {
    const shot = screenshots('accountability-withdrawn');
    const adminSession = await openApp();
    sessions.push(adminSession);
    const adminBoard = await boardOf(adminSession.page, ADMIN.email);
    await adminBoard.getByTestId(`signal-tile-${doomed.id}-options`).click();
    await (await screenOnShow(adminSession.page, 'signal-options-menu')).getByTestId('signal-options-menu-delete').click();
    await (await screenOnShow(adminSession.page, 'delete-dialog')).getByTestId('delete-dialog-delete').click();
    await adminBoard.getByTestId(`signal-tile-${doomed.id}`).waitFor({ state: 'detached' });
    // data() is undefined until the document exists, which is what the polling waits for.
    const tombstone = await eventually(
      async () => (await getFirestore(adminApp()).collection('withdrawnSignals').doc(doomed.id).get()).data(),
      (data) => data !== undefined,
      'the tombstone in the store',
    );
    expect(tombstone).toMatchObject({ coinSymbol: 'DOGE', reason: 'withdrawn' });

    const traderSession = await openApp();
    sessions.push(traderSession);
    const { page } = traderSession;
    await boardOf(page, TRADER);
    await page.getByTestId('nav-item-history').filter({ visible: true }).click();
    const history = await screenOnShow(page, 'history');
    const row = history.getByTestId(`history-withdrawn-${doomed.id}`);
    // Only a help to bring the row into view: its failure is ignored, and the wait below decides.
    await row.scrollIntoViewIfNeeded().catch(() => undefined);
    await row.waitFor();
    expect(await history.getByTestId('history-withdrawn').getByText('Withdrawn', { exact: true }).count()).toBe(1);
    // The price of doomed is not held and target 1 is only 0.2 percent away, so a level may have
    // been reached before the deletion. Any outcome is accepted, as long as one is shown.
    expect(await history.getByTestId(`history-withdrawn-${doomed.id}-result`).innerText()).toMatch(/^(No target|Target \d|Stop Loss)/);
    // The number is left open, because withdrawals from other runs may be counted too.
    expect(await history.getByTestId('history-withdrawn-count').innerText()).toMatch(/^\d+ withdrawn$/);
    await shot(page, 'history-withdrawn');
    expect(traderSession.consoleErrors).toEqual([]);
  });
});
