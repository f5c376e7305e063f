import type { Page } from 'playwright-core';

import { appUrl, openApp, type BrowserSession } from './support/browser';
import { screenOnShow, screenshots } from './support/journey';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { seedDemo, DEMO_PASSWORD } = require('../devstack/seed_demo') as { seedDemo: (options: { log: (line: string) => void }) => Promise<unknown>; DEMO_PASSWORD: string };

jest.setTimeout(300_000);

const TRADER = 'trader@velmora.local';
// The Firestore SDK with the document store gateway, a file of its own in the web build.
const DOCUMENT_STORE_FILE = /\/document_store-[^/]*\.js$/;
// What start-up keeps to know a session is stored before Firebase has restored it.
const SESSION_HINT_KEY = 'velmora.signedIn';

let session: BrowserSession;

beforeAll(() => seedDemo({ log: () => undefined }));
afterEach(() => session.close());

const isStoreFile = (url: string) => DOCUMENT_STORE_FILE.test(new URL(url).pathname);

/** Counts the page's requests for the document store file; routing also keeps the browser's cache from answering them. */
async function countStoreRequests(page: Page): Promise<() => number> {
  let count = 0;
  await page.route(DOCUMENT_STORE_FILE, async (route) => {
    count += 1;
    await route.continue();
  });
  return () => count;
}

describe('the document store file, fetched when it is needed', () => {
  it('a signed-out visit fetches none until the first press; signing in with a demo account then reaches the board', async () => {
    session = await openApp();
    const { page } = session;
    const shot = screenshots('document-store-on-demand');
    // The session's log holds every response from the first request of the page on.
    const storeResponses = () => session.responses.filter((response) => isStoreFile(response.url()));

    const onboarding = await screenOnShow(page, 'onboarding-screen');
    // Start-up has long finished: anything it would fetch at once would be here by now.
    await page.waitForTimeout(1_500);
    await shot(page, 'onboarding-signed-out');
    expect(storeResponses()).toEqual([]);
    expect(await page.evaluate((key) => window.localStorage.getItem(key), SESSION_HINT_KEY)).toBeNull();

    // The press that opens sign-in starts the download, before the screen it leads to is up.
    const fetched = page.waitForResponse((response) => isStoreFile(response.url()));
    await onboarding.getByTestId('sign-in-button').click();
    expect((await fetched).status()).toBe(200);
    const login = await screenOnShow(page, 'login-screen');
    await login.getByTestId('login-email').fill(TRADER);
    await login.getByTestId('login-password').fill(DEMO_PASSWORD);
    await shot(page, 'sign-in-filled');
    await login.getByTestId('login-submit').click();
    await page.waitForURL((url) => url.pathname === '/total-signals');
    const board = await screenOnShow(page, 'total_signals');
    await board.getByText('Welcome to Velmora!').waitFor();
    await page.locator('[data-testid^="signal-tile-"][data-testid$="-roi"]').first().waitFor();
    await shot(page, 'board-signed-in');
    // Fetched once for the whole visit.
    expect(storeResponses()).toHaveLength(1);
    expect(await page.evaluate((key) => window.localStorage.getItem(key), SESSION_HINT_KEY)).toBe('1');
    expect(session.consoleErrors).toEqual([]);
  });

  it('a signed-in start fetches it at once, also when the hint of the stored session is gone', async () => {
    session = await openApp();
    const { page } = session;
    const onboarding = await screenOnShow(page, 'onboarding-screen');
    await onboarding.getByTestId('sign-in-button').click();
    const login = await screenOnShow(page, 'login-screen');
    await login.getByTestId('login-email').fill(TRADER);
    await login.getByTestId('login-password').fill(DEMO_PASSWORD);
    await login.getByTestId('login-submit').click();
    await screenOnShow(page, 'total_signals');

    for (const hint of ['kept', 'gone'] as const) {
      if (hint === 'gone') await page.evaluate((key) => window.localStorage.removeItem(key), SESSION_HINT_KEY);
      const requests = await countStoreRequests(page);
      await page.goto(appUrl);
      const board = await screenOnShow(page, 'total_signals');
      await board.locator('[data-testid^="signal-tile-"][data-testid$="-roi"]').first().waitFor();
      // No press on this page: start-up itself asked for the file.
      expect({ hint, fetched: requests() }).toEqual({ hint, fetched: 1 });
      await page.unrouteAll();
    }
    expect(await page.evaluate((key) => window.localStorage.getItem(key), SESSION_HINT_KEY)).toBe('1');
  });
});
