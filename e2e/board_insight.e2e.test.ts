import { randomUUID } from 'node:crypto';

import { getFirestore } from 'firebase-admin/firestore';
import type { Page } from 'playwright-core';

import config from '../devstack/config';
import { openApp, type BrowserSession } from './support/browser';
import { backendAs, ensureAccount, eventually, journeyAdminApp, screenOnShow, signIn } from './support/journey';

jest.setTimeout(240_000);

const PASSWORD = 'journey-pass-1';
const administrator = { email: 'admin@velmora.local', password: PASSWORD };
const MARKET_DATA = config.httpUrl('marketData');
const runId = randomUUID().replace(/-/g, '').slice(0, 10);
const EMAIL = `insight-${runId}@example.com`;
const adminApp = journeyAdminApp('board-insight-e2e');

const created = Date.now() + 60_000;
function seeded(coinSymbol: string, coinName: string, coinValue: number, actualValue: number, order: number) {
  return {
    id: randomUUID(),
    coinSymbol,
    coinName: `${coinName} ${runId}`,
    coinValue,
    // Levels no price reaches: the backend records no hit while the journey runs.
    stopLoss: coinValue / 1000,
    target1: coinValue * 1000,
    target2: coinValue * 2000,
    target3: coinValue * 3000,
    actualValue,
    creationDate: created + order * 1000,
    isClosed: false,
  };
}

// Newest first: Gain, Live, Loss. Live is followed by the backend and stays near its entry;
// the other two keep their stored prices, +50 % and -50 %.
const gain = seeded('SOL', 'Gain', 100, 150, 3);
const live = seeded('BTC', 'Live', 64000, 64000, 2);
const loss = seeded('ETH', 'Loss', 3000, 1500, 1);
const ours = [gain, live, loss];

/** This run's tiles, in the order the board shows them. */
async function tileOrder(page: Page): Promise<string[]> {
  const ids = await page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid^="signal-tile-"]'))
      .map((node) => node.getAttribute('data-testid') ?? '')
      .filter((testId) => /^signal-tile-[0-9a-f-]{36}$/.test(testId))
      .map((testId) => testId.slice('signal-tile-'.length)),
  );
  return ids.flatMap((id) => ours.filter((signal) => signal.id === id).map((signal) => signal.coinSymbol));
}

// The market's history with the live prices after it: the label counts the live ones.
const chartedPrices = async (page: Page): Promise<number> => {
  const label = (await page.getByTestId('market-chart-drawing').getAttribute('aria-label')) ?? '';
  return Number(/(\d+) live price/.exec(label)?.[1] ?? 0);
};

async function openBoard(session: BrowserSession): Promise<void> {
  const board = await screenOnShow(session.page, 'total_signals');
  for (const signal of ours) await board.getByTestId(`signal-tile-${signal.id}`).waitFor();
}

beforeAll(async () => {
  await ensureAccount(adminApp(), { email: EMAIL, login: `insight${runId}`, userType: 'freeUser', password: PASSWORD });
  const store = getFirestore(adminApp());
  for (const signal of ours) {
    await store
      .collection('signals')
      .doc(signal.id)
      .set({ ...signal, creatorId: randomUUID(), imageUrl: `${MARKET_DATA}/logos/${signal.coinSymbol}.svg` });
  }
  // Only an administrator may have the backend follow a signal.
  await ensureAccount(adminApp(), { ...administrator, login: `insightadmin${runId}`, userType: 'superAdmin' });
  const response = await backendAs(administrator, '/signals/connect', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ currencyName: live.coinSymbol, streamId: live.id }),
  });
  if (response.status !== 200) throw new Error(`The backend did not follow the signal: ${response.status}`);
});

afterAll(async () => {
  await backendAs(administrator, `/signals/close/${live.id}`).catch(() => undefined);
});

describe('a board a trader can judge and sort', () => {
  let session: BrowserSession | null = null;
  afterEach(async () => {
    await session?.close();
    session = null;
  });

  it('charts the live prices in the sheet, sorts and searches the tiles, and keeps the sort over a reload', async () => {
    session = await openApp();
    const { page } = session;
    await signIn(page, EMAIL, PASSWORD);
    await openBoard(session);
    expect(await tileOrder(page)).toEqual(['SOL', 'BTC', 'ETH']);

    await page.getByTestId(`signal-tile-${live.id}`).click();
    const chart = page.getByTestId('market-chart-drawing');
    await chart.waitFor();
    const first = await eventually(() => chartedPrices(page), (count) => count >= 1, 'a first price on the chart');
    await eventually(() => chartedPrices(page), (count) => count > first, 'the chart to take the next price');
    expect(await page.getByTestId('live-price').innerText()).toMatch(/^Price now: \d+(\.\d+)?(e[+-]\d+)?$/);
    await page.getByTestId('rounded-bottom-sheet-close').click();
    await chart.waitFor({ state: 'detached' });

    await page.getByTestId('board-sort-coinAz').click();
    await eventually(() => tileOrder(page), (order) => order.join() === 'BTC,ETH,SOL', 'coin A–Z order');
    await page.getByTestId('board-sort-worstRoi').click();
    await eventually(() => tileOrder(page), (order) => order.join() === 'ETH,BTC,SOL', 'worst return first');
    await page.getByTestId('board-sort-bestRoi').click();
    await eventually(() => tileOrder(page), (order) => order.join() === 'SOL,BTC,ETH', 'best return first');

    const search = page.getByTestId('board-search');
    await search.pressSequentially('loss');
    await eventually(() => tileOrder(page), (order) => order.join() === 'ETH', 'only the coin searched for');
    await search.fill('no such coin');
    await page.getByTestId('board-no-match').waitFor();
    await search.fill('');
    await eventually(() => tileOrder(page), (order) => order.length === 3, 'every tile back');

    await page.reload();
    await openBoard(session);
    expect(await page.getByTestId('board-sort-bestRoi').getAttribute('aria-checked')).toBe('true');
    await eventually(() => tileOrder(page), (order) => order.join() === 'SOL,BTC,ETH', 'best return first after the reload');
  });
});
