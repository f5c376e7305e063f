import { randomUUID } from 'node:crypto';

import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import type { Page } from 'playwright-core';

import config from '../devstack/config';
import { localProfileEnv } from '../devstack/local_profile';
import { appUrl, openApp, type BrowserSession } from './support/browser';
import { ensureAccount, eventually, expectPath, screenOnShow, screenshots, signIn } from './support/journey';

jest.setTimeout(180_000);

const PASSWORD = 'journey-pass-1';
const runId = randomUUID().replace(/-/g, '').slice(0, 10);

process.env.FIRESTORE_EMULATOR_HOST ??= config.hostPort('firestore');
process.env.FIREBASE_AUTH_EMULATOR_HOST ??= config.hostPort('auth');

let admin: App;

beforeAll(() => {
  admin = initializeApp({ projectId: config.projectId }, `browser-niceties-e2e-${runId}`);
});

afterAll(() => deleteApp(admin));

async function signedInOnBoard(page: Page, login: string): Promise<void> {
  const email = `${login}@example.com`;
  await ensureAccount(admin, { email, login, userType: 'freeUser', password: PASSWORD });
  await signIn(page, email, PASSWORD);
  await expectPath(page, '/total-signals');
  await screenOnShow(page, 'total_signals');
}

const titleBecomes = (page: Page, title: string) => eventually(() => page.title(), (shown) => shown === title, `the title "${title}"`);

describe('the app in a browser tab', () => {
  let session: BrowserSession | null = null;
  afterEach(async () => {
    await session?.close();
    session = null;
  });

  it('names the screen on show in the tab title', async () => {
    session = await openApp();
    const { page } = session;
    await screenOnShow(page, 'onboarding-screen');
    await titleBecomes(page, 'Velmora · Welcome');
    await signedInOnBoard(page, `titles${runId}`);
    await titleBecomes(page, 'Velmora · Signals');

    await page.getByTestId('nav-item-history').filter({ visible: true }).click();
    await expectPath(page, '/history');
    await titleBecomes(page, 'Velmora · History');
    await page.getByTestId('nav-item-total-signals').filter({ visible: true }).click();
    await screenOnShow(page, 'total_signals');
    await page.getByTestId('board-settings').filter({ visible: true }).click();
    await screenOnShow(page, 'settings-screen');
    await titleBecomes(page, 'Velmora · Settings');
    expect(session.consoleErrors).toEqual([]);
  });

  it("the browser's back button on the board after sign-in stays on the board", async () => {
    const shot = screenshots('niceties-back');
    session = await openApp();
    const { page } = session;
    await signedInOnBoard(page, `back${runId}`);
    await shot(page, 'board');

    // The history below the board holds onboarding and the sign-in form.
    await page.goBack();
    await expectPath(page, '/total-signals');
    await screenOnShow(page, 'total_signals');
    expect(await page.getByTestId('onboarding-screen').filter({ visible: true }).count()).toBe(0);
    await shot(page, 'board-after-back');
    expect(session.consoleErrors).toEqual([]);
  });

  it('shows a snack bar raised from a dialog over the dialog, not under its dim barrier', async () => {
    const shot = screenshots('niceties-snack-bar');
    session = await openApp();
    const { page } = session;
    await signedInOnBoard(page, `snack${runId}`);
    await page.getByTestId('board-settings').filter({ visible: true }).click();
    const settings = await screenOnShow(page, 'settings-screen');

    await settings.getByTestId('settings-change-password').click();
    const dialog = page.getByTestId('change-password-dialog').filter({ visible: true });
    await dialog.getByTestId('change-password-input').fill('12345');
    await dialog.getByText('Change', { exact: true }).click();
    await page.getByTestId('snack-bar').filter({ visible: true }).getByText('Password too short.').waitFor();
    await shot(page, 'password-too-short');

    // What lies on top at the middle of each bar drawn: the bar itself, not the barrier.
    const onTop = await page.evaluate(() =>
      Array.from(document.querySelectorAll('[data-testid="snack-bar"]')).map((bar) => {
        const box = bar.getBoundingClientRect();
        const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return { text: (bar as HTMLElement).innerText, onTop: top !== null && bar.contains(top) };
      }),
    );
    expect(onTop).toEqual([{ text: 'Password too short.', onTop: true }]);
    expect(await dialog.count()).toBe(1);
    expect(session.consoleErrors).toEqual([]);
  });

  it.each([
    ['Disclaimer', 'EXPO_PUBLIC_DISCLAIMER_URL', 'Velmora · Disclaimer'],
    ['Privacy policy', 'EXPO_PUBLIC_PRIVACY_POLICY_URL', 'Velmora · Privacy policy'],
    // A browser has no store review prompt.
    ['Leave feedback', 'EXPO_PUBLIC_FEEDBACK_URL', 'Velmora · Feedback'],
  ] as const)('"%s" in the settings opens a page of its own', async (row, setting, title) => {
    session = await openApp();
    const { page } = session;
    await signedInOnBoard(page, `pages${row.length}${runId}`);
    await page.getByTestId('board-settings').filter({ visible: true }).click();
    const settings = await screenOnShow(page, 'settings-screen');

    // The build names the address of the web server `npm start` runs; this run's own
    // server, which the same code runs, answers in its place.
    const address = localProfileEnv()[setting];
    const served = new URL(new URL(address).pathname, appUrl).href;
    await page.context().route(address, async (route) => route.fulfill({ response: await route.fetch({ url: served }) }));

    const opened = page.context().waitForEvent('page');
    await settings.getByText(row, { exact: true }).click();
    const tab = await opened;
    await tab.waitForLoadState();
    expect(tab.url()).toBe(address);
    expect(await tab.title()).toBe(title);
    await tab.getByRole('heading', { name: row, exact: true }).waitFor();
    // The app's own page would have a root to draw into.
    expect(await tab.locator('#root').count()).toBe(0);
    expect(session.consoleErrors).toEqual([]);
  });
});
