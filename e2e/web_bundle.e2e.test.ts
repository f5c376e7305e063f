import type { Response } from 'playwright-core';

import { appUrl, openApp, type BrowserSession } from './support/browser';
import { screenOnShow } from './support/journey';

const IMMUTABLE = 'public, max-age=31536000, immutable';

const isScript = (response: Response) => new URL(response.url()).pathname.endsWith('.js');
const pathOf = (response: Response) => new URL(response.url()).pathname;

async function appPageScripts(): Promise<string[]> {
  const html = await (await fetch(appUrl)).text();
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]);
}

describe('the web build in the browser', () => {
  let session: BrowserSession;
  afterEach(() => session.close());

  it('draws the first screen from the app page\'s scripts alone and fetches sign-up when it is opened', async () => {
    session = await openApp();
    const onboarding = await screenOnShow(session.page, 'onboarding-screen');
    const entry = await appPageScripts();
    expect(entry.length).toBeGreaterThan(0);

    const firstScripts = session.responses.filter(isScript);
    expect(new Set(firstScripts.map(pathOf))).toEqual(new Set(entry));
    // The phone-only packages stay out of the web build: reanimated's and expo-notifications'
    // own texts are nowhere in what the first screen loaded.
    const firstCode = (await Promise.all(firstScripts.map((response) => response.text()))).join('\n');
    expect(firstCode).not.toContain('[Reanimated]');
    expect(firstCode).not.toContain('ExpoPushToken');

    await onboarding.getByTestId('onboarding-get-started').click();
    await screenOnShow(session.page, 'sign-up-screen');
    const later = session.responses.filter(isScript).map(pathOf).filter((pathname) => !entry.includes(pathname));
    expect(later).toHaveLength(1);
    expect(session.consoleErrors).toEqual([]);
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
