import { randomUUID } from 'node:crypto';

import { getFirestore } from 'firebase-admin/firestore';
import type { Locator, Page } from 'playwright-core';

import config from '../devstack/config';
import { openApp, type BrowserSession } from './support/browser';
import { ensureAccount, journeyAdminApp, screenOnShow, screenshots, signIn } from './support/journey';
import { textFitFaults, type TextFitFault } from './support/text_fit';

jest.setTimeout(300_000);

// React Native Web writes every font size in CSS pixels, so a larger default font size
// (Chromium's "font size" setting) changes nothing; the browser's zoom is what enlarges
// its text. At 200 % the phone-sized window holds half the CSS pixels, the layout scales
// down with the window, and the text stands twice as large against its boxes.
const ZOOM = 2;
const ADMIN_EMAIL = 'admin@velmora.local';
const PASSWORD = 'journey-pass-1';
const MARKET_DATA = config.httpUrl('marketData');
const runId = randomUUID().replace(/-/g, '').slice(0, 10);
const admin = journeyAdminApp('large-text-e2e');

const signal = {
  id: randomUUID(),
  coinSymbol: 'BTC',
  coinName: `Bitcoin ${runId}`,
  coinValue: 64123.45,
  stopLoss: 60012.5,
  target1: 66000.25,
  target2: 68500.75,
  target3: 72000.5,
  actualValue: 65010.12,
};

async function seed(): Promise<void> {
  const db = getFirestore(admin());
  await db
    .collection('signals')
    .doc(signal.id)
    .set({ ...signal, creatorId: randomUUID(), imageUrl: `${MARKET_DATA}/logos/BTC.svg`, creationDate: Date.now() + 60_000, isClosed: false });
  const id = randomUUID();
  await db.collection('history').doc(id).set({ id, signal: signal.id, percentage: 2.9, targetType: 'target1', hitDate: Date.now(), isClosed: false });
}

const visible = (page: Page, testId: string): Locator => page.getByTestId(testId).filter({ visible: true });
const describeFault = (state: string, fault: TextFitFault): string =>
  `${state}: ${fault.kind} "${fault.text}"${fault.other === undefined ? '' : ` and "${fault.other}"`}`;

describe.each(['light', 'dark'] as const)('with the text at 200 %%, %s', (appearance) => {
  let session: BrowserSession | null = null;
  afterEach(async () => {
    await session?.close();
    session = null;
  });

  it('board, detail sheet, editor with its errors and settings show every text whole', async () => {
    await seed();
    await ensureAccount(admin(), { email: ADMIN_EMAIL, login: `admin${runId}`, userType: 'superAdmin', password: PASSWORD });
    session = await openApp('', { zoom: ZOOM, appearance });
    const { page } = session;
    const shot = screenshots(appearance === 'light' ? 'large-text' : 'large-text-dark');
    const faults: string[] = [];
    const check = async (state: string, root: Locator): Promise<void> => {
      await shot(page, state);
      faults.push(...(await textFitFaults(root)).map((fault) => describeFault(state, fault)));
    };

    await signIn(page, ADMIN_EMAIL, PASSWORD);
    const board = await screenOnShow(page, 'total_signals');
    const tile = board.getByTestId(`signal-tile-${signal.id}`);
    await tile.waitFor();
    await tile.scrollIntoViewIfNeeded();
    await check('board', board);

    await tile.click();
    const sheet = await screenOnShow(page, 'signal-sheet');
    await page.waitForTimeout(600);
    await check('detail-sheet', sheet);
    // Its lower boxes are reached by scrolling the sheet.
    await sheet.getByText('Stop Loss', { exact: true }).scrollIntoViewIfNeeded();
    await check('detail-sheet-scrolled', sheet);
    await visible(page, 'rounded-bottom-sheet-close').click();
    await page.getByTestId('signal-sheet').waitFor({ state: 'detached' });

    await visible(page, 'nav-item-add-signal').click();
    const editor = await screenOnShow(page, 'add-signal-screen');
    await editor.getByTestId('coin-value-field').fill('100');
    await editor.getByTestId('stop-loss-field').fill('95');
    await editor.getByTestId('target1-field').fill('90');
    await editor.getByTestId('add-signal-submit').click();
    await editor.getByTestId('symbol-field-error').waitFor();
    await check('editor-with-errors', editor);
    await editor.getByTestId('target1-field').scrollIntoViewIfNeeded();
    await check('editor-with-errors-lower', editor);

    await editor.getByTestId('add-signal-back').click();
    await (await screenOnShow(page, 'total_signals')).getByTestId('board-settings').click();
    const settings = await screenOnShow(page, 'settings-screen');
    await settings.getByTestId('settings-login').waitFor();
    await check('settings', settings);

    expect(faults).toEqual([]);

    expect(session.consoleErrors).toEqual([]);
  });
});
