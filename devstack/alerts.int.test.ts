// The signal-backend stand-in's alerts and push choices against the emulators: who is told,
// how often, and what a restart does. Pushes are counted in the stand-in's log, one "deliver"
// line per recipient.
import { randomUUID } from 'node:crypto';

import { closeActors, serverFirestore } from '../src/test_support/emulator_actors';
import { storedAccount } from '../src/test_support/auth_emulator_admin';
import { administratorToken, idTokenOf } from '../src/test_support/id_tokens';
import { waitFor } from '../src/test_support/wait_for';
import { describeWithFirestore } from './jest/requires_firestore';
import ports from './ports.json';
import { start } from './standins/signal_backend';

type Backend = Awaited<ReturnType<typeof start>>;

/**
 * One hour in milliseconds, far longer than the tests take, so a price is only acted on when a
 * test asks for a tick.
 */
const NO_TICKS = 3_600_000;
/**
 * Eight characters that go into the coin, the e-mail addresses and the logins, so runs that share
 * one emulator don't meet each other's data.
 */
const run = randomUUID().slice(0, 8);
// A coin no other backend of the run knows a price for, so only this file's backends fire these alerts.
const COIN = `Q${run}`.toUpperCase();

/**
 * The JSON part of a "deliver" log line. One test compares it whole with toEqual, so a field added
 * to that line has to be added there too.
 */
interface Delivery {
  readonly to: string;
  readonly devices: number;
  readonly kind: string;
  readonly data: { screen: string; signalId: string };
}

/**
 * The uid comes from the Auth account and keys the alerts, the notification choices and the
 * deliveries. The userId is a separate random id that names the users document, so the two can't
 * be swapped.
 */
interface Trader {
  readonly email: string;
  readonly uid: string;
  readonly userId: string;
}

let adminToken: string;
/**
 * Reassigned, not emptied, to start a new count. The log callback looks the variable up on each
 * call, so a running backend writes to the new array at once.
 */
let lines: string[] = [];
/**
 * Every backend started here, including one a test has already closed: close() must bear being
 * called a second time.
 */
const backends: Backend[] = [];

/**
 * The options are spread last, so a test can override the defaults. Port 0 lets the system pick a
 * free port, which is why requests are built from backend.url.
 */
async function startBackend(options: { resumeOpenSignals?: boolean } = {}): Promise<Backend> {
  const backend = await start({
    port: 0,
    tickMs: NO_TICKS,
    firestoreHost: `${ports.host}:${ports.firestore}`,
    projectId: ports.projectId,
    log: (line) => lines.push(line),
    ...options,
  });
  backends.push(backend);
  return backend;
}

/** A signed-up account with a user document on one device. */
async function trader(name: string, { notificationsOn = true } = {}): Promise<Trader> {
  const email = `${name}-${run}@velmora.test`;
  // The account has to exist before its uid can be looked up by address, so this comes first. A
  // name used twice in a run gives the same address but a new userId, and so a further users
  // document.
  await idTokenOf({ email });
  const uid = String((await storedAccount(email))?.localId);
  const userId = randomUUID();
  await serverFirestore().doc(`users/${userId}`).set({
    id: userId,
    email,
    isEmailConfirmed: true,
    userType: 'freeUser',
    isNotificationOn: notificationsOn,
    login: `${name}${run}`,
    tokens: [`device-of-${name}`],
  });
  return { email, uid, userId };
}

/**
 * The default numbers leave room between the entry at 100 and target 1 at 110: a price of 106
 * crosses the default alert at 105 without hitting a target.
 */
async function signal(changes: Record<string, unknown> = {}): Promise<string> {
  const id = randomUUID();
  await serverFirestore().doc(`signals/${id}`).set({
    id,
    coinSymbol: COIN,
    coinName: 'Quiz coin',
    imageUrl: '',
    creatorId: randomUUID(),
    actualValue: 100,
    coinValue: 100,
    stopLoss: 90,
    target1: 110,
    target2: 120,
    target3: 130,
    creationDate: 1,
    isClosed: false,
    ...changes,
  });
  return id;
}

/**
 * The slot is the document's name and set() replaces the whole document, so using a slot again
 * gives it a new id and clears firedAt and firedPrice.
 */
