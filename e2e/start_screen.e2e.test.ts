import { randomUUID } from 'node:crypto';

import type { Locator, Page } from 'playwright-core';

import { openApp, type AppearanceChoice, type BrowserSession } from './support/browser';
import { ensureAccount, journeyAdminApp, screenOnShow, screenshots, signIn } from './support/journey';

jest.setTimeout(180_000);

// Start-up's note that a session is stored on the device (the page reads it too).
const SESSION_NOTE = 'velmora.signedIn';
const PASSWORD = 'journey-pass-1';
const runId = randomUUID().replace(/-/g, '').slice(0, 10);
const adminApp = journeyAdminApp('start-screen-e2e');
const email = `start${runId}@velmora.test`;

beforeAll(async () => {
  await ensureAccount(adminApp(), { email, login: `start${runId}`, userType: 'freeUser', password: PASSWORD });
});

interface Placed {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly text: string;
  readonly colour: string;
  readonly fill: string;
  readonly font: string;
}

// Where a part is drawn and how it looks, in CSS pixels (rounded to a tenth).
function placed(node: Element): Placed {
  const box = node.getBoundingClientRect();
  const style = getComputedStyle(node);
  const tenth = (value: number) => Math.round(value * 10) / 10;
  return {
    x: tenth(box.x),
    y: tenth(box.y),
    width: tenth(box.width),
    height: tenth(box.height),
    text: (node as HTMLElement).innerText ?? '',
    colour: style.color,
    fill: style.backgroundColor,
    font: `${style.fontFamily} ${style.fontSize}/${style.lineHeight}`,
  };
}

const PARTS = ['sign-in row', 'lamp tile', 'lamp', 'sign-in label', 'picture', 'title', 'text', 'button', 'button label'] as const;
type Part = (typeof PARTS)[number];

/** The app's own onboarding, part by part. */
async function appParts(page: Page): Promise<Record<Part, Placed>> {
  const screen = await screenOnShow(page, 'onboarding-screen');
  await page.evaluate(() => document.fonts.ready);
  const signIn = screen.getByTestId('sign-in-button');
  const get = (locator: Locator) => locator.evaluate(placed);
  return {
    'sign-in row': await get(signIn),
    'lamp tile': await get(signIn.locator(':scope > div').first()),
    lamp: await get(signIn.locator('img')),
    'sign-in label': await get(signIn.getByText('Sign In', { exact: true })),
    picture: await get(screen.getByTestId('onboarding-picture').locator('img')),
    title: await get(screen.getByText('Access Real-Time Signals', { exact: true })),
    text: await get(screen.getByText('Stay updated with real-time cryptocurrency signals.', { exact: true })),
    button: await get(screen.getByTestId('onboarding-get-started')),
    'button label': await get(screen.getByTestId('onboarding-get-started').getByText('Get Started', { exact: true })),
  };
}

/** The page's own start screen, drawn before any script of the app has run. */
async function pageParts(page: Page): Promise<Record<Part, Placed>> {
  const screen = page.locator('#start-screen');
  await screen.waitFor();
  await page.evaluate(() => document.fonts.ready);
  await page.waitForFunction(() => Array.from(document.querySelectorAll('#start-screen img')).every((image) => (image as HTMLImageElement).complete));
  const get = (selector: string) => screen.locator(selector).evaluate(placed);
  return {
    'sign-in row': await get('.ss-sign-in'),
    'lamp tile': await get('.ss-lamp'),
    lamp: await get('.ss-lamp img'),
    'sign-in label': await get('.ss-label'),
    picture: await get('.ss-picture'),
    title: await get('.ss-title'),
    text: await get('.ss-text'),
    button: await get('.ss-button'),
    'button label': await get('.ss-button'),
  };
}

// What the two drawings must share: the button label is its own box in the app and the link's text on the page.
function comparable(parts: Record<Part, Placed>): Record<Part, Partial<Placed>> {
  const shown = {} as Record<Part, Partial<Placed>>;
  for (const part of PARTS) {
    const { x, y, width, height, text, colour, fill, font } = parts[part];
    if (part === 'button label') shown[part] = { text, colour, font };
    else if (part === 'picture' || part.startsWith('lamp') || part.endsWith('row') || part === 'button') shown[part] = { x, y, width, height, fill };
    else shown[part] = { x, y, width, height, text, colour, font };
  }
  return shown;
}

