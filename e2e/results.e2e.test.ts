import { randomUUID } from 'node:crypto';

import { getFirestore } from 'firebase-admin/firestore';
import type { Locator, Page } from 'playwright-core';

import config from '../devstack/config';
import { openApp, type BrowserSession } from './support/browser';
import { ensureAccount, journeyAdminApp, screenOnShow, screenshots, signIn } from './support/journey';

jest.setTimeout(240_000);

const PASSWORD = 'journey-pass-1';
const MARKET_DATA = config.httpUrl('marketData');
const DAY = 24 * 60 * 60 * 1000;
const HOUR = 60 * 60 * 1000;
const runId = randomUUID().replace(/-/g, '').slice(0, 10);
const adminApp = journeyAdminApp('results-e2e');

interface ClosedResult {
  readonly coinSymbol: string;
  readonly targetType: 'target1' | 'target2' | 'target3' | 'stopLoss' | 'nothing';
  readonly percentage: number;
  readonly daysAgo: number;
}

// Closed signals only: the board has none open. Each ran 5 h 12 m until its hit.
const results: readonly ClosedResult[] = [
  { coinSymbol: 'ADA', targetType: 'target2', percentage: 12.5, daysAgo: 1 },
  { coinSymbol: 'XRP', targetType: 'nothing', percentage: 0, daysAgo: 2 },
  { coinSymbol: 'SOL', targetType: 'stopLoss', percentage: -7.5, daysAgo: 3 },
  { coinSymbol: 'ETH', targetType: 'target1', percentage: 5.125, daysAgo: 12 },
  { coinSymbol: 'DOT', targetType: 'stopLoss', percentage: -4, daysAgo: 20 },
  { coinSymbol: 'BTC', targetType: 'target3', percentage: 20, daysAgo: 45 },
];

const email = `results${runId}@velmora.test`;

beforeAll(async () => {
  const admin = adminApp();
  await ensureAccount(admin, { email, login: `results${runId}`, userType: 'freeUser', password: PASSWORD });
  const db = getFirestore(admin);
  const now = Date.now();
  for (const result of results) {
    const id = randomUUID();
    const hitDate = now - result.daysAgo * DAY;
    await db.collection('signals').doc(id).set({
      id,
      actualValue: 100,
      creatorId: randomUUID(),
      coinSymbol: result.coinSymbol,
      coinName: `${result.coinSymbol} ${runId}`,
      imageUrl: `${MARKET_DATA}/logos/${result.coinSymbol}.svg`,
      coinValue: 100,
      stopLoss: 90,
      target1: 105,
      target2: 110,
      target3: 120,
      creationDate: hitDate - 5 * HOUR - 12 * 60_000,
      isClosed: true,
    });
    const entry = randomUUID();
    await db.collection('history').doc(entry).set({
      id: entry,
      signal: id,
      percentage: result.percentage,
      targetType: result.targetType,
      hitDate,
      isClosed: true,
    });
  }
});

interface TileReading {
  readonly label: string;
  readonly percentage: string;
  readonly ran: string;
}

async function readTiles(history: Locator): Promise<TileReading[]> {
  const tiles = history.getByTestId(/^history-tile-[0-9a-f-]{36}$/);
  const readings: TileReading[] = [];
  for (const tile of await tiles.all()) {
    const id = await tile.getAttribute('data-testid');
    readings.push({
      label: await tile.getByTestId(`${id}-label`).innerText(),
      percentage: await tile.getByTestId(`${id}-percentage`).innerText(),
      ran: await tile.getByTestId(`${id}-ran`).innerText(),
    });
  }
  return readings;
}

async function readSummary(history: Locator): Promise<Record<string, string>> {
  const stats = history.getByTestId('history-stats');
  const keys = ['count', 'win-rate', 'average', 'best', 'worst'];
  return Object.fromEntries(await Promise.all(keys.map(async (key) => [key, await stats.getByTestId(`history-stats-${key}-value`).innerText()])));
}