async function setAlert(owner: Trader, slot: number, signalId: string, changes: Record<string, unknown> = {}): Promise<string> {
  const id = randomUUID();
  await serverFirestore()
    .doc(`alerts/${owner.uid}/items/${slot}`)
    .set({ id, slot, signalId, coinSymbol: COIN, condition: 'priceAbove', value: 105, createdAt: Date.now(), firedAt: null, firedPrice: null, ...changes });
  return id;
}

/**
 * Replaces all earlier choices of this user; a choice left out is absent from the document, not
 * false.
 */
async function choose(owner: Trader, changes: Record<string, unknown>): Promise<void> {
  await serverFirestore().doc(`notificationChoices/${owner.uid}`).set(changes);
}

/** Until the backend's listener has the alert, a tick could not fire it. */
async function seen(backend: Backend, owner: Trader, slot: number, id: string): Promise<void> {
  // Compares the id, not just the presence of the slot, because a reused slot may still show the
  // alert that was there before.
  await waitFor(`alert ${slot} of ${owner.uid} in view`, () => backend.controls.alertsInView()[`${owner.uid}/${slot}`] === id);
}

/**
 * Narrowed to one uid because users left by other tests can be pushed to as well. Without a kind,
 * pushes of every kind count.
 */
const deliveries = (owner: Trader, kind?: string): Delivery[] =>
  lines
    .filter((line) => line.startsWith('signal backend: deliver '))
    .map((line) => JSON.parse(line.slice('signal backend: deliver '.length)) as Delivery)
    .filter((delivery) => delivery.to === owner.uid && (kind === undefined || delivery.kind === kind));

const storedAlert = async (owner: Trader, slot: number) => (await serverFirestore().doc(`alerts/${owner.uid}/items/${slot}`).get()).data();

/**
 * Minutes since midnight UTC, 0 to 1439. The quiet-hours helpers add 1380 modulo 1440 to go back
 * an hour without turning negative: at 00:30, (30 + 1380) % 1440 is 1410, or 23:30, and the end is
 * 90, or 01:30.
 */
function minutesNow(): number {
  const now = new Date();
  return now.getUTCHours() * 60 + now.getUTCMinutes();
}

/** Quiet hours around this moment, in UTC, crossing midnight when need be. */
const quietNow = () => ({ quietHoursOn: true, quietFrom: (minutesNow() + 1380) % 1440, quietTo: (minutesNow() + 60) % 1440, timeZone: 'UTC' });
/** Quiet hours that end an hour ago, in a zone of its own. */
const quietEarlier = () => ({ quietHoursOn: true, quietFrom: (minutesNow() + 1320) % 1440, quietTo: (minutesNow() + 1380) % 1440, timeZone: 'UTC' });

