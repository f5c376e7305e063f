import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  getDocs,
  query,
  setDoc,
  setLogLevel,
  updateDoc,
  where,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';

import { describeWithFirestore } from '../../devstack/jest/requires_firestore';
import ports from '../../devstack/ports.json';
import { localRules } from '../../devstack/rules';
import { LOCAL_ADMIN_EMAIL } from '../../scripts/local_profile';
import type { DocumentMap } from '../data/model/document_reader';
import { HistoryEntity } from '../data/model/history_entity/history_entity';
import { Signal } from '../data/model/signal/signal';
import { AppUser } from '../data/model/user/app_user';
import { UserType } from '../data/model/user/user_type';
import { FirestoreProvider, USER_EMAILS, USER_LOGINS, emailIndexId } from '../data/service/firestore_service';
import { closeActors, firestoreAs, type Actor } from './emulator_actors';

// A project of its own, with the rules rendered for an administrator address other
// than the committed one, so that the list is seen to come from the rendering.
const PROJECT = `${ports.projectId}-rules`;
const CHIEF = 'chief@velmora.test';

const uuid = (n: number): string => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

function appUser(n: number, email: string, login: string, userType: UserType = UserType.freeUser): AppUser {
  return new AppUser({ id: uuid(n), email, isEmailConfirmed: false, userType, isNotificationOn: true, login, tokens: ['phone'] });
}

const USERS = {
  ann: appUser(1, 'ann@velmora.test', 'ann'),
  bob: appUser(2, 'bob@velmora.test', 'bob'),
  chief: appUser(3, CHIEF, 'chief'),
  boss: appUser(4, 'boss@velmora.test', 'boss', UserType.superAdmin),
  mixed: appUser(5, 'Mixed.Case@Velmora.Test', 'mixed'),
};

interface Player {
  /** null: not signed in. */
  readonly actor: Actor | null;
  /** The player's own user document; for the unauthenticated, the one it tries to reach. */
  readonly user: AppUser;
}

const PLAYERS = {
  unauthenticated: { actor: null, user: USERS.ann },
  ann: { actor: { uid: 'ann', email: 'ann@velmora.test', emailVerified: true }, user: USERS.ann },
  anotherUser: { actor: { uid: 'bob', email: 'bob@velmora.test', emailVerified: true }, user: USERS.bob },
  adminUnverified: { actor: { uid: 'chief', email: CHIEF, emailVerified: false }, user: USERS.chief },
  admin: { actor: { uid: 'chief', email: CHIEF, emailVerified: true }, user: USERS.chief },
  adminByRoleOnly: { actor: { uid: 'boss', email: 'boss@velmora.test', emailVerified: true }, user: USERS.boss },
  capitalLetters: { actor: { uid: 'mixed', email: 'mixed.case@velmora.test', emailVerified: true }, user: USERS.mixed },
} satisfies Record<string, Player>;

type PlayerName = keyof typeof PLAYERS;
const NAMES = Object.keys(PLAYERS) as PlayerName[];
const SIGNED_IN = NAMES.filter((name) => name !== 'unauthenticated');
const EVERYONE = NAMES;
const NOBODY: PlayerName[] = [];
const ADMIN: PlayerName[] = ['admin'];

const SIGNAL = new Signal({
  id: uuid(50),
  actualValue: 101.5,
  creatorId: USERS.chief.id,
  coinSymbol: 'BTC',
  coinName: 'Bitcoin',
  imageUrl: 'https://img.example/btc.png',
  coinValue: 100.5,
  stopLoss: 90.5,
  target1: 110.5,
  target2: 120.5,
  target3: 130.5,
  creationDate: 1700000000000,
});
const ENTRY: DocumentMap = { id: uuid(60), signal: SIGNAL.id, percentage: 9.95, targetType: 'target1', hitDate: 1700000100000, isClosed: false };

interface Context {
  readonly db: Firestore;
  readonly gateway: FirestoreProvider;
  /** The player's own user document. */
  readonly self: AppUser;
}

type Operation = (c: Context) => Promise<unknown>;
/** Runs with the rules off before the operation, on the player's own user document. */
type Setup = (db: ReturnType<ReturnType<RulesTestEnvironment['authenticatedContext']>['firestore']>, self: AppUser) => Promise<unknown>;

interface Row {
  readonly operation: string;
  readonly run: Operation;
  readonly allowed: readonly PlayerName[];
  /** False for reads: the documents need no fresh seed after them. */
  readonly writes: boolean;
  readonly setup?: Setup;
}

