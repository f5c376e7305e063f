import { randomUUID } from 'node:crypto';

import { getFirestore } from 'firebase-admin/firestore';
import type { Locator, Page } from 'playwright-core';

import config from '../devstack/config';
import { auditTrail } from './support/accessibility';
import { openApp, type BrowserSession } from './support/browser';
import { ensureAccount, journeyAdminApp, screenOnShow, screenshots, signIn } from './support/journey';

jest.setTimeout(300_000);

const ADMIN_EMAIL = 'admin@velmora.local';
const PASSWORD = 'journey-pass-1';
const MARKET_DATA = config.httpUrl('marketData');
const runId = randomUUID().replace(/-/g, '').slice(0, 10);
const admin = journeyAdminApp('accessibility-e2e');

const now = Date.now() + 60_000;
const creator = randomUUID();
const open = { id: randomUUID(), coinSymbol: 'BTC', coinName: `Bitcoin ${runId}`, coinValue: 100, stopLoss: 95, target1: 105, target2: 110, target3: 120, actualValue: 103 };
const stopped = { id: randomUUID(), coinSymbol: 'ETH', coinName: `Ether ${runId}`, coinValue: 100, stopLoss: 90, target1: 110, target2: 120, target3: 130, actualValue: 89 };
const closed = { id: randomUUID(), coinSymbol: 'DOGE', coinName: `Doge ${runId}`, coinValue: 0.2, stopLoss: 0.185, target1: 0.25, target2: 0.3, target3: 0.35, actualValue: 0.26 };

async function seed(): Promise<void> {
  const db = getFirestore(admin());
  const write = (s: typeof open, order: number, isClosed: boolean) =>
    db.collection('signals').doc(s.id).set({ ...s, creatorId: creator, imageUrl: `${MARKET_DATA}/logos/${s.coinSymbol}.svg`, creationDate: now + order * 1000, isClosed });
  await write(open, 3, false);
  await write(stopped, 2, false);
  await write(closed, 1, true);
  const entry = (signal: string, targetType: string, percentage: number, isClosed: boolean) => {
    const id = randomUUID();
    return db.collection('history').doc(id).set({ id, signal, percentage, targetType, hitDate: now, isClosed });
  };
  await entry(open.id, 'target1', 5, false);
  await entry(stopped.id, 'stopLoss', -10, false);
  await entry(closed.id, 'target1', 25, true);
}

const visible = (page: Page, testId: string): Locator => page.getByTestId(testId).filter({ visible: true });

