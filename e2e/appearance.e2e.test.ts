import { randomUUID } from 'node:crypto';

import type { Locator, Page } from 'playwright-core';

import { APPEARANCE_KEY, appUrl, openApp, type BrowserSession } from './support/browser';
import { ensureAccount, eventually, journeyAdminApp, screenOnShow, screenshots, signIn } from './support/journey';

jest.setTimeout(300_000);

const EMAIL = 'appearance@velmora.local';
const PASSWORD = 'journey-pass-1';
const runId = randomUUID().replace(/-/g, '').slice(0, 10);
const admin = journeyAdminApp('appearance-e2e');

const LIGHT = { background: 'rgb(255, 255, 255)', themeColor: '#FFFFFF' };
const DARK = { background: 'rgb(18, 18, 18)', themeColor: '#121212' };

// The file start-up fetches before the first screen (the document store's part of the build).
const DOCUMENT_STORE_FILE = /\/document_store-[^/]*\.js$/;

const visible = (page: Page, testId: string): Locator => page.getByTestId(testId).filter({ visible: true });

/** The page's own look: the mark on <html>, its background, the browser's theme colour. */
async function pageLook(page: Page) {
  return page.evaluate(() => ({
    mark: document.documentElement.getAttribute('data-appearance'),
    background: getComputedStyle(document.documentElement).backgroundColor,
    themeColor: document.querySelector('meta[name="theme-color"]')?.getAttribute('content') ?? null,
  }));
}

const backgroundOf = (screen: Locator) => screen.evaluate((element) => getComputedStyle(element).backgroundColor);

async function openSettings(page: Page): Promise<Locator> {
  await (await screenOnShow(page, 'total_signals')).getByTestId('board-settings').click();
  const settings = await screenOnShow(page, 'settings-screen');
  await settings.getByTestId('settings-login').waitFor();
  return settings;
}

async function choose(page: Page, settings: Locator, choice: 'light' | 'dark' | 'system'): Promise<void> {
  await settings.getByTestId('settings-appearance').click();
  await visible(page, `appearance-choice-${choice}`).click();
  await visible(page, 'appearance-dialog').waitFor({ state: 'detached' });
}

describe('the appearance choice', () => {
  let session: BrowserSession | null = null;
  afterEach(async () => {
    await session?.close();
    session = null;
  });

  it('Dark is kept across a restart, and the page has it before the app runs', async () => {
    await ensureAccount(admin(), { email: EMAIL, login: `look${runId}`, userType: 'superAdmin', password: PASSWORD });
    session = await openApp();
    const { page } = session;
    const shot = screenshots('appearance-choice');
    expect(await pageLook(page)).toEqual({ mark: 'light', ...LIGHT });

    await signIn(page, EMAIL, PASSWORD);
    let settings = await openSettings(page);
    expect(await backgroundOf(settings)).toBe(LIGHT.background);
    await choose(page, settings, 'dark');
    await eventually(() => backgroundOf(settings), (colour) => colour === DARK.background, 'the settings screen turns dark');
    expect(await pageLook(page)).toEqual({ mark: 'dark', ...DARK });
    expect(await page.evaluate((key) => window.localStorage.getItem(key), APPEARANCE_KEY)).toBe('dark');
    await shot(page, 'settings-dark');

    // Before its script runs: the page of a start with the app's code held back.
    await page.route(/\.js(\?|$)/, (route) => route.abort());
    await page.reload();
    expect(await pageLook(page)).toEqual({ mark: 'dark', ...DARK });
    await shot(page, 'before-the-script');
    await page.unroute(/\.js(\?|$)/);

    // While start-up still waits for a file, its loading page has the stored look too.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(DOCUMENT_STORE_FILE, async (route) => {
      await held;
      await route.continue();
    });
    // A new start: the stored session and the stored choice, from the app's first address.
    await page.goto(appUrl, { waitUntil: 'commit' });
    const starting = await screenOnShow(page, 'app-starting');
    expect(await backgroundOf(starting)).toBe(DARK.background);
    release();
    const board = await screenOnShow(page, 'total_signals');
    expect(await backgroundOf(board)).toBe(DARK.background);
    settings = await openSettings(page);
    await settings.getByTestId('settings-appearance').click();
    expect(await visible(page, 'appearance-choice-dark').getAttribute('aria-checked')).toBe('true');
    await shot(page, 'dialog-after-restart');
    await visible(page, 'appearance-choice-light').click();
    await eventually(() => backgroundOf(settings), (colour) => colour === LIGHT.background, 'the settings screen turns light again');
    expect(await pageLook(page)).toEqual({ mark: 'light', ...LIGHT });
    expect(session.consoleErrors.filter((line) => !line.includes('net::ERR_FAILED'))).toEqual([]);
  });

  it('Match system follows the browser, also when its setting changes while the app is open', async () => {
    session = await openApp('', { appearance: 'system', colorScheme: 'dark' });
    const { page } = session;
    const shot = screenshots('appearance-system');
    const onboarding = await screenOnShow(page, 'onboarding-screen');
    expect(await backgroundOf(onboarding)).toBe(DARK.background);
    expect(await pageLook(page)).toEqual({ mark: 'dark', ...DARK });
    await shot(page, 'onboarding-system-dark');

    await page.emulateMedia({ colorScheme: 'light' });
    await eventually(() => backgroundOf(onboarding), (colour) => colour === LIGHT.background, 'the onboarding screen turns light');
    expect(await pageLook(page)).toEqual({ mark: 'light', ...LIGHT });
    await shot(page, 'onboarding-system-light');

    await page.emulateMedia({ colorScheme: 'dark' });
    await eventually(() => backgroundOf(onboarding), (colour) => colour === DARK.background, 'the onboarding screen turns dark again');
    expect(session.consoleErrors).toEqual([]);
  });
});
