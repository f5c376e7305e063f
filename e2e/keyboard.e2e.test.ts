import { randomUUID } from 'node:crypto';

import { getFirestore } from 'firebase-admin/firestore';
import type { Page } from 'playwright-core';

import config from '../devstack/config';
import { expectNoSeriousViolations } from './support/accessibility';
import { openApp, type BrowserSession } from './support/browser';
import { ensureAccount, journeyAdminApp, screenOnShow, screenshots } from './support/journey';

jest.setTimeout(240_000);

const ADMIN_EMAIL = 'admin@velmora.local';
const PASSWORD = 'journey-pass-1';
const MARKET_DATA = config.httpUrl('marketData');
const runId = randomUUID().replace(/-/g, '').slice(0, 10);
const admin = journeyAdminApp('keyboard-e2e');
const signal = {
  id: randomUUID(),
  coinSymbol: 'BTC',
  coinName: `Bitcoin ${runId}`,
  coinValue: 100,
  stopLoss: 95,
  target1: 105,
  target2: 110,
  target3: 120,
  actualValue: 103,
};

/** What has the focus: its test id, else its role and name. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (element === null || element === document.body) return '(page)';
    const testId = element.closest('[data-testid]')?.getAttribute('data-testid');
    return testId ?? `${element.getAttribute('role') ?? element.tagName.toLowerCase()} ${element.getAttribute('aria-label') ?? ''}`.trim();
  });
}

/** Presses Tab until `target` has the focus; gives every stop on the way, the target last. */
async function tabTo(page: Page, target: string, limit = 40): Promise<string[]> {
  const stops: string[] = [];
  for (let i = 0; i < limit; i += 1) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    stops.push(now);
    if (now === target) return stops;
  }
  throw new Error(`Tab never reached ${target}; it went ${stops.join(' > ')}`);
}

/** Whether the focus lies inside the window on show (a dialog's or a sheet's). */
const focusInDialog = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('[role="dialog"]')?.getAttribute('aria-label') ?? null);

/** `expected` appear in `stops` in this order (other stops may lie between them). */
function expectInOrder(stops: readonly string[], expected: readonly string[]): void {
  const positions = expected.map((stop) => stops.indexOf(stop));
  expect({ stops, positions: positions.map((at) => at >= 0) }).toEqual({ stops, positions: expected.map(() => true) });
  expect([...positions].sort((a, b) => a - b)).toEqual(positions);
}

