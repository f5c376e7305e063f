// A trader sets an alert on a signal, the backend's price crosses it, and the app says so at
// once: a banner that opens the signal, the alert marked fired in the sheet and in "My alerts".
import { randomUUID } from 'node:crypto';

import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';

import config from '../devstack/config';
import { openApp, type BrowserSession } from './support/browser';
import { backendAs, ensureAccount, eventually, pinStandInPrice, screenOnShow, screenshots, sheetOnShow, signIn } from './support/journey';

jest.setTimeout(240_000);

const PASSWORD = 'journey-pass-1';
const MARKET_DATA = config.httpUrl('marketData');
const runId = randomUUID().replace(/-/g, '').slice(0, 10);
const EMAIL = `alerts-${runId}@example.com`;
const ADMINISTRATOR = { email: 'admin@velmora.local', password: PASSWORD };
// A coin of its own, whose price only this journey moves.
const COIN = 'ALRT';

process.env.FIRESTORE_EMULATOR_HOST ??= config.hostPort('firestore');
process.env.FIREBASE_AUTH_EMULATOR_HOST ??= config.hostPort('auth');

const signal = {
  id: randomUUID(),
  coinSymbol: COIN,
  coinName: `Alerts ${runId}`,
  coinValue: 100,
  stopLoss: 1,
  target1: 1e6,
  target2: 2e6,
  target3: 3e6,
  actualValue: 100,
  creationDate: Date.now() + 60_000,
  isClosed: false,
};

let admin: App;
let session: BrowserSession | null = null;

const movePrice = (price: number) => pinStandInPrice(COIN, price);

beforeAll(async () => {
  admin = initializeApp({ projectId: config.projectId }, `alerts-e2e-${runId}`);
  await ensureAccount(admin, { email: EMAIL, login: `alerts${runId}`, userType: 'freeUser', password: PASSWORD });
  await getFirestore(admin)
    .collection('signals')
    .doc(signal.id)
    .set({ ...signal, creatorId: randomUUID(), imageUrl: `${MARKET_DATA}/logos/BTC.svg` });
  await ensureAccount(admin, { ...ADMINISTRATOR, login: `admin${runId}`, userType: 'superAdmin' });
  await movePrice(100);
  const response = await backendAs(ADMINISTRATOR, '/signals/connect', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ currencyName: COIN, streamId: signal.id }),
  });
  if (response.status !== 200) throw new Error(`The backend did not follow the signal: ${response.status}`);
});

afterAll(async () => {
  await session?.close();
  await backendAs(ADMINISTRATOR, `/signals/close/${signal.id}`).catch(() => undefined);
  await deleteApp(admin);
});

