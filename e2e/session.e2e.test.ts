import { randomUUID } from 'node:crypto';

import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import type { Page } from 'playwright-core';

import config from '../devstack/config';
import { appUrl, openApp, type BrowserSession } from './support/browser';
import { ensureAccount, eventually, screenOnShow, screenshots, signIn } from './support/journey';

jest.setTimeout(300_000);

const PASSWORD = 'journey-pass-1';
const ADMIN_EMAIL = 'admin@velmora.local';
const BACKEND = config.httpUrl('signalBackend');
const MARKET_DATA = config.httpUrl('marketData');

// The emulators start empty for this file; names carry this run's id all the same.
const runId = randomUUID().replace(/-/g, '').slice(0, 10);

process.env.FIRESTORE_EMULATOR_HOST ??= config.hostPort('firestore');
process.env.FIREBASE_AUTH_EMULATOR_HOST ??= config.hostPort('auth');

let admin: App;
let session: BrowserSession;

beforeAll(() => {
  admin = initializeApp({ projectId: config.projectId }, `session-e2e-${runId}`);
});

afterEach(() => session.close());
afterAll(() => deleteApp(admin));

const pathOf = (page: Page) => new URL(page.url()).pathname;

/** Opens "/" as a new load and gives the page the splash screen leads to. */
async function landingOfFreshLoad(page: Page, viaBlank: boolean): Promise<string> {
  if (viaBlank) await page.goto('about:blank');
  await page.goto(appUrl);
  await page.waitForURL((url) => ['/total-signals', '/onboarding'].includes(url.pathname));
  return pathOf(page);
}

async function signInToBoard(page: Page, email: string): Promise<void> {
  await signIn(page, email, PASSWORD);
  await page.waitForURL((url) => url.pathname === '/total-signals');
  await (await screenOnShow(page, 'total_signals')).getByText('Welcome to Velmora!').waitFor();
}

describe('a signed-in session in the browser', () => {
  it('opening the app again leads to the board every time, also on a slow phone', async () => {
    const email = `keeper${runId}@velmora.test`;
    await ensureAccount(admin, { email, login: `keeper${runId}`, userType: 'freeUser', password: PASSWORD });
    session = await openApp();
    const { page } = session;
    await signInToBoard(page, email);
    // Signed out, start-up has no account to add the token to, and says so; signed in it must not.
    const signedInLinesFrom = session.consoleLines.length;

    const landings: string[] = [];
    for (let load = 0; load < 20; load += 1) landings.push(await landingOfFreshLoad(page, load % 2 === 1));
    expect(landings).toEqual(Array(20).fill('/total-signals'));

    // A slow phone restores the stored session later still, relative to the app's start.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const throttled: string[] = [];
    for (let load = 0; load < 4; load += 1) throttled.push(await landingOfFreshLoad(page, load % 2 === 1));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    expect(throttled).toEqual(Array(4).fill('/total-signals'));

    await (await screenOnShow(page, 'total_signals')).getByText('Welcome to Velmora!').waitFor();
    const signedInLines = session.consoleLines.slice(signedInLinesFrom);
    expect(signedInLines.filter((line) => line.includes('Error updating token'))).toEqual([]);
    expect(session.consoleErrors).toEqual([]);
  });

  it('an administrator signing in while the backend is down keeps the controls, and after it is back', async () => {
    const shot = screenshots('session-admin-backend-down');
    await ensureAccount(admin, { email: ADMIN_EMAIL, login: `chief${runId}`, userType: 'superAdmin', password: PASSWORD });
    const signalId = randomUUID();
    await getFirestore(admin)
      .collection('signals')
      .doc(signalId)
      .set({
        id: signalId,
        coinSymbol: 'ADA',
        coinName: `Session ${runId}`,
        coinValue: 100,
        stopLoss: 95,
        target1: 105,
        target2: 110,
        target3: 120,
        actualValue: 101,
        creationDate: Date.now() + 60_000,
        isClosed: false,
        creatorId: randomUUID(),
        imageUrl: `${MARKET_DATA}/logos/ADA.svg`,
      });

    session = await openApp();
    const { page } = session;
    const refused: string[] = [];
    const backendDown = (route: Parameters<Parameters<Page['route']>[1]>[0]) => {
      refused.push(new URL(route.request().url()).pathname);
      return route.fulfill({ status: 503, contentType: 'application/json', body: '{"error":"down for maintenance"}' });
    };
    await page.route(`${BACKEND}/signals/**`, backendDown);

    await signInToBoard(page, ADMIN_EMAIL);
    await eventually(
      async () => session.consoleLines.filter((line) => line.startsWith('Error refreshing backend after sign-in: ')),
      (lines) => lines.length > 0,
      'the refused backend refresh after sign-in to be logged',
    );
    expect(refused).toContain('/signals/refresh');
    const board = await screenOnShow(page, 'total_signals');
    await board.getByTestId(`signal-tile-${signalId}-options`).waitFor();
    await page.getByTestId('nav-item-add-signal').filter({ visible: true }).waitFor();
    await shot(page, 'board-backend-down');

    await page.unroute(`${BACKEND}/signals/**`, backendDown);
    expect(await landingOfFreshLoad(page, false)).toBe('/total-signals');
    const boardAgain = await screenOnShow(page, 'total_signals');
    await boardAgain.getByTestId(`signal-tile-${signalId}-options`).waitFor();
    await page.getByTestId('nav-item-add-signal').filter({ visible: true }).waitFor();
    await shot(page, 'board-backend-back');
    expect(session.consoleLines.join('\n')).not.toContain('Error refreshing backend after role change');
  });
});
