import { getFirestore } from 'firebase-admin/firestore';
import type { Locator, Page } from 'playwright-core';

import { openApp, type BrowserSession } from './support/browser';
import { ensureAccount, eventually, expectPath, journeyAdminApp, screenOnShow, screenshots, signIn } from './support/journey';

jest.setTimeout(240_000);

const ADMIN_EMAIL = 'admin@velmora.local';
const PASSWORD = 'journey-pass-1';
const adminApp = journeyAdminApp('editor-taps-e2e');
const ensureAdmin = () => ensureAccount(adminApp(), { email: ADMIN_EMAIL, login: 'admintaps', userType: 'superAdmin', password: PASSWORD });

async function openEditor(page: Page): Promise<Locator> {
  await signIn(page, ADMIN_EMAIL, PASSWORD);
  await expectPath(page, '/total-signals');
  await screenOnShow(page, 'total_signals');
  await page.getByTestId('nav-item-add-signal').filter({ visible: true }).click();
  return screenOnShow(page, 'add-signal-screen');
}

/** Where an element stands on the page. */
async function topOf(locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('the element is not laid out');
  return box.y;
}

describe('taps in the signal editor', () => {
  let session: BrowserSession | null = null;
  afterEach(async () => {
    await session?.close();
    session = null;
  });

  it('the first Submit tap after typing a symbol, with the suggestions still open, publishes the signal', async () => {
    const shot = screenshots('editor-taps');
    const account = await ensureAdmin();
    session = await openApp();
    const { page } = session;
    const editor = await openEditor(page);
    const submit = editor.getByTestId('add-signal-submit');

    // Prices first, the symbol last, so that its suggestions are open when Submit is tapped.
    const stopLoss = 91.5 + Math.floor(Math.random() * 1000) / 1000;
    await editor.getByTestId('coin-value-field').fill('100');
    await editor.getByTestId('stop-loss-field').fill(String(stopLoss));
    await editor.getByTestId('target1-field').fill('110');
    await editor.getByTestId('target2-field').fill('120');
    await editor.getByTestId('target3-field').fill('130');
    // Where Submit stands once the prices (and the line of their rewards) are in.
    await editor.getByTestId('reward-risk').waitFor();
    const submitTop = await topOf(submit);
    await editor.getByTestId('symbol-field').pressSequentially('btc');
    await editor.getByTestId('symbol-field-suggestion-BTC').waitFor();
    await shot(page, 'suggestions-open');
    // The box lies over the form; nothing under it moves.
    expect(await topOf(submit)).toBe(submitTop);

    await submit.click();
    // The tap reached Submit: an entry of 100 against the market price of BTC is questioned first.
    const question = page.getByTestId('market-check-dialog').filter({ visible: true });
    await question.getByText('Publish anyway', { exact: true }).click();

    await expectPath(page, '/total-signals');
    const stored = await eventually(
      async () =>
        (await getFirestore(adminApp()).collection('signals').where('creatorId', '==', account.id).get()).docs
          .map((doc) => doc.data())
          .filter((doc) => doc.stopLoss === stopLoss),
      (docs) => docs.length === 1,
      'the stored signal',
    );
    expect(stored[0]).toMatchObject({ coinSymbol: 'BTC', coinValue: 100, target1: 110, target2: 120, target3: 130, isClosed: false });
    await screenOnShow(page, 'total_signals');
    await shot(page, 'board');
    expect(session.consoleErrors).toEqual([]);
  });

  it('the suggestions open when the symbol field gets the focus, scroll inside their box, and a chosen one fills the price', async () => {
    const shot = screenshots('editor-suggestions');
    await ensureAdmin();
    session = await openApp();
    const { page } = session;
    const editor = await openEditor(page);
    const symbolField = editor.getByTestId('symbol-field');
    const box = editor.getByTestId('symbol-field-suggestions');

    // Focus alone asks the search; the empty text finds nothing.
    await symbolField.click();
    await box.getByText('No items found!', { exact: true }).waitFor();
    await shot(page, 'focused');

    // Many matches: the list scrolls inside the box, which leaves the form where it was.
    const coinValueField = editor.getByTestId('coin-value-field');
    const coinValueTop = await topOf(coinValueField);
    await symbolField.pressSequentially('a');
    const last = box.getByTestId('symbol-field-suggestion-ALGO');
    await last.waitFor({ state: 'attached' });
    await shot(page, 'many-suggestions');
    expect(await topOf(coinValueField)).toBe(coinValueTop);
    const boxBox = await box.boundingBox();
    const lastBox = await last.boundingBox();
    expect(lastBox && boxBox && lastBox.y + lastBox.height > boxBox.y + boxBox.height).toBe(true);
    await last.scrollIntoViewIfNeeded();
    await last.click();

    await expect(box.count()).resolves.toBe(0);
    expect(await symbolField.inputValue()).toBe('ALGO');
    await eventually(() => coinValueField.inputValue(), (text) => text !== '', 'the price pre-fill');
    expect(session.consoleErrors).toEqual([]);
  });
});
