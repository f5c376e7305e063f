import { deleteApp, initializeApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  setDoc,
  terminate,
  type Firestore,
} from 'firebase/firestore';

import { wipeFirestore } from '../../../devstack/emulator_admin';
import { describeWithFirestore } from '../../../devstack/jest/requires_firestore';
import ports from '../../../devstack/ports.json';
import { closeEmulatorApps, emulatorFirestore } from '../../test_support/emulator_clients';
import { DecodeError, type DocumentMap } from '../model/document_reader';
import { HistoryEntity } from '../model/history_entity/history_entity';
import { UnknownTargetTypeError } from '../model/history_entity/target_type';
import { Signal } from '../model/signal/signal';
import { AppUser } from '../model/user/app_user';
import { UserType } from '../model/user/user_type';
import {
  DocumentNotFoundError,
  FirestoreProvider,
  InvalidDocumentIdError,
} from './firestore_service';

const id = (n: number): string => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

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

function without(map: object, key: string): DocumentMap {
  const copy: Record<string, unknown> = { ...map };
  delete copy[key];
  return copy;
}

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

type FeedEvent<T> = { readonly data: T } | { readonly error: unknown };

/** Collects what a feed delivers, in order. */
class FeedProbe<T> {
  private readonly _events: FeedEvent<T>[] = [];
  private _wake: (() => void) | null = null;

  readonly onData = (data: T): void => this._push({ data });
  readonly onError = (error: unknown): void => this._push({ error });

  get pending(): number {
    return this._events.length;
  }

  async next(): Promise<FeedEvent<T>> {
    for (;;) {
      const event = this._events.shift();
      if (event !== undefined) return event;
      await new Promise<void>((resolve) => {
        this._wake = resolve;
      });
    }
  }

  async nextData(): Promise<T> {
    const event = await this.next();
    if (!('data' in event)) throw new Error(`expected data, got failure ${String(event.error)}`);
    return event.data;
  }

  private _push(event: FeedEvent<T>): void {
    this._events.push(event);
    this._wake?.();
    this._wake = null;
  }
}

