// Who may read and write the alert and notification-choice documents: the account whose uid
// names them, within limits; marking an alert fired is the backend's alone.
import { assertFails, assertSucceeds, initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { collection, deleteDoc, doc, getDoc, getDocs, setDoc, setLogLevel, updateDoc, type Firestore } from 'firebase/firestore';

import { describeWithFirestore } from '../../devstack/jest/requires_firestore';
import ports from '../../devstack/ports.json';
import { localRules } from '../../devstack/rules';
import type { DocumentMap } from '../data/model/document_reader';
import { closeActors, firestoreAs, type Actor } from '../test_support/emulator_actors';

const PROJECT = `${ports.projectId}-alert-rules`;
const uuid = (n: number): string => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const SIGNAL_ID = uuid(50);
const OWNER = 'ann';

const PLAYERS = {
  unauthenticated: null,
  anonymous: { uid: OWNER },
  owner: { uid: OWNER, email: 'ann@velmora.test', emailVerified: true },
  anotherUser: { uid: 'bob', email: 'bob@velmora.test', emailVerified: true },
  administrator: { uid: 'chief', email: 'admin@velmora.local', emailVerified: true },
} satisfies Record<string, Actor | null>;

type PlayerName = keyof typeof PLAYERS;
const NAMES = Object.keys(PLAYERS) as PlayerName[];
const OWNER_ONLY: PlayerName[] = ['owner'];
const NOBODY: PlayerName[] = [];

const armed = (slot: number, changes: DocumentMap = {}): DocumentMap => ({
  id: uuid(100 + slot),
  slot,
  signalId: SIGNAL_ID,
  coinSymbol: 'BTC',
  condition: 'priceAbove',
  value: 66000,
  createdAt: 1700000000000,
  firedAt: null,
  firedPrice: null,
  ...changes,
});

const choices = (changes: DocumentMap = {}): DocumentMap => ({
  newSignals: true,
  targetsHit: true,
  stopLossHit: false,
  myAlerts: true,
  quietHoursOn: true,
  quietFrom: 22 * 60,
  quietTo: 7 * 60,
  timeZone: 'Europe/Berlin',
  mutedSignals: [SIGNAL_ID],
  ...changes,
});

const alertRef = (db: Firestore, slot: string | number) => doc(db, 'alerts', OWNER, 'items', String(slot));
const choicesRef = (db: Firestore) => doc(db, 'notificationChoices', OWNER);
const mutedIds = (count: number) => Array.from({ length: count }, (_, n) => uuid(1000 + n));

interface Row {
  readonly operation: string;
  readonly allowed: readonly PlayerName[];
  readonly run: (db: Firestore) => Promise<unknown>;
}

const row = (operation: string, allowed: readonly PlayerName[], run: Row['run']): Row => ({ operation, allowed, run });

// Slot 0 holds an armed alert, slot 1 one the backend fired; the signal is BTC's.
const TABLE: Row[] = [
  row('get an alert', OWNER_ONLY, (db) => getDoc(alertRef(db, 0))),
  row('list the alerts', OWNER_ONLY, (db) => getDocs(collection(db, 'alerts', OWNER, 'items'))),
  row('set an alert in a free slot', OWNER_ONLY, (db) => setDoc(alertRef(db, 2), armed(2))),
  row('set a price-below alert in the last slot', OWNER_ONLY, (db) => setDoc(alertRef(db, 19), armed(19, { condition: 'priceBelow', value: 0.00001 }))),
  row('set a negative return alert', OWNER_ONLY, (db) => setDoc(alertRef(db, 3), armed(3, { condition: 'returnReaches', value: -12.5 }))),
  row('set an alert in a 21st slot', NOBODY, (db) => setDoc(alertRef(db, 20), armed(20))),
  row('set an alert under an id that is no slot', NOBODY, (db) => setDoc(alertRef(db, 'extra'), armed(2))),
  row('set an alert whose slot is not its id', NOBODY, (db) => setDoc(alertRef(db, 2), armed(3))),
  row('set an alert already fired', NOBODY, (db) => setDoc(alertRef(db, 2), armed(2, { firedAt: 1700000000001, firedPrice: 66001 }))),
  row('set a price alert at 0', NOBODY, (db) => setDoc(alertRef(db, 2), armed(2, { value: 0 }))),
  row('set a price alert below 0', NOBODY, (db) => setDoc(alertRef(db, 2), armed(2, { condition: 'priceBelow', value: -5 }))),
  row('set a price alert that is not a number', NOBODY, (db) => setDoc(alertRef(db, 2), armed(2, { value: Number.NaN }))),
  row('set a price alert at infinity', NOBODY, (db) => setDoc(alertRef(db, 2), armed(2, { value: Number.POSITIVE_INFINITY }))),
  row('set a price alert beyond 10^15', NOBODY, (db) => setDoc(alertRef(db, 2), armed(2, { value: 2e15 }))),
  row('set a return alert of 0 %', NOBODY, (db) => setDoc(alertRef(db, 2), armed(2, { condition: 'returnReaches', value: 0 }))),
  row('set a return alert of -100 %', NOBODY, (db) => setDoc(alertRef(db, 2), armed(2, { condition: 'returnReaches', value: -100 }))),
  row('set an alert of an unknown condition', NOBODY, (db) => setDoc(alertRef(db, 2), armed(2, { condition: 'priceNear' }))),
  row('set an alert with a key too many', NOBODY, (db) => setDoc(alertRef(db, 2), armed(2, { note: 'x' }))),
  row('set an alert for another coin than its signal', NOBODY, (db) => setDoc(alertRef(db, 2), armed(2, { coinSymbol: 'ETH' }))),
  row('set an alert on a signal that does not exist', NOBODY, (db) => setDoc(alertRef(db, 2), armed(2, { signalId: uuid(51) }))),
  row('set an alert whose id is no UUID', NOBODY, (db) => setDoc(alertRef(db, 2), armed(2, { id: 'alert-2' }))),
  row("set an alert in bob's own slots", ['anotherUser'], (db) => setDoc(doc(db, 'alerts', 'bob', 'items', '2'), armed(2))),
  row('mark an alert fired', NOBODY, (db) => updateDoc(alertRef(db, 0), { firedAt: 1700000000001, firedPrice: 66001 })),
  row('arm a fired alert again under its old id', NOBODY, (db) => setDoc(alertRef(db, 1), armed(1))),
  row('set a fired alert again as a new alert', OWNER_ONLY, (db) => setDoc(alertRef(db, 1), armed(1, { id: uuid(201) }))),
  row('change an armed alert keeping its id', NOBODY, (db) => setDoc(alertRef(db, 0), armed(0, { value: 70000 }))),
  row('replace an armed alert by a new one', NOBODY, (db) => setDoc(alertRef(db, 0), armed(0, { id: uuid(202) }))),
  row('remove an alert', OWNER_ONLY, (db) => deleteDoc(alertRef(db, 0))),
  row('get the notification choices', OWNER_ONLY, (db) => getDoc(choicesRef(db))),
  row('save the notification choices', OWNER_ONLY, (db) => setDoc(choicesRef(db), choices({ newSignals: false }))),
  row('mute 100 signals', OWNER_ONLY, (db) => setDoc(choicesRef(db), choices({ mutedSignals: mutedIds(100) }))),
  row('mute 101 signals', NOBODY, (db) => setDoc(choicesRef(db), choices({ mutedSignals: mutedIds(101) }))),
  row('mute something that is no signal id', NOBODY, (db) => setDoc(choicesRef(db), choices({ mutedSignals: [SIGNAL_ID, 'everything'] }))),
  row('mute a number', NOBODY, (db) => setDoc(choicesRef(db), choices({ mutedSignals: [5] }))),
  row('quiet hours from minute 1440', NOBODY, (db) => setDoc(choicesRef(db), choices({ quietFrom: 1440 }))),
  row('quiet hours to a real minute', NOBODY, (db) => setDoc(choicesRef(db), choices({ quietTo: 60.5 }))),
  row('a time zone of 65 characters', NOBODY, (db) => setDoc(choicesRef(db), choices({ timeZone: 'A'.repeat(65) }))),
  row('a kind that is not a truth value', NOBODY, (db) => setDoc(choicesRef(db), choices({ myAlerts: 'yes' }))),
  row('choices with a key too many', NOBODY, (db) => setDoc(choicesRef(db), choices({ everything: false }))),
  row('choices with a key missing', NOBODY, (db) => {
    const { quietTo: _dropped, ...rest } = choices();
    return setDoc(choicesRef(db), rest);
  }),
  row('remove the notification choices', OWNER_ONLY, (db) => deleteDoc(choicesRef(db))),
];

const CASES = TABLE.flatMap((entry) =>
  NAMES.map((name) => [entry.operation, name, entry.allowed.includes(name) ? 'allowed' : 'denied', entry] as const),
);

describeWithFirestore('the rules of alerts and notification choices', () => {
  let env: RulesTestEnvironment;
  const clients = new Map<PlayerName, Firestore>();
  const clientOf = (name: PlayerName): Firestore => {
    let client = clients.get(name);
    if (client === undefined) {
      client = firestoreAs(PLAYERS[name], PROJECT);
      clients.set(name, client);
    }
    return client;
  };

  beforeAll(async () => {
    setLogLevel('silent');
    env = await initializeTestEnvironment({
      projectId: PROJECT,
      firestore: { host: ports.host, port: ports.firestore, rules: localRules() },
    });
  });
  beforeEach(async () => {
    await env.clearFirestore();
    await env.withSecurityRulesDisabled(async (context) => {
      const db = context.firestore();
      await db.doc(`signals/${SIGNAL_ID}`).set({ id: SIGNAL_ID, coinSymbol: 'BTC', isClosed: false });
      await db.doc(`alerts/${OWNER}/items/0`).set(armed(0));
      await db.doc(`alerts/${OWNER}/items/1`).set(armed(1, { firedAt: 1700000000001, firedPrice: 66001 }));
      await db.doc(`notificationChoices/${OWNER}`).set(choices());
    });
  });
  afterAll(async () => {
    await closeActors();
    await env?.cleanup();
  });

  test.each(CASES)('%s: %s is %s', async (_operation, name, outcome, entry) => {
    const attempt = entry.run(clientOf(name));
    if (outcome === 'allowed') await assertSucceeds(attempt);
    else await assertFails(attempt);
  });
});