const read = (operation: string, allowed: readonly PlayerName[], run: Operation): Row => ({ operation, run, allowed, writes: false });
const row = (operation: string, allowed: readonly PlayerName[], run: Operation, setup?: Setup): Row => ({ operation, run, allowed, writes: true, setup });

const userRef = (c: Context, id = c.self.id) => doc(c.db, 'users', id);
const emailIndexRef = (c: Context, email = c.self.email) => doc(c.db, USER_EMAILS, emailIndexId(email));
const loginIndexRef = (c: Context, login = c.self.login) => doc(c.db, USER_LOGINS, login);

/** The batch a sign-up writes, with the user document and its indexes as given. */
function signUpBatch(c: Context, userId: string, user: DocumentMap, index: DocumentMap = { userId }): Promise<void> {
  const batch = writeBatch(c.db);
  batch.set(userRef(c, userId), user);
  batch.set(emailIndexRef(c, String(user.email)), index);
  batch.set(loginIndexRef(c, String(user.login)), index);
  return batch.commit();
}

const removeUser: Setup = async (db, user) => {
  const batch = db.batch();
  batch.delete(db.doc(`users/${user.id}`));
  batch.delete(db.doc(`${USER_EMAILS}/${emailIndexId(user.email)}`));
  batch.delete(db.doc(`${USER_LOGINS}/${user.login}`));
  await batch.commit();
};

const freshUser = (self: AppUser, changes: Partial<AppUser> = {}): AppUser =>
  new AppUser({ ...self, userType: UserType.freeUser, tokens: [''], ...changes });

const otherLogin = (self: AppUser): string => (self.login === 'ann' ? 'bob' : 'ann');
const userMap = (user: AppUser): DocumentMap => ({ ...user.toJson() });
const signalMap = (changes: DocumentMap = {}): DocumentMap => ({ ...SIGNAL.toJson(), ...changes });
const withoutKey = (map: DocumentMap, key: string): DocumentMap => Object.fromEntries(Object.entries(map).filter(([k]) => k !== key));

