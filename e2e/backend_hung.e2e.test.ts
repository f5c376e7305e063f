import { randomUUID } from 'node:crypto';

import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';

import config from '../devstack/config';
import { HANG_CONTROL } from '../devstack/standins/hang_gate';
import { openApp, type BrowserSession } from './support/browser';
import { ensureAccount, eventually, expectPath, screenOnShow, screenshots, signIn } from './support/journey';

jest.setTimeout(180_000);

const ADMIN_EMAIL = 'admin@velmora.local';
const PASSWORD = 'journey-pass-1';
const runId = randomUUID().replace(/-/g, '').slice(0, 10);

process.env.FIRESTORE_EMULATOR_HOST ??= config.hostPort('firestore');
process.env.FIREBASE_AUTH_EMULATOR_HOST ??= config.hostPort('auth');

/**
 * The signal service stops answering its REST calls (ms 0: answers again); its port stays
 * open, and the market-data proxy beside it still answers, so the save gets as far as the
 * call that asks the service to follow the signal.
 */
async function hangBackend(ms: number): Promise<void> {
  const response = await fetch(new URL(HANG_CONTROL, config.httpUrl('signalBackend')), {
    method: 'POST',
    body: JSON.stringify({ ms, path: '/signals/' }),
  });
  if (response.status !== 200) throw new Error(`hang control answered ${response.status}: ${await response.text()}`);
}

let admin: App;
let session: BrowserSession | null = null;

beforeAll(() => {
  admin = initializeApp({ projectId: config.projectId }, `backend-hung-e2e-${runId}`);
});
afterEach(async () => {
  await hangBackend(0);
  await session?.close();
  session = null;
});
afterAll(() => deleteApp(admin));

it('an administrator publishing while the backend hangs is told it did not answer, and no signal is left on the board', async () => {
  const shot = screenshots('backend-hung');
  const account = await ensureAccount(admin, { email: ADMIN_EMAIL, login: `admin${runId}`, userType: 'superAdmin', password: PASSWORD });
  const signalsOfAdmin = async () =>
    (await getFirestore(admin).collection('signals').where('creatorId', '==', account.id).get()).docs.map((doc) => doc.id);

  session = await openApp();
  const { page } = session;
  await signIn(page, ADMIN_EMAIL, PASSWORD);
  await expectPath(page, '/total-signals');
  const board = await screenOnShow(page, 'total_signals');
  await board.getByText('Total Signals: 0', { exact: true }).waitFor();

  await page.getByTestId('nav-item-add-signal').filter({ visible: true }).click();
  const editor = await screenOnShow(page, 'add-signal-screen');
  await editor.getByTestId('symbol-field').pressSequentially('bt');
  await editor.getByTestId('symbol-field-suggestion-BTC').click();
  const coinValueField = editor.getByTestId('coin-value-field');
  const coinValue = Number(await eventually(() => coinValueField.inputValue(), (text) => text !== '', 'the price pre-fill'));
  const levels = { 'stop-loss': 0.8, target1: 1.1, target2: 1.2, target3: 1.3 };
  for (const [field, factor] of Object.entries(levels)) {
    await editor.getByTestId(`${field}-field`).fill(String(Math.floor(coinValue * factor)));
  }

  await hangBackend(120_000);
  await editor.getByTestId('add-signal-submit').click();
  await page.getByTestId('add-signal-progress').waitFor();
  // The signal is stored before the backend is asked to follow it: published by half while the call waits.
  const [signalId] = await eventually(signalsOfAdmin, (ids) => ids.length === 1, 'the signal to be stored');
  await shot(page, 'waiting-for-backend');

  // The call gives up after its time-out; the old client waited as long as the backend hung.
  const snackBar = page.getByTestId('snack-bar').filter({ visible: true }).first();
  await snackBar.waitFor({ timeout: 30_000 });
  expect(await snackBar.innerText()).toContain('The signal service did not answer in time');
  await expect(editor.getByTestId('symbol-field').inputValue()).resolves.toBe('BTC');
  await shot(page, 'did-not-answer');

  // The failed save is undone: the store and the board drop the signal.
  await eventually(signalsOfAdmin, (ids) => ids.length === 0, 'the stored signal to be removed');
  await editor.getByTestId('add-signal-back').click();
  await screenOnShow(page, 'total_signals');
  await board.getByText('Total Signals: 0', { exact: true }).waitFor();
  expect(await board.getByTestId(`signal-tile-${signalId}`).count()).toBe(0);
  await shot(page, 'board-without-signal');
  expect(session.consoleErrors).toEqual([]);
});
