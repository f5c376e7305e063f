import { randomUUID } from 'node:crypto';

import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import type { Locator, Page } from 'playwright-core';

import config from '../devstack/config';
import { openApp, type BrowserSession } from './support/browser';
import { ensureAccount, eventually, expectPath, screenOnShow, screenshots, signIn } from './support/journey';

jest.setTimeout(240_000);

const ADMIN_EMAIL = 'admin@velmora.local';
const PASSWORD = 'journey-pass-1';

// The emulators start empty for this file; names carry this run's id all the same.
const runId = randomUUID().replace(/-/g, '').slice(0, 10);

process.env.FIRESTORE_EMULATOR_HOST ??= config.hostPort('firestore');
process.env.FIREBASE_AUTH_EMULATOR_HOST ??= config.hostPort('auth');

let admin: App;

const ensureJourneyAccount = (email: string, login: string, userType: 'superAdmin' | 'freeUser') =>
  ensureAccount(admin, { email, login, userType, password: PASSWORD });

beforeAll(() => {
  admin = initializeApp({ projectId: config.projectId }, `editor-settings-e2e-${runId}`);
});

afterAll(() => deleteApp(admin));

const errorOf = (editor: Locator, field: string) => editor.getByTestId(`${field}-field-error`);
const percentageOf = (editor: Locator, field: string) => editor.getByTestId(`${field}-field-percentage`).innerText();

/** Opens the settings screen from the board. */
async function openSettings(page: Page): Promise<Locator> {
  const board = await screenOnShow(page, 'total_signals');
  await board.getByTestId('board-settings').click();
  return screenOnShow(page, 'settings-screen');
}

async function confirm(page: Page, title: string): Promise<void> {
  const dialog = page.getByTestId('confirmation-dialog').filter({ visible: true });
  await dialog.getByText(title, { exact: true }).waitFor();
  await dialog.getByText('Yes', { exact: true }).click();
}

