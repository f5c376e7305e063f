/*
 * Seeds the demo data, works out the trading figures from the stored Firestore documents, and
 * checks that the history screen, its tiles and its CSV export say the same. beforeAll fills
 * signals and merged, which levelsR and the first test then read, so neither can run before it.
 * The first test walks the periods week, month and all, holding stored values, drawn tiles and
 * shown figures against one another, then reads the export back through parseCsv. The second opens
 * the same screen at double zoom and looks for text that no longer fits.
 */
import fs from 'node:fs';

import { getFirestore } from 'firebase-admin/firestore';
import type { Locator, Page } from 'playwright-core';

import { openApp, type BrowserSession } from './support/browser';
import { journeyAdminApp, screenOnShow, screenshots, signIn } from './support/journey';
import { textFitFaults } from './support/text_fit';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { seedDemo, DEMO_PASSWORD } = require('../devstack/seed_demo') as { seedDemo: (options: { log: (line: string) => void }) => Promise<unknown>; DEMO_PASSWORD: string };

// Reading the tiles is slow: one call of readAllTiles may wait 200 times 50 ms, which is 10
// seconds, and the first test makes four such calls.
jest.setTimeout(300_000);

const TRADER = 'trader@velmora.local';
const DAY = 24 * 60 * 60 * 1000;
/**
 * The stop loss outranks the targets, so a signal that hit target 2 and then its stop counts as a
 * loss: rank 4 beats rank 2. A signal stays at "nothing" only when it has no other closed entry.
 */
const RANK: Record<string, number> = { nothing: 0, target1: 1, target2: 2, target3: 3, stopLoss: 4 };
const adminApp = journeyAdminApp('track-record-e2e');

/**
 * Prices are plain numbers with coinValue as the entry price, and creationDate is in milliseconds
 * since the epoch.
 */
interface StoredSignal {
  id: string;
  coinSymbol: string;
  coinName: string;
  coinValue: number;
  stopLoss: number;
  target1: number;
  target2: number;
  target3: number;
  creationDate: number;
  isClosed: boolean;
}

/**
 * One level hit by a signal; signal holds the document id of a StoredSignal, and several entries
 * may name the same one. percentage is already in percent, so 4.5 is shown as 4.50%.
 */
interface StoredEntry {
  id: string;
  signal: string;
  percentage: number;
  targetType: 'target1' | 'target2' | 'target3' | 'stopLoss' | 'nothing';
  hitDate: number;
  isClosed: boolean;
}

let signals = new Map<string, StoredSignal>();
/** The stored history merged as the app merges it: the furthest level of each closed signal, newest hit first. */
let merged: StoredEntry[] = [];

beforeAll(async () => {
  await seedDemo({ log: () => undefined });
  const db = getFirestore(adminApp());
  signals = new Map((await db.collection('signals').get()).docs.map((doc) => [doc.id, doc.data() as StoredSignal]));
  const entries = (await db.collection('history').get()).docs.map((doc) => doc.data() as StoredEntry);
  const chosen = new Map<string, StoredEntry>();
  // Newest first matters for ties: the comparison below is strict, so of two entries with the same
  // rank the newer one is kept. Entries still open, or whose signal no longer exists, are left
  // out.
  for (const entry of entries.filter((each) => each.isClosed && signals.has(each.signal)).sort((a, b) => b.hitDate - a.hitDate)) {
    const held = chosen.get(entry.signal);
    if (held === undefined || RANK[entry.targetType] > RANK[held.targetType]) chosen.set(entry.signal, entry);
  }
  // Sorted again because a Map keeps a key's first place when its value is replaced. If signal A
  // was entered with a hit at time 9, B with one at 5, and A was then replaced by its stop loss at
  // time 3, the map still lists A before B, though B is now the newer.
  merged = [...chosen.values()].sort((a, b) => b.hitDate - a.hitDate);
});

/**
 * The texts exactly as drawn, so comparisons with them cover the app's own rounding and wording.
 */
interface Tile {
  readonly id: string;
  readonly symbol: string;
  readonly label: string;
  readonly percentage: string;
}

