import type { Page } from 'playwright-core';

import { appUrl, openApp, type BrowserSession } from './support/browser';
import { ensureAccount, expectPath, journeyAdminApp, screenOnShow, screenshots, signIn } from './support/journey';

jest.setTimeout(120_000);

const ADMIN_EMAIL = 'admin@velmora.local';
const PASSWORD = 'journey-pass-1';
const adminApp = journeyAdminApp('guarded-routes-e2e');

/**
 * Records, from the next page load on, every screen (by its test id) that was ever laid out,
 * so that a screen shown for a moment and then left is caught too.
 */
async function watchScreens(page: Page, testIds: readonly string[]): Promise<() => Promise<string[]>> {
  await page.addInitScript((ids: readonly string[]) => {
    const seen = new Set<string>();
    (window as unknown as { __screensSeen: Set<string> }).__screensSeen = seen;
    const look = () => {
      for (const id of ids) if (document.querySelector(`[data-testid="${id}"]`)) seen.add(id);
    };
    new MutationObserver(look).observe(document, { childList: true, subtree: true });
  }, testIds);
  return () => page.evaluate(() => [...(window as unknown as { __screensSeen: Set<string> }).__screensSeen].sort());
}

async function signInToBoard(page: Page, email: string): Promise<void> {
  await signIn(page, email, PASSWORD);
  await expectPath(page, '/total-signals');
  await (await screenOnShow(page, 'total_signals')).getByText('Welcome to Velmora!').waitFor();
}

describe('routes that need a signed-in user or an administrator', () => {
  let session: BrowserSession | null = null;
  afterEach(async () => {
    await session?.close();
    session = null;
  });

  it.each([['/total-signals'], ['/history']])('a signed-out visitor at %s lands on onboarding', async (address) => {
    session = await openApp(address);
    const { page } = session;
    await screenOnShow(page, 'onboarding-screen');
    await expectPath(page, '/onboarding');
    expect(session.consoleErrors).toEqual([]);
  });

  it('an ordinary user at /add-signal lands on the board and never sees the editor', async () => {
    const shot = screenshots('guarded-routes-user');
    const email = 'reader@velmora.test';
    await ensureAccount(adminApp(), { email, login: 'reader', userType: 'freeUser', password: PASSWORD });
    session = await openApp();
    const { page } = session;
    await signInToBoard(page, email);

    const screensSeen = await watchScreens(page, ['add-signal-screen', 'onboarding-screen', 'total_signals']);
    await page.goto(`${appUrl}add-signal`);
    await expectPath(page, '/total-signals');
    await (await screenOnShow(page, 'total_signals')).getByText('Welcome to Velmora!').waitFor();
    await shot(page, 'board-instead-of-editor');

    expect(await screensSeen()).toEqual(['total_signals']);
    expect(session.consoleLines).toContainEqual(expect.stringContaining('"/add-signal" is for administrators only'));
    expect(session.consoleErrors).toEqual([]);
  });

  it('the administrator still reaches /add-signal, with no onboarding on the way', async () => {
    const shot = screenshots('guarded-routes-admin');
    await ensureAccount(adminApp(), { email: ADMIN_EMAIL, login: 'guardchief', userType: 'superAdmin', password: PASSWORD });
    session = await openApp();
    const { page } = session;
    await signInToBoard(page, ADMIN_EMAIL);

    const screensSeen = await watchScreens(page, ['add-signal-screen', 'onboarding-screen', 'total_signals']);
    await page.goto(`${appUrl}add-signal`);
    const editor = await screenOnShow(page, 'add-signal-screen');
    await editor.getByTestId('add-signal-submit').waitFor();
    await shot(page, 'editor');

    expect(new URL(page.url()).pathname).toBe('/add-signal');
    expect(await screensSeen()).toEqual(['add-signal-screen']);
    expect(session.consoleErrors).toEqual([]);
  });
});