describe('publishing and settings journeys in the browser', () => {
  let session: BrowserSession | null = null;
  afterEach(async () => {
    await session?.close();
    session = null;
  });

  it('the administrator publishes a signal from the editor and sees it on the board', async () => {
    const shot = screenshots('editor');
    const account = await ensureJourneyAccount(ADMIN_EMAIL, `admin${runId}`, 'superAdmin');
    session = await openApp();
    const { page } = session;
    await signIn(page, ADMIN_EMAIL, PASSWORD);
    await expectPath(page, '/total-signals');
    await screenOnShow(page, 'total_signals');
    await shot(page, 'board');

    await page.getByTestId('nav-item-add-signal').filter({ visible: true }).click();
    const editor = await screenOnShow(page, 'add-signal-screen');
    await expectPath(page, '/add-signal');
    await editor.getByText('Add Signal', { exact: true }).waitFor();
    await shot(page, 'editor-empty');

    // Suggestions come from the coin search once the typing pauses.
    await editor.getByTestId('symbol-field').pressSequentially('bt');
    const suggestion = editor.getByTestId('symbol-field-suggestion-BTC');
    await suggestion.waitFor();
    await shot(page, 'editor-suggestions');
    await suggestion.click();
    await expect(editor.getByTestId('symbol-field-suggestions').count()).resolves.toBe(0);
    expect(await editor.getByTestId('symbol-field').inputValue()).toBe('BTC');

    // The current price, above 10000, fills in as a whole number.
    const coinValueField = editor.getByTestId('coin-value-field');
    const coinValueText = await eventually(() => coinValueField.inputValue(), (text) => text !== '', 'the price pre-fill');
    expect(coinValueText).toMatch(/^\d{5,}$/);
    const coinValue = Number(coinValueText);
    await shot(page, 'editor-price-filled');

    // First in the wrong order: every misplaced level gets its message, nothing is sent.
    await editor.getByTestId('stop-loss-field').fill(String(coinValue + 100));
    await editor.getByTestId('target1-field').fill(String(coinValue - 100));
    await editor.getByTestId('target2-field').fill(String(coinValue + 2000));
    await editor.getByTestId('target3-field').fill(String(coinValue + 1000));
    await editor.getByTestId('add-signal-submit').click();
    await errorOf(editor, 'stop-loss').waitFor();
    expect({
      symbol: await errorOf(editor, 'symbol').count(),
      stopLoss: await errorOf(editor, 'stop-loss').innerText(),
      target1: await errorOf(editor, 'target1').innerText(),
      target2: await errorOf(editor, 'target2').count(),
      target3: await errorOf(editor, 'target3').innerText(),
    }).toEqual({
      symbol: 0,
      stopLoss: 'Stop loss should be less than coin value.',
      target1: 'Target 1 should be bigger than coin value.',
      target2: 0,
      target3: 'Target 3 should be bigger than target 2.',
    });
    await shot(page, 'editor-wrong-order');

    // Then in order, with the percentages beside the levels.
    const stopLoss = Math.floor(coinValue * 0.8) + 0.5;
    const targets = [1.1, 1.2, 1.3].map((factor) => Math.floor(coinValue * factor));
    await editor.getByTestId('stop-loss-field').fill(String(stopLoss));
    await editor.getByTestId('target1-field').fill(String(targets[0]));
    await editor.getByTestId('target2-field').fill(String(targets[1]));
    await editor.getByTestId('target3-field').fill(String(targets[2]));
    const percentage = (value: number) => {
      const percent = ((value - coinValue) / coinValue) * 100;
      return `${percent < 0 ? '' : '+'}${percent.toFixed(2)}%`;
    };
    expect({
      stopLoss: await percentageOf(editor, 'stop-loss'),
      target1: await percentageOf(editor, 'target1'),
      target2: await percentageOf(editor, 'target2'),
      target3: await percentageOf(editor, 'target3'),
    }).toEqual({
      stopLoss: percentage(stopLoss),
      target1: percentage(targets[0]),
      target2: percentage(targets[1]),
      target3: percentage(targets[2]),
    });
    await shot(page, 'editor-filled');
    await editor.getByTestId('add-signal-submit').click();

    // The editor closes and the store's live feed brings the signal onto the board.
    await expectPath(page, '/total-signals');
    const board = await screenOnShow(page, 'total_signals');
    const stored = await eventually(
      async () =>
        (await getFirestore(admin).collection('signals').where('creatorId', '==', account.id).get()).docs
          .map((doc) => doc.data())
          .filter((doc) => doc.stopLoss === stopLoss),
      (docs) => docs.length === 1,
      'the stored signal',
    );
    expect(stored[0]).toMatchObject({
      coinSymbol: 'BTC',
      coinValue,
      stopLoss,
      target1: targets[0],
      target2: targets[1],
      target3: targets[2],
      isClosed: false,
    });
    const tile = board.getByTestId(`signal-tile-${String(stored[0].id)}`);
    await tile.waitFor();
    expect(await board.getByTestId(`signal-tile-${String(stored[0].id)}-stop`).innerText()).toBe(`Stop: ${stopLoss}`);
    // The backend follows the new signal: live prices move its return.
    const roi = board.getByTestId(`signal-tile-${String(stored[0].id)}-roi`);
    const firstRoi = await roi.innerText();
    await eventually(() => roi.innerText(), (text) => text !== firstRoi, 'the return to follow a live price');
    await shot(page, 'board-with-signal');
    expect(session.consoleErrors).toEqual([]);
  });

  it('the administrator edits a signal whose target 2 was hit and is refused on target 2', async () => {
    const shot = screenshots('edit');
    const account = await ensureJourneyAccount(ADMIN_EMAIL, `admin${runId}`, 'superAdmin');
    const db = getFirestore(admin);
    const signalId = randomUUID();
    const signalDocument = db.collection('signals').doc(signalId);
    await signalDocument.set({
      id: signalId,
      actualValue: 3650,
      creatorId: account.id,
      coinSymbol: 'ETH',
      coinName: 'Ethereum',
      imageUrl: '',
      coinValue: 3000,
      stopLoss: 2700,
      target1: 3300,
      target2: 3600,
      target3: 3900,
      creationDate: Date.now(),
      isClosed: false,
    });
    // A hit on record: the history lists it once its entries are marked closed.
    await db.collection('history').doc(randomUUID()).set({
      id: randomUUID(),
      signal: signalId,
      percentage: 20,
      targetType: 'target2',
      hitDate: Date.now(),
      isClosed: true,
    });

    session = await openApp();
    const { page } = session;
    await signIn(page, ADMIN_EMAIL, PASSWORD);
    await expectPath(page, '/total-signals');
    const board = await screenOnShow(page, 'total_signals');
    const tile = board.getByTestId(`signal-tile-${signalId}`);
    await tile.waitFor();
    await board.getByTestId(`signal-tile-${signalId}-options`).click();
    await page.getByTestId('signal-options-menu-edit').filter({ visible: true }).click();

    const editor = await screenOnShow(page, 'add-signal-screen');
    expect(
      await Promise.all(
        ['symbol', 'coin-value', 'stop-loss', 'target1', 'target2', 'target3'].map((name) =>
          editor.getByTestId(`${name}-field`).inputValue(),
        ),
      ),
    ).toEqual(['ETH', '3000.0', '2700.0', '3300.0', '3600.0', '3900.0']);
    expect(await percentageOf(editor, 'target2')).toBe('+20.00%');
    await shot(page, 'editor-opened');

    // Target 2 and the coin value are locked by the hit; both come back with their messages.
    await editor.getByTestId('coin-value-field').fill('3100');
    await editor.getByTestId('target2-field').fill('3700');
    await editor.getByTestId('add-signal-submit').click();
    await errorOf(editor, 'target2').waitFor();
    expect({
      coinValue: await errorOf(editor, 'coin-value').innerText(),
      target2: await errorOf(editor, 'target2').innerText(),
      coinValueText: await editor.getByTestId('coin-value-field').inputValue(),
      target2Text: await editor.getByTestId('target2-field').inputValue(),
    }).toEqual({
      coinValue: 'You cannot modify coin value because one of the targets is hit.',
      target2: 'You cannot modify this target because it is already hit.',
      coinValueText: '3000.0',
      target2Text: '3600.0',
    });
    await shot(page, 'editor-refused');

    // Target 3 may move; the next press clears the lock messages and stores the signal again.
    await editor.getByTestId('target3-field').fill('4000');
    await editor.getByTestId('add-signal-submit').click();
    await expectPath(page, '/total-signals');
    const edited = await eventually(
      async () => (await signalDocument.get()).data() ?? {},
      (doc) => doc.target3 === 4000,
      'the edited signal',
    );
    expect(edited).toMatchObject({ id: signalId, coinValue: 3000, target2: 3600, target3: 4000, isClosed: false });
    await screenOnShow(page, 'total_signals');
    await shot(page, 'board-after-edit');
    expect(session.consoleErrors).toEqual([]);
  });

  it('a user switches notifications off, changes the password, signs out, and deletes the account', async () => {
    const shot = screenshots('settings');
    const email = `settings-${runId}@example.com`;
    const account = await ensureJourneyAccount(email, `settings${runId}`, 'freeUser');
    const userDocument = getFirestore(admin).collection('users').doc(account.id);
    session = await openApp();
    const { page } = session;
    await signIn(page, email, PASSWORD);
    await expectPath(page, '/total-signals');

    let settings = await openSettings(page);
    await expectPath(page, '/settings');
    await settings.getByText(account.login, { exact: true }).waitFor();
    await settings.getByText(email, { exact: true }).waitFor();
    await shot(page, 'settings');

    // The switch follows the stored user once the change is written.
    const notifications = settings.getByTestId('settings-notifications-switch').getByRole('switch');
    expect(await notifications.isChecked()).toBe(true);
    await notifications.click();
    await eventually(async () => (await userDocument.get()).data()?.isNotificationOn, (on) => on === false, 'the stored switch');
    await eventually(() => notifications.isChecked(), (checked) => !checked, 'the switch to move');
    await shot(page, 'settings-notifications-off');

    // A password of five characters is refused; six and more are sent.
    const snackBar = page.getByTestId('snack-bar').filter({ visible: true }).first();
    await settings.getByTestId('settings-change-password').click();
    const dialog = page.getByTestId('change-password-dialog').filter({ visible: true });
    await dialog.getByText('Change Password', { exact: true }).waitFor();
    await dialog.getByTestId('change-password-input').fill('12345');
    await dialog.getByText('Change', { exact: true }).click();
    await snackBar.getByText('Password too short.').waitFor();
    await shot(page, 'settings-password-too-short');
    const newPassword = `${PASSWORD}-new`;
    await dialog.getByTestId('change-password-input').fill(newPassword);
    await dialog.getByText('Change', { exact: true }).click();
    await snackBar.getByText('Password changed successfully.').waitFor();
    expect(await page.getByTestId('change-password-dialog').filter({ visible: true }).count()).toBe(0);
    await shot(page, 'settings-password-changed');

    await settings.getByText('Log Out', { exact: true }).click();
    await shot(page, 'settings-log-out-confirmation');
    await confirm(page, 'Log Out');
    await expectPath(page, '/onboarding');
    await screenOnShow(page, 'onboarding-screen');
    await shot(page, 'onboarding-after-log-out');

    // The new password signs in; the account is then deleted for good.
    await signIn(page, email, newPassword);
    await expectPath(page, '/total-signals');
    settings = await openSettings(page);
    expect(await settings.getByTestId('settings-notifications-switch').getByRole('switch').isChecked()).toBe(false);
    await settings.getByText('Delete my account', { exact: true }).click();
    await shot(page, 'settings-delete-confirmation');
    await confirm(page, 'Delete my account');
    await expectPath(page, '/onboarding');
    await screenOnShow(page, 'onboarding-screen');
    await shot(page, 'onboarding-after-deletion');
    await expect(getAuth(admin).getUserByEmail(email)).rejects.toMatchObject({ code: 'auth/user-not-found' });
    // The refused sign-in below shows as a failed request in the console.
    expect(session.consoleErrors).toEqual([]);

    await signIn(page, email, newPassword);
    const login = await screenOnShow(page, 'login-screen');
    await login.getByTestId('login-email-error').waitFor();
    expect(await login.getByTestId('login-email-error').innerText()).toBe('Email is not found, please create an account.');
    await shot(page, 'login-after-deletion');
  });
});
