import type { Response } from 'playwright-core';

import { appUrl, openApp, type BrowserSession } from './support/browser';
import { screenOnShow } from './support/journey';

const IMMUTABLE = 'public, max-age=31536000, immutable';

const isScript = (response: Response) => new URL(response.url()).pathname.endsWith('.js');
const pathOf = (response: Response) => new URL(response.url()).pathname;
// The Firestore SDK with the document store gateway: fetched by a signed-in start-up, after the first
// screen's scripts, and by a signed-out visit at its first press.
const DOCUMENT_STORE_FILE = /\/document_store-[^/]*\.js$/;
// Start-up's note that a session is stored: with it, start-up fetches the document store at once.
const SESSION_HINT_KEY = 'velmora.signedIn';

/** The next start as after a signed-in run: the session's note kept on the device. */
async function startAsSignedIn(session: BrowserSession): Promise<void> {
  await session.page.evaluate((key) => window.localStorage.setItem(key, '1'), SESSION_HINT_KEY);
}

async function appPageScripts(): Promise<string[]> {
  const html = await (await fetch(appUrl)).text();
  // The page starts them itself, from its list, once its own screen is drawn.
  const listed = /var scripts = (\[[^\]]*\]);/.exec(html);
  return listed ? (JSON.parse(listed[1]) as string[]) : [];
}

