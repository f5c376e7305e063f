import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  collection,
  collectionGroup,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  getDocs,
  query,
  setDoc,
  setLogLevel,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';

import { describeWithFirestore } from '../../devstack/jest/requires_firestore';
import ports from '../../devstack/ports.json';
import { localRules } from '../../devstack/rules';
import { LOCAL_ADMIN_EMAIL } from '../../devstack/local_profile';
import type { DocumentMap } from '../data/model/document_reader';
import { MAX_EMAIL_LENGTH, MAX_LOGIN_LENGTH } from '../data/utils/form_input/account_limits';
import { HistoryEntity } from '../data/model/history_entity/history_entity';
import { Signal } from '../data/model/signal/signal';
import { AppUser } from '../data/model/user/app_user';
import { UserType } from '../data/model/user/user_type';
import { FirestoreProvider, USER_EMAILS, USER_LOGINS, emailIndexId } from '../data/service/firestore_service';
import { closeActors, firestoreAs, restSet, type Actor, type RestValue } from '../test_support/emulator_actors';
import { LAST_CHANGE_KEY, LevelChange, SignalChange, type SignalLevel } from '../data/model/signal_trace/signal_change';
import { WithdrawnSignal, WithdrawalReason } from '../data/model/signal_trace/withdrawn_signal';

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
  // Signed in without an address, as the anonymous provider signs in.
  anonymous: { actor: { uid: 'anonymous' }, user: USERS.ann },
  ann: { actor: { uid: 'ann', email: 'ann@velmora.test', emailVerified: true }, user: USERS.ann },
  anotherUser: { actor: { uid: 'bob', email: 'bob@velmora.test', emailVerified: true }, user: USERS.bob },
  adminUnverified: { actor: { uid: 'chief', email: CHIEF, emailVerified: false }, user: USERS.chief },
  admin: { actor: { uid: 'chief', email: CHIEF, emailVerified: true }, user: USERS.chief },
  adminByRoleOnly: { actor: { uid: 'boss', email: 'boss@velmora.test', emailVerified: true }, user: USERS.boss },
  capitalLetters: { actor: { uid: 'mixed', email: 'mixed.case@velmora.test', emailVerified: true }, user: USERS.mixed },
} satisfies Record<string, Player>;

type PlayerName = keyof typeof PLAYERS;
const NAMES = Object.keys(PLAYERS) as PlayerName[];
/** Signed in with an address. */
const SIGNED_IN = NAMES.filter((name) => name !== 'unauthenticated' && name !== 'anonymous');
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
  readonly actor: Actor | null;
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
const phones = (count: number): string[] => Array.from({ length: count }, (_, i) => `phone-${i + 1}`);
/** A text of exactly `length` characters. */
const textOf = (length: number, start = ''): string => start + 'x'.repeat(length - start.length);
const MAX_MOMENT = Number.MAX_SAFE_INTEGER;
const userMap = (user: AppUser): DocumentMap => ({ ...user.toJson() });
const signalMap = (changes: DocumentMap = {}): DocumentMap => ({ ...SIGNAL.toJson(), ...changes });
/** A signal written as a new one, under its own id. */
const newSignal = (c: Context, changes: DocumentMap): Promise<void> =>
  c.gateway.setSignalFromJson(signalMap({ id: uuid(54), ...changes }));
/** Written past the JS SDK, which cannot hold an integer beyond 2^53. */
const restSignal = (c: Context, id: string, changes: Record<string, RestValue>): Promise<void> =>
  restSet(c.actor, `signals/${id}`, { ...(SIGNAL.toJson() as Record<string, RestValue>), id, ...changes }, PROJECT);