describe('the app with the keyboard alone', () => {
  let session: BrowserSession | null = null;
  afterEach(async () => {
    await session?.close();
    session = null;
  });

  it('signs in, opens and closes the sheet, the menu and the dialogs, with the focus where it belongs', async () => {
    await getFirestore(admin())
      .collection('signals')
      .doc(signal.id)
      .set({ ...signal, creatorId: randomUUID(), imageUrl: `${MARKET_DATA}/logos/BTC.svg`, creationDate: Date.now() + 60_000, isClosed: false });
    await ensureAccount(admin(), { email: ADMIN_EMAIL, login: `admin${runId}`, userType: 'superAdmin', password: PASSWORD });
    const shot = screenshots('keyboard');
    session = await openApp();
    const { page } = session;

    // Onboarding: the sign-in button, then "Get Started"; Enter takes the one in focus.
    await screenOnShow(page, 'onboarding-screen');
    expectInOrder(await tabTo(page, 'onboarding-get-started'), ['sign-in-button', 'onboarding-get-started']);
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toBe('sign-in-button');
    await page.keyboard.press('Enter');

    // Sign-in, in reading order; Space presses "Log In".
    await screenOnShow(page, 'login-screen');
    const loginStops = await tabTo(page, 'login-email');
    await page.keyboard.type(ADMIN_EMAIL);
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('login-password');
    await page.keyboard.type(PASSWORD);
    loginStops.push('login-password', ...(await tabTo(page, 'login-submit')));
    expectInOrder(loginStops, ['login-email', 'login-password', 'login-submit']);
    await page.keyboard.press(' ');

    // The board: the settings button, the tile, its options, then the tab bar.
    const board = await screenOnShow(page, 'total_signals');
    const tile = `signal-tile-${signal.id}`;
    await board.getByTestId(tile).waitFor();
    const boardStops = await tabTo(page, 'nav-item-history');
    expectInOrder(boardStops, ['board-settings', tile, `${tile}-options`, 'nav-item-total-signals', 'nav-item-add-signal', 'nav-item-history']);

    // The sheet: Enter on the tile opens it with the focus inside, Escape closes it, the focus goes back.
    await page.keyboard.press('Shift+Tab');
    while ((await focused(page)) !== tile) await page.keyboard.press('Shift+Tab');
    await shot(page, 'tile-focused');
    await page.keyboard.press('Enter');
    await screenOnShow(page, 'signal-sheet');
    await expect(focusInDialog(page)).resolves.toBe(`BTC Bitcoin ${runId}`);
    // On its close button, not on the dimmed board behind it.
    expect(await focused(page)).toBe('rounded-bottom-sheet-close');
    await page.keyboard.press('Escape');
    await page.getByTestId('signal-sheet').waitFor({ state: 'detached' });
    expect(await focused(page)).toBe(tile);

    // The options menu: its entries in order, Escape closes it, the focus goes back to its button.
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe(`${tile}-options`);
    await shot(page, 'options-focused');
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Signal options' }).waitFor();
    await expect(focusInDialog(page)).resolves.toBe('Signal options');
    expectInOrder([await focused(page), ...(await tabTo(page, 'signal-options-menu-delete'))], ['signal-options-menu-edit', 'signal-options-menu-close', 'signal-options-menu-delete']);
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Signal options' }).waitFor({ state: 'detached' });
    expect(await focused(page)).toBe(`${tile}-options`);

    // Settings: a confirmation takes the focus and gives it back when Escape closes it.
    while ((await focused(page)) !== 'board-settings') await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    const settings = await screenOnShow(page, 'settings-screen');
    await settings.getByTestId('settings-login').waitFor();
    const settingsStops = await tabTo(page, 'settings-log-out');
    expectInOrder(settingsStops, [
      'settings-back',
      'settings-change-password',
      'settings-notifications-switch',
      'settings-disclaimer',
      'settings-privacy-policy',
      'settings-feedback',
      'settings-delete-account',
      'settings-log-out',
    ]);
    await page.keyboard.press(' ');
    await page.getByRole('dialog', { name: 'Log Out' }).waitFor();
    await expect(focusInDialog(page)).resolves.toBe('Log Out');
    expect(await focused(page)).toBe('confirmation-dialog-cancel');
    await shot(page, 'log-out-dialog-focused');
    // The focus ring drawn as it is still passes the audit.
    await expectNoSeriousViolations(page, 'Log Out confirmation with the focus on Cancel');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Log Out' }).waitFor({ state: 'detached' });
    expect(await focused(page)).toBe('settings-log-out');

    // The change-password dialog puts the focus in its field; Escape closes it and nothing is sent.
    while ((await focused(page)) !== 'settings-change-password') await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Change Password' }).waitFor();
    expect(await focused(page)).toBe('change-password-input');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Change Password' }).waitFor({ state: 'detached' });
    expect(await focused(page)).toBe('settings-change-password');

    // The notifications switch turns with Space.
    await tabTo(page, 'settings-notifications-switch');
    const notifications = page.getByRole('switch', { name: 'Notifications' });
    expect(await notifications.isChecked()).toBe(true);
    await page.keyboard.press(' ');
    await page.waitForFunction(() => (document.querySelector('[role="switch"][aria-label="Notifications"]') as HTMLInputElement | null)?.checked === false);
    expect(session.consoleErrors).toEqual([]);
  });
});