describe('the web build in the browser', () => {
  let session: BrowserSession;
  afterEach(() => session.close());

  it('draws the first screen from the app page\'s scripts alone, and fetches the document store and sign-up when sign-up is opened', async () => {
    session = await openApp();
    const onboarding = await screenOnShow(session.page, 'onboarding-screen');
    const entry = await appPageScripts();
    expect(entry.length).toBeGreaterThan(0);

    const startScripts = session.responses.filter(isScript).map(pathOf);
    expect(new Set(startScripts)).toEqual(new Set(entry));
    // The phone-only packages stay out of the web build: reanimated's and expo-notifications'
    // own texts are nowhere in what the first screen loaded; nor is the Firestore SDK, whose
    // WebChannel transport comes in the document store file.
    const entryResponses = session.responses.filter((response) => isScript(response) && entry.includes(pathOf(response)));
    const firstCode = (await Promise.all(entryResponses.map((response) => response.text()))).join('\n');
    expect(firstCode).not.toContain('[Reanimated]');
    expect(firstCode).not.toContain('ExpoPushToken');
    expect(firstCode).not.toContain('WebChannelConnection');
    expect(firstCode).not.toContain('firestore.googleapis.com');

    await onboarding.getByTestId('onboarding-get-started').click();
    await screenOnShow(session.page, 'sign-up-screen');
    const later = session.responses
      .filter(isScript)
      .map(pathOf)
      .filter((pathname) => !startScripts.includes(pathname));
    expect(later).toHaveLength(2);
    expect(later.filter((pathname) => DOCUMENT_STORE_FILE.test(pathname))).toHaveLength(1);
    expect(session.consoleErrors).toEqual([]);
  });

  it('draws the splash look from the page itself before any script has run, and the app takes it over where it stands', async () => {
    session = await openApp();
    await screenOnShow(session.page, 'onboarding-screen');
    // A signed-in start, so that the held document store file keeps the app at its starting look.
    await startAsSignedIn(session);
    const html = await (await fetch(appUrl)).text();
    expect(html).toMatch(/<meta name="description" content="[^"]{50,}">/);
    let releaseScripts: () => void = () => undefined;
    const scriptsHeld = new Promise<void>((resolve) => {
      releaseScripts = resolve;
    });
    let releaseStore: () => void = () => undefined;
    const storeHeld = new Promise<void>((resolve) => {
      releaseStore = resolve;
    });
    await session.page.route(/\/index-[^/]*\.js$/, async (route) => {
      await scriptsHeld;
      await route.continue();
    });
    await session.page.route(DOCUMENT_STORE_FILE, async (route) => {
      await storeHeld;
      await route.continue();
    });
    await session.page.reload({ waitUntil: 'commit' });

    // No script of the app has run: the page's own drawing, in the splash's colours.
    const before = session.page.getByRole('progressbar', { name: 'Loading' });
    await before.waitFor();
    const look = await session.page.evaluate(() => {
      const circles = [...document.querySelectorAll('#root circle')].map((circle) => circle.getAttribute('stroke'));
      return { background: getComputedStyle(document.body).backgroundColor, circles, testIds: document.querySelectorAll('[data-testid]').length };
    });
    expect(look).toEqual({ background: 'rgb(255, 255, 255)', circles: ['#3870E2', '#3870E2'], testIds: 0 });
    // The drawing turns, so its box changes with the angle: its centre and untransformed size stay.
    const placed = (svg: SVGElement) => {
      const box = svg.getBoundingClientRect();
      const turning = svg.parentElement as HTMLElement;
      return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2), size: [turning.offsetWidth, turning.offsetHeight] };
    };
    const drawnBefore = await before.locator('svg').evaluate(placed);

    releaseScripts();
    const starting = await screenOnShow(session.page, 'app-starting');
    const drawnAfter = await starting.getByLabel('Loading').locator('svg').evaluate(placed);
    expect(drawnAfter).toEqual(drawnBefore);
    releaseStore();
    await screenOnShow(session.page, 'onboarding-screen');
  });

  it('serves the fonts as Latin WOFF2 files shown at once in a fallback face, and the onboarding picture as WebP', async () => {
    session = await openApp();
    const onboarding = await screenOnShow(session.page, 'onboarding-screen');
    await session.page.evaluate(() => document.fonts.ready);
    const html = await (await fetch(appUrl)).text();
    const faces = [...html.matchAll(/@font-face\{font-family:(\w+);src:url\(([^)]+)\) format\("woff2"\);font-display:swap\}/g)];
    expect(faces.map((face) => face[1]).sort()).toEqual(['Montserrat_400Regular', 'Montserrat_500Medium', 'Montserrat_600SemiBold', 'Montserrat_700Bold']);
    const preloaded = [...html.matchAll(/<link rel="preload" href="([^"]+)" as="font" type="font\/woff2" crossorigin>/g)].map((m) => m[1]);
    expect(preloaded.length).toBeGreaterThan(0);
    for (const href of preloaded) expect(faces.map((face) => face[2])).toContain(href);

    const fetched = session.responses.map(pathOf);
    expect(fetched.filter((pathname) => /\.(ttf|otf)$/.test(pathname))).toEqual([]);
    const fonts = session.responses.filter((response) => pathOf(response).endsWith('.woff2'));
    expect(fonts.length).toBeGreaterThan(0);
    for (const font of fonts) {
      expect(font.headers()['content-type']).toBe('font/woff2');
      expect(font.headers()['cache-control']).toBe(IMMUTABLE);
    }
    const family = await onboarding.getByText('Access Real-Time Signals').evaluate((node) => getComputedStyle(node).fontFamily);
    expect(family).toContain('Montserrat_600SemiBold');
    expect(await session.page.evaluate(() => document.fonts.check('16px Montserrat_600SemiBold'))).toBe(true);

    const picture = await onboarding.getByTestId('onboarding-picture').evaluate((node) => {
      const image = node.querySelector('img');
      return image?.currentSrc ?? image?.src ?? getComputedStyle(node.querySelector('div') ?? node).backgroundImage;
    });
    expect(picture).toMatch(/\.webp/);
  });

  it('shows the splash look while a signed-in start fetches the document store file, and the app once it is in', async () => {
    session = await openApp();
    await screenOnShow(session.page, 'onboarding-screen');
    await startAsSignedIn(session);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let asked = false;
    await session.page.route(DOCUMENT_STORE_FILE, async (route) => {
      asked = true;
      await held;
      await route.continue();
    });
    // The held script keeps the page's load event back, so only the navigation itself is awaited.
    await session.page.reload({ waitUntil: 'commit' });

    const starting = await screenOnShow(session.page, 'app-starting');
    await expect(starting.getByLabel('Loading').isVisible()).resolves.toBe(true);
    expect(asked).toBe(true);
    expect(await session.page.getByTestId('onboarding-screen').count()).toBe(0);

    release();
    await screenOnShow(session.page, 'onboarding-screen');
    expect(await session.page.getByTestId('app-starting').count()).toBe(0);
  });

  it('ends on the start-up failure screen, saying why, when a signed-in start cannot fetch the document store file', async () => {
    session = await openApp();
    await screenOnShow(session.page, 'onboarding-screen');
    await startAsSignedIn(session);
    await session.page.route(DOCUMENT_STORE_FILE, (route) => route.abort('internetdisconnected'));
    await session.page.reload({ waitUntil: 'commit' });

    const failure = await screenOnShow(session.page, 'startup-failure');
    await expect(failure.textContent()).resolves.toMatch(
      /Velmora could not start.*Part of the app could not be downloaded\. Check the connection and open the app again\./s,
    );
    expect(session.consoleLines).toContainEqual(expect.stringContaining('Start-up failed: DocumentStoreLoadError'));
  });

  it('receives the scripts compressed, to be kept for a year, and the app page to be checked on each use', async () => {
    session = await openApp();
    await screenOnShow(session.page, 'onboarding-screen');
    const scripts = session.responses.filter(isScript);
    expect(scripts.length).toBeGreaterThan(0);
    for (const script of scripts) {
      const headers = await script.allHeaders();
      expect({ path: pathOf(script), cache: headers['cache-control'], encoding: headers['content-encoding'] }).toEqual({
        path: pathOf(script),
        cache: IMMUTABLE,
        encoding: 'br',
      });
    }
    const page = session.responses.find((response) => response.request().resourceType() === 'document');
    expect(page && (await page.allHeaders())['cache-control']).toBe('no-cache');
  });
});