// Each state is audited and saved as a picture (e2e/output/appearance-<light|dark>-...) in both appearances.
describe.each(['light', 'dark'] as const)('every screen a journey reaches passes the accessibility audit, %s', (appearance) => {
  let session: BrowserSession | null = null;
  afterEach(async () => {
    await session?.close();
    session = null;
  });

  it('signed out: onboarding, sign-in, sign-up and recovery, with their errors', async () => {
    session = await openApp('', { appearance });
    const { page } = session;
    const { audit, expectClean } = auditTrail(page, screenshots(`appearance-${appearance}-signed-out`));

    const onboarding = await screenOnShow(page, 'onboarding-screen');
    await audit('onboarding');

    await onboarding.getByTestId('sign-in-button').click();
    const login = await screenOnShow(page, 'login-screen');
    await audit('sign-in');
    await login.getByTestId('login-email').fill('not an address');
    await login.getByTestId('login-submit').click();
    await login.getByTestId('login-email-error').waitFor();
    await audit('sign-in with a format error');
    // The message is tied to its field and lies in a polite live region, there before it came.
    const email = login.getByTestId('login-email');
    expect(await email.getAttribute('aria-invalid')).toBe('true');
    const describedBy = await email.getAttribute('aria-describedby');
    const region = page.locator(`[id="${describedBy ?? 'none'}"]`);
    expect(await region.getAttribute('aria-live')).toBe('polite');
    expect(await region.innerText()).toBe('Email is in invalid format.');
    await login.getByTestId('login-email').fill(`nobody-${runId}@velmora.local`);
    await login.getByTestId('login-password').fill('wrong-password');
    await login.getByTestId('login-submit').click();
    await login.getByText('Email is not found, please create an account.').waitFor();
    await audit('sign-in with a failure of the service');

    await login.getByText('Forgot your password?', { exact: true }).click();
    const forgot = await screenOnShow(page, 'forgot-password-screen');
    await audit('recovery');
    await forgot.getByTestId('forgot-password-send').click();
    await forgot.getByTestId('forgot-password-email-error').waitFor();
    await audit('recovery with an error');

    await forgot.getByText('Login', { exact: true }).click();
    const loginAgain = await screenOnShow(page, 'login-screen');
    await loginAgain.getByText('Register', { exact: true }).click();
    const signUp = await screenOnShow(page, 'sign-up-screen');
    await audit('sign-up');
    await signUp.getByTestId('sign-up-submit').click();
    await signUp.getByTestId('sign-up-user-name-error').waitFor();
    await audit('sign-up with every error');

    expectClean();
    // The refused sign-in is the one failed request the browser logs.
    expect(session.consoleErrors.filter((line) => !line.includes('accounts:signInWithPassword'))).toEqual([]);
  });

  it.each([
    ['/email-sent', 'email-sent-screen'],
    ['/confirm-email', 'confirm-email-screen'],
  ])('the screen at %s', async (route, testId) => {
    session = await openApp(route, { appearance });
    const { audit, expectClean } = auditTrail(session.page, screenshots(`appearance-${appearance}-${testId}`));
    await screenOnShow(session.page, testId);
    await audit(route);
    expectClean();
  });

  it('the administrator: board, sheet, menu, history, settings with its dialogs, editor', async () => {
    await seed();
    await ensureAccount(admin(), { email: ADMIN_EMAIL, login: `admin${runId}`, userType: 'superAdmin', password: PASSWORD });
    session = await openApp('', { appearance });
    const { page } = session;
    const { audit, expectClean } = auditTrail(page, screenshots(`appearance-${appearance}-administrator`));

    await signIn(page, ADMIN_EMAIL, PASSWORD);
    const board = await screenOnShow(page, 'total_signals');
    await board.getByTestId(`signal-tile-${open.id}`).waitFor();
    await board.getByTestId(`signal-tile-${stopped.id}`).waitFor();
    await audit('board');
    // Each tile is one button that says what its colours show.
    await board
      .getByRole('button', { name: `BTC Bitcoin ${runId}, ROI plus 3.00 percent, target 1 hit, targets 2 and 3 open, stop loss not hit` })
      .waitFor();
    // Stopped out: the recorded result first, then the live return.
    await board
      .getByRole('button', { name: `ETH Ether ${runId}, Stopped out minus 10.00 percent, now minus 11.00 percent, targets 1, 2 and 3 open, stop loss hit` })
      .waitFor();
    expect(await page.getByRole('tab', { name: 'Total Signals' }).getAttribute('aria-selected')).toBe('true');
    expect(await page.getByRole('tab', { name: 'History' }).getAttribute('aria-selected')).toBe('false');

    await board.getByTestId(`signal-tile-${open.id}-options`).click();
    // Audited once it has faded in and is the window on show.
    await page.getByRole('dialog', { name: 'Signal options' }).waitFor();
    await audit('options menu');
    await page.keyboard.press('Escape');
    await visible(page, 'signal-options-menu-edit').waitFor({ state: 'detached' });

    await board.getByTestId(`signal-tile-${stopped.id}-options`).click();
    await visible(page, 'signal-options-menu-delete').click();
    const deleteDialog = page.getByRole('dialog', { name: 'Delete ETH?' });
    await deleteDialog.waitFor();
    await audit('delete confirmation');
    await deleteDialog.getByText('Cancel', { exact: true }).click();
    await deleteDialog.waitFor({ state: 'detached' });

    await board.getByTestId(`signal-tile-${open.id}`).click();
    await screenOnShow(page, 'signal-sheet');
    await page.waitForTimeout(600);
    await audit('detail sheet');
    const sheet = page.getByRole('dialog', { name: `BTC Bitcoin ${runId}` });
    for (const name of ['Target 1, hit', 'Target 2, not hit', 'Target 3, not hit', 'Stop Loss, not hit']) {
      await sheet.getByRole('group', { name, exact: true }).waitFor();
    }
    await visible(page, 'rounded-bottom-sheet-close').click();
    await page.getByTestId('signal-sheet').waitFor({ state: 'detached' });

    await visible(page, 'nav-item-history').click();
    const history = await screenOnShow(page, 'history');
    await history.getByTestId(/^history-tile-[0-9a-f-]{36}$/).first().waitFor();
    await audit('history');

    await visible(page, 'nav-item-total-signals').click();
    await (await screenOnShow(page, 'total_signals')).getByTestId('board-settings').click();
    const settings = await screenOnShow(page, 'settings-screen');
    await settings.getByTestId('settings-login').waitFor();
    await audit('settings');
    await settings.getByTestId('settings-change-password').click();
    const dialog = visible(page, 'change-password-dialog');
    await dialog.waitFor();
    await audit('change-password dialog');
    await dialog.getByTestId('change-password-input').fill('123');
    await dialog.getByText('Change', { exact: true }).click();
    await visible(page, 'snack-bar').first().waitFor();
    await audit('change-password dialog with its message');
    expect(await visible(page, 'snack-bar').first().locator('xpath=..').getAttribute('aria-live')).toBe('polite');
    await dialog.getByText('Cancel', { exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    for (const row of ['Log Out', 'Delete my account']) {
      await settings.getByText(row, { exact: true }).click();
      const confirmation = visible(page, 'confirmation-dialog');
      await confirmation.waitFor();
      await audit(`${row} confirmation`);
      await confirmation.getByText('Cancel', { exact: true }).click();
      await confirmation.waitFor({ state: 'detached' });
    }
    await settings.getByTestId('settings-appearance').click();
    const appearanceDialog = visible(page, 'appearance-dialog');
    await appearanceDialog.waitFor();
    await audit('appearance dialog');
    await appearanceDialog.getByText('Cancel', { exact: true }).click();
    await appearanceDialog.waitFor({ state: 'detached' });
    await settings.getByTestId('settings-my-alerts').click();
    const myAlerts = await screenOnShow(page, 'my-alerts-screen');
    await audit('my alerts');
    await myAlerts.getByTestId('my-alerts-back').click();
    await (await screenOnShow(page, 'settings-screen')).getByTestId('settings-back').click();

    await screenOnShow(page, 'total_signals');
    await visible(page, 'nav-item-add-signal').click();
    const editor = await screenOnShow(page, 'add-signal-screen');
    await audit('editor');
    await editor.getByTestId('add-signal-submit').click();
    await editor.getByTestId('symbol-field-error').waitFor();
    await audit('editor with errors');
    await editor.getByTestId('symbol-field').pressSequentially('bt');
    await editor.getByTestId('symbol-field-suggestion-BTC').waitFor();
    await audit('editor with suggestions');

    expectClean();
    expect(session.consoleErrors).toEqual([]);
  });
});