describeWithFirestore('FirestoreProvider', () => {
  let firestore: Firestore;
  let provider: FirestoreProvider;

  // A fresh client per test: a client's cache would otherwise show the last test's documents.
  beforeEach(async () => {
    await wipeFirestore();
    firestore = emulatorFirestore();
    provider = new FirestoreProvider(firestore);
  });
  afterAll(() => closeEmulatorApps());

  describe('signals', () => {
    test('setSignal writes documents that getSignals reads back in the store order (by id)', async () => {
      await provider.setSignal(signal(2));
      await provider.setSignal(signal(1));

      expect(await provider.getSignals()).toEqual([signal(1), signal(2)]);
    });

    test('a write replaces the whole document', async () => {
      await provider.setSignalFromJson({ ...signal(1).toJson(), note: 'kept only until the next write' });
      await provider.setSignal(signal(1, 150));

      expect(await provider.getSignalByIdJson(id(1))).toEqual(signal(1, 150).toJson());
    });

    test('deleteSignal removes the document; deleting a missing one succeeds', async () => {
      await provider.setSignal(signal(1));
      await provider.setSignal(signal(2));

      await provider.deleteSignal(id(1));
      await provider.deleteSignal(id(3));

      expect(await provider.getSignals()).toEqual([signal(2)]);
    });

    test('a map read by id and changed in one key is written back with every other key unchanged', async () => {
      await provider.setSignalFromJson({ ...signal(1).toJson(), note: 'unknown to the record' });

      const read = await provider.getSignalByIdJson(id(1));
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
      await provider.setSignalFromJson(without(signal(2).toJson(), 'imageUrl'));

      await expect(provider.getSignals()).rejects.toThrow(new DecodeError('"imageUrl": missing'));
    });
  });

  describe('history', () => {
    test('getHistory decodes, getHistoryJson keeps the raw maps, deleteHistoryItem removes', async () => {
      const extra = { ...historyMap(1), backendNote: 'kept' };
      await provider.setHistoryItemFromJson(extra);
      await provider.setHistoryItemFromJson(historyMap(2, 'stopLoss'));

      const entries = await provider.getHistory();
      expect(entries).toEqual([HistoryEntity.fromJson(extra), HistoryEntity.fromJson(historyMap(2, 'stopLoss'))]);
      expect(await provider.getHistoryJson()).toEqual([extra, historyMap(2, 'stopLoss')]);

      await provider.deleteHistoryItem(entries[0]);
      expect(await provider.getHistoryJson()).toEqual([historyMap(2, 'stopLoss')]);
    });

    test('an unknown target type fails getHistory, while getHistoryJson still returns the map', async () => {
      await provider.setHistoryItemFromJson(historyMap(1, 'Target1'));

      await expect(provider.getHistory()).rejects.toThrow(new UnknownTargetTypeError('Target1'));
      expect(await provider.getHistoryJson()).toEqual([historyMap(1, 'Target1')]);
    });

    test('a map without "id" is stored unchanged under an id the store picks', async () => {
      const map = without(historyMap(1), 'id');
      await provider.setHistoryItemFromJson(map);

      expect(await provider.getHistoryJson()).toEqual([map]);
    });
  });

  describe('raw writes refuse an id that names no single document', () => {
    test.each<[string, (p: FirestoreProvider) => Promise<void>, new (message: string) => Error, string]>([
      ['numeric "id" in a signal map', (p) => p.setSignalFromJson({ ...signal(1).toJson(), id: 5 }), DecodeError, 'signals/5'],
      ['null "id" in a history map', (p) => p.setHistoryItemFromJson({ ...historyMap(1), id: null }), DecodeError, 'history/null'],
      ['"id" with slashes in a history map', (p) => p.setHistoryItemFromJson({ ...historyMap(1), id: 'a/b/c' }), InvalidDocumentIdError, 'history/a/b/c'],
      ['signal id with slashes', (p) => p.setSignal(signal(1).copyWith({ id: 'a/b/c' })), InvalidDocumentIdError, 'signals/a/b/c'],
    ])('%s', async (_name, write, failure, strayPath) => {
      await expect(write(provider)).rejects.toBeInstanceOf(failure);

      expect((await getDoc(doc(firestore, strayPath))).exists()).toBe(false);
      expect((await getDocs(collection(firestore, strayPath.split('/')[0]))).empty).toBe(true);
    });
  });

  describe('users', () => {
    test.each<[string, string, AppUser | null]>([
      ['the exact address', 'ann@example.com', user(1, 'ann@example.com', 'ann')],
      ['the address in other letter case', 'Ann@example.com', null],
      ['an unknown address', 'bob@example.com', null],
    ])('getUserByEmail with %s', async (_name, email, expected) => {
      await provider.setUser(user(1, 'ann@example.com', 'ann'));

      expect(await provider.getUserByEmail(email)).toEqual(expected);
    });

    test('two documents with one address: getUserByEmail gives the first the store returns, deleteUserByEmail deletes both', async () => {
      await provider.setUser(user(2, 'twin@example.com', 'second'));
      await provider.setUser(user(1, 'twin@example.com', 'first'));
      await provider.setUser(user(3, 'other@example.com', 'other'));

      expect(await provider.getUserByEmail('twin@example.com')).toEqual(user(1, 'twin@example.com', 'first'));

      await provider.deleteUserByEmail('twin@example.com');
      expect(await provider.getUserByEmail('twin@example.com')).toBeNull();
      expect(await provider.getUserByEmail('other@example.com')).toEqual(user(3, 'other@example.com', 'other'));

      await expect(provider.deleteUserByEmail('twin@example.com')).resolves.toBeUndefined();
    });

    test.each<[string, boolean]>([
      ['nobody', true],
      ['trader1', false],
      ['Trader1', true],
    ])('checkIfLoginIsUnique(%j) is %s', async (login, unique) => {
      await provider.setUser(user(1, 'ann@example.com', 'trader1'));

      expect(await provider.checkIfLoginIsUnique(login)).toBe(unique);
    });

    test('a malformed user document fails getUserByEmail with its decoding failure', async () => {
      await setDoc(doc(firestore, 'users', id(1)), without(user(1, 'ann@example.com', 'ann').toJson(), 'tokens'));

      await expect(provider.getUserByEmail('ann@example.com')).rejects.toThrow(new DecodeError('"tokens": missing'));
    });
  });

  describe('users by login', () => {
    test('getUsersByLogin gives every document with exactly that login', async () => {
      await provider.setUser(user(1, 'ann@example.com', 'trader1'));
      await provider.setUser(user(2, 'Ann@Example.com', 'trader1'));
      await provider.setUser(user(3, 'bob@example.com', 'Trader1'));

      expect(await provider.getUsersByLogin('trader1')).toEqual([
        user(1, 'ann@example.com', 'trader1'),
        user(2, 'Ann@Example.com', 'trader1'),
      ]);
      expect(await provider.getUsersByLogin('nobody')).toEqual([]);
    });
  });

  describe('field-level user writes', () => {
    const stored = (): Promise<DocumentMap | undefined> =>
      getDoc(doc(firestore, 'users', id(1))).then((snapshot) => snapshot.data());

    test.each<[string, (p: FirestoreProvider) => Promise<void>, string[]]>([
      ['addUserToken appends a new token at the end', (p) => p.addUserToken(id(1), 'token-c'), ['token-a', 'token-b', 'token-c']],
      ['addUserToken of a token already held changes nothing', (p) => p.addUserToken(id(1), 'token-a'), ['token-a', 'token-b']],
      ['removeUserToken removes only that token', (p) => p.removeUserToken(id(1), 'token-a'), ['token-b']],
      ['removeUserToken of a token not held changes nothing', (p) => p.removeUserToken(id(1), 'token-z'), ['token-a', 'token-b']],
    ])('%s', async (_name, write, tokens) => {
      const before = user(1, 'ann@example.com', 'ann').copyWith({ tokens: ['token-a', 'token-b'] });
      await provider.setUser(before);

      await write(provider);

      expect(await stored()).toEqual({ ...before.toJson(), tokens });
    });

    test('updateUserFields sets the given keys and keeps the rest, including a token added meanwhile', async () => {
      const before = user(1, 'ann@example.com', 'ann');
      await provider.setUser(before);

      await Promise.all([
        provider.updateUserFields(id(1), { userType: UserType.superAdmin }),
        provider.addUserToken(id(1), 'token-b'),
        provider.updateUserFields(id(1), { isNotificationOn: false, isEmailConfirmed: true, userType: undefined }),
      ]);

      expect(await stored()).toEqual({
        ...before.toJson(),
        userType: 'superAdmin',
        isNotificationOn: false,
        isEmailConfirmed: true,
        tokens: ['token-a', 'token-b'],
      });
    });

    test('two devices adding their tokens at once keep both', async () => {
      await provider.setUser(user(1, 'ann@example.com', 'ann').copyWith({ tokens: [] }));
      const otherDevice = new FirestoreProvider(emulatorFirestore());

      await Promise.all([provider.addUserToken(id(1), 'phone'), otherDevice.addUserToken(id(1), 'tablet')]);

      expect([...((await stored())?.tokens as string[])].sort()).toEqual(['phone', 'tablet']);
    });

    test.each<[string, (p: FirestoreProvider) => Promise<void>]>([
      ['addUserToken', (p) => p.addUserToken(id(1), 'token-a')],
      ['removeUserToken', (p) => p.removeUserToken(id(1), 'token-a')],
      ['updateUserFields', (p) => p.updateUserFields(id(1), { isNotificationOn: false })],
    ])('%s on a missing document fails and creates nothing', async (_name, write) => {
      await expect(write(provider)).rejects.toMatchObject({ code: 'not-found' });

      expect(await stored()).toBeUndefined();
    });
  });

  describe('live feeds', () => {
    test('the signals feed delivers the full list again after one document changes', async () => {
      await provider.setSignal(signal(1));
      await provider.setSignal(signal(2));
      const probe = new FeedProbe<Signal[]>();
      const cancel = provider.getSignalsStream(probe.onData, probe.onError);
      try {
        expect(await probe.nextData()).toEqual([signal(1), signal(2)]);

        await provider.setSignal(signal(2, 250));
        expect(await probe.nextData()).toEqual([signal(1), signal(2, 250)]);
      } finally {
        cancel();
      }
    });

    type Listen = (p: FirestoreProvider, probe: FeedProbe<unknown[]>) => () => void;
    type Write = (p: FirestoreProvider, map: DocumentMap) => Promise<void>;
    test.each<[string, Listen, Write, DocumentMap, DocumentMap, Error, unknown]>([
      [
        'signals',
        (p, probe) => p.getSignalsStream(probe.onData, probe.onError),
        (p, map) => p.setSignalFromJson(map),
        without(signal(1).toJson(), 'imageUrl'),
        { ...signal(1).toJson() },
        new DecodeError('"imageUrl": missing'),
        signal(1),
      ],
      [
        'history',
        (p, probe) => p.getHistoryStream(probe.onData, probe.onError),
        (p, map) => p.setHistoryItemFromJson(map),
        historyMap(1, 'Target1'),
        historyMap(1),
        new UnknownTargetTypeError('Target1'),
        HistoryEntity.fromJson(historyMap(1)),
      ],
    ])('the %s feed delivers a malformed snapshot as a failure and still delivers the next one', async (_name, listen, write, bad, good, failure, decoded) => {
      await write(provider, bad);
      const probe = new FeedProbe<unknown[]>();
      const cancel = listen(provider, probe);
      try {
        const first = await probe.next();
        expect('error' in first && first.error).toEqual(failure);
        expect('error' in first && first.error).toBeInstanceOf(failure.constructor);

        await write(provider, good);
        expect(await probe.nextData()).toEqual([decoded]);
      } finally {
        cancel();
      }
    });

    test('a cancelled feed delivers nothing more', async () => {
      const cancelled = new FeedProbe<Signal[]>();
      const cancel = provider.getSignalsStream(cancelled.onData, cancelled.onError);
      expect(await cancelled.nextData()).toEqual([]);
      cancel();

      // A second listener on the same client shows when the change has come through.
      const witness = new FeedProbe<Signal[]>();
      const cancelWitness = provider.getSignalsStream(witness.onData, witness.onError);
      try {
        expect(await witness.nextData()).toEqual([]);
        await provider.setSignal(signal(1));
        expect(await witness.nextData()).toEqual([signal(1)]);

        expect(cancelled.pending).toBe(0);
      } finally {
        cancelWitness();
      }
    });
  });

  describe('store failures', () => {
    // A project of its own whose rules refuse everything but reading, creating and
    // (except for the login "keeper") deleting users.
    const lockedProject = `${ports.projectId}-locked`;
    const emulatorUrl = `http://${ports.host}:${ports.firestore}/emulator/v1/projects/${lockedProject}`;
    const rules = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /users/{id} {
      allow read, create: if true;
      allow delete: if resource.data.login != 'keeper';
    }
  }
}`;
    const lockedApp = initializeApp({ apiKey: 'local-stack-api-key', projectId: lockedProject, appId: '1:0:web:locked' }, 'locked');
    let locked: FirestoreProvider;

    async function admin(method: string, path: string, body?: unknown): Promise<void> {
      const response = await fetch(`${emulatorUrl}${path}`, {
        method,
        headers: { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}`);
    }

    beforeAll(async () => {
      await admin('PUT', ':securityRules', { rules: { files: [{ name: 'firestore.rules', content: rules }] } });
      const lockedFirestore = getFirestore(lockedApp);
      connectFirestoreEmulator(lockedFirestore, ports.host, ports.firestore);
      locked = new FirestoreProvider(lockedFirestore);
    });
    beforeEach(() => admin('DELETE', '/databases/(default)/documents'));
    afterAll(async () => {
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
      await locked.setUser(user(1, 'team@example.com', 'first'));
      await locked.setUser(user(2, 'team@example.com', 'keeper'));
      await locked.setUser(user(3, 'team@example.com', 'third'));

      await expect(locked.deleteUserByEmail('team@example.com')).rejects.toMatchObject({ code: 'permission-denied' });

      expect(await locked.checkIfLoginIsUnique('first')).toBe(true);
      expect(await locked.checkIfLoginIsUnique('keeper')).toBe(false);
      expect(await locked.checkIfLoginIsUnique('third')).toBe(false);
    });
  });
});