/** Every tile of the list, scrolled through from the top, since the list draws only what is near sight. */
async function readAllTiles(page: Page, expected: number): Promise<Tile[]> {
  const list = page.getByTestId('history-list').filter({ visible: true });
  // Keyed by id because one scroll step shows many of the tiles of the step before.
  const seen = new Map<string, Tile>();
  await list.evaluate((element) => element.scrollTo(0, 0));
  // Ends as soon as the expected number is in hand. The limit of 200 steps, 60,000 pixels in all,
  // keeps a list with too few tiles from looping forever; the caller's comparison then fails and
  // shows which are missing.
  for (let step = 0; step < 200 && seen.size < expected; step += 1) {
    // Read at once: the list drops tiles as they leave its window.
    const drawn = await list.evaluate((element) =>
      Array.from(element.querySelectorAll('[data-testid^="history-tile-"]'))
        .map((tile) => tile.getAttribute('data-testid') ?? '')
        .filter((testId) => /^history-tile-[0-9a-f-]{36}$/.test(testId))
        .map((testId) => {
          // The pattern above lets only a tile's root through, since parts such as the symbol or
          // the bar carry a suffix after the 36 characters of the id. A part that is not drawn
          // reads as an empty text.
          const text = (suffix: string) => (element.querySelector(`[data-testid="${testId}-${suffix}"]`) as HTMLElement | null)?.innerText ?? '';
          return { id: testId.replace('history-tile-', ''), symbol: text('symbol'), label: text('label'), percentage: text('percentage') };
        }),
    );
    for (const tile of drawn) seen.set(tile.id, tile);
    await list.evaluate((element) => element.scrollBy(0, 300));
    await page.waitForTimeout(50);
  }
  await list.evaluate((element) => element.scrollTo(0, 0));
  // The tiles near the top are drawn again before the page is judged or pictured.
  await page.waitForTimeout(300);
  return [...seen.values()];
}

const figure = (history: Locator, key: string) => history.getByTestId(`history-stats-${key}-value`).innerText();
const pct = (value: number) => `${value.toFixed(2)}%`;
/**
 * Turns "-5.03%" into -5.03, so that values sort as numbers and not as texts.
 */
const percentOf = (text: string) => Number(text.replace('%', ''));

/**
 * The result in multiples of the risk taken, which is the distance from entry to stop. Entry 100,
 * stop 90 and target 120 give (120 - 100) / (100 - 90) = 2. With the stop above the entry both
 * differences turn negative and the ratio stays positive. Entries of type "nothing" have no level
 * to look up, so callers leave them out first.
 */
function levelsR(entry: StoredEntry): number {
  if (entry.targetType === 'stopLoss') return -1;
  const signal = signals.get(entry.signal) as StoredSignal;
  const level = signal[entry.targetType as 'target1' | 'target2' | 'target3'];
  return (level - signal.coinValue) / (signal.coinValue - signal.stopLoss);
}

/** RFC 4180 fields: quoted ones may hold commas, doubled quotes and line breaks. */
function parseCsv(text: string): string[][] {
  // Reads one character at a time and remembers only whether it is inside quotes. The line "a
  // ""b"", c",1 comes out as two fields: a "b", c and 1. A row is handed over only at its closing
  // CRLF, so the export must end its last row with one too.
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < text.length; i += 1) {
    const char = text[i];
    if (quoted) {
      // Tested before the closing quote, or the first of two doubled quotes would end the field.
      // The extra step of i skips the second one.
      if (char === '"' && text[i + 1] === '"') {
        field += '"';
        i += 1;
      } else if (char === '"') quoted = false;
      else field += char;
    } else if (char === '"') quoted = true;
    else if (char === ',') {
      row.push(field);
      field = '';
    } else if (char === '\r' && text[i + 1] === '\n') {
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
      i += 1;
    } else field += char;
  }
  return rows;
}

async function openHistory(session: BrowserSession): Promise<Locator> {
  const { page } = session;
  await signIn(page, TRADER, DEMO_PASSWORD);
  await page.waitForURL((url) => url.pathname === '/total-signals');
  await page.getByTestId('nav-item-history').filter({ visible: true }).click();
  const history = await screenOnShow(page, 'history');
  // The curve is waited for because showing the screen does not yet mean that its history has been
  // loaded.
  await history.getByTestId('history-curve').waitFor();
  return history;
}