const TABLE: Row[] = [
  // User documents: reads and the queries the gateway makes.
  read('get own user document', SIGNED_IN, (c) => getDoc(userRef(c))),
  read("get ann's user document", ['ann'], (c) => getDoc(userRef(c, USERS.ann.id))),
  read('getUserByEmail of own address as typed at sign-up', SIGNED_IN, (c) => c.gateway.getUserByEmail(c.self.email)),
  read("getUserByEmail of ann's address", ['ann'], (c) => c.gateway.getUserByEmail(USERS.ann.email)),
  read('list every user document', NOBODY, (c) => getDocs(collection(c.db, 'users'))),
  read('query users by own address (as deleteUserByEmail does)', SIGNED_IN, (c) => getDocs(query(collection(c.db, 'users'), where('email', '==', c.self.email)))),
  read("query users by ann's address", ['ann'], (c) => getDocs(query(collection(c.db, 'users'), where('email', '==', USERS.ann.email)))),
  read('query users by own login', NOBODY, (c) => getDocs(query(collection(c.db, 'users'), where('login', '==', c.self.login)))),
  read('checkIfLoginIsUnique', EVERYONE, (c) => c.gateway.checkIfLoginIsUnique('ann')),
  read('isEmailRegistered', EVERYONE, (c) => c.gateway.isEmailRegistered('Ann@Velmora.Test')),
  read('list the login index', NOBODY, (c) => getDocs(collection(c.db, USER_LOGINS))),
  read('list the address index', NOBODY, (c) => getDocs(collection(c.db, USER_EMAILS))),

  // User documents: creation (the player's own documents removed first).
  row('sign up: own user document with its index documents (setUser)', SIGNED_IN, (c) => c.gateway.setUser(freshUser(c.self)), removeUser),
  row('sign up with "userType" "superAdmin"', ADMIN, (c) => c.gateway.setUser(freshUser(c.self, { userType: UserType.superAdmin })), removeUser),
  row('sign up without the index documents', NOBODY, (c) => setDoc(userRef(c), freshUser(c.self).toJson()), removeUser),
  row("sign up with ann's address", ['ann'], (c) => c.gateway.setUser(freshUser(c.self, { email: USERS.ann.email })), (db, self) => Promise.all([removeUser(db, self), removeUser(db, USERS.ann)])),
  row('sign up with a login another user holds', NOBODY, (c) => c.gateway.setUser(freshUser(c.self, { login: otherLogin(c.self) })), removeUser),
  row('sign up with a document id other than "id"', NOBODY, (c) => signUpBatch(c, uuid(90), userMap(freshUser(c.self))), removeUser),
  row('sign up with an index document holding an extra key', NOBODY, (c) => signUpBatch(c, c.self.id, userMap(freshUser(c.self)), { userId: c.self.id, email: c.self.email }), removeUser),
  row('sign up with "tokens" holding a number', NOBODY, (c) => signUpBatch(c, c.self.id, { ...userMap(freshUser(c.self)), tokens: ['phone', 5] }), removeUser),
  row('sign up with a missing key', NOBODY, (c) => signUpBatch(c, c.self.id, withoutKey(userMap(freshUser(c.self)), 'isNotificationOn')), removeUser),
  row(
    'sign up anew where the address index names a user document that is gone',
    SIGNED_IN,
    (c) => c.gateway.setUser(freshUser(c.self, { id: uuid(91), login: `${c.self.login}2` })),
    (db, self) => db.doc(`users/${self.id}`).delete(),
  ),
  row('a second user document with own address', NOBODY, (c) => c.gateway.setUser(freshUser(c.self, { id: uuid(94), login: `${c.self.login}2` }))),
  row('an index document for a login the user document does not hold', NOBODY, (c) => setDoc(loginIndexRef(c, 'spare'), { userId: c.self.id })),

  // User documents: updates of the player's own document.
  row('add a device token (addUserToken)', SIGNED_IN, (c) => c.gateway.addUserToken(c.self.id, 'tablet')),
  row('remove a device token (removeUserToken)', SIGNED_IN, (c) => c.gateway.removeUserToken(c.self.id, 'phone')),
  row('"tokens" ending with an empty text', SIGNED_IN, (c) => updateDoc(userRef(c), { tokens: ['phone', ''] })),
  row('switch notifications and the confirmation flag (updateUserFields)', SIGNED_IN, (c) => c.gateway.updateUserFields(c.self.id, { isNotificationOn: false, isEmailConfirmed: true })),
  row('rewrite the whole document unchanged (setUser)', SIGNED_IN, (c) => c.gateway.setUser(c.self)),
  row('change "email"', NOBODY, (c) => updateDoc(userRef(c), { email: 'someone.else@velmora.test' })),
  row('change "email" in letter case only', NOBODY, (c) => updateDoc(userRef(c), { email: c.self.email.toUpperCase() })),
  row('change "id"', NOBODY, (c) => updateDoc(userRef(c), { id: uuid(92) })),
  row('change "login"', NOBODY, (c) => updateDoc(userRef(c), { login: 'renamed' })),
  // The role-only administrator's document already says "superAdmin": nothing changes.
  row('set "userType" to "superAdmin"', ['admin', 'adminByRoleOnly'], (c) => c.gateway.updateUserFields(c.self.id, { userType: UserType.superAdmin })),
  row('set "userType" to "freeUser"', SIGNED_IN, (c) => c.gateway.updateUserFields(c.self.id, { userType: UserType.freeUser })),
  row("add a device token to ann's document", ['ann'], (c) => c.gateway.addUserToken(USERS.ann.id, 'tablet')),
  row('"tokens" not a list', NOBODY, (c) => updateDoc(userRef(c), { tokens: 'phone' })),
  row('"tokens" holding a number', NOBODY, (c) => updateDoc(userRef(c), { tokens: ['phone', 5] })),
  row('"isNotificationOn" as text', NOBODY, (c) => updateDoc(userRef(c), { isNotificationOn: 'yes' })),
  row('an unknown "userType"', NOBODY, (c) => updateDoc(userRef(c), { userType: 'owner' })),
  row('an extra key', NOBODY, (c) => updateDoc(userRef(c), { nickname: 'ace' })),
  row('a missing key', NOBODY, (c) => updateDoc(userRef(c), { isEmailConfirmed: deleteField() })),

  // User documents: deletion.
  row('delete own documents (deleteUserByEmail)', SIGNED_IN, (c) => c.gateway.deleteUserByEmail(c.self.email)),
  row('delete own user document, keeping its index documents', NOBODY, (c) => deleteDoc(userRef(c))),
  row('delete own user document with its address index, keeping the login index', NOBODY, async (c) => {
    const batch = writeBatch(c.db);
    batch.delete(userRef(c));
    batch.delete(emailIndexRef(c));
    await batch.commit();
  }),
  row('delete own user document with its login index, keeping the address index', NOBODY, async (c) => {
    const batch = writeBatch(c.db);
    batch.delete(userRef(c));
    batch.delete(loginIndexRef(c));
    await batch.commit();
  }),
  row('delete own index documents, keeping the user document', NOBODY, async (c) => {
    const batch = writeBatch(c.db);
    batch.delete(emailIndexRef(c));
    batch.delete(loginIndexRef(c));
    await batch.commit();
  }),
  row("delete ann's documents", ['ann'], async (c) => {
    const batch = writeBatch(c.db);
    batch.delete(userRef(c, USERS.ann.id));
    batch.delete(emailIndexRef(c, USERS.ann.email));
    batch.delete(loginIndexRef(c, USERS.ann.login));
    await batch.commit();
  }),
  row("point ann's login index at another document", NOBODY, (c) => setDoc(loginIndexRef(c, USERS.ann.login), { userId: uuid(93) })),

  // Signals.
  read('read the signals (getSignals)', SIGNED_IN, (c) => c.gateway.getSignals()),
  read('read one signal (getSignalByIdJson)', SIGNED_IN, (c) => c.gateway.getSignalByIdJson(SIGNAL.id)),
  row('create a signal (setSignal)', ADMIN, (c) => c.gateway.setSignal(SIGNAL.copyWith({ id: uuid(51) }))),
  row('close a signal (setSignalFromJson)', ADMIN, (c) => c.gateway.setSignalFromJson(signalMap({ isClosed: true }))),
  row('delete a signal (deleteSignal)', ADMIN, (c) => c.gateway.deleteSignal(SIGNAL.id)),
  row('a signal with a key the app does not know', ADMIN, (c) => c.gateway.setSignalFromJson(signalMap({ note: 'kept' }))),
  row('a signal with whole-number prices', ADMIN, (c) => c.gateway.setSignalFromJson(signalMap({ coinValue: 100, target1: 110 }))),
  row('a signal whose "creationDate" is a real number', NOBODY, (c) => c.gateway.setSignalFromJson(signalMap({ creationDate: 1.5 }))),
  row('a signal whose "creationDate" is text', NOBODY, (c) => c.gateway.setSignalFromJson(signalMap({ creationDate: '1700000000000' }))),
  row('a signal without "imageUrl"', NOBODY, (c) => c.gateway.setSignalFromJson(withoutKey(signalMap(), 'imageUrl'))),
  row('a signal without "isClosed"', NOBODY, (c) => c.gateway.setSignalFromJson(withoutKey(signalMap(), 'isClosed'))),
  row('a signal whose "isClosed" is null', NOBODY, (c) => c.gateway.setSignalFromJson(signalMap({ isClosed: null }))),
  row('a signal whose "coinValue" is text', NOBODY, (c) => c.gateway.setSignalFromJson(signalMap({ coinValue: '100.5' }))),
  row('a signal whose "id" is not its document id', NOBODY, (c) => setDoc(doc(c.db, 'signals', uuid(52)), signalMap())),

  // History entries: the backend creates them; administrators close and delete them.
  read('read the history (getHistoryJson)', SIGNED_IN, (c) => c.gateway.getHistoryJson()),
  row('close a history entry (setHistoryItemFromJson)', ADMIN, (c) => c.gateway.setHistoryItemFromJson({ ...ENTRY, isClosed: true, hitDate: 1700000200000 })),
  row('a history entry keeping a key the app does not know', ADMIN, (c) => c.gateway.setHistoryItemFromJson({ ...ENTRY, backendNote: 'kept' })),
  row('delete a history entry (deleteHistoryItem)', ADMIN, (c) => c.gateway.deleteHistoryItem(HistoryEntity.fromJson(ENTRY))),
  row('create a history entry', NOBODY, (c) => c.gateway.setHistoryItemFromJson({ ...ENTRY, id: uuid(61) })),
  row('a history entry whose "targetType" is unknown', NOBODY, (c) => c.gateway.setHistoryItemFromJson({ ...ENTRY, targetType: 'Target1' })),
  row('a history entry whose "hitDate" is a real number', NOBODY, (c) => c.gateway.setHistoryItemFromJson({ ...ENTRY, hitDate: 1.5 })),
  row('a history entry whose "percentage" is text', NOBODY, (c) => c.gateway.setHistoryItemFromJson({ ...ENTRY, percentage: '9.95' })),
  row('a history entry without "isClosed"', NOBODY, (c) => c.gateway.setHistoryItemFromJson(withoutKey(ENTRY, 'isClosed'))),
  row('a history entry whose "id" is not its document id', NOBODY, (c) => setDoc(doc(c.db, 'history', String(ENTRY.id)), { ...ENTRY, id: uuid(62) })),

  // Anything else.
  read('read a collection the app does not use', NOBODY, (c) => getDocs(collection(c.db, 'notes'))),
  row('write a collection the app does not use', NOBODY, (c) => setDoc(doc(c.db, 'notes', 'n'), { text: 'hello' })),
];