describe('alerts a trader sets', () => {
  it('sets an alert in the sheet, sees the banner when the price crosses it, opens the sheet from it, and finds it fired in "My alerts"', async () => {
    const shot = screenshots('alerts');
    // A retried run starts from no alerts and no choices, at the price before the alert.
    const uid = (await getAuth(admin).getUserByEmail(EMAIL)).uid;
    const store = getFirestore(admin);
    await Promise.all((await store.collection(`alerts/${uid}/items`).get()).docs.map((item) => item.ref.delete()));
    await store.doc(`notificationChoices/${uid}`).delete();
    await movePrice(100);
    session = await openApp();
    const { page } = session;
    await signIn(page, EMAIL, PASSWORD);
    const board = await screenOnShow(page, 'total_signals');
    const tile = board.getByTestId(`signal-tile-${signal.id}`);
    await tile.waitFor();
    await tile.click();
    await sheetOnShow(page);
    let alerts = page.getByTestId('signal-alerts').filter({ visible: true });

    // A level the price already passed is refused before anything is saved.
    await alerts.getByTestId('signal-alerts-value').fill('95');
    await alerts.getByTestId('signal-alerts-set').click();
    await eventually(
      () => alerts.getByTestId('signal-alerts-error').innerText(),
      (text) => text === 'ALRT is already above 95.00',
      'the already-crossed message',
    );

    await alerts.getByTestId('signal-alerts-value').fill('105');
    await alerts.getByTestId('signal-alerts-set').click();
    const row = alerts.getByTestId('signal-alerts-alert-0');
    await row.waitFor();
    expect(await row.getByTestId('signal-alerts-alert-0-text').innerText()).toBe('ALRT is above 105.00');
    expect(await row.getByTestId('signal-alerts-alert-0-state').innerText()).toBe('Waiting');
    // Cleared once the store has taken the alert.
    await eventually(() => alerts.getByTestId('signal-alerts-value').inputValue(), (value) => value === '', 'the form cleared');
    await row.scrollIntoViewIfNeeded();
    await shot(page, 'sheet-alert-set');

    // Back on the board when the price crosses it: the banner opens the signal.
    await page.getByTestId('rounded-bottom-sheet-close').filter({ visible: true }).click();
    await page.getByTestId('signal-sheet').waitFor({ state: 'detached' });
    await movePrice(106.5);
    const banner = page.getByTestId('alert-banner');
    await banner.waitFor({ timeout: 10_000 });
    expect(await banner.innerText()).toContain('ALRT is above 105.00 (now 106.50)');
    expect(await page.getByTestId('alert-banner-region').getAttribute('aria-live')).toBe('assertive');
    expect(await banner.getAttribute('role')).toBe('alert');
    await shot(page, 'banner');

    await banner.click();
    await sheetOnShow(page);
    alerts = page.getByTestId('signal-alerts').filter({ visible: true });
    await page.getByTestId('alert-banner').waitFor({ state: 'detached' });
    const fired = alerts.getByTestId('signal-alerts-alert-0-state');
    expect(await fired.innerText()).toMatch(/^Fired [A-Z][a-z]{2} \d{2} \d{2}:\d{2} [AP]M at 106\.50$/);
    expect(await alerts.getByTestId('signal-alerts-alert-0-again').count()).toBe(1);
    await fired.scrollIntoViewIfNeeded();
    await shot(page, 'sheet-alert-fired');

    // The store holds it fired once, by the backend, at the crossing price.
    const stored = (await store.doc(`alerts/${uid}/items/0`).get()).data();
    expect(stored).toMatchObject({ signalId: signal.id, condition: 'priceAbove', value: 105, firedPrice: 106.5, firedAt: expect.any(Number) });

    // Settings: what to be told about, and the list of alerts, which opens the signal.
    await page.getByTestId('rounded-bottom-sheet-close').filter({ visible: true }).click();
    await page.getByTestId('signal-sheet').waitFor({ state: 'detached' });
    await board.getByTestId('board-settings').click();
    const settings = await screenOnShow(page, 'settings-screen');
    for (const kind of ['newSignals', 'targetsHit', 'stopLossHit', 'myAlerts']) {
      expect(await settings.getByTestId(`settings-choice-${kind}-switch`).getByRole('switch').isChecked()).toBe(true);
    }
    expect(await settings.getByTestId('settings-choice-quietHours-switch').getByRole('switch').isChecked()).toBe(false);
    await settings.getByTestId('settings-choice-targetsHit-switch').getByRole('switch').click();
    await eventually(
      async () => (await store.doc(`notificationChoices/${uid}`).get()).data()?.targetsHit,
      (value) => value === false,
      'the choice stored',
    );
    await shot(page, 'settings-choices');

    await settings.getByTestId('settings-my-alerts').click();
    const list = await screenOnShow(page, 'my-alerts-screen');
    const listed = list.getByTestId('my-alerts-0');
    expect(await listed.getByTestId('my-alerts-0-text').innerText()).toBe('ALRT is above 105.00');
    expect(await listed.getByTestId('my-alerts-0-state').innerText()).toMatch(/^Fired .* at 106\.50$/);
    await shot(page, 'my-alerts');
    await listed.getByTestId('my-alerts-0-open').click();
    await sheetOnShow(page);
    expect(await page.getByTestId('signal-sheet').filter({ visible: true }).innerText()).toContain(COIN);
  });
});