async function connectSignal(backend: Backend, signalId: string): Promise<void> {
  const response = await fetch(new URL('/signals/connect', backend.url), {
    method: 'POST',
    headers: { Authorization: `Bearer ${adminToken}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ currencyName: COIN, streamId: signalId }),
  });
  expect(response.status).toBe(200);
}

describeWithFirestore('alerts and the pushes the backend sends', () => {
  // The restart test puts its new backend here, so the hooks and the tests after it use that one.
  let backend: Backend;

  beforeAll(async () => {
    adminToken = await administratorToken();
    backend = await startBackend();
  });
  beforeEach(() => {
    lines = [];
    backend.controls.reset();
  });
  afterAll(async () => {
    await Promise.all(backends.map((each) => each.close()));
    await closeActors();
  });

  test.each<[string, Record<string, unknown>, { notificationsOn?: boolean }, number]>([
    ['the default choices', {}, {}, 1],
    ['quiet hours that ended an hour ago', quietEarlier(), {}, 1],
    ['"My alerts" turned off', { myAlerts: false }, {}, 0],
    ['in quiet hours', quietNow(), {}, 0],
    ['notifications switched off', {}, { notificationsOn: false }, 0],
  ])('a crossed alert is marked fired once and pushed to its owner: %s', async (_case, choices, account, pushes) => {
    // Expected pushes and number of choices make the name differ per row: owner10, owner14,
    // owner01, owner04 and owner00. A new row with the same pair would share an account's address.
    const owner = await trader(`owner${pushes}${Object.keys(choices).length}`, account);
    const bystander = await trader('bystander');
    await choose(owner, choices);
    const signalId = await signal();
    const id = await setAlert(owner, 0, signalId);
    await seen(backend, owner, 0, id);

    backend.controls.pinPrice(COIN, 104);
    await backend.controls.tick();
    expect((await storedAlert(owner, 0))?.firedAt).toBeNull();

    // The first tick crosses 105; the second, at the same price, must not push again.
    backend.controls.pinPrice(COIN, 106.5);
    await backend.controls.tick();
    await backend.controls.tick();
    const fired = await storedAlert(owner, 0);
    // Holds in the rows with no push too: the choices hold back the message, not the firing.
    expect(fired).toMatchObject({ id, firedPrice: 106.5, firedAt: expect.any(Number) });
    expect(deliveries(owner, 'alert')).toEqual(Array.from({ length: pushes }, () => ({ to: owner.uid, devices: 1, kind: 'alert', data: { screen: '/total-signals', signalId } })));
    expect(deliveries(bystander)).toEqual([]);
    if (pushes > 0) expect(lines).toContainEqual(expect.stringContaining(`"title":"${COIN} is above 105.00"`));
  });

  test.each<[string, Record<string, unknown>, number]>([
    ['falling price below', { condition: 'priceBelow', value: 95 }, 94],
    ['return of +10 %', { condition: 'returnReaches', value: 10 }, 110],
    ['return of -5 %', { condition: 'returnReaches', value: -5 }, 95],
  ])('%s fires when crossed, not before', async (_case, alert, crossing) => {
    const owner = await trader('crosser');
    // Targets and stop loss are moved far away, since the +10 % row pins 110, which is the default
    // target 1.
    const signalId = await signal({ target1: 1000, target2: 2000, target3: 3000, stopLoss: 1 });
    const id = await setAlert(owner, 0, signalId, alert);
    await seen(backend, owner, 0, id);
    // The entry price itself is a return of 0 % and lies above 95, so none of the three conditions
    // is met yet.
    backend.controls.pinPrice(COIN, 100);
    await backend.controls.tick();
    expect(deliveries(owner)).toEqual([]);
    backend.controls.pinPrice(COIN, crossing);
    await backend.controls.tick();
    expect(deliveries(owner, 'alert')).toHaveLength(1);
  });

  test('set again under a new id, a fired alert fires again; a closed signal\'s alert does not', async () => {
    const owner = await trader('again');
    const open = await signal();
    const closed = await signal({ isClosed: true });
    const first = await setAlert(owner, 0, open);
    const onClosed = await setAlert(owner, 1, closed);
    await seen(backend, owner, 0, first);
    // Waiting for the closed signal's alert as well shows that it stays unfired because of the
    // signal, not because the backend hadn't seen it.
    await seen(backend, owner, 1, onClosed);
    backend.controls.pinPrice(COIN, 106);
    await backend.controls.tick();
    expect(deliveries(owner, 'alert').map((d) => d.data.signalId)).toEqual([open]);

    const second = await setAlert(owner, 0, open);
    await seen(backend, owner, 0, second);
    // The price is still pinned at 106, so the new alert fires without a fresh move across 105.
    await backend.controls.tick();
    expect(deliveries(owner, 'alert')).toHaveLength(2);
    expect((await storedAlert(owner, 1))?.firedAt).toBeNull();
  });

  // The quiet hours are worked out when this table is built, before the tests run; the hour on
  // either side of that moment covers the delay.
  test.each<[string, Record<string, unknown>, boolean, number]>([
    ['the default choices', {}, false, 1],
    ['"Targets hit" off', { targetsHit: false }, false, 0],
    ['the signal muted', {}, true, 0],
    ['in quiet hours', quietNow(), false, 0],
  ])('a target hit is pushed to each user once, by their choices: %s', async (_case, choices, muted, pushes) => {
    const chooser = await trader('chooser');
    const other = await trader('other');
    const signalId = await signal();
    await choose(chooser, { ...choices, mutedSignals: muted ? [signalId] : [] });
    await connectSignal(backend, signalId);
    // Between target 1 at 110 and target 2 at 120, so exactly one target is hit and the second
    // tick has nothing new to report.
    backend.controls.pinPrice(COIN, 111);
    await backend.controls.tick();
    await backend.controls.tick();
    expect(deliveries(chooser, 'targetHit')).toHaveLength(pushes);
    expect(deliveries(other, 'targetHit')).toHaveLength(1);
  });

  test('"New signals" off keeps the new signal push from that user alone; a muted signal still brings its alerts', async () => {
    const quiet = await trader('nonews');
    const other = await trader('news');
    const signalId = await signal();
    // Stored before the signal is connected, because connecting is what brings the new signal
    // push.
    await choose(quiet, { newSignals: false, mutedSignals: [signalId] });
    await connectSignal(backend, signalId);
    await backend.controls.settle();
    expect(deliveries(quiet, 'newSignal')).toEqual([]);
    // An empty list for the quiet user could also mean that nothing was sent; this one push shows
    // that the round took place.
    expect(deliveries(other, 'newSignal')).toHaveLength(1);

    const id = await setAlert(quiet, 3, signalId, { value: 101 });
    await seen(backend, quiet, 3, id);
    backend.controls.pinPrice(COIN, 102);
    await backend.controls.tick();
    expect(deliveries(quiet, 'alert')).toHaveLength(1);
  });

  test('a restarted backend fires no fired alert and records no hit again; an alert set while it was down fires once it is back', async () => {
    const owner = await trader('restart');
    const signalId = await signal();
    const fired = await setAlert(owner, 0, signalId);
    await connectSignal(backend, signalId);
    await seen(backend, owner, 0, fired);
    // Crosses the alert at 105 and target 1 at 110 in one tick, so both kinds of push are on
    // record before the restart.
    backend.controls.pinPrice(COIN, 111);
    await backend.controls.tick();
    expect(deliveries(owner, 'alert')).toHaveLength(1);
    expect(deliveries(owner, 'targetHit')).toHaveLength(1);
    await backend.close();

    const whileDown = await setAlert(owner, 1, signalId, { value: 115 });
    // Drops the pushes from before the restart, so the counts below belong to the new backend
    // alone.
    lines = [];
    const restarted = await startBackend({ resumeOpenSignals: true });
    backend = restarted;
    await seen(restarted, owner, 1, whileDown);
    // Above both alerts, at 105 and 115, but below target 2 at 120: a target push now could only
    // be a repeat of target 1.
    restarted.controls.pinPrice(COIN, 116);
    await restarted.controls.tick();
    await restarted.controls.tick();
    expect(deliveries(owner, 'alert').length).toBe(1);
    expect((await storedAlert(owner, 1))?.firedPrice).toBe(116);
    // Still the price from before the restart, so the old alert wasn't marked a second time.
    expect((await storedAlert(owner, 0))?.firedPrice).toBe(111);
    // Only the target it had not reached before the restart.
    expect(deliveries(owner, 'targetHit').filter((d) => d.data.signalId === signalId)).toEqual([]);
  });

  describe('the price control', () => {
    // Sends an Origin header only when one is given, so a request with none can be tried too.
    const control = (body: unknown, origin?: string) =>
      fetch(new URL('/test-controls/price', backend.url), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...(origin ? { Origin: origin } : {}) },
        body: JSON.stringify(body),
      });

    test('pins a coin\'s price and ticks at once: the alert fires', async () => {
      const owner = await trader('controlled');
      const signalId = await signal();
      const id = await setAlert(owner, 0, signalId);
      await seen(backend, owner, 0, id);
      const answer = await control({ symbol: COIN, price: 107 }, 'http://127.0.0.1:19006');
      expect(answer.status).toBe(200);
      // Read straight after the answer with no tick() in between: the request must not be answered
      // before its tick is done.
      expect(deliveries(owner, 'alert')).toHaveLength(1);
    });

    // Each row has one thing wrong. The foreign origin comes with a valid body, so only the origin
    // can cause the 403; the faulty bodies come without an origin.
    test.each<[string, unknown, string | undefined, number]>([
      ['a page of another origin', { symbol: COIN, price: 107 }, 'https://evil.example', 403],
      ['no symbol', { price: 107 }, undefined, 400],
      ['a price of 0', { symbol: COIN, price: 0 }, undefined, 400],
      ['a price as text', { symbol: COIN, price: '107' }, undefined, 400],
    ])('refuses %s', async (_case, body, origin, status) => {
      expect((await control(body, origin)).status).toBe(status);
    });
  });
});
