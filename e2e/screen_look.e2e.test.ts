import { randomUUID } from 'node:crypto';

import { getFirestore } from 'firebase-admin/firestore';
import type { Locator, Page } from 'playwright-core';

import config from '../devstack/config';
import { openApp, type BrowserSession } from './support/browser';
import { pictureFit, systemFontTexts } from './support/design_look';
import { ensureAccount, journeyAdminApp, screenOnShow, screenshots, signIn } from './support/journey';
import { textFitFaults } from './support/text_fit';

jest.setTimeout(240_000);

const PASSWORD = 'journey-pass-1';
const MARKET_DATA = config.httpUrl('marketData');
const runId = randomUUID().replace(/-/g, '').slice(0, 10);
const adminApp = journeyAdminApp('screen-look-e2e');
const email = `look${runId}@velmora.test`;

// Returns against an entry value near zero: the figures of the summary get long.
const results = [
  { coinSymbol: 'BTC', targetType: 'target3', percentage: 4411525.27 },
  { coinSymbol: 'ETH', targetType: 'stopLoss', percentage: -447660.58 },
  { coinSymbol: 'SOL', targetType: 'target1', percentage: 99999.99 },
] as const;

async function seedResults(): Promise<void> {
  const db = getFirestore(adminApp());
  for (const [index, result] of results.entries()) {
    const id = randomUUID();
    const hitDate = Date.now() - (index + 1) * 60 * 60 * 1000;
    await db.collection('signals').doc(id).set({
      id,
      actualValue: 100,
      creatorId: randomUUID(),
      coinSymbol: result.coinSymbol,
      coinName: `${result.coinSymbol} ${runId}`,
      imageUrl: `${MARKET_DATA}/logos/${result.coinSymbol}.svg`,
      coinValue: 0.000001,
      stopLoss: 0.0000005,
      target1: 0.000002,
      target2: 0.000003,
      target3: 0.000004,
      creationDate: hitDate - 60_000,
      isClosed: true,
    });
    const entry = randomUUID();
    await db.collection('history').doc(entry).set({ id: entry, signal: id, ...result, hitDate, isClosed: true });
  }
}

beforeAll(async () => {
  await ensureAccount(adminApp(), { email, login: `look${runId}`, userType: 'freeUser', password: PASSWORD });
  await seedResults();
});

const visible = (page: Page, testId: string): Locator => page.getByTestId(testId).filter({ visible: true });

async function historyOnShow(page: Page): Promise<Locator> {
  await signIn(page, email, PASSWORD);
  await screenOnShow(page, 'total_signals');
  await visible(page, 'nav-item-history').click();
  const history = await screenOnShow(page, 'history');
  await history.getByTestId('history-stats').waitFor();
  await page.waitForFunction((count) => document.querySelectorAll('[data-testid^="history-tile-"][data-testid$="-bar"]').length === count, results.length);
  return history;
}