const percentOf = (text: string) => Number(text.replace('%', ''));

/** What the summary must say about the tiles on show, worked out from their texts alone. */
function expectedFromTiles(tiles: readonly TileReading[]) {
  const withResult = tiles.filter((tile) => tile.label !== 'No target');
  const wins = withResult.filter((tile) => tile.label.startsWith('Target')).length;
  const byValue = [...withResult].sort((a, b) => percentOf(b.percentage) - percentOf(a.percentage));
  return {
    count: String(withResult.length),
    'win-rate': `${((wins / withResult.length) * 100).toFixed(2)}%`,
    best: byValue[0].percentage,
    worst: byValue[byValue.length - 1].percentage,
  };
}

/** The mean of the stored percentages of the results hit within `days` days, as the summary writes it. */
function storedAverage(days: number): string {
  const kept = results.filter((result) => result.daysAgo <= days && result.targetType !== 'nothing');
  return `${(kept.reduce((sum, result) => sum + result.percentage, 0) / kept.length).toFixed(2)}%`;
}

async function choosePeriod(page: Page, history: Locator, period: 'week' | 'month' | 'all', tiles: number): Promise<void> {
  await history.getByTestId(`history-period-${period}`).click();
  await page.waitForFunction(
    (expected) => document.querySelectorAll('[data-testid^="history-tile-"][data-testid$="-bar"]').length === expected,
    tiles,
  );
}

describe('results in the browser', () => {
  let session: BrowserSession | null = null;
  afterEach(async () => {
    await session?.close();
    session = null;
  });

  it('a trader with only closed signals sees an empty board, then the history summed up by period', async () => {
    const shot = screenshots('results');
    session = await openApp();
    const { page } = session;
    await signIn(page, email, PASSWORD);
    await page.waitForURL((url) => url.pathname === '/total-signals');
    const board = await screenOnShow(page, 'total_signals');
    await board.getByTestId('board-empty').getByText('No open signals right now').waitFor();
    expect(await board.getByTestId('board-count').innerText()).toBe('Total Signals: 0');
    await shot(page, 'empty-board');

    await page.getByTestId('nav-item-history').filter({ visible: true }).click();
    const history = await screenOnShow(page, 'history');
    await history.getByTestId('history-stats').waitFor();
    await page.waitForFunction(() => document.querySelectorAll('[data-testid^="history-tile-"][data-testid$="-bar"]').length === 6);

    // All, the first choice: every closed signal.
    expect(await history.getByTestId('history-period-all').getAttribute('aria-selected')).toBe('true');
    let tiles = await readTiles(history);
    expect(tiles.map((tile) => tile.ran)).toEqual(Array(6).fill('ran 5 h 12 m'));
    expect(await readSummary(history)).toEqual({ ...expectedFromTiles(tiles), average: storedAverage(Infinity) });
    // 26.125 / 5 is stored just below 5.225, so the average rounds down, as a tile would.
    expect(await readSummary(history)).toEqual({ count: '5', 'win-rate': '60.00%', average: '5.22%', best: '20.00%', worst: '-7.50%' });
    await shot(page, 'history-all');

    await choosePeriod(page, history, 'week', 3);
    expect(await history.getByTestId('history-period-week').getAttribute('aria-selected')).toBe('true');
    tiles = await readTiles(history);
    expect(tiles.map((tile) => tile.label)).toEqual(['Target 2', 'No target', 'Stop Loss']);
    expect(await readSummary(history)).toEqual({ ...expectedFromTiles(tiles), average: storedAverage(7) });
    await shot(page, 'history-week');

    await choosePeriod(page, history, 'month', 5);
    tiles = await readTiles(history);
    expect(await readSummary(history)).toEqual({ ...expectedFromTiles(tiles), average: storedAverage(30) });
    expect(await history.getByTestId('history-empty').count()).toBe(0);

    await choosePeriod(page, history, 'all', 6);
    expect(session.consoleErrors).toEqual([]);
  });
});