const withSelf = (changes: (self: AppUser) => DocumentMap): Setup => (db, self) => db.doc(`users/${self.id}`).update(changes(self));
/** A signal stored before the limits, with values they refuse. */
const OLD_SIGNAL = { coinName: textOf(150), imageUrl: 'http://img.example/btc.png', creationDate: -1 };
const storeOldSignal: Setup = (db) => db.doc(`signals/${SIGNAL.id}`).set(signalMap(OLD_SIGNAL));
const ENTRY_WITH_NOTE = { ...ENTRY, backendNote: 'kept' };
/** Keys the app does not know, one of each kind of value a signal may carry under them. */
const FIVE_EXTRA_KEYS = { note: textOf(1024), editedAt: 1700000000001, weight: 0.5, pinned: true, source: null };
/** A signal stored before the limit on keys the app does not know. */
const BULKY_KEYS = { blob: textOf(100_000), levels: Object.fromEntries(Array.from({ length: 100 }, (_, i) => [`k${i}`, i])), a: 1, b: 2, c: 3, d: 4 };
const storeBulkySignal: Setup = (db) => db.doc(`signals/${SIGNAL.id}`).set(signalMap(BULKY_KEYS));
const withoutKey = (map: DocumentMap, key: string): DocumentMap => Object.fromEntries(Object.entries(map).filter(([k]) => k !== key));


const CHANGE_ID = uuid(70);
/** The change entry of an edit of SIGNAL from its stored levels to `levels`. */
const changeOf = (levels: Partial<Record<SignalLevel, number>>, changes: Partial<SignalChange> = {}): SignalChange =>
  new SignalChange({
    id: CHANGE_ID,
    signalId: SIGNAL.id,
    editorId: USERS.chief.id,
    editedAt: Date.now(),
    changes: (Object.keys(levels) as SignalLevel[]).map((level) => new LevelChange({ level, before: SIGNAL[level], after: levels[level] ?? 0 })),
    ...changes,
  });
/** SIGNAL written with new levels, naming the change entry written beside it (null: none). */
const editWith = (c: Context, levels: Partial<Record<SignalLevel, number>>, change: SignalChange | null, extra: DocumentMap = {}) =>
  c.gateway.setSignalWithChange({ ...signalMap(levels), [LAST_CHANGE_KEY]: CHANGE_ID, ...extra, id: SIGNAL.id }, change);
/** A change entry document written straight, as a client could. */
const changeRef = (c: Context, id = CHANGE_ID) => doc(c.db, 'signals', SIGNAL.id, 'changes', id);
const EDITED = { stopLoss: 95.5 };
/** SIGNAL as an earlier edit left it: its stop loss raised, with the entry of that edit. */
const storeEditedSignal: Setup = async (db) => {
  await db.doc(`signals/${SIGNAL.id}`).set(signalMap({ ...EDITED, [LAST_CHANGE_KEY]: CHANGE_ID }));
  await db.doc(`signals/${SIGNAL.id}/changes/${CHANGE_ID}`).set(changeOf(EDITED).toJson());
};
const tombstoneOf = (changes: DocumentMap = {}): WithdrawnSignal =>
  WithdrawnSignal.fromJson({
    id: SIGNAL.id, coinSymbol: SIGNAL.coinSymbol, coinName: SIGNAL.coinName, imageUrl: SIGNAL.imageUrl,
    coinValue: SIGNAL.coinValue, stopLoss: SIGNAL.stopLoss, target1: SIGNAL.target1, target2: SIGNAL.target2, target3: SIGNAL.target3,
    reachedLevel: 'target1', result: 9.95, creationDate: SIGNAL.creationDate, withdrawnAt: Date.now(), withdrawnBy: USERS.chief.id,
    reason: WithdrawalReason.withdrawn, ...changes,
  });