describe('the look of the screens in a browser', () => {
  let session: BrowserSession | null = null;
  afterEach(async () => {
    await session?.close();
    session = null;
  });

  it.each([
    ['at 390 px', 'width-390', { zoom: 1, width: 390 }],
    ['with the text at 200 %', 'zoom-200', { zoom: 2, width: undefined }],
  ] as const)('the history summary and results of very large returns show each figure whole %s', async (_case, name, { zoom, width }) => {
    const shot = screenshots(`look-summary-${name}`);
    session = await openApp('', { zoom });
    const { page } = session;
    if (width !== undefined) await page.setViewportSize({ width, height: 844 });
    const history = await historyOnShow(page);
    const stats = history.getByTestId('history-stats');
    await stats.scrollIntoViewIfNeeded();
    await shot(page, 'history');

    expect(await textFitFaults(stats)).toEqual([]);
    expect(await stats.getByTestId('history-stats-best-value').innerText()).toBe('4.4e+6%');
    expect(await stats.getByTestId('history-stats-worst-value').innerText()).toBe('-4.5e+5%');
    // The results under it too: each tile grows rather than draw its texts over each other.
    for (const tile of await history.getByTestId(/^history-tile-[0-9a-f-]{36}$/).all()) {
      await tile.scrollIntoViewIfNeeded();
      expect(await textFitFaults(tile)).toEqual([]);
    }
    await shot(page, 'history-results');
    expect(session.consoleErrors).toEqual([]);
  });

  it('draws every text and entry in Montserrat: the account forms with their errors, the board, the history and a snack bar', async () => {
    const shot = screenshots('look-fonts');
    session = await openApp();
    const { page } = session;
    const faults: string[] = [];
    const check = async (state: string, root: Locator) => {
      await shot(page, state);
      faults.push(...(await systemFontTexts(root)).map((fault) => `${state}: ${fault}`));
    };

    const onboarding = await screenOnShow(page, 'onboarding-screen');
    await check('onboarding', onboarding);

    await visible(page, 'onboarding-get-started').click();
    const signUp = await screenOnShow(page, 'sign-up-screen');
    await signUp.getByTestId('sign-up-user-name').fill('look');
    await signUp.getByTestId('sign-up-submit').click();
    await signUp.getByTestId('sign-up-email-error').waitFor();
    await check('sign-up-with-errors', signUp);
    await visible(page, 'close-button').click();

    await visible(page, 'sign-in-button').click();
    const login = await screenOnShow(page, 'login-screen');
    await login.getByTestId('login-email').fill('not-an-address');
    await login.getByTestId('login-submit').click();
    await login.getByTestId('login-email-error').waitFor();
    await check('login-with-error', login);
    await page.goBack();

    const history = await historyOnShow(page);
    await check('history', history);
    await visible(page, 'nav-item-total-signals').click();
    await check('board', await screenOnShow(page, 'total_signals'));

    await visible(page, 'board-settings').click();
    const settings = await screenOnShow(page, 'settings-screen');
    await settings.getByTestId('settings-login').waitFor();
    await check('settings', settings);
    await settings.getByTestId('settings-change-password').click();
    const dialog = visible(page, 'change-password-dialog');
    await dialog.getByText('Change', { exact: true }).click();
    const snackBar = visible(page, 'snack-bar');
    await snackBar.getByText('Password too short.').waitFor();
    await check('snack-bar', snackBar);

    expect(faults).toEqual([]);
    expect(session.consoleErrors).toEqual([]);
  });

  it('tells password managers what each account entry holds', async () => {
    session = await openApp();
    const { page } = session;
    const autocompleteOf = async (root: Locator, testIds: readonly string[]) =>
      Object.fromEntries(await Promise.all(testIds.map(async (id) => [id, await root.getByTestId(id).getAttribute('autocomplete')])));

    await visible(page, 'sign-in-button').click();
    const login = await screenOnShow(page, 'login-screen');
    expect(await autocompleteOf(login, ['login-email', 'login-password'])).toEqual({
      'login-email': 'username',
      'login-password': 'current-password',
    });
    await login.getByText('Register', { exact: true }).click();
    const signUp = await screenOnShow(page, 'sign-up-screen');
    expect(await autocompleteOf(signUp, ['sign-up-user-name', 'sign-up-email', 'sign-up-password', 'sign-up-confirmation'])).toEqual({
      'sign-up-user-name': 'nickname',
      'sign-up-email': 'username',
      'sign-up-password': 'new-password',
      'sign-up-confirmation': 'new-password',
    });
  });

  it.each([
    ['on a phone-sized window', { zoom: 1, width: 375, height: 812 }],
    ['on a short, wide window', { zoom: 1, width: 430, height: 640 }],
    ['with the text at 200 %', { zoom: 2, width: undefined, height: undefined }],
  ] as const)('the pictures of onboarding and sign-in are drawn whole %s', async (name, { zoom, width, height }) => {
    const shot = screenshots(`look-onboarding-${name.replace(/[^a-z0-9]+/g, '-')}`);
    session = await openApp('', { zoom });
    const { page } = session;
    if (width !== undefined && height !== undefined) await page.setViewportSize({ width, height });
    const onboarding = await screenOnShow(page, 'onboarding-screen');
    const picture = onboarding.getByTestId('onboarding-picture');
    await picture.waitFor();
    await page.waitForFunction(() => Array.from(document.images).every((image) => image.complete && image.naturalWidth > 0));
    await shot(page, 'onboarding');
    expect(await pictureFit(picture)).toEqual({ cutX: 0, cutY: 0, boxInWindow: true });

    // The sign-in form's picture, above the form, likewise.
    await onboarding.getByTestId('sign-in-button').click();
    const login = await screenOnShow(page, 'login-screen');
    const loginPicture = login.getByTestId('login-picture');
    await loginPicture.waitFor();
    await page.waitForFunction(() => Array.from(document.images).every((image) => image.complete && image.naturalWidth > 0));
    await shot(page, 'login');
    // The form scrolls, so its picture may lie partly out of the window; it must not be cut.
    const { cutX, cutY } = await pictureFit(loginPicture);
    expect({ cutX, cutY }).toEqual({ cutX: 0, cutY: 0 });
  });
});
