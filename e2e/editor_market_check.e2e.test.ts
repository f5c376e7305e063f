/*
 * Runs an administrator through the signal editor and compares what the page says with what
 * Firestore holds. The first journey publishes a new signal after a questioned entry and a refused
 * value; the second edits a stored signal across a reload and then deletes it behind the page's
 * back. Both sign in with the same fixed account, whose signals can pile up between runs, so the
 * checks compare counts taken beforehand or look for one particular signal instead of expecting an
 * empty collection.
 */
import { randomUUID } from 'node:crypto';

import { getFirestore } from 'firebase-admin/firestore';
import type { Locator, Page } from 'playwright-core';

import { appUrl, openApp, type BrowserSession } from './support/browser';
import { ensureAccount, eventually, expectPath, journeyAdminApp, screenOnShow, screenshots, signIn } from './support/journey';

jest.setTimeout(240_000);

const ADMIN_EMAIL = 'admin@velmora.local';
const PASSWORD = 'journey-pass-1';
const adminApp = journeyAdminApp('editor-market-check-e2e');
/**
 * The account returned supplies the id that signalsOf filters by, so it is fetched before any
 * count is taken.
 */
const ensureAdmin = () => ensureAccount(adminApp(), { email: ADMIN_EMAIL, login: 'adminmarket', userType: 'superAdmin', password: PASSWORD });

const signalsOf = async (creatorId: string) =>
  (await getFirestore(adminApp()).collection('signals').where('creatorId', '==', creatorId).get()).docs.map((doc) => doc.data());

async function signInToBoard(page: Page): Promise<Locator> {
  await signIn(page, ADMIN_EMAIL, PASSWORD);
  await expectPath(page, '/total-signals');
  return screenOnShow(page, 'total_signals');
}

const dialogOf = (page: Page) => page.getByTestId('market-check-dialog').filter({ visible: true });

