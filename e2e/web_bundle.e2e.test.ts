import type { Response } from 'playwright-core';

import { appUrl, openApp, type BrowserSession } from './support/browser';
import { screenOnShow } from './support/journey';

const IMMUTABLE = 'public, max-age=31536000, immutable';

const isScript = (response: Response) => new URL(response.url()).pathname.endsWith('.js');
const pathOf = (response: Response) => new URL(response.url()).pathname;
// The Firestore SDK with the document store gateway: fetched by start-up, after the first screen's scripts.
const DOCUMENT_STORE_FILE = /\/document_store-[^/]*\.js$/;

async function appPageScripts(): Promise<string[]> {
  const html = await (await fetch(appUrl)).text();
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]);
}

describe('the web build in the browser', () => {
  let session: BrowserSession;
  afterEach(() => session.close());

  it('draws the first screen from the app page\'s scripts and the document store file, and fetches sign-up when it is opened', async () => {
    session = await openApp();
    const onboarding = await screenOnShow(session.page, 'onboarding-screen');
    const entry = await appPageScripts();
    expect(entry.length).toBeGreaterThan(0);

    const startScripts = session.responses.filter(isScript).map(pathOf);
    const documentStore = startScripts.filter((pathname) => DOCUMENT_STORE_FILE.test(pathname));
    expect(documentStore).toHaveLength(1);
    expect(new Set(startScripts)).toEqual(new Set([...entry, ...documentStore]));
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
    expect(later).toHaveLength(1);
    expect(session.consoleErrors).toEqual([]);
  });

  it('shows the splash look while the document store file is on its way, and the app once it is in', async () => {
    session = await openApp();
    await screenOnShow(session.page, 'onboarding-screen');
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

  it('ends on the start-up failure screen, saying why, when the document store file cannot be fetched', async () => {
    session = await openApp();
    await screenOnShow(session.page, 'onboarding-screen');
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