/** Holds the app's scripts back until `release` is called. */
async function holdScripts(page: Page): Promise<() => void> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/_expo\/static\/js\/.*\.js$/, async (route) => {
    await held;
    // A script of a page left in the meantime is no longer asked for.
    await route.continue().catch(() => undefined);
  });
  return release;
}

describe('the page\'s own start screen', () => {
  let session: BrowserSession | null = null;
  afterEach(async () => {
    await session?.close();
    session = null;
  });

  it.each([
    ['390 px wide, light', 390, 844, 'light'],
    ['412 px wide, dark', 412, 823, 'dark'],
    ['360 px wide, light', 360, 740, 'light'],
  ] as const)(
    'without a session, draws onboarding before any script as the app lays it out, and the app takes over in place (%s)',
    async (_case, width, height, appearance: AppearanceChoice) => {
      const shot = screenshots(`start-screen-${width}-${appearance}`);
      session = await openApp('', { appearance });
      const { page } = session;
      await page.setViewportSize({ width, height });
      const app = await appParts(page);
      await shot(page, 'app-onboarding');

      const release = await holdScripts(page);
      await page.reload({ waitUntil: 'commit' });
      const drawn = await pageParts(page);
      await shot(page, 'page-start-screen');
      expect(await page.evaluate(() => document.querySelectorAll('[data-testid]').length)).toBe(0);
      expect(comparable(drawn)).toEqual(comparable(app));
      // Only the picture of the appearance on show was asked for.
      const pictures = session.responses.map((response) => new URL(response.url()).pathname).filter((pathname) => pathname.includes('/images/login'));
      expect(pictures.some((pathname) => pathname.includes('login_dark'))).toBe(appearance === 'dark');

      release();
      expect(comparable(await appParts(page))).toEqual(comparable(app));
      await page.locator('#start-screen').waitFor({ state: 'detached' });
      await shot(page, 'app-took-over');
      expect(session.consoleErrors).toEqual([]);
    },
  );

  it.each([
    ['Get Started', '.ss-button', '/sign-up', 'sign-up-screen'],
    ['Sign In', '.ss-sign-in', '/login', 'login-screen'],
  ] as const)('leads on from "%s" before the script has run', async (_label, selector, path, screen) => {
    session = await openApp();
    const { page } = session;
    await screenOnShow(page, 'onboarding-screen');
    const release = await holdScripts(page);
    await page.reload({ waitUntil: 'commit' });
    await page.locator(selector).click({ noWaitAfter: true });
    // The held scripts keep the new page's load event back.
    await page.waitForURL((url) => url.pathname === path, { waitUntil: 'commit' });
    release();
    await screenOnShow(page, screen);
    expect(await page.locator('#start-screen').count()).toBe(0);
  });

  it('starts with the splash once an account has signed in on the device, and with onboarding again after signing out', async () => {
    session = await openApp();
    const { page } = session;
    await signIn(page, email, PASSWORD);
    const board = await screenOnShow(page, 'total_signals');
    await board.getByText('Welcome to Velmora!').waitFor();
    expect(await page.evaluate((key) => window.localStorage.getItem(key), SESSION_NOTE)).toBe('1');

    const release = await holdScripts(page);
    await page.goto(new URL('/', page.url()).href, { waitUntil: 'commit' });
    await page.getByRole('progressbar', { name: 'Loading' }).waitFor();
    expect(await page.locator('#start-screen').count()).toBe(0);
    release();
    await screenOnShow(page, 'total_signals');

    await page.getByTestId('board-settings').filter({ visible: true }).click();
    const settings = await screenOnShow(page, 'settings-screen');
    await settings.getByText('Log Out', { exact: true }).click();
    await page.getByText('Yes', { exact: true }).filter({ visible: true }).click();
    await screenOnShow(page, 'onboarding-screen');
    expect(await page.evaluate((key) => window.localStorage.getItem(key), SESSION_NOTE)).toBeNull();
  });
});