describe('the track record on the demo data', () => {
  let session: BrowserSession | null = null;
  afterEach(async () => {
    // The session is still null when openApp itself failed; clearing it afterwards keeps a later
    // failure from closing the same browser twice.
    await session?.close();
    session = null;
  });

  it('shows for each period the figures its tiles add up to, explains them, and exports them as CSV', async () => {
    expect(merged.length).toBeGreaterThanOrEqual(40);
    const shot = screenshots('track-record');
    session = await openApp();
    const { page } = session;
    await page.setViewportSize({ width: 390, height: 844 });
    const history = await openHistory(session);
    // The curve and the tiles need not be drawn together, so the first picture also waits for a
    // tile's bar.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid^="history-tile-"][data-testid$="-bar"]').length > 0);
    await shot(page, 'history-390');

    for (const period of ['week', 'month', 'all'] as const) {
      await history.getByTestId(`history-period-${period}`).click();
      // Week and month are rolling spans of 7 and 30 times 24 hours back from now, not calendar
      // periods.
      const start = period === 'all' ? -Infinity : Date.now() - (period === 'week' ? 7 : 30) * DAY;
      const stored = merged.filter((entry) => entry.hitDate >= start);
      const tiles = await readAllTiles(page, stored.length);
      // Compared sorted, so this checks which signals are listed, not their order.
      expect(tiles.map((tile) => tile.id).sort()).toEqual(stored.map((entry) => entry.id).sort());

      const results = tiles.filter((tile) => tile.label !== 'No target');
      // Matches "Target 1" to "Target 3"; "No target" and "Stop Loss" start differently.
      const wins = results.filter((tile) => tile.label.startsWith('Target'));
      const byValue = results.map((tile) => percentOf(tile.percentage)).sort((a, b) => b - a);
      const counted = stored.filter((entry) => entry.targetType !== 'nothing');
      const sum = counted.reduce((total, entry) => total + entry.percentage, 0);
      expect(await figure(history, 'count')).toBe(String(results.length));
      expect(await figure(history, 'win-rate')).toBe(pct((wins.length / results.length) * 100));
      // Averaged from the stored values and rounded once at the end, since the tiles' texts have
      // already lost digits.
      expect(await figure(history, 'average')).toBe(pct(sum / counted.length));
      expect(await history.getByTestId('history-stats-average-count').innerText()).toBe(`of ${results.length} results`);
      expect(await figure(history, 'best')).toBe(pct(byValue[0]));
      expect(await figure(history, 'worst')).toBe(pct(byValue[byValue.length - 1]));

      // levelsR can take these because counted has no entry of type "nothing".
      const rs = counted.map(levelsR);
      expect(await figure(history, 'average-r')).toBe(`${(rs.reduce((a, b) => a + b, 0) / rs.length).toFixed(1)} R`);
      const gains = counted.filter((entry) => entry.percentage > 0).reduce((total, entry) => total + entry.percentage, 0);
      // Losses are turned positive for the division: gains of 12 and losses of 8 give 1.50.
      // Without a loss there is nothing to divide by, and the screen shows a dash.
      const losses = -counted.filter((entry) => entry.percentage < 0).reduce((total, entry) => total + entry.percentage, 0);
      expect(await figure(history, 'profit-factor')).toBe(losses === 0 ? '—' : (gains / losses).toFixed(2));

      // The curve, oldest hit first, from 0.
      let value = 0;
      let high = 0;
      let low = 0;
      let peak = 0;
      let fall = 0;
      // Copied before reversing, because reverse works in place and counted is newest first.
      // Results of 5, -3, -4 and 2 run through 5, 2, -2 and 0: high 5, low -2, and the deepest
      // fall is 7, from the peak of 5 to -2.
      for (const entry of [...counted].reverse()) {
        value += entry.percentage;
        high = Math.max(high, value);
        low = Math.min(low, value);
        peak = Math.max(peak, value);
        fall = Math.max(fall, peak - value);
      }
      expect(await figure(history, 'max-drawdown')).toBe(fall === 0 ? '0.00%' : pct(-fall));
      const label = (await history.getByTestId('history-curve').getAttribute('aria-label')) ?? '';
      expect(label).toContain(`starts at 0.00%, ends at ${pct(value)}, high ${pct(high)}, low ${pct(low)}`);
      expect(await history.getByTestId('history-curve-high').innerText()).toBe(pct(high));
      expect(await history.getByTestId('history-curve-low').innerText()).toBe(pct(low));

      // By coin, from the tiles: most results first.
      const perCoin = new Map<string, { count: number; wins: number }>();
      for (const tile of results) {
        const row = perCoin.get(tile.symbol) ?? { count: 0, wins: 0 };
        row.count += 1;
        if (tile.label.startsWith('Target')) row.wins += 1;
        perCoin.set(tile.symbol, row);
      }
      // The anchored pattern takes the rows only, not their "-count" and "-win-rate" parts.
      const coins = await history.getByTestId(/^history-coin-[A-Z0-9]+$/).all();
      const shownCounts: number[] = [];
      for (const row of coins) {
        const testId = (await row.getAttribute('data-testid')) ?? '';
        const coin = testId.replace('history-coin-', '');
        const expected = perCoin.get(coin);
        expect(expected).toBeDefined();
        shownCounts.push(Number(await history.getByTestId(`${testId}-count`).innerText()));
        expect(shownCounts[shownCounts.length - 1]).toBe(expected?.count);
        expect(await history.getByTestId(`${testId}-win-rate`).innerText()).toBe(pct(((expected?.wins ?? 0) / (expected?.count ?? 1)) * 100));
      }
      // Each row shown was found in perCoin, so equal sizes mean that no coin is missing.
      expect(coins).toHaveLength(perCoin.size);
      // Only the counts are compared, so coins with equal counts may stand in either order.
      expect(shownCounts).toEqual([...shownCounts].sort((a, b) => b - a));
      await shot(page, `history-${period}`);
    }

    // A coin narrows the list to itself; tapped again, the whole period is back.
    const first = history.getByTestId(/^history-coin-[A-Z0-9]+$/).first();
    const coin = ((await first.getAttribute('data-testid')) ?? '').replace('history-coin-', '');
    // This count leaves out signals that reached no level, so it is the least number of tiles the
    // narrowed list must hold.
    const coinCount = Number(await history.getByTestId(`history-coin-${coin}-count`).innerText());
    await first.click();
    const narrowed = await readAllTiles(page, coinCount);
    expect(new Set(narrowed.map((tile) => tile.symbol))).toEqual(new Set([coin]));
    await history.getByTestId('history-coins-all').click();

    // The figures explained, naming the time zone.
    await history.getByTestId('history-explain').click();
    const explained = page.getByTestId('history-explained').filter({ visible: true });
    await explained.waitFor();
    // The sheet slides up for a quarter of a second.
    await page.waitForTimeout(500);
    // Asked of the browser, whose time zone may differ from that of the test process.
    const zone = await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone);
    const explanation = await explained.innerText();
    expect(explanation).toContain(zone);
    expect(explanation).toContain('The stop loss is a loss, also when the signal reached a target before it');
    expect(explanation).toContain('A signal that reached no level counts nowhere');
    await shot(page, 'explained');
    await page.getByTestId('history-explained-frame-close').click();
    await explained.waitFor({ state: 'detached' });

    // The export of the period on show (All), read back.
    const [download] = await Promise.all([page.waitForEvent('download'), history.getByTestId('history-export').click()]);
    // The wait for the download is set up before the click, so a quick download cannot slip past
    // it.
    expect(download.suggestedFilename()).toMatch(/^velmora-history-all-\d{4}-\d\d-\d\d\.csv$/);
    const rows = parseCsv(fs.readFileSync(await download.path(), 'utf8'));
    expect(rows[0]).toEqual(['symbol', 'name', 'entry', 'stop loss', 'target 1', 'target 2', 'target 3', 'level reached', 'result %', 'result R', 'published', 'hit']);
    expect(rows).toHaveLength(merged.length + 1);
    const levelNames = { target1: 'Target 1', target2: 'Target 2', target3: 'Target 3', stopLoss: 'Stop Loss', nothing: 'No target' };
    // The export follows the order of merged, newest hit first; the header takes row 0, hence
    // index + 1.
    merged.forEach((entry, index) => {
      const signal = signals.get(entry.signal) as StoredSignal;
      const [symbol, name, entryPrice, stop, t1, t2, t3, level, percent, r, published, hit] = rows[index + 1];
      expect([symbol, name, level]).toEqual([signal.coinSymbol, signal.coinName, levelNames[entry.targetType]]);
      expect([entryPrice, stop, t1, t2, t3, percent].map(Number)).toEqual([signal.coinValue, signal.stopLoss, signal.target1, signal.target2, signal.target3, entry.percentage]);
      expect(percent).toMatch(/^-?\d+(\.\d+)?$/);
      // A signal that reached no level has no R, and the field is left empty instead of showing a
      // 0 that would read as break-even.
      if (entry.targetType === 'nothing') expect(r).toBe('');
      else expect(Number(r)).toBeCloseTo(levelsR(entry), 12);
      expect(published).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}[+-]\d\d:\d\d$/);
      // The milliseconds and the offset in the text are what make parsing give back the exact
      // stored instant.
      expect([Date.parse(published), Date.parse(hit)]).toEqual([signal.creationDate, entry.hitDate]);
    });
    expect(session.consoleErrors).toEqual([]);
  });

  it('keeps every figure whole at 200 % text', async () => {
    const shot = screenshots('track-record-large-text');
    session = await openApp('', { zoom: 2 });
    const { page } = session;
    // Half of 390 by 844, to go with the zoom of 2.
    await page.setViewportSize({ width: 195, height: 422 });
    const history = await openHistory(session);
    await page.waitForFunction(() => document.querySelectorAll('[data-testid^="history-tile-"][data-testid$="-bar"]').length > 0);
    await shot(page, 'history-200');
    // Gathered over all parts before the check, so one failing run names every text that does not
    // fit.
    const faults = [];
    for (const part of ['history-stats', 'history-curve', 'history-coins']) {
      const block = history.getByTestId(part);
      await block.scrollIntoViewIfNeeded();
      await shot(page, part);
      faults.push(...(await textFitFaults(block)).map((fault) => `${part}: ${fault.kind} "${fault.text}"${fault.other === undefined ? '' : ` and "${fault.other}"`}`));
    }
    expect(faults).toEqual([]);
    expect(session.consoleErrors).toEqual([]);
  });
});
