/*
 * Exercises the Firestore gateway against the Firestore emulator with security rules in force,
 * covering signals, history, users with their index documents, single-field writes and live feeds.
 * Tests act through clients signed in as particular accounts, while a server-side client seeds
 * what those accounts may not write and reads back what was really stored, past any client cache.
 * The store is wiped before each test in the main project, so expected lists can be compared
 * whole. The last block sets up a second project with rules of its own, to see how refusals reach
 * the caller and what a partly refused deletion leaves behind.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, terminate, type Firestore } from 'firebase/firestore';
import { tombstoneOf } from '../repository/signal_trace';
import { WithdrawnSignal, WithdrawalReason } from '../model/signal_trace/withdrawn_signal';

import { wipeFirestore } from '../../../devstack/emulator_admin';
import { describeWithFirestore } from '../../../devstack/jest/requires_firestore';
import { localFetch } from '../../../devstack/lib/local_fetch';
import ports from '../../../devstack/ports.json';
import {
  LOCAL_ADMINISTRATOR,
  closeActors,
  firestoreAs,
  seedUser,
  serverFirestore,
  storedCollection,
  type Actor,
} from '../../test_support/emulator_actors';
import { DecodeError, type DocumentMap } from '../model/document_reader';
import { HistoryEntity } from '../model/history_entity/history_entity';
import { UnknownTargetTypeError } from '../model/history_entity/target_type';
import { Signal } from '../model/signal/signal';
import { DocumentNotFoundError, InvalidDocumentIdError } from '../model/store_failures';
import { AppUser } from '../model/user/app_user';
import { UserType } from '../model/user/user_type';
import { FirestoreProvider, USER_EMAILS, USER_LOGINS, emailIndexId } from './firestore_service';

/**
 * Pads the number to twelve digits, so id(1) ends in 000000000001 and id(12) in 000000000012. Text
 * order then equals number order, which the tests that expect lists sorted by id depend on.
 */
const id = (n: number): string => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

/**
 * Gives the same signal for the same arguments, so a test can rebuild the expected value instead
 * of keeping it. `actualValue` is the one field to vary when a rewrite must be told from the first
 * write.
 */
function signal(n: number, actualValue = 100): Signal {
  return new Signal({
    id: id(n),
    actualValue,
    creatorId: id(99),
    coinSymbol: 'BTC',
    coinName: 'Bitcoin',
    imageUrl: 'https://img.example/btc.png',
    coinValue: 100,
    stopLoss: 90,
    target1: 110,
    target2: 120,
    target3: 130,
    creationDate: 1700000000000 + n,
  });
}

/**
 * Copies before deleting, so the caller's map stays whole; used to make documents that lack a
 * required key.
 */
function without(map: object, key: string): DocumentMap {
  const copy: Record<string, unknown> = { ...map };
  delete copy[key];
  return copy;
}

/**
 * A raw map and not an entity, so that a test can store a target type the decoder refuses. Every
 * entry belongs to signal id(1), whatever its own number.
 */
function historyMap(n: number, targetType = 'target1'): DocumentMap {
  return { id: id(n), signal: id(1), percentage: 12.5, targetType, hitDate: 1700000001000, isClosed: false };
}

function user(n: number, email: string, login: string): AppUser {
  return new AppUser({
    id: id(n),
    email,
    isEmailConfirmed: false,
    userType: UserType.freeUser,
    isNotificationOn: true,
    login,
    tokens: ['token-a'],
  });
}

/**
 * Told apart by which key is present, not by its value, so a failure whose error is undefined
 * would still count as a failure.
 */
type FeedEvent<T> = { readonly data: T } | { readonly error: unknown };

/** Collects what a feed delivers, in order. */
class FeedProbe<T> {
  /**
   * Events that arrive before anyone asks wait here, so a snapshot delivered early is not lost.
   */
  private readonly _events: FeedEvent<T>[] = [];
  /**
   * Holds a single waiter: a second `next()` called while the first still waits would replace it
   * and leave the first one pending.
   */
  private _wake: (() => void) | null = null;

  /**
   * Arrow fields, so both handlers can be passed to a feed as bare functions and keep their
   * `this`.
   */
  readonly onData = (data: T): void => this._push({ data });
  readonly onError = (error: unknown): void => this._push({ error });

  get pending(): number {
    return this._events.length;
  }