describe('the signal editor holds a signal against the market and keeps what it edits', () => {
  let session: BrowserSession | null = null;
  afterEach(async () => {
    await session?.close();
    session = null;
  });

  it('a typed symbol is priced, an entry far from the market is questioned, values the store refuses are refused, and a fitting signal goes out', async () => {
    const shot = screenshots('editor-market-check');
    const account = await ensureAdmin();
    const before = (await signalsOf(account.id)).length;
    session = await openApp();
    const { page } = session;
    await signInToBoard(page);
    await page.getByTestId('nav-item-add-signal').filter({ visible: true }).click();
    const editor = await screenOnShow(page, 'add-signal-screen');

    // Suggestions name their coins: the two coins of the symbol ETH can be told apart.
    const symbolField = editor.getByTestId('symbol-field');
    const coinValueField = editor.getByTestId('coin-value-field');
    await symbolField.pressSequentially('eth');
    const suggestions = editor.getByTestId('symbol-field-suggestions');
    // Reading the rows below does not wait for anything, so the list has to be there first. The
    // exact name also ensures that coin names, not just symbols, have arrived.
    await suggestions.getByRole('button', { name: 'ETC Ethereum Classic', exact: true }).waitFor();
    expect(await suggestions.getByRole('button').evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label')))).toEqual([
      'ETH Ethereum',
      'ETC Ethereum Classic',
      'ETH Ether (Wormhole)',
    ]);
    await shot(page, 'suggestions-named');
    await symbolField.fill('');

    // Typed, not chosen: leaving the field takes it as chosen, trimmed and in upper case, and fills the price.
    await symbolField.pressSequentially('  btc  ');
    // Clicking another field takes the focus away from the symbol, which is what commits the typed
    // text.
    await coinValueField.click();
    // The price arrives later. Reading too early would turn an empty field into 0, since
    // Number('') is 0.
    const market = Number(await eventually(() => coinValueField.inputValue(), (text) => text !== '', 'the price of the typed symbol'));
    expect(await symbolField.inputValue()).toBe('BTC');
    // The checks on the dialog's text need this size: at 10,000 or more an entry of 100 is at
    // least 99 % below the market, and the price has the two digits before the comma that the
    // pattern expects.
    expect(market).toBeGreaterThan(10_000);
    await shot(page, 'typed-symbol-priced');

    // The reported signal: an entry of 100 against a price in the tens of thousands.
    await coinValueField.fill('100');
    // The levels fit the entry, 90 < 100 < 110 < 120 < 130, so only the comparison with the market
    // can raise a question.
    await editor.getByTestId('stop-loss-field').fill('90');
    await editor.getByTestId('target1-field').fill('110');
    await editor.getByTestId('target2-field').fill('120');
    await editor.getByTestId('target3-field').fill('130');
    await editor.getByTestId('add-signal-submit').click();
    const dialog = dialogOf(page);
    await dialog.waitFor();
    const said = await dialog.innerText();
    // At a market price of 64,000 the gap is (64000 - 100) / 64000, about 99.8 %. The decimal is
    // left open because the price varies.
    expect(said).toMatch(/The entry 100 is 99\.\d % below the market price \d{2},\d{3}\.\d{2}\./);
    expect(said).toMatch(/Target 1 110 is at or below the market price [\d,.]+: it would count as hit at once\./);
    await shot(page, 'entry-questioned');
    await dialog.getByText('Cancel', { exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    // Cancelling must leave the store as it was: the question comes before the write.
    expect((await signalsOf(account.id)).length).toBe(before);

    // What the store would refuse is refused under its field, before any question.
    await coinValueField.fill('1e20');
    await editor.getByTestId('add-signal-submit').click();
    const coinValueError = editor.getByTestId('coin-value-field-error');
    await coinValueError.waitFor();
    // 1e20 lies above the limit of 1e15 that the message spells out.
    expect(await coinValueError.innerText()).toBe('This field should be at most 1,000,000,000,000,000.');
    expect(await dialogOf(page).count()).toBe(0);
    await shot(page, 'too-large-refused');
    // The message goes as soon as the field changes.
    await coinValueField.fill(String(market));
    await coinValueError.waitFor({ state: 'detached' });

    // Levels around the market: no question, the signal goes out.
    const stopLoss = Math.floor(market * 0.9) + 0.25;
    // For a market of 64,000 the stop is 57600.25 and the targets are 70400, 76800 and 83200. The
    // quarter is exact in binary, so the stop survives the trip through text and store and can be
    // compared with === to find this signal.
    await editor.getByTestId('stop-loss-field').fill(String(stopLoss));
    await editor.getByTestId('target1-field').fill(String(Math.floor(market * 1.1)));
    await editor.getByTestId('target2-field').fill(String(Math.floor(market * 1.2)));
    await editor.getByTestId('target3-field').fill(String(Math.floor(market * 1.3)));
    await shot(page, 'fitting-signal');
    await editor.getByTestId('add-signal-submit').click();
    await expectPath(page, '/total-signals');
    const stored = await eventually(
      async () => (await signalsOf(account.id)).filter((doc) => doc.stopLoss === stopLoss),
      (docs) => docs.length === 1,
      'the published signal',
    );
    // The entry must equal the number read from the field earlier, so the price may not be rounded
    // or refreshed on the way.
    expect(stored[0]).toMatchObject({ coinSymbol: 'BTC', coinValue: market, isClosed: false });
    expect(await dialogOf(page).count()).toBe(0);
    await (await screenOnShow(page, 'total_signals')).getByTestId(`signal-tile-${String(stored[0].id)}`).waitFor();
    await shot(page, 'published');
    expect(session.consoleErrors).toEqual([]);
  });

  it('a reload of the editor opens the same signal from the store, saving it makes no second signal, and a gone signal is said to be gone', async () => {
    const shot = screenshots('editor-reload');
    const account = await ensureAdmin();
    const db = getFirestore(adminApp());
    const signalId = randomUUID();
    const document = db.collection('signals').doc(signalId);
    await document.set({
      id: signalId,
      actualValue: 3120,
      creatorId: account.id,
      coinSymbol: 'ETH',
      coinName: 'Ethereum',
      imageUrl: '',
      coinValue: 3000,
      stopLoss: 2700,
      target1: 3300,
      target2: 3600,
      target3: 3900,
      creationDate: 1_767_000_000_000,
      isClosed: false,
    });
    // Counted after seeding, so the signal itself is included: an edit saved as a copy would make
    // the count one higher.
    const countBefore = (await signalsOf(account.id)).length;

    session = await openApp();
    const { page } = session;
    const board = await signInToBoard(page);
    await board.getByTestId(`signal-tile-${signalId}-options`).click();
    await page.getByTestId('signal-options-menu-edit').filter({ visible: true }).click();
    await screenOnShow(page, 'add-signal-screen');
    // The id in the address is what the reload has to go by, so it must be there before the page
    // is reloaded.
    await page.waitForURL((url) => url.pathname === '/add-signal' && url.searchParams.get('signal') === signalId);
    await shot(page, 'editing');

    await page.reload();
    const editor = await screenOnShow(page, 'add-signal-screen');
    const target3 = editor.getByTestId('target3-field');
    await target3.waitFor();
    // Whole numbers are shown with one decimal, so the stored 3000 reads as 3000.0.
    expect(
      await Promise.all(['symbol', 'coin-value', 'stop-loss', 'target1', 'target2', 'target3'].map((name) => editor.getByTestId(`${name}-field`).inputValue())),
    ).toEqual(['ETH', '3000.0', '2700.0', '3300.0', '3600.0', '3900.0']);
    await shot(page, 'reloaded');

    await target3.fill('4000');
    await editor.getByTestId('add-signal-submit').click();
    // Nothing lay below the reloaded editor: it closes onto the board.
    await expectPath(page, '/total-signals');
    const edited = await eventually(async () => (await document.get()).data() ?? {}, (doc) => doc.target3 === 4000, 'the saved edit');
    // The creation date has to stay the seeded one: saving an edit must not make the signal look
    // new.
    expect(edited).toMatchObject({ id: signalId, coinValue: 3000, target3: 4000, creationDate: 1_767_000_000_000 });
    expect((await signalsOf(account.id)).length).toBe(countBefore);
    await screenOnShow(page, 'total_signals');
    await shot(page, 'saved');

    // Deleted meanwhile: the address names a signal that is gone.
    await db.collection('signals').doc(signalId).delete();
    // The path is appended directly, which relies on appUrl ending in a slash.
    await page.goto(`${appUrl}add-signal?signal=${signalId}`);
    const gone = await screenOnShow(page, 'add-signal-screen');
    const message = gone.getByTestId('add-signal-open-message');
    await message.waitFor();
    expect(await message.innerText()).toBe('This signal no longer exists; it may have been deleted.');
    expect(await gone.getByTestId('add-signal-submit').count()).toBe(0);
    await shot(page, 'gone');

    await gone.getByTestId('add-signal-new-signal').click();
    // The id must leave the address as well, or another reload would look for the deleted signal
    // again.
    await page.waitForURL((url) => url.pathname === '/add-signal' && !url.searchParams.has('signal'));
    const fresh = await screenOnShow(page, 'add-signal-screen');
    await fresh.getByTestId('add-signal-submit').waitFor();
    expect(await fresh.getByTestId('symbol-field').inputValue()).toBe('');
    await shot(page, 'new-signal-offered');
    expect(session.consoleErrors).toEqual([]);
  });
});
