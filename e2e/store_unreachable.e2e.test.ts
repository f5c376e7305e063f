import { randomUUID } from 'node:crypto';

import type { Page } from 'playwright-core';

import { appUrl, openApp, type BrowserSession } from './support/browser';
import { ensureAccount, eventually, journeyAdminApp, screenOnShow, screenshots, signIn } from './support/journey';

jest.setTimeout(300_000);

const PASSWORD = 'journey-pass-1';
const MESSAGE = 'Velmora could not reach the server. Check the connection.';
const READ_FAILED = 'AuthBloc: the signed-in user could not be read: ';
// Every request of the web SDK to the store: the watch channel that reads, and the write channel.
const STORE = /\/google\.firestore\.v1\.Firestore\//;
const runId = randomUUID().replace(/-/g, '').slice(0, 10);

const admin = journeyAdminApp('store-unreachable-e2e');
let session: BrowserSession;
afterEach(() => session.close());

const storeOutOfReach = (page: Page) => page.route(STORE, (route) => route.abort('connectionrefused'));

async function boardOnShow(page: Page): Promise<void> {
  await (await screenOnShow(page, 'total_signals')).getByText('Welcome to Velmora!').waitFor({ timeout: 60_000 });
  expect(new URL(page.url()).pathname).toBe('/total-signals');
}

describe('a signed-in user opening the app while the store is out of reach', () => {
  it('is told so with "Try again", on the start page and on an address of its own, and reaches the board once the store answers', async () => {
    const shot = screenshots('store-unreachable-start');
    const email = `reacher${runId}@velmora.test`;
    await ensureAccount(admin(), { email, login: `reacher${runId}`, userType: 'freeUser', password: PASSWORD });
    session = await openApp();
    const { page } = session;
    const failedReadings = () => session.consoleLines.filter((line) => line.startsWith(READ_FAILED)).length;
    await signIn(page, email, PASSWORD);
    await boardOnShow(page);

    // The start page: the splash screen decides where to go.
    await storeOutOfReach(page);
    await page.goto(appUrl);
    const splash = await screenOnShow(page, 'splash-unreachable');
    await splash.getByText(MESSAGE).waitFor();
    expect(new URL(page.url()).pathname).toBe('/splash');
    await shot(page, 'splash-message');

    // Still out of reach: another try fails again and ends with the message again.
    const failedBefore = failedReadings();
    await splash.getByText('Try again').click();
    await eventually(async () => failedReadings(), (count) => count > failedBefore, 'the second reading to fail');
    await (await screenOnShow(page, 'splash-unreachable')).getByText(MESSAGE).waitFor();

    await page.unroute(STORE);
    await (await screenOnShow(page, 'splash-unreachable')).getByText('Try again').click();
    await boardOnShow(page);
    await shot(page, 'board');

    // The board's own address opened anew: its guard cannot tell who is there either.
    await storeOutOfReach(page);
    await page.reload();
    const guarded = await screenOnShow(page, 'route-guard-unreachable');
    await guarded.getByText(MESSAGE).waitFor();
    expect(new URL(page.url()).pathname).toBe('/total-signals');
    await shot(page, 'board-address-message');

    await page.unroute(STORE);
    await guarded.getByText('Try again').click();
    await boardOnShow(page);
    await shot(page, 'board-again');
    expect(session.consoleErrors.filter((line) => line.includes('AuthBloc'))).toEqual([]);
  });
});