const CASES = TABLE.flatMap((entry) =>
  NAMES.map((name) => [entry.operation, name, entry.allowed.includes(name) ? 'allowed' : 'denied', entry] as const),
);

describeWithFirestore('firestore.rules', () => {
  let env: RulesTestEnvironment;
  const clients = new Map<PlayerName, Firestore>();

  function clientOf(name: PlayerName): Firestore {
    let client = clients.get(name);
    if (client === undefined) {
      client = firestoreAs(PLAYERS[name].actor, PROJECT);
      clients.set(name, client);
    }
    return client;
  }

  beforeAll(async () => {
    // Hundreds of refusals are the point of this file; the SDK would log each one.
    setLogLevel('silent');
    env = await initializeTestEnvironment({
      projectId: PROJECT,
      firestore: { host: ports.host, port: ports.firestore, rules: localRules([CHIEF]) },
    });
  });
  // Denied writes and reads leave the seeded documents as they were.
  let seeded = false;
  beforeEach(async () => {
    if (seeded) return;
    await env.clearFirestore();
    await env.withSecurityRulesDisabled(async (context) => {
      const db = context.firestore();
      const batch = db.batch();
      for (const user of Object.values(USERS)) {
        batch.set(db.doc(`users/${user.id}`), user.toJson());
        batch.set(db.doc(`${USER_EMAILS}/${emailIndexId(user.email)}`), { userId: user.id });
        batch.set(db.doc(`${USER_LOGINS}/${user.login}`), { userId: user.id });
      }
      batch.set(db.doc(`signals/${SIGNAL.id}`), SIGNAL.toJson());
      batch.set(db.doc(`history/${String(ENTRY.id)}`), ENTRY);
      await batch.commit();
    });
    seeded = true;
  });
  afterAll(async () => {
    await closeActors();
    await env?.cleanup();
  });

  test.each(CASES)('%s: %s is %s', async (_operation, name, outcome, entry) => {
    const player = PLAYERS[name];
    if (entry.writes) seeded = false;
    if (entry.setup) {
      const setup = entry.setup;
      await env.withSecurityRulesDisabled(async (context) => {
        await setup(context.firestore(), player.user);
      });
    }
    const db = clientOf(name);
    const attempt = entry.run({ db, gateway: new FirestoreProvider(db), self: player.user });

    if (outcome === 'allowed') {
      await assertSucceeds(attempt);
    } else {
      await assertFails(attempt);
      if (!entry.setup) seeded = true;
    }
  });

  describe('what the allowed operations find', () => {
    test('a user whose address has capital letters finds its own document by the lower-case account address', async () => {
      const gateway = new FirestoreProvider(clientOf('capitalLetters'));

      expect(await gateway.getUserByEmail('mixed.case@velmora.test')).toEqual(USERS.mixed);
    });

    test('before sign-in, the login and address checks answer without any user document', async () => {
      const gateway = new FirestoreProvider(clientOf('unauthenticated'));

      expect([await gateway.checkIfLoginIsUnique('ann'), await gateway.checkIfLoginIsUnique('Ann')]).toEqual([false, true]);
      expect([await gateway.isEmailRegistered('ANN@velmora.test'), await gateway.isEmailRegistered('nobody@velmora.test')]).toEqual([true, false]);
    });

    test('the address of the committed rules is no administrator where they were rendered for another', async () => {
      const other = firestoreAs({ uid: 'local', email: LOCAL_ADMIN_EMAIL, emailVerified: true }, PROJECT);

      await assertFails(new FirestoreProvider(other).setSignal(SIGNAL.copyWith({ id: uuid(53) })));
    });
  });
});