  /**
   * Takes the oldest event, or sleeps until one comes. It has no time limit of its own: if the
   * feed stays silent, the test ends by the runner's limit.
   */
  async next(): Promise<FeedEvent<T>> {
    for (;;) {
      const event = this._events.shift();
      if (event !== undefined) return event;
      // The promise body runs at once, with no gap after the empty check above, so no event can
      // slip in between unseen.
      await new Promise<void>((resolve) => {
        this._wake = resolve;
      });
    }
  }

  /**
   * For steps where a failure is not expected: it throws with the feed's own error in the message,
   * which says more than a failed comparison would.
   */
  async nextData(): Promise<T> {
    const event = await this.next();
    if (!('data' in event)) throw new Error(`expected data, got failure ${String(event.error)}`);
    return event.data;
  }

  private _push(event: FeedEvent<T>): void {
    // The event is queued before the waiter is woken, so the loop in `next()` finds it when it
    // resumes.
    this._events.push(event);
    this._wake?.();
    this._wake = null;
  }
}

// Every client acts as a signed-in account under the stack's document rules; what no
// client may write (history entries, malformed documents) is seeded as the server would.
const LOCAL_USER_ID = '00000000-0000-4000-8000-00000000aaaa';

describeWithFirestore('FirestoreProvider', () => {
  // Not bound by the document rules, unlike the clients made by `firestoreAs`; it therefore serves
  // for seeding and for checking what is stored.
  const server = serverFirestore();
  const ann: Actor = { uid: 'ann', email: 'ann@example.com', emailVerified: true };
  let administrator: Firestore;
  let provider: FirestoreProvider;

  const seed = (path: string, data: DocumentMap): Promise<unknown> => server.doc(path).set({ ...data });
  // Gives undefined for a document that does not exist, which the tests use to show that something
  // was deleted or never written.
  const stored = async (path: string): Promise<DocumentMap | undefined> => (await server.doc(path).get()).data();

  // A fresh client per test: a client's cache would otherwise show the last test's documents.
  beforeEach(async () => {
    await wipeFirestore();
    administrator = firestoreAs(LOCAL_ADMINISTRATOR);
    provider = new FirestoreProvider(administrator);
  });
  afterAll(() => closeActors());

  describe('signals', () => {
    test('setSignal writes documents that getSignals reads back in the store order (by id)', async () => {
      // Written in the order 2, 1 and expected back as 1, 2, so the result cannot pass by keeping
      // the order of writing.
      await provider.setSignal(signal(2));
      await provider.setSignal(signal(1));

      expect(await provider.getSignals()).toEqual([signal(1), signal(2)]);
    });

    test('a write replaces the whole document', async () => {
      // The extra key shows the difference between replacing and merging: a merge in the next
      // write would leave `note` in place.
      await provider.setSignalFromJson({ ...signal(1).toJson(), note: 'kept only until the next write' });
      await provider.setSignal(signal(1, 150));

      expect(await provider.getSignalByIdJson(id(1))).toEqual(signal(1, 150).toJson());
    });

    // The rules let a signal go only with its tombstone: deleteSignal alone is what a server does.
    test('withdrawSignal removes the document and its history in one write with its tombstone; deleteSignal alone is refused', async () => {
      await provider.setSignal(signal(1));
      await provider.setSignal(signal(2));
      await seed('history/h1', { id: 'h1', signal: id(1), percentage: 5, targetType: 'target1', hitDate: 1, isClosed: false });
      const tombstone = tombstoneOf(signal(1).toJson(), [], LOCAL_USER_ID, Date.now(), WithdrawalReason.withdrawn);

      // Tried on signal 2, which must still be there at the end; the list read below shows both
      // that this refusal changed nothing and that the withdrawal took only signal 1.
      await expect(provider.deleteSignal(id(2))).rejects.toMatchObject({ code: 'permission-denied' });
      await provider.withdrawSignal(tombstone, ['h1']);

      expect(await provider.getSignals()).toEqual([signal(2)]);
      expect(await stored('history/h1')).toBeUndefined();
      expect(WithdrawnSignal.fromJson(await stored(`withdrawnSignals/${id(1)}`))).toEqual(tombstone);
    });

    test('a map read by id and changed in one key is written back with every other key unchanged', async () => {
      await provider.setSignalFromJson({ ...signal(1).toJson(), note: 'unknown to the record' });

      const read = await provider.getSignalByIdJson(id(1));
      // The raw map goes back, not a decoded `Signal`: decoding and encoding again would drop keys
      // the record does not know, such as `note`.
      await provider.setSignalFromJson({ ...read, isClosed: true });

      expect(await provider.getSignalByIdJson(id(1))).toEqual({
        ...signal(1).toJson(),
        note: 'unknown to the record',
        isClosed: true,
      });
    });

    test('getSignalByIdJson of a missing document fails', async () => {
      await expect(provider.getSignalByIdJson(id(1))).rejects.toBeInstanceOf(DocumentNotFoundError);
    });

    test('one malformed document fails the whole getSignals read with its decoding failure', async () => {
      await provider.setSignal(signal(1));
      // The good signal 1 is stored beside this one, so the test shows that a single bad document
      // fails the read instead of being left out of the list.
      await seed(`signals/${id(2)}`, without(signal(2).toJson(), 'imageUrl'));

      await expect(provider.getSignals()).rejects.toThrow(new DecodeError('"imageUrl": missing'));
    });
  });

  describe('history', () => {
    test('getHistory decodes, getHistoryJson keeps the raw maps, deleteHistoryItem removes', async () => {
      // The decoder passes over the extra key, while the raw read must return it; the two reads
      // below are compared on the same documents.
      const extra = { ...historyMap(1), backendNote: 'kept' };
      await seed(`history/${id(1)}`, extra);
      await seed(`history/${id(2)}`, historyMap(2, 'stopLoss'));

      const entries = await provider.getHistory();
      expect(entries).toEqual([HistoryEntity.fromJson(extra), HistoryEntity.fromJson(historyMap(2, 'stopLoss'))]);
      expect(await provider.getHistoryJson()).toEqual([extra, historyMap(2, 'stopLoss')]);

      await provider.deleteHistoryItem(entries[0]);
      expect(await provider.getHistoryJson()).toEqual([historyMap(2, 'stopLoss')]);
    });

    test('setHistoryItemFromJson rewrites an entry with its unknown keys', async () => {
      await seed(`history/${id(1)}`, { ...historyMap(1), backendNote: 'kept' });

      const [read] = await provider.getHistoryJson();
      // Writes to the document named by the map's own `id`, so changing a read map and passing it
      // back overwrites the same entry.
      await provider.setHistoryItemFromJson({ ...read, isClosed: true, hitDate: 1700000009000 });

      expect(await provider.getHistoryJson()).toEqual([
        { ...historyMap(1), backendNote: 'kept', isClosed: true, hitDate: 1700000009000 },
      ]);
    });

    test('setSignalWithHistoryFromJson writes the signal and the entries, each with its unknown keys', async () => {
      await provider.setSignal(signal(1));
      await seed(`history/${id(2)}`, { ...historyMap(2), backendNote: 'kept' });
      await seed(`history/${id(3)}`, historyMap(3));

      await provider.setSignalWithHistoryFromJson({ ...signal(1).toJson(), isClosed: true }, [
        { ...historyMap(2), backendNote: 'kept', isClosed: true },
        { ...historyMap(3), isClosed: true },
      ]);

      expect(await provider.getSignalByIdJson(id(1))).toEqual({ ...signal(1).toJson(), isClosed: true });
      expect(await provider.getHistoryJson()).toEqual([
        { ...historyMap(2), backendNote: 'kept', isClosed: true },
        { ...historyMap(3), isClosed: true },
      ]);
    });

    test('one write of setSignalWithHistoryFromJson that the store refuses leaves every document as it was', async () => {
      await provider.setSignal(signal(1));
      await seed(`history/${id(2)}`, historyMap(2));
      await seed(`history/${id(3)}`, historyMap(3));

      // The rules refuse a history entry without its percentage.
      const refused = without({ ...historyMap(3), isClosed: true }, 'percentage');
      await expect(
        provider.setSignalWithHistoryFromJson({ ...signal(1).toJson(), isClosed: true }, [{ ...historyMap(2), isClosed: true }, refused]),
      ).rejects.toMatchObject({ code: 'permission-denied' });

      // Read through the server client, because the writing client might still show its own
      // pending changes from its cache.
      expect(await stored(`signals/${id(1)}`)).toEqual(signal(1).toJson());
      expect(await stored(`history/${id(2)}`)).toEqual(historyMap(2));
      expect(await stored(`history/${id(3)}`)).toEqual(historyMap(3));
    });

    test('an unknown target type fails getHistory, while getHistoryJson still returns the map', async () => {
      // 'Target1' differs from the valid 'target1' only in its first letter, so this also shows
      // that target types are matched by exact letter case.
      await seed(`history/${id(1)}`, historyMap(1, 'Target1'));

      await expect(provider.getHistory()).rejects.toThrow(new UnknownTargetTypeError('Target1'));
      expect(await provider.getHistoryJson()).toEqual([historyMap(1, 'Target1')]);
    });
  });

  describe('raw writes refuse an id that names no single document', () => {
    type Write = (p: FirestoreProvider) => Promise<void>;
    // The last column is the document a write would create if the id were simply joined into the
    // path. For 'a/b/c' that is signals/a/b/c, a document in a nested collection. It is null where
    // the id could form no valid path to look up.
    test.each<[string, Write, new (message: string) => Error, string, string | null]>([
      ['numeric "id" in a signal map', (p) => p.setSignalFromJson({ ...signal(1).toJson(), id: 5 }), DecodeError, 'signals', 'signals/5'],
      ['null "id" in a history map', (p) => p.setHistoryItemFromJson({ ...historyMap(1), id: null }), DecodeError, 'history', 'history/null'],
      ['"id" with slashes in a history map', (p) => p.setHistoryItemFromJson({ ...historyMap(1), id: 'a/b/c' }), InvalidDocumentIdError, 'history', 'history/a/b/c'],
      ['signal id with slashes', (p) => p.setSignal(signal(1).copyWith({ id: 'a/b/c' })), InvalidDocumentIdError, 'signals', 'signals/a/b/c'],
      ['empty signal id', (p) => p.setSignal(signal(1).copyWith({ id: '' })), InvalidDocumentIdError, 'signals', null],
      ['reserved signal id', (p) => p.setSignal(signal(1).copyWith({ id: '__x__' })), InvalidDocumentIdError, 'signals', null],
    ])('%s', async (_name, write, failure, collectionName, strayPath) => {
      await expect(write(provider)).rejects.toBeInstanceOf(failure);

      // A listing of the collection does not show documents nested deeper, so the stray path has
      // to be asked for by itself.
      if (strayPath !== null) expect((await server.doc(strayPath).get()).exists).toBe(false);
      expect(await storedCollection(server, collectionName)).toEqual([]);
    });
  });

  describe('users', () => {
    let annProvider: FirestoreProvider;

    beforeEach(() => {
      annProvider = new FirestoreProvider(firestoreAs(ann));
    });

    test('setUser writes the user document with its address and login index documents', async () => {
      // Address with capitals, an underscore, a slash and a percent sign: each needs treatment
      // before it can serve as an index document's id.
      const odd = user(1, 'Odd_Name/x%y@Example.com', 'odd');
      const owner = new FirestoreProvider(firestoreAs({ uid: 'odd', email: 'odd_name/x%y@example.com' }));

      await owner.setUser(odd);
      // The second write must pass where the index documents already exist and name this same
      // user.
      await owner.setUser(odd.copyWith({ isNotificationOn: false }));

      expect(await stored(`users/${id(1)}`)).toEqual(odd.copyWith({ isNotificationOn: false }).toJson());
      // The address is lower-cased and then escaped: "_" becomes %5F, "/" becomes %2F and "%"
      // becomes %25. The slash would otherwise split the path, and escaping the percent sign keeps
      // an address that already contains such a sequence distinct.
      expect(await stored(`${USER_EMAILS}/odd%5Fname%2Fx%25y@example.com`)).toEqual({ userId: id(1) });
      expect(await stored(`${USER_LOGINS}/odd`)).toEqual({ userId: id(1) });
      expect(await owner.getUserByEmail('ODD_NAME/X%Y@EXAMPLE.COM')).toEqual(odd.copyWith({ isNotificationOn: false }));
    });

    // The service treats addresses in any letter case as one account.
    test.each<[string, string, AppUser | null]>([
      ['the exact address', 'ann@example.com', user(1, 'ann@example.com', 'ann')],
      ['the address in other letter case', 'Ann@EXAMPLE.com', user(1, 'ann@example.com', 'ann')],
      ['an unknown address', 'bob@example.com', null],
      ['an empty address', '', null],
    ])('getUserByEmail with %s', async (_name, email, expected) => {
      await annProvider.setUser(user(1, 'ann@example.com', 'ann'));

      expect(await annProvider.getUserByEmail(email)).toEqual(expected);
    });

    test('a document stored with capital letters is found by the account address', async () => {
      // The account's address is in small letters while the document keeps its capitals, so the
      // look-up must compare by the lower-cased index and return the document as stored.
      const mixed = user(1, 'Mixed.Case@Example.com', 'mixed');
      const owner = new FirestoreProvider(firestoreAs({ uid: 'mixed', email: 'mixed.case@example.com' }));
      await owner.setUser(mixed);

      expect(await owner.getUserByEmail('mixed.case@example.com')).toEqual(mixed);
    });

    test('two documents with one address: getUserByEmail gives the indexed one, deleteUserByEmail deletes both with their indexes', async () => {
      const twinOwner = new FirestoreProvider(firestoreAs({ uid: 'twin', email: 'twin@example.com' }));
      // Both twins share one address index document. User 1 is seeded after user 2, so the index
      // ends up naming user 1, the one the look-up is expected to return.
      await seedUser(server, user(2, 'twin@example.com', 'second'));
      await seedUser(server, user(1, 'twin@example.com', 'first'));
      await seedUser(server, user(3, 'other@example.com', 'other'));

      expect(await twinOwner.getUserByEmail('twin@example.com')).toEqual(user(1, 'twin@example.com', 'first'));

      await twinOwner.deleteUserByEmail('twin@example.com');
      expect(await storedCollection(server, 'users')).toEqual([user(3, 'other@example.com', 'other').toJson()]);
      // Only user 3's index documents remain. The second twin's login index has to go as well,
      // although the address index did not name that user.
      expect(await storedCollection(server, USER_EMAILS)).toEqual([{ userId: id(3) }]);
      expect(await storedCollection(server, USER_LOGINS)).toEqual([{ userId: id(3) }]);

      // Deleting again with nobody left under the address succeeds quietly, so a caller may repeat
      // the deletion.
      await expect(twinOwner.deleteUserByEmail('twin@example.com')).resolves.toBeUndefined();
    });

    test('deleteUserByEmail keeps an index document that names another user', async () => {
      // No index documents are written for this user, so the deletion has to find the user
      // document by its address alone.
      await seedUser(server, user(1, 'ann@example.com', 'ann'), { indexes: false });
      await server.doc(`${USER_LOGINS}/ann`).set({ userId: id(7) });

      await annProvider.deleteUserByEmail('ann@example.com');

      expect(await storedCollection(server, 'users')).toEqual([]);
      // The login 'ann' is here held by user 7. Deleting the index by login without comparing its
      // `userId` would free a login that another user still owns.
      expect(await stored(`${USER_LOGINS}/ann`)).toEqual({ userId: id(7) });
    });

    // Logins are compared by exact letter case, unlike e-mail addresses: with 'trader1' taken,
    // 'Trader1' is still free.
    test.each<[string, boolean]>([
      ['nobody', true],
      ['trader1', false],
      ['Trader1', true],
    ])('checkIfLoginIsUnique(%j), asked before sign-in, is %s', async (login, unique) => {
      await seedUser(server, user(1, 'ann@example.com', 'trader1'));

      expect(await new FirestoreProvider(firestoreAs(null)).checkIfLoginIsUnique(login)).toBe(unique);
    });

    // Answering true would promise a login that no index document could later record, so the check
    // rejects instead.
    test.each(['', 'a/b', '..', '__login__'])('checkIfLoginIsUnique(%j) fails: no index could hold that login', async (login) => {
      await expect(provider.checkIfLoginIsUnique(login)).rejects.toBeInstanceOf(InvalidDocumentIdError);
    });

    // Unlike the login check, an odd address gives false and not a failure: the slash is escaped
    // in the index id, so the question can still be answered.
    test.each<[string, boolean]>([
      ['ann@example.com', true],
      ['ANN@Example.COM', true],
      ['bob@example.com', false],
      ['', false],
      ['a/b@example.com', false],
    ])('isEmailRegistered(%j), asked before sign-in, is %s', async (email, registered) => {
      await seedUser(server, user(1, 'ann@example.com', 'ann'));

      expect(await new FirestoreProvider(firestoreAs(null)).isEmailRegistered(email)).toBe(registered);
    });

    test('a malformed user document fails getUserByEmail with its decoding failure', async () => {
      const malformed = user(1, 'ann@example.com', 'ann');
      // Stores the broken document but still writes the index documents, so the look-up gets as
      // far as decoding the user and fails there.
      await seedUser(server, malformed, { document: without(malformed.toJson(), 'tokens') });

      await expect(annProvider.getUserByEmail('ann@example.com')).rejects.toThrow(new DecodeError('"tokens": missing'));
    });

    test('a malformed index document fails getUserByEmail with its decoding failure', async () => {
      // Only the index is stored, with a number for `userId`. The failure names that key, which
      // shows the index is decoded before any user document is sought.
      await server.doc(`${USER_EMAILS}/${emailIndexId('ann@example.com')}`).set({ userId: 7 });

      await expect(annProvider.getUserByEmail('ann@example.com')).rejects.toThrow(new DecodeError('"userId": expected a string, got 7'));
    });
  });

  describe('field-level user writes', () => {
    const storedUser = (): Promise<DocumentMap | undefined> => stored(`users/${id(1)}`);
    let annProvider: FirestoreProvider;

    beforeEach(() => {
      annProvider = new FirestoreProvider(firestoreAs(ann));
    });

    // The rows start from token-a and token-b. Adding or removing behaves as on a set, while the
    // order of the remaining tokens is kept.
    test.each<[string, (p: FirestoreProvider) => Promise<void>, string[]]>([
      ['addUserToken appends a new token at the end', (p) => p.addUserToken(id(1), 'token-c'), ['token-a', 'token-b', 'token-c']],
      ['addUserToken of a token already held changes nothing', (p) => p.addUserToken(id(1), 'token-a'), ['token-a', 'token-b']],
      ['removeUserToken removes only that token', (p) => p.removeUserToken(id(1), 'token-a'), ['token-b']],
      ['removeUserToken of a token not held changes nothing', (p) => p.removeUserToken(id(1), 'token-z'), ['token-a', 'token-b']],
    ])('%s', async (_name, write, tokens) => {
      const before = user(1, 'ann@example.com', 'ann').copyWith({ tokens: ['token-a', 'token-b'] });
      await annProvider.setUser(before);

      await write(annProvider);

      // Comparing the whole document shows that the write touched `tokens` and nothing else.
      expect(await storedUser()).toEqual({ ...before.toJson(), tokens });
    });

    // The administrator's own document: only a verified administrator may take the role.
    test('updateUserFields sets the given keys and keeps the rest, including a token added meanwhile', async () => {
      const before = user(1, LOCAL_ADMINISTRATOR.email ?? '', 'chief');
      await provider.setUser(before);

      // Started together, so none of the three may rely on a copy read earlier. The undefined
      // `userType` in the last call must count as not given; written as a value, it could undo the
      // superAdmin set by the first.
      await Promise.all([
        provider.updateUserFields(id(1), { userType: UserType.superAdmin }),
        provider.addUserToken(id(1), 'token-b'),
        provider.updateUserFields(id(1), { isNotificationOn: false, isEmailConfirmed: true, userType: undefined }),
      ]);

      expect(await storedUser()).toEqual({
        ...before.toJson(),
        userType: 'superAdmin',
        isNotificationOn: false,
        isEmailConfirmed: true,
        tokens: ['token-a', 'token-b'],
      });
    });

    test('two devices adding their tokens at once keep both', async () => {
      await annProvider.setUser(user(1, 'ann@example.com', 'ann').copyWith({ tokens: [] }));
      // A second client with its own cache, as another device of the same account would have.
      const otherDevice = new FirestoreProvider(firestoreAs(ann));

      // Both start from an empty list. If each read the list and wrote it back whole, the later
      // write would erase the other token, leaving one instead of two.
      await Promise.all([annProvider.addUserToken(id(1), 'phone'), otherDevice.addUserToken(id(1), 'tablet')]);

      // Which write lands first is not fixed, so the tokens are sorted before comparing.
      expect([...((await storedUser())?.tokens as string[])].sort()).toEqual(['phone', 'tablet']);
    });

    // The rules refuse an update of a document that is not there.
    test.each<[string, (p: FirestoreProvider) => Promise<void>]>([
      ['addUserToken', (p) => p.addUserToken(id(1), 'token-a')],
      ['removeUserToken', (p) => p.removeUserToken(id(1), 'token-a')],
      ['updateUserFields', (p) => p.updateUserFields(id(1), { isNotificationOn: false })],
    ])('%s on a missing document fails and creates nothing', async (_name, write) => {
      await expect(write(annProvider)).rejects.toMatchObject({ code: 'permission-denied' });

      expect(await storedUser()).toBeUndefined();
    });
  });

  describe('live feeds', () => {
    test('the signals feed delivers the full list again after one document changes', async () => {
      await provider.setSignal(signal(1));
      await provider.setSignal(signal(2));
      const probe = new FeedProbe<Signal[]>();
      const cancel = provider.getSignalsStream(probe.onData, probe.onError);
      try {
        // The first snapshot is awaited before the next write; otherwise the change could be
        // folded into the first delivery and no second list would come.
        expect(await probe.nextData()).toEqual([signal(1), signal(2)]);

        await provider.setSignal(signal(2, 250));
        expect(await probe.nextData()).toEqual([signal(1), signal(2, 250)]);
      } finally {
        // Runs even when an expectation fails, so the listener does not outlive its test and
        // receive the next test's wipe and writes.
        cancel();
      }
    });

    type Listen = (p: FirestoreProvider, probe: FeedProbe<unknown[]>) => () => void;
    // Each row gives the feed, a document path, a map that cannot be decoded, its corrected form,
    // the failure expected for the first and the decoded entry expected for the second.
    test.each<[string, Listen, string, DocumentMap, DocumentMap, Error, unknown]>([
      [
        'signals',
        (p, probe) => p.getSignalsStream(probe.onData, probe.onError),
        `signals/${id(1)}`,
        without(signal(1).toJson(), 'imageUrl'),
        { ...signal(1).toJson() },
        new DecodeError('"imageUrl": missing'),
        signal(1),
      ],
      [
        'history',
        (p, probe) => p.getHistoryStream(probe.onData, probe.onError),
        `history/${id(1)}`,
        historyMap(1, 'Target1'),
        historyMap(1),
        new UnknownTargetTypeError('Target1'),
        HistoryEntity.fromJson(historyMap(1)),
      ],
    ])('the %s feed delivers a malformed snapshot as a failure and still delivers the next one', async (_name, listen, path, bad, good, failure, decoded) => {
      await seed(path, bad);
      const probe = new FeedProbe<unknown[]>();
      const cancel = listen(provider, probe);
      try {
        const first = await probe.next();
        expect('error' in first && first.error).toEqual(failure);
        // `toEqual` does not compare classes, so the type is checked separately: a plain `Error`
        // with the same text must not pass.
        expect('error' in first && first.error).toBeInstanceOf(failure.constructor);

        // Overwrites the bad document at the same path. A new delivery shows that the decoding
        // failure was reported without ending the subscription.
        await seed(path, good);
        expect(await probe.nextData()).toEqual([decoded]);
      } finally {
        cancel();
      }
    });

    test('a cancelled feed delivers nothing more', async () => {
      const cancelled = new FeedProbe<Signal[]>();
      const cancel = provider.getSignalsStream(cancelled.onData, cancelled.onError);
      // Waiting for the first, empty list makes sure the feed was running, so its later silence
      // comes from the cancellation.
      expect(await cancelled.nextData()).toEqual([]);
      cancel();

      // A second listener on the same client shows when the change has come through.
      const witness = new FeedProbe<Signal[]>();
      const cancelWitness = provider.getSignalsStream(witness.onData, witness.onError);
      try {
        expect(await witness.nextData()).toEqual([]);
        await provider.setSignal(signal(1));
        expect(await witness.nextData()).toEqual([signal(1)]);

        // The witness has received the change by now, so an event for the cancelled feed would
        // already have been queued.
        expect(cancelled.pending).toBe(0);
      } finally {
        cancelWitness();
      }
    });
  });

  describe('store failures', () => {
    // A project of its own whose rules refuse everything but reading, creating and
    // (except for the login "keeper") deleting users, writing their indexes, and
    // creating history entries.
    const lockedProject = `${ports.projectId}-locked`;
    // The emulator's own control address, through which this project's rules are set and its
    // documents cleared; the provider does not use it.
    const emulatorUrl = `http://${ports.host}:${ports.firestore}/emulator/v1/projects/${lockedProject}`;
    // What no rule matches is refused, so every signal operation fails here. Users have no update
    // rule, hence each is written once, and history entries can be created but not read by a
    // client.
    const rules = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /users/{id} {
      allow read, create: if true;
      allow delete: if resource.data.login != 'keeper';
    }
    match /userEmails/{id} {
      allow read, write: if true;
    }
    match /userLogins/{id} {
      allow read, write: if true;
    }
    match /history/{id} {
      allow create: if true;
    }
  }
}`;
    // The name 'locked' keeps this app apart from others in the process, since each app has its
    // own Firestore client.
    const lockedApp = initializeApp({ apiKey: 'local-stack-api-key', projectId: lockedProject, appId: '1:0:web:locked' }, 'locked');
    let locked: FirestoreProvider;

    async function admin(method: string, path: string, body?: unknown): Promise<void> {
      const response = await localFetch(`${emulatorUrl}${path}`, {
        method,
        headers: { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      // `fetch` does not reject on an error status. Without this check, rules that failed to load
      // would show up only as puzzling test results.
      if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}`);
    }

    beforeAll(async () => {
      await admin('PUT', ':securityRules', { rules: { files: [{ name: 'firestore.rules', content: rules }] } });
      const lockedFirestore = getFirestore(lockedApp);
      // Has to come before the client's first operation, because the emulator address cannot be
      // changed once the client is in use.
      connectFirestoreEmulator(lockedFirestore, ports.host, ports.firestore);
      locked = new FirestoreProvider(lockedFirestore);
    });
    // Clears the documents only; the rules set in `beforeAll` stay in force for every test of this
    // block.
    beforeEach(() => admin('DELETE', '/databases/(default)/documents'));
    afterAll(async () => {
      // The client is shut down before its app is deleted, so no open connection keeps the test
      // process alive.
      await terminate(getFirestore(lockedApp));
      await deleteApp(lockedApp);
    });

    test.each<[string, (p: FirestoreProvider) => Promise<unknown>]>([
      ['getSignals', (p) => p.getSignals()],
      ['setSignal', (p) => p.setSignal(signal(1))],
      ['getSignalByIdJson', (p) => p.getSignalByIdJson(id(1))],
      ['getHistoryJson', (p) => p.getHistoryJson()],
    ])('%s passes the refusal on unchanged', async (_name, operation) => {
      await expect(operation(locked)).rejects.toMatchObject({ name: 'FirebaseError', code: 'permission-denied' });
    });

    // A listener that is refused gets the failure through `onError`; opening the feed does not
    // throw.
    test('a refused feed delivers the failure to its listener', async () => {
      const probe = new FeedProbe<HistoryEntity[]>();
      const cancel = locked.getHistoryStream(probe.onData, probe.onError);
      try {
        const event = await probe.next();
        expect('error' in event && event.error).toMatchObject({ code: 'permission-denied' });
      } finally {
        cancel();
      }
    });

    test('deleteUserByEmail failing part-way leaves the documents not yet reached in place', async () => {
      // The three share an address and are taken in id order: 'first' is deleted, 'keeper' is
      // refused by the rules, and 'third' is not reached.
      await locked.setUser(user(1, 'team@example.com', 'first'));
      await locked.setUser(user(2, 'team@example.com', 'keeper'));
      await locked.setUser(user(3, 'team@example.com', 'third'));

      await expect(locked.deleteUserByEmail('team@example.com')).rejects.toMatchObject({ code: 'permission-denied' });

      // The login index serves as the trace of each user: free again for 'first', whose index went
      // with the document, and still taken for the other two.
      expect(await locked.checkIfLoginIsUnique('first')).toBe(true);
      expect(await locked.checkIfLoginIsUnique('keeper')).toBe(false);
      expect(await locked.checkIfLoginIsUnique('third')).toBe(false);
    });

    // The deployed rules let nobody create history entries; this project does.
    test('a map without "id" is stored unchanged under an id the store picks', async () => {
      const map = without(historyMap(1), 'id');
      await locked.setHistoryItemFromJson(map);

      // Read through a server client of this project, since its rules let no client read history.
      // The stored map equals the one passed in, so the id picked by the store is not written into
      // the document.
      expect(await storedCollection(serverFirestore(lockedProject), 'history')).toEqual([map]);
    });
  });
});