const tombstoneRef = (c: Context) => doc(c.db, 'withdrawnSignals', SIGNAL.id);
const storeTombstone: Setup = (db) => db.doc(`withdrawnSignals/${SIGNAL.id}`).set(tombstoneOf().toJson());
/** Deletes SIGNAL and writes the given tombstone document in one batch, past the gateway. */
const withdrawRaw = (c: Context, tombstone: DocumentMap, deleteSignal = true): Promise<void> => {
  const batch = writeBatch(c.db);
  if (deleteSignal) batch.delete(doc(c.db, 'signals', SIGNAL.id));
  batch.set(tombstoneRef(c), tombstone);
  return batch.commit();
};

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
  row('sign up with a login of the longest length, latin letters and digits', SIGNED_IN, (c) => c.gateway.setUser(freshUser(c.self, { login: textOf(MAX_LOGIN_LENGTH, 'Ab9') })), removeUser),
  row('sign up with a login one character longer', NOBODY, (c) => c.gateway.setUser(freshUser(c.self, { login: textOf(MAX_LOGIN_LENGTH + 1) })), removeUser),
  // Look-alikes of a login another user holds.
  row('sign up with a login ending in a zero-width space', NOBODY, (c) => c.gateway.setUser(freshUser(c.self, { login: `${otherLogin(c.self)}\u200b` })), removeUser),
  row('sign up with a login holding a Cyrillic letter', NOBODY, (c) => c.gateway.setUser(freshUser(c.self, { login: `${otherLogin(c.self).slice(0, -1)}\u0430` })), removeUser),
  row('sign up with a login holding an accented letter', NOBODY, (c) => c.gateway.setUser(freshUser(c.self, { login: `${otherLogin(c.self)}\u00e9` })), removeUser),
  row('sign up with a login holding an underscore', NOBODY, (c) => c.gateway.setUser(freshUser(c.self, { login: `${otherLogin(c.self)}_` })), removeUser),
  row('sign up with an "id" that is no UUID', NOBODY, (c) => signUpBatch(c, 'user-1', userMap(freshUser(c.self, { id: 'user-1' }))), removeUser),
  row('sign up with 20 device tokens of 4,096 characters', SIGNED_IN, (c) => c.gateway.setUser(freshUser(c.self, { tokens: phones(20).map((t) => textOf(4096, t)) })), removeUser),
  row('sign up with 21 device tokens', NOBODY, (c) => c.gateway.setUser(freshUser(c.self, { tokens: phones(21) })), removeUser),
  row('sign up with a device token of 4,097 characters', NOBODY, (c) => c.gateway.setUser(freshUser(c.self, { tokens: [textOf(4097)] })), removeUser),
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
  row('20 device tokens', SIGNED_IN, (c) => updateDoc(userRef(c), { tokens: phones(20) })),
  row('21 device tokens', NOBODY, (c) => updateDoc(userRef(c), { tokens: phones(21) })),
  row('20,000 device tokens', NOBODY, (c) => updateDoc(userRef(c), { tokens: phones(20000) })),
  row('a device token of 4,096 characters', SIGNED_IN, (c) => updateDoc(userRef(c), { tokens: ['phone', textOf(4096)] })),
  row('a device token of 4,097 characters', NOBODY, (c) => updateDoc(userRef(c), { tokens: ['phone', textOf(4097)] })),
  row('one device token of 600 KB', NOBODY, (c) => c.gateway.addUserToken(c.self.id, textOf(600_000))),
  row('a 21st device token (addUserToken): the oldest gives way', SIGNED_IN, (c) => c.gateway.addUserToken(c.self.id, 'tablet'), withSelf(() => ({ tokens: phones(20) }))),
  // Documents stored before the limit held more: they may shrink, never grow.
  row('remove a token from 30 stored before the limit (removeUserToken)', SIGNED_IN, (c) => c.gateway.removeUserToken(c.self.id, 'phone-1'), withSelf(() => ({ tokens: phones(30) }))),
  row('switch notifications with 30 tokens stored before the limit', SIGNED_IN, (c) => c.gateway.updateUserFields(c.self.id, { isNotificationOn: false }), withSelf(() => ({ tokens: phones(30) }))),
  row('add a token to 30 stored before the limit (addUserToken)', SIGNED_IN, (c) => c.gateway.addUserToken(c.self.id, 'tablet'), withSelf(() => ({ tokens: phones(30) }))),
  row('append a token to 30 stored before the limit, keeping all', NOBODY, (c) => updateDoc(userRef(c), { tokens: [...phones(30), 'tablet'] }), withSelf(() => ({ tokens: phones(30) }))),
  row('swap a token of 30 stored before the limit for another', NOBODY, (c) => updateDoc(userRef(c), { tokens: [...phones(29), 'tablet'] }), withSelf(() => ({ tokens: phones(30) }))),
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
  row('a signal with a key the app does not know', ADMIN, (c) => c.gateway.setSignalFromJson(signalMap({ note: 'kept' }))),
  row('a signal with five keys the app does not know, of small values', ADMIN, (c) => newSignal(c, FIVE_EXTRA_KEYS)),
  // The costliest check the rules make of a signal write: kept within the rules' expression budget.
  row('every value of a signal rewritten, with its change entry and four timestamps under keys the app does not know', ADMIN, (c) => {
    const levels = { coinValue: 2.5, stopLoss: 1.25, target1: 3.5, target2: 4.5, target3: 5.5 };
    return c.gateway.setSignalWithChange({
      ...SIGNAL.copyWith({ creatorId: uuid(56), coinSymbol: 'ETH', coinName: 'Ether', imageUrl: 'https://img.example/eth.png',
        actualValue: 1.5, ...levels, creationDate: 1700000000009, isClosed: true }).toJson(),
      ...Object.fromEntries(['a', 'b', 'c', 'd'].map((key) => [key, Timestamp.fromMillis(1700000000000)])),
      [LAST_CHANGE_KEY]: CHANGE_ID,
    }, changeOf(levels));
  }),
  row('a signal with six keys the app does not know', NOBODY, (c) => newSignal(c, { ...FIVE_EXTRA_KEYS, sixth: 6 })),
  row('a signal given a sixth key the app does not know', NOBODY, (c) => c.gateway.setSignalFromJson(signalMap({ ...FIVE_EXTRA_KEYS, sixth: 6 })), (db) => db.doc(`signals/${SIGNAL.id}`).set(signalMap(FIVE_EXTRA_KEYS))),
  row('a signal with a text of 1,025 characters under a key the app does not know', NOBODY, (c) => newSignal(c, { note: textOf(1025) })),
  row('a signal with a text of 1,000,000 characters under a key the app does not know', NOBODY, (c) => newSignal(c, { note: textOf(1_000_000) })),
  row('a signal with a map of 100 keys under a key the app does not know', NOBODY, (c) => newSignal(c, { levels: BULKY_KEYS.levels })),
  row('a signal with a list under a key the app does not know', NOBODY, (c) => newSignal(c, { tags: ['a'] })),
  // Keys stored before the limit stay as they are when the signal is closed, and go when it is saved anew.
  row('close a signal stored with bulky keys the app does not know, keeping them', ADMIN, (c) => c.gateway.setSignalFromJson(signalMap({ ...BULKY_KEYS, isClosed: true })), storeBulkySignal),
  row('save a signal stored with bulky keys the app does not know anew, with its change entry', ADMIN, (c) => editWith(c, { target3: 140.5 }, changeOf({ target3: 140.5 })), storeBulkySignal),
  row('change a bulky key stored before the limit', NOBODY, (c) => c.gateway.setSignalFromJson(signalMap({ ...BULKY_KEYS, blob: textOf(100_001) })), storeBulkySignal),
  row('add a small key to a signal stored with bulky keys', NOBODY, (c) => c.gateway.setSignalFromJson(signalMap({ ...BULKY_KEYS, note: 'new' })), storeBulkySignal),
  row('a signal with whole-number prices', ADMIN, (c) => newSignal(c, { coinValue: 100, target1: 110 })),
  row('a signal whose "creationDate" is a real number', NOBODY, (c) => c.gateway.setSignalFromJson(signalMap({ creationDate: 1.5 }))),
  row('a signal whose "creationDate" is text', NOBODY, (c) => c.gateway.setSignalFromJson(signalMap({ creationDate: '1700000000000' }))),
  row('a signal without "imageUrl"', NOBODY, (c) => c.gateway.setSignalFromJson(withoutKey(signalMap(), 'imageUrl'))),
  row('a signal without "isClosed"', NOBODY, (c) => c.gateway.setSignalFromJson(withoutKey(signalMap(), 'isClosed'))),
  row('a signal whose "isClosed" is null', NOBODY, (c) => c.gateway.setSignalFromJson(signalMap({ isClosed: null }))),
  row('a signal whose "coinValue" is text', NOBODY, (c) => c.gateway.setSignalFromJson(signalMap({ coinValue: '100.5' }))),
  row('a signal whose "id" is not its document id', NOBODY, (c) => setDoc(doc(c.db, 'signals', uuid(52)), signalMap())),
  row('a signal whose "id" is no UUID', NOBODY, (c) => newSignal(c, { id: 'signal-1' })),
  row('a signal whose "creatorId" is no UUID', NOBODY, (c) => newSignal(c, { creatorId: 'chief' })),
  row('a signal whose "creationDate" is 0', ADMIN, (c) => newSignal(c, { creationDate: 0 })),
  row('a signal whose "creationDate" is 2^53 - 1', ADMIN, (c) => newSignal(c, { creationDate: MAX_MOMENT })),
  row('a signal whose "creationDate" is the integer 2^53 - 1, written through the REST interface', ADMIN, (c) => restSignal(c, uuid(54), { creationDate: 2n ** 53n - 1n })),
  row('a signal whose "creationDate" is the integer 2^53', NOBODY, (c) => restSignal(c, uuid(54), { creationDate: 2n ** 53n })),
  row('a signal whose "creationDate" is the integer 2^63 - 1', NOBODY, (c) => restSignal(c, uuid(54), { creationDate: 2n ** 63n - 1n })),
  row('a signal whose "creationDate" is negative', NOBODY, (c) => newSignal(c, { creationDate: -1 })),
  row('a signal without a logo ("imageUrl" empty)', ADMIN, (c) => newSignal(c, { imageUrl: '' })),
  row('a signal whose logo is on the local stack (127.0.0.1)', ADMIN, (c) => newSignal(c, { imageUrl: 'http://127.0.0.1:17190/logos/BTC.svg' })),
  row('a signal whose logo is on the local stack (localhost)', ADMIN, (c) => newSignal(c, { imageUrl: 'http://localhost:8190/logos/BTC.svg' })),
  row('a signal whose logo is plain http elsewhere', NOBODY, (c) => newSignal(c, { imageUrl: 'http://img.example/btc.png' })),
  row('a signal whose logo is plain http on a look-alike of localhost', NOBODY, (c) => newSignal(c, { imageUrl: 'http://localhost.example/btc.png' })),
  row('a signal whose logo is a script address', NOBODY, (c) => newSignal(c, { imageUrl: 'javascript:alert(1)' })),
  row('a signal whose logo is a data address', NOBODY, (c) => newSignal(c, { imageUrl: 'data:image/svg+xml;base64,PHN2Zz4=' })),
  row('a signal whose logo address has 2,049 characters', NOBODY, (c) => newSignal(c, { imageUrl: textOf(2049, 'https://img.example/') })),
  row('a signal whose "coinSymbol" has 32 letters and digits', ADMIN, (c) => newSignal(c, { coinSymbol: textOf(32, 'BTC1') })),
  row('a signal whose "coinSymbol" has 33 characters', NOBODY, (c) => newSignal(c, { coinSymbol: textOf(33, 'BTC') })),
  row('a signal whose "coinSymbol" is empty', NOBODY, (c) => newSignal(c, { coinSymbol: '' })),
  row('a signal whose "coinSymbol" ends in a zero-width space', NOBODY, (c) => newSignal(c, { coinSymbol: 'BTC\u200b' })),
  row('a signal whose "coinSymbol" holds Cyrillic look-alikes', NOBODY, (c) => newSignal(c, { coinSymbol: '\u0412T\u0421' })),
  row('a signal whose "coinName" has 100 characters, not all latin', ADMIN, (c) => newSignal(c, { coinName: textOf(100, 'Ether \u039e ') })),
  row('a signal whose "coinName" has 101 characters', NOBODY, (c) => newSignal(c, { coinName: textOf(101) })),
  row('a signal whose "coinValue" is not a number (NaN)', NOBODY, (c) => newSignal(c, { coinValue: NaN })),
  row('a signal whose "coinValue" is infinite', NOBODY, (c) => newSignal(c, { coinValue: Infinity })),
  row('a signal whose "coinValue" is 0', NOBODY, (c) => newSignal(c, { coinValue: 0 })),
  row('a signal whose "coinValue" is 1e16', NOBODY, (c) => newSignal(c, { coinValue: 1e16 })),
  row('a signal whose "coinValue" is 1e-12', ADMIN, (c) => newSignal(c, { coinValue: 1e-12 })),
  row('a signal whose "stopLoss" is negative', ADMIN, (c) => newSignal(c, { stopLoss: -5 })),
  row('a signal whose "stopLoss" is minus infinity', NOBODY, (c) => newSignal(c, { stopLoss: -Infinity })),
  row('a signal whose "target3" is NaN', NOBODY, (c) => newSignal(c, { target3: NaN })),
  row('a signal whose "target1" is negative', NOBODY, (c) => newSignal(c, { target1: -110 })),
  row('a signal whose "actualValue" is 0 (no price yet)', ADMIN, (c) => newSignal(c, { actualValue: 0 })),
  row('a signal whose "actualValue" is negative', NOBODY, (c) => newSignal(c, { actualValue: -1 })),
  // Values stored before the limits stay closable and editable; what a write sets is held to them.
  row('close a signal stored before the limits (setSignalFromJson)', ADMIN, (c) => c.gateway.setSignalFromJson(signalMap({ ...OLD_SIGNAL, isClosed: true })), storeOldSignal),
  row('edit the prices of a signal stored before the limits, with the change entry', ADMIN, (c) => editWith(c, { target3: 140.5 }, changeOf({ target3: 140.5 }), OLD_SIGNAL), storeOldSignal),
  row('set "creationDate" of a signal stored before the limits to another refused value', NOBODY, (c) => c.gateway.setSignalFromJson(signalMap({ ...OLD_SIGNAL, creationDate: -2 })), storeOldSignal),
  row('set "creationDate" of a stored signal to the integer 2^53', NOBODY, (c) => restSignal(c, SIGNAL.id, { creationDate: 2n ** 53n })),

  // Edits leave a change entry; deletions a tombstone. Neither can be changed or removed by a client.
  row('edit the stop loss with its change entry (setSignalWithChange)', ADMIN, (c) => editWith(c, { stopLoss: 95.5 }, changeOf({ stopLoss: 95.5 }))),
  row('edit the entry and two targets with one change entry', ADMIN, (c) => editWith(c, { coinValue: 101, target1: 111, target3: 131 }, changeOf({ coinValue: 101, target1: 111, target3: 131 }))),
  row('edit the stop loss without a change entry', NOBODY, (c) => c.gateway.setSignalFromJson(signalMap({ stopLoss: 95.5 }))),
  row('edit the stop loss naming a change entry the batch does not write', NOBODY, (c) => editWith(c, { stopLoss: 95.5 }, null)),
  row('edit the stop loss naming a change entry written earlier', NOBODY, (c) => editWith(c, { stopLoss: 99.5 }, null), storeEditedSignal),
  row('edit with a forged before-value', NOBODY, (c) => editWith(c, { stopLoss: 95.5 }, changeOf({}, { changes: [new LevelChange({ level: 'stopLoss', before: 80, after: 95.5 })] }))),
  row('edit with an after-value other than the one written', NOBODY, (c) => editWith(c, { stopLoss: 95.5 }, changeOf({ stopLoss: 96.5 }))),
  row('edit whose change entry leaves out a changed level', NOBODY, (c) => editWith(c, { stopLoss: 95.5, target1: 111 }, changeOf({ stopLoss: 95.5 }))),
  row('edit whose change entry names a level that stays', NOBODY, (c) => editWith(c, { stopLoss: 95.5 }, changeOf({ stopLoss: 95.5, target2: SIGNAL.target2 }))),
  row('edit whose change entry is of another signal', NOBODY, (c) => editWith(c, { stopLoss: 95.5 }, changeOf({ stopLoss: 95.5 }, { signalId: uuid(51) }))),
  row('edit whose change entry is dated a day ago', NOBODY, (c) => editWith(c, { stopLoss: 95.5 }, changeOf({ stopLoss: 95.5 }, { editedAt: Date.now() - 86_400_000 }))),
  row('edit whose change entry has an editor id that is no UUID', NOBODY, (c) => editWith(c, { stopLoss: 95.5 }, changeOf({ stopLoss: 95.5 }, { editorId: 'chief' }))),
  row('edit whose change entry carries a key the app does not know', NOBODY, (c) => {
    const batch = writeBatch(c.db);
    batch.set(doc(c.db, 'signals', SIGNAL.id), { ...signalMap(EDITED), [LAST_CHANGE_KEY]: CHANGE_ID });
    batch.set(changeRef(c), { ...changeOf(EDITED).toJson(), note: textOf(10_000) });
    return batch.commit();
  }),
  row('a change entry without the edit it describes', NOBODY, (c) => setDoc(changeRef(c), changeOf(EDITED).toJson())),
  row('a new signal naming a change entry', NOBODY, (c) => newSignal(c, { [LAST_CHANGE_KEY]: CHANGE_ID })),
  row('close an edited signal, keeping the name of its change entry (setSignalFromJson)', ADMIN, (c) => c.gateway.setSignalFromJson(signalMap({ ...EDITED, [LAST_CHANGE_KEY]: CHANGE_ID, isClosed: true })), storeEditedSignal),
  row('close an edited signal, dropping the name of its change entry', NOBODY, (c) => c.gateway.setSignalFromJson(signalMap({ ...EDITED, isClosed: true })), storeEditedSignal),
  row('close an edited signal, naming another change entry', NOBODY, (c) => c.gateway.setSignalFromJson(signalMap({ ...EDITED, [LAST_CHANGE_KEY]: uuid(71), isClosed: true })), storeEditedSignal),
  row('edit an edited signal again with a second change entry', ADMIN, (c) => editWith(c, { stopLoss: 97.5 }, changeOf({}, { id: uuid(71), changes: [new LevelChange({ level: 'stopLoss', before: 95.5, after: 97.5 })] }), { [LAST_CHANGE_KEY]: uuid(71) }), storeEditedSignal),
  row('rewrite a change entry', NOBODY, (c) => setDoc(changeRef(c), changeOf({ stopLoss: 91.5 }).toJson()), storeEditedSignal),
  row('delete a change entry', NOBODY, (c) => deleteDoc(changeRef(c)), storeEditedSignal),
  read('read the change entries of every signal (getSignalChangesStream)', SIGNED_IN, (c) => getDocs(collectionGroup(c.db, 'changes'))),
  read("read one signal's change entries", SIGNED_IN, (c) => getDocs(collection(c.db, 'signals', SIGNAL.id, 'changes'))),
  row('withdraw a signal with its tombstone and history (withdrawSignal)', ADMIN, (c) => c.gateway.withdrawSignal(tombstoneOf(), [String(ENTRY.id)])),
  row('withdraw a signal that reached nothing, without a result', ADMIN, (c) => c.gateway.withdrawSignal(tombstoneOf({ reachedLevel: 'nothing', result: null }), [])),
  row('delete a signal without a tombstone (deleteSignal)', NOBODY, (c) => c.gateway.deleteSignal(SIGNAL.id)),
  row('delete a signal whose tombstone is already stored', NOBODY, (c) => c.gateway.deleteSignal(SIGNAL.id), storeTombstone),
  row('a tombstone whose stop loss is not the signal\'s', NOBODY, (c) => c.gateway.withdrawSignal(tombstoneOf({ stopLoss: 50 }), [])),
  row('a tombstone whose creation date is not the signal\'s', NOBODY, (c) => c.gateway.withdrawSignal(tombstoneOf({ creationDate: 1 }), [])),
  row('a tombstone that keeps its signal', NOBODY, (c) => withdrawRaw(c, tombstoneOf().toJson(), false)),
  row('a tombstone with a result but no level reached', NOBODY, (c) => c.gateway.withdrawSignal(tombstoneOf({ reachedLevel: 'nothing', result: 5 }), [])),
  row('a tombstone whose result is text', NOBODY, (c) => withdrawRaw(c, { ...tombstoneOf().toJson(), result: '9.95' })),
  row('a tombstone with a key the app does not know', NOBODY, (c) => withdrawRaw(c, { ...tombstoneOf().toJson(), note: 'x' })),
  row('a tombstone dated a day ago', NOBODY, (c) => c.gateway.withdrawSignal(tombstoneOf({ withdrawnAt: Date.now() - 86_400_000 }), [])),
  row('rewrite a tombstone', NOBODY, (c) => setDoc(tombstoneRef(c), tombstoneOf({ reachedLevel: 'target3', result: 29.85 }).toJson()), storeTombstone),
  row('delete a tombstone', NOBODY, (c) => deleteDoc(tombstoneRef(c)), storeTombstone),
  read('read the tombstones (getWithdrawnSignalsStream)', SIGNED_IN, (c) => getDocs(collection(c.db, 'withdrawnSignals'))),

  // History entries: the backend creates them; administrators close and delete them.
  read('read the history (getHistoryJson)', SIGNED_IN, (c) => c.gateway.getHistoryJson()),
  row('close a history entry (setHistoryItemFromJson)', ADMIN, (c) => c.gateway.setHistoryItemFromJson({ ...ENTRY, isClosed: true, hitDate: 1700000200000 })),
  row(
    'close a history entry keeping a key the app does not know',
    ADMIN,
    (c) => c.gateway.setHistoryItemFromJson({ ...ENTRY_WITH_NOTE, isClosed: true }),
    (db) => db.doc(`history/${String(ENTRY.id)}`).set(ENTRY_WITH_NOTE),
  ),
  row('a history entry given a key it did not hold', NOBODY, (c) => c.gateway.setHistoryItemFromJson({ ...ENTRY, backendNote: 'added' })),
  row('a history entry whose "percentage" changes', NOBODY, (c) => c.gateway.setHistoryItemFromJson({ ...ENTRY, percentage: 500 })),
  row('a history entry whose "targetType" changes', NOBODY, (c) => c.gateway.setHistoryItemFromJson({ ...ENTRY, targetType: 'target3' })),
  row('a history entry whose "signal" changes', NOBODY, (c) => c.gateway.setHistoryItemFromJson({ ...ENTRY, signal: uuid(55) })),
  row('a history entry whose "hitDate" is 2^53 - 1', ADMIN, (c) => c.gateway.setHistoryItemFromJson({ ...ENTRY, isClosed: true, hitDate: MAX_MOMENT })),
  row('a history entry whose "hitDate" is the integer 2^53', NOBODY, (c) => restSet(c.actor, `history/${String(ENTRY.id)}`, { ...(ENTRY as Record<string, RestValue>), isClosed: true, hitDate: 2n ** 53n }, PROJECT)),
  row('a history entry whose "hitDate" is negative', NOBODY, (c) => c.gateway.setHistoryItemFromJson({ ...ENTRY, isClosed: true, hitDate: -1 })),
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
    const attempt = entry.run({ actor: player.actor, db, gateway: new FirestoreProvider(db), self: player.user });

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

    test('a device signing in to a full token list takes the place of the oldest token', async () => {
      seeded = false;
      await env.withSecurityRulesDisabled((context) => context.firestore().doc(`users/${USERS.ann.id}`).update({ tokens: phones(20) }));
      const gateway = new FirestoreProvider(clientOf('ann'));

      await gateway.addUserToken(USERS.ann.id, 'tablet');

      expect((await gateway.getUserByEmail(USERS.ann.email))?.tokens).toEqual([...phones(20).slice(1), 'tablet']);
    });

    test.each([
      ['of the longest length signs up', MAX_EMAIL_LENGTH, true],
      ['one character longer is refused', MAX_EMAIL_LENGTH + 1, false],
    ])('an address %s', async (_case, length, allowed) => {
      seeded = false;
      const email = `${'a'.repeat(length - '@velmora.test'.length)}@velmora.test`;
      const gateway = new FirestoreProvider(firestoreAs({ uid: `long-${length}`, email, emailVerified: true }, PROJECT));

      const signUp = gateway.setUser(appUser(95, email, `long${length}`));

      await (allowed ? assertSucceeds(signUp) : assertFails(signUp));
    });

    test('the address of the committed rules is no administrator where they were rendered for another', async () => {
      const other = firestoreAs({ uid: 'local', email: LOCAL_ADMIN_EMAIL, emailVerified: true }, PROJECT);

      await assertFails(new FirestoreProvider(other).setSignal(SIGNAL.copyWith({ id: uuid(53) })));
    });
  });
});
